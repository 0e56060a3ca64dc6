import { PaymentError, type PaymentService, type WxPayOrder } from '../payment';
import { inWechatBrowser } from './wechatBrowser';
import { payByBridge, type BridgeWindow } from './wxBridge';

/** What the checkout page reports to the app when the user has finished there. */
type CheckoutOutcome = 'paid' | 'cancel' | 'fail';

const OUTCOMES: ReadonlySet<string> = new Set<CheckoutOutcome>(['paid', 'cancel', 'fail']);

/**
 * WeChat Pay in a browser. Inside WeChat's own browser the payment goes to its bridge (wxBridge.ts).
 * Elsewhere the order's checkout page of the payment service opens over the app in
 * a frame, where the user confirms or backs out; the page posts the outcome back and the frame
 * closes, as it does when the asking screen closes. Only messages from that frame and the payment
 * service's origin count.
 */
export class WebPaymentService implements PaymentService {
  /**
   * @param base payment-service origin; empty means the origin the app is served from
   * @param appId the WeChat application id the bridge is given with the order
   */
  constructor(
    private readonly base: string,
    private readonly appId: string,
  ) {}

  getProviders(): Promise<string[]> {
    return Promise.resolve(['wxpay']);
  }

  requestPayment(_provider: 'wxpay', order: WxPayOrder, closed?: AbortSignal): Promise<void> {
    if (inWechatBrowser(navigator.userAgent)) return payByBridge(window as unknown as BridgeWindow, this.appId, order);
    const base = this.base || window.location.origin;
    const origin = new URL(base, window.location.href).origin;
    const query = new URLSearchParams({ ...order, origin: window.location.origin });
    return new Promise((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.className = 'wxpay-checkout';
      frame.title = '微信支付';
      frame.src = `${base.replace(/\/+$/, '')}/wxpay/checkout?${query.toString()}`;
      Object.assign(frame.style, {
        position: 'fixed',
        inset: '0',
        width: '100%',
        height: '100%',
        border: '0',
        zIndex: '3000',
        background: 'rgba(0,0,0,0.5)',
      });
      const end = () => {
        window.removeEventListener('message', finish);
        closed?.removeEventListener('abort', leave);
        frame.remove();
      };
      const finish = (event: MessageEvent) => {
        if (event.origin !== origin || event.source !== frame.contentWindow) return;
        const outcome = (event.data as { wxpay?: unknown } | null)?.wxpay;
        if (typeof outcome !== 'string' || !OUTCOMES.has(outcome)) return;
        end();
        if (outcome === 'paid') resolve();
        else reject(new PaymentError(outcome === 'cancel' ? 'cancel' : 'fail'));
      };
      // the checkout belongs to the screen that opened it: back closes both
      const leave = () => {
        end();
        reject(new PaymentError('cancel'));
      };
      if (closed?.aborted) return reject(new PaymentError('cancel'));
      window.addEventListener('message', finish);
      closed?.addEventListener('abort', leave);
      document.body.appendChild(frame);
    });
  }
}
