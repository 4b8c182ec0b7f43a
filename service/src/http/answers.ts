import type { ServerResponse } from 'node:http';

/** What a route hands back; the server writes it. */
export interface Answer {
  status: number;
  /** Sent as JSON; `undefined` sends an empty body. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** The error body that every caller of the web service understands. */
export interface ErrorBody {
  error: string;
  errors: string[];
  error_count: number;
}

export function errorBody(messages: readonly string[]): ErrorBody {
  return { error: messages[0] ?? '', errors: [...messages], error_count: messages.length };
}

export function ok(body: unknown, status = 200): Answer {
  return { status, body };
}

export function failure(status: number, ...messages: string[]): Answer {
  return { status, body: errorBody(messages) };
}

/** A refusal answered with 200, for callers that read `error_count` or `saved` and not the status. */
export function refusedInOk(
  messages: readonly string[],
  fields: Record<string, unknown> = {},
): Answer {
  return { status: 200, body: { ...fields, ...errorBody(messages) } };
}

export const notFound = (message = 'Not found'): Answer => failure(404, message);

export const unprocessable = (messages: readonly string[]): Answer => failure(422, ...messages);

/** Writes an answer; a response whose socket is gone is left alone. */
export function sendAnswer(response: ServerResponse, answer: Answer, head = false): void {
  if (response.headersSent || response.destroyed) return;
  const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
  const headers: Record<string, string> = { 'cache-control': 'no-cache' };
  if (text !== '') headers['content-type'] = 'application/json; charset=utf-8';
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  headers['content-length'] = String(Buffer.byteLength(text));
  response.writeHead(answer.status, headers);
  response.end(head ? undefined : text);
}
