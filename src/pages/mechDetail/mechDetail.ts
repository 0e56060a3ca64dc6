/*
 * Builds the institution detail screen: it loads one institution, lists its postings page by page
 * and lets the user collect it, locate it or go on to the binding code. `onLoad` fixes the id,
 * mode and position, then requests the detail; the first successful answer starts the postings.
 * Everything shown lives in one reactive state, which the paging helper also works on, so the page
 * number it moves on is the one the next request sends. Collecting runs through a shared toggle
 * that loads the detail again afterwards. The scroll handler and the detail answer both fill the
 * title bar, whichever comes last.
 */
import { reactive } from 'vue';
import { pageUrl, type PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { CardMode, InstitutionMode } from '@/components/cards';
import { answerOf, collectToggle, TARGET_INSTITUTION } from '@/components/detailActions';
import { ActionLock } from '@/core/locks';
import { jobApi } from '@/core/api';
import { postingSalary, space } from '@/core/display';
import { Paging, type PageSource, shortPages, type ShortPageState } from '@/core/paging';
import { isPresent, UNIT_DEFAULT_LATITUDE, UNIT_DEFAULT_LONGITUDE } from '@/core/values';
import type { InstitutionDetail, PostingCard, Row } from '@/core/wire';

/** The institution as its detail screen shows it. */
export type MechInfo = Partial<InstitutionDetail> & {
  mech_address: string;
  space: number | string | null | undefined;
  synopsis: string;
};

export interface MechDetailState extends ShortPageState {
  id: string;
  type: string;
  /**
   * Stays '' until the first detail answer, so handlers test it before reading a field.
   */
  info: MechInfo | '';
  statusBarHeight: number;
  /** The own title bar's background: '' transparent, else opaque white. */
  topStyle: string;
  /**
   * Filled only while the title bar is opaque, as is `name`; both are '' otherwise.
   */
  logo: string;
  name: string;
  swipers: string[];
  current_index: number;
  checks: string[];
  check_index: number;
  jobs: Array<PostingCard & { salary: string }>;
  latitude: number;
  longitude: number;
  login: boolean;
  /**
   * Set when a postings answer is empty and no posting is listed yet; an empty later page leaves
   * it false.
   */
  show_no: boolean;
}

export interface MechDetailScreen extends Screen<MechDetailState> {
  nav_home(): void;
  swiper_change(index: number): void;
  user_coll_mech(): void;
  nav_location(): void;
  check_content(index: number): void;
  nav_job_detail(id: unknown): void;
  confirm_mech(): void;
}

/** Entry modes, from the query `type`. */
export const MODE_BINDING = String(InstitutionMode.Binding);
export const MODE_COLLECTIONS = String(InstitutionMode.Collections);

/** The title bar turns opaque once the screen has scrolled further than this, in px. */
export const OPAQUE_AFTER = 50;
export const OPAQUE_STYLE = 'background-color:#ffffff';
const TAB_INTRODUCTION = 1;

/** The institution's address: the region parts, then the detail unless the detail is a full address itself. */
export function mechAddress(record: Row): string {
  // An absent part becomes '' so that it drops out of the joined text and leaves no "null" or
  // "undefined" in the address.
  const region = ['province', 'city', 'region', 'town']
    .map((key) => (isPresent(record[key]) ? String(record[key]) : ''))
    .join('');
  const detail = isPresent(record.detail) ? String(record.detail) : '';
  if (!detail) return region;
  // a "省" after the first character marks a full address; a detail that merely starts with one does not
  return detail.indexOf('省', 1) > 0 ? detail : region + detail;
}

/**
 * Splits the comma-separated pictures, dropping blank pieces: '/a.png,,/b.png' gives two entries.
 * Without any picture text the logo is the only entry, and without a logo the list is empty.
 */
export function carouselPictures(record: Row): string[] {
  if (isPresent(record.synopsisImg))
    return String(record.synopsisImg)
      .split(',')
      .filter((url) => url.trim() !== '');
  return isPresent(record.logoImg) ? [String(record.logoImg)] : [];
}

/** One institution: carousel, its postings and introduction, collect, and the confirmation step of the unit binding. */
export default function createMechDetail(ctx: ScreenContext): MechDetailScreen {
  const { platform, session } = ctx.rt;
  const { ui } = platform;
  const state = reactive<MechDetailState>({
    id: '',
    type: '',
    info: '',
    statusBarHeight: 0,
    topStyle: '',
    logo: '',
    name: '',
    swipers: [],
    current_index: 0,
    checks: ['职位', '简介'],
    check_index: 0,
    jobs: [],
    ...shortPages(10, false),
    latitude: UNIT_DEFAULT_LATITUDE,
    longitude: UNIT_DEFAULT_LONGITUDE,
    login: false,
    show_no: false,
  });
  const lock = new ActionLock();
  // Tells the first successful detail load from the reloads after a collect toggle, which must not
  // request the postings again.
  let firstLoad = true;

  // Works on the screen's own state, so `currentPage` and `pageSize` are read from there when a
  // request is built.
  const postings = new Paging(state, { loading: false });
  const postingPages: PageSource<MechDetailState> = {
    list: 'jobs',
    decorate: (job) => ({ ...job, salary: postingSalary(job) }),
    // Reads the id, position and page number at call time, so `onLoad` must have set them before
    // the first page is requested.
    request: () => {
      const pending = jobApi.get_ment_list({
        currentPage: state.currentPage,
        pageSize: state.pageSize,
        businessId: state.id,
        type: 2,
        sidx: 'create_time',
        order: 'desc',
        lat: state.latitude,
        lng: state.longitude,
      });
      // seen before the page is appended: an empty first page means the institution has no posting
      void pending.then((answer) => {
        // With ten postings listed and an empty second page the first test holds but the second
        // fails, so the notice stays off. An answer without `records` counts as empty.
        if ((answer.data.data?.records ?? []).length === 0 && state.jobs.length === 0) state.show_no = true;
      });
      return pending;
    },
  };

  // Serves both the first load and the reload after a collect toggle, so everything it writes must
  // bear being written twice.
  async function get_mech_detail(): Promise<void> {
    ui.showLoading();
    const answer = await answerOf(
      jobApi.get_mech_detail({ businessId: state.id, lat: state.latitude, lng: state.longitude }),
    );
    // Without an answer the shown institution and the stored record stay as they were. `firstLoad`
    // stays true as well, so the postings wait for a detail load that succeeds.
    if (!answer) return;
    ui.hideLoading();
    const record: Partial<InstitutionDetail> = answer.data.data ?? {};
    // Stored as JSON text, so a reader has to parse it. The id is the one the screen was opened
    // with and not one taken from the answer.
    session.set(
      'business_Info',
      JSON.stringify({
        businessId: state.id,
        businessName: record.name,
        principalPhone: record.principalPhone,
        businessLogo: record.logoImg,
        isLogin: 1,
      }),
    );
    // The derived fields come after the spread so that they replace the raw ones: a null
    // `synopsis` becomes '', and `space` is worked out from `distance`, 2345 giving "2.35".
    state.info = {
      ...record,
      mech_address: mechAddress(record),
      space: space(record.distance),
      synopsis: isPresent(record.synopsis) ? String(record.synopsis) : '',
    };
    state.swipers = carouselPictures(record);
    // If the user scrolled past the limit before the answer came, `onPageScroll` found no
    // institution and left both blank. They are filled here, as otherwise they would stay empty
    // until the next scroll.
    if (state.topStyle) {
      state.logo = String(record.logoImg ?? '');
      state.name = String(record.name ?? '');
    }
    if (firstLoad) {
      firstLoad = false;
      postings.load(postingPages);
    }
  }

  const toggleCollect = collectToggle(ctx, lock, {
    targetType: TARGET_INSTITUTION,
    // The id, collection and mode are passed as functions because the toggle is created before
    // `onLoad` has set them, and the collection id changes with every reload.
    targetId: () => state.id,
    collectionId: () => (state.info ? state.info.collectionId : undefined),
    reload: get_mech_detail,
    fromCollections: () => state.type === MODE_COLLECTIONS,
  });

  return {
    state,

    onLoad(query: PageQuery) {
      state.statusBarHeight = platform.system.getSystemInfo().statusBarHeight;
      state.id = query.id ?? '';
      state.type = query.type ?? '';
      // Only the binding mode opens on the introduction; any other type, or none, starts on the
      // postings.
      state.check_index = state.type === MODE_BINDING ? TAB_INTRODUCTION : 0;
      const place = session.get('user_address');
      // A stored place counts only when it has both coordinates. Otherwise the default position
      // stays whole, so a latitude and a longitude from different places are never mixed.
      if (place && typeof place === 'object' && isPresent(place.lat) && isPresent(place.lng)) {
        state.latitude = Number(place.lat);
        state.longitude = Number(place.lng);
      }
      // Comes last because the request reads the id and position straight away.
      void get_mech_detail();
    },

    onShow() {
      // Checked at show, so a user who logs in on the screen opened by `user_coll_mech` can
      // collect after coming back.
      if (session.get('token') !== undefined) state.login = true;
    },

    onPageScroll({ scrollTop }) {
      // The comparison is strict: 50 leaves the bar transparent, 51 makes it opaque.
      if (scrollTop > OPAQUE_AFTER) {
        state.topStyle = OPAQUE_STYLE;
        state.logo = state.info ? String(state.info.logoImg ?? '') : '';
        state.name = state.info ? String(state.info.name ?? '') : '';
      } else {
        state.topStyle = '';
        state.logo = '';
        state.name = '';
      }
    },

    onReachBottom() {
      // while the first page is on its way there is nothing to say yet
      if (state.check_index !== 0 || postings.busy) return;
      postings.more(postingPages);
    },

    nav_home() {
      // The callback is for an empty history, for instance when this screen is the first one
      // opened; it relaunches the index page.
      void ctx.nav.navigateBack(1, () => void ctx.nav.reLaunch('/pages/index/index'));
    },

    swiper_change(index) {
      state.current_index = index;
    },

    user_coll_mech() {
      if (!state.login) {
        void ctx.nav.navigateTo('/pages/login/login');
        return;
      }
      toggleCollect();
    },

    nav_location() {
      const info = state.info;
      // No map is opened before the detail has loaded or when either coordinate is absent.
      if (!info || !isPresent(info.lat) || !isPresent(info.lng)) return;
      platform.mapLocation.openLocation({
        latitude: Number(info.lat),
        longitude: Number(info.lng),
        name: String(info.name ?? ''),
        address: info.mech_address,
      });
    },

    check_content(index) {
      state.check_index = index;
    },

    nav_job_detail(id) {
      void ctx.nav.navigateTo(pageUrl('/pages/jobDetail/jobDetail', { id, status: CardMode.Institution }));
    },

    confirm_mech() {
      void ctx.nav.navigateTo('/pages/bindUnitCode/bindUnitCode');
    },
  };
}
