/*
 * Exercises the phone binding screen against a faked backend and clock. `setup` stores the WeChat
 * ids, scripts the routes and opens the screen with the `type` under test: after the code check,
 * type 2 binds through `account/wxBind` and type 1 through `account/wxBindPhone`. The ticket from
 * the code check goes into the binding request, and a successful binding is followed by the log-in
 * that fills the session. Countdown seconds pass through `h.advance`, not in real time.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness } from '@/testing/harness';
import type { SessionValues } from '@/core/sessionKeys';
import type { BindMobileScreen } from './bindMobile';

const SEND = 'common/v1/sendCode';
const VERIFY = 'account/veryCode';
const BIND = 'account/wxBind';
const BIND_PHONE = 'account/wxBindPhone';
const WX_LOGIN = 'account/wxLogin';

/**
 * Both ids sit under an outer `unionId` key in the session, while the requests must carry them
 * flat.
 */
const WECHAT = { unionId: { openId: 'open-9', unionId: 'union-9' } };

async function setup(type: number, store: Partial<SessionValues> = WECHAT) {
  const h = createHarness({ store });
  h.platform.http
    .on(SEND, ok(true))
    .on(VERIFY, ok('ticket-1'))
    .on(BIND, ok(true))
    .on(BIND_PHONE, ok(true))
    .on(WX_LOGIN, ok({ userInfo: { id: 5, phone: '13900000009' }, token: 'tok' }))
    .on('userProfile/getCurrentAccountIdentity', ok({ accountProfile: { id: 1, isLogin: 1 }, accountBusinesses: null }))
    .on('userProfile/checkLoginIdentity', ok(true));
  // Puts a screen underneath, so that `navigateBack(1)` has somewhere to go when it closes the
  // binding screen.
  await h.open('/pages/bindIdentity/bindIdentity');
  return { h, s: await h.open<BindMobileScreen>(`/pages/bindMobile/bindMobile?type=${type}`) };
}

describe('SMS code button', () => {
  it('counts 59 … 1 after a code was sent, then offers the button again with 59', async () => {
    const { h, s } = await setup(2);
    s.state.mobile = '13900000009';
    s.send_code();
    // Tapped while the first request is still open; the log below must show one request.
    s.send_code();
    await h.flush();
    expect(h.platform.http.sent(SEND).map((r) => r.data)).toEqual([{ phone: '13900000009' }]);
    expect(h.platform.ui.lastNotice).toEqual({ message: '验证码发送成功', durationMs: 1500 });
    expect(s.state).toMatchObject({ show_btn: false, time: 59 });
    await h.advance(1000);
    expect(s.state.time).toBe(58);
    // 58 less 57 leaves 1, the last value shown; one more second brings the button back.
    await h.advance(57000);
    expect(s.state).toMatchObject({ show_btn: false, time: 1 });
    s.send_code();
    await h.advance(1000);
    expect(s.state).toMatchObject({ show_btn: true, time: 59 });
    expect(h.platform.http.sent(SEND)).toHaveLength(1);
    expect(h.platform.clock.pending).toBe(0);
  });

  it('refuses a bad number without sending, and stops its timer when the screen closes', async () => {
    const { h, s } = await setup(2);
    // Ten digits, one short of a mobile number.
    s.state.mobile = '1390000000';
    s.send_code();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: '手机号码输入有误', durationMs: 1500 });
    s.state.mobile = '13900000009';
    s.send_code();
    await h.flush();
    // Shows that the countdown is running, so the 0 after going back is the work of closing the
    // screen.
    expect(h.platform.clock.pending).toBe(1);
    await h.stack.navigateBack(1);
    expect(h.platform.clock.pending).toBe(0);
  });
});

