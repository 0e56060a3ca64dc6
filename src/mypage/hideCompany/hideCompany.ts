/*
 * Searches institutions by name near the user's position and blocks the one that is tapped. The
 * page's query brings the number and ids of existing blocks, which are checked before a request
 * goes out. A search stores the cleaned keyword and reloads the paged list, and reaching the
 * bottom asks for the next page with the same keyword. After a successful block the screen below
 * is flagged and this one closes after a short delay.
 */
import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi, resumeApi } from '@/core/api';
import { decorateInstitution } from '@/core/display';
import { removeAllSpace } from '@/core/formHelpers';
import { Paging, type PageSource, shortPages, type ShortPageState, type EmptyNoticeState } from '@/core/paging';
import { page_show_toast } from '@/core/request';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from '@/core/values';
import { createLock } from '@/core/locks';
import { splitList } from '@/domain/intention/places';
import type { InstitutionItem } from '@/core/display';

export interface HideCompanyState extends ShortPageState, EmptyNoticeState {
  /**
   * The number of blocks already made, as given by the query; it isn't derived from ids.
   */
  len: number;
  ids: string[];
  word: string;
  mechs: InstitutionItem[];
  /** A block has been made on this visit; further taps are ignored. */
  add: boolean;
  latitude: number;
  longitude: number;
  focus: boolean;
}

export interface HideCompanyScreen extends Screen<HideCompanyState> {
  input_word(text: string): void;
  /** The keyboard's value, when the search came from the keyboard. */
  search(keyword?: string): void;
  hide_company(index: number): void;
}

export const MAX_BLOCKS = 3;
const NOTICE_MS = 1500;
/**
 * As long as the notice, so the success message can be read before the screen closes.
 */
const BACK_MS = 1500;

/** Finds institutions by name and blocks one of them from seeing the résumé. */
export default function createHideCompany(ctx: ScreenContext): HideCompanyScreen {
  const { session, platform } = ctx.rt;
  const state = reactive<HideCompanyState>({
    len: 0,
    ids: [],
    word: '',
    mechs: [],
    ...shortPages(10),
    show_nav: false,
    add: false,
    latitude: DEFAULT_LATITUDE,
    longitude: DEFAULT_LONGITUDE,
    focus: false,
  });
  const paging = new Paging(state);
  // Covers the time a request is out, while state.add covers the time after a success; both are
  // needed to stop repeated taps.
  const blocking = createLock();
  const results: PageSource<HideCompanyState> = {
    list: 'mechs',
    decorate: decorateInstitution,
    // Reads the state at each call, so the next page uses the current page number and the keyword
    // of the last search.
    request: () =>
      resumeApi.search_org({
        keyword: state.word,
        lat: state.latitude,
        lng: state.longitude,
        currentPage: state.currentPage,
        pageSize: state.pageSize,
      }),
  };

  return {
    state,

    onLoad(query: PageQuery) {
      // A missing or unreadable number becomes 0, which means no blocks yet.
      state.len = Number(query.len) || 0;
      state.ids = splitList(query.ids);
      const place = session.get('user_address');
      // Without a stored address the default position stays in use.
      if (place) {
        state.latitude = place.lat;
        state.longitude = place.lng;
      }
    },

    onReachBottom() {
      paging.more(results);
    },

    input_word(text) {
      state.word = text;
    },

    search(keyword) {
      // An empty keyword from the keyboard is taken as it is; only a missing one falls back to the
      // typed word. ' 乐 韵 ' becomes '乐韵'.
      const word = removeAllSpace(keyword ?? state.word);
      if (!word) return page_show_toast('请输入关键字搜索', NOTICE_MS);
      // Has to be stored before the reload, since the request takes its keyword from the state.
      state.word = word;
      state.focus = false;
      paging.reload(results);
    },

    hide_company(index) {
      const mech = state.mechs[index];
      if (!mech) return;
      if (state.add) {
        console.debug('---- 请勿重复点击 ----');
        return;
      }
      // Comes before the check for a repeated block, so with three blocks the user reads about the
      // limit whichever institution is tapped.
      if (state.len >= MAX_BLOCKS) return page_show_toast('最多屏蔽三家企业', NOTICE_MS);
      // The ids from the query are texts, so the numeric id is converted; otherwise includes would
      // never match.
      if (state.ids.includes(String(mech.id))) return page_show_toast('您已屏蔽该企业', NOTICE_MS);
      // The steps in then run only on success. After a refusal state.add stays false and another
      // institution can be tried.
      void blocking
        .run(() =>
          accountApi.add_corpor({ businessName: mech.name, businessId: mech.id, businessLogo: mech.logoImg ?? '' }),
        )
        ?.then(() => {
          page_show_toast('屏蔽成功', NOTICE_MS);
          state.add = true;
          const below = ctx.nav.previousScreen<Screen<{ add?: boolean }>>();
          // Set before going back, so the screen below finds the flag when it shows again.
          if (below) below.state.add = true;
          platform.clock.setTimeout(() => void ctx.nav.navigateBack(1), BACK_MS);
        });
    },
  };
}
