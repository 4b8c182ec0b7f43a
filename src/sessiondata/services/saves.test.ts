/*
 * Runs the four saves and the shared storing function on the test database, then mostly reads the
 * record back to see what was kept. Two builders give arguments that pass the checks, so a test
 * overrides just the field it is about. Items stored are compared through the returned
 * `internalId`, since new ids differ from run to run. The tests go from appending and concurrent
 * writes, through the `onStored` hand-over, to the checks that end in an alert or a silent
 * refusal.
 */
import {
  createSessionEventLocalStorage,
  saveAbc,
  saveCurriculumReplacement,
  saveMaladaptive,
  saveReplacement,
  type MaladaptiveSaveArgs,
  type ReplacementSaveArgs,
  type StoredItem,
} from './saves';
import { database } from '../../database/app';
import { loadLocalSessionEvents } from './loading';
import { DAY, OTHER_DAY, listOf, sessionTest, type TestDeps } from '../testing/sessionDataFixtures';

const CLIENT = { id: 3 };
const USER = { id: 1 };
/**
 * The replacement, its step and the target used with it have the ids 40, 41 and 42, so an id
 * written to the wrong field shows up in the comparison.
 */
const STEP_REPLACEMENT = { id: 40, type: 'curriculum_replacement', step: { id: 41 } };
const current = sessionTest();
let deps: TestDeps;

beforeEach(() => {
  // The saves in the case tables are closures over this variable, so they read the value assigned
  // here when their test runs, not the undefined one present while the tables are built.
  deps = current().deps;
});

/**
 * The data type 'frequency' meets none of the alert checks, so an override alone decides whether a
 * save is refused. A field passed as undefined still replaces its default, because the spread
 * copies the key.
 */
const maladaptive = (fields: Partial<MaladaptiveSaveArgs> = {}): MaladaptiveSaveArgs => ({
  clientData: CLIENT,
  selectedDate: DAY,
  sessionNumber: 1,
  userData: USER,
  sessionTimerCount: 120,
  clients_maladaptive_behavior_id: 7,
  value: 1,
  data_type: 'frequency',
  comment: '',
  ...fields,
});

/**
 * Valid for a plain trial as it stands; a curriculum save also needs `targetItem`, `data_type` and
 * a replacement that carries a step.
 */
const trial = (fields: Partial<ReplacementSaveArgs> = {}): ReplacementSaveArgs => ({
  clientData: CLIENT,
  selectedDate: DAY,
  sessionNumber: 1,
  userData: USER,
  comment: 'well done',
  successful: 1,
  selectedDataForReplaceMent: { id: 30, type: 'replacement' },
  ...fields,
});

