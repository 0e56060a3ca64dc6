import { reactive } from 'vue';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi } from '@/core/api';
import { testMobile } from '@/core/formHelpers';
import { FlowLock } from '@/core/locks';
import { page_show_toast } from '@/core/request';
import { createCodeStep } from '@/core/sendCode';

export interface ReplaceMobileState {
  mobile: string;
  code: string;
  show_btn: boolean;
  time: number;
}

export interface ReplaceMobileScreen extends Screen<ReplaceMobileState> {
  send_code(): void;
  confirm_cont(): void;
}

/** The settings screen beneath, whose `mobile` takes the new number. */
type SettingsBeneath = Screen<{ mobile?: string }>;

/** Binds a new phone number, proved by an SMS code, to the logged-in account. */
export default function createReplaceMobile(ctx: ScreenContext): ReplaceMobileScreen {
  const { session, platform } = ctx.rt;
  const state = reactive<ReplaceMobileState>({ mobile: '', code: '', show_btn: true, time: 59 });
  const codeStep = createCodeStep(state);
  const lock = new FlowLock();

  return {
    state,

    onUnload() {
      codeStep.stop();
    },

    send_code() {
      codeStep.send();
    },

    confirm_cont() {
      // a number that is not a phone, or no code, leaves the tap without effect and without notice
      if (!state.mobile || !testMobile(state.mobile) || !state.code || !lock.take()) return;
      const phone = state.mobile;
      const account = session.get('userinfo');
      void lock.step(accountApi.change_phone({ id: account?.id ?? '', phone, code: state.code })).then(() => {
        page_show_toast('更换成功', 1500);
        const beneath = ctx.nav.previousScreen<SettingsBeneath>();
        if (beneath && 'mobile' in beneath.state) beneath.state.mobile = phone;
        const current = session.get('userinfo');
        if (current) session.set('userinfo', { ...current, phone });
        const stored = session.get('login_info');
        if (stored) session.set('login_info', { ...stored, phone });
        platform.clock.setTimeout(() => void ctx.nav.navigateBack(1), 1500);
      });
    },
  };
}
