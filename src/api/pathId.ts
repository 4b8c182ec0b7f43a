const DIGITS = /^[0-9]+$/;

/**
 * An identifier as one path segment. Only whole numbers pass, so a damaged or hostile value can
 * never add segments, a query or another host to an address.
 */
export function pathId(id: number | string): string {
  const value = typeof id === 'number' ? id : DIGITS.test(id) ? Number(id) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError('Identifier is not a whole number');
  }
  return encodeURIComponent(String(value));
}
