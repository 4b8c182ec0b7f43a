/*
 * Checks the structure answer of a client, day and session number against a service filled with
 * demo data. Most cases go through structureOf, which signs in, requests the structure and hands
 * back its `client` part once the status is 200. The refusal cases call the api directly, because
 * they expect 422 or 404. Days are taken relative to the seeding day, except where a birthday or a
 * badly written date needs a fixed one.
 */
import { api, serviceDuringTests, signIn } from './test/client';
import { structurePath, type SessionStructure } from './test/sessions';
import { refusal, seedDay } from './test/visits';
import { addDays, displayDay } from './zonedTime';

const service = serviceDuringTests();

/**
 * Sorted because the test compares it with the sorted keys of the answer. The comparison is exact,
 * so a field added to the structure has to be added here too.
 */
const STRUCTURE_FIELDS = [
  'client_id',
  'full_Name',
  'age',
  'clients_maladaptive_behaviors',
  'clients_replacements',
  'places_of_service',
  'places_of_service_selected',
  'date_of_service',
  'analyst_present',
  'participation_of_client',
  'risk_behavior',
  'risk_behavior_monitored',
  'risk_behavior_addressed',
  'hospitalization',
  'doctor_visit',
  'incident_report',
  'other_environmental_change_categories',
  'caregiver_feedbacks',
].sort();

/**
 * Checks the status before reading the body, so a refused request fails as a wrong status and not
 * as a missing `client` further on.
 */
async function structureOf(client: number, day: string, sessionNumber = 1) {
  const tokens = await signIn(service());
  const answer = await api(service(), 'GET', structurePath(client, day, sessionNumber), {
    headers: tokens,
  });
  expect(answer.status).toBe(200);
  return (answer.body as { client: SessionStructure }).client;
}

