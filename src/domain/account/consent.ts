/** What the log-in and binding screens say when their consent row is not ticked. */
export const NOTICE_CONSENT = '请先勾选同意Varnelo《用户协议》和《隐私政策》';
