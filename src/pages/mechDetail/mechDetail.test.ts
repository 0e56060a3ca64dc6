/*
 * Runs the institution detail screen inside a test harness with a fake HTTP platform and checks
 * what it requests, stores and shows. Each screen test builds a harness through `setup`, opens the
 * screen through its page address, then calls the handlers a user would trigger. Handlers return
 * before their requests settle, so `flush` has to run before the outcome is checked. Requests are
 * read back from the fake by endpoint, which makes both their payload and their number testable.
 * The address and carousel helpers are called directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { ok, page } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import { carouselPictures, mechAddress, OPAQUE_STYLE, type MechDetailScreen } from './mechDetail';

const DETAIL = 'business/getBusinessByRecruit';
const POSTINGS = 'positionInfo/getPositionManagementPageList';
const ADD = 'teacherCollection/add';

/**
 * The values are picked for the checks below: `distance` 2345 is shown as "2.35", the `detail`
 * holds no "省" so the region is put before it, and a null `collectionId` means not yet collected.
 */
const INSTITUTION = {
  id: 1,
  name: '星禾少儿美术',
  logoImg: '/logo/1.svg',
  synopsisImg: '/a.png,/b.png',
  synopsis: '<p>简介</p>',
  isCertified: 1,
  categoryNames: '素描',
  principalPhone: '13720000001',
  province: '广东省',
  city: '佛山市',
  region: '顺德区',
  town: '大良街道',
  detail: '东乐路228号',
  lat: 22.837,
  lng: 113.265,
  distance: 2345,
  collectionId: null,
};
/**
 * Makes `n` postings with consecutive ids starting at `from`. With ten of them a page is exactly
 * full, and a `salaryMin` of 0 is what the screen shows as "面议".
 */
const postings = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `职位${from + i}`, salaryMin: 0 }));

/**
 * By default there is a token, so collecting is allowed, and the postings come as one full page
 * followed by an empty one. Each postings request takes the next page from a copy of the list;
 * once the list is used up, further requests get an empty page.
 */
function setup(
  store: Record<string, unknown> = { token: 'tok' },
  postingPages: unknown[] = [page(postings(10)), page([])],
): Harness {
  const h = createHarness({ store });
  const pages = [...postingPages];
  h.platform.http
    .on(DETAIL, ok(INSTITUTION))
    .on(POSTINGS, () => pages.shift() ?? page([]))
    .on('createAutoIdempotentToken', ok('idem'))
    .on(ADD, ok({ id: 5 }))
    .on('teacherCollection/deleteById', ok(true));
  return h;
}

/**
 * The id and type travel through the page address, so the screen receives strings: the number 1
 * arrives as '1', which is why the payloads below expect `businessId: '1'`.
 */
const open = (h: Harness, type = '1') =>
  h.open<MechDetailScreen>(pageUrl('/pages/mechDetail/mechDetail', { id: 1, type }));

describe('institution detail: loading', () => {
  it.each([
    ['a stored place', { user_address: { lat: 23.1, lng: 113.3 } }, { lat: 23.1, lng: 113.3 }],
    ['no stored place', {}, { lat: 22.80536, lng: 113.29321 }],
  ])('with %s sends that position and stores the binding record', async (_, store, position) => {
    const h = setup(store as Record<string, unknown>);
    const s = await open(h);
    expect(h.platform.http.sent(DETAIL)[0]!.data).toEqual({ businessId: '1', ...position });
    expect(h.platform.http.sent(POSTINGS)[0]!.data).toEqual({
      currentPage: 1,
      pageSize: 10,
      businessId: '1',
      type: 2,
      sidx: 'create_time',
      order: 'desc',
      ...position,
    });
    expect(JSON.parse(h.rt.session.get('business_Info')!)).toEqual({
      businessId: '1',
      businessName: '星禾少儿美术',
      principalPhone: '13720000001',
      businessLogo: '/logo/1.svg',
      isLogin: 1,
    });
    expect(s.state).toMatchObject({ swipers: ['/a.png', '/b.png'], check_index: 0, statusBarHeight: 24 });
    expect(s.state.info).toMatchObject({ space: '2.35', mech_address: '广东省佛山市顺德区大良街道东乐路228号' });
  });

  it('opens on the introduction with "确定" leading to the binding code in mode 2', async () => {
    const h = setup();
    const s = await open(h, '2');
    // Mode 2 starts on tab 1, the introduction. Reaching the bottom there must not page the
    // postings, so the single request counted below is the one made while loading.
    expect(s.state.check_index).toBe(1);
    s.onReachBottom!();
    s.confirm_mech();
    await h.flush();
    expect(h.platform.http.sent(POSTINGS)).toHaveLength(1);
    expect(h.paths().at(-1)).toBe('pages/bindUnitCode/bindUnitCode');
  });

  it.each([
    ['a plain detail after the region', '东乐路228号', '广东省佛山市顺德区大良街道东乐路228号'],
    ['a full address alone', '广东省佛山市东乐路228号', '广东省佛山市东乐路228号'],
    [
      'a detail whose only "省" is the first character after the region',
      '省道旁3号',
      '广东省佛山市顺德区大良街道省道旁3号',
    ],
    ['the region alone without a detail', '', '广东省佛山市顺德区大良街道'],
  ])('the address: %s', (_, detail, address) => {
    expect(mechAddress({ ...INSTITUTION, detail })).toBe(address);
  });

  it('shows the logo as the only carousel picture without pictures', () => {
    expect(carouselPictures({ synopsisImg: '', logoImg: '/logo/1.svg' })).toEqual(['/logo/1.svg']);
  });
});

