/** Runs `task` once the next frame has been painted (soon after, where nothing paints frames). */
export function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Runs `task` when the browser next has nothing to do, but within `latestMs` whatever happens. */
export function whenIdle(task: () => void, latestMs: number): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestIdleCallback(task, { timeout: latestMs });
}
