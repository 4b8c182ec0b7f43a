/** The service's scheme and host as configured for phone builds; never empty there. */
export function resolveHost(configured: string): string {
  return configured.replace(/\/+$/, '');
}
