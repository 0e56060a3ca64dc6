import { reactive } from 'vue';
import type { Screen, ScreenContext } from '@/app/screen';
import { page_show_toast } from '@/core/request';

export interface BindIdentityState {
  /** 0 nothing chosen, 1 teacher, 2 school unit. */
  check_index: number;
}

export interface BindIdentityScreen extends Screen<BindIdentityState> {
  check_item(index: number): void;
  nav_next(): void;
}

/** Identity choice for an account without identities; the next screen creates the chosen one. */
export default function createBindIdentity(ctx: ScreenContext): BindIdentityScreen {
  const state = reactive<BindIdentityState>({ check_index: 0 });
  return {
    state,

    check_item(index) {
      state.check_index = index;
    },

    nav_next() {
      if (state.check_index === 1) void ctx.nav.navigateTo('/mypage/myDom/myDom');
      else if (state.check_index === 2) void ctx.nav.navigateTo('/pages/bindUnit/bindUnit');
      else page_show_toast('请选择您的身份', 1500);
    },
  };
}
