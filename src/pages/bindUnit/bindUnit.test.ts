/*
 * Tests the institution search through the harness: paging, the end notice, empty and failed
 * searches, and the way to the registration. setup answers by the requested page with 8, then 1,
 * then no institutions, and a test that needs other answers registers a new handler for the same
 * path. Actions only start requests, so the tests flush before they read the state or the notices.
 */
import { describe, expect, it } from 'vitest';
import { page } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import type { BindUnitScreen } from './bindUnit';

const SEARCH = 'business/getByBusinessName';
/**
 * `from` continues the ids across pages: institutions(1, 8) gives the single id 8 after the first
 * page's 0 to 7.
 */
const institutions = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `机构${from + i}`, distance: 2345 }));

function setup(store = {}): Harness {
  const h = createHarness({ store: { token: 't', ...store } });
  h.platform.http.on(SEARCH, (req: { data?: Record<string, unknown> }) =>
    req.data?.currentPage === 1
      ? page(institutions(8))
      : req.data?.currentPage === 2
        ? page(institutions(1, 8))
        : page([]),
  );
  return h;
}

const open = (h: Harness) => h.open<BindUnitScreen>('/pages/bindUnit/bindUnit');

describe('unit search', () => {
  it('searches 8 a page from the stored place in binding mode, then ends with "没有更多了"', async () => {
    const h = setup({ user_address: { lat: 23.02, lng: 113.12 } as never });
    const s = await open(h);
    // Opening the screen only reads the stored place; the first request waits for confirm_search.
    expect(h.platform.http.sent(SEARCH)).toHaveLength(0);
    s.input_keyword('机构');
    s.confirm_search();
    await h.flush();
    expect(s.state.show_page).toBe(2);
    expect(h.platform.http.sent(SEARCH)[0]!.data).toEqual({
      keyword: '机构',
      lat: 23.02,
      lng: 113.12,
      type: 2,
      currentPage: 1,
      pageSize: 8,
    });
    // The distance 2345 shows as 2.35: a thousandth of it, rounded to two decimals.
    expect(s.state.mechs[0]).toMatchObject({ space: '2.35' });
    s.onReachBottom!();
    await h.flush();
    expect(s.state.mechs).toHaveLength(9);
    // Page 2 brought 1 of 8, so paging has ended: this reach shows the notice and the request
    // count stays at 2.
    s.onReachBottom!();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: '没有更多了', durationMs: 1500 });
    expect(h.platform.http.sent(SEARCH)).toHaveLength(2);

    // a new search pages again
    s.confirm_search();
    await h.flush();
    s.onReachBottom!();
    await h.flush();
    expect(h.platform.http.sent(SEARCH).map((r) => r.data!.currentPage)).toEqual([1, 2, 1, 2]);
  });

  // With 16 matches both pages are full, so only the empty page 3 can reveal the end.
  it('16 matches: page 3 comes back empty and "没有更多了" shows with it; the next bottom asks nothing', async () => {
    const h = setup();
    h.platform.http.on(SEARCH, (req: { data?: Record<string, unknown> }) => {
      const at = Number(req.data?.currentPage);
      return page(at <= 2 ? institutions(8, (at - 1) * 8) : []);
    });
    const s = await open(h);
    s.confirm_search();
    await h.flush();
    s.onReachBottom!();
    await h.flush();
    expect(s.state.mechs).toHaveLength(16);
    expect(h.platform.ui.notices).toEqual([]);
    s.onReachBottom!();
    await h.flush();
    expect(h.platform.ui.notices).toEqual([{ message: '没有更多了', durationMs: 1500 }]);
    s.onReachBottom!();
    await h.flush();
    expect(h.platform.http.sent(SEARCH).map((r) => r.data!.currentPage)).toEqual([1, 2, 3]);
    // One notice came with the empty page 3, the second from the last reach, which sent no
    // request.
    expect(h.platform.ui.notices).toHaveLength(2);
  });

  it('shows "暂无机构信息" for no match; a failed search leaves the earlier results', async () => {
    const h = setup();
    const s = await open(h);
    s.confirm_search();
    await h.flush();
    h.platform.http.on(SEARCH, { code: '500', message: '服务繁忙', data: null });
    s.confirm_search();
    await h.flush();
    expect(s.state.mechs).toHaveLength(8);
    h.platform.http.on(SEARCH, page([]));
    s.confirm_search();
    await h.flush();
    // Unlike the failed search, a successful empty answer does replace the 8 earlier results.
    expect(s.state).toMatchObject({ show_nav: true, mechs: [], show_page: 2 });
  });

  it('"入驻" opens the registration', async () => {
    const h = setup();
    const s = await open(h);
    s.nav_add();
    await h.flush();
    expect(h.paths()).toEqual(['pages/bindUnit/bindUnit', 'pages/addMech/addMech']);
  });
});
