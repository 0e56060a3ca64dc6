import { onScopeDispose, reactive, watch, type Ref } from 'vue';

/**
 * Runs from the top that are always drawn. Every card on the page adds to what each frame costs,
 * also far out of view, so only the first run stays.
 */
const ALWAYS_DRAWN = 1;
/** How far beyond the visible part of the scroller a run is still drawn, in screen heights. */
const MARGIN_SCREENS = 1.5;

export interface ListWindow {
  /** Whether run `index` is drawn now. */
  drawn(index: number): boolean;
  /** The style of run `index`'s box: the height it had when drawn, while it is not. */
  boxStyle(index: number): Record<string, string> | undefined;
}

/**
 * Draws only the runs (pages) of a long list that are near the visible part of its scroller: a
 * run far out of view gives up its cards and keeps its box at the height it had, so a list of a
 * thousand cards costs the page no more than the few runs around what is on screen. Each run box
 * inside `list` carries `data-run` with its index; runs are drawn until found far away, so a new
 * run is drawn at once.
 */
export function useListWindow(list: Ref<HTMLElement | undefined>): ListWindow {
  const far = reactive(new Set<number>());
  const heights = new Map<number, number>();
  let observer: IntersectionObserver | undefined;
  let watcher: MutationObserver | undefined;

  const boxes = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>(':scope > [data-run]')];
  function track(el: HTMLElement, records: MutationRecord[] = []): void {
    for (const record of records)
      for (const node of record.removedNodes) if (node instanceof Element) observer?.unobserve(node);
    const all = boxes(el);
    // a list started again (a reload, another sort) has no far runs yet
    for (const index of far) if (index >= all.length) far.delete(index);
    for (const box of all) {
      if (Number(box.dataset.run) >= ALWAYS_DRAWN && !box.dataset.watched) {
        box.dataset.watched = '1';
        observer?.observe(box);
      }
    }
  }

  function stop(): void {
    observer?.disconnect();
    watcher?.disconnect();
    far.clear();
    heights.clear();
  }

  // the list element changes with the identity shown (the job list or the teacher list)
  watch(
    list,
    (el) => {
      stop();
      const scroller = el?.closest<HTMLElement>('.vrn-page-body');
      if (!el || !scroller || typeof IntersectionObserver !== 'function') return;
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.run);
            if (entry.isIntersecting) far.delete(index);
            else if (!far.has(index) && entry.boundingClientRect.height > 0) {
              heights.set(index, entry.boundingClientRect.height);
              far.add(index);
            }
          }
        },
        { root: scroller, rootMargin: `${Math.round(MARGIN_SCREENS * 100)}% 0px` },
      );
      watcher = new MutationObserver((records) => track(el, records));
      watcher.observe(el, { childList: true });
      track(el);
    },
    { flush: 'post', immediate: true },
  );
  onScopeDispose(stop);

  return {
    drawn: (index) => !far.has(index),
    boxStyle: (index) => (far.has(index) ? { height: `${heights.get(index) ?? 0}px` } : undefined),
  };
}
