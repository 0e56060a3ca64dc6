import { reactive } from 'vue';
import type { Query } from '@/app/query';
import type { Screen, ScreenContext, StackNavigation } from '@/app/screen';
import { teacherFilterActions, teacherFilterState, type TeacherFilterActions, type TeacherFilterState } from '@/components/teacherFilter';
import { jobApi } from '@/core/api';
import { decorateInstitution, decoratePosting, decorateTeacher } from '@/core/display';
import { extend, removeAllSpace } from '@/core/helpers';
import { PageLoader } from '@/core/pageLoader';
import type { ApiResponse } from '@/core/request';
import { orEmpty } from '@/core/values';

type AnyRecord = Record<string, any>;

export interface PlaceRecord {
  lat?: number;
  lng?: number;
  city?: string;
  city_code?: string;
  [key: string]: unknown;
}

export interface SearchState extends TeacherFilterState {
  /** 1 postings and institutions, 2 teachers. */
  show_page: number;
  city: string;
  word: string;
  focus: boolean;
  checks: string[];
  /** 0 postings, 1 institutions. */
  cont_index: number;
  jobs: AnyRecord[];
  mechs: AnyRecord[];
  teachers: AnyRecord[];
  currentPage: number;
  pageSize: number;
  hasMoreData: boolean;
  show_nav: boolean;
  /** Raised by the position type chooser after writing the position fields. */
  screening: boolean;
  /** Where the filter sheet starts, in pixels; empty until the header is measured. */
  top_height: number | '';
  latitude: number;
  longitude: number;
  user_address: PlaceRecord | '';
}

export interface SearchScreen extends Screen<SearchState>, TeacherFilterActions {
  /** For the cards, which open the detail screens themselves. */
  readonly nav: StackNavigation;
  input_word(text: string): void;
  /** The keyboard's search key passes the field's text; the "搜索" button passes nothing. */
  search(submitted?: string): void;
  check_cont(index: number): void;
  go_home(): void;
}

type ListName = 'jobs' | 'mechs' | 'teachers';

const DEFAULT_LATITUDE = 22.820794;
const DEFAULT_LONGITUDE = 113.284565;

/** The teacher search sends no bound rather than a bound of 0 years. */
const yearBound = (value: number | ''): number | '' => (value === 0 ? '' : value);

