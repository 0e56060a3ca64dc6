import { reactive } from 'vue';
import { pageUrl, parsePageUrl } from '@/app/query';
import type { Screen, ScreenContext, StackNavigation } from '@/app/screen';
import { setIdentityTab } from '@/app/tabBar';
import { teacherFilterActions, teacherFilterState, type TeacherFilterActions, type TeacherFilterState } from '@/components/teacherFilter';
import { accountApi, jobApi } from '@/core/api';
import { decoratePosting, decorateTeacher } from '@/core/display';
import { ADDRESS_INFO } from '@/core/events';
import { extend } from '@/core/helpers';
import { PageLoader } from '@/core/pageLoader';
import type { ApiResponse } from '@/core/request';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE, isPresent as isSet, orEmpty } from '@/core/values';
import type { ReverseGeocodeResult } from '@/platform/mapService';

type AnyRecord = Record<string, any>;
type Empty = '';
type Id = number | string;

/** The located place, as stored under `user_address`. */
export interface LocatedPlace {
  province: string;
  city: string;
  district: string;
  city_code: string;
  lat: number;
  lng: number;
  address: string;
  town: string;
  [member: string]: unknown;
}

export interface Banner {
  imgUrl: string;
  title?: string;
  appletPage?: string;
  h5Link?: string;
  adUrl?: string;
}

export interface HomeState extends TeacherFilterState {
  /** 1 teacher identity (job list), 2 unit identity (teacher list). */
  show_page: number;
  login: boolean;
  userinfo: AnyRecord | Empty;
  address: string;
  latitude: number;
  longitude: number;
  user_address: LocatedPlace | Empty;
  jobObjectCitys: string;
  minimumEducationId: Id | Empty;
  workExperienceId: Id | Empty;
  positionNature: number | Empty;
  prop_index: number;
  sidx: string;
  order: string;
  bar_index: number;
  jobs: AnyRecord[];
  teachers: AnyRecord[];
  currentPage: number;
  pageSize: number;
  hasMoreData: boolean;
  show_nav: boolean;
  screening: boolean;
  banners: Banner[];
  current_index: number;
  statusBarHeight: number | Empty;
  windowHeight: number | Empty;
  windowWidth: number | Empty;
  topStyle: string;
  top_height: number | Empty;
  padding_height: number | Empty;
  banner_height: number;
  scroll_height: string;
  scroll: number | Empty;
  count: number;
}

export interface HomeScreen extends Screen<HomeState>, TeacherFilterActions {
  /** The cards open their detail screens through it. */
  readonly nav: StackNavigation;
  choose_location(): void;
  nav_search(): void;
  change_banner(index: number): void;
  nav_banner(index: number): void;
  check_bar(index: number): void;
  nav_job_object(): void;
  nav_screening(): void;
}

const NO_LOCATION = '未获得位置授权，无法推荐职位';
const MUNICIPALITY_CODES: Record<string, string> = { 北京市: '110100', 天津市: '120100', 上海市: '310100', 重庆市: '500100' };
/** A measuring round that finds the header not laid out starts another while `count` is at most this. */
const MEASURE_ROUNDS = 5;
/** Pause before the next round: the view of a tab page may still be loading when locating is done. */
const MEASURE_RETRY_MS = 100;

/** A position id from a backend record; anything unset counts as "none" (-1). */
const positionNumber = (value: unknown): number => (isSet(value) && Number.isFinite(Number(value)) ? Number(value) : -1);

/** Six-digit city code: fixed for the four municipalities, otherwise the service's code without its nation prefix. */
function cityCode(ad: ReverseGeocodeResult['ad_info']): string {
  const fixed = MUNICIPALITY_CODES[ad.city];
  if (fixed) return fixed;
  const code = String(ad.city_code ?? '');
  const nation = String(ad.nation_code ?? '');
  return nation && code.startsWith(nation) ? code.slice(nation.length) : code;
}

