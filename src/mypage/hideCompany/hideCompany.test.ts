/*
 * Tests the screen that searches institutions and blocks one of them. Setup passes the number and
 * ids of existing blocks in the address, as the screen expects them, and returns the state of the
 * guide screen below. That state shows whether a successful block is reported back. Most steps
 * search first, because blocking works on a position in the results.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '@/app/screen';
import { ok, page } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import type { HideCompanyScreen } from './hideCompany';

const SEARCH = 'business/getByBusinessName';
const ADD = 'teacherShield/add';
/**
 * The distance of 1500 is what the search test later expects as the text '1.50'.
 */
const mech = (id: number) => ({
  id,
  name: `机构${id}`,
  logoImg: `/logo/${id}.svg`,
  distance: 1500,
  categoryNames: '钢琴',
});

/**
 * The count and the ids are separate parameters, as in the page's address, so each refusal can be
 * set up by itself.
 */
async function setup(
  len: number,
  ids: string,
  records = [mech(11), mech(12), mech(13)],
): Promise<{ h: Harness; s: HideCompanyScreen; below: { add?: boolean } }> {
  const h = createHarness({
    store: {
      token: 't',
      user_address: {
        lat: 22.8,
        lng: 113.2,
        province: '',
        city: '',
        district: '',
        city_code: '440600',
        address: '',
        town: '',
      },
    },
  });
  h.platform.http.on(SEARCH, page(records)).on(ADD, ok(true));
  await h.open('/pages/guide/guide');
  // Must be read before the block screen opens, while the guide screen is still on top.
  const below = h.top<Screen<{ add?: boolean }>>().state;
  const s = await h.open<HideCompanyScreen>(`/mypage/hideCompany/hideCompany?len=${len}&ids=${ids}`);
  return { h, s, below };
}

describe('block screen', () => {
  it('searches with the blanks removed from the keyword; blanks only ask for a keyword', async () => {
    const { h, s } = await setup(0, '');
    s.search('   ');
    expect(h.platform.ui.notices).toEqual([{ message: '请输入关键字搜索', durationMs: 1500 }]);
    s.search(' 乐 韵 ');
    await h.flush();
    expect(h.platform.http.sent(SEARCH).map((r) => r.data)).toEqual([
      { keyword: '乐韵', lat: 22.8, lng: 113.2, currentPage: 1, pageSize: 10 },
    ]);
    expect(s.state.mechs[0]).toMatchObject({ space: '1.50' });
    // Three results don't fill a page of ten, so there is nothing further to load.
    s.onReachBottom!();
    expect(h.platform.ui.lastNotice).toEqual({ message: '没有更多了', durationMs: 1500 });
  });

  it('says "暂无机构信息" when nothing is found', async () => {
    const { h, s } = await setup(0, '', []);
    s.search('无此机构');
    await h.flush();
    expect(s.state.show_nav).toBe(true);
  });

  // In the first row institution 11 is blocked already and the limit is reached as well; the
  // notice about the limit wins. In the second, position 1 is institution 12, which is among the
  // ids.
  it.each([
    ['three blocked, even an already blocked one', 3, '11,12,13', 0, '最多屏蔽三家企业'],
    ['an already blocked one', 2, '11,12', 1, '您已屏蔽该企业'],
  ])('refuses %s', async (_, len, ids, index, notice) => {
    const { h, s } = await setup(len, ids);
    s.search('机构');
    await h.flush();
    s.hide_company(index);
    expect(h.platform.ui.lastNotice).toEqual({ message: notice, durationMs: 1500 });
    expect(h.platform.http.sent(ADD)).toHaveLength(0);
  });

  it('blocks one, tells the privacy screen, ignores further taps and goes back after 1500 ms', async () => {
    const { h, s, below } = await setup(1, '11');
    s.search('机构');
    await h.flush();
    s.hide_company(1);
    // Stopped by the lock while the first request is out; the tap after the flush is stopped by
    // the add flag instead.
    s.hide_company(2);
    await h.flush();
    s.hide_company(2);
    expect(h.platform.http.sent(ADD).map((r) => r.data)).toEqual([
      { businessName: '机构12', businessId: 12, businessLogo: '/logo/12.svg' },
    ]);
    expect(h.platform.ui.lastNotice).toEqual({ message: '屏蔽成功', durationMs: 1500 });
    expect(below.add).toBe(true);
    await h.advance(1500);
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });

  it('a refused block keeps the screen open and allows another', async () => {
    const { h, s, below } = await setup(0, '');
    h.platform.http.on(ADD, { code: '500', message: '最多屏蔽三家企业', data: null });
    s.search('机构');
    await h.flush();
    s.hide_company(0);
    await h.flush();
    // Neither screen may record a block that the backend refused.
    expect([s.state.add, below.add]).toEqual([false, undefined]);
    s.hide_company(1);
    await h.flush();
    expect(h.platform.http.sent(ADD)).toHaveLength(2);
  });
});
