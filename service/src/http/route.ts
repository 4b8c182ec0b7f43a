import type { IncomingHttpHeaders } from 'node:http';

import type { Session } from '../auth/sessions';
import type { ServiceDatabase } from '../db/schema';
import type { Answer } from './answers';
import { compilePattern, type Method, type PathMatcher, type PathParams } from './router';

export type Query = Record<string, string | string[]>;

export interface RequestContext<Params> {
  db: ServiceDatabase;
  params: Params;
  query: Query;
  /** Parsed JSON, the text of a non-JSON body, or undefined without a body. */
  body: unknown;
  headers: IncomingHttpHeaders;
  now: Date;
}

export interface SignedInContext<Params> extends RequestContext<Params> {
  session: Session;
}

type Result = Answer | Promise<Answer>;

export interface RouteOptions {
  /** The most body bytes the route reads (see BODY_LIMITS); a route without it reads no body. */
  bodyLimit?: number;
}

export interface Route extends RouteOptions {
  method: Method;
  matcher: PathMatcher;
  /** Signed-in routes answer 401 without a live session and send its token headers back. */
  signedIn: boolean;
  handle(context: SignedInContext<unknown> | RequestContext<unknown>): Result;
}

function makeRoute(
  signedIn: boolean,
  method: Method,
  pattern: string,
  handle: Route['handle'],
  options: RouteOptions,
): Route {
  return { method, matcher: compilePattern(pattern), signedIn, handle, ...options };
}

/** A route that anyone may call (the sign-in). `pattern` is relative to "/api/v1". */
export function openRoute<Pattern extends string>(
  method: Method,
  pattern: Pattern,
  handle: (context: RequestContext<PathParams<Pattern>>) => Result,
  options: RouteOptions = {},
): Route {
  return makeRoute(false, method, pattern, handle as Route['handle'], options);
}

/** A route for a signed-in user; the handler gets the session. `pattern` is relative to "/api/v1". */
export function signedInRoute<Pattern extends string>(
  method: Method,
  pattern: Pattern,
  handle: (context: SignedInContext<PathParams<Pattern>>) => Result,
  options: RouteOptions = {},
): Route {
  return makeRoute(true, method, pattern, handle as Route['handle'], options);
}
