/*
 * Drives the password log-in screen through a harness whose HTTP answers are scripted per
 * endpoint, then checks the notices shown, the requests sent and what the session holds. Every
 * test builds its own harness with setup, writes the typed values straight into the screen's state
 * and calls its handlers. Log-in runs asynchronously, so those tests flush before they assert.
 */
import { describe, expect, it } from 'vitest';
import { passwordDigest } from '@/core/md5';
import { ok } from '@/platform/fake';
import { createHarness } from '@/testing/harness';
import type { PsdLoginScreen } from './psdLogin';

const LOGIN = 'account/login';

/**
 * The scripted account has a unit binding and a null teacher profile, so there is one identity to
 * choose. A test changes an answer by registering the same path again.
 */
async function setup() {
  const h = createHarness();
  h.platform.http
    .on(LOGIN, ok({ userInfo: { id: 3, phone: '13800000002' }, token: 'tok' }))
    .on(
      'userProfile/getCurrentAccountIdentity',
      ok({ accountProfile: null, accountBusinesses: { id: 41, businessId: 9, isLogin: 0 } }),
    )
    .on('userProfile/checkLoginIdentity', ok(true));
  await h.open('/pages/bindIdentity/bindIdentity');
  return { h, s: await h.open<PsdLoginScreen>('/pages/psdLogin/psdLogin') };
}

describe('password log-in', () => {
  it.each([
    ['consent missing comes first', false, '', '', '请先勾选同意Varnelo《用户协议》和《隐私政策》'],
    ['an 11-digit number whose second digit is 2', true, '12800000001', 'secret1', '手机号码输入有误'],
    ['a password of spaces', true, '13800000002', '   ', '密码输入有误'],
  ])('%s: the notice, nothing sent', async (_, agree, mobile, password, notice) => {
    const { h, s } = await setup();
    // The first row also leaves number and password empty, so its notice proves that consent is
    // checked before them.
    Object.assign(s.state, { agree, mobile, password });
    s.user_login();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: notice, durationMs: 1500 });
    expect(h.platform.http.sent(LOGIN)).toHaveLength(0);
  });

  it('sends the digest once for quick taps and stores the same digest for the silent re-login', async () => {
    const { h, s } = await setup();
    Object.assign(s.state, { mobile: '13800000002', password: ' abc' });
    s.user_login();
    // No flush lies between the two taps, so the second one meets the lock still taken.
    s.user_login();
    await h.flush();
    expect(h.platform.http.sent(LOGIN).map((r) => r.data)).toEqual([
      { phone: '13800000002', password: passwordDigest(' abc') },
    ]);
    expect(h.rt.session.get('login_info')).toEqual({ phone: '13800000002', password: passwordDigest(' abc') });
    expect(h.rt.session.get('token')).toBe('tok');
    // only a unit: the unit, whatever its isLogin
    expect(h.rt.session.get('identityNum')).toBe(2);
    expect(h.rt.session.get('userIdentity')).toMatchObject({ businessId: 9 });
  });

  it('a refused log-in can be tried again', async () => {
    const { h, s } = await setup();
    h.platform.http.on(LOGIN, { code: '500', message: '账号或密码错误', data: null });
    Object.assign(s.state, { mobile: '13800000002', password: 'wrong' });
    s.user_login();
    await h.flush();
    expect(h.platform.ui.lastNotice?.message).toBe('账号或密码错误');
    // A second request can leave only if the refusal gave the lock back.
    s.user_login();
    await h.flush();
    expect(h.platform.http.sent(LOGIN)).toHaveLength(2);
    expect(h.rt.session.get('token')).toBeUndefined();
  });

  it('the eye flips the hidden input without touching the text', async () => {
    const { s } = await setup();
    s.state.password = 'abc123';
    s.change_pwd();
    expect(s.state).toMatchObject({ pwd: false, password: 'abc123' });
  });
});
