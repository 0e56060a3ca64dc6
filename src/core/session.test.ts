/*
 * Checks the session store over two fake storages, one plain and one for credentials: where a key
 * is kept, what counts as absent, and which keys go when a session ends. Values are mostly written
 * through the store and then looked up in the fakes directly, so a value in the wrong storage is
 * noticed even though the store would read it back. The session-ending tests start from one full
 * sample and compare the keys left over with an expected list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCredentialStorage, FakeStorage } from '@/platform/fake/storage';
import { SessionStore } from './session';
import { SESSION_KEYS, type SessionKey, type SessionValues } from './sessionKeys';

/**
 * Listed by hand instead of taken from `CREDENTIAL_KEYS`, so moving a key to the other storage
 * fails the tests until this list is changed too.
 */
const CREDENTIALS: SessionKey[] = ['token', 'login_info', 'unionId'];
const PLAIN: SessionKey[] = [
  'first',
  'userinfo',
  'identityNum',
  'userIdentity',
  'openId',
  'user_info',
  'user_address',
  'isLocation',
  'change_jobObject',
  'text',
  'business_Info',
];
/** Keys no session-ending rule may touch. */
const KEPT_ALWAYS: SessionKey[] = ['first', 'openId', 'user_address', 'isLocation', 'business_Info'];

/**
 * No top-level value here is empty text, null or undefined, so every key reads as present once
 * seeded. The empty `address` and `town` do no harm, since the store looks only at the value as a
 * whole.
 */
const sample: SessionValues = {
  first: true,
  token: 'tok-1',
  userinfo: { id: 7, phone: '13800000000', wxId: 'wx-7' },
  identityNum: 2,
  userIdentity: { businessId: 'b-1' },
  login_info: { phone: '13800000000', password: 'e10adc3949ba59abbe56e057f20f883e' },
  unionId: { openId: 'open-1', unionId: 'union-1' },
  openId: 'open-1',
  user_info: { nickName: '微信用户', avatarUrl: '', gender: 0 },
  user_address: {
    province: '广东省',
    city: '佛山市',
    district: '顺德区',
    city_code: '440600',
    lat: 23.02,
    lng: 113.12,
    address: '',
    town: '',
  },
  isLocation: 1,
  change_jobObject: 1,
  text: '五险一金',
  business_Info: '{"businessId":"b-1","isLogin":1}',
};

