import type { LayoutService, Rect } from '../layout';

/**
 * Pages mark measurable elements with data-measure inside their root, which carries data-page-id.
 * An element is measured once the next frame has been painted: the browser has laid the page out
 * for that frame itself by then, so reading the size costs no layout of its own, where a read
 * before the frame would make the browser lay out the page once more in the middle of drawing it.
 */
export class WebLayoutService implements LayoutService {
  measure(pageId: number, name: string): Promise<Rect | null> {
    return new Promise((resolve) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          const el = document.querySelector(`[data-page-id="${pageId}"] [data-measure="${name}"]`);
          if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) return resolve(null);
          const r = el.getBoundingClientRect();
          resolve({ top: r.top, left: r.left, width: r.width, height: r.height });
        }, 0),
      ),
    );
  }
}
