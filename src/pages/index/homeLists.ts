import type { ScreenContext } from '@/app/screen';
import { teacherQuery } from '@/components/teacherFilter';
import { jobApi } from '@/core/api';
import { loadFilterDictionaries } from '@/core/dictionaries';
import { decoratePosting, decorateTeacher } from '@/core/display';
import { Paging, type PageSource } from '@/core/paging';
import type { LocatedPlace } from '@/core/place';
import type { ApiResponse } from '@/core/request';
import type { KeyValueStorage } from '@/platform/storage';
import { orEmpty } from '@/core/values';
import type { Banner, HomeState } from './homeState';
import type { BannerQuery, HomeJobQuery, Page, Row } from '@/core/wire';

export interface HomeLists {
  /** Page `currentPage` of the job list; nothing is sent while a page is out. */
  requestJobs(): void;
  /** Empties the job list without asking for it (the log-in check asks once it has answered). */
  clearJobs(): void;
  reloadJobs(): void;
  reloadTeachers(): void;
  /** Reloads the list of the identity on screen. */
  reloadList(): void;
  /** Reach-bottom: the next page of the identity's list, or "没有更多了". */
  more(): void;
  /** Empties both lists, or with no names only starts the counter again; late pages of either are dropped. */
  reset(...lists: Array<'jobs' | 'teachers'>): void;
  requestBanners(): void;
  /** The identity's data for the place now held: banners (the job list follows the log-in check), or teachers and dictionaries. */
  loadIdentityData(): void;
  /** Paints the first page and banners kept from the last run, when they belong to the identity on screen. */
  showKept(): void;
}

/** Storage key of the first page kept for the next launch. */
export const KEPT_FIRST_PAGE = 'home_first_page';

/** The last first page of the home list, as answered (records undecorated), and the last banners. */
export interface KeptFirstPage {
  identity: number;
  records: Row[];
  banners?: Banner[];
}

/** The first page kept by the last run, as stored (nothing when none or unreadable). */
export function keptFirstPage(storage: KeyValueStorage): Partial<KeptFirstPage> {
  const kept = storage.get(KEPT_FIRST_PAGE);
  return kept && typeof kept === 'object' ? (kept as Partial<KeptFirstPage>) : {};
}

/** The job-list fields the home state gives: its filters, sort, page, position and the city to list. */
export function jobQuery(state: HomeState): HomeJobQuery {
  const city = state.jobObjectCitys || (state.user_address ? state.user_address.city_code : '');
  return {
    positionId: state.positionId >= 0 ? state.positionId : '',
    positionChildId: state.positionChildId > 0 ? state.positionChildId : '',
    currentPage: state.currentPage,
    pageSize: state.pageSize,
    minimumEducationId: orEmpty(state.minimumEducationId),
    workExperienceId: orEmpty(state.workExperienceId),
    salaryRangeMin: orEmpty(state.salaryRangeMin),
    salaryRangeMax: orEmpty(state.salaryRangeMax),
    positionNature: orEmpty(state.positionNature),
    sidx: state.sidx,
    order: state.order,
    ...(city ? { city } : {}),
    lat: state.latitude,
    lng: state.longitude,
  };
}

/** The banner fields for the place located (a default region without one). */
export function bannerQuery(place: LocatedPlace | undefined): BannerQuery {
  return {
    provinces: place?.province || '广东省',
    citys: place?.city || '佛山市',
    showRange: 1,
    typeId: 1,
    enable: 1,
    belongToPage: 3,
  };
}

/** The job list (teacher identity), the teacher list (unit identity) and the banners. */
export function useHomeLists(ctx: ScreenContext, state: HomeState): HomeLists {
  const { session, settings, platform } = ctx.rt;
  // Both lists share the page counter, so they share one paging: emptying either drops the other's late pages.
  const paging = new Paging(state);
  let bannerRequest = 0;
  const place = (): LocatedPlace | undefined => (state.user_address ? state.user_address : undefined);

  const readKept = () => keptFirstPage(platform.storage);
  const keep = (update: Partial<KeptFirstPage>) => platform.storage.set(KEPT_FIRST_PAGE, { ...readKept(), ...update });
  const dropKept = () => {
    if (state.kept_page.length) state.kept_page = [];
  };

  /**
   * A list page request whose answer ends the display of the kept page; a first page is kept for
   * the next launch.
   */
  const keeping =
    (identity: number, request: () => Promise<ApiResponse<Page<Row>>>) => (): Promise<ApiResponse<Page<Row>>> => {
      const first = state.currentPage === 1;
      const pending = request();
      void pending.then((answer) => {
        dropKept();
        const records: unknown = answer.data.data?.records;
        if (first && Array.isArray(records)) keep({ identity, records });
      });
      return pending;
    };

  const jobs: PageSource<HomeState> = {
    list: 'jobs',
    request: keeping(1, () => jobApi.get_job_list(jobQuery(state))),
    decorate: decoratePosting,
  };
  const teachers: PageSource<HomeState> = {
    list: 'teachers',
    request: keeping(2, () =>
      jobApi.get_teacher_list(teacherQuery(state, { place: place(), unit: session.get('userIdentity') })),
    ),
    decorate: (record) => decorateTeacher(record, platform.clock.now()),
  };
  const onScreen = () => (state.show_page === 2 ? teachers : jobs);

  function requestBanners(): void {
    const ticket = ++bannerRequest;
    platform.ui.showLoading();
    void jobApi.get_banner_list(bannerQuery(place())).then((response) => {
      platform.ui.hideLoading();
      if (ticket !== bannerRequest) return;
      const list: Banner[] = Array.isArray(response.data.data) ? response.data.data : [];
      state.banners = list.length ? list : [{ imgUrl: settings.fallbackBanner }];
      keep({ banners: list });
    });
  }

  function showKept(): void {
    const kept = readKept();
    if (kept.identity !== state.show_page || !Array.isArray(kept.records)) return;
    const source = onScreen();
    try {
      state.kept_page = kept.records.map((record) => (source.decorate ? source.decorate({ ...record }) : record));
    } catch (error) {
      // a kept page this build cannot read is only a head start lost
      console.debug('kept first page dropped:', error);
      platform.storage.remove(KEPT_FIRST_PAGE);
      return;
    }
    if (state.show_page === 1 && !state.banners.length && Array.isArray(kept.banners) && kept.banners.length) {
      state.banners = kept.banners;
    }
  }

  return {
    requestJobs: () => void paging.load(jobs),
    clearJobs: () => {
      dropKept();
      paging.reset('jobs');
    },
    reloadJobs: () => {
      dropKept();
      paging.reload(jobs);
    },
    reloadTeachers: () => {
      dropKept();
      paging.reload(teachers);
    },
    reloadList: () => {
      dropKept();
      paging.reload(onScreen());
    },
    // while the kept page is on screen this run has no list to page through yet
    more: () => void (state.kept_page.length || paging.more(onScreen())),
    reset: (...lists) => {
      dropKept();
      paging.reset(...lists);
    },
    showKept,
    requestBanners,
    loadIdentityData() {
      // emptying the list also hides a notice about the earlier, empty list
      if (state.show_page === 2) {
        paging.reload(teachers);
        loadFilterDictionaries(state);
      } else {
        paging.reset('jobs');
        requestBanners();
      }
    },
  };
}
