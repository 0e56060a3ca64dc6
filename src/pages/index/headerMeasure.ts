import type { ScreenContext } from '@/app/screen';
import { Identity } from '@/core/identity';
import type { HomeState } from './homeState';

/** A measuring round that finds the header not laid out starts another while `count` is at most this. */
const MEASURE_ROUNDS = 5;
/** Pause before the next round: the view of a tab page may still be loading when locating is done. */
const MEASURE_RETRY_MS = 100;

/**
 * Header measuring: where the list starts below the fixed header (`top_height`, `padding_height`)
 * and how tall the banner is before scrolling shrinks it (`banner_height`, `scroll`).
 *
 * When the header is still not laid out after the last round, the heights measured before are
 * kept; before any successful measuring that means `top_height` empty (the header stays in the
 * page flow, the list is not padded) and `banner_height` 0 (the banner keeps its natural height
 * while scrolling). Nothing is hidden behind a header of a guessed height, and the first render of
 * the view measures once more (onReady).
 */
export function createHeaderMeasure(ctx: ScreenContext, state: HomeState): { measureHeader(): void } {
  const { session, platform } = ctx.rt;

  function measureHeader(): void {
    // the first run's guide switches here before the header has its final layout
    if (!session.get('first')) return;
    state.count += 1;
    const identity = state.show_page;
    const names = identity === Identity.Unit ? ['top2'] : ['top1', 'banner'];
    void Promise.all(names.map((name) => ctx.page.measure(name))).then(([top, banner]) => {
      if (identity !== state.show_page) return;
      const laidOut = top && (identity === Identity.Unit || banner);
      if (!laidOut) {
        if (state.count <= MEASURE_ROUNDS) platform.clock.setTimeout(measureHeader, MEASURE_RETRY_MS);
        return;
      }
      if (identity === Identity.Unit) {
        state.top_height = state.padding_height = top.height;
        return;
      }
      // a gap of 20 of the 750 layout units across the screen
      const width = Number(state.windowWidth) || 0;
      state.top_height = state.padding_height = top.height + Math.floor(width / 37.5);
      state.banner_height = state.scroll = banner!.height;
    });
  }

  return { measureHeader };
}
