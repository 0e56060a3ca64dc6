import { reactive } from 'vue';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi } from '@/core/api';
import { FlowLock } from '@/core/locks';
import { page_show_toast, settled } from '@/core/request';
import type { StoredAccount } from '@/core/sessionKeys';
import type { WechatAuth } from '@/platform/wechat';
import { showWechatFailure } from '@/domain/account/wechatFailure';
import { wechatBindRecord } from '@/domain/account/bindRecord';

export interface SettingState {
  /** The phone with its 4th to 7th characters masked; '' without a phone. */
  mob: string;
  mobile: string;
  bind: boolean;
  /** The unbinding sheet is open. */
  show_pop: boolean;
  /** The log-out dialog is open. */
  show_out: boolean;
  userinfo: StoredAccount | '';
  openId: string;
  unionId: string;
}

export interface SettingScreen extends Screen<SettingState> {
  nav_mobile(): void;
  nav_password(): void;
  bind_weixin(): void;
  open_pop(): void;
  close_pop(): void;
  user_unbind_wx(): void;
  open_out(): void;
  close_out(): void;
  confirm_del(): void;
}

const LOGIN = '/pages/login/login';
const DELAY_MS = 1500;

/** "138****0001": the first three and the last four of the number. */
export function maskPhone(phone: string): string {
  return phone ? phone.slice(0, 3) + '****' + phone.slice(7) : '';
}

/** Account settings: the phone, the WeChat binding, the password and log-out. */
export default function createSetting(ctx: ScreenContext): SettingScreen {
  const { session, platform, settings } = ctx.rt;
  const state = reactive<SettingState>({
    mob: '',
    mobile: '',
    bind: false,
    show_pop: false,
    show_out: false,
    userinfo: '',
    openId: '',
    unionId: '',
  });
  const lock = new FlowLock();

  const wechatFields = (unionId: string, openId: string) => ({
    unionId,
    openId,
    bindType: '1',
    thirdAppId: settings.appId,
  });

  const later = (fn: () => void) => platform.clock.setTimeout(fn, DELAY_MS);

  async function bindWechat(auth: WechatAuth): Promise<void> {
    const profile = await platform.wechat.getUserInfo();
    const record = wechatBindRecord({
      profile,
      phone: state.mobile,
      ...wechatFields(auth.unionId, auth.openId),
      place: session.get('user_address'),
    });
    await lock.step(accountApi.wx_bind(record));
    // the WeChat identity is kept only once the backend has bound it to this account
    state.openId = auth.openId;
    state.unionId = auth.unionId;
    session.set('openId', auth.openId);
    session.set('unionId', { openId: auth.openId, unionId: auth.unionId });
    const account = session.get('userinfo');
    if (account) {
      const updated = { ...account, wxId: auth.unionId };
      session.set('userinfo', updated);
      state.userinfo = updated;
    }
    page_show_toast('绑定成功', 1500);
    state.bind = true;
    lock.release();
  }

  /** A cancelled or refused authorisation, or refused user information, shows nothing. */
  function notBound(error: unknown): void {
    lock.release();
    showWechatFailure(error);
  }

  return {
    state,

    onLoad(query) {
      state.openId = session.get('openId') ?? '';
      // a browser comes back here from the WeChat authorisation page with its answer in the query
      if (Object.keys(query).length === 0 || !lock.take()) return;
      platform.wechat
        .returned(query)
        .then((auth) => (auth ? bindWechat(auth) : lock.release()))
        .catch(notBound);
    },

    onShow() {
      const account = session.get('userinfo');
      state.userinfo = account ?? '';
      state.mobile = account?.phone ?? '';
      state.mob = maskPhone(state.mobile);
      const wxId = account?.wxId;
      if (wxId) {
        void accountApi.is_bind_wx(wechatFields(wxId, state.openId)).then((answer) => {
          state.bind = Boolean(answer.data.data);
        });
      }
    },

    nav_mobile() {
      void ctx.nav.navigateTo('/mypage/replaceMobile/replaceMobile');
    },

    nav_password() {
      void ctx.nav.navigateTo('/mypage/setPassword/setPassword');
    },

    bind_weixin() {
      if (!lock.take()) return;
      platform.wechat
        .login(() => ctx.nav.keepForReturn())
        .then(bindWechat)
        .catch(notBound);
    },

    open_pop() {
      state.show_pop = true;
    },

    close_pop() {
      state.show_pop = false;
    },

    user_unbind_wx() {
      if (!lock.take()) return;
      const account = state.userinfo || undefined;
      void lock.step(accountApi.unbind_wx(wechatFields(account?.wxId ?? '', state.openId))).then(() => {
        state.show_pop = false;
        state.bind = false;
        page_show_toast('解绑成功', 1500);
        if (session.get('unionId') === undefined) {
          lock.release();
          return;
        }
        session.unbindWechat();
        later(() => void ctx.nav.redirectTo(LOGIN));
      });
    },

    open_out() {
      state.show_out = true;
    },

    close_out() {
      state.show_out = false;
    },

    confirm_del() {
      if (!lock.take()) return;
      // The session ends on this phone whatever the backend answers: a token it no longer
      // accepts (expired, say) must not keep the user from logging out.
      void settled(accountApi.out_login()).then(() => {
        state.show_out = false;
        page_show_toast('退出登录成功', 1500);
        session.logout();
        later(() => void ctx.nav.redirectTo(LOGIN));
      });
    },
  };
}
