import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../lib/passwords.js';
import { get, loginAs, post, seed, startServer, wechatIdsOf, type TestServer } from './helpers.js';

const API = '/vrn-user-center/api';
const SEND = `${API}/common/v1/sendCode`;
const VERIFY = `${API}/mobile/v1/account/veryCode`;
const BIND_PHONE = `${API}/mobile/v1/account/wxBindPhone`;
const BIND = `${API}/mobile/v1/account/wxBind`;
const WX_LOGIN = `${API}/mobile/v1/account/wxLogin`;
const RESET = `${API}/mobile/v1/account/setPasswordByCode`;
const CHANGE_OLD = `${API}/mobile/v1/account/setPasswordByOldPwd`;
const CHANGE_PHONE = `${API}/mobile/v1/account/changePhone`;
const UNBIND = `${API}/common/v1/wxUnBind`;
const LOGIN = `${API}/mobile/v1/account/login`;
const LOGOUT = `${API}/common/v1/loginOut`;
const OUTBOX = '/sms-standin/outbox';

/**
 * Both are set in beforeAll, after the describe blocks have been read, so they can be used only
 * inside tests, hooks or functions called from them.
 */
let s: TestServer;
let appId: string;
/** A fresh phone number per test, so the 59-second rule of one test never meets another. */
let nextPhone = 15000000000;
/**
 * The first number, 15000000000, already fits the outbox's pattern (1, then 3 to 9, then nine
 * digits), and counting up keeps it fitting.
 */
const freshPhone = () => String(nextPhone++);

/** Generous attempt budgets: these tests make many requests from one address. */
const ROOMY = {
  perSubjectAndAddress: { max: 100, windowSeconds: 600 },
  perSubject: { max: 100, windowSeconds: 600 },
  perAddress: { max: 1000, windowSeconds: 600 },
};

beforeAll(async () => {
  s = await startServer({ settings: { limits: { code: ROOMY, login: ROOMY, wechat: ROOMY } } });
  appId = s.app.settings.wechat.appId;
});
afterAll(async () => {
  await s.close();
});

async function sendCode(phone: string): Promise<string> {
  // The outbox keeps one message per phone, the latest, so the read has to follow the send
  // directly. A second call for the same phone within 59 s fails on the first expectation.
  const sent = await post(s.app, SEND, { phone });
  expect(sent.body.code, sent.raw).toBe('200');
  const box = await get(s.app, `${OUTBOX}?phone=${phone}`);
  return box.body.data.code as string;
}

/** Proves the phone with a code; answers the ticket the next step needs. */
async function verify(phone: string): Promise<string> {
  // The check uses the code up, so what remains is the ticket: good for one step, this phone and
  // ten minutes.
  const code = await sendCode(phone);
  const answer = await post(s.app, VERIFY, { phone, code });
  expect(answer.body.code, answer.raw).toBe('200');
  return answer.body.data as string;
}

/**
 * Codes are hex text, so they go into the address without escaping.
 */
const accessTokenUrl = (code: string) =>
  `/wx-standin/sns/oauth2/access_token?appid=${appId}&secret=${s.app.settings.wechat.appSecret}&code=${code}&grant_type=authorization_code`;

/** A WeChat user of the stand-in, bound to no account: authorised and exchanged like the app does. */
async function newWechatUser(): Promise<{ openId: string; unionId: string; token: string; code: string }> {
  // The callback must be on the host named in the request's host header. Both sides are parsed as
  // URLs, which drops the default port: localhost:80 under http compares as localhost.
  const redirect = 'http://localhost:80/pages/login/login';
  // Skips the page with the list of users: confirm repeats the same parameter checks, and user=new
  // creates a fresh user on each call.
  const confirm = await s.app.inject({
    method: 'GET',
    url: `/wx-standin/connect/oauth2/confirm?appid=${appId}&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&scope=snsapi_userinfo&state=s1&user=new`,
    headers: { host: 'localhost:80' },
  });
  expect(confirm.statusCode).toBe(302);
  const code = new URL(confirm.headers.location as string).searchParams.get('code')!;
  // The exchange spends the code. It is still returned, so that a test can show a second trade
  // failing.
  const exchanged = JSON.parse((await get(s.app, accessTokenUrl(code))).raw);
  return { openId: exchanged.openid, unionId: exchanged.unionid, token: exchanged.access_token, code };
}

