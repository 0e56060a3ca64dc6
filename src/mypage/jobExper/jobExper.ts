/*
 * Holds the form of one work record, where an id above 0 in the query means editing and anything
 * else adding. Loading copies the backend's record into the form and turns its times into month
 * texts; saving checks the fields, turns the months back into times and passes an add or an edit
 * request to the shared section saving. The description takes another path: its editor writes
 * `workDescribe` directly into this state.
 */
import { reactive } from 'vue';
import { pageUrl, type PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { resumeApi } from '@/core/api';
import { monthText, monthTime } from '@/domain/resume/dates';
import { closePopup, popupActions, type PickerResult, type PopupActions } from '@/components/pickerPopControl';
import {
  confirmMonth,
  createSectionSaving,
  deletion,
  openMonth,
  periodFields,
  type DeletionActions,
  type PeriodFields,
} from '@/domain/resume/section';
import { textOr } from '@/core/answers';
import type { WorkRecord } from '@/core/wire';

export interface JobExperState extends PeriodFields {
  id: string;
  businessName: string;
  job: string;
  /** Written by the description editor. */
  workDescribe: string;
  show_pop: boolean;
  switchOpen: boolean;
}

export interface JobExperScreen extends PopupActions, Screen<JobExperState>, DeletionActions {
  input_business(text: string): void;
  input_job(text: string): void;
  /** 1 month of entry, 2 month of leaving. */
  open_picker(row: 1 | 2): void;
  confirm_value(result?: PickerResult): void;
  nav_desc(): void;
  save(): void;
}

/** The backend's cap of a work description. */
export const WORK_DESCRIBE_MAX = 2000;

/** Adds, edits or deletes one work record of the résumé; the description is written on its own editor. */
export default function createJobExper(ctx: ScreenContext): JobExperScreen {
  const state = reactive<JobExperState>({
    ...periodFields(),
    id: '',
    businessName: '',
    job: '',
    workDescribe: '',
    show_pop: false,
    switchOpen: true,
  });
  const saving = createSectionSaving(ctx, state);
  // The id is query text, so the number decides: '5' edits, while '' gives 0 and 'abc' gives NaN,
  // and both add. It is a function because `state.id` is filled in `onLoad`, after this line has
  // run.
  const editing = () => Number(state.id) > 0;

  // Returns the notice for the first gap in this order, or undefined when all five fields are
  // filled. The order of the two months is left to `save`, which has them as times.
  const check = (): string | undefined => {
    if (!state.businessName) return '请输入单位名称';
    if (!state.startTime) return '请选择入职时间';
    if (!state.endTime) return '请选择离职时间';
    if (!state.job) return '请输入从事职业';
    if (!state.workDescribe) return '请输入工作描述';
    return undefined;
  };

  return {
    state,
    ...popupActions(state),

    onLoad(query: PageQuery) {
      state.id = query.id ?? '';
      if (!editing()) return;
      void resumeApi.check_work_experience_byId({ id: state.id }).then((response) => {
        // An answer without data is read as an empty record, so the field reads below do not
        // throw.
        const record: Partial<WorkRecord> = response.data.data ?? {};
        state.businessName = textOr(record.businessName);
        state.job = textOr(record.positionName);
        state.workDescribe = textOr(record.workDescribe);
        state.startTime = monthText(record.entryTime);
        state.endTime = monthText(record.quitTime);
      });
    },

    input_business(text) {
      state.businessName = text;
    },
    input_job(text) {
      state.job = text;
    },

    open_picker(row) {
      openMonth(state, row, row === 1 ? '入职时间' : '离职时间');
    },

    confirm_value(result) {
      confirmMonth(state, result);
      closePopup(state);
    },

    nav_desc() {
      // Nothing comes back through this call. The editor starts from `data`, takes `max` as its
      // length cap, and on saving writes into the state of the screen beneath it.
      void ctx.nav.navigateTo(pageUrl('/mypage/jobDesc/jobDesc', { data: state.workDescribe, max: WORK_DESCRIBE_MAX }));
    },

    save() {
      const problem = check();
      if (problem) return saving.tell(problem);
      const record = {
        businessName: state.businessName,
        entryTime: monthTime(state.startTime),
        quitTime: monthTime(state.endTime),
        positionName: state.job,
        workDescribe: state.workDescribe,
      };
      // Equal months are refused too: 2018-03 to 2018-03 gives the same time twice. This has to
      // follow `check`, which makes sure that neither month is empty.
      if (record.entryTime >= record.quitTime) return saving.tell('入职时间要小于离职时间');
      // The id joins the record for an edit alone. Both requests are passed as functions, so this
      // line starts neither of them itself.
      if (editing()) saving.send(() => resumeApi.edit_work_experience({ ...record, id: state.id }), '编辑成功');
      else saving.send(() => resumeApi.add_work_experience(record), '添加成功');
    },

    ...deletion(state, editing, saving, () => resumeApi.del_work_experience_byId({ id: state.id })),
  };
}
