import { reactive } from 'vue';
import type { Screen, ScreenContext } from '@/app/screen';
import { resumeApi } from '@/core/api';
import { CODE_WAIT_SECONDS, CodeCountdown } from '@/core/countdown';
import { Identity, toBackendIdentity } from '@/core/identity';
import { FlowLock } from '@/core/locks';
import { page_show_toast } from '@/core/request';

type Id = number | string;

/** The institution to bind, as the institution detail stored it. */
export interface BusinessInfo {
  businessId: Id;
  businessName: string;
  principalPhone: string;
  businessLogo: string;
  isLogin: 1;
}

export interface BindUnitCodeState {
  business_Info: BusinessInfo | Record<string, never>;
  principalPhone: string;
  phone: string;
  code: string;
  show_btn: boolean;
  time: number;
}

export interface BindUnitCodeScreen extends Screen<BindUnitCodeState> {
  input_code(text: string): void;
  send_code(): void;
  confirm_code(): void;
}

export const SWITCH_DELAY_MS = 1500;

/** 3 digits, "****" and the last 4 digits of a number of 7 digits or more; any other text unchanged. */
export function maskPhone(text: string): string {
  return /^\d{7,}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : text;
}

function parseInfo(text: unknown): BusinessInfo | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as BusinessInfo) : undefined;
  } catch {
    return undefined;
  }
}

/** Binds the account to an institution with the code sent to the institution's responsible person. */
export default function createBindUnitCode(ctx: ScreenContext): BindUnitCodeScreen {
  const { platform, session } = ctx.rt;
  const state = reactive<BindUnitCodeState>({
    business_Info: {},
    principalPhone: '',
    phone: '',
    code: '',
    show_btn: true,
    time: CODE_WAIT_SECONDS,
  });
  const countdown = new CodeCountdown(platform.clock, state);
  // from the code check until the binding's answer; after a binding the screen is left
  const binding = new FlowLock();

  const businessId = () => (state.business_Info as Partial<BusinessInfo>).businessId ?? '';

  function bind(): void {
    const check = resumeApi.is_validate_corrgite({
      phone: state.principalPhone,
      code: state.code,
      businessId: businessId(),
    });
    void binding.step(check).then(() =>
      // the screen opens with the institution chosen on the one before
      binding.step(resumeApi.bind_business_company({ ...(state.business_Info as BusinessInfo) })).then((answer) => {
        void resumeApi.save_login_identity({
          id: answer.data.data?.id ?? '',
          identity: toBackendIdentity(Identity.Unit),
        });
        page_show_toast('绑定成功', 1500);
        session.set('identityNum', Identity.Unit);
        platform.clock.setTimeout(() => void ctx.nav.switchTab('/pages/mypage/mypage'), SWITCH_DELAY_MS);
      }),
    );
  }

  return {
    state,

    onLoad() {
      void session.read('business_Info').then(
        (text) => {
          const info = parseInfo(text);
          if (!info) return;
          state.business_Info = info;
          state.principalPhone = String(info.principalPhone ?? '');
          state.phone = maskPhone(state.principalPhone);
        },
        () => undefined,
      );
    },

    onUnload() {
      countdown.stop();
    },

    input_code(text) {
      state.code = text.slice(0, 6);
    },

    send_code() {
      if (countdown.running) return;
      // the countdown runs whatever the answer
      countdown.start();
      // the code goes to the institution's principal on record, which the backend finds by the institution
      void resumeApi
        .send_message_to_rector({ phone: state.principalPhone, businessId: businessId() })
        .then(() => page_show_toast('发送成功', 1500));
    },

    confirm_code() {
      if (binding.take()) bind();
    },
  };
}
