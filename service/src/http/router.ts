// Path patterns such as "/clients/{id:int}.json" or "/clients/{cid:int}/session_events/{date}/{n:int}":
// each "/"-separated segment is literal text with at most one parameter. "{name:int}" admits a whole
// number only (the value is a number); "{name}" admits any one segment, percent-decoded.

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

type ParamOf<Placeholder extends string> = Placeholder extends `${infer Name}:int`
  ? { [K in Name]: number }
  : { [K in Placeholder]: string };

/** The typed parameters of a pattern: `PathParams<'/a/{id:int}/{date}'>` is `{ id: number; date: string }`. */
export type PathParams<Pattern extends string> =
  Pattern extends `${string}{${infer Placeholder}}${infer Rest}`
    ? ParamOf<Placeholder> & PathParams<Rest>
    : Record<never, never>;

export type ParamValues = Record<string, string | number>;

interface SegmentMatcher {
  literal?: string;
  prefix?: string;
  suffix?: string;
  name?: string;
  integer?: boolean;
}

export interface PathMatcher {
  readonly pattern: string;
  /** The parameters when `path` (raw, not decoded, without query) matches; otherwise null. */
  match(path: string): ParamValues | null;
}

const PARAM = /^([^{}]*)\{([A-Za-z_][A-Za-z0-9_]*)(:int)?\}([^{}]*)$/;
// Up to 15 digits keeps every accepted identifier a safe integer.
const WHOLE_NUMBER = /^[0-9]{1,15}$/;

/** Splits a path into segments; leading, trailing and doubled slashes make no difference. */
function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function compileSegment(segment: string, pattern: string): SegmentMatcher {
  if (!segment.includes('{') && !segment.includes('}')) return { literal: segment };
  const parts = PARAM.exec(segment);
  if (!parts) throw new Error(`Bad path pattern ${pattern}`);
  return { prefix: parts[1], name: parts[2], integer: parts[3] !== undefined, suffix: parts[4] };
}

function decodeSegment(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

export function compilePattern(pattern: string): PathMatcher {
  const matchers = pathSegments(pattern).map((segment) => compileSegment(segment, pattern));
  return {
    pattern,
    match(path: string): ParamValues | null {
      const raw = pathSegments(path);
      if (raw.length !== matchers.length) return null;
      const params: ParamValues = {};
      for (let index = 0; index < matchers.length; index += 1) {
        const segment = decodeSegment(raw[index]);
        if (segment === null) return null;
        const matcher = matchers[index];
        if (matcher.literal !== undefined) {
          if (segment !== matcher.literal) return null;
          continue;
        }
        const prefix = matcher.prefix ?? '';
        const suffix = matcher.suffix ?? '';
        if (segment.length < prefix.length + suffix.length) return null;
        if (!segment.startsWith(prefix) || !segment.endsWith(suffix)) return null;
        const value = segment.slice(prefix.length, segment.length - suffix.length);
        if (matcher.integer) {
          if (!WHOLE_NUMBER.test(value)) return null;
          params[matcher.name as string] = Number(value);
        } else {
          if (value === '') return null;
          params[matcher.name as string] = value;
        }
      }
      return params;
    },
  };
}

export interface RouteMatch<Entry> {
  entry: Entry;
  params: ParamValues;
}

export type RouteLookup<Entry> =
  | { kind: 'found'; match: RouteMatch<Entry> }
  | { kind: 'wrongMethod'; allowed: Method[] }
  | { kind: 'notFound' };

/** Finds the first entry whose method and pattern fit; tells a wrong method from an unknown path. */
export function lookupRoute<Entry extends { method: Method; matcher: PathMatcher }>(
  entries: readonly Entry[],
  method: string,
  path: string,
): RouteLookup<Entry> {
  const allowed: Method[] = [];
  for (const entry of entries) {
    const params = entry.matcher.match(path);
    if (!params) continue;
    if (entry.method === method) return { kind: 'found', match: { entry, params } };
    if (!allowed.includes(entry.method)) allowed.push(entry.method);
  }
  return allowed.length > 0 ? { kind: 'wrongMethod', allowed } : { kind: 'notFound' };
}
