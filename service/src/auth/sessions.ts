import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import type { ServiceDatabase } from '../db/schema';

export const SESSION_LIFETIME_SECONDS = 14 * 24 * 60 * 60;
const TOKEN_TYPE = 'Bearer';

/** The five token headers of a signed-in session, as sent to and back from the app. */
export interface TokenHeaders {
  'access-token': string;
  'token-type': string;
  client: string;
  expiry: string;
  uid: string;
}

export interface Session {
  client: string;
  userId: number;
  companyId: number;
  email: string;
  /** Seconds since the epoch. */
  expiry: number;
  tokens: TokenHeaders;
}

interface SessionRow {
  client: string;
  user_id: number;
  company_id: number;
  token_hash: Buffer;
  expiry: number;
  email: string;
}

const nowSeconds = (now: Date): number => Math.floor(now.getTime() / 1000);
const tokenHash = (token: string): Buffer => createHash('sha256').update(token).digest();

function tokenHeaders(
  accessToken: string,
  client: string,
  expiry: number,
  uid: string,
): TokenHeaders {
  return {
    'access-token': accessToken,
    'token-type': TOKEN_TYPE,
    client,
    expiry: String(expiry),
    uid,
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
  const expiry = nowSeconds(now) + SESSION_LIFETIME_SECONDS;
  db.prepare('DELETE FROM sessions WHERE expiry <= ?').run(nowSeconds(now));
  db.prepare(
    'INSERT INTO sessions (client, user_id, company_id, token_hash, expiry) VALUES (?, ?, ?, ?, ?)',
  ).run(client, user.id, companyId, tokenHash(accessToken), expiry);
  return {
    client,
    userId: user.id,
    companyId,
    email: user.email,
    expiry,
    tokens: tokenHeaders(accessToken, client, expiry, user.email),
  };
}

function headerText(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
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
    .get(client) as SessionRow | undefined;
  if (!row || row.email !== uid) return null;
  if (!timingSafeEqual(tokenHash(accessToken), row.token_hash)) return null;
  if (headerText(headers, 'token-type') !== TOKEN_TYPE) return null;
  if (headerText(headers, 'expiry') !== String(row.expiry)) return null;
  if (row.expiry <= nowSeconds(now)) {
    db.prepare('DELETE FROM sessions WHERE client = ?').run(row.client);
    return null;
  }
  return {
    client: row.client,
    userId: row.user_id,
    companyId: row.company_id,
    email: row.email,
    expiry: row.expiry,
    tokens: tokenHeaders(accessToken, row.client, row.expiry, row.email),
  };
}

export function endSession(db: ServiceDatabase, client: string): void {
  db.prepare('DELETE FROM sessions WHERE client = ?').run(client);
}

export function setSessionCompany(db: ServiceDatabase, client: string, companyId: number): void {
  db.prepare('UPDATE sessions SET company_id = ? WHERE client = ?').run(companyId, client);
}
