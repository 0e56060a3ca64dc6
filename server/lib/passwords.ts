import { createHash, randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';

/**
 * The client never sends a password, only its MD5 digest as 32 hex digits.
 * That digest is what we hash here, with scrypt and a random salt. Requests
 * hash on a pool of worker threads, one for every core but the one that
 * answers every other request, so that log-ins use the machine and password
 * checks never hold up the event loop nor libuv's thread pool (which
 * compresses answers and reads files). The attempt limits (plugins/limits.ts)
 * bound how much hashing one phone or one address can ask for.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

/** Hash threads: every core but one, at least one. */
export const HASH_THREADS = Math.max(1, availableParallelism() - 1);

let pool: Piscina | undefined;

/** The pool starts with the first hash; idle threads end after a while and the pool keeps one. */
function hashPool(): Piscina {
  pool ??= new Piscina({
    filename: new URL('./scrypt.worker.mjs', import.meta.url).href,
    minThreads: 1,
    maxThreads: HASH_THREADS,
    idleTimeout: 30_000,
  });
  return pool;
}

async function scryptAsync(text: string, salt: Buffer, keyLen: number, options: ScryptOptions): Promise<Buffer> {
  const key: Uint8Array = await hashPool().run({ text, salt, keyLen, N: options.N, r: options.r, p: options.p });
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function isDigest(v: unknown): v is string {
  return typeof v === 'string' && /^[0-9a-fA-F]{32}$/.test(v);
}

const format = (salt: Buffer, key: Buffer) =>
  `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(digest.toLowerCase(), salt, KEY_LEN, { N, r: R, p: P }));
}

/** For seeding at start-up only, where nothing else is waiting. */
export function hashDigestSync(digest: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(digest.toLowerCase(), salt, KEY_LEN, { N, r: R, p: P }));
}

export async function verifyDigest(digest: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scryptAsync(digest.toLowerCase(), Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
