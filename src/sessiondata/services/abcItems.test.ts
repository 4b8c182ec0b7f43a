/*
 * Runs the replacement and the reading of ABC items against the app's database object. No test
 * clears the table first, because an update replaces all its rows; several store 'Old' beforehand
 * to prove that it goes.
 */
import { database } from '../../database/app';
import { abcTypeOf, getAbcItems, updateAbcItems } from './abcItems';

/**
 * Keeps only type and text, as ids and timestamps differ from run to run.
 */
const rows = async () =>
  (await getAbcItems(database)).map(({ type, description }) => [type, description]);

test.each([
  ['antecedent_components', 'antecedent'],
  ['behavior_x_y', 'behavior'],
  ['consequence', 'consequence'],
])('the key %s names the type %s', (key, type) => {
  expect(abcTypeOf(key)).toBe(type);
});

test('replaces the table with one row per text, typed by its key', async () => {
  await updateAbcItems({ antecedent_components: ['Old'] });
  await updateAbcItems({
    antecedent_components: ['Demand placed', 'Transition'],
    behavior_components: ['Yelling'],
    consequence: ['Ignored'],
  });
  expect(await rows()).toEqual([
    ['antecedent', 'Demand placed'],
    ['antecedent', 'Transition'],
    ['behavior', 'Yelling'],
    ['consequence', 'Ignored'],
  ]);
});

// The update sets only type and description, so `company_id` reads back as 0.
test('rows read back as plain records with the database id and timestamps', async () => {
  await updateAbcItems({ behavior_components: ['Hitting'] });
  const [item] = await getAbcItems(database);
  expect(item).toEqual({
    id: expect.any(String),
    type: 'behavior',
    description: 'Hitting',
    company_id: 0,
    created_at: expect.any(Number),
    updated_at: expect.any(Number),
  });
});

// The list case matters because arrays have entries too: taken as a record, it would store a row
// of type '0' with the text 'antecedent_components'.
test.each([
  ['missing', undefined],
  ['not a record', 'antecedent'],
  ['a list', [['antecedent_components', ['x']]]],
])('a vocabulary that is %s leaves the table empty', async (_name, vocabulary) => {
  await updateAbcItems({ antecedent_components: ['Old'] });
  await updateAbcItems(vocabulary);
  expect(await rows()).toEqual([]);
});

test('entries that are not texts and keys without a list are left out', async () => {
  await updateAbcItems({
    antecedent_components: ['Kept', 7, null, { text: 'x' }],
    behavior_components: 'Yelling',
  });
  expect(await rows()).toEqual([['antecedent', 'Kept']]);
});

// Each replacement removes and creates in one write block, so the second block also removes both
// rows of the first.
test('replacements that overlap leave exactly the last vocabulary', async () => {
  await Promise.all([
    updateAbcItems({ antecedent_components: ['First', 'First again'] }),
    updateAbcItems({ behavior_components: ['Second'] }),
  ]);
  expect(await rows()).toEqual([['behavior', 'Second']]);
});

// Works because getAbcItems waits for `writesSettled` before it queries; without that wait it
// could still return 'Old'.
test('a read right after an update that nobody awaited sees the new vocabulary', async () => {
  await updateAbcItems({ behavior_components: ['Old'] });
  void updateAbcItems({ behavior_components: ['New'] });
  expect(await rows()).toEqual([['behavior', 'New']]);
});
