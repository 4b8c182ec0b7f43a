/*
 * Reads users, their companies and each company's vocabulary from the database and shapes them
 * into the bodies of the sign-in, company-switch and profile answers. A caller first gets a user
 * row by e-mail or id, then hands it to one of the two body builders. The sign-in body picks one
 * membership as the current company and takes its flags, title and vocabulary from it, while the
 * company list covers all memberships. Rows hold flags as the integers 0 and 1; the bodies hold
 * booleans, and the conversion happens here.
 */
import type { PasswordHash } from './auth/passwords';
import { countCertifications, type CertificationCounters } from './certifications';
import type { ServiceDatabase } from './db/schema';

/**
 * The row as the database gives it, flag still a number. The queries are cast to this type without
 * a check at run time, so it must stay in step with USER_COLUMNS.
 */
export interface UserRow {
  id: number;
  email: string;
  user_type: string;
  first_name: string;
  last_name: string;
  picture: string | null;
  can_modify_visit_after_end_time: number;
}

/**
 * One company joined with the user's link to it: the title belongs to the link, so the same user
 * can hold a different title in each company.
 */
interface MembershipRow {
  company_id: number;
  name: string;
  mobile_enabled: number;
  track_gps: number;
  abc_enabled: number;
  therapists_can_set_billing_codes: number;
  title_with_level: string;
}

/** One element of the user record's `companies`. */
export interface CompanyEntry {
  company_id: number;
  company_name: string;
  mobile_enabled: boolean;
  mobile_enabled_label: string;
}

/** The vocabulary keyed by "<type>_components"; the app takes the type from before the first "_". */
export type AbcComponents = Record<string, string[]>;

/** `data` of the sign-in and company-switch answers. */
export interface UserData {
  id: number;
  email: string;
  uid: string;
  provider: 'email';
  first_name: string;
  last_name: string;
}

/** `extra_data` of the sign-in and company-switch answers: the flags of the session's company. */
export interface UserExtraData extends CertificationCounters {
  user_type: string;
  mobile_enabled: boolean;
  track_gps: boolean;
  abc_enabled: boolean;
  therapists_can_set_billing_codes: boolean;
  company_id: number;
  contractor_company_name: string;
  contractor_first_name: string;
  contractor_last_name: string;
  contractor_full_name: string;
  contractor_title_with_level: string;
  companies: CompanyEntry[];
  company_abc_components: AbcComponents;
}

export interface SignInBody {
  data: UserData;
  extra_data: UserExtraData;
}

const USER_COLUMNS =
  'id, email, user_type, first_name, last_name, picture, can_modify_visit_after_end_time';

/**
 * Looks the address up as given, without trimming it or changing its case, so the caller has to
 * normalise it first. Returns null when no user has it.
 */
export function findUserByEmail(
  db: ServiceDatabase,
  email: string,
): (UserRow & { password: PasswordHash }) | null {
  const row = db
    .prepare(`SELECT ${USER_COLUMNS}, password_salt, password_hash FROM users WHERE email = ?`)
    .get(email) as (UserRow & { password_salt: Buffer; password_hash: Buffer }) | undefined;
  if (!row) return null;
  // Takes the two password columns out of the row, so that the remaining fields are exactly a
  // UserRow and the secret part sits under `password` alone.
  const { password_salt: salt, password_hash: hash, ...user } = row;
  return { ...user, password: { salt, hash } };
}

export function findUser(db: ServiceDatabase, userId: number): UserRow | null {
  const row = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(userId);
  return (row as UserRow | undefined) ?? null;
}

/**
 * The order matters: the first row is the company a sign-in without a chosen company lands in. The
 * company id settles equal positions, so the choice stays the same from one sign-in to the next.
 */
function memberships(db: ServiceDatabase, userId: number): MembershipRow[] {
  return db
    .prepare(
      `SELECT c.id AS company_id, c.name, c.mobile_enabled, c.track_gps, c.abc_enabled,
              c.therapists_can_set_billing_codes, uc.title_with_level
       FROM user_companies uc JOIN companies c ON c.id = uc.company_id
       WHERE uc.user_id = ? ORDER BY uc.position, c.id`,
    )
    .all(userId) as MembershipRow[];
}

function abcComponents(db: ServiceDatabase, companyId: number): AbcComponents {
  const rows = db
    .prepare('SELECT kind, description FROM abc_components WHERE company_id = ? ORDER BY id')
    .all(companyId) as { kind: string; description: string }[];
  // All three lists exist from the start, so a company without vocabulary answers empty lists
  // instead of missing keys.
  const vocabulary: AbcComponents = {
    antecedent_components: [],
    behavior_components: [],
    consequence_components: [],
  };
  // A row of kind "behavior" goes to behavior_components. A kind without a list above would throw
  // here, so a new kind needs its list first.
  for (const row of rows) vocabulary[`${row.kind}_components`].push(row.description);
  return vocabulary;
}

function companyEntry(membership: MembershipRow): CompanyEntry {
  const mobile = membership.mobile_enabled === 1;
  return {
    company_id: membership.company_id,
    company_name: membership.name,
    mobile_enabled: mobile,
    mobile_enabled_label: mobile ? 'Enabled' : 'Not enabled',
  };
}

/**
 * The sign-in answer's body for the user in the given company (without one, the user's first);
 * null when the user does not belong to it.
 */
export function signInBody(
  db: ServiceDatabase,
  user: UserRow,
  now: Date,
  companyId?: number,
): SignInBody | null {
  // Read whole even when one company is asked for, because the answer lists them all.
  const all = memberships(db, user.id);
  // With memberships 3 and 1 in that order, no companyId picks 3, companyId 1 picks 1, and 999
  // picks nothing.
  const current =
    companyId === undefined
      ? all[0]
      : all.find((membership) => membership.company_id === companyId);
  // Covers a user without any company as well as a company the user is not in. A company with
  // mobile use off is not refused: its body says so in `mobile_enabled`.
  if (!current) return null;
  return {
    data: {
      id: user.id,
      email: user.email,
      uid: user.email,
      provider: 'email',
      first_name: user.first_name,
      last_name: user.last_name,
    },
    extra_data: {
      user_type: user.user_type,
      mobile_enabled: current.mobile_enabled === 1,
      track_gps: current.track_gps === 1,
      abc_enabled: current.abc_enabled === 1,
      therapists_can_set_billing_codes: current.therapists_can_set_billing_codes === 1,
      company_id: current.company_id,
      contractor_company_name: current.name,
      contractor_first_name: user.first_name,
      contractor_last_name: user.last_name,
      contractor_full_name: `${user.first_name} ${user.last_name}`,
      contractor_title_with_level: current.title_with_level,
      ...countCertifications(db, user.id, now),
      companies: all.map(companyEntry),
      company_abc_components: abcComponents(db, current.company_id),
    },
  };
}

/** The profile answer's body. */
export interface ProfileBody {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  full_name: string;
  /** Base64 JPEG text, or null before the first upload. */
  picture: string | null;
  can_modify_visit_after_end_time: boolean;
}

/**
 * Built from the user row alone, so it does not depend on the session's company.
 */
export function profileBody(user: UserRow): ProfileBody {
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    full_name: `${user.first_name} ${user.last_name}`,
    picture: user.picture,
    can_modify_visit_after_end_time: user.can_modify_visit_after_end_time === 1,
  };
}
