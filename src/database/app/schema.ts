/*
 * Declares the tables of the app's database and joins them into one versioned schema. Each table
 * object serves twice: a model class is built on it, and the schema at the end lists it. A
 * column's `kind` decides how values are converted between the models and SQLite, and `isOptional`
 * decides whether a missing value stays null or becomes the kind's empty value, such as 0, false
 * or "". A new file gets this layout directly, while an older one reaches it through the migration
 * steps, so a change here needs a matching step there.
 */
import { appSchema, tableSchema } from '../index';

/** The one SQLite file of the app. */
export const DATABASE_NAME = 'Veltrano';
/**
 * Has to equal the last `toVersion` in the migrations. A file at version 23, for example, needs
 * the steps to 24 and 25, whereas a new file is made at 25 at once. A file already at 25 has no
 * step left to run, so a new or changed column calls for a higher number here and a step that
 * leads to it. The schema tests name 25 literally and have to move along with it.
 */
export const SCHEMA_VERSION = 25;

// Timer rows. `started_at`, `ended_at` and `session_date` hold milliseconds (date properties).
export const sessionDurationsTable = tableSchema({
  name: 'session_durations',
  columns: [
    { name: 'client_id', kind: 'number', isIndexed: true },
    { name: 'is_complete', kind: 'boolean' },
    { name: 'synced_to_server', kind: 'boolean' },
    { name: 'started_at', kind: 'date' },
    { name: 'ended_at', kind: 'date', isOptional: true },
    { name: 'total_duration', kind: 'number', isOptional: true },
    { name: 'current_duration', kind: 'number', isOptional: true },
    { name: 'session_number', kind: 'number' },
    { name: 'session_date', kind: 'date', isIndexed: true },
    { name: 'created_at', kind: 'number' },
    { name: 'updated_at', kind: 'number' },
    { name: 'behavior_type', kind: 'string', isOptional: true },
    { name: 'behavior_id', kind: 'number', isOptional: true },
    { name: 'user_id', kind: 'number', isOptional: true },
    { name: 'save', kind: 'boolean', isOptional: true },
    { name: 'running', kind: 'boolean' },
    { name: 'step_id', kind: 'number', isOptional: true },
    { name: 'target_id', kind: 'number', isOptional: true },
  ],
});

// A client's cached session structure; the lists are JSON text. `full_Name` keeps its capital N.
export const sessionStructuresTable = tableSchema({
  name: 'session_structures',
  columns: [
    { name: 'client_id', kind: 'number', isIndexed: true },
    { name: 'full_Name', kind: 'string' },
    { name: 'age', kind: 'string' },
    { name: 'clients_maladaptive_behaviors', kind: 'json' },
    { name: 'clients_replacements', kind: 'json' },
    { name: 'places_of_service', kind: 'json' },
    { name: 'places_of_service_selected', kind: 'number' },
    { name: 'date_of_service', kind: 'string' },
    { name: 'analyst_present', kind: 'boolean' },
    { name: 'participation_of_client', kind: 'number' },
    { name: 'risk_behavior', kind: 'boolean' },
    { name: 'risk_behavior_monitored', kind: 'boolean' },
    { name: 'risk_behavior_addressed', kind: 'boolean' },
    { name: 'hospitalization', kind: 'boolean' },
    { name: 'doctor_visit', kind: 'boolean' },
    { name: 'incident_report', kind: 'boolean' },
    { name: 'other_environmental_change_categories', kind: 'json' },
    { name: 'caregiver_feedbacks', kind: 'json' },
    { name: 'created_at', kind: 'number' },
    { name: 'updated_at', kind: 'number' },
  ],
});

// A record of one client and record type. Since version 25 its items are rows of
// `session_event_items`; `data` holds only a list an earlier version left, until it is moved.
export const sessionEventsTable = tableSchema({
  name: 'session_events',
  columns: [
    { name: 'session_event_id', kind: 'number' },
    { name: 'client_id', kind: 'number' },
    { name: 'behavior_type', kind: 'string' },
    { name: 'data', kind: 'json' },
    { name: 'created_at', kind: 'number' },
    { name: 'updated_at', kind: 'number' },
    { name: 'save', kind: 'boolean', isOptional: true },
    { name: 'internal_id', kind: 'number', isOptional: true },
    { name: 'external_id', kind: 'number', isOptional: true },
  ],
});

// One item of a record per row, so a save, a mark or an accepted batch changes only its own rows.
// `item` is the item's JSON; the other columns repeat what queries select by. Rows come back in
// the order they were inserted, which is the record's order.
export const sessionEventItemsTable = tableSchema({
  name: 'session_event_items',
  columns: [
    { name: 'client_id', kind: 'number' },
    { name: 'behavior_type', kind: 'string' },
    { name: 'internal_id', kind: 'string', isOptional: true, isIndexed: true },
    { name: 'day', kind: 'string', isOptional: true, isIndexed: true },
    { name: 'save', kind: 'boolean' },
    { name: 'delete', kind: 'boolean' },
    { name: 'item', kind: 'json' },
  ],
});

// `html` holds the client detail record's JSON text; `data` the client list entry.
export const clientDetailsTable = tableSchema({
  name: 'client_details',
  columns: [
    { name: 'client_id', kind: 'number' },
    { name: 'html', kind: 'string' },
    { name: 'created_at', kind: 'number' },
    { name: 'updated_at', kind: 'number' },
    { name: 'data', kind: 'json' },
  ],
});

