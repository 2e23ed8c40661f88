// Passwords, tokens and codes: scrypt for passwords (on the hashing workers), SHA-256 for what is looked up by value.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { scryptOnWorker } from './password-workers';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

const scryptAsync = (password: string, salt: Buffer) => scryptOnWorker(password, salt, SCRYPT);

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let standIn: Promise<string> | null = null;

/** A hash of no one's password, checked for an unknown e-mail so that it costs what a known one does. */
export function noAccountHash(): Promise<string> {
  standIn ??= hashPassword(randomToken());
  return standIn;
}

export const sha256Hex = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

export const hmacBase64url = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest('base64url');

export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

export const randomId = (prefix: string) => prefix + randomBytes(8).toString('hex');

export const sixDigitCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** Letters and digits that cannot be mistaken for one another when typed. */
const LINK_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function linkCode(): string {
  const pick = () => Array.from({ length: 4 }, () => LINK_ALPHABET[randomInt(0, LINK_ALPHABET.length)]).join('');
  return `${pick()}-${pick()}`;
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
