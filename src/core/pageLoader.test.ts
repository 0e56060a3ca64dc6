/*
 * Checks that a `PageLoader` lets one page request out at a time and drops answers that belong to
 * a list reloaded since. Requests go through the real `baseRequest` to a fake backend, which can
 * hold answers back so that a test decides when, and in which order, they arrive. The loader
 * reacts in promise callbacks, so each test flushes before it looks at the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness, TEST_BASE, type Harness } from '@/testing/harness';
import { PageLoader } from './pageLoader';
import { baseRequest, type ApiResponse } from './request';

const LIST = '/api/list';

describe('list paging', () => {
  let h: Harness;
  let loader: PageLoader;
  let applied: unknown[];
  // Returns the loader's own verdict: true when a request went out. Only answers the loader
  // accepts reach `applied`.
  const load = (page: number) =>
    loader.load(
      () => baseRequest({ url: TEST_BASE + LIST, method: 'GET', data: { currentPage: page } }),
      (answer: ApiResponse<unknown>) => applied.push(answer.data.data),
    );
  const pagesSent = () => h.platform.http.sent(LIST).map((r) => r.data?.currentPage);

  beforeEach(() => {
    h = createHarness();
    loader = new PageLoader();
    applied = [];
  });

  it('sends one page request at a time and takes the next once the answer is in', async () => {
    h.platform.http.on(LIST, { hold: true });
    expect(load(1)).toBe(true);
    // The refusal comes before the request function is called, which is why page 1 is recorded
    // once.
    expect(load(1)).toBe(false);
    expect(loader.busy).toBe(true);
    expect(pagesSent()).toEqual([1]);

    h.platform.http.release(LIST, ok('page 1'));
    await h.flush();
    expect(applied).toEqual(['page 1']);
    expect(loader.busy).toBe(false);
    expect(load(2)).toBe(true);
    expect(pagesSent()).toEqual([1, 2]);
  });

  // One row is answered with an error code, the other gets no answer; both must end as a failed
  // request, or the list would stay busy for good.
  it.each([
    ['refused', { code: '500', message: '服务异常', data: null }],
    ['unanswered', { fail: true }],
  ])('a %s page request frees the list without applying anything', async (_name, answer) => {
    h.platform.http.on(LIST, answer);
    load(1);
    await h.flush();
    expect(applied).toEqual([]);
    expect(loader.busy).toBe(false);
    expect(load(1)).toBe(true);
  });

  describe('reload while a page request is out', () => {
    // Page 3 is sent in generation 0, and `reset` moves the loader to generation 1 while that
    // answer is still held.
    beforeEach(() => {
      h.platform.http.on(LIST, { hold: true });
      load(3);
      loader.reset();
    });

    it('the new first page goes out at once and the old answer is dropped', async () => {
      expect(load(1)).toBe(true);
      expect(pagesSent()).toEqual([3, 1]);

      h.platform.http.release(LIST, ok('stale page 3'));
      await h.flush();
      expect(applied).toEqual([]);
      // the stale answer does not free the list while the new request is still out
      expect(loader.busy).toBe(true);
      expect(load(2)).toBe(false);

      h.platform.http.release(LIST, ok('page 1'));
      await h.flush();
      expect(applied).toEqual(['page 1']);
      expect(loader.busy).toBe(false);
    });

    it('an old answer arriving after the new one is dropped too', async () => {
      load(1);
      // Takes the page 3 request out of the queue, so that the release below answers page 1 and
      // the older answer can be delivered by hand afterwards.
      const held = h.platform.http.held.splice(0, 1)[0]!;
      h.platform.http.release(LIST, ok('page 1'));
      await h.flush();
      held.resolve({ statusCode: 200, headers: {}, data: ok('stale page 3') });
      await h.flush();
      expect(applied).toEqual(['page 1']);
      expect(loader.busy).toBe(false);
    });
  });
});