describe('institution detail: postings and title bar', () => {
  it('pages: a full first page asks for page 2, whose emptiness ends the list with "没有更多了"', async () => {
    const h = setup();
    const s = await open(h);
    expect(s.state.jobs).toHaveLength(10);
    expect(s.state.jobs[0]!.salary).toBe('面议');
    s.onReachBottom!();
    await h.flush();
    expect(h.platform.http.sent(POSTINGS).map((r) => r.data!.currentPage)).toEqual([1, 2]);
    // The second page is empty too, but ten postings are already listed, so the notice for an
    // institution without postings must stay off.
    expect(s.state.show_no).toBe(false);
    s.onReachBottom!();
    await h.flush();
    // The count stays at two: once an empty page has ended the list, reaching the bottom only
    // shows the notice and sends nothing.
    expect(h.platform.http.sent(POSTINGS)).toHaveLength(2);
    expect(h.platform.ui.lastNotice).toEqual({ message: '没有更多了', durationMs: 1500 });
  });

  it('says "暂未发布职位信息" for an institution without postings', async () => {
    const h = setup({}, [page([])]);
    const s = await open(h);
    expect(s.state.show_no).toBe(true);
  });

  it('turns the title bar opaque with the logo and name beyond 50 px only', async () => {
    const h = setup();
    const s = await open(h);
    // Exactly 50 still counts as transparent; 51 is the first whole value beyond the limit.
    s.onPageScroll!({ scrollTop: 50 });
    expect(s.state).toMatchObject({ topStyle: '', logo: '', name: '' });
    s.onPageScroll!({ scrollTop: 51 });
    expect(s.state).toMatchObject({ topStyle: OPAQUE_STYLE, logo: '/logo/1.svg', name: '星禾少儿美术' });
    s.onPageScroll!({ scrollTop: 10 });
    expect(s.state.topStyle).toBe('');
  });

  it('opens a posting in mode 6, and goes home when there is nothing to go back to', async () => {
    const h = setup();
    const s = await open(h);
    s.nav_job_detail(3);
    await h.flush();
    expect(h.stack.current!.query).toEqual({ id: '3', status: '6' });
    // Leaves the detail screen alone on the stack, so `nav_home` has nothing beneath it and must
    // relaunch the index page.
    await h.stack.navigateBack(1);
    s.nav_home();
    await h.flush();
    expect(h.paths()).toEqual(['pages/index/index']);
  });
});

describe('institution detail: collect', () => {
  it('collects once with a token; un-collecting in mode 4 marks the collections for reload', async () => {
    const h = setup();
    // Puts another screen at the bottom of the stack. It stands where the collections would be and
    // is the one that must carry the `refresh` flag at the end.
    await h.open('/pages/guide/guide');
    const s = await open(h, '4');
    // Holding the answer keeps the first tap's request open, so the second tap falls inside it and
    // must send nothing.
    h.platform.http.on(ADD, { hold: true });
    s.user_coll_mech();
    s.user_coll_mech();
    await h.flush();
    expect(h.platform.http.sent(ADD).map((r) => r.data)).toEqual([{ targetId: '1', targetType: 3 }]);
    // Set before the held answer is released, because collecting reloads the detail and the new
    // `collectionId` must come from that reload.
    h.platform.http.on(DETAIL, ok({ ...INSTITUTION, collectionId: 5 }));
    h.platform.http.release(ADD, ok({ id: 5 }));
    await h.flush();
    expect(s.state.info && s.state.info.collectionId).toBe(5);
    // The reload fetches the detail again but not the postings, which were requested only on the
    // first load.
    expect(h.platform.http.sent(POSTINGS)).toHaveLength(1);

    s.user_coll_mech();
    await h.flush();
    // Un-collecting names the collection record, 5, and not the institution, 1.
    expect(h.platform.http.sent('teacherCollection/deleteById')[0]!.data).toEqual({ id: 5 });
    expect(h.platform.ui.notices.map((n) => n.message)).toEqual(['收藏成功', '取消收藏成功']);
    expect((h.stack.stack[0]!.screen.state as Record<string, unknown>).refresh).toBe(true);
  });

  it('sends a user without a token to the log-in screen', async () => {
    const h = setup({});
    const s = await open(h);
    s.user_coll_mech();
    await h.flush();
    expect(h.paths().at(-1)).toBe('pages/login/login');
  });
});