describe('SMS codes', () => {
  it('gives one code per phone in 59 s and lets a right code through once', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    // Codes are padded with zeros (42 becomes 000042), so they must stay text.
    expect(code).toMatch(/^[0-9]{6}$/);
    // The refusal comes before a new code is stored, so the first one is still the latest and
    // works below.
    const again = await post(s.app, SEND, { phone });
    expect(again.body).toMatchObject({ code: '500', message: '验证码发送过于频繁，请稍后再试' });

    expect((await post(s.app, VERIFY, { phone, code })).body.code).toBe('200');
    // A used code is turned down before its digest is compared, hence the notice for an expired
    // code and not the one for a wrong code.
    expect((await post(s.app, VERIFY, { phone, code })).body.message).toBe('验证码已失效，请重新获取');
  });

  it('kills a code after five wrong tries, even when the sixth is right', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    // Picks a value that differs from the random code even when that is 000000 itself.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await post(s.app, VERIFY, { phone, code: wrong })).body.message);
    // The stored count is 0 to 3 for the first four tries. On the fifth it is 4, and 4 + 1 reaches
    // the limit of 5, so that try already gets the final notice.
    expect(messages).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    // With five failures on the row, the answer is given before the digest is looked at, so the
    // right code no longer helps.
    expect((await post(s.app, VERIFY, { phone, code })).body.message).toBe('验证码错误次数过多，请重新获取');
  });

  it('answers the outbox to this machine only', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    // inject sets the address the socket reports; one outside the loopback set is refused whatever
    // the headers say.
    const remote = await s.app.inject({
      method: 'GET',
      url: `${OUTBOX}?phone=${phone}`,
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(403);
    // Six digits before a quote is how a code would end in the JSON answer; a phone number would
    // match too.
    expect(remote.body).not.toMatch(/[0-9]{6}"/);
  });
});

describe('steps that need a code proved just before', () => {
  // Each row holds a function, not a ready body, because appId is still unset when this table is
  // read.
  it.each([
    ['a password reset', () => ({ url: RESET, body: { phone: seed.teacher.phone, password: md5Hex('whatever1') } })],
    ['a phone binding', () => ({ url: BIND_PHONE, body: { phone: freshPhone(), unionId: 'u-not-needed' } })],
    [
      'a new WeChat account',
      () => ({
        url: BIND,
        body: { phone: freshPhone(), unionId: 'u-new-one', openId: 'o-new', bindType: 1, thirdAppId: appId },
      }),
    ],
  ])('refuse %s without a fresh verification', async (_, make) => {
    // None of the bodies carries a ticket, which is what each step must refuse.
    const { url, body } = make();
    const answer = await post(s.app, url, body);
    expect(answer.body).toMatchObject({ code: '500', message: '请先完成短信验证' });
  });

  it('a verification serves one reset only', async () => {
    const phone = seed.unit.phone;
    const ticket = await verify(phone);
    expect((await post(s.app, RESET, { phone, password: md5Hex('newpass1'), ticket })).body.code).toBe('200');
    expect((await post(s.app, RESET, { phone, password: md5Hex('newpass2'), ticket })).body.message).toBe(
      '请先完成短信验证',
    );
    // The refused reset asked for another password, so this log-in shows that it changed nothing.
    expect((await post(s.app, LOGIN, { phone, password: md5Hex('newpass1') })).body.code).toBe('200');
    // put the demo password back for the other tests
    await post(s.app, `${API}/mobile/v1/account/setPasswordByOldPwd`, {
      id: 2,
      phone,
      oldPassword: md5Hex('newpass1'),
      password: md5Hex(seed.unit.password),
    });
    expect((await post(s.app, LOGIN, { phone, password: md5Hex(seed.unit.password) })).body.code).toBe('200');
  });

  it('a new WeChat user with a proved phone gets an account and logs in', async () => {
    const wechat = await newWechatUser();
    const phone = freshPhone();
    const ticket = await verify(phone);
    const bound = await post(s.app, BIND, {
      phone,
      unionId: wechat.unionId,
      openId: wechat.openId,
      bindType: 1,
      thirdAppId: appId,
      nickName: '新人',
      ticket,
    });
    expect(bound.body.code, bound.raw).toBe('200');
    // No phone is sent, so the account can be found only through the binding just made.
    const login = await post(s.app, WX_LOGIN, {
      unionId: wechat.unionId,
      openId: wechat.openId,
      bindType: 1,
      thirdAppId: appId,
    });
    expect(login.body.data.userInfo).toMatchObject({ phone, wxId: wechat.unionId, nickName: '新人' });
  });
});

describe('phone replacement', () => {
  it("refuses another account, a wrong code and, only with a right code, a phone in use; takes the caller's own with a right code", async () => {
    const { token, id } = await loginAs(s.app, 'teacher');
    const auth = { 'x-access-token': token };
    const phone = freshPhone();
    // This code must outlive the refusals below, as the successful change uses it. The 403 and 401
    // answers therefore must not spend it, and the wrong guess costs one of its five tries.
    const code = await sendCode(phone);

    const other = await post(s.app, CHANGE_PHONE, { id: 2, phone, code }, auth);
    expect(other.status).toBe(403);
    const noToken = await post(s.app, CHANGE_PHONE, { id, phone, code });
    expect(noToken.status).toBe(401);
    // whether a phone is in use is told only to the holder of a code sent to it
    const held = seed.manager!.phone;
    const inUse = await sendCode(held);
    const guessed = await post(
      s.app,
      CHANGE_PHONE,
      { id, phone: held, code: inUse === '123456' ? '654321' : '123456' },
      auth,
    );
    // A wrong code for a phone in use gets the same answer as for a free one.
    expect(guessed.body.message).toBe('验证码错误');
    const taken = await post(s.app, CHANGE_PHONE, { id, phone: held, code: inUse }, auth);
    expect(taken.body.message).toBe('该手机号已被使用');
    const wrong = await post(s.app, CHANGE_PHONE, { id, phone, code: code === '123456' ? '654321' : '123456' }, auth);
    expect(wrong.body.message).toBe('验证码错误');

    expect((await post(s.app, CHANGE_PHONE, { id, phone, code }, auth)).body.code).toBe('200');
    expect((await post(s.app, LOGIN, { phone, password: md5Hex(seed.teacher.password) })).body.code).toBe('200');
    // and back, for the other tests
    const back = await sendCode(seed.teacher.phone);
    // Without an id the change applies to the token's account, and the token still works after the
    // phone has changed.
    expect((await post(s.app, CHANGE_PHONE, { phone: seed.teacher.phone, code: back }, auth)).body.code).toBe('200');
  });
});

