// The demo session data: every demo client gets the same kind of structure (a maladaptive behaviour
// of each data type, two replacements, a curriculum replacement of each step data type), a session
// note and recorded events on the seeding day and the day before, in the company's zone.
import { randomUUID } from 'node:crypto';

import { COMPANY_TIME_ZONE } from '../visits/records';
import { addDays, dayIn, instantAt, stampText } from '../zonedTime';
import type { ServiceDatabase } from './schema';

/**
 * A maladaptive behaviour as it is inserted for every demo client, with its interventions as child
 * rows.
 */
interface SeedBehavior {
  name: string;
  topography: string;
  /**
   * Doubles as the lookup key in `DEMO_SESSION_IDS` and in the id maps, so it must be unique in
   * the list: a second behaviour of the same type would replace the first in both.
   */
  dataType: string;
  /**
   * Order counts, since an event names how many interventions it used and takes them from the
   * front.
   */
  interventions: string[];
}

/**
 * The index becomes the stored position and, for the first client, the id less one. The last entry
 * has no interventions, so its events are stored with an empty list.
 */
const behaviors: SeedBehavior[] = [
  {
    name: 'Aggression',
    topography: 'Hitting, kicking or pushing another person with enough force to be heard.',
    dataType: 'frequency',
    interventions: ['Planned ignoring', 'Redirection', 'Blocking'],
  },
  {
    name: 'Vocal outbursts',
    topography: 'Screaming or yelling above conversation level for 3 seconds or more.',
    dataType: 'rate',
    interventions: ['Prompt to use words', 'Visual quiet cue'],
  },
  {
    name: 'Tantrum',
    topography: 'Crying with dropping to the floor; from the first cry to 1 minute of calm.',
    dataType: 'durations',
    interventions: ['Calm-down space', 'Visual timer'],
  },
  {
    name: 'Self-injury',
    topography: 'Head hitting with an open hand; rate the force from 1 (light) to 10 (severe).',
    dataType: 'intensity',
    interventions: ['Blocking', 'Deep pressure', 'Redirection to a sensory toy'],
  },
  {
    name: 'Stereotypy',
    topography: 'Hand flapping or rocking at any time within the 5-minute interval.',
    dataType: 'intervals',
    interventions: ['Competing item'],
  },
  {
    name: 'Noncompliance',
    topography: 'Not starting an instruction within 10 seconds of it being given.',
    dataType: 'missed_opportunities',
    interventions: [],
  },
];

/**
 * Events refer to these by index, and the length of the list shifts the positions and ids of the
 * curriculum replacements that follow them in the same table.
 */
const replacements: { name: string; description: string }[] = [
  {
    name: 'Asks for a break',
    description: 'Hands over the break card or says "break please" instead of leaving the area.',
  },
  {
    name: 'Waits for a turn',
    description: 'Waits with hands down for up to 2 minutes while another person has the item.',
  },
];

/**
 * One entry spreads over three tables: `replacement` and `description` make a `replacements` row,
 * the step fields a `curriculum_steps` row, and `targets` the `step_targets` rows.
 */
interface SeedStep {
  replacement: string;
  description: string;
  step: string;
  /**
   * Independent of the order in the list: the entries carry 3, 2, 1 and 4, so a reader that sorts
   * by sequence gets another order than one that sorts by id.
   */
  sequence: number;
  dataType: 'duration' | 'rate' | 'percent_correct' | 'frequency';
  /**
   * Goes to the step's `description` column, while the field named `description` above goes to the
   * replacement.
   */
  html: string;
  targets: string[];
  /**
   * Minimum first, then maximum.
   */
  trials: [number, number];
  materials: string[];
}

