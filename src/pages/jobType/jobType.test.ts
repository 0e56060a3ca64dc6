/*
 * Runs the position type chooser on a harness with a fake HTTP platform and checks what it shows
 * and what it leaves in the screen beneath it. Each case opens a guide page, seeds that page's
 * state with the position fields and opens the chooser on top, so the chooser's writes land in an
 * object the test still holds. Taps are direct method calls, and a flush lets pending answers and
 * navigation settle before the expectations.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import type { Screen } from '@/app/screen';
import { ok } from '@/platform/fake';
import type { RecordedRequest } from '@/platform/fake/http';
import { createHarness, type Harness } from '@/testing/harness';
import type { JobTypeScreen, PositionFields } from './jobType';

const MENU = 'category/getByHomePageMenu';
const CHILDREN = 'category/getByParentId';

/** "学科辅导" and "附近机构" side by side in the middle of the catalogue. */
const CATALOGUE = [
  { id: 1, name: '音乐' },
  { id: 8, name: '学科辅导' },
  { id: 9, name: '附近机构' },
  { id: 2, name: '美术' },
];
/**
 * Keyed by parent id. Id 9 has no list, and the fake answers an unknown parent with an empty one.
 */
const CHILD_LISTS: Record<string, Array<{ id: number; name: string }>> = {
  1: [
    { id: 101, name: '钢琴' },
    { id: 102, name: '声乐' },
  ],
  2: [{ id: 201, name: '素描' }],
  8: [
    { id: 801, name: '语文' },
    { id: 802, name: '数学' },
  ],
};

/**
 * Built anew for each setup, with screening false, so a later true can only come from the chooser
 * finishing.
 */
const opener = (): PositionFields => ({
  isRange: 1,
  positionId: -1,
  job_name: '',
  positionChildId: -1,
  positionChildName: '',
  screening: false,
});

async function setup(query: Record<string, unknown>): Promise<{ h: Harness; s: JobTypeScreen; below: PositionFields }> {
  const h = createHarness();
  h.platform.http
    .on(MENU, ok(CATALOGUE))
    .on(CHILDREN, (req: RecordedRequest) => ok(CHILD_LISTS[String(req.data?.parentId)] ?? []));
  await h.open('/pages/guide/guide');
  // Must be read before the chooser opens, while the guide page is still on top of the stack.
  const below = h.top<Screen<PositionFields>>().state;
  Object.assign(below, opener());
  const s = await h.open<JobTypeScreen>(pageUrl('/pages/jobType/jobType', query));
  return { h, s, below };
}

describe('position type chooser', () => {
  it('moves "学科辅导" second, drops "附近机构" and highlights the opener\'s interest category and sub-category', async () => {
    // Category 1 is row 0 of the interest list, and child 102 is row 1 of its children 101 and
    // 102, hence cate_index 0 and child_index 1.
    const { s } = await setup({ range: 1, id: 1, child_id: 102 });
    expect(s.state.classifys.map((c) => c.name)).toEqual(['兴趣教育', '学科辅导']);
    expect(s.state.cates.map((c) => c.name)).toEqual(['音乐', '美术']);
    expect(s.state).toMatchObject({ cate_index: 0, cate_name: '音乐', child_index: 1 });
    expect(s.state.childs.map((c) => c.name)).toEqual(['钢琴', '声乐']);
  });

  it('opened on subjects shows their children with the chosen one highlighted; with range 3 the middle stays empty', async () => {
    // With range 2 the id names a subject, not an interest category: 802 is the second child of
    // entry 8, so row 1 is highlighted.
    const { s } = await setup({ range: 2, id: 802, child_id: -1 });
    expect(s.state.cates.map((c) => c.name)).toEqual(['语文', '数学']);
    expect(s.state.cate_index).toBe(1);
    const consultant = await setup({ range: 3, id: 0, child_id: -1 });
    expect(consultant.s.state.classify_index).toBe(2);
  });

  it.each<[string, (s: JobTypeScreen) => void, Partial<PositionFields>]>([
    ['"全部"', (s) => s.check_all(), { isRange: 1, positionId: -1, job_name: '', positionChildId: -1 }],
    [
      '"课程顾问"',
      (s) => s.check_consultant(),
      { isRange: 3, positionId: 0, job_name: '课程顾问', positionChildId: -1 },
    ],
    [
      'a sub-category',
      (s) => s.check_child(0),
      { isRange: 1, positionId: 1, job_name: '音乐', positionChildId: 101, positionChildName: '钢琴' },
    ],
    [
      'the highlighted sub-category again',
      (s) => s.check_child(1),
      { positionId: -1, job_name: '', positionChildId: -1, positionChildName: '' },
    ],
  ])('%s writes the opener, raises its flag and goes back', async (_, tap, written) => {
    const { h, s, below } = await setup({ range: 1, id: 1, child_id: 102, status: 1 });
    // The second tap must change nothing. For the highlighted sub-category the first tap clears
    // the highlight, so a second one taking effect would select 102 again and overwrite the
    // cleared fields.
    tap(s);
    tap(s);
    await h.flush();
    expect(below).toMatchObject({ ...written, screening: true });
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });

  it('a subject chooses and goes back; the highlighted subject again clears the position', async () => {
    const first = await setup({ range: 1, id: -1, child_id: -1 });
    first.s.check_classify(1);
    // The subjects are requested when the entry is chosen, so check_cate finds no row until this
    // flush has delivered them.
    await first.h.flush();
    first.s.check_cate(1);
    await first.h.flush();
    expect(first.below).toMatchObject({
      isRange: 2,
      positionId: 802,
      job_name: '数学',
      positionChildId: -1,
      screening: true,
    });

    const again = await setup({ range: 2, id: 802, child_id: -1 });
    again.s.check_cate(1);
    await again.h.flush();
    expect(again.below).toMatchObject({ isRange: 1, positionId: -1, job_name: '', screening: true });
  });

  it('an interest category alone keeps the chooser open; a late answer for a category left since is dropped', async () => {
    const { h, s, below } = await setup({ range: 1, id: -1, child_id: -1 });
    // Held requests stay open until released, which lets both taps happen before either answer
    // arrives.
    h.platform.http.on(CHILDREN, { hold: true });
    s.check_cate(0);
    s.check_cate(1);
    // This answers the request for category 1 while category 2 is already chosen, so the
    // sub-category list must stay empty.
    h.platform.http.release(CHILDREN, ok(CHILD_LISTS[1]));
    await h.flush();
    expect(s.state.childs).toEqual([]);
    h.platform.http.release(CHILDREN, ok(CHILD_LISTS[2]));
    await h.flush();
    expect(s.state.childs.map((c) => c.name)).toEqual(['素描']);
    // Choosing an interest category writes isRange alone; screening is raised once a sub-category
    // is picked.
    expect(below.screening).toBe(false);
    expect(h.paths()).toEqual(['pages/guide/guide', 'pages/jobType/jobType']);
    s.check_child(0);
    await h.flush();
    expect(below).toMatchObject({ positionId: 2, job_name: '美术', positionChildId: 201, screening: true });
  });
});
