import { md5 } from 'js-md5';

/** Passwords leave the phone only as this digest: MD5 of the UTF-8 text, 32 lower-case hex digits. */
export function passwordDigest(text: string): string {
  return md5(text);
}
