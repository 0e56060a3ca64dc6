/*
 * Tests password recovery in its two panes: proving the phone by code, then setting the new
 * password. Input is written straight into the state, as the fields would do, and refused input
 * must not reach the backend. The successful path carries the ticket from the code check into the
 * reset request.
 */
import { describe, expect, it } from 'vitest';
import { passwordDigest } from '@/core/md5';
import { ok } from '@/platform/fake';
import { createHarness } from '@/testing/harness';
import type { ForgetPasswordScreen } from './forgetPassword';

const VERIFY = 'account/veryCode';
const RESET = 'account/setPasswordByCode';

/**
 * The password log-in is opened beneath, so going back after the reset has a screen to land on.
 */
async function setup() {
  const h = createHarness();
  h.platform.http.on(VERIFY, ok('ticket-1')).on(RESET, ok(true));
  await h.open('/pages/psdLogin/psdLogin');
  return { h, s: await h.open<ForgetPasswordScreen>('/pages/forgetPassword/forgetPassword') };
}

describe('password recovery', () => {
  it.each([
    ['a bad number', '1380000000', '123456', '手机号码输入有误'],
    ['no code', '13800000001', '', '验证码输入有误'],
  ])('the phone pane with %s says so and sends nothing', async (_, mobile, code, notice) => {
    const { h, s } = await setup();
    Object.assign(s.state, { mobile, code });
    s.confirm_mobile();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: notice, durationMs: 1500 });
    expect(h.platform.http.requests).toHaveLength(0);
  });

  // The checks run in the order empty, length, equality, so each case passes the ones before it:
  // 'abcdef' and 'abcdefg' are both long enough and fail only as unequal.
  it.each([
    ['an empty field', '', 'abcdef', '密码不能为空'],
    ['five characters in both', 'abcde', 'abcde', '密码长度不能少于6为位'],
    ['six and seven characters that differ', 'abcdef', 'abcdefg', '新密码输入不一致'],
  ])('the password pane with %s shows the error line', async (_, password, againPassword, text) => {
    const { h, s } = await setup();
    Object.assign(s.state, { password, againPassword });
    s.confirm_password();
    await h.flush();
    expect(s.state).toMatchObject({ show_ti: true, text });
    expect(h.platform.http.sent(RESET)).toHaveLength(0);
  });

  it('sets the new password for the verified phone and goes back to the password log-in', async () => {
    const { h, s } = await setup();
    Object.assign(s.state, { mobile: '13800000001', code: '654321' });
    s.confirm_mobile();
    await h.flush();
    expect(s.state.show_page).toBe(true);
    // editing the phone field afterwards does not change whose password is set
    Object.assign(s.state, { mobile: '13800000002', password: 'abcdef', againPassword: 'abcdef', show_ti: true });
    s.confirm_password();
    await h.flush();
    expect(h.platform.http.sent(RESET)[0]!.data).toEqual({
      phone: '13800000001',
      ticket: 'ticket-1',
      password: passwordDigest('abcdef'),
    });
    // show_ti was set to true before confirming, so this shows that a valid password clears an old
    // error line.
    expect(s.state.show_ti).toBe(false);
    expect(h.platform.ui.lastNotice).toEqual({ message: '修改成功', durationMs: 1500 });
    expect(h.paths()).toEqual(['pages/psdLogin/psdLogin']);
  });
});
