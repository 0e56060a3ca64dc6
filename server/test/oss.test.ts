/*
 * Tests picture uploads the way a client makes them: fetch a signed policy, post it with the file
 * as a multipart form to /oss, then read the object back by its key. Refusals are checked for
 * their error code and, in most cases, for leaving nothing stored. Keys cannot be used twice and
 * the main server is shared, so each test picks keys of its own, except where one builds on an
 * object stored before. Quotas are tested on a separate server.
 */
import { createHmac } from 'node:crypto';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { get, startServer, type TestServer } from './helpers.js';

const POLICY = '/vrn-user-center/api/merchant/v1/common/oss/policy';
/**
 * Kept small so that a file over the limit is still quick to build and send.
 */
const MAX = 4096;

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ settings: { oss: { maxUploadBytes: MAX } } });
});
afterAll(async () => {
  await s.close();
});

interface Policy {
  host: string;
  policy: string;
  accessKeyId: string;
  signature: string;
}

/**
 * 208 bytes in all, 8 + 200, well below MAX. The server has to give back exactly these.
 */
const PNG: Buffer = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 7),
]);

async function policyFor(q = '', server = s): Promise<Policy> {
  // The policy names the origin the request came in on, so a fixed host makes the address expected
  // below predictable.
  const res = await get(server.app, `${POLICY}${q}`, { host: 'phone.example:8080' });
  expect(res.body.code).toBe('200');
  return res.body.data;
}

/** The multipart form the client posts: fields first, the file last. */
function form(fields: Record<string, string>, file: Buffer, type = 'image/png') {
  // Has to be a text that occurs in none of the files sent, or the form would be cut short there.
  const boundary = '----varneloTestBoundary7MA4YWxk';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="tmp_picture"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
  );
  chunks.push(file, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * `change` is spread last, so it can replace a field, such as the signature, or add one, such as
 * an ACL. `from` sets the address the server sees, which is what the quotas are counted by.
 */
async function upload(
  p: Policy,
  key: string,
  file: Buffer = PNG,
  change: Record<string, string> = {},
  server = s,
  from = '127.0.0.1',
) {
  const f = form(
    {
      key,
      policy: p.policy,
      OSSAccessKeyId: p.accessKeyId,
      signature: p.signature,
      success_action_status: '200',
      ...change,
    },
    file,
  );
  return server.app.inject({ method: 'POST', url: '/oss', remoteAddress: from, ...f });
}

const fetchObject = (key: string) => s.app.inject({ method: 'GET', url: `/oss/${key}` });

/**
 * Signs any policy with the server's own secret. The signature is then right, so a refusal has to
 * come from what the policy says.
 */
function signed(doc: object) {
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64');
  const signature = createHmac('sha1', s.app.settings.oss.accessKeySecret).update(policy).digest('base64');
  return { host: '', policy, accessKeyId: s.app.settings.oss.accessKeyId, signature };
}

describe('upload policy', () => {
  it('names the origin the client used and signs the policy with HMAC-SHA1 of the secret', async () => {
    const p = await policyFor('?isPublic=true&isHttps=true');
    expect(p.host).toBe('http://phone.example:8080/oss');
    // The signature covers the base64 text as it is sent, not the JSON inside it.
    expect(p.signature).toBe(createHmac('sha1', s.app.settings.oss.accessKeySecret).update(p.policy).digest('base64'));
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString());
    expect(Date.parse(doc.expiration)).toBeGreaterThan(Date.now());
    expect(doc.conditions).toContainEqual(['content-length-range', 0, MAX]);
  });
});

