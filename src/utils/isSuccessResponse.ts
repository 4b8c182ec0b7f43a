/** A 2xx status; anything else, a missing status or a non-number included, is not a success. */
export function isSuccessResponse(status: number | null | undefined): boolean {
  if (typeof status !== 'number' || !Number.isFinite(status)) return false;
  return Math.trunc(status / 100) === 2;
}
