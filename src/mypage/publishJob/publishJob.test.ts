/*
 * Drives the job posting form through adding, editing and deleting on a fake platform. Shared
 * helpers script the backend, open the form above a guide page, work one picker row, or fill the
 * whole form. The tests then read the form's state, the recorded requests, the notices and the
 * page stack. Choices are covered first, since publishing relies on the same picker steps.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { ADDRESS_INFO } from '@/core/events';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import { firstMissing, type PublishJobScreen } from './publishJob';

/**
 * These paths both script the answers and look up the sent requests, so a path changed here
 * changes on both sides.
 */
const DETAIL = 'positionInfo/getById';
const TOKEN = 'createAutoIdempotentToken';
const ADD = 'positionInfo/add';
const UPDATE = 'positionInfo/updateById';
const LEVELS = 'teacherHierarchy/list';
const MODES = 'teacherMode/list';
const EDUCATION = 'teacherEducation/list';
const ENTRY = 'entryTime/list';
const EXPERIENCE = 'teacherExperience/list';

/**
 * A posting as the backend returns it: salary in yuan, address codes joined by commas, and nature
 * 2, which the form shows as 兼职.
 */
const POSTING = {
  id: 42,
  name: '少儿美术老师',
  isRange: 1,
  positionId: 2,
  positionName: '美术',
  positionChildId: 201,
  positionChildName: '少儿美术',
  positionNature: 2,
  hierarchyId: 1,
  hierarchyName: '初级',
  teacherModeId: 3,
  teacherModeName: '线下',
  minimumEducationId: 4,
  minimumEducationName: '本科',
  workExperienceId: 2,
  workExperienceName: '1-3年',
  startDate: '随时到岗',
  workAddressCode: '440000,440600,440606',
  workAddressProvince: '广东省',
  workAddressCity: '佛山市',
  workAddressRegion: '顺德区',
  workAddressDetail: '顺德新一城',
  lat: 22.8,
  lng: 113.2,
  salaryMin: 5000,
  salaryMax: 8000,
  positionDetail: '负责教学',
  fringeBenefits: '五险一金,双休',
  fringeBenefitsIds: '1,2',
  welfareDetail: '年终奖',
  recruitPeopleNum: '3',
  businessId: 7,
};

/**
 * The lists are kept very short, so that a row beyond the end is easy to ask for. Business id 7
 * comes from the stored identity and should turn up in the published record.
 */
function setup(): Harness {
  const h = createHarness({ store: { token: 't', userIdentity: { businessId: 7 } } });
  h.platform.http
    .on(DETAIL, ok(POSTING))
    .on(TOKEN, ok('idem-1'))
    .on(ADD, ok({ id: 50 }))
    .on(UPDATE, ok(true))
    .on(
      LEVELS,
      ok([
        { id: 1, name: '初级' },
        { id: 2, name: '中级' },
      ]),
    )
    .on(MODES, ok([{ id: 3, name: '线下' }]))
    .on(EDUCATION, ok([{ id: 4, name: '本科' }]))
    .on(ENTRY, ok([{ id: 1, name: '随时到岗' }]))
    .on(EXPERIENCE, ok([{ id: 2, name: '1-3年' }]));
  return h;
}

/** Opens the form above another page, so that going back can be seen. */
async function open(h: Harness, id?: number): Promise<PublishJobScreen> {
  await h.open('/pages/guide/guide');
  return h.open<PublishJobScreen>(pageUrl('/mypage/publishJob/publishJob', id === undefined ? {} : { id }));
}

/**
 * The flush has to stand between opening and choosing: rows backed by a fetched list open once
 * their answer has arrived.
 */
const pick = async (h: Harness, s: PublishJobScreen, row: number, value: number[]) => {
  s.check_pop(row);
  await h.flush();
  s.picker_change(value);
  s.confirm_value();
};

