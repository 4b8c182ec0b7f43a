import { parseStoredRecord } from '../utils/storedRecord';
import { StorageKeys } from '../config/storageKeys';
import type { KeyValueStorage } from '../platform/keyValueStorage.types';
import { displayText } from '../utils/displayText';
import { messageOf } from '../utils/messageOf';

export const TOKEN_HEADER_NAMES = [
  'access-token',
  'token-type',
  'client',
  'expiry',
  'uid',
] as const;
export type TokenHeaderName = (typeof TOKEN_HEADER_NAMES)[number];
export type TokenHeaders = Partial<Record<TokenHeaderName, string>>;

/** Key-value entry with the whole header object of the answer that last stored it. */
export const HEADERS_KEY = StorageKeys.headers;

export interface TokenHeaderCache {
  /** The cached values; while the cache is empty, the stored "headers" record is read first. */
  current(): Promise<TokenHeaders>;
  /**
   * Takes an answer's non-empty token values, each in place of the cached value of the same
   * name, when the answer carries a non-empty "access-token"; true when it did.
   */
  refresh(headers: object): boolean;
  /**
   * Replaces the whole cached set with the token values of a record that starts a session (a
   * sign-in's answer, or the record a sign-in stored), when it carries a non-empty
   * "access-token": no value of another session may stay. True when it did.
   */
  replace(headers: object): boolean;
}

/**
 * The five token values of a header record, to send as a request's own headers. Names are matched
 * in any letter case, as header records keep them as the answer spelled them.
 */
export function tokenHeadersOf(record: object): TokenHeaders {
  const byName = new Map<string, unknown>();
  for (const [name, value] of Object.entries(record)) byName.set(name.toLowerCase(), value);
  const tokens: TokenHeaders = {};
  for (const name of TOKEN_HEADER_NAMES) {
    const value = displayText(byName.get(name), undefined);
    if (value !== undefined) tokens[name] = value;
  }
  return tokens;
}

/** The five values of a header record, or null without a non-empty "access-token". */
function pickTokenHeaders(record: object): TokenHeaders | null {
  const tokens = tokenHeadersOf(record);
  return tokens['access-token'] ? tokens : null;
}

const isTokenName = (name: string): name is TokenHeaderName =>
  (TOKEN_HEADER_NAMES as readonly string[]).includes(name);

/**
 * The header record to keep after an answer: the answer's own record, each token it lacks or
 * leaves empty taken from the record kept so far, so that an answer refreshing one value does
 * not wipe the others. Null when the answer has no non-empty "access-token": it changes nothing.
 */
export function withAnswerTokens(kept: object, answer: object): Record<string, unknown> | null {
  const answered = pickTokenHeaders(answer);
  if (answered === null) return null;
  const keptTokens = tokenHeadersOf(kept);
  const merged: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(answer)) {
    const lower = name.toLowerCase();
    if (!isTokenName(lower) || answered[lower]) merged[name] = value;
  }
  for (const name of TOKEN_HEADER_NAMES) {
    const value = keptTokens[name];
    if (!answered[name] && value) merged[name] = value;
  }
  return merged;
}

/**
 * One cache per process, in memory only. It is never cleared: after a log-out it keeps the last
 * session's values until the next sign-in's answer replaces them.
 */
export function createTokenHeaderCache(storage: KeyValueStorage): TokenHeaderCache {
  let cached: TokenHeaders | null = null;
  let reading: Promise<TokenHeaders> | null = null;

  async function readStored(): Promise<TokenHeaders> {
    let text: string | null;
    try {
      text = await storage.getItem(HEADERS_KEY);
    } catch (failure) {
      // The request goes without tokens: a 401 then leads to a sign-in, which needs no storage.
      console.error(`[apiClient.headers] ERROR: ${messageOf(failure)}`);
      return cached === null ? {} : { ...cached };
    }
    // An answer may have filled the cache while the storage was read; it is newer.
    if (cached !== null) return { ...cached };
    if (text === null) return {};
    const record = parseStoredRecord(text);
    if (record === null) {
      // A damaged entry would otherwise block every request; it is removed before any later write
      // of "headers" can be queued, since such a write follows an answer that fills the cache.
      console.error('[apiClient.headers] ERROR: stored headers are damaged');
      await storage
        .removeItem(HEADERS_KEY)
        .catch((failure: unknown) =>
          console.error(`[apiClient.headers] ERROR: ${messageOf(failure)}`),
        );
      return {};
    }
    // A record without a token leaves the cache empty, so the next request reads it again.
    cached = pickTokenHeaders(record);
    return { ...cached };
  }

  return {
    current() {
      if (cached !== null) return Promise.resolve({ ...cached });
      // Requests that start together share one read.
      reading ??= readStored().finally(() => {
        reading = null;
      });
      return reading;
    },
    refresh(headers) {
      const merged = withAnswerTokens(cached ?? {}, headers);
      if (merged === null) return false;
      cached = tokenHeadersOf(merged);
      return true;
    },
    replace(headers) {
      const picked = pickTokenHeaders(headers);
      if (picked === null) return false;
      cached = picked;
      return true;
    },
  };
}
