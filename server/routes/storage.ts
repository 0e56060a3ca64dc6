/*
 * Takes signed form uploads and serves the stored objects by key. An object has two halves, its
 * bytes as a file in objectsDir and its record in the storage repository, and both must exist for
 * it to be served. At registration the folder is made and swept before the routes are added. An
 * upload passes the hourly quota, signature, policy and key checks, then is written to a temporary
 * file, claimed in the repository and renamed. Refusals are thrown as OssError and sent as XML.
 */
import { randomUUID, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../lib/envelope.js';
import { boundaryOf, parseMultipart, type FormPart } from '../lib/multipart.js';
import {
  OssError,
  RASTER_TYPES,
  SAFE_KEY,
  checkConditions,
  sendOssError,
  signPolicy,
  storedType,
  xml,
} from '../lib/ossForm.js';
import type { StorageRepository } from '../repositories/storage.js';

/**
 * Marks files still being written. The pattern in sweepLeftovers spells the suffix out again, so
 * the two must change together.
 */
const UPLOAD_SUFFIX = '.upload';

/**
 * Signal 0 sends nothing and only tests whether the process exists. EPERM means it exists but
 * belongs to another user, so it counts as running.
 */
const running = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * What an upload cut short (a killed process) leaves behind: the partial file of bytes, named
 * after the process that wrote it, and, when it died between claiming the key and naming the
 * file, a key without bytes. Both go, so the key can be uploaded again. Files of a process still
 * running (another server on the same folder) stay.
 */
export function sweepLeftovers(objectsDir: string, objects: StorageRepository): void {
  for (const name of readdirSync(objectsDir)) {
    // A finished object's key may itself end in the suffix; having a record protects it from
    // removal.
    if (!name.endsWith(UPLOAD_SUFFIX) || objects.find(name)) continue;
    // For logo.png.4321.<uuid>.upload this reads 4321. A name without that form gives NaN and is
    // removed. A file with this process's own id is also a leftover: the sweep runs before uploads
    // are taken, so an earlier process must have had the same number.
    const pid = Number(/\.(\d+)\.[^.]+\.upload$/.exec(name)?.[1]);
    if (!Number.isInteger(pid) || pid === process.pid || !running(pid)) rmSync(join(objectsDir, name), { force: true });
  }
  for (const key of objects.keys()) {
    if (!existsSync(join(objectsDir, key))) objects.release(key);
  }
}

export interface StorageOptions {
  /** Folder holding the objects' bytes. */
  objectsDir: string;
}

/**
 * The object-storage stand-in: accepts the signed form upload the policy
 * route hands out and serves public objects back. Answers in the storage
 * service's XML, not in the envelope.
 */
const storageRoutes: FastifyPluginAsync<StorageOptions> = async (app, opts) => {
  const oss = app.settings.oss;
  const objects = app.storageRepository;
  const objectsDir = opts.objectsDir;
  mkdirSync(objectsDir, { recursive: true });
  sweepLeftovers(objectsDir, objects);

  // The order of the tests matters, since 413 would otherwise fall under the general answer for
  // statuses below 500. An error with no status, or one not handled above, is logged and answered
  // as 500 without its details.
  app.setErrorHandler<{ statusCode?: number }>((err, _req, reply) => {
    // an ApiError here comes from an app-wide hook (the database refusing requests)
    const status = err instanceof ApiError ? err.status : err.statusCode;
    if (status === 413)
      return sendOssError(
        reply,
        new OssError(403, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size'),
      );
    if (status && status < 500)
      return sendOssError(reply, new OssError(400, 'InvalidArgument', 'Malformed POST request'));
    if (status === 503)
      return sendOssError(
        reply,
        new OssError(503, 'ServiceUnavailable', 'The service is unavailable. Please try again later.'),
      );
    reply.log.error({ err }, 'storage request failed');
    return sendOssError(
      reply,
      new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.'),
    );
  });
  // The extra 256 KiB leaves room for the form's other fields and the part headers around the
  // file. The upload route repeats this limit, so change both together.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: oss.maxUploadBytes + 256 * 1024 },
    (_req, body, done) => done(null, body),
  );

  // Per client address and hour: a number of uploads (checked before the body is read) and a number of bytes.
  const HOUR = 3_600_000;
  const overQuota = () =>
    new OssError(429, 'UploadQuotaExceeded', 'Too many uploads from this address; please try again later.');
  // Runs as an onRequest hook, so an address that has used up its count is refused without its
  // body being read. Bytes can only be checked later, once the file's size is known.
  const quotaCheck = async (req: FastifyRequest, reply: FastifyReply) => {
    if (objects.usageSince(req.ip, Date.now() - HOUR).count >= oss.uploadsPerHour)
      return sendOssError(reply, overQuota());
  };

  app.post('/', { bodyLimit: oss.maxUploadBytes + 256 * 1024, onRequest: quotaCheck }, async (req, reply) => {
    try {
      const boundary = boundaryOf(req.headers['content-type']);
      // A body of another content type does not arrive as a Buffer and ends in the same 400 as a
      // missing boundary.
      const parts = boundary && Buffer.isBuffer(req.body) ? parseMultipart(req.body, boundary) : undefined;
      if (!parts) throw new OssError(400, 'InvalidArgument', 'Malformed POST request');
      const fields = new Map<string, string>();
      let file: FormPart | undefined;
      for (const p of parts) {
        // Field names are compared in lower case, so OSSAccessKeyId is found as ossaccesskeyid. If
        // a name is repeated, the last one counts.
        if (p.name === 'file') file = p;
        else fields.set(p.name.toLowerCase(), p.data.toString('utf8'));
      }
      const key = fields.get('key');
      const policy = fields.get('policy');
      const keyId = fields.get('ossaccesskeyid');
      const signature = fields.get('signature');
      if (!key) throw new OssError(400, 'InvalidArgument', 'Missing key');
      if (!policy || !keyId || !signature)
        throw new OssError(403, 'AccessDenied', 'Anonymous access is forbidden for this operation');
      if (keyId !== oss.accessKeyId)
        throw new OssError(
          403,
          'InvalidAccessKeyId',
          'The OSS Access Key Id you provided does not exist in our records.',
        );
      // The signature covers the policy text exactly as sent, still in base64. It is compared
      // before the policy is decoded, so nothing in the document is used until the signature
      // matches.
      const expected = Buffer.from(signPolicy(oss.accessKeySecret, policy));
      const given = Buffer.from(signature);
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        throw new OssError(
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match the signature you provided.',
        );
      }
      let doc: { expiration?: unknown; conditions?: unknown };
      try {
        doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
      } catch {
        throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
      }
      // A missing, non-text or unreadable date becomes NaN and is refused, instead of passing as a
      // policy that never expires.
      const expiry = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN;
      if (!Number.isFinite(expiry))
        throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.');
      if (expiry <= Date.now()) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
      if (!Array.isArray(doc.conditions))
        throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: missing conditions.');
      if (!file)
        throw new OssError(
          400,
          'InvalidArgument',
          'The body of your POST request is not well-formed multipart/form-data: file is missing.',
        );
      // Without an acl from the conditions the object is stored as private.
      const acl = checkConditions(doc.conditions, fields, file.data.length, oss.bucket) ?? 'private';
      if (acl !== 'public-read' && acl !== 'private' && acl !== 'public-read-write') {
        throw new OssError(400, 'InvalidArgument', 'no such object acl');
      }
      // The key becomes a file name under objectsDir, so this test must stay ahead of the join
      // below.
      if (!SAFE_KEY.test(key) || key.includes('..'))
        throw new OssError(400, 'InvalidObjectName', 'The specified object is not valid.');

      // Checked again because other uploads may have finished while this body was being read. With
      // a limit of 100 bytes and 95 used, a file of 5 passes and one of 6 is refused. No await
      // follows until the file is in place, so no other request of this process comes in between.
      const used = objects.usageSince(req.ip, Date.now() - HOUR);
      if (used.count >= oss.uploadsPerHour || used.bytes + file.data.length > oss.uploadBytesPerHour) throw overQuota();
      // The bytes go to a file of their own first; the key is claimed once they are all there, and the
      // file takes the key's name right after. An existing key is never overwritten.
      const target = join(objectsDir, key);
      // The process id lets sweepLeftovers tell whose file it is, and the UUID keeps two uploads
      // of the same key apart.
      const tmp = `${target}.${process.pid}.${randomUUID()}${UPLOAD_SUFFIX}`;
      try {
        writeFileSync(tmp, file.data, { flag: 'wx' });
        // A false result means the key is already taken; the finally block then removes the
        // temporary file.
        if (!objects.add(key, storedType(file.contentType, file.data), file.data.length, acl, req.ip)) {
          throw new OssError(
            409,
            'FileAlreadyExists',
            'The object you specified already exists and can not be overwritten.',
          );
        }
        try {
          renameSync(tmp, target);
        } catch (err) {
          // Without this the key would stay claimed with no bytes behind it and could not be
          // uploaded again.
          objects.release(key);
          throw err;
        }
      } finally {
        // After a successful rename the temporary name is gone, and force makes this a no-op.
        rmSync(tmp, { force: true });
      }

      const status = fields.get('success_action_status');
      if (status === '200') return reply.code(200).send('');
      if (status === '201') {
        return reply
          .code(201)
          .type('application/xml')
          .send(
            `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${xml(oss.bucket)}</Bucket><Key>${xml(key)}</Key></PostResponse>\n`,
          );
      }
      return reply.code(204).send();
    } catch (e) {
      // Other errors go on to the error handler, which logs them and answers 500.
      if (e instanceof OssError) return sendOssError(reply, e);
      throw e;
    }
  });

  app.get<{ Params: { key: string } }>('/:key', async (req, reply) => {
    const { key } = req.params;
    if (!SAFE_KEY.test(key))
      return sendOssError(reply, new OssError(400, 'InvalidObjectName', 'The specified object is not valid.'));
    const row = objects.find(key);
    if (!row) return sendOssError(reply, new OssError(404, 'NoSuchKey', 'The specified key does not exist.'));
    // a private object (a registration's licence or identity card) is for its registrant alone
    const isPrivate = row.acl === 'private';
    // Without a session a private object is refused, even to its registrant.
    if (isPrivate && !(req.session && app.employerRepository.isRegistrantsObject(key, req.session.accountId))) {
      return sendOssError(
        reply,
        new OssError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.'),
      );
    }
    // nosniff holds the browser to the stored type, and the sandbox policy keeps an opened
    // document from running scripts. Private objects must not stay in any cache; others may for a
    // day.
    reply
      .type(row.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', isPrivate ? 'private, no-store' : 'public, max-age=86400');
    if (!RASTER_TYPES.has(row.contentType)) reply.header('content-disposition', 'attachment');
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(objectsDir, key));
    } catch (err) {
      // The record can exist without its file, for instance between claim and rename, and is then
      // answered like an unknown key.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      return sendOssError(reply, new OssError(404, 'NoSuchKey', 'The specified key does not exist.'));
    }
    return reply.send(bytes);
  });
};

export default storageRoutes;
