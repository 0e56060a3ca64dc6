/** The order parameters WeChat Pay needs, as the order service signs them. */
export interface WxPayOrder {
  timeStamp: string;
  nonceStr: string;
  /** The prepay package, "prepay_id=…". */
  package: string;
  signType: 'MD5';
  paySign: string;
}

/** Why a payment did not go through: the user backed out, or the payment service refused it. */
export type PaymentFailure = 'cancel' | 'fail';

export class PaymentError extends Error {
  constructor(readonly reason: PaymentFailure) {
    super(reason === 'cancel' ? 'payment cancelled' : 'payment failed');
  }
}

/** The payment facility; resolves when paid, rejects with a `PaymentError` when cancelled or refused. */
export interface PaymentService {
  /** The payment channels this device offers. */
  getProviders(): Promise<string[]>;
  /** `closed`: the asking screen's; once aborted, what the payment shows over the app closes and it counts as cancelled. */
  requestPayment(provider: 'wxpay', orderInfo: WxPayOrder, closed?: AbortSignal): Promise<void>;
}
