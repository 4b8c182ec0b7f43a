/*
 * Fills an empty service database with one fixed set of demo rows and describes that set to
 * callers. Constant tables hold the rows, with ids written by hand, and `seedDemoData` inserts
 * them inside one transaction, parents before the rows that refer to them. The visit and session
 * seeders run last in that same transaction and receive the same `now`. `demoData` reads no
 * database: it answers from `DEMO_IDS` and the id constants of the two other seeders, so those
 * constants and the rows have to change together.
 */
import { hashPassword } from '../auth/passwords';
import { dayFromNow } from '../certifications';
import type { ServiceDatabase } from './schema';
import { DEMO_SESSION_IDS, seedDemoSessions, type DemoSessionIds } from './seedSessions';
import { DEMO_VISIT_IDS, seedDemoVisits } from './seedVisits';

export interface DemoUser {
  id: number;
  email: string;
}

/** Who and what the demo data holds, for sign-ins and checks in tests. */
export interface DemoData {
  /** The demo contractor's sign-in. */
  email: string;
  /**
   * Plain text, handed back just as the caller gave it to `demoData`. It signs the users in when
   * it equals the password the database was seeded with; nothing here compares the two.
   */
  password: string;
  users: {
    /** Contractor in three companies; signs in to `companies.main`. */
    contractor: DemoUser;
    /** Another contractor of `companies.main`, assigned to two of its clients. */
    second: DemoUser;
    /** An office user (not a contractor) of `companies.main`. */
    nonContractor: DemoUser;
    /** A contractor whose only company does not allow the mobile application. */
    notMobile: DemoUser;
  };
  /**
   * Ids of `companies` rows. The contractor also belongs to `notMobile`, but has no client there.
   */
  companies: { main: number; other: number; notMobile: number };
  /** The contractor's clients in `companies.main`, then in `companies.other`. */
  clients: { main: number[]; other: number[] };
  /** The demo visits and events (ids of `logged_times`), by what they show. */
  visits: typeof DEMO_VISIT_IDS;
  /** The session structure of the first demo client (every demo client has one of this kind). */
  session: DemoSessionIds;
}

/**
 * The emails are used by the `users` table below, but the ids are repeated by hand in `users`,
 * `companies` and `clients`. Renumbering a row there means renumbering it here too, or `demoData`
 * points to the wrong row.
 */
const DEMO_IDS = {
  users: {
    contractor: { id: 1, email: 'demo@veltrano.test' },
    second: { id: 2, email: 'second@veltrano.test' },
    nonContractor: { id: 3, email: 'office@veltrano.test' },
    notMobile: { id: 4, email: 'nomobile@veltrano.test' },
  },
  companies: { main: 1, other: 2, notMobile: 3 },
  clients: { main: [1, 2, 3, 4], other: [5] },
} as const;

/**
 * Each tuple is spread into the INSERT by position, so its order must equal the column list in
 * `seedDemoData`. The flags are 0 or 1 because SQLite has no boolean type.
 */
const companies = [
  // id, name, mobile, track_gps, abc, billing codes
  [1, 'Brightpath Behavioral Health', 1, 1, 1, 1],
  [2, 'Northwind Therapy Partners', 1, 0, 0, 0],
  [3, 'Lakeside Autism Center', 0, 0, 1, 0],
] as const;

/**
 * The position in this list also picks the password hash for the row, and the ids are what
 * `memberships`, `certifications` and `assignments` refer to.
 */
const users = [
  // id, email, type, first, last, can modify a visit after its end
  [1, DEMO_IDS.users.contractor.email, 'contractor', 'Dana', 'Whitfield', 1],
  [2, DEMO_IDS.users.second.email, 'contractor', 'Sam', 'Okafor', 0],
  [3, DEMO_IDS.users.nonContractor.email, 'admin', 'Riley', 'Moss', 0],
  [4, DEMO_IDS.users.notMobile.email, 'contractor', 'Jordan', 'Pike', 0],
] as const;

