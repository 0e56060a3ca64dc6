import { reactive } from 'vue';
import { pageUrl, type PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { resumeApi } from '@/core/api';
import { page_show_toast, type ApiResponse } from '@/core/request';
import { monthText, monthTime } from '@/mypage/resume/dates';
import { closePopup, dateParts, openPopup, popupFields, type PickerResult, type PopupFields } from '@/mypage/resume/popup';
import { createLock } from '@/mypage/resume/lock';
import { goBackAfter } from '@/mypage/resume/saving';

export interface JobExperState extends PopupFields {
  id: string;
  businessName: string;
  job: string;
  startTime: string;
  start_value: number[];
  endTime: string;
  end_value: number[];
  /** Written by the description editor. */
  workDescribe: string;
  show_pop: boolean;
  switchOpen: boolean;
}

export interface JobExperScreen extends Screen<JobExperState> {
  input_business(text: string): void;
  input_job(text: string): void;
  /** 1 month of entry, 2 month of leaving. */
  open_picker(row: 1 | 2): void;
  pickerChange(value: number[]): void;
  confirmValue(result?: PickerResult): void;
  closeMask(): void;
  nav_desc(): void;
  save(): void;
  show_del(): void;
  cancel_del(): void;
  confirm_del(): void;
}

const NOTICE_MS = 3000;
const BACK_MS = 2000;

/** Adds, edits or deletes one work record of the résumé; the description is written on its own editor. */
export default function createJobExper(ctx: ScreenContext): JobExperScreen {
  const state = reactive<JobExperState>({
    ...popupFields(),
    id: '',
    businessName: '',
    job: '',
    startTime: '',
    start_value: [0, 0],
    endTime: '',
    end_value: [0, 0],
    workDescribe: '',
    show_pop: false,
    switchOpen: true,
  });
  const sending = createLock();
  const editing = () => Number(state.id) > 0;

  function done(message: string): void {
    page_show_toast(message, NOTICE_MS);
    state.switchOpen = false;
    goBackAfter(ctx, BACK_MS);
  }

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

    onLoad(query: PageQuery) {
      state.id = query.id ?? '';
      if (!editing()) return;
      void resumeApi.check_work_experience_byId({ id: state.id }).then((response) => {
        const record = response.data.data ?? {};
        state.businessName = record.businessName ?? '';
        state.job = record.positionName ?? '';
        state.workDescribe = record.workDescribe ?? '';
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
      const entry = row === 1;
      openPopup(state, {
        check_index: row,
        title: entry ? '入职时间' : '离职时间',
        show_index: 4,
        value: entry ? state.start_value : state.end_value,
        time: true,
      });
    },

    pickerChange(value) {
      state.value = value;
    },

    confirmValue(choice) {
      const result = dateParts(choice);
      if (result && result.length >= 2) {
        const text = `${result[0]}-${result[1]}`;
        if (state.check_index === 1) {
          state.startTime = text;
          state.start_value = [...state.value];
        } else {
          state.endTime = text;
          state.end_value = [...state.value];
        }
      }
      closePopup(state);
    },

    closeMask() {
      closePopup(state);
    },

    nav_desc() {
      void ctx.nav.navigateTo(pageUrl('/mypage/jobDesc/jobDesc', { data: state.workDescribe }));
    },

    save() {
      const problem = check();
      if (problem) return page_show_toast(problem, NOTICE_MS);
      const record = {
        businessName: state.businessName,
        entryTime: monthTime(state.startTime),
        quitTime: monthTime(state.endTime),
        positionName: state.job,
        workDescribe: state.workDescribe,
      };
      if (record.entryTime >= record.quitTime) return page_show_toast('入职时间要小于离职时间', NOTICE_MS);
      if (!state.switchOpen) return;
      const edit = editing();
      void sending
        .run<ApiResponse>(() => (edit ? resumeApi.edit_work_experience({ ...record, id: state.id }) : resumeApi.add_work_experience(record)))
        ?.then((response) => {
          if (String(response.data.code) === '200') done(edit ? '编辑成功' : '添加成功');
        });
    },

    show_del() {
      if (editing() && state.switchOpen) state.show_pop = true;
    },
    cancel_del() {
      state.show_pop = false;
    },
    confirm_del() {
      if (!state.switchOpen) return;
      void sending.run(() => resumeApi.del_work_experience_byId({ id: state.id }))?.then((response) => {
        if (String(response.data.code) !== '200') return;
        state.show_pop = false;
        done('删除成功');
      });
    },
  };
}