/** Fills every field the way the form's controls and the screens above it do. */
async function fillAll(h: Harness, s: PublishJobScreen): Promise<void> {
  s.input_name('美术老师');
  // These values are written straight into the state, in place of the screen where a position is
  // chosen.
  Object.assign(s.state, {
    isRange: 1,
    positionId: 2,
    job_name: '美术',
    positionChildId: 201,
    positionChildName: '少儿美术',
  });
  await pick(h, s, 2, [0]);
  // Index 1 picks 中级, so the record should carry hierarchy id 2.
  await pick(h, s, 3, [1]);
  await pick(h, s, 4, [0]);
  s.check_pop(12);
  s.confirm_value([
    { shortName: '广东省', provinceCode: '440000' },
    { shortName: '佛山市', cityCode: '440600' },
    { shortName: '顺德区', areaCode: '440606' },
  ]);
  // The address and the location reach the published record; the title does not.
  h.rt.bus.emit(ADDRESS_INFO, {
    id: 'x',
    title: '新一城',
    address: '顺德区新一城',
    location: { lat: 22.81, lng: 113.21 },
  });
  // Two changes, because the second column is rebuilt from the first. Row 5 is 5k, the second
  // column then starts at 6k, and its row 2 is 8k.
  s.check_pop(6);
  s.picker_change([5, 0]);
  s.picker_change([5, 2]);
  s.confirm_value();
  Object.assign(s.state, { workDescribe: '负责教学', welfs: '五险一金', welfareIds: '1', welfareDetail: '' });
  await pick(h, s, 9, [0]);
  // The unit is typed along on purpose; the record should hold just '3'.
  s.input_number('3人');
  await pick(h, s, 10, [0]);
  await pick(h, s, 11, [0]);
}

describe('choices', () => {
  it('salary: the open popup follows the minimum, "面议" resets both columns, a range is kept in yuan', async () => {
    const h = setup();
    const s = await open(h);
    s.check_pop(6);
    s.picker_change([5, 2]);
    // The maximum column starts one step above the chosen minimum: 5k gives 6k.
    expect((s.state.pickers as string[][])[1]![0]).toBe('6k');
    // a second column that got shorter keeps a row inside it
    s.picker_change([19, 9]);
    expect(s.state.value).toEqual([19, 0]);
    s.picker_change([0, 3]);
    // Row 0 is 面议, so the 3 asked for in the second column falls back to 0.
    expect(s.state.value).toEqual([0, 0]);
    // the popup's own second column, not only the screen's copy, is "面议" alone
    expect((s.state.pickers as string[][])[1]).toEqual(['面议']);
    s.confirm_value();
    // A negotiable salary is stored as 0 for both limits.
    expect(s.state).toMatchObject({ wage: '面议', salaryMin: 0, salaryMax: 0 });
    s.check_pop(6);
    s.picker_change([5, 2]);
    s.confirm_value();
    expect(s.state).toMatchObject({ wage: '5k-8k/月', salaryMin: 5000, salaryMax: 8000 });
  });

  it('reopens a list at the row last confirmed, and fetches the list anew each time', async () => {
    const h = setup();
    const s = await open(h);
    await pick(h, s, 2, [1]);
    expect(s.state.jobType).toEqual({ name: '兼职', value: 2 });
    s.check_pop(2);
    // No flush is needed before this check: row 2 opens at once, unlike the fetched lists.
    expect(s.state.value).toEqual([1]);
    s.close_mask();
    await pick(h, s, 3, [1]);
    s.check_pop(3);
    await h.flush();
    expect(s.state).toMatchObject({ value: [1], title: '职位层级', show_mask: true });
    // One request per opening, even though the first answer was already there.
    expect(h.platform.http.sent(LEVELS)).toHaveLength(2);
  });

  it('waits for a list before opening, and confirms nothing from a list that never came', async () => {
    const h = setup();
    const s = await open(h);
    // Replaces the answer scripted in setup with a refusal, so the list never reaches the form.
    h.platform.http.on(MODES, { code: '500', message: '服务繁忙', data: null });
    s.check_pop(4);
    // Checked twice: the popup is closed while the request is out, and stays closed after the
    // refusal.
    expect(s.state.show_mask).toBe(false);
    await h.flush();
    expect(s.state.show_mask).toBe(false);
    s.confirm_value();
    expect(s.state.method.name).toBe('');
  });

  it('clamps a row beyond the list, and keeps a region preview within the lists', async () => {
    const h = setup();
    const s = await open(h);
    await pick(h, s, 3, [7]);
    // Row 7 of a two-row list is pulled back to the last row.
    expect(s.state.jobLevel.name).toBe('中级');
    s.preview([-1, 2, -1]);
    // The negative columns become 0, while the valid 2 is kept.
    expect(s.state.addressDetailed_value).toEqual([0, 2, 0]);
  });

  it('takes only the digits of the head count', async () => {
    const h = setup();
    const s = await open(h);
    s.input_number('1a2 人');
    // Digits are joined across the other characters, so '1a2 人' gives 12 and not 1.
    expect(s.state.number).toBe('12');
  });
});

