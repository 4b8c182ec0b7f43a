import { messageOf } from '../utils/messageOf';
import type { KeyValueStorage } from './keyValueStorage.types';
import { orderedStorage } from '../utils/orderedStorage';

/** The part of the phone's secure store that the chunked store needs. */
export interface SecureStoreBackend {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
}

export interface ChunkedStoreOptions {
  /** Largest entry written to the backend, in UTF-8 bytes. */
  maxEntryBytes?: number;
}

// The secure store is meant for values of about 2 KB; this leaves room below that.
export const DEFAULT_MAX_ENTRY_BYTES = 1800;
const NAME_PREFIX = 'kv';

interface ChunkSet {
  /** Generation: every chunked write takes a fresh one, so it never overwrites live chunks. */
  g: number;
  /** Number of chunks. */
  n: number;
}

/**
 * The entry stored under a key's own name. Small values live in it (`v`); larger ones in chunks
 * (`c`). The entry is written in one backend call, so switching it is what makes a write visible.
 */
interface Manifest {
  /** Highest generation ever reserved for this key. */
  last: number;
  v?: string;
  c?: ChunkSet;
  /** Chunk sets no longer part of the value (or left by an interrupted write), still to delete. */
  stale?: ChunkSet[];
}

/**
 * Secure-store names allow letters, digits, ".", "-" and "_". Letters and digits stay; every other
 * UTF-8 byte becomes "_" and two hex digits, so distinct keys give distinct names without any ".".
 */
export function encodeKeyName(key: string): string {
  const escaped = encodeURIComponent(key);
  let name = '';
  for (let i = 0; i < escaped.length; i += 1) {
    const char = escaped[i];
    if (char === '%') {
      name += `_${escaped.slice(i + 1, i + 3).toLowerCase()}`;
      i += 2;
    } else if (/[A-Za-z0-9]/.test(char)) {
      name += char;
    } else {
      name += `_${char.charCodeAt(0).toString(16).padStart(2, '0')}`;
    }
  }
  return name;
}

function entryName(key: string): string {
  return `${NAME_PREFIX}.${encodeKeyName(key)}`;
}

function chunkName(entry: string, generation: number, index: number): string {
  return `${entry}.${generation}.${index}`;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The UTF-8 size of the code point at `index` and how many UTF-16 units it takes. */
function codePointAt(text: string, index: number): { bytes: number; units: number } {
  const code = text.charCodeAt(index);
  if (code < 0x80) return { bytes: 1, units: 1 };
  if (code < 0x800) return { bytes: 2, units: 1 };
  if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(text.charCodeAt(index + 1))) {
    return { bytes: 4, units: 2 };
  }
  return { bytes: 3, units: 1 };
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length;) {
    const point = codePointAt(text, i);
    bytes += point.bytes;
    i += point.units;
  }
  return bytes;
}