describe('appending', () => {
  it('the first save of a kind creates its record; later saves append in order', async () => {
    const first = await saveMaladaptive(maladaptive(), deps);
    const second = await saveMaladaptive(maladaptive({ value: 1, comment: 'again' }), deps);

    const items = await listOf(3, 'maladaptive');
    // Awaiting the first save before starting the second fixes the insertion order, which the list
    // must repeat.
    expect(items?.map((item) => item.internalId)).toEqual([first, second]);
    // The whole item is compared, not a subset, so a field added to or dropped from a stored
    // behaviour event fails here. `save: false` marks it as not yet accepted by the service.
    expect(items?.[0]).toEqual({
      clients_maladaptive_behavior_id: 7,
      contractor_id: 1,
      data_type: 'frequency',
      data_value: { value: 1 },
      intervention_ids: [],
      session_number: 1,
      comments: '',
      save: false,
      internalId: first,
      created_at: '06/03/2025 at 09:05:07',
      day: DAY,
    });
    // The pattern is that of a random UUID: version digit 4 opens the third group, and 8, 9, a or
    // b opens the fourth.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('a trial and a curriculum target item share the replacement record', async () => {
    // Saved for another date than the curriculum item, yet both end in one record: records are
    // kept per client and type, and the date lives on the item.
    await saveReplacement(trial({ selectedDate: OTHER_DAY }), deps);
    await saveCurriculumReplacement(
      {
        ...trial({ successful: 0, selectedDataForReplaceMent: STEP_REPLACEMENT }),
        targetItem: { id: 42 },
        data_type: 'rate',
      },
      deps,
    );

    // Items come back in insertion order, so the trial saved first is `plain`.
    const [plain, target] = (await listOf(3, 'replacement')) ?? [];
    expect(plain).toMatchObject({
      clients_replacement_id: 30,
      contractor_id: 1,
      data_type: 'trials',
      data_value: { value: '1' },
      comments: 'well done',
      day: OTHER_DAY,
      created_at: '06/03/2025 at 09:05:07',
    });
    // `toMatchObject` overlooks extra keys, so the absence of the curriculum ids has to be
    // asserted separately.
    expect(plain).not.toHaveProperty('step_id');
    expect(plain).not.toHaveProperty('target_id');
    // A `successful` of 0 is stored as the text '0', whereas a maladaptive value keeps the type it
    // was given.
    expect(target).toMatchObject({
      clients_replacement_id: 40,
      step_id: 41,
      target_id: 42,
      data_type: 'rate',
      data_value: { value: '0' },
      day: DAY,
    });
  });

  it('an ABC record keeps its texts, its guid and the session date at midnight UTC', async () => {
    // The empty `userData` has no id, which an ABC record stores as '' and does not leave out.
    const internalId = await saveAbc(
      {
        guid: 'guid-1',
        clientData: CLIENT,
        selectedDate: DAY,
        sessionNumber: 1,
        userData: {},
        antecedent: 'demand placed',
        behavior: 'yelling',
        consequence: 'ignored',
        remove: null,
      },
      deps,
    );
    // Comparing the full list also proves that one call stores one item.
    expect(await listOf(3, 'abc_recording')).toEqual([
      {
        guid: 'guid-1',
        contractor_id: '',
        session_number: 1,
        antecedent: 'demand placed',
        behavior: 'yelling',
        consequence: 'ignored',
        datetime: '2025-03-05T00:00:00Z',
        remove: null,
        save: false,
        internalId,
        created_at: '06/03/2025 at 09:05:07',
        day: DAY,
      },
    ]);
  });

  // The two kinds differ on purpose in what is stored: `trialFields` omits the key for an
  // undefined id, while the maladaptive save falls back to an empty string.
  it('without a user id, a trial carries no contractor and a maladaptive item ""', async () => {
    await saveReplacement(trial({ userData: undefined }), deps);
    await saveMaladaptive(maladaptive({ userData: {} }), deps);
    expect((await listOf(3, 'replacement'))?.[0]).not.toHaveProperty('contractor_id');
    expect((await listOf(3, 'maladaptive'))?.[0].contractor_id).toBe('');
  });

  it('saves made at the same time all land in one record', async () => {
    // None of the 20 saves waits for another. The first write block creates the record and the
    // following 19 must find it; with the lookup outside the block, several could see no record
    // and create their own.
    const ids = await Promise.all(
      Array.from({ length: 20 }, (_, n) => saveMaladaptive(maladaptive({ comment: `${n}` }), deps)),
    );
    const items = await listOf(3, 'maladaptive');
    // Both sides are sorted because the test asks only that no save is lost, not in which order
    // they land. The ids are copied first, as `sort` changes its array in place.
    expect(items?.map((item) => item.internalId).sort()).toEqual([...ids].sort());
  });

  it('a list rewritten by another writer between two saves is the one the second save extends', async () => {
    const first = await saveMaladaptive(maladaptive(), deps);
    // Writes to the record's `data` list, where an earlier version kept items, and not to an item
    // row. The next save has to move this entry into a row before adding its own, which puts it
    // between `first` and `second`.
    await database.write(async (writer) => {
      const [row] = await writer.get('session_events').query().fetch();
      await row.update((record) => {
        record.data = [...record.data, { internalId: 'written elsewhere', day: DAY, save: true }];
      });
    });

    const second = await saveMaladaptive(maladaptive(), deps);

    expect((await listOf(3, 'maladaptive'))?.map((item) => item.internalId)).toEqual([
      first,
      'written elsewhere',
      second,
    ]);
  });

  // The first case breaks the client id and keeps a valid date, the second does the reverse, so
  // each reaches its own check.
  it.each([
    ['a client id that is no whole number', { client_id: Number.NaN }, DAY],
    ['a date that is no calendar day', {}, '05/03/2025'],
  ])('fails and stores nothing for %s', async (_name, fields, day) => {
    // `fields` is spread last so that NaN replaces the valid client id 3.
    const record = {
      client_id: 3,
      session_event: {},
      day,
      type: 'maladaptive_behavior' as const,
      ...fields,
    };
    await expect(createSessionEventLocalStorage(record, day, deps)).rejects.toThrow();
    // Null, as opposed to an empty list, means that not even an empty record was created: both
    // checks run before the write.
    expect(await listOf(3, 'maladaptive')).toBeNull();
  });
});

