// Account rows and the user object the app reads.
import type { ServerSettings } from '../settings';
import type { Db } from './db';

/**
 * Mirrors the columns of the users table, since the lookups select `*` and nothing checks the
 * result: a change to the schema must be repeated here.
 */
export interface UserRow {
  id: string;
  email: string;
  name: string;
  pass_hash: string;
  email_verified: number;
  banned: number;
  ban_reason: string | null;
  max_devices: number | null;
  created: number;
}

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare<UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare<UserRow>('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email));
}

/**
 * Only null falls back to the server's limit; a stored 0 stays 0 and admits no new device.
 */
export const deviceLimitOf = (user: UserRow, settings: ServerSettings) => user.max_devices ?? settings.deviceLimit;

/**
 * Fields are picked one by one, which keeps pass_hash out of replies; don't spread the row here.
 */
export function userJson(user: UserRow, settings: ServerSettings): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    email_verified: user.email_verified === 1,
    banned: user.banned === 1,
    ban_reason: user.ban_reason,
    max_devices: deviceLimitOf(user, settings),
  };
}
