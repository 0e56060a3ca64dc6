/*
 * Drives the job intention form through the harness and checks loading, choosing, validation and
 * saving. The setup scripts the intention and the option lists, opens a screen that carries the
 * home fields, and puts the form on top of it, so a test can watch what a save hands down. Tests
 * either pick values through the popup or write them straight into the state, then read the sent
 * requests, the notices, the session and the home fields. Type 1 opens the form as from home, type
 * 2 as from the résumé overview.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '@/app/screen';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import { type HomeIntentionFields, type JobObjectScreen, type JobObjectState } from './jobObject';

const GET = 'jobIntention/getByAccountId';
const ADD = 'jobIntention/add';
const UPDATE = 'jobIntention/updateById';
/**
 * The ids of the level, 2, and the status, 3, differ from their places in the scripted lists,
 * where both are at index 1, so a mix-up of id and index shows.
 */
const INTENTION = {
  id: 40,
  isRange: 1,
  positionId: 1,
  positionName: '音乐',
  positionChildId: 101,
  positionChildName: '钢琴',
  hierarchyId: 2,
  hierarchyName: '初级教师',
  teacherModeId: 1,
  teacherModeName: '线下授课',
  intentionProvinceCode: '440000',
  intentionProvinceName: '广东',
  intentionCityCode: '440600',
  intentionCityName: '佛山',
  intentionRegionCode: '440606',
  intentionRegionName: '顺德',
  salaryMin: 5000,
  salaryMax: 8000,
  workNature: 1,
  jobWantedStatusId: 3,
  jobWantedName: '在职-考虑机会',
  startTimeId: 1,
  startTimeName: '随时到岗',
  welfareIds: '1',
  welfareNames: '五险一金',
  welfareDetail: '年底双薪',
};

/**
 * Without an intention the backend answers null and the form creates one; with an intention it
 * updates. The returned `home` is the live state of the screen beneath, read after the save.
 */
async function setup(
  type: number,
  intention: unknown = null,
): Promise<{ h: Harness; s: JobObjectScreen; home: Partial<HomeIntentionFields> }> {
  const h = createHarness({ store: { token: 't', userinfo: { id: 7 } } });
  h.platform.http
    .on(GET, ok(intention))
    .on(
      'teacherHierarchy/list',
      ok([
        { id: 1, name: '助教' },
        { id: 2, name: '初级教师' },
      ]),
    )
    .on('teacherMode/list', ok([{ id: 1, name: '线下授课' }]))
    .on(
      'jobWanted/list',
      ok([
        { id: 1, name: '离职-随时到岗' },
        { id: 3, name: '在职-考虑机会' },
      ]),
    )
    .on('entryTime/list', ok([{ id: 1, name: '随时到岗' }]))
    .on(ADD, ok({ id: 41 }))
    .on(UPDATE, ok(true));
  await h.open('/pages/guide/guide');
  const home = h.top<Screen<Partial<HomeIntentionFields>>>().state;
  // The known start values, with -1 for no position, let a test see whether the save wrote to
  // them.
  Object.assign(home, { positionId: -1, positionChildId: -1, jobObjectCitys: '', screening: false });
  const s = await h.open<JobObjectScreen>(`/pages/jobObject/jobObject?type=${type}`);
  return { h, s, home };
}

/**
 * Holds every checked field except the salary, which the tests add themselves. The child position
 * is left out and stays at the form's -1.
 */
const FILLED: Partial<JobObjectState> = {
  isRange: 2,
  positionId: 802,
  job_name: '数学',
  job_level: '助教',
  job_level_id: 1,
  teach_method: '线下授课',
  teach_method_id: 1,
  citys: '北京',
  intentionProvinceCode: '110000',
  intentionProvinceName: '北京',
  intentionCityCode: '110100',
  intentionCityName: '北京',
  intentionRegionCode: '0',
  intentionRegionName: '0',
  job_nat: '全职',
  workNature: 1,
  time_arr: '随时到岗',
  time_arr_id: 1,
  welfs: '五险一金',
  welfareIds: '1',
};

/**
 * The minimum moves first, because the rows offered for the maximum depend on it.
 */
function chooseSalary(s: JobObjectScreen, min: number, max: number): void {
  s.open_row('期望薪资');
  s.pickerChange([min, 0]);
  s.pickerChange([min, max]);
  s.confirmValue();
}

