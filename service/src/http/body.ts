import type { IncomingMessage } from 'node:http';

const KIB = 1024;
const MIB = 1024 * KIB;

/**
 * The most each kind of route reads. A route without a limit takes no body and never reads one.
 * - signIn: an e-mail of up to 254 and a password of up to 1024 characters, even JSON-escaped.
 * - form: the small JSON records of visit, event and company requests.
 * - picture: a JPEG (or a small photo kept as picked) of at most 500 x 500 pixels is at most about
 *   1.4 MB as base64 text, even at full quality and with no detail to compress.
 * - signedVisit: a visit update with two signature PNGs of a screen-wide canvas; a dense scribble on
 *   a 3760 x 300 pixel canvas is about 1.5 MB as base64 text.
 * - sessionBatch: one client's and day's recorded events, sent after a day offline: about 400 bytes
 *   each, some with a comment of up to 2000 characters; 4 MiB holds several thousand.
 */
export const BODY_LIMITS = {
  signIn: 8 * KIB,
  form: 16 * KIB,
  picture: 2 * MIB,
  signedVisit: 6 * MIB,
  sessionBatch: 4 * MIB,
} as const;

export type ReadBody =
  | { kind: 'empty' }
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string }
  | { kind: 'badJson'; text: string }
  | { kind: 'tooLarge' };

function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').toLowerCase().includes('json');
}

function declaredLength(request: IncomingMessage): number | null {
  const text = request.headers['content-length'];
  return text !== undefined && /^[0-9]+$/.test(text) ? Number(text) : null;
}

/** Throws away whatever of the body is still to come, so the answer can leave and the socket close. */
export function discardBody(request: IncomingMessage): void {
  request.removeAllListeners('data');
  request.on('data', () => undefined);
  request.resume();
}

/** Collects the body's bytes; settles with null as soon as more than `limit` bytes have come. */
function collect(request: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (result: Buffer | null): void => {
      request.off('end', onEnd);
      request.off('error', onError);
      resolve(result);
    };
    const onEnd = (): void => finish(Buffer.concat(chunks));
    const onError = (error: Error): void => {
      request.off('end', onEnd);
      reject(error);
    };
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      // The rest is thrown away, not held: the caller answers 413 and closes the connection.
      chunks.length = 0;
      discardBody(request);
      finish(null);
    });
    request.once('end', onEnd);
    request.once('error', onError);
  });
}

/**
 * Reads the body up to `limit` bytes; a body announced or found larger is not kept. A body sent as
 * JSON must parse; any other body is taken as JSON when it parses and as text otherwise, so a
 * caller that forgets the content type is still understood.
 */
export async function readBody(request: IncomingMessage, limit: number): Promise<ReadBody> {
  const declared = declaredLength(request);
  if (declared !== null && declared > limit) return { kind: 'tooLarge' };
  const bytes = await collect(request, limit);
  if (bytes === null) return { kind: 'tooLarge' };
  const text = bytes.toString('utf8');
  if (text.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return isJsonType(request.headers['content-type'])
      ? { kind: 'badJson', text }
      : { kind: 'text', value: text };
  }
}