/** Keyword search over postings and institutions (teacher identity) or teachers (unit identity). */
export default function createSearch(ctx: ScreenContext): SearchScreen {
  const { session, platform } = ctx.rt;
  const state = reactive<SearchState>({
    ...teacherFilterState(),
    show_page: 1,
    city: '',
    word: '',
    focus: false,
    checks: ['职位', '单位'],
    cont_index: 0,
    jobs: [],
    mechs: [],
    teachers: [],
    currentPage: 1,
    pageSize: 10,
    hasMoreData: true,
    show_nav: false,
    screening: false,
    top_height: '',
    latitude: DEFAULT_LATITUDE,
    longitude: DEFAULT_LONGITUDE,
    user_address: '',
  });
  const loader = new PageLoader();

  const listOnScreen = (): ListName => (state.show_page === 2 ? 'teachers' : state.cont_index === 1 ? 'mechs' : 'jobs');

  function postingQuery(): AnyRecord {
    const place = state.user_address;
    const cityCode = place && place.city_code ? place.city_code : '';
    return {
      currentPage: state.currentPage,
      pageSize: state.pageSize,
      keyword: state.word,
      city: cityCode || state.city,
      lat: state.latitude,
      lng: state.longitude,
    };
  }

  function institutionQuery(): AnyRecord {
    return {
      currentPage: state.currentPage,
      pageSize: state.pageSize,
      status: 2,
      isCertified: 1,
      type: 1,
      keyword: state.word,
      lat: state.latitude,
      lng: state.longitude,
    };
  }

  function teacherQuery(): AnyRecord {
    const place = state.user_address;
    const identity = session.get<AnyRecord>('userIdentity');
    return {
      currentPage: state.currentPage,
      pageSize: state.pageSize,
      positionId: state.positionId >= 0 ? state.positionId : '',
      positionName: state.job_name,
      positionChildId: state.positionChildId > 0 ? state.positionChildId : '',
      intentionCityName: place && place.city ? String(place.city).replace('市', '') : '',
      educationId: state.educat_id,
      yearMax: yearBound(state.yearMax),
      yearMin: yearBound(state.yearMin),
      salaryRangeMax: state.salaryRangeMax,
      salaryRangeMin: state.salaryRangeMin,
      businessId: orEmpty(identity?.businessId),
    };
  }

  const sources: Record<ListName, { request: () => Promise<ApiResponse>; decorate: (r: AnyRecord) => AnyRecord }> = {
    jobs: { request: () => jobApi.search_jobs(postingQuery()), decorate: decoratePosting },
    mechs: { request: () => jobApi.get_mech_list(institutionQuery()), decorate: decorateInstitution },
    teachers: { request: () => jobApi.get_teacher_list(teacherQuery()), decorate: (r) => decorateTeacher(r, platform.clock.now()) },
  };

  /** Requests the page `currentPage` of the list on screen; a page already out is not asked again. */
  function requestPage(): void {
    const name = listOnScreen();
    const source = sources[name];
    loader.load(
      () => {
        platform.ui.showLoading();
        return source.request();
      },
      (response) => {
        platform.ui.hideLoading();
        const records: AnyRecord[] = response.data.data?.records ?? [];
        extend(state[name], ...records.map(source.decorate));
        if (records.length < state.pageSize) {
          state.hasMoreData = false;
        } else {
          state.hasMoreData = true;
          state.currentPage += 1;
        }
        if (records.length === 0 && state[name].length === 0) state.show_nav = true;
      },
    );
  }

  /** Starts the list on screen again from page 1; answers to earlier requests are dropped. */
  function reload(): void {
    loader.reset();
    state.show_nav = false;
    state.currentPage = 1;
    state.hasMoreData = true;
    state[listOnScreen()] = [];
    requestPage();
  }

  function loadDictionaries(): void {
    void jobApi.get_education_list().then((r) => (state.educats = r.data.data ?? []));
    void jobApi.get_exper_list().then((r) => (state.expers = r.data.data ?? []));
    void jobApi.get_salary_list().then((r) => (state.wages = r.data.data ?? []));
  }

  return {
    state,
    nav: ctx.nav,
    ...teacherFilterActions(ctx, state, reload),

    onLoad(query: Query) {
      state.show_page = Number(query.type) === 2 ? 2 : 1;
      state.city = query.city ?? '';
      const place = session.get<PlaceRecord>('user_address');
      if (place && typeof place === 'object') {
        state.user_address = place;
        if (place.lat !== undefined && place.lng !== undefined) {
          state.latitude = Number(place.lat);
          state.longitude = Number(place.lng);
        }
      }
      if (state.show_page === 2) loadDictionaries();
      reload();
    },

    onShow() {
      if (!state.screening) return;
      state.screening = false;
      reload();
    },

    onReady() {
      // The sheet is placed from the top of the window, and a title bar sits above the page, so
      // the sheet starts at the header's lower edge rather than at its height alone.
      void ctx.page.measure('header').then((rect) => {
        if (rect) state.top_height = rect.top + rect.height;
      });
    },

    onReachBottom() {
      if (state.hasMoreData) requestPage();
      else platform.ui.showToast('没有更多了', 1500);
    },

    input_word(text) {
      state.word = text;
      state.focus = true;
    },

    search(submitted) {
      const text = removeAllSpace(submitted ?? state.word);
      state.word = text;
      state.job_name = text;
      state.focus = false;
      reload();
    },

    check_cont(index) {
      state.cont_index = index;
      reload();
    },

    go_home() {
      void ctx.nav.navigateBack(1);
    },
  };
}
