/*
 * Runs the registration screen against a faked platform: `setup` scripts the backend answers,
 * `open` loads the screen, and `fillAll` brings the form to a state that passes the checks in
 * `confirm_atte`. The first group covers loading, categories, the two pickers and the picture
 * uploads; the second follows a submission from the notices that stop it to the request body and
 * the move to the next screen. Tests override a scripted route after `setup` to hold or refuse an
 * answer, and `h.flush()` lets pending promises settle before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_INFO } from '@/core/events';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import { AGREEMENT_NOTICE, type AddMechScreen } from './addMech';

const CLASSIFY = 'category/getByHomePageMenu';
const CHILDREN = 'category/getByParentId';
const IDENTITY = 'userProfile/getCurrentAccountIdentity';
const REGISTER = 'business/register';
const POLICY = 'common/oss/policy';

/**
 * The screen drops 附近机构, so in `cate_list` 美术 is at 0 and 学科辅导 at 1; `check_limt` takes those
 * positions, not the ones in this array.
 */
const PARENTS = [
  { id: 9, name: '附近机构' },
  { id: 2, name: '美术' },
  { id: 8, name: '学科辅导' },
];
/**
 * Keyed by parent id; a parent without an entry is answered with an empty list.
 */
const CHILD_LISTS: Record<string, Array<{ id: number; name: string }>> = {
  2: [
    { id: 201, name: '少儿美术' },
    { id: 202, name: '素描' },
  ],
  8: [
    { id: 801, name: '数学' },
    { id: 802, name: '英语' },
  ],
};

/**
 * The default identity has a profile, which keeps `status` at 1; a test that wants 2 has to pass
 * both parts empty.
 */
function setup(identity: unknown = { accountProfile: { id: 1 }, accountBusinesses: null }): Harness {
  const h = createHarness({ store: { token: 't' } });
  h.platform.http
    .on(CLASSIFY, ok(PARENTS))
    .on(CHILDREN, (req: { data?: Record<string, unknown> }) => ok(CHILD_LISTS[String(req.data?.parentId)] ?? []))
    .on(IDENTITY, ok(identity))
    .on(REGISTER, ok(null))
    .on(POLICY, ok({ host: 'https://oss.test', policy: 'p', accessKeyId: 'k', signature: 's' }));
  return h;
}

const open = (h: Harness) => h.open<AddMechScreen>('/pages/addMech/addMech');
const PLACE = { id: 'p1', title: '顺德新一城', address: '佛山市顺德区', location: { lat: 22.8, lng: 113.2 } };

/** Fills every field the way the screen's controls do. */
async function fillAll(h: Harness, s: AddMechScreen): Promise<void> {
  // U+3000 is the full-width space; the submission test expects 星禾少儿美术, so blanks inside the name
  // must go as well as those at its ends.
  s.input('mech_name', ' 星禾 少儿\u3000美术 ');
  // `check_pop` has to come before `confirm_value`, which reads `check_index` to decide whether it
  // received a region or a date.
  s.check_pop(1);
  s.picker_change([3, 1, 2]);
  s.confirm_value([
    { shortName: '广东省', provinceCode: '440000' },
    { shortName: '佛山市', cityCode: '440600' },
    { shortName: '顺德区', areaCode: '440606' },
  ]);
  // The place comes in over the bus, not through a screen method, so the screen must already have
  // subscribed in `onLoad`.
  h.rt.bus.emit(ADDRESS_INFO, PLACE);
  s.input('mech_addr2', ' 3楼 301 ');
  s.input('phone', '13912345678');
  s.check_pop(2);
  s.confirm_value(['2019', '09', '01']);
  // Filed under 美术, the category active after loading, so this needs `cate_index` to be still 0.
  s.checkboxChange(['201,少儿美术']);
  // Logo, licence, identity card. The flush in the loop finishes one upload before the next
  // starts, so the recorded uploads 0 to 2 match slots 1 to 3.
  for (const slot of [1, 2, 3] as const) {
    h.platform.imagePicker.next = { path: `blob:local/${slot}`, name: `${slot}.png` };
    s.choose_image(slot);
    await h.flush();
  }
}

