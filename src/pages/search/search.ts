import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import {
  teacherFilterActions,
  teacherFilterState,
  teacherQuery,
  type TeacherFilterActions,
  type TeacherFilterState,
} from '@/components/teacherFilter';
import { jobApi } from '@/core/api';
import { loadFilterDictionaries } from '@/core/dictionaries';
import { decorateInstitution, decoratePosting, decorateTeacher } from '@/core/display';
import { removeAllSpace } from '@/core/formHelpers';
import { Identity, identityOf } from '@/core/identity';
import { Paging, type PageSource, shortPages, type ShortPageState, type EmptyNoticeState } from '@/core/paging';
import type { LocatedPlace } from '@/core/place';
import type { RequestData } from '@/core/request';
import { SEARCH_DEFAULT_LATITUDE, SEARCH_DEFAULT_LONGITUDE } from '@/core/values';
import type { InstitutionItem, PostingItem, TeacherItem } from '@/core/display';

export interface SearchState extends TeacherFilterState, ShortPageState, EmptyNoticeState {
  /** The mode, by the home screen's identity: postings and institutions for a teacher, teachers for a unit. */
  show_page: Identity;
  /** City codes from the query (the home screen's job intention). */
  city: string;
  /** The search text. */
  word: string;
  /** The input has the keyboard. */
  focus: boolean;
  /** The two tab titles of mode 1. */
  checks: string[];
  /** 0 postings, 1 institutions. */
  cont_index: number;
  jobs: PostingItem[];
  mechs: InstitutionItem[];
  teachers: TeacherItem[];
  /** Raised by the position type chooser after writing the position fields. */
  screening: boolean;
  /** Where the filter sheet starts, in pixels; empty until the header is measured. */
  top_height: number | '';
  latitude: number;
  longitude: number;
  /** The stored located place, when there is one. */
  user_address: LocatedPlace | '';
}

export interface SearchScreen extends Screen<SearchState>, TeacherFilterActions {
  input_word(text: string): void;
  /** The keyboard's search key passes the field's text; the "搜索" button passes nothing. */
  search(submitted?: string): void;
  check_cont(index: number): void;
  go_home(): void;
}

type ListName = 'jobs' | 'mechs' | 'teachers';

/** Keyword search over postings and institutions (teacher identity) or teachers (unit identity). */
export default function createSearch(ctx: ScreenContext): SearchScreen {
  const { session, platform } = ctx.rt;
  const state = reactive<SearchState>({
    ...teacherFilterState(),
    show_page: Identity.Teacher,
    city: '',
    word: '',
    focus: false,
    checks: ['职位', '单位'],
    cont_index: 0,
    jobs: [],
    mechs: [],
    teachers: [],
    ...shortPages(10),
    show_nav: false,
    screening: false,
    top_height: '',
    latitude: SEARCH_DEFAULT_LATITUDE,
    longitude: SEARCH_DEFAULT_LONGITUDE,
    user_address: '',
  });
  const paging = new Paging(state);

  const listOnScreen = (): ListName =>
    state.show_page === Identity.Unit ? 'teachers' : state.cont_index === 1 ? 'mechs' : 'jobs';

  function postingQuery(): RequestData {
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

  function institutionQuery(): RequestData {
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

  const sources: Record<ListName, PageSource<SearchState>> = {
    jobs: { list: 'jobs', request: () => jobApi.search_jobs(postingQuery()), decorate: decoratePosting },
    mechs: { list: 'mechs', request: () => jobApi.get_mech_list(institutionQuery()), decorate: decorateInstitution },
    teachers: {
      list: 'teachers',
      request: () =>
        jobApi.get_teacher_list(
          teacherQuery(state, {
            place: state.user_address || undefined,
            unit: session.get('userIdentity'),
            zeroYearsUnbounded: true,
          }),
        ),
      decorate: (r) => decorateTeacher(r, platform.clock.now()),
    },
  };

  /** Starts the list on screen again from page 1; answers to earlier requests of any list are dropped. */
  const reload = () => paging.reload(sources[listOnScreen()]);

  return {
    state,
    ...teacherFilterActions(ctx, state, reload),

    onLoad(query: PageQuery) {
      state.show_page = identityOf(query.type);
      state.city = query.city ?? '';
      const place = session.get('user_address');
      if (place && typeof place === 'object') {
        state.user_address = place;
        if (place.lat !== undefined && place.lng !== undefined) {
          state.latitude = Number(place.lat);
          state.longitude = Number(place.lng);
        }
      }
      if (state.show_page === Identity.Unit) loadFilterDictionaries(state);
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
      paging.more(sources[listOnScreen()]);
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