/** The home tab: locating, the silent re-login, and the job list (teachers) or teacher list (units). */
export default function createHome(ctx: ScreenContext): HomeScreen {
  const { platform, session, settings, bus } = ctx.rt;
  const { ui, clock } = platform;
  const state = reactive<HomeState>({
    ...teacherFilterState(),
    show_page: 1,
    login: false,
    userinfo: '',
    address: '佛山市',
    latitude: DEFAULT_LATITUDE,
    longitude: DEFAULT_LONGITUDE,
    user_address: '',
    jobObjectCitys: '',
    minimumEducationId: '',
    workExperienceId: '',
    positionNature: '',
    prop_index: -2,
    sidx: 'create_time',
    order: 'desc',
    bar_index: 0,
    jobs: [],
    teachers: [],
    currentPage: 1,
    pageSize: 20,
    hasMoreData: true,
    show_nav: false,
    screening: false,
    banners: [],
    current_index: 0,
    statusBarHeight: '',
    windowHeight: '',
    windowWidth: '',
    topStyle: '',
    top_height: '',
    padding_height: '',
    banner_height: 0,
    scroll_height: 'auto',
    scroll: '',
    count: 0,
  });

  const jobLoader = new PageLoader();
  const teacherLoader = new PageLoader();
  let bannerRequest = 0;
  /** The permission question asked at load has not been answered yet. */
  let permissionPending = true;

  const openPage = (url: string) => void ctx.nav.navigateTo(url);
  const place = (): LocatedPlace | undefined => (state.user_address ? state.user_address : undefined);

  // ---- lists -------------------------------------------------------------------------------

  /** Appends a received page and moves the paging on; an empty first page shows the notice. */
  function applyPage(list: AnyRecord[], records: AnyRecord[]): void {
    ui.hideLoading();
    extend(list, ...records);
    if (records.length < state.pageSize) {
      state.hasMoreData = false;
    } else {
      state.hasMoreData = true;
      state.currentPage += 1;
    }
    if (records.length === 0 && list.length === 0) state.show_nav = true;
  }

  function jobQuery(): AnyRecord {
    const query: AnyRecord = {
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
    };
    const city = state.jobObjectCitys || place()?.city_code;
    if (city) query.city = city;
    query.lat = state.latitude;
    query.lng = state.longitude;
    return query;
  }

  function teacherQuery(): AnyRecord {
    const identity = session.get<AnyRecord>('userIdentity');
    const city = place()?.city;
    return {
      currentPage: state.currentPage,
      pageSize: state.pageSize,
      positionId: state.positionId >= 0 ? state.positionId : '',
      positionName: state.job_name,
      positionChildId: state.positionChildId > 0 ? state.positionChildId : '',
      intentionCityName: city ? String(city).replace('市', '') : '',
      educationId: orEmpty(state.educat_id),
      yearMax: orEmpty(state.yearMax),
      yearMin: orEmpty(state.yearMin),
      salaryRangeMax: orEmpty(state.salaryRangeMax),
      salaryRangeMin: orEmpty(state.salaryRangeMin),
      businessId: orEmpty(identity?.businessId),
    };
  }

  /** Page `currentPage` of the job list; a page already out is not asked for again. */
  function requestJobs(): void {
    jobLoader.load(
      () => {
        ui.showLoading();
        return jobApi.get_job_list(jobQuery());
      },
      (response: ApiResponse) => applyPage(state.jobs, (response.data.data?.records ?? []).map(decoratePosting)),
    );
  }

  function requestTeachers(): void {
    teacherLoader.load(
      () => {
        ui.showLoading();
        return jobApi.get_teacher_list(teacherQuery());
      },
      (response: ApiResponse) => applyPage(state.teachers, (response.data.data?.records ?? []).map((r: AnyRecord) => decorateTeacher(r, clock.now()))),
    );
  }

  /** Forgets the job list: answers still out for it are dropped. */
  function clearJobs(): void {
    jobLoader.reset();
    state.jobs = [];
    state.hasMoreData = true;
  }

  function clearTeachers(): void {
    teacherLoader.reset();
    state.teachers = [];
    state.hasMoreData = true;
  }

  function reloadJobs(): void {
    state.show_nav = false;
    state.currentPage = 1;
    clearJobs();
    requestJobs();
  }

  function reloadTeachers(): void {
    state.show_nav = false;
    state.currentPage = 1;
    clearTeachers();
    requestTeachers();
  }

  const reloadList = () => (state.show_page === 2 ? reloadTeachers() : reloadJobs());

  function requestBanners(): void {
    const ticket = ++bannerRequest;
    const where = place();
    ui.showLoading();
    void jobApi
      .get_banner_list({
        provinces: where?.province || '广东省',
        citys: where?.city || '佛山市',
        showRange: 1,
        typeId: 1,
        enable: 1,
        belongToPage: 3,
      })
      .then((response) => {
        ui.hideLoading();
        if (ticket !== bannerRequest) return;
        const list: Banner[] = Array.isArray(response.data.data) ? response.data.data : [];
        state.banners = list.length ? list : [{ imgUrl: settings.fallbackBanner }];
      });
  }

  function requestDictionaries(): void {
    void jobApi.get_education_list().then((r) => (state.educats = r.data.data ?? []));
    void jobApi.get_exper_list().then((r) => (state.expers = r.data.data ?? []));
    void jobApi.get_salary_list().then((r) => (state.wages = r.data.data ?? []));
  }

  // ---- log-in check ------------------------------------------------------------------------

  /**
   * The job intention narrows the list, so the list is started again from page 1 once it is known:
   * a re-login answering after the first page must not append intention-filtered pages to a list
   * that was loaded without them.
   */
  function loadJobIntention(): void {
    // the stored account is the current session's: a log-in made on another screen since the last
    // log-in check has not reached `userinfo` here yet
    const stored = session.get<AnyRecord>('userinfo');
    if (stored) state.userinfo = stored;
    const user = state.userinfo || undefined;
    void jobApi.get_job_intention({ id: user?.id }).then((response) => {
      const intention: AnyRecord | null = response.data.data;
      if (intention && typeof intention === 'object') {
        state.jobObjectCitys = intention.intentionCityCode ? String(intention.intentionCityCode) : '';
        state.positionId = positionNumber(intention.positionId);
        state.positionChildId = positionNumber(intention.positionChildId);
      }
      if (state.show_page === 1) reloadJobs();
    });
  }

  function reloggedIn(response: ApiResponse): void {
    const answer: AnyRecord = response.data.data ?? {};
    session.storeLogin({ userInfo: answer.userInfo, token: answer.token });
    state.login = true;
    state.userinfo = answer.userInfo ?? '';
    if (state.show_page === 1) loadJobIntention();
  }

  function checkLogin(): void {
    void accountApi.is_login().then((response) => {
      if (response.data.data) {
        state.login = true;
        if (state.show_page === 1) {
          state.userinfo = session.get<AnyRecord>('userinfo') ?? '';
          loadJobIntention();
        }
        return;
      }
      session.expireToken();
      const wechat = session.get<AnyRecord>('unionId');
      if (wechat) {
        void accountApi
          .wx_login({ unionId: wechat.unionId, openId: wechat.openId, bindType: '1', thirdAppId: settings.appId })
          .then(reloggedIn);
      }
      const credentials = session.get<AnyRecord>('login_info');
      if (credentials) {
        void accountApi.login_by_password({ phone: credentials.phone, password: credentials.password }).then(reloggedIn);
      }
      if (state.show_page === 1) requestJobs();
    });
  }

  // ---- place -------------------------------------------------------------------------------

  /** The identity's data for the place now held. */
  function loadIdentityData(): void {
    state.currentPage = 1;
    // the list is emptied: a notice about the earlier, empty list no longer applies
    state.show_nav = false;
    if (state.show_page === 2) {
      clearTeachers();
      requestTeachers();
      requestDictionaries();
    } else {
      clearJobs();
      requestBanners();
    }
  }

  /** Reverse geocoding. Label mode 1 shows the street number; mode 2 keeps the label the address update set. */
  function reverseGeocode(latitude: number, longitude: number, labelMode: 1 | 2): void {
    platform.mapService.reverseGeocode({ latitude, longitude }).then(
      (result) => {
        if (labelMode === 1) state.address = result.address_component?.street_number ?? '';
        const located: LocatedPlace = {
          ...result.ad_info,
          city_code: cityCode(result.ad_info),
          lat: latitude,
          lng: longitude,
          address: result.address,
          // without a town reference the district is the nearest administrative name we have
          town: result.address_reference?.town?.title ?? result.ad_info.district ?? '',
        };
        session.set('user_address', located);
        state.user_address = located;
        checkLogin();
        loadIdentityData();
      },
      (error: unknown) => {
        console.debug('reverse geocoding failed:', error);
        checkLogin();
        loadIdentityData();
      },
    );
  }

  /**
   * Header measuring. When the header is still not laid out after the last round, the heights
   * measured before are kept; before any successful measuring that means `top_height` empty (the
   * header stays in the page flow, the list is not padded) and `banner_height` 0 (the banner keeps
   * its natural height while scrolling). Nothing is hidden behind a header of a guessed height, and
   * the first render of the view measures once more (onReady).
   */
  function measureHeader(): void {
    if (!session.get('first')) return;
    state.count += 1;
    const identity = state.show_page;
    const names = identity === 2 ? ['top2'] : ['top1', 'banner'];
    void Promise.all(names.map((name) => ctx.page.measure(name))).then(([top, banner]) => {
      if (identity !== state.show_page) return;
      const laidOut = top && (identity === 2 || banner);
      if (!laidOut) {
        if (state.count <= MEASURE_ROUNDS) clock.setTimeout(measureHeader, MEASURE_RETRY_MS);
        return;
      }
      if (identity === 2) {
        state.top_height = state.padding_height = top.height;
        return;
      }
      const width = Number(state.windowWidth) || 0;
      state.top_height = state.padding_height = top.height + Math.floor(width / 37.5);
      state.banner_height = state.scroll = banner!.height;
    });
  }

  /** The device position; without one, the coordinates held. */
  function fetchPosition(): void {
    platform.location.getPosition().then(
      (position) => {
        state.latitude = position.latitude;
        state.longitude = position.longitude;
        measureHeader();
        reverseGeocode(position.latitude, position.longitude, 1);
      },
      () => {
        measureHeader();
        reverseGeocode(state.latitude, state.longitude, 1);
      },
    );
  }

  /** The refused-permission dialog; cancel lists the places near the coordinates held. */
  function askForPermission(): void {
    void ui.showModal({ title: '请允许使用位置权限', content: '位置权限将用于获取附近职位' }).then((confirmed) => {
      if (confirmed) {
        platform.location.openSettings();
        return;
      }
      ui.showToast(NO_LOCATION, 2000);
      clock.setTimeout(() => {
        measureHeader();
        reverseGeocode(state.latitude, state.longitude, 1);
      }, 1500);
    });
  }

  /** The permission question asked at load. */
  function startPermissionFlow(os: 'ios' | 'android'): void {
    const answer: Promise<1 | 0 | -1> =
      os === 'ios' ? platform.location.checkPermission().then((granted) => (granted ? 1 : 0)) : platform.location.requestPermission();
    void answer.then(
      (permission) => {
        permissionPending = false;
        session.set('isLocation', permission);
        if (permission === 1) fetchPosition();
        else askForPermission();
      },
      () => {
        permissionPending = false;
        session.set('isLocation', 0);
        askForPermission();
      },
    );
  }

  /**
   * The permission re-check on show. Skipped while the load-time question is still open, so one answer is stored and the
   * lists load once. A permission granted meanwhile fetches the position (which falls back to the
   * coordinates held when the position is unavailable).
   */
  function recheckPermission(): void {
    if (permissionPending) return;
    const os = platform.system.getSystemInfo().platform;
    const current: Promise<1 | 0 | -1> =
      os === 'ios' ? platform.location.checkPermission().then((granted) => (granted ? 1 : 0)) : platform.location.requestPermission();
    void current.then(
      (permission) => {
        const stored = Number(session.get('isLocation') ?? 0);
        if (stored !== 0 || permission === stored) return;
        session.set('isLocation', permission);
        if (permission === 1) {
          fetchPosition();
          return;
        }
        measureHeader();
        reverseGeocode(state.latitude, state.longitude, 1);
      },
      () => undefined,
    );
  }

  function changeIdentity(identity: number): void {
    state.show_page = identity;
    state.currentPage = 1;
    state.positionId = -1;
    state.positionChildId = -1;
    state.count = 0;
    // the other identity's header has another height: it stays in the page flow until measured
    state.top_height = state.padding_height = '';
    state.banner_height = 0;
    state.scroll_height = 'auto';
    state.show_nav = false;
    setIdentityTab(ctx.tabBar, identity);
    fetchPosition();
  }

  function onAddress(payload: unknown): void {
    const chosen = payload as { title?: string; location?: { lat: number; lng: number } } | undefined;
    if (!chosen?.location) return;
    state.address = chosen.title ?? '';
    state.latitude = Number(chosen.location.lat);
    state.longitude = Number(chosen.location.lng);
    state.currentPage = 1;
    state.show_nav = false;
    clearJobs();
    clearTeachers();
    reverseGeocode(state.latitude, state.longitude, 2);
  }

  return {
    state,
    nav: ctx.nav,
    ...teacherFilterActions(ctx, state, reloadTeachers),

    onLoad() {
      const info = platform.system.getSystemInfo();
      state.statusBarHeight = info.statusBarHeight;
      state.windowHeight = info.windowHeight;
      state.windowWidth = info.windowWidth;
      state.topStyle = `height:${info.statusBarHeight}px`;
      bus.on(ADDRESS_INFO, onAddress);
      startPermissionFlow(info.platform);
    },

    onShow() {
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

      if (state.screening) {
        state.screening = false;
        reloadList();
      }
      if (session.get('change_jobObject') !== undefined) {
        session.remove('change_jobObject');
        state.show_nav = false;
        state.currentPage = 1;
        clearJobs();
        loadJobIntention();
      }
      recheckPermission();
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
      clock.setTimeout(() => {
        ctx.page.stopPullDownRefresh();
        state.top_height = state.padding_height;
        if (state.show_page === 2) {
          reloadTeachers();
          return;
        }
        state.scroll_height = 'auto';
        state.scroll = state.banner_height;
        state.banners = [];
        requestBanners();
        reloadJobs();
      }, 800);
    },

    onReachBottom() {
      if (!state.hasMoreData) {
        ui.showToast('没有更多了', 1500);
        return;
      }
      if (state.show_page === 2) requestTeachers();
      else requestJobs();
    },

    onPageScroll({ scrollTop }) {
      if (state.show_page !== 1 || !state.banner_height || scrollTop < 0) return;
      const left = state.banner_height - scrollTop;
      state.scroll_height = left > 0 ? `${left}px` : '0px';
      state.scroll = left > 0 ? left : 0;
    },

    choose_location() {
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
          openPage(pageUrl('/mypage/webImage/webImage', { title: banner.title, url: banner.appletPage, page: banner.adUrl }));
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
      reloadJobs();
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
  };
}