// The first paragraph carries an attribute, as the company's editor writes it.
const curriculum: SeedStep[] = [
  {
    replacement: 'Manding',
    description: 'Requests preferred items and activities with words or signs.',
    step: 'Request items',
    sequence: 3,
    dataType: 'frequency',
    html:
      '<p class="step-intro">Hold up the item and wait <b>5 seconds</b> for a request.</p>' +
      '<p>If no request comes, give a <span style="font-style: italic">full verbal model</span>.</p>' +
      '<ul><li>Praise every request</li><li>Hand over the item at once</li></ul>',
    targets: ['Juice', 'Tablet', 'Swing'],
    trials: [5, 10],
    materials: ['Preferred items', 'Token board'],
  },
  {
    replacement: 'Receptive identification',
    description: 'Touches the named picture in a field of three.',
    step: 'Identify colours',
    sequence: 2,
    dataType: 'percent_correct',
    html:
      '<p class="step-intro">Lay out <b>three colour cards</b> and name one of them.</p>' +
      '<p>Score a trial correct only when the first touch is the named card.</p>' +
      '<ul><li>Shuffle the cards after each trial</li><li>Correct with a point prompt</li></ul>',
    targets: ['Red', 'Blue', 'Yellow'],
    trials: [10, 20],
    materials: ['Colour cards'],
  },
  {
    replacement: 'Independent play',
    description: 'Plays with a toy without adult prompts.',
    step: 'Play with blocks',
    sequence: 1,
    dataType: 'duration',
    html:
      '<p class="step-intro">Time from the first touch of the toy until <b>10 seconds</b> away from it.</p>' +
      '<ul><li>No prompts while the timer runs</li><li>Praise at the end of the run</li></ul>',
    targets: ['Block tower', 'Puzzle'],
    trials: [1, 3],
    materials: [],
  },
  {
    replacement: 'Tacting',
    description: 'Names actions shown in pictures or by an adult.',
    step: 'Label actions',
    sequence: 4,
    dataType: 'rate',
    html:
      '<p class="step-intro">Show action cards at a steady pace and count <b>each correct label</b>.</p>' +
      '<p>Start the timer with the first card and stop it with the last.</p>' +
      '<ul><li>Running</li><li>Eating</li></ul>',
    targets: ['Running', 'Eating'],
    trials: [5, 15],
    materials: ['Action picture cards'],
  },
];

/** The ids of the first demo client's structure, by what they record, for tests. */
export interface DemoSessionIds {
  /** Maladaptive behaviours by data type. */
  behaviors: Record<string, number>;
  /** Plain replacements, in their order. */
  replacements: number[];
  /** Curriculum replacements by their step's data type. */
  curriculum: Record<
    SeedStep['dataType'],
    { replacement: number; step: number; targets: number[] }
  >;
}

/** The demo clients with session data, and the company and contractors of each. */
const seedClients = [
  { client: 1, company: 1 },
  { client: 2, company: 1 },
  { client: 3, company: 1 },
  { client: 4, company: 1 },
  { client: 5, company: 2 },
];
/**
 * The two contractor ids repeat the user ids 1 and 2 of the main seed; both users must exist
 * before events are recorded for them.
 */
const CONTRACTOR = 1;
const SECOND_CONTRACTOR = 2;

// Ids follow the seeding order, so the first client's are known without reading the database.
export const DEMO_SESSION_IDS: DemoSessionIds = (() => {
  // Runs on across the steps because all targets share one table: the four steps get 1 to 3, 4 to
  // 6, 7 to 8 and 9 to 10.
  let target = 0;
  const byType = {} as DemoSessionIds['curriculum'];
  curriculum.forEach((entry, index) => {
    const targets = entry.targets.map(() => (target += 1));
    // Plain replacements are inserted first, so the curriculum ones start after them. For
    // `percent_correct` at index 1 this gives replacement 2 + 1 + 1 = 4, step 2 and targets 4, 5
    // and 6.
    byType[entry.dataType] = {
      replacement: replacements.length + index + 1,
      step: index + 1,
      targets,
    };
  });
  // These numbers hold while the tables start empty, the database numbers rows from 1, and client
  // 1 is seeded first in the order of the lists.
  return {
    behaviors: Object.fromEntries(behaviors.map((entry, index) => [entry.dataType, index + 1])),
    replacements: replacements.map((_entry, index) => index + 1),
    curriculum: byType,
  };
})();

/**
 * The ids the database really gave to one client's rows, as opposed to the predicted ones in
 * `DEMO_SESSION_IDS`. Both maps are keyed by data type, and the arrays keep the list order so that
 * events can use indexes.
 */
