/*
 * Keeps signed-in sessions as database rows and translates between them and the token headers. A
 * new session gets a random client id, which finds the row, and a random access token, of which
 * only the SHA-256 digest is stored. A lookup finds the row by client id, checks the other headers
 * against it and gives back the same tokens, so a session is not extended by use.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import type { ServiceDatabase } from '../db/schema';

/**
 * 1,209,600 seconds; a session issued at second 1,000,000 expires at 2,209,600.
 */
const SESSION_LIFETIME_SECONDS = 14 * 24 * 60 * 60;
const TOKEN_TYPE = 'Bearer';

/**
 * `as const` keeps the literal names, from which the keys of TokenHeaders are derived.
 */
export const TOKEN_NAMES = ['access-token', 'token-type', 'client', 'expiry', 'uid'] as const;

/** The five token headers of a signed-in session, as sent to and back from the app. */
export type TokenHeaders = Record<(typeof TOKEN_NAMES)[number], string>;

export interface Session {
  client: string;
  userId: number;
  companyId: number;
  tokens: TokenHeaders;
}

interface SessionRow {
  client: string;
  user_id: number;
  company_id: number;
  /** Seconds since the epoch. */
  expiry: number;
  email: string;
}

const nowSeconds = (now: Date): number => Math.floor(now.getTime() / 1000);
const tokenHash = (token: string): Buffer => createHash('sha256').update(token).digest();

function sessionOf(accessToken: string, row: SessionRow): Session {
  return {
    client: row.client,
    userId: row.user_id,
    companyId: row.company_id,
    tokens: {
      'access-token': accessToken,
      'token-type': TOKEN_TYPE,
      client: row.client,
      expiry: String(row.expiry),
      uid: row.email,
    },
  };
}

/** Starts a session; a sign-in also clears the expired sessions of every user. */
export function createSession(
  db: ServiceDatabase,
  user: { id: number; email: string },
  companyId: number,
  now: Date,
): Session {
  const accessToken = randomBytes(24).toString('base64url');
  const client = randomBytes(16).toString('base64url');
  const issued = nowSeconds(now);
  const expiry = issued + SESSION_LIFETIME_SECONDS;
  // Uses the same `<=` as findSession, so a row removed here is one that a lookup would refuse as
  // well.
  db.prepare('DELETE FROM sessions WHERE expiry <= ?').run(issued);
  db.prepare(
    'INSERT INTO sessions (client, user_id, company_id, token_hash, expiry) VALUES (?, ?, ?, ?, ?)',
  ).run(client, user.id, companyId, tokenHash(accessToken), expiry);
  // The plain token leaves only through this result; it can't be recovered from the row later.
  return sessionOf(accessToken, {
    client,
    user_id: user.id,
    company_id: companyId,
    expiry,
    email: user.email,
  });
}

function headerText(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  // A missing header becomes "", which findSession treats as absent.
  return typeof value === 'string' ? value : '';
}

/** The live session whose five token headers the request carries, all of them matching; or null. */
export function findSession(
  db: ServiceDatabase,
  headers: IncomingHttpHeaders,
  now: Date,
): Session | null {
  const accessToken = headerText(headers, 'access-token');
  const client = headerText(headers, 'client');
  const uid = headerText(headers, 'uid');
  if (!accessToken || !client || !uid) return null;
  const row = db
    .prepare(
      `SELECT s.client, s.user_id, s.company_id, s.token_hash, s.expiry, u.email
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.client = ?`,
    )
    .get(client) as (SessionRow & { token_hash: Buffer }) | undefined;
  // This comparison is case-sensitive although the email column is NOCASE, so the uid must be sent
  // back exactly as it was issued.
  if (!row || row.email !== uid) return null;
  // Both sides are 32-byte SHA-256 digests, as createSession stores them, so the equal lengths
  // timingSafeEqual demands are met whatever token length was sent.
  if (!timingSafeEqual(tokenHash(accessToken), row.token_hash)) return null;
  if (headerText(headers, 'token-type') !== TOKEN_TYPE) return null;
  if (headerText(headers, 'expiry') !== String(row.expiry)) return null;
  // The expiry second itself already counts as expired. Deleting comes after the token check, so a
  // request with a wrong token doesn't remove the row.
  if (row.expiry <= nowSeconds(now)) {
    endSession(db, row.client);
    return null;
  }
  return sessionOf(accessToken, row);
}

export function endSession(db: ServiceDatabase, client: string): void {
  db.prepare('DELETE FROM sessions WHERE client = ?').run(client);
}

/**
 * The tokens don't contain the company, so the app's headers stay valid and the next lookup
 * returns the new companyId.
 */
export function setSessionCompany(db: ServiceDatabase, client: string, companyId: number): void {
  db.prepare('UPDATE sessions SET company_id = ? WHERE client = ?').run(companyId, client);
}
