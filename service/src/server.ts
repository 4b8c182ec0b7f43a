import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { findSession } from './auth/sessions';
import type { ServiceDatabase } from './db/schema';
import { failure, notFound, sendAnswer, unprocessable, type Answer } from './http/answers';
import { readBody } from './http/body';
import type { LoggedRequest } from './http/requestLog';
import type { Query, Route } from './http/route';
import { lookupRoute } from './http/router';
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

async function routeAnswer(
  state: ServerState,
  route: Route,
  params: Record<string, string | number>,
  request: LoggedRequest,
): Promise<Answer> {
  const now = new Date();
  const base = {
    db: state.db,
    params,
    query: request.query,
    body: request.body,
    headers: request.headers,
    now,
  };
  if (!route.signedIn) return route.handle(base);
  const session = findSession(state.db, request.headers, now);
  if (!session) return failure(401, 'You need to sign in or sign up before continuing.');
  const answer = await route.handle({ ...base, session });
  return { ...answer, headers: { ...session.tokens, ...answer.headers } };
}

async function apiAnswer(state: ServerState, request: LoggedRequest): Promise<Answer> {
  const lookup = lookupRoute(routes, request.method, request.path);
  if (lookup.kind === 'notFound') return notFound();
  if (lookup.kind === 'wrongMethod') {
    return { ...failure(405, 'Method not allowed'), headers: { allow: lookup.allowed.join(', ') } };
  }
  return routeAnswer(state, lookup.match.entry, lookup.match.params, request);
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

async function handleApi(
  state: ServerState,
  request: IncomingMessage,
  response: ServerResponse,
  apiPath: string,
  url: URL,
): Promise<void> {
  const read = await readBody(request);
  const logged: LoggedRequest = {
    method: (request.method ?? 'GET').toUpperCase(),
    path: apiPath,
    query: parseQuery(url.searchParams),
    headers: { ...request.headers },
    body:
      read.kind === 'json' || read.kind === 'text'
        ? read.value
        : read.kind === 'badJson'
          ? read.text
          : undefined,
  };
  state.requests?.push(logged);

  const script = state.scripts.take(logged.method, apiPath);
  if (script && (await playScript(state, script, request, response))) return;

  if (read.kind === 'tooLarge')
    return sendAnswer(response, failure(413, 'The request body is too large'));
  if (read.kind === 'badJson')
    return sendAnswer(response, unprocessable(['The request body is not valid JSON']));
  sendAnswer(response, await apiAnswer(state, logged), logged.method === 'HEAD');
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
      // A client that went away mid-request needs no answer and is no failure of ours.
      if (request.destroyed || response.destroyed) return;
      console.error('service request ERROR', messageOf(error));
      sendAnswer(response, failure(500, 'Internal server error'));
    });
  });
}
