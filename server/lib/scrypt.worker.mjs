// One password hash, on a thread of the pool in passwords.ts.
import { scryptSync } from 'node:crypto';

export default function hash({ text, salt, keyLen, N, r, p }) {
  return scryptSync(text, salt, keyLen, { N, r, p });
}
