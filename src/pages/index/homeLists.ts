import type { ScreenContext } from '@/app/screen';
import { teacherQuery } from '@/components/teacherFilter';
import { homeJobApi } from '@/core/api/home';
import { loadFilterDictionaries } from '@/core/dictionaries';
import { decoratePosting, decorateTeacher } from '@/core/display';
import { Identity } from '@/core/identity';
import { Paging, type PageSource } from '@/core/paging';
import type { LocatedPlace } from '@/core/place';
import type { ApiResponse } from '@/core/request';
import { KEPT_FIRST_PAGE, keptFirstPage, type KeptFirstPage } from './keptPage';
import { launchRequests } from './launchRequests';
import type { Banner, HomeState } from './homeState';
import type { Page, Row } from '@/core/wire';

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

/** The job list (teacher identity), the teacher list (unit identity) and the banners. */
export function createHomeLists(ctx: ScreenContext, state: HomeState): HomeLists {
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
    request: keeping(1, () => launchRequests.jobs(state)),
    decorate: decoratePosting,
  };
  const teachers: PageSource<HomeState> = {
    list: 'teachers',
    request: keeping(2, () =>
      homeJobApi.get_teacher_list(teacherQuery(state, { place: place(), unit: session.get('userIdentity') })),
    ),
    decorate: (record) => decorateTeacher(record, platform.clock.now()),
  };
  const onScreen = () => (state.show_page === Identity.Unit ? teachers : jobs);

  function requestBanners(): void {
    const ticket = ++bannerRequest;
    platform.ui.showLoading();
    void launchRequests.banners(state).then((response) => {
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
    if (
      state.show_page === Identity.Teacher &&
      !state.banners.length &&
      Array.isArray(kept.banners) &&
      kept.banners.length
    ) {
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
      if (state.show_page === Identity.Unit) {
        paging.reload(teachers);
        loadFilterDictionaries(state);
      } else {
        paging.reset('jobs');
        requestBanners();
      }
    },
  };
}