interface ClientStructureIds {
  behaviors: Map<string, { id: number; interventions: number[] }>;
  replacements: number[];
  curriculum: Map<string, { replacement: number; step: number; targets: number[] }>;
  places: number[];
}

/**
 * Inserts the whole structure for one client and returns its ids, which `seedEvents` needs to link
 * events to rows. The client's addresses must already be there, since they are read here and not
 * created. Calling it twice for a client would add a second structure.
 */
function seedStructure(db: ServiceDatabase, clientId: number): ClientStructureIds {
  const ids: ClientStructureIds = {
    behaviors: new Map(),
    replacements: [],
    curriculum: new Map(),
    places: (
      db
        .prepare('SELECT id FROM client_addresses WHERE client_id = ? AND archived = 0 ORDER BY id')
        .all(clientId) as { id: number }[]
    ).map((row) => row.id),
  };
  // `lastInsertRowid` may be a number or a bigint by its type, so it is converted before it is
  // used as a parameter or put into JSON.
  const insertId = (sql: string, ...values: (string | number)[]): number =>
    Number(db.prepare(sql).run(...values).lastInsertRowid);

  behaviors.forEach((entry, position) => {
    const id = insertId(
      `INSERT INTO maladaptive_behaviors (client_id, name, topography, data_type, position)
       VALUES (?, ?, ?, ?, ?)`,
      clientId,
      entry.name,
      entry.topography,
      entry.dataType,
      position,
    );
    // Needs the behaviour's id, so it follows that insert. For the first client the interventions
    // are numbered 1 to 3 for the first behaviour, 4 and 5 for the second, and so on.
    const interventions = entry.interventions.map((name) =>
      insertId('INSERT INTO behavior_interventions (behavior_id, name) VALUES (?, ?)', id, name),
    );
    ids.behaviors.set(entry.dataType, { id, interventions });
  });
  // Both kinds of replacement share one table and differ in `type`, so they go through one insert
  // and one run of positions.
  const replacement = (name: string, description: string, type: string, position: number) =>
    insertId(
      `INSERT INTO replacements (client_id, name, description, type, position)
       VALUES (?, ?, ?, ?, ?)`,
      clientId,
      name,
      description,
      type,
      position,
    );
  replacements.forEach((entry, position) => {
    ids.replacements.push(replacement(entry.name, entry.description, 'replacement', position));
  });
  // Positions continue after the plain replacements: with two of those, the four entries get 2 to
  // 5. The order of inserts is replacement, step, targets, as each needs the id of the one before.
  curriculum.forEach((entry, index) => {
    const replacementId = replacement(
      entry.replacement,
      entry.description,
      'curriculum_replacement',
      replacements.length + index,
    );
    const step = insertId(
      `INSERT INTO curriculum_steps (replacement_id, name, sequence_id, description, data_type,
        minimum_trials, maximum_trials, required_materials) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      replacementId,
      entry.step,
      entry.sequence,
      entry.html,
      entry.dataType,
      entry.trials[0],
      entry.trials[1],
      JSON.stringify(entry.materials),
    );
    // `map` keeps the list order, so an event's `target` index finds the right id later.
    const targets = entry.targets.map((name, position) =>
      insertId(
        'INSERT INTO step_targets (step_id, name, position) VALUES (?, ?, ?)',
        step,
        name,
        position,
      ),
    );
    ids.curriculum.set(entry.dataType, { replacement: replacementId, step, targets });
  });
  return ids;
}

/**
 * The kind decides which fields count: `abc` for an ABC event, `behavior` for a maladaptive one,
 * and for a replacement either `replacement` or `curriculum` with `target`. The type does not
 * enforce these combinations.
 */
interface SeedEvent {
  kind: 'maladaptive' | 'replacement' | 'abc';
  /**
   * The data type of the behaviour, not its name.
   */
  behavior?: string;
  value?: unknown;
  /**
   * How many of the behaviour's interventions were used, counted from the first; left out, it
   * means none.
   */
  interventions?: number;
  /**
   * Index into the plain replacements, counted from 0, not a database id.
   */
  replacement?: number;
  curriculum?: SeedStep['dataType'];
  /**
   * Index into the targets of the step chosen by `curriculum`.
   */
  target?: number;
  comments?: string;
  /**
   * Antecedent, behaviour and consequence, in that order, stored as texts with no link to the
   * company's vocabulary rows.
   */
  abc?: [string, string, string];
}

// Values come in both forms the company's service has stored over time: numbers and texts.
const eventsOfDay: Record<'today' | 'yesterday', SeedEvent[]> = {
  today: [
    { kind: 'maladaptive', behavior: 'frequency', value: 1 },
    { kind: 'maladaptive', behavior: 'frequency', value: 1, interventions: 2 },
    {
      kind: 'maladaptive',
      behavior: 'intensity',
      value: 7,
      interventions: 2,
      comments: 'Calmed after redirection to the sensory toy.',
    },
    { kind: 'maladaptive', behavior: 'intervals', value: '1' },
    { kind: 'maladaptive', behavior: 'missed_opportunities', value: 0 },
    { kind: 'replacement', replacement: 0, value: '1' },
    { kind: 'replacement', replacement: 0, value: '0' },
    { kind: 'replacement', replacement: 1, value: 1 },
    { kind: 'replacement', curriculum: 'percent_correct', target: 0, value: '1' },
    { kind: 'replacement', curriculum: 'percent_correct', target: 1, value: '0' },
    { kind: 'replacement', curriculum: 'frequency', target: 0, value: '1' },
    { kind: 'abc', abc: ['demand placed', 'tantrum', 'redirection'] },
  ],
  yesterday: [
    { kind: 'maladaptive', behavior: 'frequency', value: 1 },
    { kind: 'maladaptive', behavior: 'rate', value: 1 },
    { kind: 'maladaptive', behavior: 'rate', value: 1 },
    { kind: 'maladaptive', behavior: 'durations', value: 1, comments: 'Ended with the timer.' },
    { kind: 'replacement', curriculum: 'rate', target: 0, value: '1' },
    { kind: 'replacement', curriculum: 'rate', target: 1, value: '1' },
    { kind: 'abc', abc: ['transition between activities', 'elopement', 'planned ignoring'] },
  ],
};

/**
 * The session number is fixed at 1 here and in `EVENT`, so a note and the events of the same
 * contractor, client and day belong together.
 */
const NOTE = `INSERT INTO session_notes (company_id, contractor_id, client_id, day, session_number,
    place_of_service_id, analyst_present, participation_of_client, caregiver_feedbacks)
  VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`;

const EVENT = `INSERT INTO session_events (company_id, contractor_id, client_id, kind, day,
    session_number, internal_id, guid, behavior_id, replacement_id, step_id, target_id, data_type,
    data_value, intervention_ids, comments, antecedent, behavior, consequence, datetime, created_at)
  VALUES (@company, @contractor, @client, @kind, @day, 1, @internalId, @guid, @behavior,
    @replacement, @step, @target, @dataType, @value, @interventions, @comments, @antecedent,
    @behaviorText, @consequence, @datetime, @createdAt)`;

/** The data type an event was recorded with: a rate behaviour's events are stored as frequency. */
function dataTypeOf(entry: SeedEvent): string | null {
  // ABC events have no data type, and their value is stored as NULL too.
  if (entry.kind === 'abc') return null;
  if (entry.behavior) return entry.behavior === 'rate' ? 'frequency' : entry.behavior;
  // The change from rate to frequency is for behaviours alone: a curriculum step of type `rate`
  // keeps it. A plain replacement has no type of its own and is recorded as `trials`.
  return entry.curriculum ?? 'trials';
}

/**
 * Writes the events of one contractor, client and day, in list order. `ids` must come from
 * `seedStructure` for the same client, or the rows would link to another client's structure.
 */
function seedEvents(
  db: ServiceDatabase,
  where: { client: number; company: number; contractor: number; day: string },
  ids: ClientStructureIds,
  events: SeedEvent[],
): void {
  const insert = db.prepare(EVENT);
  events.forEach((entry, index) => {
    // Skips this one entry, not the rest of the list. It drops ABC events for client 5, whose
    // company 2 has `abc_enabled` at 0; the company id is written out here and the flag is not
    // read.
    if (entry.kind === 'abc' && where.company !== 1) return;
    // Looked up by the type in the seed entry, before `dataTypeOf` changes it, so a rate event
    // still carries the id of the rate behaviour.
    const behavior = entry.behavior ? ids.behaviors.get(entry.behavior) : undefined;
    const step = entry.curriculum ? ids.curriculum.get(entry.curriculum) : undefined;
    const [antecedent, behaviorText, consequence] = entry.abc ?? [null, null, null];
    // ABC events get a random `guid`, others a random `internalId`, so these differ at each
    // seeding. A curriculum step's own replacement takes precedence over an index. JSON keeps the
    // value forms apart: 1 is stored as 1, and the text '1' with its quotes. For the first client,
    // the intensity event's two interventions become [8,9]. Creation times are five minutes apart
    // from 09:00 in the company's zone, so index 3 gives 540 + 15 = 555 minutes, or 09:15.
    insert.run({
      company: where.company,
      contractor: where.contractor,
      client: where.client,
      kind: entry.kind,
      day: where.day,
      internalId: entry.kind === 'abc' ? null : randomUUID(),
      guid: entry.kind === 'abc' ? randomUUID() : null,
      behavior: behavior?.id ?? null,
      replacement:
        step?.replacement ??
        (entry.replacement === undefined ? null : ids.replacements[entry.replacement]),
      step: step?.step ?? null,
      target: step && entry.target !== undefined ? step.targets[entry.target] : null,
      dataType: dataTypeOf(entry),
      value: entry.kind === 'abc' ? null : JSON.stringify(entry.value),
      interventions: JSON.stringify(
        behavior?.interventions.slice(0, entry.interventions ?? 0) ?? [],
      ),
      comments: entry.comments ?? '',
      antecedent,
      behaviorText,
      consequence,
      datetime: entry.kind === 'abc' ? `${where.day}T00:00:00Z` : null,
      createdAt: stampText(
        instantAt(where.day, 9 * 60 + 5 * index, COMPANY_TIME_ZONE),
        COMPANY_TIME_ZONE,
      ),
    });
  });
}

/**
 * Expects the demo users, clients and addresses to be in place, and relies on the caller's
 * transaction for undoing a partial run.
 */
export function seedDemoSessions(db: ServiceDatabase, now: Date): void {
  // The day is taken in the company's zone, so late in the evening it can differ from the UTC date
  // of `now`.
  const today = dayIn(now, COMPANY_TIME_ZONE);
  const yesterday = addDays(today, -1);
  const note = db.prepare(NOTE);
  // Client 1 has to stay first in this loop, because `DEMO_SESSION_IDS` predicts ids from an empty
  // table.
  for (const { client, company } of seedClients) {
    const ids = seedStructure(db, client);
    // The first unarchived address, or null when the client has none, since an undefined value
    // cannot be bound.
    const home = ids.places[0] ?? null;
    // Today's note is left blank, with no analyst, zero participation and no feedback, while
    // yesterday's below is filled in. Readers thus meet both states for every demo client.
    note.run(company, CONTRACTOR, client, today, home, 0, 0, '[]');
    note.run(
      company,
      CONTRACTOR,
      client,
      yesterday,
      home,
      1,
      80,
      JSON.stringify(['The caregiver reported a calm morning before the session.']),
    );
    // The contractor defaults to the first one; the call for client 3 passes the second.
    const at = (day: string, contractor = CONTRACTOR) => ({ client, company, contractor, day });
    // Both days use the same `ids`, so their events point to one shared structure rather than to a
    // copy for each day.
    seedEvents(db, at(today), ids, eventsOfDay.today);
    seedEvents(db, at(yesterday), ids, eventsOfDay.yesterday);
    // The second contractor shares this client; their events are their own.
    if (client === 3)
      seedEvents(db, at(today, SECOND_CONTRACTOR), ids, eventsOfDay.today.slice(0, 1));
  }
}
