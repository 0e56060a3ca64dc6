import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * The client never sends a password, only its MD5 digest as 32 hex digits.
 * That digest is what we hash here, with scrypt and a random salt. Requests
 * hash asynchronously, on libuv's thread pool, so that password checks never
 * hold up the one thread that answers every other request.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

/**
 * Hashes running at once. libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE
 * says otherwise) also compresses answers and reads files; a flood of log-ins
 * must not take all of it, so further hashes wait their turn.
 */
const HASH_CONCURRENCY = 2;
let running = 0;
const waiting: Array<() => void> = [];

async function scryptAsync(text: string, salt: Buffer, keyLen: number, options: ScryptOptions): Promise<Buffer> {
  // a finishing hash hands its slot straight to the next waiting one
  if (running < HASH_CONCURRENCY) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      scrypt(text, salt, keyLen, options, (err, key) => (err ? reject(err) : resolve(key)));
    });
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function isDigest(v: unknown): v is string {
  return typeof v === 'string' && /^[0-9a-fA-F]{32}$/.test(v);
}

const format = (salt: Buffer, key: Buffer) => `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;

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
