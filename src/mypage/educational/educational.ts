/*
 * Holds the state and rules of a form that adds, edits or deletes one education record. The id in
 * the page's query decides the mode: above 0 the record is loaded and later updated, otherwise a
 * new one is added. Popup choices pass through the shared popup fields and are copied into the
 * form only on confirmation. Saving first checks the fields in order, then converts months to
 * timestamps and the education name to its id. Saving and deletion share one helper for sending
 * and notices.
 */
import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { resumeApi } from '@/core/api';
import type { DictionaryRecord } from '@/core/dictionaries';
import { monthText, monthTime } from '@/domain/resume/dates';
import {
  closePopup,
  openPopup,
  popupActions,
  type PickerResult,
  type PopupActions,
} from '@/components/pickerPopControl';
import {
  confirmMonth,
  createSectionSaving,
  deletion,
  openMonth,
  periodFields,
  type DeletionActions,
  type PeriodFields,
} from '@/domain/resume/section';
import { listOr, textOr } from '@/core/answers';
import type { EducationRecord } from '@/core/wire';

/**
 * The empty string means nothing has been chosen yet; being falsy, it is caught by the check
 * before saving.
 */
type Choice = 1 | 2 | '';

export interface EducationalState extends PeriodFields {
  /**
   * Kept as the query's text and sent back in that form.
   */
  id: string;
  schoolName: string;
  majorName: string;
  /** 1 teacher training ("师范"), 2 other. */
  spec_type: Choice;
  /** 1 full-time, 2 not. */
  full_type: Choice;
  /**
   * Feeds the popup and also serves save, which looks up the id of the chosen name here.
   */
  educationals: DictionaryRecord[];
  educational: string;
  /**
   * The wheel position last confirmed, handed back to the popup when it reopens.
   */
  educational_value: number[];
  show_pop: boolean;
  switchOpen: boolean;
}

export type EducationalRow = 1 | 2 | 3;

export interface EducationalScreen extends PopupActions, Screen<EducationalState>, DeletionActions {
  input_school(text: string): void;
  input_major(text: string): void;
  check_spec(type: 1 | 2): void;
  check_full(type: 1 | 2): void;
  /** 1 admission, 2 graduation, 3 education. */
  open_picker(row: EducationalRow): void;
  confirm_value(result?: PickerResult): void;
  save(): void;
}

/**
 * Number() lets 1 and '1' count alike. Anything else, such as 0, null or undefined, becomes '' and
 * so reads as not chosen.
 */
const choice = (value: unknown): Choice => (Number(value) === 1 ? 1 : Number(value) === 2 ? 2 : '');

/** Adds, edits or deletes one education record of the résumé. */
export default function createEducational(ctx: ScreenContext): EducationalScreen {
  const state = reactive<EducationalState>({
    ...periodFields(),
    id: '',
    schoolName: '',
    majorName: '',
    spec_type: '',
    full_type: '',
    educationals: [],
    educational: '',
    educational_value: [0],
    show_pop: false,
    switchOpen: true,
  });
  const saving = createSectionSaving(ctx, state);
  // A function, because state.id is empty until onLoad has run. '12' gives true; '', '-1' and text
  // that is no number give false.
  const editing = () => Number(state.id) > 0;

  // Returns the notice for the first field that fails, or undefined when the form is complete; the
  // order of the lines decides which notice the user sees first.
  const check = (): string | undefined => {
    if (!state.schoolName) return '请输入学校名称';
    if (!state.startTime) return '请选择入学时间';
    if (!state.endTime) return '请选择毕业时间';
    if (!state.majorName) return '请输入专业名称';
    if (!state.spec_type) return '请选择专业类型';
    if (!state.educational) return '请选择学历情况';
    if (!state.full_type) return '请选择是否全日制';
    return undefined;
  };

  return {
    state,
    ...popupActions(state),

    onLoad(query: PageQuery) {
      state.id = query.id ?? '';
      // Requested before the early return below because adding needs the levels too. It may answer
      // before or after the record, since the record only stores the level's name.
      void resumeApi.get_education_list().then((response) => (state.educationals = listOr(response.data.data)));
      if (!editing()) return;
      void resumeApi.check_education_experience({ id: state.id }).then((response) => {
        // An answer without data becomes an empty record, so the reads below don't throw.
        const record: Partial<EducationRecord> = response.data.data ?? {};
        state.schoolName = textOr(record.schoolName);
        state.majorName = textOr(record.majorName);
        state.spec_type = choice(record.majorType);
        state.full_type = choice(record.isFullTime);
        state.educational = textOr(record.educationName);
        // Turns the timestamp back into the text the form works with, for example 1 September 2015
        // UTC into '2015-09'.
        state.startTime = monthText(record.admissionTime);
        state.endTime = monthText(record.graduationTime);
      });
    },

    input_school(text) {
      state.schoolName = text;
    },
    input_major(text) {
      state.majorName = text;
    },
    check_spec(type) {
      state.spec_type = type;
    },
    check_full(type) {
      state.full_type = type;
    },

    open_picker(row) {
      // Row 3 offers the loaded list, while rows 1 and 2 share the month popup and differ only in
      // title and target.
      if (row === 3) {
        openPopup(state, {
          check_index: 3,
          title: '学历情况',
          kind: 'list',
          pickers: state.educationals,
          value: state.educational_value,
        });
        return;
      }
      openMonth(state, row, row === 1 ? '入学时间' : '毕业时间');
    },

    confirm_value(result) {
      // The row the popup was opened for decides how the confirmation is read: a list position for
      // row 3, the passed result for the months.
      if (state.check_index === 3) {
        const option = state.educationals[state.value[0] ?? 0];
        // With an empty list or a position outside it there is no option; the earlier choice then
        // stays and the popup just closes.
        if (option) {
          state.educational = option.name;
          // Copied, so that later wheel moves in state.value can't change the confirmed position.
          state.educational_value = [...state.value];
        }
      } else {
        confirmMonth(state, result);
      }
      closePopup(state);
    },

    save() {
      const problem = check();
      if (problem) return saving.tell(problem);
      // The level's id is searched by name because neither loading nor the popup stores it: '本科'
      // in a list with id 4 gives educationId 4.
      const record = {
        schoolName: state.schoolName,
        admissionTime: monthTime(state.startTime),
        graduationTime: monthTime(state.endTime),
        majorName: state.majorName,
        majorType: state.spec_type,
        educationId: state.educationals.find((e) => e.name === state.educational)?.id ?? '',
        educationName: state.educational,
        isFullTime: state.full_type,
      };
      // Compared after the conversion, as timestamps. Equal months are refused as well, so
      // '2015-09' needs at least '2015-10' as its end.
      if (record.graduationTime <= record.admissionTime) return saving.tell('毕业时间不能小于入学时间');
      if (editing()) saving.send(() => resumeApi.edit_education_experience({ ...record, id: state.id }), '修改成功');
      else saving.send(() => resumeApi.add_education_experience(record), '添加成功');
    },

    ...deletion(state, editing, saving, () => resumeApi.del_education_experience_byId({ id: state.id })),
  };
}
