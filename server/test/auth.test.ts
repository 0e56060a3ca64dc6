/*
 * Checks how a caller is recognized: by password digest or WeChat ids at log-in, then by the
 * access token that log-in returns, and for a protected request by a one-time idempotency token as
 * well. The groups share one seeded server through `s`, so rows written by one test are still
 * there for the next. Where an answer alone proves too little, the tests read or change the tables
 * directly. Those that compare databases or reopen one use a second server or a temporary file,
 * which leaves the shared one alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../repositories/sessions.js';
import { md5Hex } from '../lib/passwords.js';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../db/database.js';
import { buildServer } from '../app.js';
import { SEED_SETTINGS_FILE } from '../db/seed/index.js';
import { get, loginAs, post, seed, startServer, wechatIdsOf, type TestServer } from './helpers.js';

const LOGIN = '/vrn-user-center/api/mobile/v1/account/login';
const WX_LOGIN = '/vrn-user-center/api/mobile/v1/account/wxLogin';
const IS_LOGIN = '/vrn-user-center/api/common/v1/isLogin';
const IDENTITY = '/vrn-user-center/api/v1/userProfile/getCurrentAccountIdentity';
const CREATE_TOKEN = '/vrn-user-center/api/common/v1/createAutoIdempotentToken';
const ADD_COLL = '/vrn-user-center/api/v1/teacherCollection/add';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

describe('log-in', () => {
  it('accepts the demo accounts by phone and password digest and answers the account record with a token', async () => {
    for (const who of ['teacher', 'unit'] as const) {
      const res = await post(s.app, LOGIN, { phone: seed[who].phone, password: md5Hex(seed[who].password) });
      expect(res.body.code).toBe('200');
      expect(res.body.data.userInfo).toMatchObject({ phone: seed[who].phone, id: expect.any(Number) });
      // 64 hex digits, that is 32 bytes.
      expect(res.body.data.token).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  // The second and third rows use digests that are right for some account, only not with that
  // phone. All three must get exactly the same body, so the answer does not tell whether a phone
  // is registered.
  it.each([
    ['wrong password', seed.teacher.phone, md5Hex('not-the-password')],
    ['password of the other account', seed.teacher.phone, md5Hex(seed.unit.password)],
    ['unknown phone', '13912345678', md5Hex(seed.teacher.password)],
  ])('refuses a %s with one message', async (_case, phone, password) => {
    const res = await post(s.app, LOGIN, { phone, password });
    expect(res.body).toEqual({ code: '500', message: '账号或密码错误', data: null });
  });

  it('never stores the password digest itself', () => {
    const row = s.app.db.prepare('SELECT password_hash FROM accounts WHERE phone = ?').get(seed.teacher.phone) as {
      password_hash: string;
    };
    // Log-in accepts the digest itself, so a stored digest would be enough to log in with. The
    // column must therefore hold a scrypt hash, with no trace of the digest in it.
    expect(row.password_hash.startsWith('scrypt$')).toBe(true);
    expect(row.password_hash).not.toContain(md5Hex(seed.teacher.password));
  });

  it('logs in by WeChat union id only with the configured application id', async () => {
    // The ids differ from one database to the next, so they are read from the running one instead
    // of being written into the test.
    const teacher = wechatIdsOf(s.app, 'teacher');
    const good = await post(s.app, WX_LOGIN, {
      unionId: teacher.unionId,
      openId: teacher.openId,
      bindType: '1',
      thirdAppId: s.app.settings.wechat.appId,
    });
    expect(good.body.code).toBe('200');
    expect(good.body.data.userInfo.phone).toBe(seed.teacher.phone);

    // The union id is the one that just worked; now it comes with an application id that is not
    // the configured one.
    const wrongApp = await post(s.app, WX_LOGIN, {
      unionId: teacher.unionId,
      openId: '',
      bindType: '1',
      thirdAppId: 'wx0000000000000000',
    });
    expect(wrongApp.body.code).not.toBe('200');
    // The reverse case: the application id is right, but no account has this union id. The data
    // must be null, so no part of an account record comes back.
    const unbound = await post(s.app, WX_LOGIN, {
      unionId: 'no-such-union',
      openId: '',
      bindType: '1',
      thirdAppId: s.app.settings.wechat.appId,
    });
    expect(unbound.body.code).not.toBe('200');
    expect(unbound.body.data).toBeNull();
  });

  it('binds the demo accounts to WeChat ids made afresh for every database, which no settings file holds', async () => {
    // A second server brings its own freshly seeded database, whose ids can be compared with those
    // of the shared one.
    const other = await startServer();
    try {
      // Read as plain text, not parsed, so an id would be found wherever in the file it stood.
      const settingsText = readFileSync(SEED_SETTINGS_FILE, 'utf8');
      const seen = new Set<string>();
      for (const app of [s.app, other.app]) {
        for (const who of ['teacher', 'unit'] as const) {
          const ids = wechatIdsOf(app, who);
          // The characters after the first letter are those of base64url, and the lengths fit 24
          // and 21 bytes: 24 / 3 × 4 = 32 and 21 / 3 × 4 = 28.
          expect(ids.unionId).toMatch(/^u[\w-]{32}$/);
          expect(ids.openId).toMatch(/^o[\w-]{28}$/);
          for (const id of [ids.unionId, ids.openId]) {
            expect(settingsText).not.toContain(id);
            seen.add(id);
          }
        }
      }
      // Two databases × two accounts × two ids make 8. A set drops repeats, so a size of 8 means
      // that no two ids are alike.
      expect(seen.size).toBe(8);
      // the ids once shipped with the demo settings log nobody in
      for (const unionId of ['oVRNLO-demo-teacher-union-0001', 'oVRNLO-demo-unit-union-0002']) {
        const res = await post(s.app, WX_LOGIN, {
          unionId,
          openId: '',
          bindType: '1',
          thirdAppId: s.app.settings.wechat.appId,
        });
        expect(res.body.code).not.toBe('200');
      }
    } finally {
      await other.close();
    }
  });

  it('replaces the once-published fixed ids in a database seeded by an earlier version', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnelo-old-ids-'));
    const file = join(dir, 'old.db');
    try {
      // Starting and closing a server once leaves a file with the tables and the demo accounts in
      // place.
      await (await buildServer({ dbFile: file })).close();
      const old = openDatabase(file);
      old
        .prepare(
          "UPDATE accounts SET wx_union_id = 'oVRNLO-demo-teacher-union-0001', wx_open_id = 'oVRNLO-demo-teacher-open-0001' WHERE phone = ?",
        )
        .run(seed.teacher.phone);
      // With its row gone the migration counts as not yet applied, so the next `openDatabase` runs
      // it over the fixed ids written above. The name must match the recorded one exactly, or
      // nothing is deleted and the old ids stay.
      old.prepare("DELETE FROM schema_migrations WHERE name = '008_rotate_demo_wechat_ids.sql'").run();
      old.close();

      const reopened = openDatabase(file);
      const row = reopened
        .prepare('SELECT wx_union_id AS unionId, wx_open_id AS openId FROM accounts WHERE phone = ?')
        .get(seed.teacher.phone) as { unionId: string; openId: string };
      reopened.close();
      // The migration writes its ids in hex, so the pattern differs from that of freshly seeded
      // ones, but 48 and 42 digits again come to 24 and 21 bytes.
      expect(row.unionId).toMatch(/^u[0-9a-f]{48}$/);
      expect(row.openId).toMatch(/^o[0-9a-f]{42}$/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('access token', () => {
  it('opens account endpoints when valid and answers 401 "请先登录" when missing, unknown or expired', async () => {
    const { token } = await loginAs(s.app, 'teacher');
    // A second log-in gives the same account another token, so this one can be expired while the
    // first stays valid.
    const expired = (await loginAs(s.app, 'teacher')).token;
    // The table keeps the SHA-256 of a token, so the row is found by hashing. The expiry is in
    // milliseconds, and one millisecond ago is already too late.
    s.app.db
      .prepare('UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?')
      .run(Date.now() - 1, sha256(expired));

    const valid = await get(s.app, IDENTITY, { 'x-access-token': token });
    expect(valid.body.code).toBe('200');
    expect(valid.body.data.accountProfile).toMatchObject({ nickName: seed.teacher.nickName });

    // In order: no header, an empty one, a well-formed token that was not issued, and an expired
    // one. The body is the same for each, so a client needs to handle only one case.
    const headers: Array<Record<string, string>> = [
      {},
      { 'x-access-token': '' },
      { 'x-access-token': 'f'.repeat(64) },
      { 'x-access-token': expired },
    ];
    for (const header of headers) {
      const res = await get(s.app, IDENTITY, header);
      expect(res.body).toEqual({ code: '401', message: '请先登录', data: null });
    }
  });

  it('isLogin answers true or false with code 200 instead of refusing', async () => {
    const { token } = await loginAs(s.app, 'unit');
    expect((await get(s.app, IS_LOGIN, { 'x-access-token': token })).body).toMatchObject({ code: '200', data: true });
    expect((await get(s.app, IS_LOGIN, { 'x-access-token': '' })).body).toMatchObject({ code: '200', data: false });
    // Logging out ends the token on the server: the one that answered true above answers false
    // below.
    await get(s.app, '/vrn-user-center/api/common/v1/loginOut', { 'x-access-token': token });
    expect((await get(s.app, IS_LOGIN, { 'x-access-token': token })).body).toMatchObject({ code: '200', data: false });
  });
});

describe('idempotency token', () => {
  // The access token decides whose idempotency token this is, and it is good only for that
  // account.
  const freshToken = async (accessToken: string) =>
    (await get(s.app, CREATE_TOKEN, { 'x-access-token': accessToken })).body.data as string;

  it('refuses a protected request without a token or with a used one, and applies it once with a fresh one', async () => {
    const { token } = await loginAs(s.app, 'teacher');
    const auth = { 'x-access-token': token };

    // The header is sent empty here. The 400 sets a missing token apart from a used or foreign
    // one, which gets 409.
    const missing = await post(s.app, ADD_COLL, { targetId: 1, targetType: 1 }, { ...auth, 'x-idempotent-token': '' });
    expect(missing.body.code).toBe('400');
    expect(missing.body.message).toMatch(/令牌/);

    const once = await freshToken(token);
    const first = await post(s.app, ADD_COLL, { targetId: 1, targetType: 1 }, { ...auth, 'x-idempotent-token': once });
    expect(first.body).toMatchObject({ code: '200', data: { id: expect.any(Number) } });

    // a different target, so that only the reused token can explain a refusal
    const reused = await post(s.app, ADD_COLL, { targetId: 2, targetType: 1 }, { ...auth, 'x-idempotent-token': once });
    expect(reused.body).toMatchObject({ code: '409', message: '请勿重复提交' });
    // Makes sure that the refused request wrote nothing. The whole table is compared, so no
    // earlier test on this server may leave a collection behind.
    const collected = s.app.db.prepare('SELECT target_id FROM collections ORDER BY id').all();
    expect(collected).toEqual([{ target_id: 1 }]);

    // The same target as in the refused request now goes through, so only the used token stood in
    // its way.
    const fresh = await post(
      s.app,
      ADD_COLL,
      { targetId: 2, targetType: 1 },
      { ...auth, 'x-idempotent-token': await freshToken(token) },
    );
    expect(fresh.body.code).toBe('200');
  });

  it('refuses a token fetched by another account', async () => {
    const teacher = await loginAs(s.app, 'teacher');
    const unit = await loginAs(s.app, 'unit');
    // The token is fresh and unused, so its owner is the only thing that can explain the 409.
    const foreign = await freshToken(unit.token);
    const res = await post(
      s.app,
      ADD_COLL,
      { targetId: 3, targetType: 3 },
      { 'x-access-token': teacher.token, 'x-idempotent-token': foreign },
    );
    expect(res.body.code).toBe('409');
  });
});