/**
 * The `Visit` model maps no properties, so these column names are the property names callers use,
 * and renaming one changes the model too. Some columns are optional here although their migration
 * step adds them as required, so unset values come in two forms. A visit stored before version 17
 * has 0 in `start_latitude` after the upgrade, while a new visit that leaves it unset holds null.
 * Code that asks whether a position is known has to allow for both. The same goes for `delete`,
 * with false and null, and for the signatures, with "" and null.
 */
export const visitsTable = tableSchema({
  name: 'visits',
  columns: [
    { name: 'created_at', kind: 'number' },
    { name: 'updated_at', kind: 'number' },
    { name: 'save', kind: 'boolean', isOptional: true },
    { name: 'internal_id', kind: 'number', isOptional: true },
    { name: 'external_id', kind: 'number', isOptional: true },
    { name: 'client_id', kind: 'number' },
    { name: 'time_in', kind: 'string' },
    { name: 'time_out', kind: 'string' },
    { name: 'date_of_service', kind: 'string' },
    { name: 'case_number', kind: 'string' },
    { name: 'status_label', kind: 'string' },
    { name: 'client_full_name', kind: 'string' },
    { name: 'client_first_name', kind: 'string' },
    { name: 'client_middle_name', kind: 'string' },
    { name: 'client_last_name', kind: 'string' },
    { name: 'schedule_start_at_address_line_one_label', kind: 'string' },
    { name: 'schedule_start_at_address_line_two_label', kind: 'string' },
    { name: 'schedule_ends_at_address_line_one_label', kind: 'string' },
    { name: 'schedule_ends_at_address_line_two_label', kind: 'string' },
    { name: 'completed', kind: 'boolean' },
    { name: 'total_duration', kind: 'string' },
    { name: 'actual_start_time', kind: 'string' },
    { name: 'actual_end_time', kind: 'string' },
    { name: 'calendar_key', kind: 'string' },
    { name: 'signatures_completed', kind: 'boolean' },
    { name: 'billing_code_id', kind: 'number' },
    { name: 'billing_code_title', kind: 'string' },
    { name: 'cancelled', kind: 'boolean' },
    { name: 'cancellation_reason_id', kind: 'number' },
    { name: 'event', kind: 'boolean' },
    { name: 'payer_use_visit_actual_times', kind: 'boolean' },
    { name: 'schedule_start_at_id', kind: 'number' },
    { name: 'schedule_ends_at_id', kind: 'number' },
    { name: 'delete', kind: 'boolean', isOptional: true },
    { name: 'schedule_start_at_label', kind: 'string', isOptional: true },
    { name: 'schedule_ends_at_label', kind: 'string', isOptional: true },
    { name: 'start_latitude', kind: 'number', isOptional: true },
    { name: 'start_longitude', kind: 'number', isOptional: true },
    { name: 'end_latitude', kind: 'number', isOptional: true },
    { name: 'end_longitude', kind: 'number', isOptional: true },
    { name: 'caregiver_signature', kind: 'string', isOptional: true },
    { name: 'therapist_signature', kind: 'string', isOptional: true },
    { name: 'actual_start_time_save', kind: 'boolean', isOptional: true },
    { name: 'actual_end_time_save', kind: 'boolean', isOptional: true },
    { name: 'time_in_ex', kind: 'string', isOptional: true },
    { name: 'time_out_ex', kind: 'string', isOptional: true },
    { name: 'company_time_zone', kind: 'string', isOptional: true },
  ],
});

// No timestamp columns: certification rows carry none.
export const certificationsTable = tableSchema({
  name: 'certifications',
  columns: [
    { name: 'expiration_date', kind: 'string', isOptional: true },
    { name: 'expired', kind: 'boolean' },
    { name: 'expiring_soon', kind: 'boolean' },
    { name: 'title', kind: 'string' },
    { name: 'valid', kind: 'boolean' },
  ],
});

/**
 * No column is optional, so a field left unset in the builder holds its empty value: an entry
 * created with just a `type` gets "" as `description` and 0 as `company_id`. The two timestamp
 * columns are what sets these rows apart from certifications: with them a created row reports its
 * creation time, without them `createdAt` reads as null. No column is indexed, so selecting by
 * `type` or `company_id` has no index to use.
 */
export const abcItemsTable = tableSchema({
  name: 'abc_items',
  columns: [
    { name: 'type', kind: 'string' },
    { name: 'description', kind: 'string' },
    { name: 'company_id', kind: 'number' },
    { name: 'created_at', kind: 'number' },
    { name: 'updated_at', kind: 'number' },
  ],
});

/**
 * A table declared above becomes part of a new file by being listed here. Adding one also takes a
 * `create_table` step for files already in use, a model class in the list of models, and an entry
 * in the column counts of the schema tests. The `isIndexed` flags of these tables add up to the
 * five indexes those tests expect: two on `session_durations`, two on `session_event_items` and
 * one on `session_structures`.
 */
export const veltranoSchema = appSchema({
  version: SCHEMA_VERSION,
  tables: [
    sessionDurationsTable,
    sessionStructuresTable,
    sessionEventsTable,
    clientDetailsTable,
    visitsTable,
    certificationsTable,
    abcItemsTable,
    sessionEventItemsTable,
  ],
});