describe('form upload', () => {
  it('stores a public picture and serves it back with its type', async () => {
    const res = await upload(await policyFor(), 'PublicPicKeyA');
    expect(res.statusCode).toBe(200);
    const back = await fetchObject('PublicPicKeyA');
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.toString('hex')).toBe(PNG.toString('hex'));
  });

  it('stores a private picture but refuses to serve it', async () => {
    expect((await upload(await policyFor('?isPublic=false&isHttps=true'), 'PrivatePicKeyB')).statusCode).toBe(200);
    const back = await fetchObject('PrivatePicKeyB');
    expect(back.statusCode).toBe(403);
    expect(back.body).toContain('<Code>AccessDenied</Code>');
  });

  it('answers 204 when no success status is asked for', async () => {
    const p = await policyFor();
    // Built by hand because `upload` always adds success_action_status.
    const f = form(
      { key: 'NoStatusKeyC', policy: p.policy, OSSAccessKeyId: p.accessKeyId, signature: p.signature },
      PNG,
    );
    expect((await s.app.inject({ method: 'POST', url: '/oss', ...f })).statusCode).toBe(204);
  });

  const past = new Date(Date.now() - 60_000).toISOString();
  const later = () => new Date(Date.now() + 60_000).toISOString();
  // The policies are functions because this table is built while tests are being collected, before
  // beforeAll has set `s`. `later` is a function too, so its minute starts when the test runs;
  // `past` can be fixed early, as it only gets older.
  it.each<[string, string, () => Promise<Policy>, Record<string, string>, Buffer, string]>([
    [
      'a wrong signature',
      'RefusedKeyOne',
      () => policyFor(),
      { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' },
      PNG,
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown access key id',
      'RefusedKeyTwo',
      () => policyFor(),
      { OSSAccessKeyId: 'SOMEONE-ELSE' },
      PNG,
      'InvalidAccessKeyId',
    ],
    [
      'an expired policy',
      'RefusedKeyThree',
      async () => signed({ expiration: past, conditions: [['content-length-range', 0, MAX]] }),
      {},
      PNG,
      'Policy expired',
    ],
    ['a file over the size limit', 'RefusedKeyFour', () => policyFor(), {}, Buffer.alloc(MAX + 1, 1), 'EntityTooLarge'],
    [
      'a key outside the policy',
      'RefusedKeyFive',
      async () => signed({ expiration: later(), conditions: [['starts-with', '$key', 'avatar-']] }),
      {},
      PNG,
      'AccessDenied',
    ],
    [
      'a form asking for another ACL than the policy',
      'RefusedKeySix',
      () => policyFor('?isPublic=false'),
      { 'x-oss-object-acl': 'public-read' },
      PNG,
      'AccessDenied',
    ],
  ])('refuses %s with 403 and stores nothing', async (_name, key, makePolicy, change, file, code) => {
    const res = await upload(await makePolicy(), key, file, change);
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain(code);
    // 404 rather than 403 is the proof that nothing was stored, since a stored private object
    // answers 403.
    expect((await fetchObject(key)).statusCode).toBe(404);
  });

  it('refuses a policy changed after signing', async () => {
    const p = await policyFor();
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString());
    // Raises the limit tenfold, to 40,960 bytes, but keeps the old signature. The file of 8,192
    // bytes would fit the changed policy and not the signed one.
    doc.conditions[0] = ['content-length-range', 0, 10 * MAX];
    const res = await upload(
      { ...p, policy: Buffer.from(JSON.stringify(doc)).toString('base64') },
      'ChangedPolicyKey',
      Buffer.alloc(2 * MAX, 1),
    );
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('SignatureDoesNotMatch');
  });

  // The policy is valid here; it is the key that is refused, with 400 instead of the 403 of a bad
  // policy.
  it.each(['../escape', 'dir/inner', '.hidden', 'a b'])('refuses the unsafe key %j', async (key) => {
    const res = await upload(await policyFor(), key);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('InvalidObjectName');
  });
});