describe('registration form', () => {
  it('offers the categories without the home menu entry and loads the first one with its flag', async () => {
    const h = setup();
    const s = await open(h);
    expect(s.state.cate_list.map((c) => c.name)).toEqual(['美术', '学科辅导']);
    // The backend lists id 9 first, but the single request must be for id 2, the first category
    // left after the filter.
    expect(h.platform.http.sent(CHILDREN).map((r) => r.data)).toEqual([{ parentId: 2, flagEnable: 1 }]);
    expect(s.state.check_cate_list.map((c) => c.name)).toEqual(['少儿美术', '素描']);
    expect(s.state.status).toBe(1);
  });

  it('passes status 2 on when the account has no identity at all', async () => {
    const h = setup({ accountProfile: null, accountBusinesses: [] });
    const s = await open(h);
    expect(s.state.status).toBe(2);
  });

  it('files ticked boxes under the category shown, even when an earlier answer comes late', async () => {
    const h = setup();
    const s = await open(h);
    // From here sub-category requests stay open, and `held` keeps them in the order sent: index 1
    // first, then index 0.
    h.platform.http.on(CHILDREN, { hold: true });
    s.check_limt(1);
    s.check_limt(0);
    const [forTutoring, forArt] = h.platform.http.held;
    const answer = (list: unknown) => ({ statusCode: 200, headers: {}, data: ok(list) });
    // the answer for 美术 (asked last) arrives first, the one for 学科辅导 after it
    forArt!.resolve(answer(CHILD_LISTS[2]));
    await h.flush();
    forTutoring!.resolve(answer(CHILD_LISTS[8]));
    await h.flush();
    expect(s.state.cate_index).toBe(0);
    expect(s.state.check_cate_list.map((c) => c.id)).toEqual([201, 202]);
    // The late answer is dropped without touching the loading indicator, so it must be the answer
    // for 美术 that closed it.
    expect(h.platform.ui.loading).toBeNull();
    s.checkboxChange(['201,少儿美术']);
    expect(s.state.selcategory).toEqual([{ index: 0, name: '美术', ids: ['201'], names: ['少儿美术'] }]);
  });

  it('keeps one selection per category, shows it again on return and drops it when emptied', async () => {
    const h = setup();
    const s = await open(h);
    s.checkboxChange(['201,少儿美术', '202,素描']);
    s.check_limt(1);
    await h.flush();
    s.checkboxChange(['802,英语']);
    s.check_limt(0);
    await h.flush();
    // The list was fetched anew on return; its ticks come from the ids kept in `selcategory`.
    expect(s.state.check_cate_list.map((c) => c.checked)).toEqual([true, true]);
    s.checkboxChange(['202,素描']);
    // The entry for 美术 is overwritten in place, so it stays ahead of 学科辅导.
    expect(s.state.selcategory).toEqual([
      { index: 0, name: '美术', ids: ['202'], names: ['素描'] },
      { index: 1, name: '学科辅导', ids: ['802'], names: ['英语'] },
    ]);
    s.checkboxChange([]);
    expect(s.state.selcategory.map((e) => e.name)).toEqual(['学科辅导']);
  });

  it('opens the region picker without a title after the date picker, and ignores a confirm before its lists', async () => {
    const h = setup();
    const s = await open(h);
    s.check_pop(2);
    expect(s.state).toMatchObject({ title: '开业时间', time: true, address: false, show_mask: true });
    s.close_mask();
    // Opened second on purpose: the title and mode of the date picker must not linger.
    s.check_pop(1);
    expect(s.state).toMatchObject({ title: '', time: false, address: true, show_index: 3 });
    s.confirm_value(undefined);
    expect(s.state.mech_info.mech_area).toBe('');
    expect(s.state.show_mask).toBe(false);
  });

  it('uploads the logo publicly and the licence and identity card privately, showing those from the phone', async () => {
    const h = setup();
    const s = await open(h);
    await fillAll(h, s);
    const flags = h.platform.http.sent(POLICY).map((r) => r.data);
    expect(flags).toEqual([
      { isPublic: true, isHttps: true },
      { isPublic: false, isHttps: true },
      { isPublic: false, isHttps: true },
    ]);
    expect(h.platform.imagePicker.requests.every((r) => r.compressed)).toBe(true);
    // Read back from the recorded uploads, so the test does not depend on how object keys are
    // formed.
    const keys = h.platform.uploader.uploads.map((u) => u.fields.key);
    expect(s.state.mech_info).toMatchObject({
      img1: `https://oss.test/${keys[0]}`,
      img2: `https://oss.test/${keys[1]}`,
      img2_key: keys[1],
      img2_choose: 'blob:local/2',
      img3: `https://oss.test/${keys[2]}`,
      img3_key: keys[2],
      img3_choose: 'blob:local/3',
    });
  });
});

