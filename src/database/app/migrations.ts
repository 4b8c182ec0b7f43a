/*
 * Lists, as plain data, the changes that bring an older database file up to version 25, one
 * version at a time. Small builders turn a name into a column, mark it optional, and wrap columns
 * into a step that extends a table or creates one; no SQL runs here. The list climbs from 2 to 25
 * without a gap, and its order matters: `visits` is created at 14, before 15 to 19 and 23 extend
 * it. `session_durations` has no create step, so it must exist from version 1. Files in use may
 * stand at an earlier version, so a later change needs a new step at the end.
 */
import type { Migration, MigrationColumn, MigrationStep } from '../index';

// Shorthands for the steps below. A step's own optional flag decides only what rows that exist
// when a column is added receive: null when optional, the kind's empty value otherwise.
const num = (name: string): MigrationColumn => ({ name, kind: 'number' });
/**
 * Also serves the columns that the schema declares as `json`, such as `places_of_service` and
 * `data`, because lists and objects are kept as JSON text. Rows that exist when such a required
 * column is added hold "", which the models read as an empty list or as null, depending on the
 * column's sanitizer.
 */
const str = (name: string): MigrationColumn => ({ name, kind: 'string' });
/**
 * Required or optional makes a visible difference here: step 6 gives existing timers false in
 * `running`, while step 5 leaves null in `save`, so a flag that was never set stays distinct from
 * false.
 */
const bool = (name: string): MigrationColumn => ({ name, kind: 'boolean' });
/**
 * Returns a copy with the flag set and leaves its argument unchanged: `optional(num('user_id'))`
 * gives name `user_id`, kind `number`, `isOptional` true. Without this wrapper the flag is absent
 * and the column counts as required.
 */
const optional = (column: MigrationColumn): MigrationColumn => ({ ...column, isOptional: true });

/**
 * The table has to exist by the version this step leads from, and rows already in it receive a
 * value for each column listed. Columns passed together belong to one step, as `created_at` and
 * `updated_at` do at version 8.
 */
function addTo(table: string, columns: MigrationColumn[]): MigrationStep {
  return { type: 'add_columns', table, columns };
}

/**
 * Lists the columns as they stood at that version; later ones follow through `addTo`.
 * `session_events` starts with five at version 9, gains one at 10, one at 11 and two at 12, which
 * makes the nine the schema declares. A new table has no rows, so an optional flag has nothing to
 * fill here. The row's own `id` is not listed.
 */
function create(name: string, columns: MigrationColumn[]): MigrationStep {
  // The table's name goes under `name` here but under `table` in an `add_columns` step; the
  // literal `type` tells the two shapes apart.
  return { type: 'create_table', name, columns };
}