describe('session store', () => {
  let plain: FakeStorage;
  let credentials: FakeCredentialStorage;
  let session: SessionStore;
  // Joins the keys of both storages, so a key left in both would appear twice and fail an exact
  // comparison.
  const storedKeys = () => [...plain.values.keys(), ...credentials.values.keys()].sort();
  const seed = (values: Partial<SessionValues>) => {
    for (const [key, value] of Object.entries(values)) write(key as SessionKey, value);
  };
  /** Writes whatever a foreign writer (an older build, say) may have left under a key. */
  const write = (key: SessionKey, value: unknown) => session.set(key, value as never);

  beforeEach(() => {
    plain = new FakeStorage();
    credentials = new FakeCredentialStorage();
    session = new SessionStore(plain, credentials);
  });

  describe('where values live', () => {
    it('every key of the store is either a credential or a plain value', () => {
      expect([...CREDENTIALS, ...PLAIN].sort()).toEqual(Object.keys(SESSION_KEYS).sort());
    });

    it.each([...CREDENTIALS.map((k) => [k, 'protected'] as const), ...PLAIN.map((k) => [k, 'plain'] as const)])(
      '%s lives in %s storage under its own name',
      (key, where) => {
        write(key, sample[key]);
        // `home` is the storage the key must use and `other` the one it must never reach.
        const [home, other] = where === 'protected' ? [credentials, plain] : [plain, credentials];
        expect(home.values.get(key)).toEqual(sample[key]);
        expect(other.values.has(key)).toBe(false);
        expect(session.get(key)).toEqual(sample[key]);

        session.remove(key);
        expect(home.values.has(key)).toBe(false);
        expect(session.get(key)).toBeUndefined();
      },
    );

    it('reads what the platform stored before this run, from the right storage', () => {
      // Written straight into the fakes, bypassing the store, with the same key in both. The
      // credential copy must win, with no falling back to the plain one.
      credentials.set('token', 'from-last-run');
      plain.set('token', 'stray plain copy');
      expect(session.get('token')).toBe('from-last-run');
    });

    it('a write replaces the whole record', () => {
      session.set('userinfo', { id: 1, phone: '13800000000' });
      // No merging takes place: the `phone` of the first write must be gone.
      session.set('userinfo', { id: 2 });
      expect(session.get('userinfo')).toEqual({ id: 2 });
    });
  });

  describe('absent values', () => {
    it.each([
      ['never written', undefined],
      ['empty text', ''],
      ['null', null],
    ])('%s reads as absent', (_name, value) => {
      // The undefined row skips the write, leaving the key untouched; the other two rows do store
      // something, which `get` then turns into undefined.
      if (value !== undefined) write('text', value);
      expect(session.get('text')).toBeUndefined();
    });

    // Guards the strict comparisons in `get`: a loose `== ''` would match both 0 and false and
    // make them look absent.
    it.each<[string, SessionKey, unknown]>([
      ['0', 'isLocation', 0],
      ['false', 'first', false],
    ])('%s is a value, not absence', (_name, key, value) => {
      write(key, value);
      expect(session.get(key)).toBe(value);
    });

    it('the deferred read resolves with a stored value, credentials included', async () => {
      seed({ business_Info: sample.business_Info, unionId: sample.unionId });
      await expect(session.read('business_Info')).resolves.toBe(sample.business_Info);
      await expect(session.read('unionId')).resolves.toEqual(sample.unionId);
    });

    // `read` goes through `get`, so stored empty text fails just like a key that was never
    // written. The error is thrown inside a `then`, so it reaches the caller as a rejection, not
    // as a synchronous throw.
    it.each([
      ['never written', undefined],
      ['empty text', ''],
    ])('the deferred read of a key %s fails', async (_name, value) => {
      if (value !== undefined) session.set('business_Info', value);
      await expect(session.read('business_Info')).rejects.toThrow();
    });
  });

  describe('session-ending rules', () => {
    const all = (Object.keys(sample) as SessionKey[]).sort();
    // Filtering keeps the sorted order of `all`, which the exact comparison with the sorted
    // `storedKeys()` needs.
    const without = (...keys: SessionKey[]) => all.filter((k) => !keys.includes(k));

    // The rules differ by a few keys. Of the 14 sample keys, S1 removes four and keeps the
    // identity, S2 removes six, and S3 removes five and keeps `login_info`. Without a stored
    // `unionId`, S3 returns early and the other 13 keys stay, token included.
    it.each([
      [
        'S1 no identity',
        (s: SessionStore) => s.endSessionWithoutIdentity(),
        sample,
        without('unionId', 'userinfo', 'token', 'login_info'),
      ],
      [
        'S2 logout',
        (s: SessionStore) => s.logout(),
        sample,
        without('unionId', 'userinfo', 'token', 'login_info', 'identityNum', 'userIdentity'),
      ],
      [
        'S3 WeChat unbinding',
        (s: SessionStore) => s.unbindWechat(),
        sample,
        without('unionId', 'token', 'userinfo', 'identityNum', 'userIdentity'),
      ],
      [
        'S3 WeChat unbinding without a stored unionId',
        (s: SessionStore) => s.unbindWechat(),
        { ...sample, unionId: undefined },
        without('unionId'),
      ],
      ['S4 expired token', (s: SessionStore) => s.expireToken(), sample, without('token')],
    ])('%s', (_name, rule, before, after) => {
      // Drops undefined entries, so the row without `unionId` starts with that key never written.
      seed(Object.fromEntries(Object.entries(before).filter(([, v]) => v !== undefined)));
      rule(session);
      expect(storedKeys()).toEqual(after);
      // Checked apart from the table, so a row edited to lose one of these keys still fails.
      expect(storedKeys()).toEqual(expect.arrayContaining(KEPT_ALWAYS));
      // whatever stays keeps its value
      for (const key of after) expect(session.get(key)).toEqual(sample[key]);
    });
  });

  describe('storeLogin', () => {
    it('writes the account and the token and nothing else; a later log-in wins', () => {
      // Seeds everything except the two keys that `storeLogin` writes, so any other change shows
      // up below.
      const { userinfo: _u, token: _t, ...rest } = sample;
      seed(rest);
      session.storeLogin({ userInfo: { id: 1 }, token: 'first-answer' });
      session.storeLogin({ userInfo: { id: 2, phone: '13900000000' }, token: 'second-answer' });

      // The 12 seeded keys plus `userinfo` and `token` make up the full sample again, with no
      // extra key.
      expect(storedKeys()).toEqual(Object.keys(sample).sort());
      // The second answer replaces the first in both storages, the account in the plain one and
      // the token among the credentials.
      expect(plain.values.get('userinfo')).toEqual({ id: 2, phone: '13900000000' });
      expect(credentials.values.get('token')).toBe('second-answer');
      for (const [key, value] of Object.entries(rest)) expect(session.get(key as SessionKey)).toEqual(value);
    });
  });
});