describe('WeChat binding from the settings', () => {
  it("binds only to the caller's account and unbinds only its own WeChat", async () => {
    const { token } = await loginAs(s.app, 'unit');
    const auth = { 'x-access-token': token };
    // The caller is the unit account, while the WeChat and the phone are the teacher's.
    const taken = await post(
      s.app,
      BIND,
      {
        unionId: wechatIdsOf(s.app, 'teacher').unionId,
        openId: '',
        bindType: '1',
        thirdAppId: appId,
        phone: seed.teacher.phone,
      },
      auth,
    );
    expect(taken.body.message).toBe('该微信已绑定其他账号');

    expect(
      (
        await post(
          s.app,
          UNBIND,
          { unionId: wechatIdsOf(s.app, 'teacher').unionId, openId: '', bindType: '1', thirdAppId: appId },
          auth,
        )
      ).body.message,
    ).toBe('该微信未绑定当前账号');
    // This removes the unit account's seeded binding and nothing restores it, so later tests can't
    // count on it.
    expect(
      (
        await post(
          s.app,
          UNBIND,
          { unionId: wechatIdsOf(s.app, 'unit').unionId, openId: '', bindType: '1', thirdAppId: appId },
          auth,
        )
      ).body.code,
    ).toBe('200');

    const wechat = await newWechatUser();
    // Neither phone nor ticket is given: the access token alone names the account to bind.
    const bound = await post(
      s.app,
      BIND,
      { unionId: wechat.unionId, openId: wechat.openId, bindType: '1', thirdAppId: appId, phone: '' },
      auth,
    );
    expect(bound.body.code, bound.raw).toBe('200');
    const login = await post(s.app, WX_LOGIN, {
      unionId: wechat.unionId,
      openId: wechat.openId,
      bindType: 1,
      thirdAppId: appId,
    });
    // The seeded phone proves that the new WeChat was bound to the caller's existing account, not
    // to a new one.
    expect(login.body.data.userInfo.phone).toBe(seed.unit.phone);
  });
});

describe('WeChat stand-in', () => {
  it('trades a code once, and answers the user information for its token', async () => {
    const wechat = await newWechatUser();
    // A union id is "u" and 24 random bytes in base64url, 1 + 32 = 33 characters.
    expect(wechat.unionId.length).toBeGreaterThanOrEqual(32);
    const info = JSON.parse(
      (await get(s.app, `/wx-standin/sns/userinfo?access_token=${wechat.token}&openid=${wechat.openId}`)).raw,
    );
    expect(info).toMatchObject({ openid: wechat.openId, unionid: wechat.unionId });
    expect(info.nickname).toMatch(/^微信用户/);
    const again = JSON.parse((await get(s.app, accessTokenUrl(wechat.code))).raw);
    expect(again.errcode).toBe(40029);
  });

  it('sends the code only to a callback on the host it was asked from', async () => {
    const confirm = await s.app.inject({
      method: 'GET',
      url: `/wx-standin/connect/oauth2/confirm?appid=${appId}&redirect_uri=${encodeURIComponent('https://evil.test/cb')}&response_type=code&scope=snsapi_userinfo&state=x&user=new`,
      headers: { host: 'localhost:80' },
    });
    // The host check fails before a user or a code is made, so there is no redirect at all.
    expect(confirm.statusCode).toBe(400);
  });
});

describe('log-out', () => {
  it('ends the token; a token no longer valid is refused', async () => {
    const { token } = await loginAs(s.app, 'teacher');
    expect((await get(s.app, LOGOUT, { 'x-access-token': token })).body.code).toBe('200');
    expect((await get(s.app, LOGOUT, { 'x-access-token': token })).status).toBe(401);
  });
});

describe('password change by the old password', () => {
  it("refuses a wrong old password and another account's id", async () => {
    const body = { id: 1, phone: seed.teacher.phone, oldPassword: md5Hex('wrong-one'), password: md5Hex('another1') };
    expect((await post(s.app, CHANGE_OLD, body)).body.message).toBe('原密码错误');
    // The password is the teacher's right one, but id 2 is the unit account. The answer is the
    // same as for a wrong password, so it doesn't tell which part failed.
    const foreign = { ...body, id: 2, oldPassword: md5Hex(seed.teacher.password) };
    expect((await post(s.app, CHANGE_OLD, foreign)).body.message).toBe('原密码错误');
  });
});