/** The steps from version 1 to 25, by the version each leads to. */
export const veltranoMigrations: readonly Migration[] = [
  { toVersion: 2, steps: [addTo('session_durations', [optional(num('current_duration'))])] },
  {
    toVersion: 3,
    steps: [
      addTo('session_durations', [optional(str('behavior_type')), optional(num('behavior_id'))]),
    ],
  },
  { toVersion: 4, steps: [addTo('session_durations', [optional(num('user_id'))])] },
  { toVersion: 5, steps: [addTo('session_durations', [optional(bool('save'))])] },
  { toVersion: 6, steps: [addTo('session_durations', [bool('running')])] },
  {
    toVersion: 7,
    steps: [
      create('session_structures', [
        num('client_id'),
        str('full_Name'),
        str('age'),
        str('clients_maladaptive_behaviors'),
        str('clients_replacements'),
        str('places_of_service'),
        num('places_of_service_selected'),
        str('date_of_service'),
        bool('analyst_present'),
        num('participation_of_client'),
        bool('risk_behavior'),
        bool('risk_behavior_monitored'),
        bool('risk_behavior_addressed'),
        bool('hospitalization'),
        bool('doctor_visit'),
        bool('incident_report'),
        str('other_environmental_change_categories'),
        str('caregiver_feedbacks'),
      ]),
    ],
  },
  { toVersion: 8, steps: [addTo('session_structures', [num('created_at'), num('updated_at')])] },
  {
    toVersion: 9,
    steps: [
      create('session_events', [
        num('session_event_id'),
        num('client_id'),
        str('data'),
        num('created_at'),
        num('updated_at'),
      ]),
    ],
  },
  { toVersion: 10, steps: [addTo('session_events', [str('behavior_type')])] },
  { toVersion: 11, steps: [addTo('session_events', [optional(bool('save'))])] },
  // Added as text although version 24 declares numbers; nothing writes them, so both hold null.
  {
    toVersion: 12,
    steps: [addTo('session_events', [optional(str('external_id')), optional(str('internal_id'))])],
  },
  {
    toVersion: 13,
    steps: [
      create('client_details', [
        num('client_id'),
        str('html'),
        num('created_at'),
        num('updated_at'),
      ]),
    ],
  },
  {
    toVersion: 14,
    steps: [
      create('visits', [
        num('created_at'),
        num('updated_at'),
        optional(bool('save')),
        optional(num('internal_id')),
        optional(num('external_id')),
        num('client_id'),
        str('time_in'),
        str('time_out'),
        str('date_of_service'),
        str('case_number'),
        str('status_label'),
        str('client_full_name'),
        str('client_first_name'),
        str('client_middle_name'),
        str('client_last_name'),
        str('schedule_start_at_label'),
        str('schedule_start_at_address_line_one_label'),
        str('schedule_start_at_address_line_two_label'),
        str('schedule_ends_at_label'),
        str('schedule_ends_at_address_line_one_label'),
        str('schedule_ends_at_address_line_two_label'),
        bool('completed'),
        str('total_duration'),
        str('actual_start_time'),
        str('actual_end_time'),
        str('calendar_key'),
        bool('signatures_completed'),
        num('billing_code_id'),
        str('billing_code_title'),
        bool('cancelled'),
        num('cancellation_reason_id'),
        bool('event'),
        bool('payer_use_visit_actual_times'),
      ]),
    ],
  },
  {
    toVersion: 15,
    steps: [addTo('visits', [num('schedule_start_at_id'), num('schedule_ends_at_id')])],
  },
  // Steps 16 to 19 add required columns: visits that exist then get false, 0 and "" in them.
  { toVersion: 16, steps: [addTo('visits', [bool('delete')])] },
  {
    toVersion: 17,
    steps: [
      addTo('visits', [
        num('start_latitude'),
        num('start_longitude'),
        num('end_latitude'),
        num('end_longitude'),
      ]),
    ],
  },
  {
    toVersion: 18,
    steps: [addTo('visits', [str('caregiver_signature'), str('therapist_signature')])],
  },
  {
    toVersion: 19,
    steps: [addTo('visits', [bool('actual_start_time_save'), bool('actual_end_time_save')])],
  },
  {
    toVersion: 20,
    steps: [
      create('certifications', [
        str('expiration_date'),
        bool('expired'),
        bool('expiring_soon'),
        str('title'),
        bool('valid'),
      ]),
    ],
  },
  { toVersion: 21, steps: [addTo('client_details', [str('data')])] },
  {
    toVersion: 22,
    steps: [addTo('session_durations', [optional(num('step_id')), optional(num('target_id'))])],
  },
  {
    toVersion: 23,
    steps: [
      addTo('visits', [
        optional(str('time_in_ex')),
        optional(str('time_out_ex')),
        optional(str('company_time_zone')),
      ]),
    ],
  },
  {
    toVersion: 24,
    steps: [
      create('abc_items', [
        str('type'),
        str('description'),
        num('company_id'),
        num('created_at'),
        num('updated_at'),
      ]),
    ],
  },
  // The items of each record get rows of their own. The lists already stored stay where they are
  // and are read as they stand; the first write to a record moves its list into rows.
  {
    toVersion: 25,
    steps: [
      create('session_event_items', [
        num('client_id'),
        str('behavior_type'),
        optional(str('internal_id')),
        optional(str('day')),
        bool('save'),
        bool('delete'),
        str('item'),
      ]),
    ],
  },
];
