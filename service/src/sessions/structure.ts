// The session structure of a client: what is recorded for the client (behaviours, replacements and
// curriculum steps), with the session note of one contractor's session on one day.
import { clientAddresses } from '../clients';
import type { ServiceDatabase } from '../db/schema';
import type { Owner } from '../visits/records';
import { displayDay } from '../zonedTime';

export interface Intervention {
  id: number;
  name: string;
}

/**
 * Built by clientBehaviors from one row of the behaviours table, with the interventions filled in
 * from a second query.
 */
export interface MaladaptiveBehavior {
  id: number;
  name: string;
  topography: string;
  data_type: string;
  interventions: Intervention[];
}

export interface StepTarget {
  id: number;
  name: string;
}

export interface CurriculumStep {
  id: number;
  name: string;
  sequence_id: number;
  /** HTML, or null when the step has none. */
  description: string | null;
  data_type: 'duration' | 'rate' | 'percent_correct' | 'frequency';
  targets: StepTarget[];
  minimum_trials: number;
  maximum_trials: number;
  /**
   * Stored as JSON text and parsed by clientReplacements; see StepRow.
   */
  required_materials: string[];
}

export interface ReplacementEntry {
  id: number;
  name: string;
  description: string;
  type: 'replacement' | 'curriculum_replacement';
  /** Only on a curriculum replacement. */
  step?: CurriculumStep;
}

/**
 * The three fields sessionStructure picks from each client address that is not archived.
 */
export interface PlaceOfService {
  id: number;
  name: string;
  full_address: string;
}

/** `client` of the structure answer. */
export interface SessionStructure {
  client_id: number;
  full_Name: string;
  /** Whole years on the day of service, as text; "" when the date of birth is unknown. */
  age: string;
  clients_maladaptive_behaviors: MaladaptiveBehavior[];
  clients_replacements: ReplacementEntry[];
  places_of_service: PlaceOfService[];
  /** The place of the session note, or null before one is chosen. */
  places_of_service_selected: number | null;
  /** "MM/DD/YYYY". */
  date_of_service: string;
  analyst_present: boolean;
  /**
   * Passed on as the number stored in the note; 0 while the day and session have no note.
   */
  participation_of_client: number;
  risk_behavior: boolean;
  risk_behavior_monitored: boolean;
  risk_behavior_addressed: boolean;
  hospitalization: boolean;
  doctor_visit: boolean;
  incident_report: boolean;
  other_environmental_change_categories: string[];
  caregiver_feedbacks: string[];
}

/**
 * Reads the behaviours in their set order, with the id settling equal positions, then looks up the
 * interventions of each. A client without behaviours gives an empty list.
 */
export function clientBehaviors(db: ServiceDatabase, clientId: number): MaladaptiveBehavior[] {
  const behaviors = db
    .prepare(
      `SELECT id, name, topography, data_type FROM maladaptive_behaviors WHERE client_id = ?
       ORDER BY position, id`,
    )
    .all(clientId) as Omit<MaladaptiveBehavior, 'interventions'>[];
  // Prepared once here and run again for each behaviour in the map below.
  const interventions = db.prepare(
    'SELECT id, name FROM behavior_interventions WHERE behavior_id = ? ORDER BY id',
  );
  return behaviors.map((behavior) => ({
    ...behavior,
    interventions: interventions.all(behavior.id) as Intervention[],
  }));
}

/**
 * A step as its table row holds it: the materials are still JSON text, and the targets are absent
 * because they come from a table of their own.
 */
interface StepRow extends Omit<CurriculumStep, 'targets' | 'required_materials'> {
  required_materials: string;
}

/**
 * Reads the replacements in their set order and attaches the step, with its targets and materials,
 * to those of the curriculum type. The timer checks also use this list to decide which ids and
 * steps belong to the client.
 */
export function clientReplacements(db: ServiceDatabase, clientId: number): ReplacementEntry[] {
  const replacements = db
    .prepare(
      `SELECT id, name, description, type FROM replacements WHERE client_id = ?
       ORDER BY position, id`,
    )
    .all(clientId) as ReplacementEntry[];
  // Read with get, so at most one step reaches a replacement.
  const stepOf = db.prepare(
    `SELECT id, name, sequence_id, description, data_type, minimum_trials,
      maximum_trials, required_materials FROM curriculum_steps WHERE replacement_id = ?`,
  );
  const targets = db.prepare(
    'SELECT id, name FROM step_targets WHERE step_id = ? ORDER BY position, id',
  );
  return replacements.map((replacement) => {
    const row = stepOf.get(replacement.id) as StepRow | undefined;
    // A plain replacement goes out as its row, even if a step row exists for it. A curriculum
    // replacement without a step row also goes out unchanged, so callers must allow for a missing
    // step.
    if (replacement.type !== 'curriculum_replacement' || !row) return replacement;
    // Takes the JSON text out under another name, so that the rest of the row can be spread as it
    // is and the parsed list put in its place.
    const { required_materials: materials, ...step } = row;
    return {
      ...replacement,
      step: {
        ...step,
        targets: targets.all(step.id) as StepTarget[],
        required_materials: JSON.parse(materials) as string[],
      },
    };
  });
}

