/**
 * Runs `task` once the next frame has been painted (soon after, where nothing paints frames), with
 * how long that frame's rendering held the main thread: from its animation callbacks to the task,
 * so the style, layout and paint of the frame (0 where nothing paints).
 */
export function afterPaint(task: (frameMs: number) => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(() => task(0), 0);
    return;
  }
  requestAnimationFrame(() => {
    const start = performance.now();
    setTimeout(() => task(performance.now() - start), 0);
  });
}

/** Runs `task` when the browser next has nothing to do, but within `latestMs` whatever happens. */
export function whenIdle(task: () => void, latestMs: number): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestIdleCallback(task, { timeout: latestMs });
}
