/*
 * Checks that ensureKeyedFile turns a plain database file into a keyed one without losing rows,
 * with an in-memory folder and mark in place of SQLCipher and the phone's storage. Both share one
 * step counter, which can stop the app at a chosen call. What earlier steps did survives the stop,
 * so a second open() on the same phone plays the restart.
 */
import { DatabaseKeyError } from '../errors';
import {
  ensureKeyedFile,
  stagedName,
  type CipherFiles,
  type FileContent,
  type StagedCopyMark,
} from './cipherUpgrade';

const KEY = 'a'.repeat(64);
const OTHER_KEY = 'b'.repeat(64);
const NAME = 'Veltrano';

/** A file as SQLCipher sees it: rows under a key (null: plain), or nothing written yet. */
interface StoredFile {
  key: string | null;
  rows: string[] | null;
}

class AppStopped extends Error {}

/**
 * The phone's database folder and the mark in the key-value storage; every call is one step,
 * and the app can be made to stop at any of them, leaving what the earlier steps did.
 */
function phone(initial: Record<string, StoredFile>) {
  const folder = new Map(Object.entries(initial));
  let marked = false;
  let steps = 0;
  let stopAt = Infinity;
  // Runs before a call takes effect, so stopping at step n keeps the work of the steps before it
  // and nothing of step n.
  const step = () => {
    steps += 1;
    if (steps === stopAt) throw new AppStopped();
  };
  const contentOf = (file: StoredFile, key: string | null): FileContent => {
    if (file.rows === null) return 'empty';
    return file.key === key ? 'tables' : 'unreadable';
  };
  const files: CipherFiles = {
    inspect: async (name, key) => {
      step();
      // Looking at a missing file creates it empty, so copyBack has to remove the staged name even
      // when its copy was gone.
      if (!folder.has(name)) folder.set(name, { key: null, rows: null });
      return contentOf(folder.get(name)!, key);
    },
    encryptedCopy: async (source, target, key) => {
      step();
      const from = folder.get(source.name) ?? { key: null, rows: null };
      if (contentOf(from, source.key) === 'unreadable') throw new Error('file is not a database');
      // A target that already has rows is refused, so copyBack must remove the old file before it
      // copies; an empty target is accepted.
      if (folder.get(target)?.rows) throw new Error('table already exists');
      // A copy cut off halfway leaves half the rows behind.
      const rows = from.rows ?? [];
      folder.set(target, { key, rows: rows.slice(0, Math.ceil(rows.length / 2)) });
      // A copy counts as two steps; a stop at this one leaves two of the three rows of PLAIN_FILE.
      step();
      folder.set(target, { key, rows: [...rows] });
    },
    remove: async (name) => {
      step();
      folder.delete(name);
    },
  };
  const mark: StagedCopyMark = {
    isSet: async () => {
      step();
      return marked;
    },
    set: async () => {
      step();
      marked = true;
    },
    clear: async () => {
      step();
      marked = false;
    },
  };
  return {
    folder,
    files,
    mark,
    open: () => ensureKeyedFile(files, NAME, KEY, mark),
    stopAt: (at: number) => {
      steps = 0;
      stopAt = at;
    },
    steps: () => steps,
    marked: () => marked,
  };
}

const PLAIN_FILE = { key: null, rows: ['visit-1', 'visit-2', 'timer-1'] };

describe('keying the phone database file', () => {
  it.each<[string, Record<string, StoredFile>, StoredFile]>([
    ['a new install', {}, { key: null, rows: null }],
    ['a file already keyed', { [NAME]: { key: KEY, rows: ['r'] } }, { key: KEY, rows: ['r'] }],
  ])('%s is opened as it is, with no copy made', async (_, initial, expected) => {
    const device = phone(initial);
    await device.open();
    expect(device.folder.get(NAME)).toEqual(expected);
    expect(device.folder.has(stagedName(NAME))).toBe(false);
  });

  it('encrypts the plain file of an earlier release with every row', async () => {
    const device = phone({ [NAME]: PLAIN_FILE });
    await device.open();
    expect(device.folder.get(NAME)).toEqual({ key: KEY, rows: PLAIN_FILE.rows });
    expect([...device.folder.keys()]).toEqual([NAME]);
    expect(device.marked()).toBe(false);
  });

  it('leaves a file keyed with another key untouched', async () => {
    const device = phone({ [NAME]: { key: OTHER_KEY, rows: ['r'] } });
    await expect(device.open()).rejects.toBeInstanceOf(DatabaseKeyError);
    expect(device.folder.get(NAME)).toEqual({ key: OTHER_KEY, rows: ['r'] });
  });

  // Counts the steps of an undisturbed upgrade, 13 in all: 4 up to the second inspection, 2 for
  // the staged copy, 1 to set the mark and 6 in copyBack.
  const cleanRun = phone({ [NAME]: PLAIN_FILE });
  const stepsOfAnUpgrade = (async () => {
    await cleanRun.open();
    return cleanRun.steps();
  })();

  it('loses no row when the app stops at any step of the upgrade', async () => {
    const total = await stepsOfAnUpgrade;
    // A stop at 6 leaves half a staged copy without a mark, so the next open drops it and starts
    // again from the plain file. A stop at 11 leaves half the final file, but the mark is set, so
    // copyBack replaces it from the complete staged copy.
    for (let stop = 1; stop <= total; stop += 1) {
      const device = phone({ [NAME]: { ...PLAIN_FILE } });
      device.stopAt(stop);
      await expect(device.open()).rejects.toBeInstanceOf(AppStopped);
      device.stopAt(Infinity);
      await device.open();
      expect({ stop, file: device.folder.get(NAME) }).toEqual({
        stop,
        file: { key: KEY, rows: PLAIN_FILE.rows },
      });
      expect(device.folder.has(stagedName(NAME))).toBe(false);
    }
  });

  it('keeps the file when the mark outlives its copy', async () => {
    const device = phone({ [NAME]: { key: KEY, rows: ['r'] } });
    // With a mark but no staged copy, copyBack finds the staged name empty and skips the removal
    // of the real file.
    await device.mark.set();
    await device.open();
    expect(device.folder.get(NAME)).toEqual({ key: KEY, rows: ['r'] });
    expect(device.marked()).toBe(false);
  });
});
