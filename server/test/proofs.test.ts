/*
 * Follows an SMS code from sending to the ticket it buys, and that ticket to a password reset or a
 * WeChat binding. The tests cover who may spend a ticket, which sessions end when a credential
 * changes, and what a step reveals before the phone is proved. Most share one server and its
 * seeded accounts, so a test that changes the teacher or the unit must leave the seeded phone and
 * password in force. The manager keeps a new password after the first test, and later tests use
 * only that account's phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../lib/passwords.js';
import { seed } from './helpers.js';
import { listen, type Listening } from './listen.js';

const API = '/vrn-user-center/api';
const SEND = `${API}/common/v1/sendCode`;
const VERIFY = `${API}/mobile/v1/account/veryCode`;
const RESET = `${API}/mobile/v1/account/setPasswordByCode`;
const CHANGE_OLD = `${API}/mobile/v1/account/setPasswordByOldPwd`;
const CHANGE_PHONE = `${API}/mobile/v1/account/changePhone`;
const BIND = `${API}/mobile/v1/account/wxBind`;
const BIND_PHONE = `${API}/mobile/v1/account/wxBindPhone`;
const LOGIN = `${API}/mobile/v1/account/login`;
const IS_LOGIN = `${API}/common/v1/isLogin`;

/**
 * Budgets wide enough that the many log-ins and codes sent from one address here do not end in a
 * 429. The test of the limit itself starts a server without them.
 */
const ROOMY = {
  perSubjectAndAddress: { max: 100, windowSeconds: 600 },
  perSubject: { max: 100, windowSeconds: 600 },
  perAddress: { max: 1000, windowSeconds: 600 },
};

let s: Listening;
let appId: string;
let nextPhone = 15100000000;
/**
 * Returns the current number and then advances, so the first call gives 15100000000 and no number
 * is handed out twice.
 */
const freshPhone = () => String(nextPhone++);

beforeAll(async () => {
  s = await listen({ settings: { limits: { login: ROOMY, wechat: ROOMY, code: ROOMY } } });
  appId = s.app.settings.wechat.appId;
});
afterAll(async () => {
  await s.close();
});

/** Sends a code to the phone and reads it from the outbox, as the phone's owner would read the SMS. */
async function codeFor(phone: string): Promise<string> {
  // a test may need a second code for a phone within the resend wait
  s.app.db.prepare('UPDATE sms_codes SET create_time = create_time - 60000 WHERE phone = ?').run(phone);
  // Checked here so that a refused send shows up as such, and not later as a wrong code.
  expect((await s.call('POST', SEND, { body: { phone } })).body.code).toBe('200');
  return (await s.call('GET', `/sms-standin/outbox?phone=${phone}`)).body.data.code;
}

/** The phone proved by its owner: the ticket veryCode answers. */
async function prove(phone: string): Promise<string> {
  // The code is sent and read while the body is being built, so both are finished before the
  // verify request goes out.
  const answer = await s.call('POST', VERIFY, { body: { phone, code: await codeFor(phone) } });
  expect(answer.body.code).toBe('200');
  // Fixes the shape of a ticket at 43 URL-safe characters. The guess of 43 letters A in the first
  // test has that same shape, so it is refused for its value and not its form.
  expect(answer.body.data).toMatch(/^[A-Za-z0-9_-]{43}$/);
  return answer.body.data;
}

/**
 * The server is sent the MD5 hex of a password, so resets must hash in the same way for a later
 * log-in to match. The whole envelope is returned: some callers want the code, others the token.
 */
const logIn = async (phone: string, password: string) =>
  (await s.call('POST', LOGIN, { body: { phone, password: md5Hex(password) } })).body;
const valid = async (token: string) =>
  (await s.call('GET', IS_LOGIN, { headers: { 'x-access-token': token } })).body.data as boolean;

