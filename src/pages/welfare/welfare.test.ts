/*
 * Exercises the benefit chooser on scripted platform fakes: a guide page is opened first, the
 * chooser is opened over it, and the checks read what the chooser shows or leaves in the state
 * below. Ids and status travel in the query, while the note comes through the session key `text`.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import type { Screen } from '@/app/screen';
import { ok } from '@/platform/fake';
import { createHarness } from '@/testing/harness';
import type { WelfareFields, WelfareScreen } from './welfare';

const TAGS = [
  { id: 1, name: '五险一金' },
  { id: 2, name: '带薪年假' },
  { id: 3, name: '节日福利' },
];

async function setup(query: Record<string, unknown>, text?: string) {
  // The `text` key is left out when no note is given, so the screen meets a missing key and falls
  // back to ''.
  const h = createHarness({ store: { token: 't', ...(text === undefined ? {} : { text }) } });
  h.platform.http.on('teacherWelfare/getListByBusiness', ok(TAGS));
  await h.open('/pages/guide/guide');
  // Taken before the chooser opens, because afterwards `h.top` no longer gives the guide page.
  const below = h.top<Screen<Partial<WelfareFields>>>().state;
  const s = await h.open<WelfareScreen>(pageUrl('/pages/welfare/welfare', query));
  return { h, s, below };
}

describe('welfare chooser', () => {
  it('preselects the given tags and writes the chosen ones, in list order, with the note', async () => {
    const { h, s, below } = await setup({ ids: '3', status: 1 }, '年底双薪');
    expect(h.platform.http.sent('getListByBusiness')[0]!.data).toEqual({ businessId: '' });
    expect(s.state.welfs.map((t) => t.check)).toEqual([false, false, true]);
    // Tag 3 was chosen first, yet the result is '1,3', since saving filters the list in its own
    // order.
    s.toggle(0);
    s.input_text('年底双薪，带薪培训');
    s.save();
    // The second save must return early on the `leaving` flag, or it would navigate back again.
    s.save();
    await h.flush();
    expect(below).toMatchObject({ welfs: '五险一金,节日福利', welfareIds: '1,3', welfareDetail: '年底双薪，带薪培训' });
    expect(h.rt.session.get('text')).toBe('年底双薪，带薪培训');
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });

  it('saved before a slow tag list arrives, the opener keeps its four chosen tags and takes the note', async () => {
    const h = createHarness({ store: { token: 't', text: '旧说明' } });
    // With the answer held, the chooser's list is still empty at save; joining it would wipe the
    // four tags below.
    h.platform.http.on('teacherWelfare/getListByBusiness', { hold: true });
    await h.open('/pages/guide/guide');
    const below = h.top<Screen<Partial<WelfareFields>>>().state;
    Object.assign(below, { welfs: '五险一金,带薪年假,节日福利,包住', welfareIds: '1,2,3,4', welfareDetail: '旧说明' });
    const s = await h.open<WelfareScreen>(pageUrl('/pages/welfare/welfare', { ids: '1,2,3,4', status: 1 }));
    s.input_text('新说明');
    s.save();
    await h.flush();
    expect(below).toMatchObject({
      welfs: '五险一金,带薪年假,节日福利,包住',
      welfareIds: '1,2,3,4',
      welfareDetail: '新说明',
    });
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });

  it('keeps a note written without any tag', async () => {
    const { s } = await setup({ ids: '', status: 1 }, '只写了说明');
    expect(s.state.text).toBe('只写了说明');
    expect(s.state.welfs.every((t) => !t.check)).toBe(true);
  });

  it('with nothing handed over starts empty; status 2 is titled "福利待遇"', async () => {
    const { h, s } = await setup({ ids: '', status: 2 });
    expect(s.state.text).toBe('');
    expect(h.stack.current?.title).toBe('福利待遇');
  });
});