/**
 * Positions count from 0 for each user: user 1 has 0, 1 and 2 for three companies. User 4 belongs
 * to company 3 alone, whose mobile flag is 0, which makes it the `notMobile` case.
 */
const memberships = [
  // user, company, title with level, position
  [1, 1, 'Registered Behavior Technician - Level 2', 0],
  [1, 2, 'Behavior Technician - Level 1', 1],
  [1, 3, 'Registered Behavior Technician - Level 2', 2],
  [2, 1, 'Board Certified Behavior Analyst - Level 3', 0],
  [3, 1, 'Office Manager', 0],
  [4, 3, 'Behavior Technician - Level 1', 0],
] as const;

// Expiry days relative to the seeding day, so each state holds whenever the data is made.
const certifications = [
  // user, title, days until expiry (null: never expires)
  [1, 'CPR and First Aid', 240],
  [1, 'HIPAA Privacy Training', null],
  [1, 'Background Screening', 12],
  [1, 'TB Test', 25],
  [1, 'RBT Competency Assessment', -20],
  [2, 'BCBA Certification', 400],
] as const;

/**
 * One client together with its child rows. The scalar fields go to `clients`, while `places`,
 * `codes` and `caregivers` become rows of their own tables that carry the client's id.
 */
interface SeedClient {
  id: number;
  company: number;
  first: string;
  last: string;
  caseNumber: string;
  /**
   * Stored as JSON text in a single column, so a client without payers gets "[]" rather than NULL.
   */
  payers: string[];
  /**
   * An empty string stands for no secondary payer.
   */
  secondaryPayer: string;
  /**
   * Display text with its unit, such as "118.5 hours"; the seeding stores it unparsed.
   */
  remaining: string;
  /**
   * This count and `missing` are plain numbers stored as given. They are not computed from other
   * seeded rows, so changing certifications or notes does not move them.
   */
  dueSoon: number;
  missing: number;
  guardian: string;
  address1: string;
  address2: string;
  phone: string;
  email: string;
  /**
   * This date and the two after it are "MM/DD/YYYY" texts, unlike `birth`, and are stored without
   * conversion.
   */
  startOfService: string;
  initialAssessment: string;
  initialBasp: string;
  /**
   * Weekly hours, where fractions are allowed: client 4 has 1.5.
   */
  analystHours: number;
  assistantHours: number;
  /** "YYYY-MM-DD"; the session structure gives the age from it. */
  birth: string;
  /**
   * Order matters: the session seeder takes the unarchived address with the lowest id as the place
   * of its notes, so the home comes first in each list.
   */
  places: [name: string, fullAddress: string, archived: boolean][];
  codes: [title: string, archived: boolean][];
  caregivers: [fullName: string, archived: boolean][];
}

/**
 * The clients differ on purpose-built edges: client 1 has an archived entry in all three lists,
 * client 2 has no payers at all, and client 4 has no hours remaining. Clients 1 to 4 belong to
 * company 1 and client 5 to company 2, which must agree with `DEMO_IDS.clients` and with the
 * client list in the session seeder.
 */
