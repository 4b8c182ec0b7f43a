/**
 * In the browser the web build and the API share one origin unless a host was set at build time,
 * so any server that serves both works without configuration.
 */
export function resolveHost(configured: string): string {
  const trimmed = configured.replace(/\/+$/, '');
  if (trimmed !== '') return trimmed;
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin ?? '';
}
