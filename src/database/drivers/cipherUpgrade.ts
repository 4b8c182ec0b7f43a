import { DatabaseKeyError } from '../errors';

/** What a file holds as seen with one key: a missing file opens as an empty one. */
export type FileContent = 'unreadable' | 'empty' | 'tables';

/** What making sure of a keyed file needs of SQLite with SQLCipher. */
export interface CipherFiles {
  /** The file opened with this key (null: as plain SQLite). */
  inspect(name: string, key: string | null): Promise<FileContent>;
  /** Copies every table, row and the version of `source` into a new file `target`, keyed. */
  encryptedCopy(
    source: { name: string; key: string | null },
    target: string,
    key: string,
  ): Promise<void>;
  /** Removes the file, if there is one. */
  remove(name: string): Promise<void>;
}

/** Remembers, across restarts, that a complete keyed copy waits to become the file. */
export interface StagedCopyMark {
  isSet(): Promise<boolean>;
  set(): Promise<void>;
  clear(): Promise<void>;
}

/** The name of the keyed copy made beside a plain file while it is encrypted. */
export const stagedName = (name: string) => `${name}-encrypting`;

/**
 * Leaves `name` readable with `key`. A plain file of an earlier release is encrypted without
 * losing a row, even when the app stops halfway: its keyed copy is made beside it first, and the
 * plain file is removed only once the copy is marked complete; a marked copy is copied back at
 * the next open. A file that neither the key nor plain SQLite can read is left as it is.
 */
export async function ensureKeyedFile(
  files: CipherFiles,
  name: string,
  key: string,
  mark: StagedCopyMark,
): Promise<void> {
  const staged = stagedName(name);
  const copyBack = async () => {
    // A mark whose copy is not there any more must not cost the file.
    if ((await files.inspect(staged, key)) === 'tables') {
      await files.remove(name);
      await files.encryptedCopy({ name: staged, key }, name, key);
    }
    await mark.clear();
    await files.remove(staged);
  };

  // Without a mark, a copy beside the file is one cut off, or one left after its mark was cleared.
  if (await mark.isSet()) await copyBack();
  else await files.remove(staged);
  if ((await files.inspect(name, key)) !== 'unreadable') return;
  if ((await files.inspect(name, null)) === 'unreadable') throw new DatabaseKeyError();
  await files.encryptedCopy({ name, key: null }, staged, key);
  await mark.set();
  await copyBack();
}
