import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * The client never sends a password, only its MD5 digest as 32 hex digits.
 * That digest is what we hash here, with scrypt and a random salt.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function isDigest(v: unknown): v is string {
  return typeof v === 'string' && /^[0-9a-fA-F]{32}$/.test(v);
}

export function hashDigest(digest: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(digest.toLowerCase(), salt, KEY_LEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyDigest(digest: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyB64, 'base64');
  const key = scryptSync(digest.toLowerCase(), Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