describe('submission', () => {
  it('with the agreement unticked shows only the agreement notice', async () => {
    const h = setup();
    const s = await open(h);
    // `agree` starts as true, so one toggle unticks it. The fields are still empty, and a single
    // notice shows that the agreement is checked before them.
    s.toggle_agree();
    s.confirm_atte();
    expect(h.platform.ui.notices).toEqual([{ message: AGREEMENT_NOTICE, durationMs: 2000 }]);
  });

  // A complete form is spoiled in one place, so the notice can come from that check alone. Values
  // that come from a picker or an upload are reset directly in the state.
  it.each<[string, (s: AddMechScreen) => void, string]>([
    ['a name of spaces', (s) => s.input('mech_name', '   '), '请填写机构名称'],
    ['no region', (s) => Object.assign(s.state.mech_info, { mech_area: '' }), '请选择机构地区'],
    ['a detail of spaces', (s) => s.input('mech_addr2', '  '), '请填写机构详细地址'],
    ['a phone whose second digit is 2', (s) => s.input('phone', '12912345678'), '请填写正确的机构电话'],
    ['no opening date', (s) => Object.assign(s.state.mech_info, { time: '' }), '请选择机构开业时间'],
    ['no category', (s) => s.checkboxChange([]), '请选择机构教育范围'],
    ['no identity card', (s) => Object.assign(s.state.mech_info, { img3: '' }), '请上传机构法人身份证正面照'],
  ])('with %s stops at its notice', async (_, spoil, notice) => {
    const h = setup();
    const s = await open(h);
    await fillAll(h, s);
    spoil(s);
    s.confirm_atte();
    expect(h.platform.ui.lastNotice).toEqual({ message: notice, durationMs: 2000 });
    expect(h.platform.http.sent(REGISTER)).toHaveLength(0);
  });

  it.each([
    ['only 学科辅导: type 2', [1], 2],
    ['学科辅导 and 美术: type 3', [0, 1], 3],
    ['only 美术: type 1', [0], 1],
  ])('categories from %s', async (_, categories, type) => {
    const h = setup();
    const s = await open(h);
    await fillAll(h, s);
    // Drops what `fillAll` ticked; otherwise 美术 would still count and the case of 学科辅导 alone would
    // give 3 instead of 2.
    s.checkboxChange([]);
    for (const index of categories) {
      s.check_limt(index);
      await h.flush();
      s.checkboxChange([`${s.state.check_cate_list[0]!.id},${s.state.check_cate_list[0]!.name}`]);
    }
    s.confirm_atte();
    await h.flush();
    expect(h.platform.http.sent(REGISTER)[0]!.data!.business).toMatchObject({ type });
  });

  it('sends the record once, then restarts at the status screen under review', async () => {
    const h = setup({ accountProfile: null, accountBusinesses: null });
    const s = await open(h);
    await fillAll(h, s);
    s.check_limt(1);
    await h.flush();
    s.checkboxChange(['801,数学', '802,英语']);
    h.platform.http.on(REGISTER, { hold: true });
    s.confirm_atte();
    // The answer to the first tap is held, so this one finds the lock taken and must send nothing.
    s.confirm_atte();
    expect(h.platform.http.sent(REGISTER)).toHaveLength(1);
    const keys = h.platform.uploader.uploads.map((u) => u.fields.key);
    // 201 from 美术 and 801, 802 from 学科辅导 join into one list, parents in the same order; tutoring
    // is one of two fields, hence type 3.
    expect(h.platform.http.sent(REGISTER)[0]!.data).toEqual({
      certify: {
        idCardImg: `https://oss.test/${keys[2]}`,
        certificateImg: `https://oss.test/${keys[1]}`,
        idObjectKey: keys[2],
        certificateObjectKey: keys[1],
      },
      business: {
        name: '星禾少儿美术',
        serverPhone: '13912345678',
        score: '5',
        province: '广东省',
        city: '佛山市',
        region: '顺德区',
        town: '顺德新一城',
        detail: '3楼301',
        addressIds: '440000,440600,440606',
        lat: 22.8,
        lng: 113.2,
        categoryIds: '201,801,802',
        categoryNames: '少儿美术,数学,英语',
        categoryParentIds: '2,8',
        categoryParentNames: '美术,学科辅导',
        type: 3,
        logoImg: `https://oss.test/${keys[0]}`,
        foundTime: Date.UTC(2019, 8, 1),
      },
    });
    h.platform.http.release(REGISTER, ok(null));
    await h.flush();
    // A single path is left, so going back cannot lead to the form already sent.
    expect(h.paths()).toEqual(['pages/mechVerify/mechVerify']);
  });

  it('a refused submission keeps the form and can be sent again', async () => {
    const h = setup();
    const s = await open(h);
    await fillAll(h, s);
    h.platform.http.on(REGISTER, { code: '400', message: '机构资料审核中，请耐心等待', data: null });
    s.confirm_atte();
    await h.flush();
    expect(h.platform.ui.lastNotice?.message).toBe('机构资料审核中，请耐心等待');
    expect(s.state.mech_info.mech_name).not.toBe('');
    // A second request shows that the refusal gave the lock back.
    s.confirm_atte();
    await h.flush();
    expect(h.platform.http.sent(REGISTER)).toHaveLength(2);
  });

  it('stops following the address picker once closed', async () => {
    const h = setup();
    const s = await open(h);
    s.onUnload!();
    h.rt.bus.emit(ADDRESS_INFO, PLACE);
    expect(s.state.mech_info.mech_addr1).toBe('');
  });
});