/** Cuts a text into pieces of at most `maxBytes` UTF-8 bytes, never inside a code point. */
export function splitByBytes(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  let bytes = 0;
  for (let i = 0; i < text.length;) {
    const point = codePointAt(text, i);
    if (bytes + point.bytes > maxBytes && i > start) {
      pieces.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += point.bytes;
    i += point.units;
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isChunkSet(value: unknown): value is ChunkSet {
  if (typeof value !== 'object' || value === null) return false;
  const { g, n } = value as Partial<ChunkSet>;
  return isCount(g) && isCount(n);
}

function parseManifest(text: string): Manifest | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { last, v, c, stale } = parsed as Partial<Manifest>;
  if (!isCount(last)) return null;
  if (v !== undefined && typeof v !== 'string') return null;
  if (c !== undefined && !isChunkSet(c)) return null;
  if (v !== undefined && c !== undefined) return null;
  if (stale !== undefined && !(Array.isArray(stale) && stale.every(isChunkSet))) return null;
  return { last, v, c, stale };
}

/** Every chunk set the entry names: its value's and the stale ones. */
function chunkSetsOf(manifest: Manifest): ChunkSet[] {
  return [...(manifest.stale ?? []), ...(manifest.c ? [manifest.c] : [])];
}

/**
 * Key-value storage over the phone's secure store, whose entries must stay small. A write is
 * crash-safe: new chunks go under a new generation that the entry reserves first, the entry then
 * switches to them in one call, and only then are the old chunks deleted. An interrupted write leaves
 * the previous value readable, and the next write or removal of the key deletes its leftovers.
 */
export function createChunkedStore(
  backend: SecureStoreBackend,
  options: ChunkedStoreOptions = {},
): KeyValueStorage {
  const maxBytes = Math.max(options.maxEntryBytes ?? DEFAULT_MAX_ENTRY_BYTES, 4);

  const putManifest = (entry: string, manifest: Manifest): Promise<void> =>
    backend.setItem(entry, JSON.stringify(manifest));

  function withStale(manifest: Manifest, stale: ChunkSet[]): Manifest {
    return stale.length > 0 ? { ...manifest, stale } : manifest;
  }

  /** The entry as a write or removal must see it; null when nothing is stored. */
  async function manifestForChange(entry: string): Promise<Manifest | null> {
    let text: string | null;
    try {
      text = await backend.getItem(entry);
    } catch {
      text = '';
    }
    if (text === null) return null;
    // An unreadable entry no longer tells which generations are in use: start far above them.
    return parseManifest(text) ?? { last: Date.now() };
  }

  async function deleteChunkSets(entry: string, sets: ChunkSet[]): Promise<void> {
    for (const set of sets) {
      for (let index = 0; index < set.n; index += 1) {
        await backend.deleteItem(chunkName(entry, set.g, index));
      }
    }
  }

  /** Deletes leftovers and then drops them from the entry; on failure they wait for the next change. */
  async function cleanUp(entry: string, settled: Manifest, leftovers: ChunkSet[]): Promise<void> {
    if (leftovers.length === 0) return;
    try {
      await deleteChunkSets(entry, leftovers);
      await putManifest(entry, settled);
    } catch (error) {
      console.error(`[keyValueStorage.cleanUp] ERROR: ${messageOf(error)}`);
    }
  }

  async function read(key: string): Promise<string | null> {
    const entry = entryName(key);
    try {
      const text = await backend.getItem(entry);
      if (text === null) return null;
      const manifest = parseManifest(text);
      if (!manifest) {
        console.error('[keyValueStorage.getItem] ERROR: stored entry is damaged');
        return null;
      }
      if (manifest.v !== undefined) return manifest.v;
      const chunks = manifest.c;
      if (!chunks) return null;
      const pieces = await Promise.all(
        Array.from({ length: chunks.n }, (_, index) =>
          backend.getItem(chunkName(entry, chunks.g, index)),
        ),
      );
      if (pieces.some((piece) => piece === null)) {
        console.error('[keyValueStorage.getItem] ERROR: stored value is incomplete');
        return null;
      }
      return pieces.join('');
    } catch {
      console.error('[keyValueStorage.getItem] ERROR: value could not be decrypted');
      return null;
    }
  }

  async function write(key: string, value: string): Promise<void> {
    const entry = entryName(key);
    const current = (await manifestForChange(entry)) ?? { last: 0 };
    const leftovers = chunkSetsOf(current);

    const inline: Manifest = { last: current.last, v: value };
    const inlineEntry = withStale(inline, leftovers);
    if (utf8Length(value) <= maxBytes && utf8Length(JSON.stringify(inlineEntry)) <= maxBytes) {
      await putManifest(entry, inlineEntry);
      await cleanUp(entry, inline, leftovers);
      return;
    }

    const pieces = splitByBytes(value, maxBytes);
    const next: ChunkSet = { g: current.last + 1, n: pieces.length };
    // Reserve the generation before writing into it, so an interruption leaves findable leftovers.
    await putManifest(entry, { ...current, last: next.g, stale: [...(current.stale ?? []), next] });
    for (let index = 0; index < pieces.length; index += 1) {
      await backend.setItem(chunkName(entry, next.g, index), pieces[index]);
    }
    const chunked: Manifest = { last: next.g, c: next };
    await putManifest(entry, withStale(chunked, leftovers));
    await cleanUp(entry, chunked, leftovers);
  }

  async function remove(key: string): Promise<void> {
    const entry = entryName(key);
    const current = await manifestForChange(entry);
    if (!current) return;
    const leftovers = chunkSetsOf(current);
    if (leftovers.length > 0) {
      // Hide the value first; the entry itself goes only once its chunks are gone.
      await putManifest(entry, { last: current.last, stale: leftovers });
      await deleteChunkSets(entry, leftovers);
    }
    await backend.deleteItem(entry);
  }

  return orderedStorage({ getItem: read, setItem: write, removeItem: remove });
}
