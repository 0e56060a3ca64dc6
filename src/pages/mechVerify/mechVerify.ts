import { computed, reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi } from '@/core/api';

export interface MechVerifyState {
  /** 1 refused, 2 approved, anything else under review. */
  type: number;
  /** 1 the account already has an identity, 2 it has none yet, 0 no buttons. */
  status: number;
  id: string;
  /** The reason given for a refusal. */
  result: string;
}

export type VerifyAction = 'retry' | 'bind' | 'home' | 'teacher';

export interface VerifyView {
  headline: string;
  line: string;
  picture: 'refused' | 'approved' | 'reviewing';
  actions: VerifyAction[];
}

export const ACTION_TEXT: Record<VerifyAction, string> = {
  retry: '重新认证',
  bind: '去绑定机构',
  home: '进入首页',
  teacher: '切换教师身份',
};

/** What the screen shows for a registration state and the account's identity. */
export function verifyView(state: MechVerifyState): VerifyView {
  const withIdentity = state.status === 1;
  const withoutIdentity = state.status === 2;
  const buttons = (first: VerifyAction | null): VerifyAction[] => {
    if (withIdentity) return first ? [first] : [];
    if (withoutIdentity) return first ? [first, 'teacher'] : ['teacher'];
    return [];
  };
  if (state.type === 1) {
    return {
      headline: '机构认证不通过',
      line: `原因如下：${state.result}`,
      picture: 'refused',
      actions: buttons('retry'),
    };
  }
  if (state.type === 2) {
    return { headline: '机构认证成功', line: '恭喜您，资料审核通过', picture: 'approved', actions: buttons('bind') };
  }
  return {
    headline: '机构认证审核中',
    line: '资料提交成功，待管理员审核',
    picture: 'reviewing',
    actions: withIdentity ? ['home'] : withoutIdentity ? ['teacher'] : [],
  };
}

export interface MechVerifyScreen extends Screen<MechVerifyState> {
  /** What is shown now; `pictureUrl` is the configured picture of the state. */
  readonly view: VerifyView & { pictureUrl: string };
  run(action: VerifyAction): void;
}

/** The build settings' picture of each state. */
const PICTURE_KEYS = { refused: 'verifyRefused', approved: 'verifyApproved', reviewing: 'verifyReviewing' } as const;

/** Where a registration stands (under review, approved, refused with the reason) and the ways on. */
export default function createMechVerify(ctx: ScreenContext): MechVerifyScreen {
  const state = reactive<MechVerifyState>({ type: 3, status: 0, id: '', result: '' });

  const targets: Record<VerifyAction, () => Promise<void>> = {
    retry: () => ctx.nav.navigateTo('/pages/addMech/addMech'),
    bind: () => ctx.nav.navigateTo('/pages/bindUnit/bindUnit'),
    home: () => ctx.nav.switchTab('/pages/index/index'),
    teacher: () => ctx.nav.navigateTo('/mypage/myDom/myDom'),
  };

  const view = computed(() => {
    const shown = verifyView(state);
    return { ...shown, pictureUrl: ctx.rt.settings.pictures[PICTURE_KEYS[shown.picture]] ?? '' };
  });

  return {
    state,
    get view() {
      return view.value;
    },

    onLoad(query: PageQuery) {
      const type = Number(query.type);
      const status = Number(query.status);
      state.type = type === 1 || type === 2 ? type : 3;
      state.status = status === 1 || status === 2 ? status : 0;
      if (query.id === undefined) return;
      state.id = query.id;
      if (state.type !== 1) return;
      void accountApi.get_org_type({ businessId: state.id }).then((answer) => {
        const result = answer.data.data?.result;
        state.result = result === undefined || result === null ? '' : String(result);
      });
    },

    run(action) {
      if (view.value.actions.includes(action)) void targets[action]();
    },
  };
}
