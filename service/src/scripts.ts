import { compilePattern, type PathMatcher } from './http/router';

/**
 * One scripted answer. With `status` or `body` it replaces the route's answer; with neither
 * (only `delayMs` or `until`) the route answers after the wait. `drop` destroys the connection
 * and `hang` never answers (both after the wait when given). `until` holds the request open
 * until the promise settles (tests in the service's own process), after `delayMs` when given.
 */
export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  until?: Promise<unknown>;
  drop?: true;
  hang?: true;
}

// Patterns are below "/api/v1"; one given with the prefix is taken the same way.
function withoutApiPrefix(pattern: string): string {
  return pattern.replace(/^\/?api\/v1(?=\/|$)/, '');
}

interface Script {
  method: string;
  matcher: PathMatcher;
  answers: ScriptedAnswer[];
}

/** Scripted answers per method and path pattern, each used by one request, in order. */
export class ScriptBook {
  private scripts: Script[] = [];

  add(method: string, pathPattern: string, answers: readonly ScriptedAnswer[]): void {
    this.scripts.push({
      method: method.toUpperCase(),
      matcher: compilePattern(withoutApiPrefix(pathPattern)),
      answers: [...answers],
    });
  }

  /** Takes the next answer of the first script with answers left that fits the request. */
  take(method: string, apiPath: string): ScriptedAnswer | null {
    const script = this.scripts.find(
      (entry) =>
        entry.answers.length > 0 &&
        (entry.method === '*' || entry.method === method) &&
        entry.matcher.match(apiPath) !== null,
    );
    return script?.answers.shift() ?? null;
  }

  clear(): void {
    this.scripts = [];
  }
}
