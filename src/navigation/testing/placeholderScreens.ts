import { PlaceholderScreen } from '../PlaceholderScreen';

type ScreenTables = Record<string, Record<string, unknown>>;

/**
 * The route tables with every screen swapped for the placeholder, so navigation tests exercise the
 * tree alone (real screens start requests and read the store on mount).
 */
export function placeholderScreens(actual: ScreenTables): ScreenTables {
  return Object.fromEntries(
    Object.entries(actual).map(([tableName, table]) => [
      tableName,
      Object.fromEntries(Object.keys(table).map((route) => [route, PlaceholderScreen])),
    ]),
  );
}
