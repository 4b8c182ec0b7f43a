import { database } from '../database/app';

/** The probes the end-to-end tests reach through globalThis.__veltranoTestHooks. */
export interface TestHooks {
  /** Every stored row of one of the app's own tables, as plain records. */
  tableRows(table: string): Promise<Record<string, unknown>[]>;
}

/**
 * The end-to-end build (EXPO_PUBLIC_VELTRANO_TEST_HOOKS=1, inlined at build time) exposes the
 * probes for the browser tests; other builds leave this branch out entirely.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_VELTRANO_TEST_HOOKS === '1') {
    const hooks: TestHooks = {
      async tableRows(table) {
        const rows = await database
          .get(table as Parameters<typeof database.get>[0])
          .query()
          .fetch();
        return rows.map((row) => ({ ...row.toRaw() }));
      },
    };
    (globalThis as { __veltranoTestHooks?: TestHooks }).__veltranoTestHooks = hooks;
  }
}
