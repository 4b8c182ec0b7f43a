/**
 * The service's scheme and host as configured for phone builds, which have no page origin to fall
 * back on: a build without it can reach nothing, so it says so once at start.
 */
export function resolveHost(configured: string): string {
  const trimmed = configured.replace(/\/+$/, '');
  if (trimmed === '') {
    console.error('[HOST] ERROR: no service address was set for this build (VELTRANO_HOST)');
  }
  return trimmed;
}
