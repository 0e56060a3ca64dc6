/** WeChat's built-in browser names itself in its user agent. */
export function inWechatBrowser(userAgent: string): boolean {
  return /\bMicroMessenger\//i.test(userAgent);
}
