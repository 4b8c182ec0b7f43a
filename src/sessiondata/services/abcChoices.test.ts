/*
 * Checks how ABC drop-down entries are labelled, chosen by type and searched. The label is derived
 * from the description, while the value keeps the stored text unchanged.
 */
import { abcEntries, searchEntries, startCase } from './abcChoices';

describe('ABC entries', () => {
  // A case change splits only from lower to upper, so 'removedFromRoom' becomes three words and
  // 'OTHERS' stays one.
  test.each([
    ['hitting OTHERS', 'Hitting OTHERS'],
    ['task demand', 'Task Demand'],
    ['removedFromRoom', 'Removed From Room'],
    ['  spaced   out ', 'Spaced Out'],
    ['loud-noise, sudden', 'Loud Noise Sudden'],
    ["child's toy taken", "Child's Toy Taken"],
    ['élan 2nd try', 'Élan 2nd Try'],
    ['', ''],
  ])('%p is listed as %p', (description, label) => {
    expect(startCase(description)).toBe(label);
  });

  test('each type offers its own items, in order, with the stored description as the value', () => {
    // Types must match exactly, so 'antecedents' is not offered. The only consequence has a number
    // as its description, which leaves that list empty.
    const vocabulary = [
      { type: 'behavior', description: 'hitting OTHERS' },
      { type: 'antecedent', description: 'Task demand' },
      { type: 'behavior', description: 'yelling' },
      { type: 'antecedents', description: 'not offered' },
      { type: 'consequence', description: 42 },
      null,
    ];
    expect(abcEntries(vocabulary, 'behavior')).toEqual([
      { label: 'Hitting OTHERS', value: 'hitting OTHERS' },
      { label: 'Yelling', value: 'yelling' },
    ]);
    expect(abcEntries(vocabulary, 'consequence')).toEqual([]);
  });

  test('the search narrows by label, case and accents aside', () => {
    const entries = abcEntries(
      [
        { type: 'behavior', description: 'Élan' },
        { type: 'behavior', description: 'yelling' },
      ],
      'behavior',
    );
    // Folding turns 'Élan' into 'elan', which contains 'ela'.
    expect(searchEntries(entries, 'ela').map((entry) => entry.value)).toEqual(['Élan']);
    expect(searchEntries(entries, '  ')).toHaveLength(2);
  });
});
