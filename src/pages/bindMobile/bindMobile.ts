/*
 * Completes a WeChat log-in by proving a phone, binding it and logging in again. onLoad copies the
 * WeChat ids, profile and place from the session into the state, which the later requests read.
 * very_code then runs the code check, the binding and wx_login in that order, because the binding
 * needs the ticket of the check. The three requests share one FlowLock, so a second tap cannot
 * start a parallel run.
 */
import { reactive } from 'vue';
import { pageUrl, type PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi } from '@/core/api';
import { FlowLock } from '@/core/locks';
import type { LocatedPlace } from '@/core/place';
import { page_show_toast, type ApiResponse } from '@/core/request';
import { createCodeStep, ticketOf } from '@/core/sendCode';
import type { StoredAccount, StoredWechatProfile } from '@/core/sessionKeys';
import { NOTICE_CONSENT } from '@/domain/account/consent';
import { loginRouting } from '@/domain/account/routing';
import { wechatBindRecord } from '@/domain/account/bindRecord';
import type { LoginAnswer } from '@/core/wire';

export interface BindMobileState {
  /** 1: the WeChat identity's account has no phone; 2: no account yet. */
  type: string;
  mobile: string;
  code: string;
  agree: boolean;
  show_btn: boolean;
  time: number;
  bindtype: number;
  openId: string;
  unionId: string;
  /** The WeChat user information; '' when the provider gave none. */
  userinfo: StoredWechatProfile | '';
  user_address: LocatedPlace | '';
}

export interface BindMobileScreen extends Screen<BindMobileState> {
  send_code(): void;
  very_code(): void;
  change_agree(): void;
  nav_go(index: number): void;
}

/** Completes a WeChat log-in that cannot log in yet: proves a phone, binds it, logs in. */
export default function createBindMobile(ctx: ScreenContext): BindMobileScreen {
  const { session, settings } = ctx.rt;
  const state = reactive<BindMobileState>({
    type: '',
    mobile: '',
    code: '',
    agree: true,
    show_btn: true,
    time: 59,
    bindtype: 1,
    openId: '',
    unionId: '',
    userinfo: '',
    user_address: '',
  });
  const codeStep = createCodeStep(state);
  const lock = new FlowLock();
  const routing = loginRouting(ctx, lock);

  // Built when called, so it carries the phone as typed at that moment. The '' placeholders of the
  // state become an empty profile and an absent place.
  const creationRecord = () =>
    wechatBindRecord({
      profile: state.userinfo || {},
      phone: state.mobile,
      unionId: state.unionId,
      openId: state.openId,
      bindType: state.bindtype,
      thirdAppId: settings.appId,
      place: state.user_address || undefined,
    });

  /** Binds the phone proved with `ticket`; resolves only when the binding took. */
  async function bind(ticket: string): Promise<void> {
    // The type comes from the query as text: '1' binds a phone to the existing account, while any
    // other value, '' included, takes the wx_bind path below.
    if (Number(state.type) === 1) {
      const answer = await lock.step(accountApi.wx_bind_phone({ phone: state.mobile, unionId: state.unionId, ticket }));
      if (!answer.data.data) {
        page_show_toast('绑定出错，请稍后再试', 2000);
        lock.release();
        // This promise never settles, so verifyAndBind stops here and wx_login is not sent. The
        // lock was released just before, so the user can try again.
        return new Promise<void>(() => undefined);
      }
      return;
    }
    await lock.step(accountApi.wx_bind({ ...creationRecord(), ticket }));
  }

  async function verifyAndBind(): Promise<void> {
    await bind(ticketOf(await lock.step(accountApi.very_code({ phone: state.mobile, code: state.code }))));
    const answer: ApiResponse<LoginAnswer> = await lock.step(
      accountApi.wx_login({
        unionId: state.unionId,
        openId: state.openId,
        bindType: state.bindtype,
        thirdAppId: settings.appId,
      }),
    );
    page_show_toast('登录成功', 1500);
    session.storeLogin(answer.data.data as { userInfo: StoredAccount; token: string });
    // Dropped only after the log-in is stored: if an earlier step fails, reopening the screen
    // still finds the profile.
    session.remove('user_info');
    // Only 'covered' frees the lock here; after any other result it stays taken by this function.
    if ((await routing.identity()) === 'covered') lock.release();
  }

  return {
    state,

    onLoad(query: PageQuery) {
      state.type = query.type ?? '';
      const wechat = session.get('unionId');
      state.openId = wechat?.openId ?? '';
      state.unionId = wechat?.unionId ?? '';
      state.userinfo = session.get('user_info') ?? '';
      state.user_address = session.get('user_address') ?? '';
    },

    onUnload() {
      codeStep.stop();
    },

    send_code() {
      codeStep.send();
    },

    very_code() {
      if (!state.agree) {
        page_show_toast(NOTICE_CONSENT, 2000);
        return;
      }
      // Taken after the consent check, so a refused consent leaves the lock free for the next tap.
      if (!lock.take()) return;
      void verifyAndBind();
    },

    change_agree() {
      state.agree = !state.agree;
    },

    nav_go(index) {
      void ctx.nav.navigateTo(pageUrl('/mypage/webView/webView', { index }));
    },
  };
}