describe('the stored item handed to the screen', () => {
  const curriculum = (fields: Partial<ReplacementSaveArgs> = {}) => ({
    ...trial({ selectedDataForReplaceMent: STEP_REPLACEMENT, ...fields }),
    targetItem: { id: 42 },
    data_type: 'frequency',
  });

  // The third column is the record type and not the kind of save, so a curriculum event is
  // expected under 'replacement'.
  it.each<[string, (onStored: (stored: StoredItem) => void) => Promise<string | null>, string]>([
    [
      'a behaviour event',
      (onStored) => saveMaladaptive(maladaptive({ onStored }), deps),
      'maladaptive',
    ],
    ['a trial', (onStored) => saveReplacement(trial({ onStored }), deps), 'replacement'],
    [
      'a curriculum event',
      (onStored) => saveCurriculumReplacement(curriculum({ onStored }), deps),
      'replacement',
    ],
  ])('%s is the item a read of the day lists, in its type', async (_name, save, type) => {
    const stored: StoredItem[] = [];
    const internalId = await save((one) => stored.push(one));
    const view = await loadLocalSessionEvents(CLIENT, DAY, deps);
    // Just one item is stored per case, so joining both groups of the view finds it whichever one
    // it was listed in.
    const listed = [...view.maladaptive, ...view.behaviors].flatMap((group) => group.data);

    // Guards against a callback that runs twice, which would show the item twice on a screen.
    expect(stored).toHaveLength(1);
    expect(stored[0].type).toBe(type);
    expect(stored[0].item.internalId).toBe(internalId);
    // The callback gets the object built in memory, while the view's item has been through
    // storage. The JSON round trip gives both the same form, for example by dropping keys whose
    // value is undefined.
    expect(JSON.parse(JSON.stringify(stored[0].item))).toEqual(listed[0]);
  });

  it('an ABC record is handed over as the ABC list holds it', async () => {
    const stored: StoredItem[] = [];
    await saveAbc(
      {
        guid: 'guid-1',
        clientData: CLIENT,
        selectedDate: DAY,
        sessionNumber: 1,
        antecedent: 'a',
        behavior: 'b',
        consequence: 'c',
        onStored: (one) => stored.push(one),
      },
      deps,
    );
    const view = await loadLocalSessionEvents(CLIENT, DAY, deps);
    expect(stored.map((one) => one.type)).toEqual(['abc_recording']);
    // The view keeps ABC items in a flat list, without the groups that the other kinds need
    // flattening for.
    expect(view.abc_recordings).toEqual([stored[0].item]);
  });

  // The two cases end differently: an intensity of 0 resolves to null after an alert, and the
  // malformed date rejects.
  it.each<[string, Partial<MaladaptiveSaveArgs>]>([
    ['refused by a check', { data_type: 'intensity', value: 0 }],
    ['whose write fails', { selectedDate: '05/03/2025' }],
  ])('a save %s hands nothing over', async (_name, fields) => {
    const onStored = jest.fn();
    // The rejection is turned into null so that one assertion serves both endings.
    await saveMaladaptive(maladaptive({ ...fields, onStored }), deps).catch(() => null);
    expect(onStored).not.toHaveBeenCalled();
  });
});

