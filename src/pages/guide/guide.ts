/*
 * Shows the first-run pictures, tracks the current one, and opens the home tab while recording
 * that the guide has been passed.
 */
import { reactive } from 'vue';
import type { Screen, ScreenContext } from '@/app/screen';

export interface GuideState {
  banners: string[];
  current: number;
}

export interface GuideScreen extends Screen<GuideState> {
  change(index: number): void;
  begin_show(): void;
}

/** The first-run guide: three pictures; the last one offers the way in. */
export default function createGuide(ctx: ScreenContext): GuideScreen {
  const state = reactive<GuideState>({
    banners: ['/static/guide1.png', '/static/guide2.png', '/static/guide3.png'],
    current: 0,
  });
  return {
    state,
    change(index) {
      state.current = index;
    },
    begin_show() {
      void ctx.nav.switchTab('/pages/index/index');
      // Set without awaiting the switch, so the flag is stored before the home screen loads.
      ctx.rt.session.set('first', true);
    },
  };
}
