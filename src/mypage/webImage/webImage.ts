import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { page_show_toast } from '@/core/request';

export interface WebImageState {
  /** The title bar text, from the query. */
  title: string;
  /** The picture's address. */
  url: string;
  /** Blank space above and below the picture, in pixels; '' while the picture starts at the top. */
  height: number | '';
  /** 1 white background, 2 black background (a picture shorter than the window, centred). */
  type: 1 | 2;
}

export interface WebImageScreen extends Screen<WebImageState> {
  /** The picture has loaded with this natural size. */
  load_image(size: { width: number; height: number }): void;
  load_failed(): void;
  go_back(): void;
}

export const LOAD_FAILED = '图片加载失败';

/** One picture (a banner's target) as wide as the screen; a short one is centred on black. */
export default function createWebImage(ctx: ScreenContext): WebImageScreen {
  const { platform } = ctx.rt;
  const state = reactive<WebImageState>({ title: '', url: '', height: '', type: 1 });

  return {
    state,

    onLoad(query: PageQuery) {
      platform.ui.showLoading();
      state.title = query.title ?? '';
      ctx.page.setTitle(state.title);
      state.url = query.url ?? '';
    },

    load_image({ width, height }) {
      platform.ui.hideLoading();
      if (!(width > 0) || !(height > 0)) return;
      const { windowWidth, windowHeight } = platform.system.getSystemInfo();
      const shown = (height / width) * windowWidth;
      if (shown < windowHeight) {
        state.height = (windowHeight - shown) / 2;
        state.type = 2;
      }
    },

    load_failed() {
      platform.ui.hideLoading();
      page_show_toast(LOAD_FAILED, 2000);
    },

    go_back() {
      void ctx.nav.navigateBack(1);
    },
  };
}
