import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { jobApi } from '@/core/api';
import { decorateInstitution, decoratePosting, decorateTeacher } from '@/core/display';
import { Identity, identityOf } from '@/core/identity';
import { Paging, type PageSource, shortPages, type ShortPageState, type EmptyNoticeState } from '@/core/paging';
import type { LocatedPlace } from '@/core/place';
import { SEARCH_DEFAULT_LATITUDE, SEARCH_DEFAULT_LONGITUDE } from '@/core/values';
import { HOME_TAB, PAGE_SIZE } from '../records/records';
import type { InstitutionItem, PostingItem, TeacherItem } from '@/core/display';

export interface MyCollState extends ShortPageState, EmptyNoticeState {
  /** The identity whose layout is shown: a teacher's tabs 职位 and 单位, a unit's teachers. */
  type: Identity | '';
  checks: string[];
  /** 0 postings, 1 institutions. */
  check_index: number;
  jobs: PostingItem[];
  mechs: InstitutionItem[];
  teachers: TeacherItem[];
  /** Raised by a detail screen opened from this list after an un-collect: reload on the next show. */
  refresh: boolean;
  user_address: LocatedPlace | '';
  latitude: number;
  longitude: number;
}

export interface MyCollScreen extends Screen<MyCollState> {
  check_cont(index: number): void;
  go_home(): void;
}

type ListName = 'jobs' | 'mechs' | 'teachers';

/** Collected postings and institutions (teacher) or teachers (unit), made and removed on the detail screens. */
export default function createMyColl(ctx: ScreenContext): MyCollScreen {
  const { session, platform } = ctx.rt;
  const state = reactive<MyCollState>({
    type: '',
    checks: ['职位', '单位'],
    check_index: 0,
    jobs: [],
    mechs: [],
    teachers: [],
    ...shortPages(PAGE_SIZE),
    show_nav: false,
    refresh: false,
    user_address: '',
    // with no stored place, collected postings and institutions are measured from where search centres
    latitude: SEARCH_DEFAULT_LATITUDE,
    longitude: SEARCH_DEFAULT_LONGITUDE,
  });
  // one counter for every list: a tab change or a refresh drops the pages still out, so a late
  // page can neither land in the other tab nor move the counter
  const paging = new Paging(state);

  const position = () => {
    const place = state.user_address;
    return place ? { lat: place.lat, lng: place.lng } : { lat: state.latitude, lng: state.longitude };
  };
  const pageOf = () => ({ currentPage: state.currentPage, pageSize: state.pageSize });

  const sources: Record<ListName, PageSource<MyCollState>> = {
    jobs: {
      list: 'jobs',
      decorate: decoratePosting,
      request: () =>
        jobApi.get_job_colls({ targetType: 1, ...pageOf(), sidx: 'create_time', order: 'desc', ...position() }),
    },
    mechs: {
      list: 'mechs',
      decorate: decorateInstitution,
      request: () => jobApi.get_mech_colls({ targetType: 3, ...pageOf(), ...position() }),
    },
    teachers: {
      list: 'teachers',
      decorate: (record) => decorateTeacher(record, platform.clock.now()),
      request: () => jobApi.get_resume_colls({ targetType: 2, sidx: 'create_time', order: 'desc', ...pageOf() }),
    },
  };

  const listOnScreen = (): ListName =>
    state.type === Identity.Unit ? 'teachers' : state.check_index === 1 ? 'mechs' : 'jobs';

  return {
    state,

    onLoad(query: PageQuery) {
      state.type = identityOf(query.type);
      const place = session.get('user_address');
      if (place && place.lat !== undefined && place.lng !== undefined) state.user_address = place;
      paging.reload(sources[listOnScreen()]);
    },

    onShow() {
      if (!state.refresh) return;
      state.refresh = false;
      paging.reload(sources[listOnScreen()]);
    },

    onReachBottom() {
      paging.more(sources[listOnScreen()]);
    },

    check_cont(index) {
      if (state.type === Identity.Unit || index === state.check_index) return;
      state.check_index = index;
      paging.reload(sources[listOnScreen()]);
    },

    go_home() {
      void ctx.nav.switchTab(HOME_TAB);
    },
  };
}
