import Database from 'better-sqlite3';

/**
 * Gives the rest of the service one name for the connection type, so other modules can take a
 * database as a parameter without importing better-sqlite3 themselves.
 */
export type ServiceDatabase = Database.Database;

// Each family of routes keeps its tables here; the database is made fresh from these statements.
const statements = [
  `CREATE TABLE IF NOT EXISTS companies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mobile_enabled INTEGER NOT NULL DEFAULT 0,
    track_gps INTEGER NOT NULL DEFAULT 0,
    abc_enabled INTEGER NOT NULL DEFAULT 0,
    therapists_can_set_billing_codes INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_salt BLOB NOT NULL,
    password_hash BLOB NOT NULL,
    user_type TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    picture TEXT,
    can_modify_visit_after_end_time INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS user_companies (
    user_id INTEGER NOT NULL REFERENCES users(id),
    company_id INTEGER NOT NULL REFERENCES companies(id),
    title_with_level TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, company_id)
  )`,
  // Only a hash of each access token is kept; the client id names the session.
  `CREATE TABLE IF NOT EXISTS sessions (
    client TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    company_id INTEGER NOT NULL REFERENCES companies(id),
    token_hash BLOB NOT NULL,
    expiry INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS certifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    expires_on TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE IF NOT EXISTS clients (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    case_number TEXT NOT NULL,
    primary_payers TEXT NOT NULL DEFAULT '[]',
    secondary_payer TEXT NOT NULL DEFAULT '',
    remaining_authorization TEXT NOT NULL DEFAULT '',
    due_soon_count INTEGER NOT NULL DEFAULT 0,
    missing_count INTEGER NOT NULL DEFAULT 0,
    guardian_name TEXT NOT NULL DEFAULT '',
    address_1 TEXT NOT NULL DEFAULT '',
    address_2 TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    start_of_service TEXT NOT NULL DEFAULT '',
    initial_assessment TEXT NOT NULL DEFAULT '',
    initial_basp TEXT NOT NULL DEFAULT '',
    weekly_analyst_hours REAL NOT NULL DEFAULT 0,
    weekly_assistant_hours REAL NOT NULL DEFAULT 0,
    date_of_birth TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE IF NOT EXISTS client_assignments (
    user_id INTEGER NOT NULL REFERENCES users(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    PRIMARY KEY (user_id, client_id)
  )`,
  `CREATE TABLE IF NOT EXISTS client_addresses (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    name TEXT NOT NULL,
    full_address TEXT NOT NULL,
    archived INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS billing_codes (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    title TEXT NOT NULL,
    archived INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS client_caregivers (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    full_name TEXT NOT NULL,
    archived INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS visit_cancellation_reasons (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    reason TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS non_billable_categories (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    category TEXT NOT NULL
  )`,
  // A visit (with a client) or a non-billable event (with a category instead). The scheduled day and
  // times are the company's wall clock (minutes after midnight); actual times are ISO 8601 in UTC.
  `CREATE TABLE IF NOT EXISTS logged_times (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    contractor_id INTEGER NOT NULL REFERENCES users(id),
    client_id INTEGER REFERENCES clients(id),
    non_billable_category_id INTEGER REFERENCES non_billable_categories(id),
    units_date TEXT NOT NULL,
    time_in INTEGER NOT NULL,
    time_out INTEGER NOT NULL,
    start_address_id INTEGER REFERENCES client_addresses(id),
    end_address_id INTEGER REFERENCES client_addresses(id),
    billing_code_id INTEGER REFERENCES billing_codes(id),
    client_caregiver_id INTEGER REFERENCES client_caregivers(id),
    actual_start_time TEXT,
    actual_end_time TEXT,
    actual_start_latitude REAL,
    actual_start_longitude REAL,
    actual_end_latitude REAL,
    actual_end_longitude REAL,
    cancelled INTEGER NOT NULL DEFAULT 0,
    cancellation_reason_id INTEGER REFERENCES visit_cancellation_reasons(id),
    caregiver_signature TEXT,
    therapist_signature TEXT,
    idempotency_key TEXT,
    CHECK ((client_id IS NULL) <> (non_billable_category_id IS NULL))
  )`,
  'CREATE INDEX IF NOT EXISTS logged_times_by_day ON logged_times (contractor_id, company_id, units_date)',
  // The first answer to a create under each Idempotency-Key, given again for a repeated key.
  `CREATE TABLE IF NOT EXISTS create_keys (
    user_id INTEGER NOT NULL REFERENCES users(id),
    company_id INTEGER NOT NULL REFERENCES companies(id),
    idempotency_key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    answer TEXT NOT NULL,
    PRIMARY KEY (user_id, company_id, idempotency_key)
  )`,
  `CREATE TABLE IF NOT EXISTS abc_components (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    kind TEXT NOT NULL CHECK (kind IN ('antecedent', 'behavior', 'consequence')),
    description TEXT NOT NULL
  )`,
  // A client's session structure: what is recorded for the client, in the order of `position`.
  `CREATE TABLE IF NOT EXISTS maladaptive_behaviors (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    name TEXT NOT NULL,
    topography TEXT NOT NULL DEFAULT '',
    data_type TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS behavior_interventions (
    id INTEGER PRIMARY KEY,
    behavior_id INTEGER NOT NULL REFERENCES maladaptive_behaviors(id),
    name TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS replacements (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL CHECK (type IN ('replacement', 'curriculum_replacement')),
    position INTEGER NOT NULL DEFAULT 0
  )`,
  // The one current step of a curriculum replacement; the description is HTML.
  `CREATE TABLE IF NOT EXISTS curriculum_steps (
    id INTEGER PRIMARY KEY,
    replacement_id INTEGER NOT NULL UNIQUE REFERENCES replacements(id),
    name TEXT NOT NULL,
    sequence_id INTEGER NOT NULL,
    description TEXT,
    data_type TEXT NOT NULL CHECK (data_type IN ('duration', 'rate', 'percent_correct', 'frequency')),
    minimum_trials INTEGER NOT NULL DEFAULT 0,
    maximum_trials INTEGER NOT NULL DEFAULT 0,
    required_materials TEXT NOT NULL DEFAULT '[]'
  )`,
  `CREATE TABLE IF NOT EXISTS step_targets (
    id INTEGER PRIMARY KEY,
    step_id INTEGER NOT NULL REFERENCES curriculum_steps(id),
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  )`,
  // The session note of one contractor's session with a client; a session without one has defaults.
  `CREATE TABLE IF NOT EXISTS session_notes (
    company_id INTEGER NOT NULL REFERENCES companies(id),
    contractor_id INTEGER NOT NULL REFERENCES users(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    day TEXT NOT NULL,
    session_number INTEGER NOT NULL,
    place_of_service_id INTEGER REFERENCES client_addresses(id),
    analyst_present INTEGER NOT NULL DEFAULT 0,
    participation_of_client INTEGER NOT NULL DEFAULT 0,
    risk_behavior INTEGER NOT NULL DEFAULT 0,
    risk_behavior_monitored INTEGER NOT NULL DEFAULT 0,
    risk_behavior_addressed INTEGER NOT NULL DEFAULT 0,
    hospitalization INTEGER NOT NULL DEFAULT 0,
    doctor_visit INTEGER NOT NULL DEFAULT 0,
    incident_report INTEGER NOT NULL DEFAULT 0,
    other_environmental_change_categories TEXT NOT NULL DEFAULT '[]',
    caregiver_feedbacks TEXT NOT NULL DEFAULT '[]',
    PRIMARY KEY (company_id, contractor_id, client_id, day, session_number)
  )`,
  // Recorded session events. A deleted event stays as a mark, so that a batch sent again cannot
  // bring it back; `internal_id` (or an ABC record's `guid`) names the device's copy.
  `CREATE TABLE IF NOT EXISTS session_events (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    contractor_id INTEGER NOT NULL REFERENCES users(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    kind TEXT NOT NULL CHECK (kind IN ('maladaptive', 'replacement', 'abc')),
    day TEXT NOT NULL,
    session_number INTEGER NOT NULL,
    internal_id TEXT,
    guid TEXT,
    behavior_id INTEGER REFERENCES maladaptive_behaviors(id),
    replacement_id INTEGER REFERENCES replacements(id),
    step_id INTEGER REFERENCES curriculum_steps(id),
    target_id INTEGER REFERENCES step_targets(id),
    data_type TEXT,
    data_value TEXT,
    intervention_ids TEXT NOT NULL DEFAULT '[]',
    comments TEXT NOT NULL DEFAULT '',
    antecedent TEXT,
    behavior TEXT,
    consequence TEXT,
    datetime TEXT,
    created_at TEXT NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS session_events_by_day ON session_events (contractor_id, company_id, client_id, day)',
  'CREATE UNIQUE INDEX IF NOT EXISTS session_events_by_internal_id ON session_events (contractor_id, company_id, internal_id)',
  'CREATE UNIQUE INDEX IF NOT EXISTS session_events_by_guid ON session_events (contractor_id, company_id, guid)',
  // The latest day's total of one timed behaviour (or curriculum target); a new post replaces it.
  `CREATE TABLE IF NOT EXISTS session_timers (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    contractor_id INTEGER NOT NULL REFERENCES users(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    day TEXT NOT NULL,
    session_number INTEGER NOT NULL,
    behavior_type TEXT NOT NULL CHECK (behavior_type IN ('maladaptive', 'curriculum_replacement')),
    behavior_id INTEGER NOT NULL,
    step_id INTEGER REFERENCES curriculum_steps(id),
    target_id INTEGER REFERENCES step_targets(id),
    timer_type INTEGER NOT NULL,
    duration INTEGER NOT NULL,
    durations TEXT,
    duration_average REAL
  )`,
];

// Columns added to a table after its first version; a database file made before gets them on open.
const addedColumns: [table: string, column: string, definition: string][] = [
  ['clients', 'date_of_birth', "TEXT NOT NULL DEFAULT ''"],
];

/**
 * Compares each listed column with what the table really has and adds it only when absent, so
 * running it on every open is harmless. No version number is stored; the table's own columns are
 * the record of what was done. On a new database it changes nothing for `clients.date_of_birth`,
 * since the CREATE TABLE text already contains that column.
 */
function addMissingColumns(db: ServiceDatabase): void {
  for (const [table, column, definition] of addedColumns) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as {
      name: string;
    }[];
    // SQLite's ADD COLUMN has no IF NOT EXISTS form and fails on a duplicate name, so without this
    // check the second open of a file would throw. The comparison is case-sensitive while SQLite's
    // column names are not, so a name must be listed in the same case as in its CREATE TABLE.
    if (!columns.some((entry) => entry.name === column)) {
      // SQLite accepts a NOT NULL column here only with a default that isn't null. Rows already in
      // the table then read that default: a client stored before the column existed gets "" as its
      // date of birth.
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/** Opens the database (":memory:" for a fresh one) and creates the tables and columns it lacks. */
export function openDatabase(path: string): ServiceDatabase {
  // better-sqlite3 creates the file when it doesn't exist yet, and works synchronously, so the
  // connection is ready for use on the next line.
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  // Write-ahead logging lets other connections read while one writes. An in-memory database can't
  // use it, hence the exception. The mode is stored in the file and can't be switched within a
  // transaction, so this too comes before the one below.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // `db.transaction` only wraps the function; the `()` at the end runs it. SQLite's schema changes
  // are transactional, so if any statement throws, all of them are rolled back and the error goes
  // to the caller.
  db.transaction(() => {
    // Runs in array order, which matters for the indexes: each CREATE INDEX must come after the
    // CREATE TABLE it refers to. The unique indexes on session_events accept many rows with a null
    // `internal_id` or `guid`, because SQLite treats nulls as distinct; only two equal, non-null
    // values for the same contractor and company collide.
    statements.forEach((sql) => db.exec(sql));
    // Must follow the create statements: on a new database the table would otherwise not exist,
    // its column list would come back empty, and the ALTER TABLE would fail.
    addMissingColumns(db);
  })();
  // The connection stays open and passes to the caller. With ":memory:" the data lives only as
  // long as this connection, and a second open gives a separate, empty database.
  return db;
}

/** True when the database holds no user yet (a new file or memory). */
export function isEmpty(db: ServiceDatabase): boolean {
  // An aggregate without GROUP BY returns exactly one row even for an empty table, so `get()`
  // can't be undefined here. The users table must exist, so the connection has to come from
  // openDatabase; rows in other tables, such as companies, don't count.
  return (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n === 0;
}
