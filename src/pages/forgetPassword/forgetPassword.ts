import { reactive } from 'vue';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi } from '@/core/api';
import { FlowLock } from '@/core/locks';
import { passwordDigest } from '@/core/md5';
import { page_show_toast } from '@/core/request';
import { createCodeStep } from '@/core/sendCode';

export interface ForgetPasswordState {
  /** false the phone pane, true the new password pane. */
  show_page: boolean;
  mobile: string;
  code: string;
  password: string;
  againPassword: string;
  show_btn: boolean;
  time: number;
  /** The error line is visible. */
  show_ti: boolean;
  text: string;
}

export interface ForgetPasswordScreen extends Screen<ForgetPasswordState> {
  send_code(): void;
  confirm_mobile(): void;
  confirm_password(): void;
}

/** Password recovery for a user who is not logged in: the phone proved by SMS code, then a new password. */
export default function createForgetPassword(ctx: ScreenContext): ForgetPasswordScreen {
  const state = reactive<ForgetPasswordState>({
    show_page: false,
    mobile: '',
    code: '',
    password: '',
    againPassword: '',
    show_btn: true,
    time: 59,
    show_ti: false,
    text: '',
  });
  const codeStep = createCodeStep(state);
  const lock = new FlowLock();
  /** The phone whose code was verified, with the ticket of that proof; the new password is set for it. */
  let verified = { phone: '', ticket: '' };

  function passwordProblem(): string | undefined {
    if (!state.password || !state.againPassword) return '密码不能为空';
    if (state.password.length < 6 || state.againPassword.length < 6) return '密码长度不能少于6为位';
    if (state.password !== state.againPassword) return '新密码输入不一致';
    return undefined;
  }

  return {
    state,

    onUnload() {
      codeStep.stop();
    },

    send_code() {
      codeStep.send();
    },

    confirm_mobile() {
      if (!codeStep.ready() || !lock.take()) return;
      void codeStep.verify(lock).then((proved) => {
        verified = proved;
        state.show_page = true;
      });
    },

    confirm_password() {
      const problem = passwordProblem();
      if (problem) {
        state.show_ti = true;
        state.text = problem;
        return;
      }
      state.show_ti = false;
      if (!lock.take()) return;
      void lock
        .step(accountApi.set_password_bycode({ ...verified, password: passwordDigest(state.password) }))
        .then(() => {
          page_show_toast('修改成功', 1500);
          void ctx.nav.navigateBack(1);
        });
    },
  };
}