const clients: SeedClient[] = [
  {
    id: 1,
    company: 1,
    first: 'Avery',
    last: 'Collins',
    caseNumber: 'BP-10421',
    payers: ['Sunshine Health Medicaid', 'Aetna Better Health'],
    secondaryPayer: 'Florida Blue',
    remaining: '118.5 hours',
    dueSoon: 2,
    missing: 1,
    guardian: 'Morgan Collins',
    address1: '1420 Harbor View Dr',
    address2: 'Tampa, FL 33602',
    phone: '(813) 555-0142',
    email: 'morgan.collins@example.com',
    startOfService: '01/08/2024',
    initialAssessment: '12/14/2023',
    initialBasp: '01/05/2024',
    analystHours: 3,
    assistantHours: 15,
    birth: '2017-04-12',
    places: [
      ['Home', '1420 Harbor View Dr, Tampa, FL 33602', false],
      ['Westgate Elementary', '5309 W Bay Ave, Tampa, FL 33611', false],
      ['Old apartment', '88 Palm Ct, Tampa, FL 33606', true],
    ],
    codes: [
      ['97153 - Adaptive behavior treatment by protocol', false],
      ['97155 - Protocol modification', false],
      ['97151 - Behavior identification assessment', true],
    ],
    caregivers: [
      ['Morgan Collins', false],
      ['Jamie Collins', false],
      ['Pat Collins', true],
    ],
  },
  {
    id: 2,
    company: 1,
    first: 'Blake',
    last: 'Ramirez',
    caseNumber: 'BP-10433',
    payers: [],
    secondaryPayer: '',
    remaining: '42 hours',
    dueSoon: 0,
    missing: 0,
    guardian: 'Elena Ramirez',
    address1: '702 Cypress St',
    address2: 'Apt 3B, Tampa, FL 33606',
    phone: '(813) 555-0178',
    email: 'elena.ramirez@example.com',
    startOfService: '03/18/2024',
    initialAssessment: '02/26/2024',
    initialBasp: '03/11/2024',
    analystHours: 2,
    assistantHours: 10,
    birth: '2015-09-30',
    places: [['Home', '702 Cypress St, Apt 3B, Tampa, FL 33606', false]],
    codes: [['97153 - Adaptive behavior treatment by protocol', false]],
    caregivers: [['Elena Ramirez', false]],
  },
  {
    id: 3,
    company: 1,
    first: 'Casey',
    last: 'Nguyen',
    caseNumber: 'BP-10458',
    payers: ['Simply Healthcare'],
    secondaryPayer: '',
    remaining: '76.25 hours',
    dueSoon: 1,
    missing: 3,
    guardian: 'Linh Nguyen',
    address1: '3310 Bayshore Blvd',
    address2: 'Tampa, FL 33629',
    phone: '(813) 555-0119',
    email: 'linh.nguyen@example.com',
    startOfService: '06/03/2024',
    initialAssessment: '05/20/2024',
    initialBasp: '05/31/2024',
    analystHours: 4,
    assistantHours: 20,
    birth: '2019-01-22',
    places: [
      ['Home', '3310 Bayshore Blvd, Tampa, FL 33629', false],
      ['Clinic', '2100 N Florida Ave, Tampa, FL 33602', false],
    ],
    codes: [
      ['97153 - Adaptive behavior treatment by protocol', false],
      ['97156 - Family adaptive behavior treatment guidance', false],
    ],
    caregivers: [
      ['Linh Nguyen', false],
      ['Minh Nguyen', false],
    ],
  },
  {
    id: 4,
    company: 1,
    first: 'Devon',
    last: 'Price',
    caseNumber: 'BP-10467',
    payers: ['Medicaid Fee for Service'],
    secondaryPayer: 'Cigna',
    remaining: '0 hours',
    dueSoon: 0,
    missing: 2,
    guardian: 'Terry Price',
    address1: '58 Orchid Ln',
    address2: 'Brandon, FL 33511',
    phone: '(813) 555-0163',
    email: 'terry.price@example.com',
    startOfService: '09/09/2024',
    initialAssessment: '08/27/2024',
    initialBasp: '09/04/2024',
    analystHours: 1.5,
    assistantHours: 8,
    birth: '2013-11-05',
    places: [['Home', '58 Orchid Ln, Brandon, FL 33511', false]],
    codes: [
      ['97153 - Adaptive behavior treatment by protocol', false],
      ['97155 - Protocol modification', false],
    ],
    caregivers: [['Terry Price', false]],
  },
  {
    id: 5,
    company: 2,
    first: 'Emerson',
    last: 'Hale',
    caseNumber: 'NW-2087',
    payers: ['UnitedHealthcare'],
    secondaryPayer: '',
    remaining: '60 hours',
    dueSoon: 1,
    missing: 0,
    guardian: 'Quinn Hale',
    address1: '940 Lake Ave',
    address2: 'Clearwater, FL 33756',
    phone: '(727) 555-0104',
    email: 'quinn.hale@example.com',
    startOfService: '02/12/2025',
    initialAssessment: '01/30/2025',
    initialBasp: '02/07/2025',
    analystHours: 2,
    assistantHours: 12,
    birth: '2018-06-17',
    places: [['Home', '940 Lake Ave, Clearwater, FL 33756', false]],
    codes: [['97153 - Adaptive behavior treatment by protocol', false]],
    caregivers: [['Quinn Hale', false]],
  },
];

