import type { IncomingMessage } from 'node:http';

// Library photos are sent as base64 text at their own size, so the limit is generous.
const BODY_LIMIT_BYTES = 25 * 1024 * 1024;

export type ReadBody =
  | { kind: 'empty' }
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string }
  | { kind: 'badJson'; text: string }
  | { kind: 'tooLarge' };

function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').toLowerCase().includes('json');
}

/**
 * Reads the whole body. A body sent as JSON must parse; any other body is taken as JSON when it
 * parses and as text otherwise, so a caller that forgets the content type is still understood.
 */
export async function readBody(
  request: IncomingMessage,
  limit = BODY_LIMIT_BYTES,
): Promise<ReadBody> {
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) tooLarge = true;
    if (!tooLarge) chunks.push(buffer);
  }
  if (tooLarge) return { kind: 'tooLarge' };
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return isJsonType(request.headers['content-type'])
      ? { kind: 'badJson', text }
      : { kind: 'text', value: text };
  }
}
