export const SIGN_IN_PATH = '/auth/sign_in.json';

// The same test axios uses to send an address unchanged instead of under the base address.
const FULL_ADDRESS = /^([a-z][a-z\d+\-.]*:)?\/\//i;
const ORIGIN = /^([a-z][a-z\d+\-.]*):\/\/([^/?#]*)/i;
const SCHEME_AND_AUTHORITY = /^([a-z][a-z\d+\-.]*:)?\/\/[^/]*/i;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

function withoutQuery(address: string): string {
  return address.replace(/[?#][\s\S]*$/, '');
}

function originOf(address: string): string | null {
  const match = ORIGIN.exec(address);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort !== undefined && authority.endsWith(`:${defaultPort}`)) {
    authority = authority.slice(0, -(defaultPort.length + 1));
  }
  return authority === '' ? null : `${scheme}://${authority}`;
}

/** True for an address with a scheme or "//", which axios sends unchanged. */
export function isFullAddress(address: string): boolean {
  return FULL_ADDRESS.test(address);
}

/** True when the request goes to the service's own origin (relative paths always do). */
export function sharesOrigin(address: string, host: string): boolean {
  if (!isFullAddress(address)) return true;
  const hostOrigin = originOf(host);
  if (hostOrigin === null) return false;
  const scheme = hostOrigin.slice(0, hostOrigin.indexOf(':'));
  const full = address.startsWith('//') ? `${scheme}:${address}` : address;
  return originOf(full) === hostOrigin;
}

/** The sign-in path; a leading "/" makes no difference, as for every relative path. */
export function isSignInPath(address: string): boolean {
  if (isFullAddress(address)) return false;
  return withoutQuery(address).replace(/^\/+/, '') === SIGN_IN_PATH.slice(1);
}

/** The path alone, for reports: no scheme, host, credentials, query or fragment. */
export function reportedPath(address: string): string {
  const path = withoutQuery(address).replace(SCHEME_AND_AUTHORITY, '');
  return `/${path.replace(/^\/+/, '')}`;
}
