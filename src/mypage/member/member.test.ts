/*
 * Drives the membership screen through a fake backend and a fake payment facility, from the offer
 * to each way a payment can end. A purchase runs as order, payment, then a new read of the
 * membership. The tests count the recorded requests to see whether the pay button was locked or
 * free again.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import { CANCELLED_NOTICE, FAILED_NOTICE, PAID_NOTICE, type MemberScreen } from './member';

const ORDER = 'member/createOrder';
const CURRENT = 'member/getCurrent';
/**
 * `signType` has to be MD5 here: the screen writes that constant itself instead of copying the
 * answer's value, and the test compares the whole object.
 */
const PARAMS = {
  timeStamp: '1700000000',
  nonceStr: 'abc',
  package: 'prepay_id=wx1',
  signType: 'MD5',
  paySign: 'F'.repeat(32),
};

function setup(): Harness {
  const h = createHarness({ store: { token: 't', userIdentity: { businessId: 7, businessLogo: '/logo.png' } } });
  h.platform.http.on(ORDER, ok(PARAMS)).on(CURRENT, ok(null));
  return h;
}

const open = (h: Harness) => h.open<MemberScreen>('/mypage/member/member');

describe('membership offer', () => {
  it('shows the unit, the providers and the price of the tier in view', async () => {
    const h = setup();
    const s = await open(h);
    // The margin is a tenth of the window width, rounded, so 38 fits a width from 375 to just
    // under 385.
    expect(s.state).toMatchObject({
      userinfo: { businessLogo: '/logo.png' },
      payWays: ['wxpay'],
      margin: 38,
      membership: null,
    });
    s.change(1);
    expect(s.state.price[s.state.current]).toBe(399);
    s.change(2);
    expect(s.state.price[s.state.current]).toBe(699);
    expect(s.hotline).toBe('400-000-0000');
  });

  it('orders the tier in view once, hands its five parameters to WeChat Pay and shows the membership once paid', async () => {
    const h = setup();
    const s = await open(h);
    s.change(1);
    // Holding keeps the payment open until `finish` is called. The second tap comes before the
    // order is answered and the third while the payment is pending; both find the lock taken, so
    // one order is sent.
    h.platform.payment.outcome = 'hold';
    s.pay_ment();
    s.pay_ment();
    await h.flush();
    s.pay_ment();
    expect(h.platform.http.sent(ORDER).map((r) => r.data)).toEqual([{ level: 1 }]);
    expect(h.platform.payment.orders).toEqual([PARAMS]);
    // The new answer must be in place before the payment finishes, because success reads the
    // membership again at once.
    h.platform.http.on(CURRENT, ok({ level: 1, expireTime: Date.UTC(2027, 5, 1) }));
    h.platform.payment.finish('paid');
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: PAID_NOTICE, durationMs: 2000 });
    expect(s.state.membership).toEqual({ level: 1, expireTime: Date.UTC(2027, 5, 1) });
    s.pay_ment();
    await h.flush();
    // The lock was released when the payment ended, so this tap adds a second order.
    expect(h.platform.http.sent(ORDER)).toHaveLength(2);
  });

  it.each([
    ['cancel', CANCELLED_NOTICE],
    ['fail', FAILED_NOTICE],
  ] as const)('a payment ended by %s tells so, records nothing and can be tried again', async (outcome, notice) => {
    const h = setup();
    const s = await open(h);
    h.platform.payment.outcome = outcome;
    s.pay_ment();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: notice, durationMs: 2000 });
    // The single read comes from opening the screen; a payment that did not succeed triggers no
    // other.
    expect(h.platform.http.sent(CURRENT)).toHaveLength(1);
    s.pay_ment();
    await h.flush();
    expect(h.platform.http.sent(ORDER)).toHaveLength(2);
  });

  it('a refused order reaches no payment and leaves the button usable', async () => {
    const h = setup();
    const s = await open(h);
    // The answer has no data, so no payment parameters can be read from it. The second tap then
    // shows that the lock was not left taken.
    h.platform.http.on(ORDER, { code: '403', message: '请先绑定机构', data: null });
    s.pay_ment();
    await h.flush();
    expect(h.platform.payment.orders).toHaveLength(0);
    s.pay_ment();
    await h.flush();
    expect(h.platform.http.sent(ORDER)).toHaveLength(2);
  });
});
