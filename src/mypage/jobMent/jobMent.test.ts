/*
 * Checks the job management list against a fake backend that cuts its pages out of a given total.
 * The number of requests and of listed jobs therefore follows from the screen's own paging.
 * Further tests cover the display fields, the reload on return and the queries handed to the
 * publishing screen.
 */
import { describe, expect, it } from 'vitest';
import { page } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import type { JobMentScreen } from './jobMent';

const LIST = 'positionInfo/pageList';
const postings = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i + 1,
    name: `职位${from + i}`,
    salaryMin: 5000,
    salaryMax: 8000,
    fringeBenefits: '五险一金,双休',
  }));

/**
 * Page n gets what is left of `total` after n - 1 full pages, at most 10 and at least 0. With 23
 * that makes 10, 10 and 3 postings, and a fourth page would be empty.
 */
function setup(total = 23): Harness {
  const h = createHarness({ store: { token: 't', userIdentity: { businessId: 7 } } });
  h.platform.http.on(LIST, (req: { data?: Record<string, unknown> }) => {
    const n = Number(req.data?.currentPage);
    return page(postings(Math.max(0, Math.min(10, total - (n - 1) * 10)), (n - 1) * 10), total);
  });
  return h;
}

/**
 * The query carries id 99, yet the requests are expected to name unit 7 from the store: the screen
 * takes its unit from the session and ignores the query.
 */
const open = (h: Harness) => h.open<JobMentScreen>('/mypage/jobMent/jobMent?type=2&id=99');

describe('job management', () => {
  it('pages 10, 10 and 3 of the stored unit newest first, then says "没有更多了" without asking', async () => {
    const h = setup();
    const s = await open(h);
    // Opening has already loaded page 1, so the three pulls fetch pages 2 and 3 and then meet the
    // end of the list, which leaves three requests.
    for (let i = 0; i < 3; i++) {
      s.onReachBottom!();
      await h.flush();
    }
    expect(h.platform.http.sent(LIST).map((r) => r.data)).toEqual(
      [1, 2, 3].map((currentPage) => ({
        businessId: 7,
        sidx: 'tp.create_time',
        order: 'desc',
        currentPage,
        pageSize: 10,
      })),
    );
    expect(s.state.jobs).toHaveLength(23);
    expect(h.platform.ui.lastNotice).toEqual({ message: '没有更多了', durationMs: 1500 });
  });

  it.each([
    [{ salaryMin: 0, salaryMax: 0, fringeBenefits: '' }, '面议', []],
    [{ salaryMin: 5000, salaryMax: 8000, fringeBenefits: '五险一金,双休' }, '5000-8000', ['五险一金', '双休']],
  ])('shows %o as %s', async (record, salary, labels) => {
    const h = createHarness({ store: { userIdentity: { businessId: 7 } } });
    h.platform.http.on(LIST, page([{ id: 1, name: 'x', ...record }]));
    const s = await open(h);
    expect(s.state.jobs[0]).toMatchObject({ salary, fringeBenefits: labels });
  });

  it('starts again from page 1 whenever it shows, and opens publishing in add and edit mode', async () => {
    const h = setup();
    const s = await open(h);
    s.onReachBottom!();
    await h.flush();
    s.publish();
    await h.flush();
    expect(h.paths().at(-1)).toBe('mypage/publishJob/publishJob');
    await h.stack.navigateBack(1);
    await h.flush();
    expect(h.platform.http.sent(LIST).at(-1)!.data).toMatchObject({ currentPage: 1 });
    expect(s.state.jobs).toHaveLength(10);
    // Index 2 is the third posting, whose id is 3 because the ids start at 1. The opened screen
    // sees both values as text, since they travel in the query.
    s.edit(2);
    await h.flush();
    expect(h.stack.current!.query).toEqual({ id: '3', businessId: '7' });
  });

  it('a unit without postings says "没有更多了" at the bottom', async () => {
    const h = setup(0);
    const s = await open(h);
    // The total of 0 is known from opening, so the notice is there without waiting for another
    // answer.
    s.onReachBottom!();
    expect(h.platform.ui.lastNotice?.message).toBe('没有更多了');
  });
});
