import type { DictionaryRecord } from '@/core/dictionaries';

/**
 * Filter state of a screen that lists teachers. Choice indexes: -2 nothing chosen, -1 "不限",
 * 0 and up the entry at that position of the dictionary.
 */
export interface TeacherFilterState {
  /** The filter-bar button last tapped: 1 position, 2 education, 3 experience, 4 salary. */
  check_index: number | '';
  /** The sheet is open. */
  show_mask: boolean;
  /** The entries the open sheet offers (one of the three dictionaries). */
  screens: DictionaryRecord[];
  /** The entry marked in the open sheet. */
  screenIndex: number | '';
  /** Education levels, and the chosen one's index and id. */
  educats: DictionaryRecord[];
  educat_index: number;
  educat_id: number | string | '';
  /** Experience ranges, the chosen one's index and its bounds in years. */
  expers: DictionaryRecord[];
  exper_index: number;
  yearMax: number | '';
  yearMin: number | '';
  /** Salary ranges, the chosen one's index and its bounds. */
  wages: DictionaryRecord[];
  wage_index: number;
  salaryRangeMax: number | '';
  salaryRangeMin: number | '';
  /** The position group chosen in the position chooser, which opens with it (`range`) and writes it back. */
  isRange: number;
  /** The chosen position and sub-position; -1 none. Written back by the position chooser. */
  positionId: number;
  positionChildId: number;
  /** The chosen position's name, or the search text: whichever was set last is sent as `positionName`. */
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
