import { reactive } from 'vue';
import { keepFirstScreen, type FirstScreenShape } from '@/app/keepFirstScreen';
import { pageUrl, parsePageUrl } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { setIdentityTab } from '@/app/tabBar';
import { teacherFilterActions, type TeacherFilterActions } from '@/components/teacherFilter';
import { ADDRESS_INFO } from '@/core/events';
import type { ChosenPlace } from '@/core/place';
import { useHeaderMeasure } from './headerMeasure';
import { useHomeLists } from './homeLists';
import { homeState, type HomeState } from './homeState';
import { useLocating } from './locating';
import { useLoginCheck } from './relogin';

export type { Banner, HomeState } from './homeState';

export interface HomeScreen extends Screen<HomeState>, TeacherFilterActions {
  choose_location(): void;
  nav_search(): void;
  change_banner(index: number): void;
  nav_banner(index: number): void;
  check_bar(index: number): void;
  nav_job_object(): void;
  nav_screening(): void;
  /** Keeps the first screen as drawn in `app` (the app's root) for the next launch to paint at once. */
  keepFirstScreen(app: Element): void;
}

/**
 * The part of the tab the next launch paints at once: the top bar, banner, sort bar, the first cards
 * of the job list's first page and the tab bar, with the header in place and the banner still a
 * plain picture; the place labelled as every launch starts.
 */
const FIRST_SCREEN: FirstScreenShape = {
  root: '.home',
  required: '.home-header.fixed',
  excluded: '.van-swipe',
  runs: '.home-list > [data-run]',
  cards: '.card-list > .card',
  labels: { '.top-bar-place span': homeState().address },
};

/**
 * The home tab: locating, the silent re-login, and the job list (teachers) or teacher list (units).
 * Each concern has its module beside this one: `homeLists` (lists and banners), `relogin` (log-in
 * check), `locating` (permission, position, reverse geocoding), `headerMeasure`.
 */
