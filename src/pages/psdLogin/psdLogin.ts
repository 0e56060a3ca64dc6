/*
 * Logs in with a phone number and a password digest. A tap passes the local checks, takes the lock
 * and sends the request; the answer is stored in the session, and identity routing then decides
 * where the user goes. The lock is shared with the routing, because the flow goes on after the
 * log-in answer has arrived.
 */
import { reactive } from 'vue';
import { pageUrl } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi } from '@/core/api';
import { FlowLock } from '@/core/locks';
import { testMobile, testWord } from '@/core/formHelpers';
import { passwordDigest } from '@/core/md5';
import { page_show_toast } from '@/core/request';
import { NOTICE_BAD_MOBILE } from '@/core/sendCode';
import type { StoredAccount } from '@/core/sessionKeys';
import { NOTICE_CONSENT } from '@/domain/account/consent';
import { loginRouting } from '@/domain/account/routing';

export interface PsdLoginState {
  mobile: string;
  /** The typed password in clear; only its digest is ever sent or stored. */
  password: string;
  /** The password field hides what is typed. */
  pwd: boolean;
  agree: boolean;
}

export interface PsdLoginScreen extends Screen<PsdLoginState> {
  user_login(): void;
  nav_set(): void;
  change_pwd(): void;
  change_agree(): void;
  nav_go(index: number): void;
}

/** Log-in with the account's phone number and password. */
export default function createPsdLogin(ctx: ScreenContext): PsdLoginScreen {
  const { session } = ctx.rt;
  const state = reactive<PsdLoginState>({ mobile: '', password: '', pwd: true, agree: true });
  const lock = new FlowLock();
  const routing = loginRouting(ctx, lock);

  async function login(phone: string, digest: string): Promise<void> {
    // A refused log-in does not get past this line, so no token or digest is stored for it.
    const answer = await lock.step(accountApi.login_by_password({ phone, password: digest }));
    page_show_toast('登录成功', 1500);
    session.storeLogin(answer.data.data as { userInfo: StoredAccount; token: string });
    session.set('login_info', { phone, password: digest });
    // Only the outcome 'covered' gives the lock back here; after any other outcome this function
    // leaves it taken.
    if ((await routing.identity()) === 'covered') lock.release();
  }

  return {
    state,

    user_login() {
      // The checks stop at the first failure, so one tap shows one notice at most.
      if (!state.agree) return page_show_toast(NOTICE_CONSENT, 1500);
      if (!state.mobile || !testMobile(state.mobile)) return page_show_toast(NOTICE_BAD_MOBILE, 1500);
      if (testWord(state.password)) return page_show_toast('密码输入有误', 1500);
      // Taken after the checks, so refused input never leaves the lock held.
      if (!lock.take()) return;
      void login(state.mobile, passwordDigest(state.password));
    },

    nav_set() {
      void ctx.nav.navigateTo('/pages/forgetPassword/forgetPassword');
    },

    change_pwd() {
      state.pwd = !state.pwd;
    },

    change_agree() {
      state.agree = !state.agree;
    },

    nav_go(index) {
      void ctx.nav.navigateTo(pageUrl('/mypage/webView/webView', { index }));
    },
  };
}
