/*
 * Drives the password change screen on the fake platform through its three outcomes: a rejected
 * form, a change by the old password and a change by SMS code. The tests write form fields
 * straight into s.state, call the confirm methods, and let h.flush settle the pending promises
 * before they read notices, requests or the session. The fake clock is advanced by hand, so the
 * delayed return to the settings screen can be checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { passwordDigest } from '@/core/md5';
import type { SessionValues } from '@/core/sessionKeys';
import { ok } from '@/platform/fake';
import { createHarness } from '@/testing/harness';
import type { SetPasswordScreen } from './setPassword';

const BY_CODE = 'account/setPasswordByCode';
const BY_OLD = 'account/setPasswordByOldPwd';
const ACCOUNT = { userinfo: { id: 1, phone: '13800000001' } };

/**
 * Opens the settings screen first, so that the screen under test has something below it to go back
 * to. A store passed in replaces ACCOUNT as a whole, which is why a test adding login_info has to
 * spread ACCOUNT itself.
 */
async function setup(store: Partial<SessionValues> = ACCOUNT) {
  const h = createHarness({ store: { token: 't', ...store } });
  h.platform.http.on(BY_CODE, ok(true)).on(BY_OLD, ok(true)).on('account/veryCode', ok('ticket-1'));
  await h.open('/mypage/setting/setting');
  return { h, s: await h.open<SetPasswordScreen>('/mypage/setPassword/setPassword') };
}

describe('password change', () => {
  // The rows follow the order of the checks, and the fields a row leaves out stay ''. With 'abc'
  // as both old and new password, the equality notice wins although 3 characters would also fail
  // the minimum of 6.
  it.each([
    ['the old password missing', 2, { old_password: '', new_password: 'abcdef' }, '原密码未输入'],
    [
      'the new one equal to the old, before any length check',
      2,
      { old_password: 'abc', new_password: 'abc' },
      '新密码和原密码不能一样',
    ],
    ['no new password', 1, { new_password: '' }, '新密码未输入'],
    ['a short new password', 1, { new_password: 'abcde' }, '新密码长度不足'],
    ['no repeat', 1, { new_password: 'abcdef', again_password: '' }, '确认密码未输入'],
    ['a short repeat', 1, { new_password: 'abcdef', again_password: 'abc' }, '确认密码长度不足'],
    ['a different repeat', 1, { new_password: 'abcdef', again_password: 'abcdeg' }, '新密码和确认密码不一致'],
  ])('%s: "%s"', async (_, index, fields, notice) => {
    const { h, s } = await setup();
    if (index === 2) s.nav_word_show(2);
    else s.nav_phone_show(1);
    Object.assign(s.state, fields);
    s.confirm_password();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: notice, durationMs: 1500 });
    // Both change addresses contain "setPassword", so this one filter shows that neither way sent
    // a request.
    expect(h.platform.http.requests.filter((r) => r.path.includes('setPassword'))).toHaveLength(0);
  });

  it('by the old password updates the stored digest and goes back after 1500 ms', async () => {
    const { h, s } = await setup({
      ...ACCOUNT,
      login_info: { phone: '13800000001', password: passwordDigest('old-one') },
    });
    s.nav_word_show(2);
    Object.assign(s.state, { old_password: 'old-one', new_password: 'new-one', again_password: 'new-one' });
    s.confirm_password();
    // The second call arrives while the first holds the lock, so the list of requests below must
    // have one entry.
    s.confirm_password();
    await h.flush();
    expect(h.platform.http.sent(BY_OLD).map((r) => r.data)).toEqual([
      { id: 1, phone: '13800000001', oldPassword: passwordDigest('old-one'), password: passwordDigest('new-one') },
    ]);
    expect(h.rt.session.get('login_info')).toEqual({ phone: '13800000001', password: passwordDigest('new-one') });
    await h.advance(1500);
    expect(h.paths()).toEqual(['mypage/setting/setting']);
  });

  it('by SMS code after a verified code; a WeChat user without stored credentials gets none written', async () => {
    const { h, s } = await setup();
    s.nav_phone_show(1);
    s.state.code = '123456';
    s.confirm_mobile();
    await h.flush();
    expect(s.state.show_page2).toBe(true);
    Object.assign(s.state, { new_password: 'abcdef', again_password: 'abcdef' });
    s.confirm_password();
    await h.flush();
    // The ticket is the answer that setup gave for account/veryCode, carried from confirm_mobile
    // to this request.
    expect(h.platform.http.sent(BY_CODE)[0]!.data).toEqual({
      phone: '13800000001',
      password: passwordDigest('abcdef'),
      ticket: 'ticket-1',
    });
    expect(h.rt.session.get('login_info')).toBeUndefined();
  });

  it('by SMS code for an account without a phone: "手机号码输入有误" at "确定"', async () => {
    const { h, s } = await setup({ userinfo: { id: 1 } });
    s.nav_phone_show(1);
    // A code is filled in, so the notice has to come from the empty phone and not from an empty
    // code.
    s.state.code = '123456';
    s.confirm_mobile();
    await h.flush();
    expect(h.platform.ui.lastNotice?.message).toBe('手机号码输入有误');
  });
});
