import type { ScreenContext } from '@/app/screen';
import { homeAccountApi } from '@/core/api/home';
import { Identity } from '@/core/identity';
import type { ApiResponse } from '@/core/request';
import type { HomeLists } from './homeLists';
import type { HomeState } from './homeState';
import type { LoginAnswer } from '@/core/wire';
import { applyIntention, launchRequests } from './launchRequests';

type AnyRecord = Record<string, any>;

export interface LoginCheck {
  /**
   * Sends the question of the next log-in check now, so its answer is there when the place has been
   * looked up: the question does not depend on the place, and the check still acts on it only then.
   */
  askAhead(): void;
  /** Asks whether the stored token is still good; when not, logs in again silently with what is stored. */
  checkLogin(): void;
  /** The teacher's job intention narrows the job list, which then starts again from page 1. */
  loadJobIntention(): void;
}

/** The log-in check after locating, the silent re-login and the job intention. */
export function createLoginCheck(ctx: ScreenContext, state: HomeState, lists: HomeLists): LoginCheck {
  const { session, settings } = ctx.rt;
  /** Questions sent ahead, oldest first, with the token they were sent with. */
  const asked: Array<{ token: string | undefined; answer: Promise<ApiResponse<boolean>> }> = [];

  /**
   * The job intention narrows the list, so the list is started again from page 1 once it is known:
   * a re-login answering after the first page must not append intention-filtered pages to a list
   * that was loaded without them.
   */
  function loadJobIntention(): void {
    // the stored account is the current session's: a log-in made on another screen since the last
    // log-in check has not reached `userinfo` here yet
    void launchRequests.intention(state, ctx.rt).then((response) => {
      applyIntention(state, response.data.data);
      if (state.show_page === Identity.Teacher) lists.reloadJobs();
    });
  }

  function reloggedIn(response: ApiResponse<LoginAnswer>): void {
    const answer: AnyRecord = response.data.data ?? {};
    session.storeLogin({ userInfo: answer.userInfo, token: answer.token });
    state.login = true;
    state.userinfo = answer.userInfo ?? '';
    if (state.show_page === Identity.Teacher) loadJobIntention();
  }

  function askAhead(): void {
    asked.push({ token: session.get('token'), answer: launchRequests.isLogin() });
  }

  /** The answer for the token stored now: one asked ahead with the same token, or a new question. */
  function isLogin(): Promise<ApiResponse<boolean>> {
    const early = asked.shift();
    if (early && early.token === session.get('token')) return early.answer;
    // the token changed since (a log-in elsewhere): what was asked ahead says nothing about it
    asked.length = 0;
    return launchRequests.isLogin();
  }

  function checkLogin(): void {
    // The re-login uses what was stored when the check began: a log-in finished on another screen
    // while the question was out (the WeChat log-in back from its authorisation page, say) made its
    // own session, which the answer says nothing about.
    const token = session.get('token');
    const wechat = session.get('unionId');
    const credentials = session.get('login_info');
    void isLogin().then((response) => {
      if (response.data.data) {
        state.login = true;
        if (state.show_page === Identity.Teacher) {
          state.userinfo = session.get('userinfo') ?? '';
          loadJobIntention();
        }
        return;
      }
      if (session.get('token') === token) {
        session.expireToken();
        if (wechat) {
          void homeAccountApi
            .wx_login({ unionId: wechat.unionId, openId: wechat.openId, bindType: '1', thirdAppId: settings.appId })
            .then(reloggedIn);
        }
        if (credentials) {
          void homeAccountApi
            .login_by_password({ phone: credentials.phone, password: credentials.password })
            .then(reloggedIn);
        }
      }
      // the list does not wait for the re-logins: it loads at once without the intention
      if (state.show_page === Identity.Teacher) lists.requestJobs();
    });
  }

  return { askAhead, checkLogin, loadJobIntention };
}
