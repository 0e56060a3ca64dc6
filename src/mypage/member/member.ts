import { reactive } from 'vue';
import { pageUrl } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi } from '@/core/api';
import type { StoredUnitBinding } from '@/core/sessionKeys';
import { FlowLock } from '@/core/locks';
import { page_show_toast } from '@/core/request';
import { PaymentError, type WxPayOrder } from '@/platform/payment';

/** The unit's membership as the backend records it after a payment; null when it has none. */
export interface Membership {
  /** Tier 0, 1 or 2. */
  level: number;
  /** End of the validity, milliseconds. */
  expireTime: number;
}

export interface MemberState {
  price: number[];
  current: number;
  /** The stored unit binding whose membership is shown. */
  userinfo: StoredUnitBinding | Record<string, never>;
  icons: string[];
  paySign: 'wxpay';
  payWays: string[];
  /** Side margin of the carousel cards, so the neighbouring cards show at the edges. */
  margin: number;
  membership: Membership | null;
}

export interface MemberScreen extends Screen<MemberState> {
  /** The service hotline, a build setting. */
  readonly hotline: string;
  change(current: number): void;
  /** 4 VIP service agreement, 1 privacy policy. */
  open_doc(index: 1 | 4): void;
  pay_ment(): void;
}

export const TIER_NAMES = ['白银会员', '黄金会员', '黑金会员'];
export const TIER_COLOURS = ['#CACDD9', '#F5DAAD', '#515356'];
export const PAID_NOTICE = '开通成功';
export const CANCELLED_NOTICE = '已取消支付';
export const FAILED_NOTICE = '支付失败';

const pad = (n: number) => String(n).padStart(2, '0');

/** The last day of a membership, in the phone's time. */
export function validUntil(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function readOrder(data: Record<string, unknown> | null | undefined): WxPayOrder | undefined {
  if (!data || typeof data.package !== 'string' || typeof data.paySign !== 'string') return undefined;
  return {
    timeStamp: String(data.timeStamp ?? ''),
    nonceStr: String(data.nonceStr ?? ''),
    package: data.package,
    signType: 'MD5',
    paySign: data.paySign,
  };
}

/** The yearly membership offer in three tiers, paid through WeChat Pay. */
export default function createMember(ctx: ScreenContext): MemberScreen {
  const { platform, session } = ctx.rt;
  const state = reactive<MemberState>({
    price: [99, 399, 699],
    current: 0,
    userinfo: {},
    icons: [64, 65, 66, 67, 68].map((n) => `/static/icon${n}.png`),
    paySign: 'wxpay',
    payWays: [],
    margin: 0,
    membership: null,
  });
  // from the order request until the payment facility has answered
  const paying = new FlowLock();

  function loadMembership(): void {
    void accountApi.get_membership().then((answer) => {
      const data = answer.data.data;
      state.membership =
        data && data.expireTime ? { level: Number(data.level), expireTime: Number(data.expireTime) } : null;
    });
  }

  function pay(tier: number): void {
    void paying.step(accountApi.create_member_order({ level: tier })).then((answer) => {
      const info = readOrder(answer.data.data);
      if (!info) {
        paying.release();
        return page_show_toast(FAILED_NOTICE, 2000);
      }
      platform.payment.requestPayment(state.paySign, info, ctx.page.closed).then(
        () => {
          paying.release();
          page_show_toast(PAID_NOTICE, 2000);
          loadMembership();
        },
        (error: unknown) => {
          paying.release();
          const cancelled = error instanceof PaymentError && error.reason === 'cancel';
          page_show_toast(cancelled ? CANCELLED_NOTICE : FAILED_NOTICE, 2000);
        },
      );
    });
  }

  return {
    state,
    hotline: ctx.rt.settings.hotline,

    onLoad() {
      state.userinfo = session.get('userIdentity') ?? {};
      void platform.payment.getProviders().then(
        (providers) => (state.payWays = providers),
        () => undefined,
      );
      const { windowWidth } = platform.system.getSystemInfo();
      // each card takes 80 % of the width; the rest is shared by the two neighbours' visible edges
      state.margin = Math.round(windowWidth * 0.1);
      loadMembership();
    },

    change(current) {
      if (current >= 0 && current < state.price.length) state.current = current;
    },

    open_doc(index) {
      void ctx.nav.navigateTo(pageUrl('/mypage/webView/webView', { index }));
    },

    pay_ment() {
      if (paying.take()) pay(state.current);
    },
  };
}
