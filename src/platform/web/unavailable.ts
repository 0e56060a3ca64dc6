import type { PaymentService } from '../payment';
import type { WechatAuth, WechatProfile, WechatService } from '../wechat';

/** WeChat log-in and payment are not reachable from a plain browser page; callers get a refusal. */
export class BrowserWechatService implements WechatService {
  login(): Promise<WechatAuth> {
    return Promise.reject(new Error('WeChat is not available in this browser'));
  }

  getUserInfo(): Promise<WechatProfile> {
    return Promise.reject(new Error('WeChat is not available in this browser'));
  }
}

export class BrowserPaymentService implements PaymentService {
  requestPayment(): Promise<void> {
    return Promise.reject(new Error('payment is not available in this browser'));
  }
}
