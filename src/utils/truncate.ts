const ELLIPSIS = ' ...';

/**
 * Shortens a text longer than `limit` to its first `limit - 1` characters and " ...". Characters
 * are counted by code point so an emoji is never cut in half.
 */
export function truncate(text: string | null | undefined, limit: number): string {
  if (text === null || text === undefined || text === '') return '';
  const characters = Array.from(String(text));
  if (characters.length <= limit) return String(text);
  return characters.slice(0, Math.max(0, limit - 1)).join('') + ELLIPSIS;
}
