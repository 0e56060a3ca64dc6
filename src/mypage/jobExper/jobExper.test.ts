/*
 * Runs the work experience form against a fake backend: required fields, adding, editing with a
 * detour through the description editor, and deleting. `setup` registers the answers before the
 * form opens, because opening with an id requests the record at once. The guide screen underneath
 * gives the form a place to go back to.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import type { JobExperScreen, JobExperState } from './jobExper';

const RECORD = {
  id: 5,
  businessName: '乐韵琴行',
  positionName: '钢琴老师',
  entryTime: Date.UTC(2018, 2, 1),
  quitTime: Date.UTC(2020, 6, 1),
  workDescribe: '一\n二\n三',
};

async function setup(query = ''): Promise<{ h: Harness; s: JobExperScreen }> {
  const h = createHarness({ store: { token: 't' } });
  h.platform.http
    .on('teacherWork/getById', ok(RECORD))
    .on('teacherWork/add', ok({ id: 6 }))
    .on('teacherWork/updateById', ok(true))
    .on('teacherWork/deleteById', ok(true));
  await h.open('/pages/guide/guide');
  const s = await h.open<JobExperScreen>(`/mypage/jobExper/jobExper${query}`);
  return { h, s };
}

/**
 * Passes every check of the form as it stands, with a period of one month, the shortest one the
 * form accepts.
 */
const FILLED: Partial<JobExperState> = {
  businessName: '新星教育',
  startTime: '2018-03',
  endTime: '2018-04',
  job: '美术老师',
  workDescribe: '带班\n教素描',
};

describe('work experience form', () => {
  it.each<[keyof JobExperState, string, string]>([
    ['businessName', '', '请输入单位名称'],
    ['startTime', '', '请选择入职时间'],
    ['endTime', '', '请选择离职时间'],
    ['job', '', '请输入从事职业'],
    ['workDescribe', '', '请输入工作描述'],
    ['endTime', '2018-03', '入职时间要小于离职时间'],
  ])('without %s (%j) says "%s" for 3000 ms and sends nothing', async (field, value, notice) => {
    const { h, s } = await setup();
    // One field of the valid form is spoiled per row. With `endTime` at 2018-03 both months are
    // equal, which the form refuses just like a reversed period.
    Object.assign(s.state, FILLED, { [field]: value });
    s.save();
    await h.flush();
    expect(h.platform.ui.notices).toEqual([{ message: notice, durationMs: 3000 }]);
    expect(h.platform.http.sent('teacherWork/add')).toHaveLength(0);
  });

  it('adds a record once and goes back after 2000 ms', async () => {
    const { h, s } = await setup();
    Object.assign(s.state, FILLED);
    s.save();
    s.save();
    await h.flush();
    // Date.UTC counts months from 0, so the text 2018-03 is expected as month 2.
    expect(h.platform.http.sent('teacherWork/add').map((r) => r.data)).toEqual([
      {
        businessName: '新星教育',
        entryTime: Date.UTC(2018, 2, 1),
        quitTime: Date.UTC(2018, 3, 1),
        positionName: '美术老师',
        workDescribe: '带班\n教素描',
      },
    ]);
    expect(h.platform.ui.notices).toEqual([{ message: '添加成功', durationMs: 3000 }]);
    // The form leaves after 2000 ms, while its notice is set to last 3000 ms.
    await h.advance(2000);
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });

  it('hands the loaded description to its editor intact and sends it back unchanged with "编辑成功"', async () => {
    const { h, s } = await setup('?id=5');
    // The stored leaving time has month index 6, which is July, hence 2020-07.
    expect(s.state).toMatchObject({
      businessName: '乐韵琴行',
      job: '钢琴老师',
      startTime: '2018-03',
      endTime: '2020-07',
      workDescribe: '一\n二\n三',
    });
    s.nav_desc();
    await h.flush();
    // Index 2 is the top of the stack: guide, form, editor.
    expect(h.paths()[2]).toBe('mypage/jobDesc/jobDesc');
    expect(h.stack.current!.query.data).toBe('一\n二\n三');
    await h.stack.navigateBack(1);
    await h.flush();
    s.save();
    await h.flush();
    // The id is text here although the record holds the number 5, because the form keeps the id
    // from its query and not the one in the answer.
    expect(h.platform.http.sent('teacherWork/updateById')[0]!.data).toMatchObject({
      id: '5',
      workDescribe: '一\n二\n三',
    });
    expect(h.platform.ui.lastNotice).toEqual({ message: '编辑成功', durationMs: 3000 });
  });

  it('deletes the edited record after "确定" and goes back', async () => {
    const { h, s } = await setup('?id=5');
    s.show_del();
    s.confirm_del();
    await h.flush();
    expect(h.platform.http.sent('teacherWork/deleteById').map((r) => r.data)).toEqual([{ id: '5' }]);
    expect(h.platform.ui.lastNotice).toEqual({ message: '删除成功', durationMs: 3000 });
    await h.advance(2000);
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });
});