/**
 * Pairs of user and client. User 1 has all five clients and user 2 shares clients 3 and 4, so
 * clients 1 and 2 are seen from one contractor's side alone. The session seeder records events of
 * user 2 for client 3 and counts on that pair.
 */
const assignments = [
  [1, 1],
  [1, 2],
  [1, 3],
  [1, 4],
  [1, 5],
  [2, 3],
  [2, 4],
] as const;

/**
 * Keyed by company id. Words and the company's `abc_enabled` flag vary independently: company 2
 * has words with the flag at 0, and company 3 has the flag at 1 with empty lists.
 */
const vocabulary: Record<number, Record<'antecedent' | 'behavior' | 'consequence', string[]>> = {
  1: {
    antecedent: [
      'Demand placed',
      'Transition between activities',
      'Preferred item removed',
      'Attention diverted',
    ],
    behavior: ['Aggression', 'Elopement', 'Tantrum', 'Self-injury'],
    consequence: ['Redirection', 'Planned ignoring', 'Verbal praise', 'Break provided'],
  },
  2: {
    antecedent: ['Told "no"', 'Loud environment'],
    behavior: ['Screaming', 'Property destruction'],
    consequence: ['Verbal reprimand', 'Access to item'],
  },
  3: { antecedent: [], behavior: [], consequence: [] },
};