export default function createHome(ctx: ScreenContext): HomeScreen {
  const { platform, session, bus } = ctx.rt;
  const state = reactive<HomeState>(homeState());
  const lists = useHomeLists(ctx, state);
  const login = useLoginCheck(ctx, state, lists);
  const { measureHeader } = useHeaderMeasure(ctx, state);
  const locating = useLocating(ctx, state, {
    beforeGeocoding() {
      measureHeader();
      // the log-in question goes out beside the place lookup instead of after it
      login.askAhead();
    },
    // with the place known (or not to be had): the log-in check, then the identity's data
    afterGeocoding() {
      login.checkLogin();
      lists.loadIdentityData();
    },
  });

  const openPage = (url: string) => void ctx.nav.navigateTo(url);
  /** The first show of the run has happened. */
  let launched = false;

  /** Whenever `show_page` takes a new value, including the first show of a unit. */
  function changeIdentity(identity: number): void {
    state.show_page = identity;
    // page 1, the notice hidden, and a page of the other identity's list still out is dropped
    lists.reset();
    state.positionId = -1;
    state.positionChildId = -1;
    state.count = 0;
    // the other identity's header has another height: it stays in the page flow until measured
    state.top_height = state.padding_height = '';
    state.banner_height = 0;
    state.scroll_height = 'auto';
    setIdentityTab(ctx.tabBar, identity);
    locating.fetchPosition();
  }

  // The address picker tells every listening screen about a pick; this screen follows only the
  // picks it asked for itself, not those made for a registration or a posting opened above it.
  let pickingAddress = false;

  /** The address update: a place chosen in the address picker that this screen opened. */
  function onAddress(payload: unknown): void {
    const chosen = payload as Partial<ChosenPlace> | undefined;
    if (!pickingAddress || !chosen?.location) return;
    pickingAddress = false;
    state.address = chosen.title ?? '';
    state.latitude = Number(chosen.location.lat);
    state.longitude = Number(chosen.location.lng);
    lists.reset('jobs', 'teachers');
    locating.reverseGeocode(state.latitude, state.longitude, 2);
  }

  return {
    state,
    ...teacherFilterActions(ctx, state, lists.reloadTeachers),

    onLoad() {
      const info = platform.system.getSystemInfo();
      state.statusBarHeight = info.statusBarHeight;
      state.windowHeight = info.windowHeight;
      state.windowWidth = info.windowWidth;
      state.topStyle = `height:${info.statusBarHeight}px`;
      bus.on(ADDRESS_INFO, onAddress);
      locating.startPermissionFlow(info.platform);
    },

    onShow() {
      pickingAddress = false;
      const identity = session.get('identityNum');
      if (identity !== undefined) {
        state.login = true;
      } else {
        state.login = false;
        session.endSessionWithoutIdentity();
      }
      // without an identity the screen is the teacher one: a unit that logged out sees postings
      const shown = Number(identity) === 2 ? 2 : 1;
      if (shown !== state.show_page) changeIdentity(shown);
      if (!launched) {
        launched = true;
        lists.showKept();
      }

      if (state.screening) {
        state.screening = false;
        lists.reloadList();
      }
      if (session.get('change_jobObject') !== undefined) {
        session.remove('change_jobObject');
        lists.clearJobs();
        login.loadJobIntention();
      }
      locating.recheckPermission();
    },

    onReady() {
      if (state.top_height === '') measureHeader();
    },

    onUnload() {
      bus.off(ADDRESS_INFO, onAddress);
    },

    onPullDownRefresh() {
      state.show_nav = false;
      state.currentPage = 1;
      state.top_height = 0;
      platform.clock.setTimeout(() => {
        ctx.page.stopPullDownRefresh();
        state.top_height = state.padding_height;
        if (state.show_page === 2) {
          lists.reloadTeachers();
          return;
        }
        state.scroll_height = 'auto';
        state.scroll = state.banner_height;
        state.banners = [];
        lists.requestBanners();
        lists.reloadJobs();
      }, 800);
    },

    onReachBottom() {
      lists.more();
    },

    onPageScroll({ scrollTop }) {
      if (state.show_page !== 1 || !state.banner_height || scrollTop < 0) return;
      const left = state.banner_height - scrollTop;
      state.scroll_height = left > 0 ? `${left}px` : '0px';
      state.scroll = left > 0 ? left : 0;
    },

    choose_location() {
      pickingAddress = true;
      openPage('/mypage/searchAddress/index');
    },

    nav_search() {
      openPage(pageUrl('/pages/search/search', { type: state.show_page, city: state.jobObjectCitys }));
    },

    change_banner(index) {
      state.current_index = index;
    },

    nav_banner(index) {
      const banner = state.banners[index];
      if (!banner) return;
      if (banner.appletPage) {
        if (banner.appletPage.includes('http')) {
          openPage(
            pageUrl('/mypage/webImage/webImage', { title: banner.title, url: banner.appletPage, page: banner.adUrl }),
          );
        } else {
          // a banner may point at a tab page, which is switched to rather than opened
          const { path } = parsePageUrl(banner.appletPage);
          if (ctx.tabBar.isTab(path)) void ctx.nav.switchTab(`/${path}`);
          else openPage(banner.appletPage);
        }
      }
      if (banner.h5Link) openPage(pageUrl('/mypage/webView/webView', { index: 5, url: banner.h5Link }));
    },

    check_bar(index) {
      state.bar_index = index;
      if (index === 1) {
        state.sidx = 'distance';
        state.order = 'asc';
      } else {
        state.sidx = 'create_time';
        state.order = 'desc';
      }
      lists.reloadJobs();
    },

    nav_job_object() {
      openPage(state.login ? pageUrl('/pages/jobObject/jobObject', { type: 1 }) : '/pages/login/login');
    },

    nav_screening() {
      if (!state.login) {
        openPage('/pages/login/login');
        return;
      }
      const { educat_index, exper_index, wage_index, prop_index } = state;
      openPage(pageUrl('/pages/screening/screening', { data: { educat_index, exper_index, wage_index, prop_index } }));
    },

    keepFirstScreen(app) {
      keepFirstScreen(platform.storage, state.show_page, app, FIRST_SCREEN);
    },
  };
}
