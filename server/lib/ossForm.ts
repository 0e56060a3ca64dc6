/*
 * Computes policy signatures, tests an upload form against policy conditions, settles the content
 * type to store and renders refusals as XML. checkConditions stops at the first condition that
 * fails by throwing an OssError, whose status, code and message sendOssError writes into the
 * reply. The type decision is separate from the policy and needs only the declared type and the
 * file's bytes. Nothing is kept between calls.
 */
import { createHmac } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * The object-storage form upload as the real service defines it: policy
 * signatures, policy conditions, stored content types and XML error answers.
 */

export const ACL_CONDITION = '$x-oss-object-acl';

/** Object keys are stored flat: letters, digits, dot, dash and underscore; no leading dot. */
export const SAFE_KEY = /^(?!\.)[A-Za-z0-9._-]{1,128}$/;

export const RASTER_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']);

/**
 * The HMAC covers the base64 text exactly as given, not the decoded policy, so re-encoding the
 * same JSON with other spacing changes the signature.
 */
export function signPolicy(secret: string, policyBase64: string): string {
  return createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64');
}

/** Picture type from the first bytes, for parts sent without a useful content type. */
function sniff(data: Buffer): string | undefined {
  // On a buffer shorter than a signature, subarray returns what there is and the comparison simply
  // fails.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF also wraps formats such as WAV, so the tag at byte 8 has to match too.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  if (data.subarray(0, 2).toString('latin1') === 'BM') return 'image/bmp';
  return undefined;
}

/**
 * A declared raster type wins without a look at the bytes: "image/PNG; q=1" becomes image/png. Any
 * other declared type is dropped, so text/html is stored as a sniffed picture type or as
 * application/octet-stream.
 */
export function storedType(declared: string | undefined, data: Buffer): string {
  const d = declared?.split(';')[0]?.trim().toLowerCase();
  if (d && RASTER_TYPES.has(d)) return d;
  return sniff(data) ?? 'application/octet-stream';
}

/**
 * The ampersand must be replaced first, or the entities made for the angle brackets would be
 * escaped again.
 */
export const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly ossCode: string,
    message: string,
  ) {
    super(message);
  }
}

export function sendOssError(reply: FastifyReply, e: OssError) {
  return reply
    .code(e.status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${xml(e.ossCode)}</Code>\n  <Message>${xml(e.message)}</Message>\n  <RequestId>${reply.request.id}</RequestId>\n</Error>\n`,
    );
}

type Condition = unknown;

/**
 * Checks the policy's conditions against the form. Returns the object ACL the
 * policy fixes. A form without the x-oss-object-acl field takes the policy's value.
 */
export function checkConditions(
  conditions: Condition[],
  fields: Map<string, string>,
  size: number,
  bucket: string,
): string | undefined {
  let acl: string | undefined;
  const fail = (c: Condition) => {
    throw new OssError(
      403,
      'AccessDenied',
      `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`,
    );
  };
  // Condition names may carry a leading $ and any letter case, while the lookup is in lower case,
  // so the keys of fields must be lower case. The bucket comes from the argument, not from the
  // form.
  const valueOf = (name: string): string | undefined => {
    const n = name.replace(/^\$/, '').toLowerCase();
    if (n === 'bucket') return bucket;
    return fields.get(n);
  };
  for (const c of conditions) {
    if (Array.isArray(c)) {
      const [op, a, b] = c as [unknown, unknown, unknown];
      if (op === 'content-length-range') {
        if (typeof a !== 'number' || typeof b !== 'number')
          throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: bad content-length-range');
        // Both bounds are inclusive: with a range of 1 to 5, sizes 1 and 5 pass and 6 is refused.
        if (size > b)
          throw new OssError(
            403,
            'EntityTooLarge',
            `Your proposed upload exceeds the maximum allowed size of ${b} bytes`,
          );
        if (size < a)
          throw new OssError(
            403,
            'EntityTooSmall',
            `Your proposed upload is smaller than the minimum allowed size of ${a} bytes`,
          );
        continue;
      }
      // Elements missing from a short array are undefined and are refused here as well.
      if (typeof a !== 'string' || typeof b !== 'string')
        throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: bad condition');
      const isAcl = a.toLowerCase() === ACL_CONDITION;
      const actual = valueOf(a);
      if (op === 'eq') {
        if (isAcl) {
          // Only the ACL may be absent from the form. With "private" required, a form lacking the
          // field passes and private is returned, while a form sending another value fails.
          if (actual !== undefined && actual !== b) fail(c);
          acl = b;
        } else if (actual !== b) fail(c);
      } else if (op === 'starts-with') {
        // The field must be present even when the prefix is empty.
        if (actual === undefined || !actual.startsWith(b)) fail(c);
      } else {
        throw new OssError(400, 'InvalidPolicyDocument', `Invalid Policy: unknown condition ${JSON.stringify(op)}`);
      }
    } else if (c && typeof c === 'object') {
      // The object form means exact equality for each entry, with the same exception for an absent
      // ACL.
      for (const [name, expected] of Object.entries(c as Record<string, unknown>)) {
        if (name.toLowerCase() === 'x-oss-object-acl' && typeof expected === 'string') {
          const actual = fields.get('x-oss-object-acl');
          if (actual !== undefined && actual !== expected) fail(c);
          acl = expected;
        } else if (valueOf(name) !== expected) fail(c);
      }
    } else {
      throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: bad condition');
    }
  }
  // When no condition fixed the ACL, the form's own value is returned, or undefined if it sent
  // none.
  return acl ?? fields.get('x-oss-object-acl');
}
