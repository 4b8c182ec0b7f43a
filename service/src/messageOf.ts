/**
 * The failure's message alone, for console lines. Errors made by native code or another realm
 * are not `instanceof Error` here, so any record with a text `message` counts as one.
 */
export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(failure);
}
