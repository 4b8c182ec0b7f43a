/**
 * The DSN form "scheme://publicKey[:secret]@host[:port][/prefix]/projectId". Parsed by hand, as the
 * phones' URL class lacks most of its parts. A secret is never used: browsers and phones hold only
 * the public key.
 */
const DSN = /^(https?):\/\/([A-Za-z0-9]+)(?::[^@/]*)?@([^/?#@]+)((?:\/[^/?#]+)*?)\/(\d+)\/?$/;

/** The address that takes envelopes, with the public key as its query; null for a bad DSN. */
export function envelopeEndpoint(dsn: string): string | null {
  const match = DSN.exec(dsn.trim());
  if (!match) return null;
  const [, scheme, publicKey, host, prefix, projectId] = match;
  return `${scheme}://${host}${prefix}/api/${projectId}/envelope/?sentry_key=${publicKey}&sentry_version=7`;
}
