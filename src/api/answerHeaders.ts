import { isRecord } from '../utils/guards';

/** The whole header object of the answer that last wrote it; the five token headers among them. */
export type HeaderObject = Record<string, unknown>;

/**
 * An answer's headers as a plain record. The HTTP library hands out its own header class; storage
 * and the store keep plain records. Anything that is not a record gives an empty one.
 */
export function plainHeaders(headers: unknown): HeaderObject {
  if (!isRecord(headers)) return {};
  const { toJSON } = headers;
  const plain: unknown = typeof toJSON === 'function' ? toJSON.call(headers) : headers;
  return isRecord(plain) ? { ...plain } : {};
}
