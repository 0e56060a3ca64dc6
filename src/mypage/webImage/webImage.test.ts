/*
 * Follows the picture viewer from opening to a loaded or failed picture. The tests report the
 * picture's size themselves through load_image, and the layout is worked out for a window of 375 ×
 * 667.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { createHarness } from '@/testing/harness';
import type { WebImageScreen } from './webImage';

/**
 * Opens the guide page first, so that go_back has a page to return to.
 */
async function openImage() {
  const h = createHarness();
  await h.open('/pages/guide/guide');
  const s = await h.open<WebImageScreen>(
    pageUrl('/mypage/webImage/webImage', { title: '暑期招聘', url: 'https://cdn.test/a.png', page: 'x' }),
  );
  return { h, s };
}

describe('web image viewer', () => {
  it('takes the title and the address, with the loading indicator until the picture is in', async () => {
    const { h, s } = await openImage();
    expect(h.stack.current!.title).toBe('暑期招聘');
    expect(s.state).toMatchObject({ title: '暑期招聘', url: 'https://cdn.test/a.png', height: '', type: 1 });
    // An empty string means the indicator is showing without text; null means it is hidden.
    expect(h.platform.ui.loading).toBe('');
    s.load_image({ width: 750, height: 2000 });
    expect(h.platform.ui.loading).toBeNull();
  });

  // At full width, 750 × 500 becomes 250 high, leaving (667 − 250) / 2 = 208.5 above and below.
  // 750 × 2000 becomes 1000 and overflows the window. A height of exactly 667 is not shorter than
  // the window, so nothing changes.
  it.each([
    ['a short picture is centred on black', 750, 500, { height: 208.5, type: 2 }],
    ['a tall picture starts at the top on white', 750, 2000, { height: '', type: 1 }],
    ['a picture exactly as tall as the window stays on white', 375, 667, { height: '', type: 1 }],
  ])('%s (%s × %s on 375 × 667)', async (_, width, height, expected) => {
    const { s } = await openImage();
    s.load_image({ width, height });
    expect(s.state).toMatchObject(expected);
  });

  it('a picture that does not load hides the indicator and says so', async () => {
    const { h, s } = await openImage();
    s.load_failed();
    expect(h.platform.ui.loading).toBeNull();
    expect(h.platform.ui.lastNotice?.message).toBe('图片加载失败');
    s.go_back();
    await h.flush();
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });
});
