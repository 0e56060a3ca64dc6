/*
 * Searches institutions by name and pages through the matches, or leads to the registration.
 * confirm_search and onReachBottom both drive one Paging object over the same `results` source,
 * which builds each request from the state as it is at that moment. The stored place is therefore
 * put into queryList by onLoad, before a search can be confirmed.
 */
import { reactive } from 'vue';
import type { Screen, ScreenContext } from '@/app/screen';
import { resumeApi } from '@/core/api';
import { decorateInstitution } from '@/core/display';
import { Paging, type PageSource, shortPages, type ShortPageState, type EmptyNoticeState } from '@/core/paging';
import { settled, type ApiResponse } from '@/core/request';
import { isPresent } from '@/core/values';
import type { InstitutionCard, Page } from '@/core/wire';
import type { InstitutionItem } from '@/core/display';

export interface BindUnitState extends ShortPageState, EmptyNoticeState {
  /** The fixed part of the search request; `type` 2 asks for the binding search. */
  queryList: { keyword: string; lat: number | ''; lng: number | ''; type: 2 };
  /** 1 the introduction with "入驻", 2 the results. */
  show_page: number;
  mechs: InstitutionItem[];
  focus: boolean;
}

export interface BindUnitScreen extends Screen<BindUnitState> {
  /** The introduction's picture, a build setting. */
  readonly introPicture: string;
  input_keyword(text: string): void;
  confirm_search(): void;
  nav_add(): void;
}

export const BIND_PAGE_SIZE = 8;

/** Finds the institution to bind to by name, or leads to the registration of a new one. */
export default function createBindUnit(ctx: ScreenContext): BindUnitScreen {
  const { session } = ctx.rt;
  const state = reactive<BindUnitState>({
    queryList: { keyword: '', lat: '', lng: '', type: 2 },
    ...shortPages(BIND_PAGE_SIZE),
    show_page: 1,
    mechs: [],
    show_nav: false,
    focus: false,
  });
  const paging = new Paging(state);
  // The latest page request, a further page included; confirm_search compares against it to tell
  // whether its own search is still the newest.
  let lastPage: Promise<ApiResponse<Page<InstitutionCard>>> | undefined;
  const results: PageSource<BindUnitState> = {
    list: 'mechs',
    decorate: decorateInstitution,
    request: () =>
      (lastPage = resumeApi.search_org({
        ...state.queryList,
        currentPage: state.currentPage,
        pageSize: state.pageSize,
      })),
  };

  return {
    state,
    introPicture: ctx.rt.settings.pictures.bindIntro ?? '',

    onLoad() {
      const place = session.get('user_address');
      // Both coordinates are needed; otherwise lat and lng stay '' in the request.
      if (place && isPresent(place.lat) && isPresent(place.lng)) {
        state.queryList.lat = Number(place.lat);
        state.queryList.lng = Number(place.lng);
      }
    },

    onReachBottom() {
      // The introduction can reach its bottom too, and must not trigger a search.
      if (state.show_page === 2) paging.more(results);
    },

    input_keyword(text) {
      state.queryList.keyword = text;
      state.focus = true;
    },

    confirm_search() {
      state.show_page = 2;
      state.focus = false;
      // Taken before the reload changes these fields. The list is held by reference, so restoring
      // it relies on paging putting a new array in place, not emptying this one.
      const earlier = {
        mechs: state.mechs,
        show_nav: state.show_nav,
        currentPage: state.currentPage,
        hasMoreData: state.hasMoreData,
      };
      // The reload has to call request() synchronously, since lastPage is read on the next
      // statement.
      paging.reload(results);
      // a failed search leaves the earlier results on screen
      const search = lastPage;
      if (search) {
        void settled(search).then((ok) => {
          // Restores only when the search failed, no newer request has started and the list is
          // still empty. After 8 results and a failed search, the 8 return with their page number
          // and end flag.
          if (!ok && search === lastPage && state.mechs.length === 0) Object.assign(state, earlier);
        });
      }
    },

    nav_add() {
      void ctx.nav.navigateTo('/pages/addMech/addMech');
    },
  };
}
