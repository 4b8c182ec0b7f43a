// The entries the ABC record's three drop-downs offer, from the company's ABC vocabulary.
import { isRecord } from '../../utils/guards';

export const ABC_TYPES = ['antecedent', 'behavior', 'consequence'] as const;
export type AbcType = (typeof ABC_TYPES)[number];

/** One entry of a drop-down: `label` is shown, `value` (the description as stored) is chosen. */
export interface AbcEntry {
  label: string;
  value: string;
}

// Words are split at anything but letters, digits and apostrophes, and where a lower-case
// letter meets an upper-case one; an apostrophe inside a word ("child's") stays with it.
const WORD_BREAK = /[^\p{L}\p{N}'’]+/u;
const CASE_CHANGE = /(?<=\p{Ll})(?=\p{Lu})/u;
const EDGE_APOSTROPHES = /^['’]+|['’]+$/gu;

/** The description in start case: each word with a capital first letter, the rest unchanged. */
export function startCase(text: string): string {
  return text
    .split(WORD_BREAK)
    .flatMap((part) => part.split(CASE_CHANGE))
    .map((word) => word.replace(EDGE_APOSTROPHES, ''))
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** The entries of one type, in the vocabulary's order; items of other types are never offered. */
export function abcEntries(vocabulary: readonly unknown[], type: AbcType): AbcEntry[] {
  const entries: AbcEntry[] = [];
  for (const item of vocabulary) {
    if (!isRecord(item) || item.type !== type || typeof item.description !== 'string') continue;
    entries.push({ label: startCase(item.description), value: item.description });
  }
  return entries;
}

/** The entries whose label holds the searched text, case and accents aside; all for no text. */
export function searchEntries(entries: readonly AbcEntry[], search: string): AbcEntry[] {
  const wanted = fold(search.trim());
  if (wanted === '') return [...entries];
  return entries.filter((entry) => fold(entry.label).includes(wanted));
}

function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
