/*
 * Serves a checkout page for an order and receives the outcome chosen on it. The page route finds
 * the order by the prepay id in the signed package and offers payment only if the signature
 * matches and the order is still open. The page's script posts the same signed values to the pay
 * route, which checks them again and settles the order. The result then goes to the parent window
 * by `postMessage`, if an acceptable origin was given.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, notFound, ok } from '../lib/envelope.js';
import { CheckoutQuery, SettleBody } from '../schemas/employer.js';
import { prepayIdOf, signatureMatches, TIER_NAMES } from '../standins/wxpay.js';

/**
 * A single pass over the text, so the `&` of an entity just written is not escaped again: `a<b`
 * becomes `a&lt;b`.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
/** JSON for a script element: nothing in it can end the element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** Only an http(s) origin may receive the outcome; anything else gets none. */
function targetOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    // `new URL` throws on text that is no absolute URL, which the catch turns into null.
    const url = new URL(origin);
    // The text must equal the parsed origin exactly, so a path, a trailing slash or an explicit
    // default port such as :443 on https gives null.
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin ? origin : null;
  } catch {
    return null;
  }
}

/**
 * The WeChat Pay stand-in: the checkout page an order's signed parameters open, where the user
 * pays, lets the payment fail or cancels. Paying settles the order, which records the membership.
 */
const wxpayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const employer = app.employerRepository;
  const { wechat, wxpay } = app.settings;

  app.get('/checkout', { schema: { querystring: CheckoutQuery } }, async (req, reply) => {
    const q = req.query;
    const order = employer.orderByPrepay(prepayIdOf(q.package));
    // Being a const, this also tells TypeScript that `order` exists in the first branch of the
    // template below.
    const valid = signatureMatches(wechat.appId, wxpay.signKey, q) && order?.status === 'created';
    const parent = targetOrigin(q.origin);
    // Handed to the page so that it can send the signed values back; the signature type is left
    // out because the pay route sets it itself.
    const payment = { package: q.package, paySign: q.paySign, timeStamp: q.timeStamp, nonceStr: q.nonceStr };
    // The script looks buttons up by these ids and skips absent ones, so the invalid page works
    // with `cancel` alone.
    const body = valid
      ? `<p class="what">Varnelo ${escapeHtml(TIER_NAMES[order.level] ?? '')}（1年）</p>
         <p class="amount">￥${order.amount.toFixed(2)}</p>
         <button id="pay" class="main">确认支付</button>
         <button id="fail">模拟支付失败</button>
         <button id="cancel">取消</button>`
      : `<p class="what">订单无效或已支付</p><button id="cancel">返回</button>`;
    // The page depends on the order's status, so a stored copy could still offer payment after
    // settling.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    // In the script, a click disables every button, so one outcome is sent. "paid" is reported
    // only when the server answers code 200 to a paid outcome; a failed request or unreadable
    // answer counts as "fail". Cancelling contacts no server and leaves the order open. The
    // relative `./pay` needs both routes under the same prefix.
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信支付</title>
<style>
  html,body{margin:0;height:100%;font-family:system-ui,'Noto Sans CJK SC',sans-serif;background:transparent}
  .sheet{position:fixed;left:0;right:0;bottom:0;padding:24px 20px 32px;border-radius:16px 16px 0 0;background:#fff;text-align:center}
  h1{margin:0 0 12px;font-size:17px;color:#111}.what{margin:0;color:#666;font-size:14px}
  .amount{margin:10px 0 20px;font-size:34px;font-weight:600;color:#111}
  button{display:block;width:100%;height:46px;margin-top:10px;border:0;border-radius:8px;background:#f2f2f2;font-size:16px;color:#333}
  button.main{background:#07c160;color:#fff}
</style></head>
<body><div class="sheet"><h1>微信支付</h1>${body}</div>
<script>
  const payment = ${scriptJson(payment)};
  const parent = ${scriptJson(parent)};
  const done = (outcome) => { if (parent) window.parent.postMessage({ wxpay: outcome }, parent); };
  const settle = (outcome) => fetch('./pay', {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...payment, outcome }),
  }).then((r) => r.json()).then((answer) => done(String(answer.code) === '200' && outcome === 'paid' ? 'paid' : 'fail'), () => done('fail'));
  for (const [id, act] of [['pay', () => settle('paid')], ['fail', () => settle('fail')], ['cancel', () => done('cancel')]]) {
    const button = document.getElementById(id);
    if (button) button.addEventListener('click', () => { document.querySelectorAll('button').forEach((b) => (b.disabled = true)); act(); });
  }
</script></body></html>`;
  });

  app.post('/pay', { schema: { body: SettleBody } }, async (req) => {
    const b = req.body;
    // Checked anew because this route can be called without the page. `signType` comes last in the
    // spread, so it overrides one sent in the body.
    if (!signatureMatches(wechat.appId, wxpay.signKey, { ...b, signType: 'MD5' })) throw badRequest('签名错误');
    // Any outcome other than "paid" settles the order as not paid.
    const settled = employer.settle(prepayIdOf(b.package), b.outcome === 'paid');
    if (!settled) throw notFound('订单无效或已支付');
    return ok({ status: settled.status });
  });
};

export default wxpayRoutes;
