import { accountApi } from './api';
import { CodeCountdown, type CountdownState } from './countdown';
import { FlowLock } from './locks';
import { testMobile } from './formHelpers';
import { page_show_toast, type ApiResponse } from './request';
import { runtime } from './runtime';

export const NOTICE_BAD_MOBILE = '手机号码输入有误';
export const NOTICE_BAD_CODE = '验证码输入有误';

export interface CodeSender {
  /** The "发送验证码" action for a typed phone number. */
  send(phone: string): void;
  /** Stops the countdown (the screen unloads). */
  stop(): void;
}

/**
 * The account SMS code request with its countdown, shared by the phone binding, password and
 * phone screens: a valid number requests a code (one request at a time); success shows
 * "验证码发送成功" and starts the 59-second countdown.
 */
export function createCodeSender(state: CountdownState): CodeSender {
  const countdown = new CodeCountdown(runtime().platform.clock, state);
  const lock = new FlowLock();
  return {
    send(phone) {
      if (countdown.running) return;
      if (!phone || !testMobile(phone)) {
        page_show_toast(NOTICE_BAD_MOBILE, 1500);
        return;
      }
      if (!lock.take()) return;
      void lock.step(accountApi.send_code({ phone })).then(() => {
        lock.release();
        page_show_toast('验证码发送成功', 1500);
        countdown.start();
      });
    },
    stop: () => countdown.stop(),
  };
}

/** The fields of a screen with a phone, an SMS code and the code button. */
export interface CodeStepState extends CountdownState {
  mobile: string;
  code: string;
}

export interface CodeStep {
  /** "发送验证码" for the phone in `mobile`. */
  send(): void;
  /** Stops the countdown (the screen unloads). */
  stop(): void;
  /**
   * Whether the phone and the code may be sent: a phone that is empty or fails `testMobile`
   * shows "手机号码输入有误", then an empty code "验证码输入有误", each for 1500 ms.
   */
  ready(): boolean;
  /**
   * Sends `veryCode` with the phone and the code under `lock`, which the caller has taken.
   * Resolves with the proved phone once the code is right, the lock open again; a refusal opens
   * the lock and never resolves.
   */
  verify(lock: FlowLock): Promise<ProvedPhone>;
}

/** A phone proved by `veryCode`: the step that follows sends the one-time `ticket` back with it. */
export interface ProvedPhone {
  phone: string;
  ticket: string;
}

/** The ticket of a `veryCode` answer ('' when the backend gave none). */
export const ticketOf = (answer: ApiResponse<unknown>): string =>
  typeof answer.data.data === 'string' ? answer.data.data : '';

/** The phone-and-code step of the password recovery, password change and phone replacement screens. */
export function createCodeStep(state: CodeStepState): CodeStep {
  const sender = createCodeSender(state);
  return {
    send: () => sender.send(state.mobile),
    stop: () => sender.stop(),
    ready() {
      if (!state.mobile || !testMobile(state.mobile)) {
        page_show_toast(NOTICE_BAD_MOBILE, 1500);
        return false;
      }
      if (!state.code) {
        page_show_toast(NOTICE_BAD_CODE, 1500);
        return false;
      }
      return true;
    },
    verify(lock) {
      const phone = state.mobile;
      return lock.step(accountApi.very_code({ phone, code: state.code })).then((answer) => {
        lock.release();
        return { phone, ticket: ticketOf(answer) };
      });
    },
  };
}
