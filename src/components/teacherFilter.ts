import type { ScreenContext } from '@/app/screen';
import { pageUrl } from '@/app/query';
import type { LocatedPlace } from '@/core/place';
import type { RequestData } from '@/core/request';
import type { StoredUnitBinding } from '@/core/sessionKeys';
import { orEmpty } from '@/core/values';
import type { TeacherFilterState } from './teacherFilterState';

export { teacherFilterState, type TeacherFilterState } from './teacherFilterState';

/** Each named after the filter bar's or the sheet's event it handles. */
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
export function teacherFilterActions(
  ctx: ScreenContext,
  state: TeacherFilterState,
  reload: () => void,
): TeacherFilterActions {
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
          pageUrl('/pages/jobType/jobType', {
            range: state.isRange,
            id: state.positionId,
            child_id: state.positionChildId,
            status: 1,
          }),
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

export interface TeacherQueryOptions {
  /** The stored located place: its city, without its first "市", narrows the list. */
  place?: LocatedPlace;
  /** The unit's binding: its `businessId` is sent. */
  unit?: StoredUnitBinding;
  /**
   * An experience bound of 0 years is sent empty, as no bound (the search screen), instead of
   * as 0 (the home screen).
   */
  zeroYearsUnbounded?: boolean;
}

/** The teacher list request for page `currentPage`, from the filter state. */
export function teacherQuery(
  state: TeacherFilterState & { currentPage: number; pageSize: number },
  options: TeacherQueryOptions = {},
): RequestData {
  const years = (value: number | ''): number | '' => (options.zeroYearsUnbounded && value === 0 ? '' : orEmpty(value));
  const city = options.place?.city;
  return {
    currentPage: state.currentPage,
    pageSize: state.pageSize,
    positionId: state.positionId >= 0 ? state.positionId : '',
    positionName: state.job_name,
    positionChildId: state.positionChildId > 0 ? state.positionChildId : '',
    intentionCityName: city ? String(city).replace('市', '') : '',
    educationId: orEmpty(state.educat_id),
    yearMax: years(state.yearMax),
    yearMin: years(state.yearMin),
    salaryRangeMax: orEmpty(state.salaryRangeMax),
    salaryRangeMin: orEmpty(state.salaryRangeMin),
    businessId: orEmpty(options.unit?.businessId),
  };
}
