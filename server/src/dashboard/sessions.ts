import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { DashboardSession } from './records';

/** The cookie that carries a signed-in browser's session token. */
export const SESSION_COOKIE = 'onair_dashboard';
/** The header every change sends its session's CSRF token in. */
export const CSRF_HEADER = 'x-csrf-token';
/** How long a session lasts without signing in again. */
export const SESSION_MS = 12 * 60 * 60 * 1000;

/** A password's argon2id hash (the library's default algorithm, with its recommended costs). */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

/** Whether a password matches its hash; a malformed hash matches nothing. */
export async function passwordMatches(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

/** Only a hash of the token is stored: a copy of the database opens no session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session for a user: the token for the cookie, and the record to store. */
export function newSession(userId: number, now: number): { token: string; session: DashboardSession } {
  const token = randomBytes(32).toString('base64url');
  return {
    token,
    session: {
      tokenHash: tokenHash(token),
      userId,
      csrfToken: randomBytes(24).toString('base64url'),
      expiresAt: now + SESSION_MS,
    },
  };
}

/** Compares a CSRF token in constant time. */
export function csrfMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A password for the first account, printed once at the first start. */
export function firstPassword(): string {
  return randomBytes(15).toString('base64url');
}
