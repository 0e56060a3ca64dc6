/*
 * Drives the limits on log-ins, SMS codes, WeChat log-ins, account changes and binding codes by
 * sending requests until one is refused, then compares the answer codes in order. Requests sent
 * through `inject` carry a client address chosen by the test, which separates counts per phone
 * from counts per address. In these tests 500 stands for an ordinary failure or the resend wait,
 * and 429 for a used-up limit. Where the point is how counts survive or how accounts differ, the
 * server starts with small limits; elsewhere the bounds are read from its settings.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../lib/passwords.js';
import { buildServer } from '../app.js';
import { BINDING_PRINCIPAL_PHONE } from '../db/seed/employer.js';
import { get, loginAs, post, query, seed, startServer, wechatIdsOf, type TestServer } from './helpers.js';

const API = '/vrn-user-center/api';
const LOGIN = `${API}/mobile/v1/account/login`;
const SEND = `${API}/common/v1/sendCode`;
const VERIFY = `${API}/mobile/v1/account/veryCode`;
const IS_BIND = `${API}/common/v1/isWxBind`;
const WX_LOGIN = `${API}/mobile/v1/account/wxLogin`;
const FEEDBACK = `${API}/mobile/v1/customerFeedback/add`;
const BIND_CODE = `${API}/common/v1/getSendBindBusinessCode`;

/**
 * The remote address is set for each request, so one test can act as several clients. The body is
 * serialized here, which is why the content type has to be sent along.
 */
const inject = (s: TestServer, url: string, payload: unknown, from: string, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url,
    remoteAddress: from,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(payload),
  });
/**
 * The route takes the MD5 hex of the password, so a wrong guess is hashed too and has the same
 * shape as the right one.
 */
const login = (s: TestServer, phone: string, password: string, from: string) =>
  inject(s, LOGIN, { phone, password: md5Hex(password) }, from);
/** Lets the next code for the phone go out at once, as if the resend wait had passed. */
const pastResendWait = (s: TestServer, phone: string) =>
  s.app.db.prepare('UPDATE sms_codes SET create_time = create_time - 60000 WHERE phone = ?').run(phone);
/**
 * Read this again after each send, because the code of an earlier send no longer serves.
 */
const outbox = async (s: TestServer, phone: string) =>
  (await get(s.app, `/sms-standin/outbox?phone=${phone}`)).body.data.code as string;

