/*
 * Drives uploadPicture through the harness's fake platform, from the policy request and the signed
 * form to the address handed back. `start` gathers the two promises of an upload, `result` into
 * `results` and `done` into `outcomes`, so a failure shows as an empty `results` beside a `false`.
 * The tests flush pending work between steps and then read what the fakes recorded: requests,
 * posted forms, indicator text and notices. `policySizeLimit` is also checked directly, because it
 * decides whether a picture is posted at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '@/platform/fake';
import type { LocalFile, UploadRequest } from '@/platform/upload';
import { createHarness, type Harness } from '@/testing/harness';
import {
  policySizeLimit,
  UPLOAD_FAILED,
  uploadPicture,
  uploadPresets,
  type PendingUpload,
  type UploadPreset,
  type UploadResult,
} from './upload';

const POLICY_PATH = '/common/oss/policy';
const HOST = 'https://bucket.oss.test';
/**
 * `expire` and `dir` belong to the answer but are not read by the upload, so changing them here
 * changes no outcome.
 */
const POLICY = {
  host: HOST,
  policy: 'eyJleHBpcmF0aW9uIjoiMjAzMCJ9',
  accessKeyId: 'AK-1',
  signature: 'sig+/=',
  expire: 1,
  dir: '',
};
/**
 * Has no `blob`, so the size check is skipped for it; the size tests use `sized` instead.
 */
const FILE: LocalFile = { path: 'blob:local/picture-1', name: 'picture-1.png' };

