/*
 * Drives the education form through the test harness, with the backend's answers supplied by a
 * fake HTTP layer. Setup opens the guide screen first and the form above it, so that leaving the
 * form has a screen to return to. The tests then fill the state directly, or let it load from the
 * sample record, and call the screen's own methods. Flushing lets pending answers arrive before
 * requests, notices and paths are compared, and advancing the clock checks the delayed return.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import type { EducationalScreen, EducationalState } from './educational';

/**
 * Ids differ from list positions here: '本科' sits at position 1 but has id 4, so sending the
 * position instead of the id would show.
 */
const LEVELS = [
  { id: 3, name: '大专' },
  { id: 4, name: '本科' },
];
/**
 * Date.UTC counts months from 0, so 8 is September and 5 is June; the form shows '2015-09' and
 * '2019-06'.
 */
const RECORD = {
  id: 12,
  schoolName: '华南师范大学',
  admissionTime: Date.UTC(2015, 8, 1),
  graduationTime: Date.UTC(2019, 5, 1),
  majorName: '音乐学',
  majorType: 1,
  educationId: 4,
  educationName: '本科',
  isFullTime: 2,
};

/**
 * An id of -1 opens an empty form for adding; 12 is above 0, so the form loads RECORD for editing.
 */
async function setup(id: number): Promise<{ h: Harness; s: EducationalScreen }> {
  const h = createHarness({ store: { token: 't' } });
  h.platform.http
    .on('teacherEducation/list', ok(LEVELS))
    .on('educationExperience/getById', ok(RECORD))
    .on('educationExperience/add', ok({ id: 13 }))
    .on('educationExperience/updateById', ok(true))
    .on('educationExperience/deleteById', ok(true));
  await h.open('/pages/guide/guide');
  const s = await h.open<EducationalScreen>(`/mypage/educational/educational?id=${id}`);
  return { h, s };
}

/**
 * Passes each check of the form as it stands, so a test that overrides one field knows which rule
 * it hits.
 */
const FILLED: Partial<EducationalState> = {
  schoolName: '星海音乐学院',
  startTime: '2015-09',
  endTime: '2019-06',
  majorName: '钢琴',
  spec_type: 1,
  educational: '本科',
  full_type: 1,
};

describe('education form', () => {
  // The last row fills in everything but makes both months equal: graduation has to be strictly
  // later than admission.
  it.each<[keyof EducationalState, unknown, string]>([
    ['schoolName', '', '请输入学校名称'],
    ['startTime', '', '请选择入学时间'],
    ['endTime', '', '请选择毕业时间'],
    ['majorName', '', '请输入专业名称'],
    ['spec_type', '', '请选择专业类型'],
    ['educational', '', '请选择学历情况'],
    ['full_type', '', '请选择是否全日制'],
    ['endTime', '2015-09', '毕业时间不能小于入学时间'],
  ])('without %s (%j) says "%s" for 3000 ms and sends nothing', async (field, value, notice) => {
    const { h, s } = await setup(-1);
    // The override comes last because Object.assign lets later sources win over FILLED.
    Object.assign(s.state, FILLED, { [field]: value });
    s.save();
    await h.flush();
    expect(h.platform.ui.notices).toEqual([{ message: notice, durationMs: 3000 }]);
    expect(h.platform.http.sent('educationExperience/add')).toHaveLength(0);
  });

  it('adds a record once, with months as midnight UTC of their first day, then goes back after 2000 ms', async () => {
    const { h, s } = await setup(-1);
    expect(s.state.id).toBe('-1');
    // One month after the start is the shortest period the form accepts.
    Object.assign(s.state, FILLED, { endTime: '2015-10' });
    s.save();
    // The second tap comes before any answer and must not lead to a second request.
    s.save();
    await h.flush();
    // educationId 4 was never set by the test; save finds it by looking up '本科' in LEVELS.
    expect(h.platform.http.sent('educationExperience/add').map((r) => r.data)).toEqual([
      {
        schoolName: '星海音乐学院',
        admissionTime: Date.UTC(2015, 8, 1),
        graduationTime: Date.UTC(2015, 9, 1),
        majorName: '钢琴',
        majorType: 1,
        educationId: 4,
        educationName: '本科',
        isFullTime: 1,
      },
    ]);
    expect(h.platform.ui.notices).toEqual([{ message: '添加成功', durationMs: 3000 }]);
    await h.advance(1999);
    expect(h.paths()).toHaveLength(2);
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });

  it('edits a loaded record without touching the popups: the education id comes from its name', async () => {
    const { h, s } = await setup(12);
    expect(s.state).toMatchObject({
      schoolName: '华南师范大学',
      startTime: '2015-09',
      endTime: '2019-06',
      spec_type: 1,
      full_type: 2,
      educational: '本科',
    });
    s.save();
    await h.flush();
    // The id goes out as the text '12' because it comes from the page's query, not from the
    // record.
    expect(h.platform.http.sent('educationExperience/updateById')[0]!.data).toMatchObject({
      id: '12',
      educationId: 4,
      isFullTime: 2,
    });
    expect(h.platform.ui.lastNotice).toEqual({ message: '修改成功', durationMs: 3000 });
  });

  it('chooses months and the education level through the popup', async () => {
    const { s } = await setup(-1);
    s.open_picker(1);
    expect(s.state).toMatchObject({ show_mask: true, show_index: 4, time: true, title: '入学时间' });
    // The wheel positions and the chosen texts arrive separately: [3, 8] is kept to reopen the
    // popup there, while ['2023', '09'] becomes the month.
    s.picker_change([3, 8]);
    s.confirm_value(['2023', '09']);
    expect(s.state).toMatchObject({ startTime: '2023-09', start_value: [3, 8], show_mask: false, time: false });
    s.open_picker(3);
    expect(s.state.pickers).toEqual(LEVELS);
    s.picker_change([1]);
    // No result is passed for a list row; the level is read from position 1 of the loaded list.
    s.confirm_value();
    expect(s.state).toMatchObject({ educational: '本科', educational_value: [1] });
  });

  it('deletes once after "确定", then goes back; a refused deletion keeps the confirmation', async () => {
    const { h, s } = await setup(12);
    s.show_del();
    s.confirm_del();
    s.confirm_del();
    await h.flush();
    expect(h.platform.http.sent('educationExperience/deleteById').map((r) => r.data)).toEqual([{ id: '12' }]);
    expect(s.state.show_pop).toBe(false);
    expect(h.platform.ui.lastNotice).toEqual({ message: '删除成功', durationMs: 3000 });
    await h.advance(2000);
    expect(h.paths()).toEqual(['pages/guide/guide']);

    // A second form is needed because the first has already gone back after its deletion.
    const refused = await setup(12);
    refused.h.platform.http.on('educationExperience/deleteById', {
      code: '404',
      message: '教育经历不存在',
      data: null,
    });
    refused.s.show_del();
    refused.s.confirm_del();
    await refused.h.flush();
    expect(refused.s.state.show_pop).toBe(true);
    expect(refused.s.state.switchOpen).toBe(true);
  });
});
