import type { ScreenContext } from '@/app/screen';
import { pageUrl } from '@/app/query';
import { orEmpty } from '@/core/values';

export interface DictionaryRecord {
  id: number | string;
  name: string;
  rangeMin?: number;
  rangeMax?: number;
  salaryRangeMin?: number;
  salaryRangeMax?: number;
}

/**
 * Filter state of a screen that lists teachers. Choice indexes: -2 nothing chosen, -1 "不限",
 * 0 and up the entry at that position of the dictionary.
 */
export interface TeacherFilterState {
  check_index: number | '';
  show_mask: boolean;
  screens: DictionaryRecord[];
  screenIndex: number | '';
  educats: DictionaryRecord[];
  educat_index: number;
  educat_id: number | string | '';
  expers: DictionaryRecord[];
  exper_index: number;
  yearMax: number | '';
  yearMin: number | '';
  wages: DictionaryRecord[];
  wage_index: number;
  salaryRangeMax: number | '';
  salaryRangeMin: number | '';
  isRange: number;
  positionId: number;
  positionChildId: number;
  job_name: string;
}

export function teacherFilterState(): TeacherFilterState {
  return {
    check_index: '',
    show_mask: false,
    screens: [],
    screenIndex: '',
    educats: [],
    educat_index: -2,
    educat_id: '',
    expers: [],
    exper_index: -2,
    yearMax: '',
    yearMin: '',
    wages: [],
    wage_index: -2,
    salaryRangeMax: '',
    salaryRangeMin: '',
    isRange: 1,
    positionId: -1,
    positionChildId: -1,
    job_name: '',
  };
}

export interface TeacherFilterActions {
  checkDem(n: number): void;
  checkScreen(i: number): void;
  closeMask(): void;
  confirmScreen(i: number): void;
  deleteScreen(): void;
}

/**
 * The host side of the teacher filter bar and its sheet. `reload` hides the empty-list notice,
 * goes back to page 1, empties the teacher list and requests it again.
 */
export function teacherFilterActions(ctx: ScreenContext, state: TeacherFilterState, reload: () => void): TeacherFilterActions {
  const pairs = {
    2: () => [state.educats, state.educat_index] as const,
    3: () => [state.expers, state.exper_index] as const,
    4: () => [state.wages, state.wage_index] as const,
  };
  return {
    checkDem(n) {
      state.check_index = n;
      if (n === 1) {
        void ctx.nav.navigateTo(
          pageUrl('/pages/jobType/jobType', { range: state.isRange, id: state.positionId, child_id: state.positionChildId, status: 1 }),
        );
        return;
      }
      const pair = pairs[n as 2 | 3 | 4];
      if (!pair) return;
      const [screens, index] = pair();
      state.screens = screens;
      state.screenIndex = index;
      state.show_mask = true;
    },
    checkScreen(i) {
      state.screenIndex = i;
    },
    closeMask() {
      state.show_mask = false;
    },
    confirmScreen(i) {
      let changed = false;
      if (state.check_index === 2 && i !== state.educat_index) {
        state.educat_index = i;
        state.educat_id = i === -1 ? '' : orEmpty(state.educats[i]?.id);
        changed = true;
      } else if (state.check_index === 3 && i !== state.exper_index) {
        state.exper_index = i;
        state.yearMax = i === -1 ? '' : orEmpty(state.expers[i]?.rangeMax);
        state.yearMin = i === -1 ? '' : orEmpty(state.expers[i]?.rangeMin);
        changed = true;
      } else if (state.check_index === 4 && i !== state.wage_index) {
        state.wage_index = i;
        state.salaryRangeMax = i === -1 ? '' : orEmpty(state.wages[i]?.salaryRangeMax);
        state.salaryRangeMin = i === -1 ? '' : orEmpty(state.wages[i]?.salaryRangeMin);
        changed = true;
      }
      if (changed) reload();
      state.show_mask = false;
    },
    deleteScreen() {
      state.screenIndex = -2;
      let changed = false;
      if (state.check_index === 2 && state.educat_index > -2) {
        state.educat_index = -2;
        state.educat_id = '';
        changed = true;
      } else if (state.check_index === 3 && state.exper_index > -2) {
        state.exper_index = -2;
        state.yearMax = '';
        state.yearMin = '';
        changed = true;
      } else if (state.check_index === 4 && state.wage_index > -2) {
        state.wage_index = -2;
        state.salaryRangeMax = '';
        state.salaryRangeMin = '';
        changed = true;
      }
      if (changed) reload();
      state.show_mask = false;
    },
  };
}