describe('publishing', () => {
  it('opened with id -1 is in add mode; with every field empty the first notice is the title', async () => {
    const h = setup();
    const s = await open(h, -1);
    expect(s.editing).toBe(false);
    s.confirm_enducat();
    expect(h.platform.ui.lastNotice).toEqual({ message: '请输入职位名称', durationMs: 3000 });
    s.input_name('美术老师');
    // With the title filled, the next gap in the order is reported, called directly without
    // publishing.
    expect(firstMissing(s.state)).toBe('请输入岗位类型');
  });

  it('sends the whole record with a fresh token once, then goes back', async () => {
    const h = setup();
    const s = await open(h);
    await fillAll(h, s);
    // The publish request is held open, so the form is still waiting for it when the requests are
    // counted.
    h.platform.http.on(ADD, { hold: true });
    s.confirm_enducat();
    s.confirm_enducat();
    await h.flush();
    // A single token shows that the lock already covers the token request, not just the publish
    // that follows.
    expect(h.platform.http.sent(TOKEN)).toHaveLength(1);
    const sent = h.platform.http.sent(ADD);
    expect(sent).toHaveLength(1);
    // The token travels as a header; the body compared below does not contain it.
    expect(sent[0]!.headers['x-idempotent-token']).toBe('idem-1');
    // Compared as a whole, so an added or lost field fails the test. Several values are derived:
    // the city code 440600 is the middle part of the address code, and the salary is 5k and 8k in
    // yuan.
    expect(sent[0]!.data).toEqual({
      isRange: 1,
      positionId: 2,
      positionName: '美术',
      positionChildId: 201,
      positionChildName: '少儿美术',
      positionNature: 1,
      hierarchyId: 2,
      hierarchyName: '中级',
      teacherModeId: 3,
      teacherModeName: '线下',
      workAddressProvince: '广东省',
      workAddressCity: '佛山市',
      workAddressRegion: '顺德区',
      workAddressTown: '',
      workAddressDetail: '顺德区新一城',
      workAddressCode: '440000,440600,440606',
      salaryMin: 5000,
      salaryMax: 8000,
      positionDetail: '负责教学',
      fringeBenefits: '五险一金',
      fringeBenefitsIds: '1',
      welfareDetail: '',
      minimumEducationId: 4,
      minimumEducationName: '本科',
      recruitPeopleNum: '3',
      startDate: '随时到岗',
      workExperienceId: 2,
      workExperienceName: '1-3年',
      businessId: 7,
      teacherNum: '',
      treatmentDetail: '',
      status: 2,
      isDel: 0,
      name: '美术老师',
      sidx: 'create_time',
      order: 'desc',
      workAddressCityCode: '440600',
      lat: 22.81,
      lng: 113.21,
    });
    h.platform.http.release(ADD, ok({ id: 50 }));
    await h.flush();
    expect(h.platform.ui.notices.at(-1)).toEqual({ message: '添加成功', durationMs: 2000 });
    // the notice shows on the form, which stays locked until it closes
    s.confirm_enducat();
    // The two steps pin the wait to exactly 1500 ms: at 1499 both pages are still there.
    await h.advance(1499);
    expect(h.paths()).toHaveLength(2);
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/guide/guide']);
    // The tap made during the wait sent nothing more.
    expect(h.platform.http.sent(ADD)).toHaveLength(1);
  });

  it('a refused token or publish leaves the form as it was and can be tried again', async () => {
    const h = setup();
    const s = await open(h);
    await fillAll(h, s);
    // The token request fails first, then the publish itself, each followed by another try on the
    // same form.
    h.platform.http.on(TOKEN, { code: '500', message: '服务繁忙', data: null });
    s.confirm_enducat();
    await h.flush();
    h.platform.http.on(TOKEN, ok('idem-2'));
    h.platform.http.on(ADD, { code: '400', message: '请选择工作地址', data: null });
    s.confirm_enducat();
    await h.flush();
    expect(h.platform.ui.lastNotice?.message).toBe('请选择工作地址');
    expect(h.paths()).toHaveLength(2);
    h.platform.http.on(ADD, ok({ id: 51 }));
    s.confirm_enducat();
    await h.advance(1500);
    // Two, not three: the attempt without a token never reached the publish request.
    expect(h.platform.http.sent(ADD)).toHaveLength(2);
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });
});

