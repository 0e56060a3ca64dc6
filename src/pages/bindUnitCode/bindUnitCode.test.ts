/*
 * Tests binding an institution by code: phone masking, the resend countdown, the chain from code
 * check to My page, and a retry after a refusal. setup stores the chosen institution as the JSON
 * text the screen reads and lets each request succeed; single tests then override one answer.
 * Timing runs on the harness clock, so waits are exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import { maskPhone, type BindUnitCodeScreen } from './bindUnitCode';

const SEND = 'getSendBindBusinessCode';
const CHECK = 'bindBusiness/veryCode';
const BIND = 'accountBusiness/add';
const IDENTITY = 'userProfile/checkLoginIdentity';

/**
 * The phone is already masked here, so the screen shows it and sends it back just as it is.
 */
const INFO = {
  businessId: 12,
  businessName: '青禾书画',
  principalPhone: '139****0019',
  businessLogo: '/l.png',
  isLogin: 1,
};

function setup(): Harness {
  const h = createHarness({ store: { token: 't', business_Info: JSON.stringify(INFO) } });
  h.platform.http
    .on(SEND, ok(true))
    .on(CHECK, ok(true))
    .on(BIND, ok({ id: 88 }))
    .on(IDENTITY, ok(null));
  return h;
}

/**
 * The guide is opened first so that a screen lies beneath for navigateBack.
 */
const open = async (h: Harness) => {
  await h.open('/pages/guide/guide');
  return h.open<BindUnitCodeScreen>('/pages/bindUnitCode/bindUnitCode');
};

describe('binding code', () => {
  // Seven digits are the shortest number masked: 123 and 4567 use each digit once. Six digits, or
  // text that already holds asterisks, stay unchanged.
  it.each([
    ['13912345678', '139****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['139****0019', '139****0019'],
  ])('shows %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown));

  it('counts 59 down to 1 whatever the answer, names the institution, and stops when the screen closes', async () => {
    const h = setup();
    const s = await open(h);
    expect(s.state.phone).toBe('139****0019');
    h.platform.http.on(SEND, { code: '500', message: '验证码发送过于频繁，请稍后再试', data: null });
    s.send_code();
    expect(s.state).toMatchObject({ show_btn: false, time: 59 });
    // Ignored, because the countdown is running; the single request expected below proves it.
    s.send_code();
    // 59 less 58 seconds leaves 1; one more second brings the button back and resets the time to
    // 59.
    await h.advance(58_000);
    expect(s.state.time).toBe(1);
    await h.advance(1_000);
    expect(s.state).toMatchObject({ show_btn: true, time: 59 });
    expect(h.platform.http.sent(SEND).map((r) => r.data)).toEqual([{ phone: '139****0019', businessId: 12 }]);

    h.platform.http.on(SEND, ok(true));
    s.send_code();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: '发送成功', durationMs: 1500 });
    h.stack.navigateBack(1);
    await h.flush();
    // The second countdown was still running when the screen closed, so no pending timer means
    // onUnload stopped it.
    expect(h.platform.clock.pending).toBe(0);
  });

  it('checks the code, binds once, takes the unit identity and switches to My page after 1500 ms', async () => {
    const h = setup();
    const s = await open(h);
    // Holding the answer keeps the first check open, so the second confirm_code meets a taken
    // lock.
    h.platform.http.on(CHECK, { hold: true });
    s.input_code('1234567');
    expect(s.state.code).toBe('123456');
    s.confirm_code();
    s.confirm_code();
    expect(h.platform.http.sent(CHECK).map((r) => r.data)).toEqual([
      { phone: '139****0019', code: '123456', businessId: 12 },
    ]);
    h.platform.http.release(CHECK, ok(true));
    await h.flush();
    expect(h.platform.http.sent(BIND).map((r) => r.data)).toEqual([INFO]);
    // The backend gets identity 1 while the session stores 2 for the same unit identity; the two
    // numberings must not be mixed.
    expect(h.platform.http.sent(IDENTITY).map((r) => r.data)).toEqual([{ id: 88, identity: 1 }]);
    expect(h.platform.ui.lastNotice).toEqual({ message: '绑定成功', durationMs: 1500 });
    expect(h.rt.session.get('identityNum')).toBe(2);
    // The lock stays taken after a successful binding, so this tap during the 1500 ms wait sends
    // no second check.
    s.confirm_code();
    await h.advance(1499);
    expect(h.paths().at(-1)).toBe('pages/bindUnitCode/bindUnitCode');
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/mypage/mypage']);
    expect(h.platform.http.sent(CHECK)).toHaveLength(1);
  });

  it('an empty or refused code is sent, refused, and can be typed again', async () => {
    const h = setup();
    const s = await open(h);
    h.platform.http.on(CHECK, { code: '500', message: '验证码错误', data: null });
    s.confirm_code();
    await h.flush();
    expect(h.platform.http.sent(CHECK)[0]!.data).toMatchObject({ code: '' });
    expect(h.platform.ui.lastNotice).toEqual({ message: '验证码错误', durationMs: 2000 });
    expect(h.platform.http.sent(BIND)).toHaveLength(0);
    // The refusal has freed the lock, so the second attempt goes through to the binding.
    h.platform.http.on(CHECK, ok(true));
    s.input_code('654321');
    s.confirm_code();
    await h.flush();
    expect(h.platform.http.sent(BIND)).toHaveLength(1);
  });
});
