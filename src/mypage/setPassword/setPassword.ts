/*
 * Changes the password of the logged-in account along one of two paths that meet in the password
 * pane. By SMS code, the account's phone is proved first and the ticket from that proof goes out
 * with the change; by the old password, the pane opens at once and the old digest goes out
 * instead. set_index records the chosen path and decides both the checks and the request. One lock
 * serves the code check and the change, so the two cannot overlap.
 */
import { reactive } from 'vue';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi } from '@/core/api';
import { FlowLock } from '@/core/locks';
import { passwordDigest } from '@/core/md5';
import { page_show_toast, type ApiResponse } from '@/core/request';
import { createCodeStep } from '@/core/sendCode';
import type { StoredAccount } from '@/core/sessionKeys';

export interface SetPasswordState {
  /** The SMS pane is shown (method pane hidden). */
  show_page: boolean;
  /** The password pane is shown. */
  show_page2: boolean;
  /** '' none yet; 1 by SMS code, 2 by the old password. */
  set_index: number | '';
  /**
   * Filled from the stored account in onLoad, '' when it has no phone; the change by SMS code
   * sends it.
   */
  mobile: string;
  code: string;
  old_password: string;
  new_password: string;
  again_password: string;
  show_btn: boolean;
  time: number;
  /** The stored logged-in account, named in a change by the old password. */
  userinfo: StoredAccount | '';
}

export interface SetPasswordScreen extends Screen<SetPasswordState> {
  nav_phone_show(index: number): void;
  nav_word_show(index: number): void;
  send_code(): void;
  confirm_mobile(): void;
  confirm_password(): void;
}

/** Password change of a logged-in account, by SMS code or by the old password. */
export default function createSetPassword(ctx: ScreenContext): SetPasswordScreen {
  const { session, platform } = ctx.rt;
  const state = reactive<SetPasswordState>({
    show_page: false,
    show_page2: false,
    set_index: '',
    mobile: '',
    code: '',
    old_password: '',
    new_password: '',
    again_password: '',
    show_btn: true,
    time: 59,
    userinfo: '',
  });
  // Works on this same reactive object, which is why show_btn and time are initialised here but
  // not changed by this screen's own methods.
  const codeStep = createCodeStep(state);
  const lock = new FlowLock();
  /** The ticket of the account phone's proof, for the change by SMS code. */
  let ticket = '';

  // Gives the first failing check's notice, or undefined when the form may be sent. Order matters:
  // an old password 'abc' repeated as the new one reports that they are equal, not that 3
  // characters are too few.
  function problem(): string | undefined {
    if (state.set_index === 2) {
      if (!state.old_password) return '原密码未输入';
      if (state.new_password === state.old_password) return '新密码和原密码不能一样';
    }
    if (!state.new_password) return '新密码未输入';
    if (state.new_password.length < 6) return '新密码长度不足';
    if (!state.again_password) return '确认密码未输入';
    if (state.again_password.length < 6) return '确认密码长度不足';
    if (state.new_password !== state.again_password) return '新密码和确认密码不一致';
    return undefined;
  }

  // Takes the new password already digested, and digests the old one itself, so neither goes out
  // as typed. Any set_index other than 1 uses the old-password request.
  function change(digest: string): Promise<ApiResponse<unknown>> {
    if (state.set_index === 1) return accountApi.set_password_bycode({ phone: state.mobile, password: digest, ticket });
    // Turns the '' placeholder into undefined, so the optional chaining below falls back to empty
    // fields.
    const account = state.userinfo || undefined;
    return accountApi.set_password_byold({
      id: account?.id ?? '',
      phone: account?.phone ?? '',
      oldPassword: passwordDigest(state.old_password),
      password: digest,
    });
  }

  return {
    state,

    onLoad() {
      const account = session.get('userinfo');
      state.userinfo = account ?? '';
      state.mobile = account?.phone ?? '';
    },

    onUnload() {
      codeStep.stop();
    },

    nav_phone_show(index) {
      state.set_index = index;
      state.show_page = true;
    },

    nav_word_show(index) {
      state.set_index = index;
      state.show_page2 = true;
    },

    send_code() {
      codeStep.send();
    },

    confirm_mobile() {
      // The order matters: ready() runs first, so an incomplete form returns without taking the
      // lock.
      if (!codeStep.ready() || !lock.take()) return;
      void codeStep.verify(lock).then((proved) => {
        // The ticket must be stored before the password pane appears, because change() reads it
        // when the user confirms there.
        ticket = proved.ticket;
        state.show_page2 = true;
      });
    },

    confirm_password() {
      const notice = problem();
      if (notice) return page_show_toast(notice, 1500);
      if (!lock.take()) return;
      // Computed once before the request, so the digest stored afterwards is the one that was
      // sent, even if the field is edited while the answer is pending.
      const digest = passwordDigest(state.new_password);
      void lock.step(change(digest)).then(() => {
        page_show_toast('修改成功', 1500);
        const stored = session.get('login_info');
        // Stored credentials are updated but never created here: an account without login_info
        // stays without it. The spread keeps the other stored fields, such as the phone.
        if (stored) session.set('login_info', { ...stored, password: digest });
        // Waits as long as the notice is shown, so the user can read it before the screen goes
        // away.
        platform.clock.setTimeout(() => void ctx.nav.navigateBack(1), 1500);
      });
    },
  };
}