describe('storage rules', () => {
  it('refuses to overwrite an existing key and keeps the first object', async () => {
    expect((await upload(await policyFor(), 'KeptObjectKey')).statusCode).toBe(200);
    // Longer than the first picture, so an overwrite would show in the bytes read back at the end.
    const other = Buffer.concat([PNG, Buffer.from('a different picture')]);
    const again = await upload(await policyFor(), 'KeptObjectKey', other);
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('<Code>FileAlreadyExists</Code>');
    expect((await fetchObject('KeptObjectKey')).rawPayload.toString('hex')).toBe(PNG.toString('hex'));
  });

  it('claims a key only with its bytes, and a restart clears what a killed upload left behind', async () => {
    const dir = join(s.dir, 'objects');
    const leftovers = () =>
      readdirSync(dir)
        .filter((f) => f.endsWith('.upload'))
        .sort();
    // a refused upload leaves no file of its own
    expect((await upload(await policyFor(), 'KeptObjectKey')).statusCode).toBe(409);
    // The refusal with 409 relies on KeptObjectKey having been stored by the test before this one.
    expect(leftovers()).toEqual([]);

    // a process killed between claiming a key and naming its file; another killed while writing
    s.app.storageRepository.add('CutShortKey', 'image/png', PNG.length, 'public-read', '127.0.0.1');
    // The second part of these names is a process id. 99999999 is above the highest id Linux gives
    // out, so no process there has it, while the parent of the test process is certainly running.
    const dead = 'HalfWrittenKey.99999999.0f3c.upload';
    const alive = `BusyKey.${process.ppid}.77aa.upload`;
    writeFileSync(join(dir, dead), PNG.subarray(0, 10));
    writeFileSync(join(dir, alive), PNG.subarray(0, 10));
    // The key is recorded but has no file behind it, and has to look like one that was never
    // stored.
    const missing = await fetchObject('CutShortKey');
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('<Code>NoSuchKey</Code>');

    // A second server on the same database and objects directory, while the first is still open.
    // The cleanup runs as it is built.
    const restarted = await buildServer({ dbFile: join(s.dir, 'test.db'), settings: { oss: { maxUploadBytes: MAX } } });
    try {
      // Only the file of the dead process is gone. Removing the other would destroy an upload that
      // a running process may still be writing.
      expect(leftovers()).toEqual([alive]);
      expect(restarted.storageRepository.find('CutShortKey')).toBeUndefined();
      // Uploading the key again shows that the restart has freed it; a key still claimed would be
      // refused with 409.
      expect(
        (await upload(await policyFor('', { ...s, app: restarted }), 'CutShortKey', PNG, {}, { ...s, app: restarted }))
          .statusCode,
      ).toBe(200);
      expect((await restarted.inject({ method: 'GET', url: '/oss/CutShortKey' })).rawPayload.toString('hex')).toBe(
        PNG.toString('hex'),
      );
    } finally {
      // Runs even when a check fails, so the second server does not stay open. The file of the
      // living process is deleted by hand because the cleanup leaves it alone.
      await restarted.close();
      rmSync(join(dir, alive), { force: true });
    }
  });

  describe('per-address quota', () => {
    let q: TestServer;
    beforeAll(async () => {
      // A server of its own, so uploads of the other tests do not count towards these limits: 3
      // uploads and 2 * 4096 + 100 = 8,292 bytes an hour for each address.
      q = await startServer({
        settings: { oss: { maxUploadBytes: MAX, uploadsPerHour: 3, uploadBytesPerHour: 2 * MAX + 100 } },
      });
    });
    afterAll(async () => {
      await q.close();
    });

    it('accepts a number of uploads per hour from one address, then refuses more while other addresses go on', async () => {
      const statuses = [];
      for (let n = 0; n < 4; n++)
        statuses.push((await upload(await policyFor('', q), `CountKey${n}`, PNG, {}, q, '10.1.0.1')).statusCode);
      // Three pictures are only 624 bytes, far from the byte limit, so the fourth is refused for
      // the number alone.
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect((await upload(await policyFor('', q), 'CountKeyOther', PNG, {}, q, '10.1.0.2')).statusCode).toBe(200);
    });

    it('refuses an upload that would pass the bytes allowed per hour, before the number is reached', async () => {
      // Filled up to exactly MAX bytes, the largest file that is still accepted.
      const big = Buffer.concat([PNG, Buffer.alloc(MAX - PNG.length, 1)]);
      expect((await upload(await policyFor('', q), 'BytesKey1', big, {}, q, '10.1.0.3')).statusCode).toBe(200);
      expect((await upload(await policyFor('', q), 'BytesKey2', big, {}, q, '10.1.0.3')).statusCode).toBe(200);
      // Two big files have used 8,192 bytes, which leaves 100. These 208 would make 8,400, over
      // the limit of 8,292, although a third upload is still allowed by number. The address
      // differs from those in the test before, so its uploads do not count here.
      const refused = await upload(await policyFor('', q), 'BytesKey3', PNG, {}, q, '10.1.0.3');
      expect(refused.statusCode).toBe(429);
      expect(refused.body).toContain('UploadQuotaExceeded');
      expect((await q.app.inject({ method: 'GET', url: '/oss/BytesKey3' })).statusCode).toBe(404);
    });
  });
});