describe('a stranger cannot lock the owner out', () => {
  let s: TestServer;
  // One server serves the whole group, so counts left by one test are still there in the next. The
  // tests stay apart by each using its own 10.x address range, and a new test needs a range of its
  // own too.
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(async () => {
    await s.close();
  });

  it("ten wrong passwords from one address: that address is refused, the owner's right password from another logs in", async () => {
    const { phone, password } = seed.teacher;
    const codes: string[] = [];
    // n runs from 0 to 10, eleven tries in all: ten are answered 500 and the eleventh 429. They go
    // one after another, so the answers stand in the order they were counted.
    for (let n = 0; n < 11; n++) codes.push((await login(s, phone, `wrong-${n}`, '10.1.0.1')).json().code);
    expect(codes).toEqual([...Array(10).fill('500'), '429']);
    expect((await login(s, phone, password, '10.1.0.1')).json().code).toBe('429');
    expect((await login(s, phone, password, '10.1.0.2')).json().code).toBe('200');
  });

  it('a phone is still bounded across addresses, more loosely', async () => {
    const { phone } = seed.manager!;
    const perPhone = s.app.settings.limits.login.perSubject.max;
    const codes: string[] = [];
    for (let n = 0; n <= perPhone; n++)
      codes.push((await login(s, phone, `wrong-${n}`, `10.2.${Math.floor(n / 10)}.${n % 10}`)).json().code);
    expect(codes.filter((c) => c === '500')).toHaveLength(perPhone);
    expect(codes.at(-1)).toBe('429');
  }, 30_000); // fifty-odd password hashes one after another

  it('five wrong codes kill the code ("请重新获取"); the owner\'s new code then goes through', async () => {
    const phone = '15400000001';
    expect((await inject(s, SEND, { phone }, '10.3.0.1')).json().code).toBe('200');
    const live = await outbox(s, phone);
    // The live code could by chance be 000000, so the wrong one is chosen to differ from it.
    const wrong = live === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let n = 0; n < 5; n++)
      messages.push((await inject(s, VERIFY, { phone, code: wrong }, '10.3.0.9')).json().message);
    expect(messages.at(-1)).toBe('验证码错误次数过多，请重新获取');

    // The second send follows the first within moments and would otherwise run into the resend
    // wait.
    pastResendWait(s, phone);
    expect((await inject(s, SEND, { phone }, '10.3.0.1')).json().code).toBe('200');
    const again = await inject(s, VERIFY, { phone, code: await outbox(s, phone) }, '10.3.0.1');
    expect(again.json().code).toBe('200');
  });

  it('a new code starts with its own tries, from the same address as well', async () => {
    const phone = '15400000002';
    const attempts = s.app.settings.limits.code.perSubjectAndAddress!.max;
    await inject(s, SEND, { phone }, '10.4.0.1');
    // Uses up exactly the allowed tries, so the next one is the first to get 429. A text like
    // 'nope' counts as a try as well.
    for (let n = 0; n < attempts; n++) await inject(s, VERIFY, { phone, code: 'nope' }, '10.4.0.1');
    expect((await inject(s, VERIFY, { phone, code: 'nope' }, '10.4.0.1')).json().code).toBe('429');
    pastResendWait(s, phone);
    await inject(s, SEND, { phone }, '10.4.0.1');
    // Phone and address are the same as in the refused tries, so the 200 shows that their count
    // starts again with a new code.
    expect((await inject(s, VERIFY, { phone, code: await outbox(s, phone) }, '10.4.0.1')).json().code).toBe('200');
  });

  it('isWxBind for a bound WeChat counts nothing: asked many times, WeChat log-in still works', async () => {
    const { unionId, openId } = wechatIdsOf(s.app, 'teacher');
    const body = { unionId, openId, bindType: 1, thirdAppId: s.app.settings.wechat.appId };
    // Five more than one address may spend. If a successful question counted, the loop itself
    // would run into the limit, and so would the log-in after it, which comes from the same
    // address.
    const asks = s.app.settings.limits.wechat.perAddress.max + 5;
    for (let n = 0; n < asks; n++)
      expect((await inject(s, IS_BIND, body, '10.5.0.1')).json()).toMatchObject({ code: '200', data: true });
    expect((await inject(s, WX_LOGIN, body, '10.5.0.1')).json().code).toBe('200');
  });
});

describe('counters live in the database', () => {
  // Phone and address never change here, so calls made on different servers add to one count when
  // the servers share their storage.
  const spend = async (s: TestServer, n: number) => {
    const codes: string[] = [];
    for (let i = 0; i < n; i++) codes.push((await login(s, seed.unit.phone, `wrong-${i}`, '10.6.0.1')).json().code);
    return codes;
  };

  // Only the limit of 4 for phone and address can be reached: the test makes 2 + 2 + 1 + 1 = 6
  // tries, far below 40.
  const limits = {
    login: {
      perSubjectAndAddress: { max: 4, windowSeconds: 600 },
      perSubject: { max: 40, windowSeconds: 600 },
      perAddress: { max: 40, windowSeconds: 600 },
    },
  };

  it('a restart keeps them, and two servers on one database share them', async () => {
    const first = await startServer({ settings: { limits } });
    const dbFile = `${first.dir}/test.db`;
    const second = await buildServer({ dbFile, settings: { limits } });
    try {
      expect(await spend(first, 2)).toEqual(['500', '500']);
      // Swapping only `app` sends tries three and four to the second server. The fifth, back on
      // the first, is refused although that server has itself seen just two.
      expect(await spend({ ...first, app: second }, 2)).toEqual(['500', '500']);
      expect(await spend(first, 1)).toEqual(['429']);
      // Only the app is closed, since the restarted server still needs the database file in
      // `first.dir`.
      await first.app.close();
      const restarted = await buildServer({ dbFile, settings: { limits } });
      try {
        expect(await spend({ ...first, app: restarted }, 1)).toEqual(['429']);
      } finally {
        await restarted.close();
      }
    } finally {
      await second.close();
      // The app in `first` is already closed when the test got this far, so an error from closing
      // it again is swallowed and cannot cover up the test's own result.
      await first.close().catch(() => undefined);
    }
  });
});

