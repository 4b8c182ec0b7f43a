// A day listing merged into the visits table, against one plain better-sqlite3 transaction that
// inserts the same rows: a day of 200 and of 2,000 visits, into an empty table and into a table
// that already holds them (every row then updated).
import BetterSqlite3 from 'better-sqlite3';

import { visitsTable } from '../src/database/app/schema';
import { quoteName } from '../src/database/sql';
import { listedVisitsOf } from '../src/schedule/services/mergeRules';
import { agendaOfDay, mergeListing, workInSession } from '../src/schedule/services/visitRows';
import { listedVisit, TODAY as DAY } from '../src/schedule/services/testing/visitFixtures';
import { LISTED_FIELDS, type ListedVisit } from '../src/schedule/services/visitTypes';
import { elapsedMs, Workspace } from './database';
import { median } from './median';

const SIZES = [200, 2000];
const ROUNDS = 5;

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Ids run upwards from 10,000 without repeats, so each listed visit is a row of its own. The
 * modulos mix the cases: visit 0 has both actual times, 1 has neither, 2 only a start and 3 only
 * an end. Client ids repeat every 40 visits.
 */
function listing(count: number): ListedVisit[] {
  return Array.from({ length: count }, (_, n) =>
    listedVisit({
      id: 10_000 + n,
      actual_end_time: n % 3 === 0 ? '2025-03-04T11:00:00.000-05:00' : null,
      actual_start_time: n % 2 === 0 ? '2025-03-04T09:00:00.000-05:00' : null,
      case_number: `BP-${n}`,
      client_full_name: `Avery Collins ${n}`,
      client_id: n % 40,
      completed: n % 3 === 0,
    }),
  );
}

/** The answer as it comes off the wire, parsed and read as the listing reads it. */
async function layerListing(space: Workspace, answer: string, full: boolean): Promise<number> {
  // Opening is awaited before the clock starts, so its cost stays out of the sample.
  const db = space.open(await space.freshFile());
  await db.opened();
  // This untimed merge stores the same ids first, so the timed one below finds each of its rows
  // already present.
  if (full) await mergeListing(workInSession(db), DAY, listedVisitsOf(JSON.parse(answer)).visits);
  // Parsing is timed here as in the plain transaction; the reading back of the day's agenda is
  // timed only on this side.
  const taken = await elapsedMs(async () => {
    await mergeListing(workInSession(db), DAY, listedVisitsOf(JSON.parse(answer)).visits);
    await agendaOfDay(db, DAY);
  });
  await db.close();
  return taken;
}

/**
 * Preparing the insert throws if the table is missing, so the fresh file must already hold
 * `visits` with these columns.
 */
async function plainTransaction(space: Workspace, answer: string): Promise<number> {
  const raw = new BetterSqlite3(await space.freshFile());
  // This one array sets the order of the column list, the placeholders and each row's values,
  // which keeps the three aligned.
  const names = ['id', ...visitsTable.columns.map((column) => column.name)];
  const insert = raw.prepare(
    `INSERT INTO "visits" (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  );
  const taken = await elapsedMs(() => {
    const listed = JSON.parse(answer) as ListedVisit[];
    const now = Date.now();
    raw.transaction(() => {
      for (const visit of listed) {
        const values: Record<string, unknown> = { created_at: now, updated_at: now };
        for (const field of LISTED_FIELDS) values[field] = visit[field] ?? null;
        // A time that is absent or null is stored as an empty string: visit 1 gets '' for both.
        values.actual_start_time ??= '';
        values.actual_end_time ??= '';
        const row = names.map((name) => {
          const value =
            name === 'id' ? `raw-${visit.id}` : name === 'external_id' ? visit.id : values[name];
          // better-sqlite3 binds neither booleans nor undefined, so true becomes 1 and a column
          // the listing doesn't fill becomes null.
          return typeof value === 'boolean' ? Number(value) : (value ?? null);
        });
        insert.run(...(row as (string | number | null)[]));
      }
    })();
  });
  raw.close();
  return taken;
}

/** Lines to print: per size, the medians into an empty and a full table, and the ratios. */
export async function benchVisitListing(): Promise<string[]> {
  const space = new Workspace();
  const lines: string[] = [];
  const medians = new Map<string, number>();
  try {
    for (const size of SIZES) {
      const answer = JSON.stringify(listing(size));
      const samples = { empty: [] as number[], full: [] as number[], plain: [] as number[] };
      // Taking the three kinds in turn within a round spreads any drift in the machine's speed
      // over all of them.
      for (let round = 0; round < ROUNDS; round += 1) {
        samples.empty.push(await layerListing(space, answer, false));
        samples.full.push(await layerListing(space, answer, true));
        samples.plain.push(await plainTransaction(space, answer));
      }
      const plain = median(samples.plain);
      for (const kind of ['empty', 'full'] as const) {
        const taken = median(samples[kind]);
        medians.set(`${kind} ${size}`, taken);
        lines.push(
          `day listing of ${size} visits merged into an ${kind} table: ${ms(taken)}, one plain better-sqlite3 transaction inserting them ${ms(plain)}, ratio ${(taken / plain).toFixed(2)}x`,
        );
      }
    }
    // With ten times the rows, a result near 10x means time grows in proportion to the listing.
    // The destructuring relies on `SIZES` holding the smaller size first.
    for (const kind of ['empty', 'full']) {
      const [small, large] = SIZES.map((size) => medians.get(`${kind} ${size}`) ?? 0);
      lines.push(
        `day listing into an ${kind} table: ${SIZES[1]} visits take ${(large / small).toFixed(1)}x the time of ${SIZES[0]}`,
      );
    }
    return lines;
  } finally {
    space.remove();
  }
}