/** Fills a fresh database with the demo data; every user signs in with `password`. */
export async function seedDemoData(
  db: ServiceDatabase,
  password: string,
  now: Date,
): Promise<void> {
  // Hashing is asynchronous and the transaction callback below is synchronous, so the hashes must
  // be ready before it starts. `Promise.all` keeps the order of `users`, which lets the insert
  // match them by index.
  const hashes = await Promise.all(users.map(() => hashPassword(password)));
  // An error in any insert, including those of the two seeders called at the end, rolls the whole
  // set back and rejects the promise. A second run on the same database would repeat the explicit
  // ids, so the database has to be fresh.
  db.transaction(() => {
    const company = db.prepare(
      `INSERT INTO companies (id, name, mobile_enabled, track_gps, abc_enabled,
        therapists_can_set_billing_codes) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const row of companies) company.run(...row);
    const user = db.prepare(
      `INSERT INTO users (id, email, password_salt, password_hash, user_type, first_name, last_name,
        can_modify_visit_after_end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // `index` joins the user to its own salt and hash; sorting or filtering `users` between the
    // hashing and this loop would break the pairing.
    users.forEach(([id, email, type, first, last, canModify], index) =>
      user.run(id, email, hashes[index].salt, hashes[index].hash, type, first, last, canModify),
    );
    const membership = db.prepare(
      'INSERT INTO user_companies (user_id, company_id, title_with_level, position) VALUES (?, ?, ?, ?)',
    );
    for (const row of memberships) membership.run(...row);
    const certification = db.prepare(
      'INSERT INTO certifications (user_id, title, expires_on) VALUES (?, ?, ?)',
    );
    // A null number of days becomes an empty string, not NULL. The test is for null exactly, so 0
    // would still produce a date, and -20 gives a certification that has already run out.
    for (const [userId, title, days] of certifications) {
      certification.run(userId, title, days === null ? '' : dayFromNow(now, days));
    }
    // The values are bound by position, and many neighbours are texts, so two swapped columns
    // would be stored without an error. Keep this list and the `client.run` arguments in step.
    const client = db.prepare(
      `INSERT INTO clients (id, company_id, first_name, last_name, case_number, primary_payers,
        secondary_payer, remaining_authorization, due_soon_count, missing_count, guardian_name,
        address_1, address_2, phone, email, start_of_service, initial_assessment, initial_basp,
        weekly_analyst_hours, weekly_assistant_hours, date_of_birth)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const place = db.prepare(
      'INSERT INTO client_addresses (client_id, name, full_address, archived) VALUES (?, ?, ?, ?)',
    );
    const code = db.prepare(
      'INSERT INTO billing_codes (client_id, title, archived) VALUES (?, ?, ?)',
    );
    const caregiver = db.prepare(
      'INSERT INTO client_caregivers (client_id, full_name, archived) VALUES (?, ?, ?)',
    );
    // The client row goes in before its addresses, codes and caregivers because they carry its id.
    // Their own ids are left to the database.
    for (const entry of clients) {
      client.run(
        entry.id,
        entry.company,
        entry.first,
        entry.last,
        entry.caseNumber,
        JSON.stringify(entry.payers),
        entry.secondaryPayer,
        entry.remaining,
        entry.dueSoon,
        entry.missing,
        entry.guardian,
        entry.address1,
        entry.address2,
        entry.phone,
        entry.email,
        entry.startOfService,
        entry.initialAssessment,
        entry.initialBasp,
        entry.analystHours,
        entry.assistantHours,
        entry.birth,
      );
      // Archived entries are inserted as well, with 1 in the flag, so that readers have something
      // to filter out.
      for (const [name, fullAddress, archived] of entry.places) {
        place.run(entry.id, name, fullAddress, archived ? 1 : 0);
      }
      for (const [title, archived] of entry.codes) code.run(entry.id, title, archived ? 1 : 0);
      for (const [fullName, archived] of entry.caregivers) {
        caregiver.run(entry.id, fullName, archived ? 1 : 0);
      }
    }
    const assignment = db.prepare(
      'INSERT INTO client_assignments (user_id, client_id) VALUES (?, ?)',
    );
    for (const row of assignments) assignment.run(...row);
    const component = db.prepare(
      'INSERT INTO abc_components (company_id, kind, description) VALUES (?, ?, ?)',
    );
    // `Object.entries` turns the company ids into strings, hence the `Number` call at the insert.
    // Company 3 passes through the loops without adding a row.
    for (const [companyId, kinds] of Object.entries(vocabulary)) {
      for (const [kind, descriptions] of Object.entries(kinds)) {
        for (const description of descriptions) component.run(Number(companyId), kind, description);
      }
    }
    // These two come after the clients because they build on rows inserted above; the session
    // seeder, for one, reads `client_addresses`. They open no transaction at this call, but share
    // the one around them.
    seedDemoVisits(db, now);
    seedDemoSessions(db, now);
  })();
}

/** The demo data's description, also for a database seeded by an earlier start. */
export function demoData(password: string): DemoData {
  // The lists are copied because `as const` makes the originals readonly while `DemoData` declares
  // mutable arrays. The user objects, `visits` and `session` are shared with the constants, so a
  // caller that changed them would change later answers too.
  return {
    email: DEMO_IDS.users.contractor.email,
    password,
    users: { ...DEMO_IDS.users },
    companies: { ...DEMO_IDS.companies },
    clients: { main: [...DEMO_IDS.clients.main], other: [...DEMO_IDS.clients.other] },
    visits: DEMO_VISIT_IDS,
    session: DEMO_SESSION_IDS,
  };
}