describe('a code proves the phone only to the client that proved it', () => {
  it('another client cannot set a password on the proof of client A; A can, once', async () => {
    const phone = seed.manager!.phone;
    // Stays open during the guesses below, so these are refused although a valid proof for the
    // phone exists.
    const ticket = await prove(phone);
    // client B never saw the code or the ticket
    for (const guess of [{}, { ticket: '' }, { ticket: 'A'.repeat(43) }]) {
      const taken = await s.call('POST', RESET, {
        body: { phone, password: md5Hex('intruder1'), ...guess },
        from: '127.0.0.2',
      });
      expect(taken.body).toMatchObject({ code: '500', message: '请先完成短信验证' });
    }
    // Shows that the refused attempts left the password unchanged.
    expect((await logIn(phone, 'intruder1')).code).toBe('500');

    // The ticket still works after the foreign attempts, so they did not use it up. The success
    // does: the same ticket is refused in the next request.
    expect(
      (await s.call('POST', RESET, { body: { phone, password: md5Hex('owner-new1'), ticket } })).body,
    ).toMatchObject({ code: '200', message: '修改成功' });
    expect(
      (await s.call('POST', RESET, { body: { phone, password: md5Hex('owner-new2'), ticket } })).body.message,
    ).toBe('请先完成短信验证');
    expect((await logIn(phone, 'owner-new1')).code).toBe('200');
  });

  // The rows hold functions because the phone is drawn inside the test. Both bodies leave out the
  // ticket.
  it.each([
    [
      'a new WeChat account',
      (phone: string) => ({
        url: BIND,
        body: { phone, unionId: `u-${phone}`, openId: `o-${phone}`, bindType: 1, thirdAppId: appId },
      }),
    ],
    ['a phone for a WeChat account', (phone: string) => ({ url: BIND_PHONE, body: { phone, unionId: 'u-none' } })],
  ])('the open proof of another client serves no %s', async (_, make) => {
    const phone = freshPhone();
    const ticket = await prove(phone);
    const { url, body } = make(phone);
    const foreign = await s.call('POST', url, { body, from: '127.0.0.2' });
    expect(foreign.body).toMatchObject({ code: '500', message: '请先完成短信验证' });
    // The same body with the ticket is accepted, so the missing ticket was the reason for the
    // refusal. Only the first row runs this step.
    if (url === BIND) expect((await s.call('POST', url, { body: { ...body, ticket } })).body.code).toBe('200');
  });

  it('limits guessed tickets like every other guessable step', async () => {
    // Starts with the default limits and no earlier attempts counted, which makes the eleventh
    // answer predictable. The finally block closes it even when an expectation throws.
    const strict = await listen();
    try {
      const phone = seed.unit.phone;
      const answers: string[] = [];
      for (let n = 0; n < 11; n++) {
        answers.push(
          (await strict.call('POST', RESET, { body: { phone, password: md5Hex('x-guess-1'), ticket: `guess-${n}` } }))
            .body.code,
        );
      }
      // Attempts 0 to 9 fail as ordinary wrong tickets; the eleventh, n = 10, meets the limit.
      // Changing the ticket each time earns no new budget.
      expect(answers.slice(0, 10)).toEqual(Array(10).fill('500'));
      expect(answers[10]).toBe('429');
    } finally {
      await strict.close();
    }
  });
});

