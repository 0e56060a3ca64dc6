import type { LayoutService, Rect } from '../layout';

/** Pages mark measurable elements with data-measure inside their root, which carries data-page-id. */
export class WebLayoutService implements LayoutService {
  measure(pageId: number, name: string): Promise<Rect | null> {
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const el = document.querySelector(`[data-page-id="${pageId}"] [data-measure="${name}"]`);
        if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) return resolve(null);
        const r = el.getBoundingClientRect();
        resolve({ top: r.top, left: r.left, width: r.width, height: r.height });
      }),
    );
  }
}
