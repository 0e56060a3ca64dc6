/*
 * Plays both ends of a signed form upload: one route hands out a policy with its signature,
 * another accepts the form, checks it against that policy and stores the file, and a third serves
 * it. The policy travels through the client, and the HMAC lets the upload route recognise it
 * without keeping state between the two calls. Contents lie as files under `objects`, while type,
 * size and ACL lie in `storage_objects`. Errors of the storage routes leave as XML, whereas the
 * policy route answers with `ok`.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DB } from '../db/database.js';
import type { Settings } from '../settings.js';
import { ok, requestOrigin } from '../lib/envelope.js';
import { boundaryOf, parseMultipart, type FormPart } from '../lib/multipart.js';
import { S, toFlag } from '../lib/params.js';

/**
 * Array conditions name a form field with a leading "$". Object conditions name it bare, so
 * `checkConditions` compares those with 'x-oss-object-acl' instead.
 */
export const ACL_CONDITION = '$x-oss-object-acl';

/** Object keys are stored flat: letters, digits, dot, dash and underscore; no leading dot. */
export const SAFE_KEY = /^(?!\.)[A-Za-z0-9._-]{1,128}$/;

/**
 * Types that a download may show inline, and the only declared types that `storedType` accepts.
 */
const RASTER_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']);

export function signPolicy(secret: string, policyBase64: string): string {
  // The HMAC covers the base64 text, not the JSON inside, so the same document with other spacing
  // or key order has another signature.
  return createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64');
}

/** Picture type from the first bytes, for parts sent without a useful content type. */
function sniff(data: Buffer): string | undefined {
  // A buffer shorter than the signature gives a shorter slice and just doesn't match, so tiny or
  // empty files need no check of their own.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container that other formats such as WAV use too, so bytes 8 to 11 must read WEBP as
  // well.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (data.subarray(0, 2).toString('latin1') === 'BM') return 'image/bmp';
  return undefined;
}

function storedType(declared: string | undefined, data: Buffer): string {
  // Parameters and case are dropped: "Image/PNG; name=a" becomes "image/png".
  const d = declared?.split(';')[0]?.trim().toLowerCase();
  // Another declared type, such as text/html, is ignored and the first bytes decide, so the result
  // is a raster type or application/octet-stream.
  if (d && RASTER_TYPES.has(d)) return d;
  return sniff(data) ?? 'application/octet-stream';
}

const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Carries the HTTP status and the storage error code, so that a check deep inside the upload can
 * end it with a throw and leave the reply to `sendOssError`.
 */
class OssError extends Error {
  constructor(
    readonly status: number,
    readonly ossCode: string,
    message: string,
  ) {
    super(message);
  }
}