describe('editing', () => {
  it('loads the posting: salary with spaces, stored welfare text, and sends the loaded salary unchanged', async () => {
    const h = setup();
    const s = await open(h, 42);
    expect(s.editing).toBe(true);
    // A loaded salary reads '5 - 8k/月', unlike the '5k-8k/月' of the picker, and the joined address
    // codes are split into a list.
    expect(s.state).toMatchObject({
      wage: '5 - 8k/月',
      jobType: { name: '兼职', value: 2 },
      addressDetailed: '广东省-佛山市-顺德区',
      addressCode: ['440000', '440600', '440606'],
      number: '3',
      businessId: 7,
    });
    // The welfare text is handed over through the session under this key, and is gone again after
    // the form has closed.
    expect(h.rt.session.get('text')).toBe('年终奖');
    // a picker opens at its first row in edit mode too
    s.check_pop(2);
    // The loaded 兼职 is row 1 of this list, yet the popup opens at 0: loading fills the choice, not
    // the picker's position.
    expect(s.state.value).toEqual([0]);
    s.close_mask();
    s.modify();
    await h.flush();
    // The id is text because it comes from the page query, and the salary was not touched, so 5000
    // and 8000 must return as loaded.
    expect(h.platform.http.sent(UPDATE)[0]!.data).toMatchObject({
      id: '42',
      salaryMin: 5000,
      salaryMax: 8000,
      workAddressCode: '440000,440600,440606',
    });
    // Adding sends a status, but an update leaves it out.
    expect(h.platform.http.sent(UPDATE)[0]!.data).not.toHaveProperty('status');
    expect(h.platform.ui.notices.at(-1)).toEqual({ message: '修改成功', durationMs: 2000 });
    await h.advance(1500);
    expect(h.paths()).toEqual(['pages/guide/guide']);
    expect(h.rt.session.get('text')).toBeUndefined();
  });

  it('checks a modified posting like a new one', async () => {
    const h = setup();
    const s = await open(h, 42);
    s.input_name('');
    s.modify();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: '请输入职位名称', durationMs: 3000 });
    expect(h.platform.http.sent(UPDATE)).toHaveLength(0);
  });

  it('deletes after the confirmation only, with only id and isDel', async () => {
    const h = setup();
    const s = await open(h, 42);
    // The answers are used in order: the first dialog is declined, the second accepted.
    h.platform.ui.modalAnswers = [false, true];
    s.del_enducat();
    await h.flush();
    expect(h.platform.ui.modals[0]).toMatchObject({ title: '提示', content: '是否删除本条信息' });
    expect(h.platform.http.sent(UPDATE)).toHaveLength(0);
    s.del_enducat();
    s.del_enducat();
    await h.flush();
    // Three taps gave two dialogs: the last tap came while the second dialog was still open and
    // was ignored.
    expect(h.platform.ui.modals).toHaveLength(2);
    // Deleting goes through the update request with isDel 1, so the other fields of the posting
    // are not sent.
    expect(h.platform.http.sent(UPDATE).map((r) => r.data)).toEqual([{ id: '42', isDel: 1 }]);
    // Reached by a flush alone: deleting goes back without the 1500 ms wait of a save.
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });
});
