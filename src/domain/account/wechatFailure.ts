import { page_show_toast } from '@/core/request';
import { WechatError } from '@/platform/wechat';

/** Where the provider offers no log-in to a web page (outside WeChat's own browser). */
export const NOTICE_OPEN_IN_WECHAT = '请在微信中打开';

/**
 * What a WeChat authorisation that gave no identity shows: nothing when the user cancelled or it
 * was refused; where WeChat log-in is not offered, a notice saying where to open the app.
 */
export function showWechatFailure(error: unknown): void {
  if (error instanceof WechatError && error.reason === 'unavailable') page_show_toast(NOTICE_OPEN_IN_WECHAT, 2000);
}