describe('phone binding', () => {
  it('type 2 without a stored address or WeChat profile sends the creation record with empty fields, then logs in', async () => {
    const { h, s } = await setup(2);
    Object.assign(s.state, { mobile: '13900000009', code: '123456' });
    s.very_code();
    // A second tap during the check must not send the code again.
    s.very_code();
    await h.flush();
    expect(h.platform.http.sent(VERIFY).map((r) => r.data)).toEqual([{ phone: '13900000009', code: '123456' }]);
    // Compares the whole record: details without a stored source must go out as empty text, not be
    // left out.
    expect(h.platform.http.sent(BIND)[0]!.data).toEqual({
      nickName: '',
      phone: '13900000009',
      avatar: '',
      sex: '',
      unionId: 'union-9',
      openId: 'open-9',
      bindType: 1,
      thirdAppId: 'wxtest000000000001',
      province: '',
      city: '',
      area: '',
      town: '',
      address: '',
      ticket: 'ticket-1',
    });
    expect(h.platform.http.sent(WX_LOGIN)[0]!.data).toEqual({
      unionId: 'union-9',
      openId: 'open-9',
      bindType: 1,
      thirdAppId: 'wxtest000000000001',
    });
    expect(h.rt.session.get('token')).toBe('tok');
    // The scripted identity answer has a profile and no unit binding, which gives 1.
    expect(h.rt.session.get('identityNum')).toBe(1);
  });

  it('type 2 carries the WeChat profile and the located place', async () => {
    const { h, s } = await setup(2, {
      ...WECHAT,
      user_info: { nickName: '小林', avatarUrl: 'https://wx.test/l.png', gender: 2 },
      user_address: {
        province: '广东省',
        city: '佛山市',
        city_code: '440600',
        district: '顺德区',
        town: '大良街道',
        address: '广东省佛山市顺德区',
        lat: 22.8,
        lng: 113.2,
      },
    });
    Object.assign(s.state, { mobile: '13900000009', code: '123456' });
    s.very_code();
    await h.flush();
    // Some names change on the way: `avatarUrl` becomes `avatar`, `gender` becomes `sex` and
    // `district` becomes `area`.
    expect(h.platform.http.sent(BIND)[0]!.data).toMatchObject({
      nickName: '小林',
      avatar: 'https://wx.test/l.png',
      sex: 2,
      province: '广东省',
      city: '佛山市',
      area: '顺德区',
      town: '大良街道',
      address: '广东省佛山市顺德区',
    });
    expect(h.rt.session.get('user_info')).toBeUndefined();
  });

  it('type 1 answered false: "绑定出错，请稍后再试", no log-in, and "绑定" works again', async () => {
    const { h, s } = await setup(1);
    // The call itself succeeds and carries false as its data, so the screen has to look at the
    // value and not just at the success.
    h.platform.http.on(BIND_PHONE, ok(false));
    Object.assign(s.state, { mobile: '13900000009', code: '123456' });
    s.very_code();
    await h.flush();
    expect(h.platform.http.sent(BIND_PHONE)[0]!.data).toEqual({
      phone: '13900000009',
      unionId: 'union-9',
      ticket: 'ticket-1',
    });
    expect(h.platform.ui.lastNotice).toEqual({ message: '绑定出错，请稍后再试', durationMs: 2000 });
    expect(h.platform.http.sent(WX_LOGIN)).toHaveLength(0);
    // A second code check shows that the failed binding did not leave the button locked.
    s.very_code();
    await h.flush();
    expect(h.platform.http.sent(VERIFY)).toHaveLength(2);
  });

  it('without consent shows the notice and sends nothing; empty fields are still sent for the backend to judge', async () => {
    const { h, s } = await setup(2);
    // Consent starts as given: this call withdraws it and the next one gives it back.
    s.change_agree();
    s.very_code();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({
      message: '请先勾选同意Varnelo《用户协议》和《隐私政策》',
      durationMs: 2000,
    });
    s.change_agree();
    // With an error code there is no ticket, so the binding request must not follow.
    h.platform.http.on(VERIFY, { code: '500', message: '验证码错误', data: null });
    s.very_code();
    await h.flush();
    expect(h.platform.http.sent(VERIFY)[0]!.data).toEqual({ phone: '', code: '' });
    expect(h.platform.http.sent(BIND)).toHaveLength(0);
  });
});