/** Whole years from `birth` to `day`, both "YYYY-MM-DD"; "" without a date of birth. */
export function ageOn(birth: string, day: string): string {
  // Without this check an empty birth would count as year 0, and the day 2024-03-01 would give the
  // age "2024".
  if (birth === '') return '';
  const [birthYear, birthRest] = [Number(birth.slice(0, 4)), birth.slice(5)];
  // What is left after the year is "MM-DD", which has a fixed width, so comparing it as text gives
  // calendar order.
  const [year, rest] = [Number(day.slice(0, 4)), day.slice(5)];
  // One year comes off while the birthday is still ahead: birth 2015-09-10 and day 2024-03-01 give
  // 9 - 1 = "8", and from 2024-09-10 the answer is "9". A day before the birth gives "0", not a
  // negative age.
  return String(Math.max(0, year - birthYear - (rest < birthRest ? 1 : 0)));
}

/**
 * The columns of a note that sessionStructure reads, as stored: yes/no answers are numbers
 * compared with 1, and the two lists are JSON text.
 */
interface NoteRow {
  place_of_service_id: number | null;
  analyst_present: number;
  participation_of_client: number;
  risk_behavior: number;
  risk_behavior_monitored: number;
  risk_behavior_addressed: number;
  hospitalization: number;
  doctor_visit: number;
  incident_report: number;
  other_environmental_change_categories: string;
  caregiver_feedbacks: string;
}

/**
 * Stands in for a note not yet saved. It has the stored form, with '[]' for the lists, so the same
 * conversion serves both cases. All calls share this object, so it must not be changed.
 */
const EMPTY_NOTE: NoteRow = {
  place_of_service_id: null,
  analyst_present: 0,
  participation_of_client: 0,
  risk_behavior: 0,
  risk_behavior_monitored: 0,
  risk_behavior_addressed: 0,
  hospitalization: 0,
  doctor_visit: 0,
  incident_report: 0,
  other_environmental_change_categories: '[]',
  caregiver_feedbacks: '[]',
};

interface StructureClient {
  id: number;
  first_name: string;
  last_name: string;
  date_of_birth: string;
}

/** The structure of a client the owner sees, for one day ("YYYY-MM-DD") and session number. */
export function sessionStructure(
  db: ServiceDatabase,
  owner: Owner,
  clientId: number,
  day: string,
  sessionNumber: number,
): SessionStructure {
  const client = db
    .prepare('SELECT id, first_name, last_name, date_of_birth FROM clients WHERE id = ?')
    .get(clientId) as StructureClient;
  // The note is looked up by company, contractor, client, day and session number together, so a
  // note another contractor wrote for the same client and day is not shown.
  const note =
    (db
      .prepare(
        `SELECT * FROM session_notes WHERE company_id = ? AND contractor_id = ? AND client_id = ?
          AND day = ? AND session_number = ?`,
      )
      .get(owner.companyId, owner.userId, clientId, day, sessionNumber) as NoteRow | undefined) ??
    EMPTY_NOTE;
  // The selected place is copied from the note without being looked up in the list of places,
  // which leaves out archived ones. Each JSON.parse makes new arrays, so an answer shares none
  // with EMPTY_NOTE.
  return {
    client_id: client.id,
    full_Name: `${client.first_name} ${client.last_name}`,
    age: ageOn(client.date_of_birth, day),
    clients_maladaptive_behaviors: clientBehaviors(db, clientId),
    clients_replacements: clientReplacements(db, clientId),
    places_of_service: clientAddresses(db, clientId)
      .filter((place) => !place.archived)
      .map(({ id, name, full_address }) => ({ id, name, full_address })),
    places_of_service_selected: note.place_of_service_id,
    date_of_service: displayDay(day),
    analyst_present: note.analyst_present === 1,
    participation_of_client: note.participation_of_client,
    risk_behavior: note.risk_behavior === 1,
    risk_behavior_monitored: note.risk_behavior_monitored === 1,
    risk_behavior_addressed: note.risk_behavior_addressed === 1,
    hospitalization: note.hospitalization === 1,
    doctor_visit: note.doctor_visit === 1,
    incident_report: note.incident_report === 1,
    other_environmental_change_categories: JSON.parse(
      note.other_environmental_change_categories,
    ) as string[],
    caregiver_feedbacks: JSON.parse(note.caregiver_feedbacks) as string[],
  };
}
