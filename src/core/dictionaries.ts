import { homeJobApi } from './api/home';
import type { ApiResponse } from './request';

/** One entry of a backend dictionary; experience and salary ranges carry their bounds. */
export interface DictionaryRecord {
  id: number | string;
  name: string;
  /** Experience ranges: years. */
  rangeMin?: number;
  rangeMax?: number;
  /** Salary ranges: yuan per month. */
  salaryRangeMin?: number;
  salaryRangeMax?: number;
}

const SOURCES = {
  education: () => homeJobApi.get_education_list(),
  experience: () => homeJobApi.get_exper_list(),
  salary: () => homeJobApi.get_salary_list(),
} satisfies Record<string, () => Promise<ApiResponse<unknown>>>;

export type DictionaryKind = keyof typeof SOURCES;

/** The records of one dictionary. Like every request, it settles only on success. */
export function loadDictionary(kind: DictionaryKind): Promise<DictionaryRecord[]> {
  // an answer without a list (a wrong type from the backend) offers no entries rather than breaking the sheet
  return SOURCES[kind]().then((answer) => (Array.isArray(answer.data.data) ? answer.data.data : []));
}

/** The state fields of the teacher filter's three sheets. */
export interface FilterDictionaries {
  educats: DictionaryRecord[];
  expers: DictionaryRecord[];
  wages: DictionaryRecord[];
}

/** Requests the three filter dictionaries; each fills its field when it arrives. */
export function loadFilterDictionaries(state: FilterDictionaries): void {
  void loadDictionary('education').then((records) => (state.educats = records));
  void loadDictionary('experience').then((records) => (state.expers = records));
  void loadDictionary('salary').then((records) => (state.wages = records));
}
