import { DatabaseError } from './errors';

interface RandomSources {
  crypto?: {
    randomUUID?: () => string;
    getRandomValues?: <A extends Uint8Array>(array: A) => A;
  };
  /** Installed on phones by the Expo runtime, which offers no Web Crypto there. */
  expo?: { uuidv4?: () => string };
}

function formatUuidV4(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

type IdMaker = () => string;

function idMakerOf(sources: RandomSources): IdMaker | null {
  // Node and secure browser pages draw these from a pooled source: far cheaper per row.
  const { crypto, expo } = sources;
  const randomUUID = crypto?.randomUUID;
  if (randomUUID) return () => randomUUID.call(crypto);
  const getRandomValues = crypto?.getRandomValues;
  if (getRandomValues) return () => formatUuidV4(getRandomValues.call(crypto, new Uint8Array(16)));
  const nativeUuid = expo?.uuidv4;
  if (nativeUuid) return () => nativeUuid();
  return null;
}

// The runtime's sources stay once found; looking them up again costs more than drawing an id.
let runtimeIdMaker: IdMaker | null = null;

/** A random version 4 UUID for a new row. */
export function newRecordId(sources?: RandomSources): string {
  const make = sources
    ? idMakerOf(sources)
    : (runtimeIdMaker ??= idMakerOf(globalThis as RandomSources));
  if (!make) throw new DatabaseError('No secure random source is available to make row ids');
  return make();
}