describe('the checks of a maladaptive save, in order', () => {
  // Each row fails a single check. The numbers and texts matter, since the checks compare
  // strictly: the text '1' is not accepted where the number 1 would be.
  it.each<[string, Partial<MaladaptiveSaveArgs>, string]>([
    [
      'a rate while the session timer shows 0',
      { data_type: 'rate', sessionTimerCount: 0 },
      'You must start the timer first!',
    ],
    [
      'a missed opportunity of 2',
      { data_type: 'missed_opportunities', value: 2 },
      'Please select whether Opportunity was Missed or not',
    ],
    ['an intensity of 0', { data_type: 'intensity', value: 0 }, 'Please select Intensity'],
    ['an intensity of ""', { data_type: 'intensity', value: '' }, 'Please select Intensity'],
    ['no intensity', { data_type: 'intensity', value: undefined }, 'Please select Intensity'],
    [
      'an interval of "1" as text',
      { data_type: 'intervals', value: '1' },
      'Please select whether Interval was Present or not',
    ],
  ])('%s alerts and stores nothing', async (_name, fields, title) => {
    await expect(saveMaladaptive(maladaptive(fields), deps)).resolves.toBeNull();
    // One call with one argument: a save stops at its first failed check and does not alert again.
    expect(deps.showAlert.mock.calls).toEqual([[title]]);
    expect(await listOf(3, 'maladaptive')).toBeNull();
  });

  // These values lie just beside the refused ones. A timer value of 'x' passes because only the
  // number 0 counts as not started, and 0 is a real answer for a missed opportunity though not for
  // an intensity.
  it.each<[string, Partial<MaladaptiveSaveArgs>, string]>([
    [
      'a rate with a running timer, as a frequency',
      { data_type: 'rate', sessionTimerCount: 5 },
      'frequency',
    ],
    [
      'a rate with a count that is no number',
      { data_type: 'rate', sessionTimerCount: 'x' },
      'frequency',
    ],
    [
      'no missed opportunity',
      { data_type: 'missed_opportunities', value: 0 },
      'missed_opportunities',
    ],
    ['an intensity of 10', { data_type: 'intensity', value: 10 }, 'intensity'],
  ])('%s is stored', async (_name, fields, storedType) => {
    await expect(saveMaladaptive(maladaptive(fields), deps)).resolves.toEqual(expect.any(String));
    expect(deps.showAlert).not.toHaveBeenCalled();
    expect((await listOf(3, 'maladaptive'))?.[0].data_type).toBe(storedType);
  });
});

describe('trials', () => {
  // `%p` prints the text '1' with its quotes, which tells it apart from the number in the test's
  // name.
  it.each([2, '1', undefined])(
    'a successful of %p alerts and stores nothing',
    async (successful) => {
      await expect(saveReplacement(trial({ successful }), deps)).resolves.toBeNull();
      await expect(
        saveCurriculumReplacement(
          { ...trial({ successful }), targetItem: { id: 42 }, data_type: 'frequency' },
          deps,
        ),
      ).resolves.toBeNull();
      // One alert from each of the two functions, with the same text.
      expect(deps.showAlert.mock.calls).toEqual([
        ['Please select whether the trial was successful or not'],
        ['Please select whether the trial was successful or not'],
      ]);
      expect(await listOf(3, 'replacement')).toBeNull();
    },
  );

  // The rows take away one needed id after another. Unlike a failed check, these refusals only
  // write to the console.
  it.each([
    ['no replacement', null, { id: 42 }],
    ['a replacement without an id', { type: 'curriculum_replacement' }, { id: 42 }],
    ['a replacement without its step', { id: 40 }, { id: 42 }],
    ['no target', STEP_REPLACEMENT, null],
  ])(
    'a curriculum save with %s is refused and stores nothing',
    async (_name, replacement, target) => {
      // The cast is needed because the table mixes null with partial replacements that the
      // argument type does not admit.
      const args = {
        ...trial({
          selectedDataForReplaceMent:
            replacement as ReplacementSaveArgs['selectedDataForReplaceMent'],
        }),
        targetItem: target,
        data_type: 'frequency',
      };
      await expect(saveCurriculumReplacement(args, deps)).resolves.toBeNull();
      expect(await listOf(3, 'replacement')).toBeNull();
    },
  );

  it('a plain trial without a replacement is refused too', async () => {
    // The explicit undefined overrides the builder's default replacement, and `successful` stays
    // 1, so the save gets past the alert and stops at the missing id.
    await expect(
      saveReplacement(trial({ selectedDataForReplaceMent: undefined }), deps),
    ).resolves.toBeNull();
    expect(await listOf(3, 'replacement')).toBeNull();
  });
});
