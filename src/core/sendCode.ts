import { accountApi } from './api';
import { CodeCountdown, type CountdownState } from './countdown';
import { FlowLock } from './flowLock';
import { testMobile } from './helpers';
import { page_show_toast } from './request';
import { runtime } from './runtime';

export const NOTICE_BAD_MOBILE = '手机号码输入有误';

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