describe('job intention form', () => {
  it('fills a loaded intention, shows its salary and moves the wheels to its choices', async () => {
    const { s } = await setup(2, INTENTION);
    expect(s.state).toMatchObject({
      change: true,
      citys: '广东-佛山-顺德',
      wages: '5k-8k/月',
      job_nat: '全职',
      level_value: [1],
      status_value: [1],
    });
  });

  it.each<[Partial<JobObjectState>, string]>([
    [{ job_name: '' }, '请选择意向职位'],
    [{ job_level: '' }, '请选择职位层级'],
    [{ teach_method: '' }, '请选择授课方式'],
    [{ citys: '' }, '请选择意向城市'],
    [{ wages: '' }, '请选择期望薪资'],
    [{ job_nat: '' }, '请选择工作性质'],
    [{ time_arr: '' }, '请选择到岗时间'],
    [{ welfs: '' }, '请选择期望福利'],
  ])('%j says "%s" for 1500 ms', async (change, notice) => {
    const { h, s } = await setup(2);
    // The case's empty field is applied last and overrides the filled one, so exactly one gap is
    // left and one notice is expected.
    Object.assign(s.state, FILLED, { wages: '面议' }, change);
    s.save();
    await h.flush();
    expect(h.platform.ui.notices).toEqual([{ message: notice, durationMs: 1500 }]);
    expect(h.platform.http.sent(ADD)).toHaveLength(0);
  });

  it('the maximum column follows the minimum: "面议" forces "面议", "19k" leaves only "20k"', async () => {
    const { s } = await setup(2);
    s.open_row('期望薪资');
    s.pickerChange([5, 14]);
    expect(s.state.value).toEqual([5, 14]);
    // With the minimum on row 18 the maximum column has only rows 0 and 1, so row 14 is pulled
    // back to 1.
    s.pickerChange([18, 14]);
    expect(s.state.value).toEqual([18, 1]);
    // Row 0 of the minimum is 面议, which leaves a single row for the maximum, so its wheel goes to
    // 0.
    s.pickerChange([0, 1]);
    expect(s.state.value).toEqual([0, 0]);
    expect(s.state.pickers[1]).toEqual(['面议']);
  });

  it.each([
    ['"面议"', 0, 0, '面议', ['0', '0']],
    ['"19k"', 19, 0, '19k-20k/月', ['19000', '20000']],
  ])(
    'a new intention with %s sends it, hands change_jobObject over and goes back after 1500 ms',
    async (_, min, max, text, sent) => {
      const { h, s } = await setup(2);
      Object.assign(s.state, FILLED);
      // For the second case, minimum row 19 is 19k and row 0 of the shortened maximum column is
      // 20k, which gives 19k-20k/月.
      chooseSalary(s, min, max);
      expect(s.state.wages).toBe(text);
      // Stored by hand to see that a successful save removes the welfare note.
      h.rt.session.set('text', '说明');
      s.save();
      // The second save meets the first one still running and is dropped, so one request is
      // expected.
      s.save();
      await h.flush();
      expect(
        h.platform.http.sent(ADD).map((r) => [r.data!.salaryMin, r.data!.salaryMax, r.data!.positionChildId]),
      ).toEqual([[...sent, '']]);
      expect(h.platform.ui.notices).toEqual([{ message: '添加成功', durationMs: 1500 }]);
      expect(h.rt.session.get('change_jobObject')).toBe(1);
      expect(h.rt.session.get('text')).toBeUndefined();
      // The form stays open while the notice shows and leaves only after this wait.
      await h.advance(1500);
      expect(h.paths()).toEqual(['pages/guide/guide']);
    },
  );

  it('a new intention made from home hands its position and cities to home', async () => {
    const { h, s, home } = await setup(1);
    // The salary is written without the picker, so nothing counts as confirmed and the amounts in
    // the state are sent.
    Object.assign(s.state, FILLED, { wages: '面议', salaryMin: 0, salaryMax: 0 });
    s.save();
    await h.flush();
    expect(home).toMatchObject({ positionId: 802, positionChildId: -1, jobObjectCitys: '110100', screening: true });
    // Home was written directly, so the session key used for the other way in stays unset.
    expect(h.rt.session.get('change_jobObject')).toBeUndefined();
  });

  it.each([
    ['without a position or place change', false, { positionId: -1, jobObjectCitys: '', screening: false }],
    [
      'after a position change',
      true,
      { positionId: 1, positionChildId: 101, jobObjectCitys: '440600', screening: true },
    ],
  ])('updating from home %s', async (_, changed, handed) => {
    const { h, s, home } = await setup(1, INTENTION);
    s.open_row('工作性质');
    s.pickerChange([1]);
    s.confirmValue();
    // Written by hand here; in use the choosers set it when the position or the places change.
    s.state.screening = changed;
    s.save();
    await h.flush();
    // Row 1 of the work nature has id 2. The salary was not touched, so the stored 5000 and 8000
    // go out unchanged, as texts.
    expect(h.platform.http.sent(UPDATE)[0]!.data).toMatchObject({
      id: 40,
      workNature: 2,
      salaryMin: '5000',
      salaryMax: '8000',
      positionChildId: 101,
    });
    expect(h.platform.ui.notices).toEqual([{ message: '修改成功', durationMs: 1500 }]);
    expect(home).toMatchObject(handed);
  });

  it('hands the welfare note over before the chooser opens, and drops it when left without saving', async () => {
    const { h, s } = await setup(2, INTENTION);
    s.open_row('期望福利');
    await h.flush();
    expect(h.rt.session.get('text')).toBe('年底双薪');
    expect(h.stack.current!.query).toEqual({ ids: '1', status: '1' });
    // Two steps back leave both the chooser and the form, so the form is unloaded without a save.
    await h.stack.navigateBack(2);
    await h.flush();
    expect(h.rt.session.get('text')).toBeUndefined();
  });

  it('opens the places chooser with the six lists as JSON', async () => {
    const { h, s } = await setup(2, INTENTION);
    s.open_row('意向城市');
    await h.flush();
    // An object placed in the page query arrives as JSON text and is parsed before comparing.
    expect(JSON.parse(h.stack.current!.query.data!)).toMatchObject({
      intentionCityCode: '440600',
      intentionRegionName: '顺德',
    });
    expect(h.stack.current!.query.citys).toBe('广东-佛山-顺德');
  });
});
