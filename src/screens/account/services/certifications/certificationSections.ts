import type { Certification } from './certificationsService';

/** The field of a certification that lists it in a section. */
export type SectionField = 'expired' | 'expiring_soon' | 'valid';

export interface SectionRow {
  testID: string;
  text: string;
}

/**
 * The rows of one section: the certifications whose field is true, in the list's order. A row's
 * testID carries its place in the whole list, so it names the same certification in each section.
 */
export function sectionRows(list: readonly Certification[], field: SectionField): SectionRow[] {
  const rows: SectionRow[] = [];
  list.forEach((entry, position) => {
    if (!entry[field]) return;
    rows.push({
      testID: `cert-item-${field}-${position}`,
      text:
        field === 'expiring_soon'
          ? `${entry.title} (Expires: ${entry.expiration_date})`
          : entry.title,
    });
  });
  return rows;
}
