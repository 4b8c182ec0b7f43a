/*
 * Derives scrypt keys from salted passwords, both to store a new password and to check a given one
 * against a stored pair.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes "é" typed as one code point or as "e" plus an accent give the same key.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}

// Hashed against when the e-mail is unknown, so a wrong e-mail costs as long as a wrong password.
let decoy: Promise<PasswordHash> | null = null;

export async function spendDecoyCheck(password: string): Promise<void> {
  // The promise itself is kept, so calls that overlap share one hash.
  decoy ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await decoy);
}
