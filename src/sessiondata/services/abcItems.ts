import { database as appDatabase, type VeltranoDatabase } from '../../database/app';
import type { abcItemsTable } from '../../database/app/schema';
import type { RawRecord } from '../../database';
import { isRecord } from '../../utils/guards';
import { captureSession, writeInSession, type SessionCheck } from '../../utils/session';

/** The company's ABC vocabulary: keys such as "antecedent_components", each a list of texts. */
export type AbcVocabulary = Readonly<Record<string, readonly string[]>>;

/** One `abc_items` row as a plain record: `id`, `type`, `description`, `company_id`, timestamps. */
export type AbcItemRecord = RawRecord<typeof abcItemsTable>;

interface AbcEntry {
  type: string;
  description: string;
}

/** The type a vocabulary key names: its text before the first "_", or the whole key. */
export function abcTypeOf(key: string): string {
  const cut = key.indexOf('_');
  return cut === -1 ? key : key.slice(0, cut);
}

/**
 * The rows a vocabulary gives. It comes straight from a service answer: anything that is not a
 * record gives none, and keys without a list or entries that are not texts are left out.
 */
function entriesOf(vocabulary: unknown): AbcEntry[] {
  if (!isRecord(vocabulary)) return [];
  const entries: AbcEntry[] = [];
  for (const [key, descriptions] of Object.entries(vocabulary)) {
    const type = abcTypeOf(key);
    if (type === '' || !Array.isArray(descriptions)) continue;
    for (const description of descriptions) {
      if (typeof description === 'string') entries.push({ type, description });
    }
  }
  return entries;
}

/**
 * Replaces the whole `abc_items` table with the vocabulary (`company_abc_components` of the user
 * record, an `AbcVocabulary` when well formed); a missing vocabulary leaves it empty. Removal and
 * creation share one write block, so a failure keeps the old vocabulary and two replacements that
 * overlap never mix their rows. Nothing changes once the session `inSession` checks has ended.
 */
export async function updateAbcItems(
  vocabulary: unknown,
  database: VeltranoDatabase = appDatabase,
  inSession: SessionCheck = captureSession(),
): Promise<void> {
  const entries = entriesOf(vocabulary);
  await writeInSession(database, inSession, async (writer) => {
    const table = writer.get('abc_items');
    await table.query().destroyAllPermanently();
    for (const entry of entries) {
      await table.create((row) => {
        row.type = entry.type;
        row.description = entry.description;
      });
    }
  });
}

/** Every `abc_items` row, in the database's order. */
export async function getAbcItems(
  database: VeltranoDatabase = appDatabase,
): Promise<AbcItemRecord[]> {
  // The sign-in's replacement of the vocabulary is not awaited by its caller.
  await database.writesSettled();
  const rows = await database.get('abc_items').query().fetch();
  return rows.map((row) => row.toRaw());
}
