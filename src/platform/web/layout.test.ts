/*
 * Steps one measurement through by hand: requestAnimationFrame is stubbed to queue its callback,
 * and each size read logs whether it happened while that callback ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLayoutService } from './layout';

describe('measuring an element of a page', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the size only after the frame has been painted, never inside the frame', async () => {
    const frames: Array<() => void> = [];
    const reads: string[] = [];
    let inFrame = false;
    const element = {
      getClientRects: () => [{}],
      getBoundingClientRect: () => {
        reads.push(inFrame ? 'in the frame' : 'after the frame');
        return { top: 0, left: 0, width: 375, height: 240 };
      },
    };
    // With HTMLElement stubbed as Object, the plain element object passes the instanceof check.
    vi.stubGlobal('HTMLElement', Object);
    vi.stubGlobal('document', { querySelector: () => element });
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));

    const measured = new WebLayoutService().measure(1, 'top1');
    await Promise.resolve();
    expect(frames).toHaveLength(1);
    // The flag spans only the callback's synchronous run; the zero timer it sets fires in a later
    // task, with the flag down again.
    inFrame = true;
    frames.shift()!();
    inFrame = false;
    expect(await measured).toEqual({ top: 0, left: 0, width: 375, height: 240 });
    expect(reads).toEqual(['after the frame']);
  });
});
