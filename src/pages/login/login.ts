import { reactive } from 'vue';
import { pageUrl } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi } from '@/core/api';
import { FlowLock } from '@/core/locks';
import { page_show_toast } from '@/core/request';
import type { StoredAccount } from '@/core/sessionKeys';
import type { WechatAuth } from '@/platform/wechat';
import { loginRouting } from '@/domain/account/routing';
import { showWechatFailure } from '@/domain/account/wechatFailure';
import { NOTICE_CONSENT } from '@/domain/account/consent';

export interface LoginState {
  agree: boolean;
  /** Answer of the binding check; '' before it. */
  bind: boolean | '';
  openId: string;
  unionId: string;
  /** Sent as `bindType`; always 1. */
  bindtype: number;
}

export interface LoginScreen extends Screen<LoginState> {
  app_login(): void;
  nav_login(): void;
  change_agree(): void;
  nav_go(index: number): void;
}

interface WechatLoginAnswer {
  userInfo: StoredAccount;
  token: string;
}

/** The WeChat log-in screen, where every log-in starts. */
export default function createLogin(ctx: ScreenContext): LoginScreen {
  const { platform, session, settings } = ctx.rt;
  const state = reactive<LoginState>({ agree: true, bind: '', openId: '', unionId: '', bindtype: 1 });
  const lock = new FlowLock();
  const routing = loginRouting(ctx, lock);

  const wechatFields = () => ({
    unionId: state.unionId,
    openId: state.openId,
    bindType: state.bindtype,
    thirdAppId: settings.appId,
  });

  /** Asks for the WeChat user information; settles either way, once it is stored or refused. */
  function loadProfile(): Promise<void> {
    return platform.wechat.getUserInfo().then(
      ({ nickName, avatarUrl, gender }) => session.set('user_info', { nickName, avatarUrl, gender }),
      () => undefined,
    );
  }

  async function toBinding(type: 1 | 2, profile: Promise<void>): Promise<void> {
    // the binding screen reads the stored WeChat profile once, when it loads
    await profile;
    await ctx.nav.redirectTo(pageUrl('/pages/bindMobile/bindMobile', { type }));
  }

  async function loginWith(profile: Promise<void>): Promise<void> {
    const bound = await lock.step(accountApi.is_bind_wx(wechatFields()));
    state.bind = Boolean(bound.data.data);
    if (!state.bind) return toBinding(2, profile);
    const answer = await lock.step(accountApi.wx_login(wechatFields()));
    const login = answer.data.data as WechatLoginAnswer;
    if (!login.userInfo?.phone) return toBinding(1, profile);
    page_show_toast('登录成功', 1500);
    session.storeLogin(login);
    session.remove('user_info');
    if ((await routing.identity()) === 'covered') lock.release();
  }

  function authorised(auth: WechatAuth): void {
    state.openId = auth.openId;
    state.unionId = auth.unionId;
    session.set('openId', auth.openId);
    session.set('unionId', { openId: auth.openId, unionId: auth.unionId });
    void loginWith(loadProfile());
  }

  /** A cancelled or refused authorisation leaves the screen as it was. */
  function notAuthorised(error: unknown): void {
    lock.release();
    showWechatFailure(error);
  }

  return {
    state,

    onLoad(query) {
      // a browser comes back here from the WeChat authorisation page with its answer in the query
      if (Object.keys(query).length === 0 || !lock.take()) return;
      platform.wechat.returned(query).then((auth) => (auth ? authorised(auth) : lock.release()), notAuthorised);
    },

    app_login() {
      if (!state.agree) {
        page_show_toast(NOTICE_CONSENT, 2000);
        return;
      }
      if (!lock.take()) return;
      platform.wechat.login(() => ctx.nav.keepForReturn()).then(authorised, notAuthorised);
    },

    nav_login() {
      void ctx.nav.redirectTo('/pages/psdLogin/psdLogin');
    },

    change_agree() {
      state.agree = !state.agree;
    },

    nav_go(index) {
      void ctx.nav.navigateTo(pageUrl('/mypage/webView/webView', { index }));
    },
  };
}
