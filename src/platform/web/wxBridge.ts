import { PaymentError, type WxPayOrder } from '../payment';

/** The JS bridge WeChat's browser gives its pages. */
interface WeixinJSBridge {
  invoke(
    name: string,
    params: Record<string, string>,
    callback: (result: { err_msg?: string } | undefined) => void,
  ): void;
}

/** The parts of the window the bridge payment uses. */
export interface BridgeWindow {
  WeixinJSBridge?: WeixinJSBridge;
  document: Pick<Document, 'addEventListener'>;
}

/** How long a page inside WeChat waits for the bridge to be ready before the payment fails. */
const BRIDGE_WAIT_MS = 10_000;

/** The bridge, once WeChat's browser has set it up (it may come after the page has started). */
function bridgeOf(win: BridgeWindow): Promise<WeixinJSBridge> {
  if (win.WeixinJSBridge) return Promise.resolve(win.WeixinJSBridge);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new PaymentError('fail')), BRIDGE_WAIT_MS);
    win.document.addEventListener(
      'WeixinJSBridgeReady',
      () => {
        clearTimeout(timer);
        if (win.WeixinJSBridge) resolve(win.WeixinJSBridge);
        else reject(new PaymentError('fail'));
      },
      { once: true },
    );
  });
}

/**
 * WeChat Pay inside WeChat's browser: the order's parameters, with the application id, go to the
 * bridge's `getBrandWCPayRequest`, which shows WeChat's own payment sheet; its answer "…:ok" is a
 * payment, "…:cancel" the user backing out, anything else a failure.
 */
export async function payByBridge(win: BridgeWindow, appId: string, order: WxPayOrder): Promise<void> {
  const bridge = await bridgeOf(win);
  const { timeStamp, nonceStr, package: prepay, signType, paySign } = order;
  return new Promise((resolve, reject) => {
    bridge.invoke(
      'getBrandWCPayRequest',
      { appId, timeStamp, nonceStr, package: prepay, signType, paySign },
      (result) => {
        const outcome = result?.err_msg ?? '';
        if (outcome === 'get_brand_wcpay_request:ok') resolve();
        else reject(new PaymentError(outcome === 'get_brand_wcpay_request:cancel' ? 'cancel' : 'fail'));
      },
    );
  });
}
