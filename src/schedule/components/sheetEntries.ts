import type { SheetEntry } from './PickerSheet';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Sheet entries keyed by their id as text, titled by one of their fields. */
export function sheetEntries<T extends { id?: unknown }>(
  list: readonly T[],
  title: (entry: T) => unknown,
  subtitle?: (entry: T) => unknown,
): SheetEntry<T>[] {
  return list.map((entry) => ({
    id: entry.id === null || entry.id === undefined ? '' : String(entry.id),
    title: textOf(title(entry)),
    subtitle: subtitle ? textOf(subtitle(entry)) : undefined,
    value: entry,
  }));
}

/** An address shows its name and, under it, its full address. */
export const addressEntries = <T extends { id?: unknown; name?: unknown; full_address?: unknown }>(
  list: readonly T[],
): SheetEntry<T>[] =>
  sheetEntries(
    list,
    (address) => address.name,
    (address) => address.full_address,
  );
