import { reactive } from 'vue';
import { pageUrl, type PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi } from '@/core/api';
import { settled } from '@/core/request';
import { createLock } from '@/core/locks';
import { listOr } from '@/core/answers';

type Id = number | string;

export interface BlockedInstitution {
  id: Id;
  businessId: Id;
  businessName: string;
  businessLogo?: string;
}

export interface HideSettingState {
  /** The teacher profile's id. */
  id: string;
  /** "1" while the résumé is public. */
  checked: string;
  /** The switch while `checked` is "1" (on = hidden). */
  hide: boolean;
  /** The switch while `checked` is not "1". */
  show: boolean;
  show_pop: boolean;
  list: BlockedInstitution[];
  ids: Id[];
  /** Set by the block screen after a block: the list is reloaded on show. */
  add: boolean;
}

export interface HideSettingScreen extends Screen<HideSettingState> {
  /** The switch as it stands on screen (on = hidden). */
  readonly hidden: boolean;
  switch_change(on: boolean): void;
  cancel_hide(): void;
  confirm_hide(): void;
  nav_block(): void;
  del_block(index: number): void;
}

/** Hides the whole résumé or shows it again, and keeps the list of blocked institutions. */
export default function createHideSetting(ctx: ScreenContext): HideSettingScreen {
  const state = reactive<HideSettingState>({
    id: '',
    checked: '',
    hide: false,
    show: true,
    show_pop: false,
    list: [],
    ids: [],
    add: false,
  });
  const privacy = createLock();
  const removing = createLock();

  const setSwitch = (on: boolean) => {
    if (state.checked === '1') state.hide = on;
    else state.show = on;
  };

  /** The switch for what the backend holds: off while public, on while hidden. */
  function holdPublic(isPublic: boolean): void {
    state.checked = isPublic ? '1' : '0';
    state.hide = false;
    state.show = true;
  }

  /** Sends the privacy choice; when it is refused the switch goes back to what the backend still holds. */
  function send(isPublic: 0 | 1): void {
    const pending = privacy.run(() => accountApi.edit_user_resume({ isPublic, id: state.id }));
    if (!pending) return;
    void settled(pending).then((ok) => holdPublic(ok ? isPublic === 1 : isPublic !== 1));
  }

  function loadList(): void {
    void accountApi.get_corpor_list().then((response) => {
      state.list = listOr(response.data.data);
      state.ids = state.list.map((record) => record.businessId);
    });
  }

  return {
    state,

    get hidden() {
      return state.checked === '1' ? state.hide : state.show;
    },

    onLoad(query: PageQuery) {
      state.id = query.id ?? '';
      state.checked = query.checked ?? '';
      loadList();
    },

    onShow() {
      if (!state.add) return;
      state.add = false;
      loadList();
    },

    switch_change(on) {
      // while a privacy call is out the switch stays where it is
      if (privacy.busy || state.show_pop) return;
      setSwitch(on);
      if (on) {
        state.show_pop = true;
        return;
      }
      holdPublic(true);
      send(1);
    },

    cancel_hide() {
      state.show_pop = false;
      setSwitch(false);
    },

    confirm_hide() {
      state.show_pop = false;
      send(0);
    },

    nav_block() {
      void ctx.nav.navigateTo(
        pageUrl('/mypage/hideCompany/hideCompany', { len: state.list.length, ids: state.ids.join(',') }),
      );
    },

    del_block(index) {
      const record = state.list[index];
      if (!record) return;
      void removing
        .run(() => accountApi.cancel_corpor({ id: record.id }))
        ?.then(() => {
          const at = state.list.indexOf(record);
          if (at < 0) return;
          state.list.splice(at, 1);
          state.ids.splice(at, 1);
        });
    },
  };
}
