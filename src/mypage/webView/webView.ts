import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { page_show_toast } from '@/core/request';

export interface WebViewState {
  /** The address shown; '' when there is nothing that may be shown. */
  url: string;
}

export type WebViewScreen = Screen<WebViewState>;

/** Documents 0 to 4 come from the build settings; 5 is an address handed over in the query. */
export const ADDRESS_INDEX = 5;
export const DOCUMENT_TITLES = ['用户协议', '隐私政策', '商家入驻协议', '商家入驻流程', 'VIP会员服务协议'];
export const REFUSED = '无法打开该页面';

/**
 * The query's address as a web address that may be shown: decoded when it still arrives encoded
 * (a banner link stored percent-encoded), and only with http or https. Parsing it the way the
 * browser does catches the disguises (leading blanks, tabs inside "javascript:", upper case).
 */
export function allowedAddress(text: string | undefined): string | undefined {
  let address = (text ?? '').trim();
  if (/^https?%3a/i.test(address)) {
    try {
      address = decodeURIComponent(address);
    } catch {
      return undefined;
    }
  }
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

/** One web document full screen, in a frame of its own that cannot reach into the app. */
export default function createWebView(ctx: ScreenContext): WebViewScreen {
  const { settings } = ctx.rt;
  const state = reactive<WebViewState>({ url: '' });

  return {
    state,
    onLoad(query: PageQuery) {
      const index = Number(query.index);
      let url: string | undefined;
      if (index === ADDRESS_INDEX) {
        url = allowedAddress(query.url);
      } else if (Number.isInteger(index) && index >= 0 && index < DOCUMENT_TITLES.length && query.index !== '') {
        url = settings.docUrls[index] || undefined;
        ctx.page.setTitle(DOCUMENT_TITLES[index]!);
      }
      if (url) state.url = url;
      else page_show_toast(REFUSED, 2000);
    },
  };
}