function sendOssError(reply: FastifyReply, e: OssError) {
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
function checkConditions(conditions: Condition[], fields: Map<string, string>, size: number, bucket: string): string | undefined {
  let acl: string | undefined;
  // Throws instead of returning, so the first condition that doesn't hold ends the whole check.
  const fail = (c: Condition) => {
    throw new OssError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`);
  };
  const valueOf = (name: string): string | undefined => {
    // The upload route keeps field names in lower case, so names are brought to the same form
    // here: "$Key" looks up "key".
    const n = name.replace(/^\$/, '').toLowerCase();
    // The bucket comes from the settings, so a form field of that name has no effect.
    if (n === 'bucket') return bucket;
    return fields.get(n);
  };
  for (const c of conditions) {
    if (Array.isArray(c)) {
      const [op, a, b] = c as [unknown, unknown, unknown];
      if (op === 'content-length-range') {
        if (typeof a !== 'number' || typeof b !== 'number') throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: bad content-length-range');
        // Both limits are inclusive: with 0 and 100, a file of 100 bytes passes and one of 101 is
        // too large.
        if (size > b) throw new OssError(403, 'EntityTooLarge', `Your proposed upload exceeds the maximum allowed size of ${b} bytes`);
        if (size < a) throw new OssError(403, 'EntityTooSmall', `Your proposed upload is smaller than the minimum allowed size of ${a} bytes`);
        continue;
      }
      if (typeof a !== 'string' || typeof b !== 'string') throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: bad condition');
      const isAcl = a.toLowerCase() === ACL_CONDITION;
      const actual = valueOf(a);
      if (op === 'eq') {
        if (isAcl) {
          // A missing ACL field is no mismatch, since the policy's value then applies; a field
          // that is present must equal it.
          if (actual !== undefined && actual !== b) fail(c);
          acl = b;
        } else if (actual !== b) fail(c);
      } else if (op === 'starts-with') {
        // An empty prefix accepts any value, but the field must still be there.
        if (actual === undefined || !actual.startsWith(b)) fail(c);
      } else {
        throw new OssError(400, 'InvalidPolicyDocument', `Invalid Policy: unknown condition ${JSON.stringify(op)}`);
      }
    } else if (c && typeof c === 'object') {
      // One object can hold several conditions, so its entries are checked one by one.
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
  // When the policy fixes no ACL, the form's own field counts. If that is absent too, the caller
  // picks the default.
  return acl ?? fields.get('x-oss-object-acl');
}

/** Upload policy for the signed form upload, and the storage stand-in that accepts it. */
export async function ossRoutes(app: FastifyInstance, opts: { db: DB; settings: Settings; dataDir: string }) {
  const { db, settings, dataDir } = opts;
  const oss = settings.oss;
  const objectsDir = join(dataDir, 'objects');
  mkdirSync(objectsDir, { recursive: true });

  app.get(
    '/vrn-user-center/api/merchant/v1/common/oss/policy',
    { schema: { querystring: { type: 'object', properties: { isPublic: S.flag, isHttps: S.flag } } } },
    async (req) => {
      const q = req.query as { isPublic?: string; isHttps?: string };
      const isPublic = toFlag(q.isPublic, true);
      // Whole seconds, because the client receives `expire` in that unit; the policy holds the
      // same instant as an ISO string.
      const expire = Math.floor(Date.now() / 1000) + oss.policyLifetimeSeconds;
      const document = {
        expiration: new Date(expire * 1000).toISOString(),
        conditions: [
          ['content-length-range', 0, oss.maxUploadBytes],
          { bucket: oss.bucket },
          ['eq', ACL_CONDITION, isPublic ? 'public-read' : 'private'],
        ],
      };
      // This one string is both signed and returned, as the signature fits only the exact text.
      const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
      // the upload goes to this server, under the scheme and host the client used
      return ok({
        host: `${requestOrigin(req)}/oss`,
        policy,
        accessKeyId: oss.accessKeyId,
        signature: signPolicy(oss.accessKeySecret, policy),
        expire,
        dir: '',
      });
    },
  );

  // Uploading to an existing key replaces its row, so the metadata describes the latest file.
  const saveObject = db.prepare(
    `INSERT INTO storage_objects (object_key, content_type, size, acl, create_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (object_key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       acl = excluded.acl, create_time = excluded.create_time`,
  );
  const findObject = db.prepare('SELECT content_type, acl FROM storage_objects WHERE object_key = ?');

  // Registering a nested plugin gives these routes a scope of their own: the XML error handler and
  // the multipart parser don't reach the policy route outside it.
  await app.register(async (store) => {
    store.setErrorHandler((err, _req, reply) => {
      const status = (err as { statusCode?: number }).statusCode;
      // Fastify reports a body over `bodyLimit` as 413; it becomes the same code and status that
      // `checkConditions` uses for an oversized file.
      if (status === 413) return sendOssError(reply, new OssError(403, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size'));
      if (status && status < 500) return sendOssError(reply, new OssError(400, 'InvalidArgument', 'Malformed POST request'));
      reply.log.error({ err }, 'storage request failed');
      return sendOssError(reply, new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.'));
    });
    // The body is held in memory as one buffer. The extra 256 KiB leave room for the form fields
    // and part boundaries around a file of the largest size.
    store.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: oss.maxUploadBytes + 256 * 1024 },
      (_req, body, done) => done(null, body),
    );

    store.post('/oss', { bodyLimit: oss.maxUploadBytes + 256 * 1024 }, async (req, reply) => {
      try {
        const boundary = boundaryOf(req.headers['content-type']);
        const parts = boundary && Buffer.isBuffer(req.body) ? parseMultipart(req.body, boundary) : undefined;
        if (!parts) throw new OssError(400, 'InvalidArgument', 'Malformed POST request');
        const fields = new Map<string, string>();
        let file: FormPart | undefined;
        // When a name occurs twice, the later part replaces the earlier one, and this goes for
        // `file` as well.
        for (const p of parts) {
          if (p.name === 'file') file = p;
          else fields.set(p.name.toLowerCase(), p.data.toString('utf8'));
        }
        const key = fields.get('key');
        const policy = fields.get('policy');
        const keyId = fields.get('ossaccesskeyid');
        const signature = fields.get('signature');
        if (!key) throw new OssError(400, 'InvalidArgument', 'Missing key');
        if (!policy || !keyId || !signature) throw new OssError(403, 'AccessDenied', 'Anonymous access is forbidden for this operation');
        if (keyId !== oss.accessKeyId) throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
        const expected = Buffer.from(signPolicy(oss.accessKeySecret, policy));
        const given = Buffer.from(signature);
        // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared
        // first.
        if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
          throw new OssError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
        }
        // The policy is decoded only once its signature has matched; a text altered on the way has
        // already been refused.
        let doc: { expiration?: unknown; conditions?: unknown };
        try {
          doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
        } catch {
          throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
        }
        // A missing or unreadable date becomes NaN. It needs its own check, because `NaN <=
        // Date.now()` is false and would let the policy pass as unexpired.
        const expiry = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN;
        if (!Number.isFinite(expiry)) throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.');
        if (expiry <= Date.now()) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
        if (!Array.isArray(doc.conditions)) throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: missing conditions.');
        if (!file) throw new OssError(400, 'InvalidArgument', 'The body of your POST request is not well-formed multipart/form-data: file is missing.');
        const acl = checkConditions(doc.conditions, fields, file.data.length, oss.bucket) ?? 'private';
        if (acl !== 'public-read' && acl !== 'private' && acl !== 'public-read-write') {
          throw new OssError(400, 'InvalidArgument', 'no such object acl');
        }
        // Must come before the key is joined to a path. The pattern allows dots inside a name, so
        // "a..b" is caught by the second test.
        if (!SAFE_KEY.test(key) || key.includes('..')) throw new OssError(400, 'InvalidObjectName', 'The specified object is not valid.');

        const target = join(objectsDir, key);
        // The file is written under a temporary name in the same folder and then renamed, so a
        // download doesn't meet a half-written `target`.
        const tmp = `${target}.${process.pid}.${Date.now()}.upload`;
        writeFileSync(tmp, file.data);
        renameSync(tmp, target);
        // The row follows the file; the other way round, a failed write would leave metadata for
        // content that was never stored.
        saveObject.run(key, storedType(file.contentType, file.data), file.data.length, acl, Date.now());

        // The form chooses the success reply: 200 is empty, 201 names bucket and key in XML, and
        // other values or none give 204.
        const status = fields.get('success_action_status');
        if (status === '200') return reply.code(200).send('');
        if (status === '201') {
          return reply
            .code(201)
            .type('application/xml')
            .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${xml(oss.bucket)}</Bucket><Key>${xml(key)}</Key></PostResponse>\n`);
        }
        return reply.code(204).send();
      } catch (e) {
        // Other errors go on to the handler set above, which logs those without a status below
        // 500.
        if (e instanceof OssError) return sendOssError(reply, e);
        throw e;
      }
    });

    store.get('/oss/:key', async (req, reply) => {
      const { key } = req.params as { key: string };
      if (!SAFE_KEY.test(key)) return sendOssError(reply, new OssError(400, 'InvalidObjectName', 'The specified object is not valid.'));
      // The row is looked up before the disk is read, so a file without metadata is answered as
      // NoSuchKey.
      const row = findObject.get(key) as { content_type: string; acl: string } | undefined;
      if (!row) return sendOssError(reply, new OssError(404, 'NoSuchKey', 'The specified key does not exist.'));
      if (row.acl === 'private') return sendOssError(reply, new OssError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.'));
      reply
        .type(row.content_type)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', 'public, max-age=86400');
      // Content that isn't a known raster picture is offered as a download instead of being shown
      // by the browser.
      if (!RASTER_TYPES.has(row.content_type)) reply.header('content-disposition', 'attachment');
      return reply.send(readFileSync(join(objectsDir, key)));
    });
  });
}