describe("a changed credential ends the account's other sessions", () => {
  it('a recovery ends every session issued before it', async () => {
    const phone = seed.teacher.phone;
    const before = (await logIn(phone, seed.teacher.password)).data.token;
    const ticket = await prove(phone);
    // Sets the seeded password again, so later tests can still log in. No access token is sent, so
    // there is no caller's session to spare.
    expect(
      (await s.call('POST', RESET, { body: { phone, password: md5Hex(seed.teacher.password), ticket } })).body.code,
    ).toBe('200');
    expect(await valid(before)).toBe(false);
    expect((await logIn(phone, seed.teacher.password)).code).toBe('200');
  });

  // Both changes send the caller's access token, unlike the recovery above, and set the password
  // the unit already has. Sessions must therefore end because of the change itself, not because
  // the value differs.
  it.each([
    [
      'a password change by the old password',
      async (id: number, phone: string, auth: Record<string, string>) =>
        s.call('POST', CHANGE_OLD, {
          body: { id, phone, oldPassword: md5Hex(seed.unit.password), password: md5Hex(seed.unit.password) },
          headers: auth,
        }),
    ],
    [
      'a password change by SMS code',
      async (_id: number, phone: string, auth: Record<string, string>) =>
        s.call('POST', RESET, {
          body: { phone, password: md5Hex(seed.unit.password), ticket: await prove(phone) },
          headers: auth,
        }),
    ],
  ])("%s keeps the caller's session and ends the others", async (_, change) => {
    const phone = seed.unit.phone;
    // Two log-ins give two sessions of one account. Both must exist before the change to show
    // which one survives.
    const other = (await logIn(phone, seed.unit.password)).data.token;
    const mine = await logIn(phone, seed.unit.password);
    const changed = await change(mine.data.userInfo.id, phone, { 'x-access-token': mine.data.token });
    expect(changed.body.code).toBe('200');
    expect(await valid(mine.data.token)).toBe(true);
    expect(await valid(other)).toBe(false);
  });

  it("a phone change keeps the caller's session and ends the others", async () => {
    const other = (await logIn(seed.teacher.phone, seed.teacher.password)).data.token;
    const mine = await logIn(seed.teacher.phone, seed.teacher.password);
    const auth = { 'x-access-token': mine.data.token };
    const phone = freshPhone();
    // This step takes the code directly instead of a ticket from veryCode.
    expect(
      (await s.call('POST', CHANGE_PHONE, { body: { phone, code: await codeFor(phone) }, headers: auth })).body.code,
    ).toBe('200');
    expect([await valid(mine.data.token), await valid(other)]).toEqual([true, false]);
    // Gives the teacher the seeded phone back, since the next test logs in with it. The request
    // uses the session that the first change kept.
    const back = seed.teacher.phone;
    expect(
      (await s.call('POST', CHANGE_PHONE, { body: { phone: back, code: await codeFor(back) }, headers: auth })).body
        .code,
    ).toBe('200');
  });
});

describe('what a step tells before the proof', () => {
  it('phone replacement tells whether a phone is in use only to the holder of its code', async () => {
    const mine = await logIn(seed.teacher.phone, seed.teacher.password);
    const auth = { 'x-access-token': mine.data.token };
    const held = seed.unit.phone;
    const code = await codeFor(held);
    const guessed = await s.call('POST', CHANGE_PHONE, {
      body: { phone: held, code: code === '000000' ? '111111' : '000000' },
      headers: auth,
    });
    expect(guessed.body.message).toBe('验证码错误');
    const unsent = await s.call('POST', CHANGE_PHONE, {
      body: { phone: seed.manager!.phone, code: '123456' },
      headers: auth,
    });
    // Only the telling message is ruled out; which other refusal comes back is left open.
    expect(unsent.body.message).not.toBe('该手机号已被使用');
    // The real code still works after one wrong guess, and only now does the answer say that the
    // phone is taken.
    expect((await s.call('POST', CHANGE_PHONE, { body: { phone: held, code }, headers: auth })).body.message).toBe(
      '该手机号已被使用',
    );
  });

  it('recovery of an unregistered phone says so without using up the proof', async () => {
    const phone = freshPhone();
    const ticket = await prove(phone);
    // The ticket is valid but no account has this phone, so the reset fails after the proof. The
    // binding below then succeeds with the same ticket, which shows that this failure did not
    // spend it.
    const reset = await s.call('POST', RESET, { body: { phone, password: md5Hex('whatever1'), ticket } });
    expect(reset.body.message).toBe('该手机号尚未注册');
    const bind = { phone, unionId: `u-${phone}`, openId: `o-${phone}`, bindType: 1, thirdAppId: appId, ticket };
    expect((await s.call('POST', BIND, { body: bind })).body.code).toBe('200');
  });
});