describe('write rate per account', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.close();
  });

  it('refuses an account\'s changes beyond the rate with "429", while other accounts go on', async () => {
    s = await startServer({ settings: { limits: { writes: { max: 3, windowSeconds: 60 } } } });
    const teacher = { 'x-access-token': (await loginAs(s.app, 'teacher')).token };
    const unit = { 'x-access-token': (await loginAs(s.app, 'unit')).token };
    const write = (auth: Record<string, string>) => post(s.app, FEEDBACK, { content: '很好用', picList: [] }, auth);
    const answers = [];
    for (let n = 0; n < 4; n++) answers.push(await write(teacher));
    expect(answers.map((a) => a.body.code)).toEqual(['200', '200', '200', '429']);
    expect(answers[3]!.body.message).toBe('操作过于频繁，请稍后再试');
    // This write comes right after the teacher's refusal, so the count belongs to the account and
    // not to the server as a whole.
    expect((await write(unit)).body.code).toBe('200');
  });
});

describe('binding codes per destination phone', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.close();
  });

  // The seed must hold an institution with this principal and status 2; without one, reading `id`
  // throws.
  const businessOf = (s: TestServer) =>
    (
      s.app.db
        .prepare('SELECT id FROM institutions WHERE principal_phone = ? AND status = 2')
        .get(BINDING_PRINCIPAL_PHONE) as { id: number }
    ).id;

  it('a second account asking for the same principal at once waits like the first', async () => {
    s = await startServer();
    const businessId = businessOf(s);
    const a = { 'x-access-token': (await loginAs(s.app, 'teacher')).token };
    const b = { 'x-access-token': (await loginAs(s.app, 'unit')).token };
    const [first, second] = await Promise.all(
      [a, b].map((auth) => get(s.app, `${BIND_CODE}?${query({ businessId })}`, auth)),
    );
    // Both requests are under way at once and either may win, so the codes are sorted and the
    // message is looked for in both answers.
    expect([first!.body.code, second!.body.code].sort()).toEqual(['200', '500']);
    expect([first!.body.message, second!.body.message]).toContain('验证码发送过于频繁，请稍后再试');
  });

  it('counts the codes a principal receives, whichever account asks', async () => {
    s = await startServer();
    const businessId = businessOf(s);
    const max = s.app.settings.limits.code.perSubject.max;
    // One account more than the limit lets each account ask just once, so a count per account
    // cannot explain the final refusal.
    const accounts = s.app.db.prepare('SELECT id FROM accounts ORDER BY id LIMIT ?').all(max + 1) as Array<{
      id: number;
    }>;
    expect(accounts).toHaveLength(max + 1);
    const codes: string[] = [];
    for (const [n, { id }] of accounts.entries()) {
      const token = s.app.sessionsRepository.issueAccessToken(id, 600);
      // Without this the second account would be stopped by the resend wait, before the count per
      // phone is reached.
      pastResendWait(s, BINDING_PRINCIPAL_PHONE);
      const res = await s.app.inject({
        method: 'GET',
        url: `${BIND_CODE}?${query({ businessId })}`,
        remoteAddress: `10.7.0.${n}`,
        headers: { 'x-access-token': token },
      });
      codes.push(res.json().code);
    }
    expect(codes).toEqual([...Array(max).fill('200'), '429']);
  });
});
