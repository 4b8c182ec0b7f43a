import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { findSession } from './auth/sessions';
import type { ServiceDatabase } from './db/schema';
import { failure, notFound, sendAnswer, unprocessable, type Answer } from './http/answers';
import { BODY_LIMITS, discardBody, readBody, type ReadBody } from './http/body';
import type { LoggedRequest } from './http/requestLog';
import type { Query, Route } from './http/route';
import { lookupRoute, type RouteLookup } from './http/router';
import { messageOf } from './messageOf';
import { routes } from './routes';
import type { ScriptBook, ScriptedAnswer } from './scripts';
import { serveStatic } from './staticFiles';

export const API_PREFIX = '/api/v1';

export interface ServerState {
  db: ServiceDatabase;
  scripts: ScriptBook;
  /** Where requests are logged; null keeps no log. */
  requests: LoggedRequest[] | null;
  staticDir?: string;
  /** True once the service is closing: delayed requests then end without touching the database. */
  closed: () => boolean;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function parseQuery(search: URLSearchParams): Query {
  const query: Query = {};
  for (const key of new Set(search.keys())) {
    const values = search.getAll(key);
    query[key] = values.length === 1 ? values[0] : values;
  }
  return query;
}

/** The API path of a request path, or null when it lies outside "/api/v1". */
function apiPathOf(pathname: string): string | null {
  if (pathname === API_PREFIX) return '/';
  return pathname.startsWith(`${API_PREFIX}/`) ? pathname.slice(API_PREFIX.length) : null;
}

/** Reads the request's body once, with the limit of its first reader, and logs what it held. */
type BodyReader = (limit: number) => Promise<ReadBody>;

function loggedBody(read: ReadBody): unknown {
  if (read.kind === 'json' || read.kind === 'text') return read.value;
  return read.kind === 'badJson' ? read.text : undefined;
}

// The route and the token headers are checked before any body is read, so a request that will be
// refused never has its body read or held.
async function apiAnswer(
  state: ServerState,
  lookup: RouteLookup<Route>,
  request: LoggedRequest,
  readBodyOnce: BodyReader,
): Promise<Answer> {
  if (lookup.kind === 'notFound') return notFound();
  if (lookup.kind === 'wrongMethod') {
    return { ...failure(405, 'Method not allowed'), headers: { allow: lookup.allowed.join(', ') } };
  }
  const { entry: route, params } = lookup.match;
  const now = new Date();
  const session = route.signedIn ? findSession(state.db, request.headers, now) : null;
  if (route.signedIn && !session) {
    return failure(401, 'You need to sign in or sign up before continuing.');
  }

  let body: unknown;
  if (route.bodyLimit !== undefined) {
    const read = await readBodyOnce(route.bodyLimit);
    if (read.kind === 'tooLarge') return failure(413, 'The request body is too large');
    if (read.kind === 'badJson') return unprocessable(['The request body is not valid JSON']);
    body = read.kind === 'empty' ? undefined : read.value;
  }
  const base = { db: state.db, params, query: request.query, body, headers: request.headers, now };
  if (!session) return route.handle(base);
  const answer = await route.handle({ ...base, session });
  return { ...answer, headers: { ...session.tokens, ...answer.headers } };
}

/** Plays a scripted answer; returns false when the request should go on to its route. */
async function playScript(
  state: ServerState,
  script: ScriptedAnswer,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  if (script.delayMs !== undefined && script.delayMs > 0) await sleep(script.delayMs);
  if (script.until) await script.until.catch(() => undefined);
  if (state.closed() || response.destroyed) return true;
  if (script.drop) {
    request.socket.destroy();
    return true;
  }
  // A hung request stays open until the client gives up or the service closes.
  if (script.hang) return true;
  if (script.status === undefined && script.body === undefined) return false;
  sendAnswer(response, {
    status: script.status ?? 200,
    body: script.body,
    headers: script.headers,
  });
  return true;
}

// Scripted answers serve tests, which may send any body to any path: up to the largest limit.
const SCRIPTED_BODY_LIMIT = Math.max(...Object.values(BODY_LIMITS));

async function handleApi(
  state: ServerState,
  request: IncomingMessage,
  response: ServerResponse,
  apiPath: string,
  url: URL,
): Promise<void> {
  const logged: LoggedRequest = {
    method: (request.method ?? 'GET').toUpperCase(),
    path: apiPath,
    query: parseQuery(url.searchParams),
    headers: { ...request.headers },
    body: undefined,
  };
  state.requests?.push(logged);
  const lookup = lookupRoute(routes, logged.method, apiPath);
  let read: Promise<ReadBody> | null = null;
  const readBodyOnce: BodyReader = (limit) => {
    read ??= readBody(request, limit).then((result) => {
      logged.body = loggedBody(result);
      return result;
    });
    return read;
  };

  const script = state.scripts.take(logged.method, apiPath);
  if (script) {
    // Tests read what a scripted request carried, so its body is read before the answer.
    const route = lookup.kind === 'found' ? lookup.match.entry : null;
    await readBodyOnce(route?.bodyLimit ?? SCRIPTED_BODY_LIMIT);
    if (await playScript(state, script, request, response)) return;
  }

  const answer = await apiAnswer(state, lookup, logged, readBodyOnce);
  const head = logged.method === 'HEAD';
  if (request.complete) return sendAnswer(response, answer, head);
  // A body still on its way is not waited for: it is thrown away and the connection closed.
  discardBody(request);
  sendAnswer(response, { ...answer, headers: { ...answer.headers, connection: 'close' } }, head);
}

async function handle(
  state: ServerState,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://localhost');
  const apiPath = apiPathOf(url.pathname);
  if (apiPath !== null) return handleApi(state, request, response, apiPath, url);
  if (state.staticDir) return serveStatic(state.staticDir, request, response, url.pathname);
  sendAnswer(response, notFound());
}

/** The HTTP server of the service; every failure inside a request becomes a 500 answer. */
export function createServiceServer(state: ServerState): Server {
  return createServer((request, response) => {
    handle(state, request, response).catch((error: unknown) => {
      // A client that went away mid-request needs no answer and is no failure of ours. (The request
      // itself is destroyed once its body has been read, so it tells nothing here.)
      if (response.destroyed || (request.socket?.destroyed ?? true)) return;
      console.error('service request ERROR', messageOf(error));
      sendAnswer(response, failure(500, 'Internal server error'));
    });
  });
}
