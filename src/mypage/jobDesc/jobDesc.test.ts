/*
 * Runs the description editor on top of a guide screen and checks how text enters through the page
 * query and leaves through the state of the screen below. `setup` plants the same text in both
 * places, so a test can tell a saved change from an untouched description.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import type { Screen } from '@/app/screen';
import { createHarness } from '@/testing/harness';
import type { JobDescScreen } from './jobDesc';

async function setup(data: string) {
  const h = createHarness();
  await h.open('/pages/guide/guide');
  const below = h.top<Screen<{ workDescribe?: string }>>().state;
  below.workDescribe = data;
  const s = await h.open<JobDescScreen>(pageUrl('/mypage/jobDesc/jobDesc', { data }));
  return { h, s, below };
}

describe('description editor', () => {
  it('opens a description carrying query-reserved characters intact, "<br />" marks as line feeds', async () => {
    const { s } = await setup('a&b=c?#d<br />第二行<br/>第三行 100%');
    expect(s.state.text).toBe('a&b=c?#d\n第二行\n第三行 100%');
  });

  it('"保存" writes the text, empty too, into the screen below and goes back once', async () => {
    const { h, s, below } = await setup('旧描述');
    s.input_text('');
    s.save();
    // The second call meets the `leaving` guard in `save`, which returns before it writes or
    // navigates again.
    s.save();
    await h.flush();
    expect(below.workDescribe).toBe('');
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });

  it('going back without "保存" leaves the description as it was', async () => {
    const { h, s, below } = await setup('一\n二');
    s.input_text('改了');
    await h.stack.navigateBack(1);
    await h.flush();
    expect(below.workDescribe).toBe('一\n二');
  });
});