describe('the session structure', () => {
  test.each([1, 2, 3, 4])(
    'client %i has a behaviour of every data type, replacements and curriculum steps',
    async (client) => {
      const day = seedDay(service());
      const structure = await structureOf(client, day);

      expect(Object.keys(structure).sort()).toEqual(STRUCTURE_FIELDS);
      expect(structure).toMatchObject({
        client_id: client,
        full_Name: expect.stringMatching(/^\S+ \S+$/),
        age: expect.stringMatching(/^[0-9]+$/),
        date_of_service: displayDay(day),
      });
      const behaviors = structure.clients_maladaptive_behaviors;
      // Comparing the whole sorted list pins one behaviour per data type: a second `rate`
      // behaviour would make seven entries and fail.
      expect(behaviors.map((behavior) => behavior.data_type).sort()).toEqual(
        ['durations', 'frequency', 'intensity', 'intervals', 'missed_opportunities', 'rate'].sort(),
      );
      for (const behavior of behaviors) {
        // The expected interventions are built from the behaviour's own list, so their number is
        // free, zero included, but each must have exactly an id and a name.
        expect(behavior).toEqual({
          id: expect.any(Number),
          name: expect.any(String),
          topography: expect.any(String),
          data_type: expect.any(String),
          interventions: behavior.interventions.map(() => ({
            id: expect.any(Number),
            name: expect.any(String),
          })),
        });
      }
      // If no behaviour has this type the optional chain gives undefined, which toBeGreaterThan
      // rejects, so a missing behaviour fails here as well.
      const intensity = behaviors.find((behavior) => behavior.data_type === 'intensity');
      expect(intensity?.interventions.length).toBeGreaterThan(0);
      // The recording screen's text for a behaviour without interventions has a case too.
      expect(behaviors.some((behavior) => behavior.interventions.length === 0)).toBe(true);

      const replacements = structure.clients_replacements;
      expect(replacements.filter((entry) => entry.type === 'replacement')).not.toHaveLength(0);
      // Plain replacements carry no step; flatMap drops them and leaves a list typed as steps
      // only.
      const steps = replacements.flatMap((entry) => (entry.step ? [entry.step] : []));
      expect(steps.map((step) => step.data_type).sort()).toEqual(
        ['duration', 'frequency', 'percent_correct', 'rate'].sort(),
      );
      for (const step of steps) {
        // arrayContaining with one shape asks for at least one target with an id and a name, so a
        // step without targets fails.
        expect(step).toEqual({
          id: expect.any(Number),
          name: expect.any(String),
          sequence_id: expect.any(Number),
          description: expect.stringMatching(/^<p class="[^"]+">.*<\/p>.*<ul><li>.*<\/li><\/ul>$/),
          data_type: step.data_type,
          targets: expect.arrayContaining([{ id: expect.any(Number), name: expect.any(String) }]),
          minimum_trials: expect.any(Number),
          maximum_trials: expect.any(Number),
          required_materials: step.required_materials.map(() => expect.any(String)),
        });
        expect(step.description).toMatch(/<b>.+<\/b>/);
      }
      // Ties type and step together in both directions: a curriculum entry without a step, or a
      // plain replacement with one, would make the two lists differ in length.
      expect(replacements.filter((entry) => entry.type === 'curriculum_replacement')).toEqual(
        steps.map((step) => expect.objectContaining({ step })),
      );
      expect(structure.places_of_service).not.toHaveLength(0);
    },
  );

  test("the demo description names the first client's ids", async () => {
    const structure = await structureOf(1, seedDay(service()));
    const { session } = service().demo;
    for (const behavior of structure.clients_maladaptive_behaviors) {
      // The demo data keeps one behaviour id per data type, which works because the client has a
      // single behaviour of each type.
      expect(session.behaviors[behavior.data_type]).toBe(behavior.id);
    }
    const plain = structure.clients_replacements.filter((entry) => entry.type === 'replacement');
    // Array equality also fixes the order, so the demo ids must be listed as the structure lists
    // them.
    expect(session.replacements).toEqual(plain.map((entry) => entry.id));
    for (const entry of structure.clients_replacements) {
      if (!entry.step) continue;
      expect(session.curriculum[entry.step.data_type]).toEqual({
        replacement: entry.id,
        step: entry.step.id,
        targets: entry.step.targets.map((target) => target.id),
      });
    }
  });

  // Each row gives a day offset from the seeding day, a session number and the note fields
  // expected there. Rows without a note expect a null selected place.
  test.each([
    ['the seeding day', 0, 1, { analyst_present: false, caregiver_feedbacks: [] }],
    [
      'the day before',
      -1,
      1,
      {
        analyst_present: true,
        participation_of_client: 80,
        caregiver_feedbacks: [expect.any(String)],
      },
    ],
    ['a day without a note', -7, 1, { places_of_service_selected: null }],
    ['a second session', 0, 2, { places_of_service_selected: null }],
  ])('%s has its own session note', async (_case, offset, sessionNumber, note) => {
    const day = addDays(seedDay(service()), offset);
    const structure = await structureOf(1, day, sessionNumber);
    expect(structure).toMatchObject({ ...note, date_of_service: displayDay(day) });
    // Only the seeding day and the day before, both in session 1, have a note; there the selected
    // place is the first in the list. The other two rows already expect null.
    if (offset > -7 && sessionNumber === 1) {
      expect(structure.places_of_service_selected).toBe(structure.places_of_service[0].id);
    }
  });

  test('the age is counted on the day of service', async () => {
    // Avery Collins was born on 2017-04-12.
    expect((await structureOf(1, '2025-04-11')).age).toBe('7');
    // The birthday itself counts as a completed year: 2025 - 2017 = 8, while one day earlier still
    // gives 7.
    expect((await structureOf(1, '2025-04-12')).age).toBe('8');
  });

  // The queries are written out by hand so they can be malformed; `%2F` is an encoded slash.
  // 02/30/2025 has the right form but names no day, so checking the pattern alone would let it
  // through.
  test.each([
    ['a date written YYYY-MM-DD', '?session_number=1&date_of_service=2025-03-05'],
    ['a date on no day', '?session_number=1&date_of_service=02%2F30%2F2025'],
    ['no session number', '?date_of_service=03%2F05%2F2025'],
    ['session number 0', '?session_number=0&date_of_service=03%2F05%2F2025'],
  ])('%s is refused with 422 and an error body', async (_case, query) => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'GET', `/clients/1/get_structure_enhanced${query}`, {
      headers: tokens,
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toHaveProperty('error');
  });

  // The table is evaluated while the tests are collected, so the second user's email is wrapped in
  // a function and read only when its case runs. Rows with undefined sign in without naming an
  // email.
  test.each([
    ["a client of the contractor's other company", 5, undefined],
    ['a client not assigned to the contractor', 1, () => service().demo.users.second.email],
    ['an unknown client', 987, undefined],
  ])('%s is not found', async (_case, client, email) => {
    const tokens = await signIn(service(), email?.());
    const answer = await api(service(), 'GET', structurePath(client, seedDay(service())), {
      headers: tokens,
    });
    expect(answer.status).toBe(404);
    // The three cases share one body, so the answer doesn't reveal whether the client exists.
    expect(answer.body).toEqual(refusal('Client not found'));
  });
});