describe('picture upload', () => {
  let h: Harness;
  let results: UploadResult[];
  let outcomes: boolean[];

  // `result` stays pending after a failure while `done` settles either way, so tests must look at
  // both arrays. Awaiting `result` in a failure test would hang.
  const start = (preset: UploadPreset, file: LocalFile = FILE): PendingUpload => {
    const pending = uploadPicture(file, uploadPresets[preset]);
    void pending.result.then((r) => results.push(r));
    void pending.done.then((d) => outcomes.push(d));
    return pending;
  };

  /** Keeps the transfer open and notes the indicator's text at the moment of posting. */
  const holdTransfer = () => {
    const seen: Array<string | null> = [];
    let complete!: (status: number) => void;
    // The mock replaces the fake's own `upload`, so it has to record the request itself for tests
    // that read `uploads`.
    vi.spyOn(h.platform.uploader, 'upload').mockImplementation((req: UploadRequest) => {
      h.platform.uploader.uploads.push(req);
      seen.push(h.platform.ui.loading);
      return new Promise((resolve) => (complete = (statusCode) => resolve({ statusCode })));
    });
    // The wrapper reads `complete` only when called, because the variable is assigned when the
    // upload is posted, after this return. Calling it before the posting would fail.
    return { seen, complete: (status = 200) => complete(status) };
  };

  beforeEach(() => {
    // A token is stored for every test, so a request without the access header proves that it was
    // left out on purpose, not that none was available.
    h = createHarness({ store: { token: 'tok-1' } });
    h.platform.http.on(POLICY_PATH, ok(POLICY));
    results = [];
    outcomes = [];
  });

  describe('keys and addresses', () => {
    it('two pictures in a row get two different 13-letter keys under the same host', async () => {
      start('feedback');
      await h.flush();
      start('feedback', { path: 'blob:local/picture-2', name: 'picture-2.png' });
      await h.flush();

      const keys = h.platform.uploader.uploads.map((u) => u.fields.key!);
      for (const key of keys) expect(key).toMatch(/^[a-zA-Z]{13}$/);
      expect(keys[0]).not.toBe(keys[1]);
      expect(h.platform.uploader.uploads.map((u) => u.url)).toEqual([HOST, HOST]);
      // The random key can't be predicted, so the expected address is built from the key that was
      // actually posted. This ties the address handed back to the object stored.
      expect(results).toEqual(keys.map((key) => ({ url: `${HOST}/${key}`, key })));
      expect(outcomes).toEqual([true, true]);
    });

    it.each(['registration2', 'registration3'] as const)(
      'a private upload (%s) still yields host/key and hands back the key',
      async (preset) => {
        start(preset);
        await h.flush();
        const [upload] = h.platform.uploader.uploads;
        const key = upload!.fields.key!;
        expect(results).toEqual([{ url: `${HOST}/${key}`, key }]);
        // Privacy shows only in this query; the address is put together the same way as for a
        // public picture.
        expect(h.platform.http.sent(POLICY_PATH)[0]!.data).toEqual({ isPublic: false, isHttps: true });
      },
    );

    it('a host given with a trailing slash does not double the slash in the address', async () => {
      // Only the address handed back has the slash stripped; the form is still posted to the host
      // exactly as the policy gives it.
      h.platform.http.on(POLICY_PATH, ok({ ...POLICY, host: `${HOST}/` }));
      start('avatar');
      await h.flush();
      expect(results[0]!.url).toBe(`${HOST}/${results[0]!.key}`);
    });
  });

  describe('policy request', () => {
    // `certificate` and `avatar` both carry no flags yet differ: the token request falls back to
    // public HTTPS, while the other sends no query at all. The stored token goes out with
    // `certificate` alone.
    it.each([
      ['certificate', { isPublic: true, isHttps: true }, 'tok-1'],
      ['avatar', undefined, undefined],
      ['feedback', { isPublic: true, isHttps: true }, undefined],
      ['registration1', { isPublic: true, isHttps: true }, undefined],
      ['registration2', { isPublic: false, isHttps: true }, undefined],
      ['registration3', { isPublic: false, isHttps: true }, undefined],
    ] as const)('%s asks with query %j and access token %s', async (preset, query, token) => {
      start(preset);
      await h.flush();
      const [sent] = h.platform.http.sent(POLICY_PATH);
      expect(sent!.method).toBe('GET');
      expect(sent!.data).toEqual(query);
      expect(sent!.headers['x-access-token']).toBe(token);
    });
  });

  it('posts the signed form to the host: the fields in order, then the file part', async () => {
    start('certificate');
    await h.flush();
    const [upload] = h.platform.uploader.uploads;
    expect(upload!.url).toBe(HOST);
    // Compared as entries because `toEqual` on two objects ignores key order, and the order of the
    // form fields is part of what is checked here.
    expect(Object.entries(upload!.fields)).toEqual([
      ['key', upload!.fields.key],
      ['policy', POLICY.policy],
      ['OSSAccessKeyId', POLICY.accessKeyId],
      ['signature', POLICY.signature],
      ['success_action_status', '200'],
    ]);
    expect(upload!.fileField).toBe('file');
    expect(upload!.file).toBe(FILE);
    expect(upload!.timeoutMs).toBe(60000);
  });

  describe('loading indicator', () => {
    // The second column separates the two `loadingFrom` modes: 'policy' presets show nothing until
    // the policy has arrived, 'picked' presets show their text from the start.
    it.each([
      ['certificate', null, '上传中...'],
      ['avatar', null, '上传中...'],
      ['feedback', '上传中', '上传中'],
      ['registration1', '上传中', '上传中'],
      ['registration2', '上传中', '上传中'],
    ] as const)(
      '%s: %j while the policy is asked for, %j while posting, hidden once stored',
      async (preset, whileAsking, whilePosting) => {
        // Holding the answer opens a gap in which the indicator can be read before the policy
        // exists; `release` then lets the upload go on to the posting.
        h.platform.http.on(POLICY_PATH, { hold: true });
        const transfer = holdTransfer();
        start(preset);
        await h.flush();
        expect(h.platform.ui.loading).toBe(whileAsking);

        h.platform.http.release(POLICY_PATH, ok(POLICY));
        await h.flush();
        // `seen` was noted inside `upload`, so it proves the indicator was up before the transfer
        // began, which the check after the flush alone could not show.
        expect(transfer.seen).toEqual([whilePosting]);
        expect(h.platform.ui.loading).toBe(whilePosting);
        // The transfer is still open here, so no address may have been handed out yet.
        expect(results).toEqual([]);

        transfer.complete();
        await h.flush();
        expect(h.platform.ui.loading).toBeNull();
        const key = h.platform.uploader.uploads[0]!.fields.key!;
        expect(results).toEqual([{ url: `${HOST}/${key}`, key }]);
        expect(outcomes).toEqual([true]);
      },
    );
  });

  describe('failures', () => {
    // The rows hold functions because the table is built before `beforeEach` has assigned `h`. The
    // first makes the transfer reject, the second lets it resolve with 403; both must end in the
    // same failure path.
    it.each([
      ['the transfer fails', () => (h.platform.uploader.fail = true)],
      [
        'the storage service refuses the form',
        () => vi.spyOn(h.platform.uploader, 'upload').mockResolvedValue({ statusCode: 403 }),
      ],
    ])('%s: nothing is handed back, the indicator goes and the user is told', async (_name, breakIt) => {
      breakIt();
      start('certificate');
      await h.flush();
      expect(results).toEqual([]);
      expect(outcomes).toEqual([false]);
      expect(h.platform.ui.loading).toBeNull();
      expect(h.platform.ui.notices).toEqual([{ message: UPLOAD_FAILED, durationMs: 2000 }]);
    });

    // uploadPicture adds no notice of its own on this path, so the full list must hold just the
    // request layer's message. `feedback` shows its indicator before asking, so the check for null
    // also proves that it is taken down when no policy comes.
    it.each([
      ['refused', { code: '500', message: '签名服务不可用', data: null }, '签名服务不可用'],
      ['unanswered', { fail: true }, '请求超时,请稍后再试'],
    ])('policy request %s: the request layer tells the user, nothing is posted', async (_name, answer, notice) => {
      h.platform.http.on(POLICY_PATH, answer);
      start('feedback');
      await h.flush();
      expect(h.platform.uploader.uploads).toEqual([]);
      expect(results).toEqual([]);
      expect(outcomes).toEqual([false]);
      expect(h.platform.ui.loading).toBeNull();
      expect(h.platform.ui.notices).toEqual([{ message: notice, durationMs: 2000 }]);
    });

    // 5 * 1024 * 1024 is 5242880 bytes; divided by 1048576 that gives 5, hence "5M" in the notice.
    // The notice names the limit, not the size of the picture.
    const LIMIT = 5 * 1024 * 1024;
    const limitedPolicy = (conditions: unknown[]) => ({
      ...POLICY,
      policy: btoa(JSON.stringify({ expiration: '2030-01-01T00:00:00Z', conditions })),
    });
    // The check compares `blob.size`, so a real blob of the exact byte count is needed.
    const sized = (bytes: number): LocalFile => ({ ...FILE, blob: new Blob([new Uint8Array(bytes)]) });

    // The comparison is strictly greater: 5242881 bytes is refused, 5242880 is posted. `posted`
    // serves both as the number of uploads and, compared with 1, as the expected outcome.
    it.each([
      ['above the limit', LIMIT + 1, ['图片不能超过5M'], 0],
      ['at the limit', LIMIT, [], 1],
    ])(
      'a picture %s of the policy is refused before posting, with the limit named',
      async (_name, bytes, notices, posted) => {
        // The bucket condition is an object placed before the range, so the search must pass over
        // conditions that are not arrays.
        h.platform.http.on(POLICY_PATH, ok(limitedPolicy([{ bucket: 'b' }, ['content-length-range', 0, LIMIT]])));
        start('avatar', sized(bytes));
        await h.flush();
        expect(h.platform.uploader.uploads).toHaveLength(posted);
        expect(outcomes).toEqual([posted === 1]);
        expect(h.platform.ui.loading).toBeNull();
        expect(h.platform.ui.notices.map((n) => n.message)).toEqual(notices);
      },
    );

    // Undefined means no known limit, and the upload then goes ahead without a size check. An
    // unreadable policy is treated like one without a limit instead of throwing. The limit stays
    // in bytes: 524288 is returned as it is and would read "0.5M" in a notice.
    it.each([
      ['a policy without a size condition', btoa(JSON.stringify({ conditions: [{ bucket: 'b' }] })), undefined],
      ['a policy that is not base64 JSON', 'not a policy', undefined],
      [
        'a limit of half a megabyte',
        btoa(JSON.stringify({ conditions: [['content-length-range', 0, 524288]] })),
        524288,
      ],
    ])('reads the size limit of %s', (_name, policy, limit) => {
      expect(policySizeLimit(policy)).toBe(limit);
    });

    // The request itself succeeds here, so the request layer has nothing to report and the upload
    // must show its own notice and hide the indicator it raised before asking.
    it('a policy answer without a host posts nothing and ends the upload as failed', async () => {
      h.platform.http.on(POLICY_PATH, ok({ policy: 'p', accessKeyId: 'a', signature: 's' }));
      start('registration1');
      await h.flush();
      expect(h.platform.uploader.uploads).toEqual([]);
      expect(outcomes).toEqual([false]);
      expect(h.platform.ui.loading).toBeNull();
      expect(h.platform.ui.lastNotice?.message).toBe(UPLOAD_FAILED);
    });
  });
});
