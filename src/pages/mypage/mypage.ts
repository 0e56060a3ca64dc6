import { reactive } from 'vue';
import { pageUrl } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { setIdentityTab } from '@/app/tabBar';
import { pickerControl } from '@/components/pickerPopControl';
import { accountApi, resumeApi } from '@/core/api';
import { Identity, isIdentity, toBackendIdentity } from '@/core/identity';
import { FlowLock } from '@/core/locks';
import type { ApiResponse } from '@/core/request';
import {
  mechVerifyUrl,
  type IdentityAnswer,
  type Registration,
  type TeacherIdentity,
  type UnitIdentity,
} from '@/domain/account/routing';
import type { AccountIdentity } from '@/core/wire';

type Id = number | string;

export interface RecordEntry {
  title: string;
  else_title: string;
  picture: string;
  page: string;
  /** The badge; shown when above 0. */
  num: number;
}

export interface MenuEntry {
  title: string;
  /** Right-hand value, shown when not empty. */
  text: string;
  page: string;
  /** Privacy entry only: the teacher profile's `isPublic`, 1 public, 0 hidden. */
  checked?: number;
  /** Privacy entry only: the teacher profile's id. */
  id?: Id;
}

export interface MypageState {
  /** The identity whose layout is shown. */
  show_page: Identity;
  /** A log-in with a chosen identity is stored; false lays the transparent log-in layer over the screen. */
  login: boolean;
  /** The shown identity: the teacher profile or the unit binding. */
  userInfo: TeacherIdentity | UnitIdentity | '';
  /** The account id. */
  id: Id | '';
  top_funs: RecordEntry[];
  teach_page_funs: MenuEntry[];
  unit_page_funs: MenuEntry[];
  /** The identity picker is open. */
  show_mask: boolean;
  title: string;
  /** Row 0 the teacher identity, row 1 the unit identity. */
  pickers: Array<{ name: string }>;
  value: number[];
  statusBarHeight: number;
}

export interface MypageScreen extends Screen<MypageState> {
  nav_login(): void;
  nav_user_dom(): void;
  nav_user_resume(): void;
  nav_level(): void;
  nav_top_funct(index: number): void;
  teach_page_funct(index: number): void;
  unit_page_funct(index: number): void;
  close_mask(): void;
  picker_change(value: number[]): void;
  confirm_value(): void;
}

const TEACHER_PRIVACY = 1;
const TEACHER_SWITCH = 2;
const UNIT_SWITCH = 3;
/** "单位属性": kept in the menu for its action, never listed. */
export const UNIT_HIDDEN = 2;

/** The teacher menu as it is before any identity is loaded. */
const teacherMenu = (): MenuEntry[] => [
  { title: '我的收藏', text: '', page: 'mypage/myColl/myColl' },
  { title: '隐私设置', text: '公开', page: 'mypage/hideSetting/hideSetting', checked: 1, id: '' },
  { title: '切换身份', text: '老师', page: '' },
  { title: '用户反馈', text: '', page: 'mypage/feedback/feedback' },
  { title: '关于Varnelo', text: '', page: 'mypage/about/about' },
  { title: '设置', text: '', page: 'mypage/setting/setting' },
];

/** The unit menu as it is before any identity is loaded. */
const unitMenu = (): MenuEntry[] => [
  { title: '职位管理', text: '发布职位', page: 'mypage/jobMent/jobMent' },
  { title: '我的收藏', text: '', page: 'mypage/myColl/myColl' },
  { title: '单位属性', text: '', page: 'mypage/unitAttr/unitAttr' },
  { title: '切换身份', text: '单位', page: '' },
  { title: '用户反馈', text: '', page: 'mypage/feedback/feedback' },
  { title: '关于Varnelo', text: '', page: 'mypage/about/about' },
  { title: '设置', text: '', page: 'mypage/setting/setting' },
];

/** An identity of the answer is given: a record, not null or a stray value. */
const isRecord = <T>(value: T | null | undefined): value is T =>
  value !== null && value !== undefined && typeof value === 'object';

/** The "我的" tab: the identity's header, its records and menu, and the identity switch. */
export default function createMypage(ctx: ScreenContext): MypageScreen {
  const { session, platform } = ctx.rt;
  const state = reactive<MypageState>({
    show_page: Identity.Teacher,
    login: false,
    userInfo: '',
    id: '',
    top_funs: [
      {
        title: '我的发起',
        else_title: '我的邀请',
        picture: '/static/mypage-sent.png',
        page: 'mypage/sponsorBy/sponsorBy',
        num: 0,
      },
      {
        title: '对方接收',
        else_title: '对方接收',
        picture: '/static/mypage-accepted.png',
        page: 'mypage/receive/receive',
        num: 0,
      },
      {
        title: '单位邀请',
        else_title: '老师投递',
        picture: '/static/mypage-received.png',
        page: 'mypage/unitInvit/unitInvit',
        num: 0,
      },
    ],
    teach_page_funs: teacherMenu(),
    unit_page_funs: unitMenu(),
    show_mask: false,
    title: '',
    pickers: [],
    value: [0],
    statusBarHeight: 0,
  });
  const switching = new FlowLock();

  const open = (page: string, query: Record<string, unknown>) => void ctx.nav.navigateTo(pageUrl('/' + page, query));
  const identityRecords = (answer: ApiResponse<AccountIdentity>) => (answer.data.data ?? {}) as Partial<IdentityAnswer>;
  const identities = () => accountApi.isFirstLogin().then(identityRecords);

  /** The privacy entry follows the teacher profile: its state as text, as "1"/"0" and its id. */
  function applyPrivacy(profile: TeacherIdentity): void {
    const entry = state.teach_page_funs[TEACHER_PRIVACY]!;
    const isPublic = Number(profile.isPublic) === 1 ? 1 : 0;
    entry.text = isPublic ? '公开' : '保密';
    entry.checked = isPublic;
    entry.id = profile.id;
  }

  function applyIdentities({ accountProfile: profile, accountBusinesses: unit }: Partial<IdentityAnswer>): void {
    if (state.show_page === Identity.Teacher) {
      state.userInfo = profile ?? '';
      if (isRecord(profile)) applyPrivacy(profile);
    } else {
      state.userInfo = unit ?? '';
      if (isRecord(unit)) session.set('userIdentity', unit);
    }
    const nickName = isRecord(profile) ? String(profile.nickName ?? '') : '';
    const businessName = isRecord(unit) ? String(unit.businessName ?? '') : '';
    if (isRecord(profile) && isRecord(unit)) {
      state.pickers = [{ name: '老师' }, { name: businessName }];
      state.teach_page_funs[TEACHER_SWITCH]!.text = nickName;
      state.unit_page_funs[UNIT_SWITCH]!.text = businessName;
    } else if (isRecord(profile) && state.show_page === Identity.Teacher) {
      state.pickers = [{ name: nickName }, { name: '单位' }];
      state.teach_page_funs[TEACHER_SWITCH]!.text = nickName;
    } else if (isRecord(unit) && state.show_page === Identity.Unit) {
      state.pickers = [{ name: '老师' }, { name: businessName }];
      state.unit_page_funs[UNIT_SWITCH]!.text = businessName;
    }
  }

  function loadIdentities(): void {
    void identities().then(applyIdentities);
  }

  function loadBadge(): void {
    void resumeApi.get_myCount().then((answer) => {
      const counts = (answer.data.data ?? {}) as { businessInvitation?: number; teacherInvitation?: number };
      const value = state.show_page === Identity.Teacher ? counts.businessInvitation : counts.teacherInvitation;
      state.top_funs[2]!.num = Number(value) || 0;
    });
  }

  /** A new layout loads its identity record and rewrites tab item 0. */
  function setShowPage(value: Identity): void {
    if (state.show_page === value) return;
    state.show_page = value;
    void identities().then(({ accountProfile, accountBusinesses }) => {
      state.userInfo = (value === Identity.Teacher ? accountProfile : accountBusinesses) ?? '';
    });
    setIdentityTab(ctx.tabBar, value);
  }

  // the identity rows are set as the identities load
  const picker = pickerControl(state, { rows: 'value' });

  function openPicker(): void {
    picker.open({ kind: 'list', title: '切换身份' });
    ctx.tabBar.hide();
  }

  function closePicker(): void {
    picker.close();
    ctx.tabBar.show();
  }

  /** A user who wants the unit identity without a binding: binding, registration or its status. */
  function registrationCheck(): void {
    const phone = session.get('userinfo')?.phone ?? '';
    void accountApi.get_org_list({ phone }).then((answer) => {
      const list = Array.isArray(answer.data.data) ? (answer.data.data as Registration[]) : [];
      const last = list[list.length - 1];
      if (!last) return void ctx.nav.navigateTo('/pages/bindUnit/bindUnit');
      const target = mechVerifyUrl(last, 1);
      if (target) void ctx.nav.navigateTo(target);
    });
  }

  return {
    state,

    onLoad() {
      state.statusBarHeight = platform.system.getSystemInfo().statusBarHeight;
    },

    onShow() {
      if (session.get('token') === undefined) {
        state.login = false;
        state.userInfo = '';
        state.top_funs[2]!.num = 0;
        // nothing of the account that logged out stays on the screen under the log-in layer
        state.id = '';
        state.teach_page_funs = teacherMenu();
        state.unit_page_funs = unitMenu();
        state.pickers = [];
        return;
      }
      state.id = session.get('userinfo')?.id ?? '';
      const identity = session.get('identityNum');
      if (isIdentity(identity)) {
        setShowPage(identity);
        state.login = true;
        loadIdentities();
        loadBadge();
      } else {
        session.endSessionWithoutIdentity();
      }
    },

    nav_login() {
      void ctx.nav.navigateTo('/pages/login/login');
    },

    nav_user_dom() {
      open('mypage/myDom/myDom', { id: state.id });
    },

    nav_user_resume() {
      void ctx.nav.navigateTo('/mypage/resume/resume');
    },

    nav_level() {
      void ctx.nav.navigateTo('/mypage/member/member');
    },

    nav_top_funct(index) {
      const entry = state.top_funs[index];
      if (entry) open(entry.page, { type: state.show_page });
    },

    teach_page_funct(index) {
      const entry = state.teach_page_funs[index];
      if (!entry) return;
      if (index === TEACHER_SWITCH) return openPicker();
      if (index === TEACHER_PRIVACY)
        return open(entry.page, { type: Identity.Teacher, checked: String(entry.checked ?? 1), id: entry.id ?? '' });
      open(entry.page, { type: Identity.Teacher });
    },

    unit_page_funct(index) {
      const entry = state.unit_page_funs[index];
      if (!entry) return;
      if (index === UNIT_SWITCH) return openPicker();
      const unit = state.userInfo as Partial<UnitIdentity>;
      if (index === 0 || index === UNIT_HIDDEN)
        return open(entry.page, { type: Identity.Unit, id: unit.businessId ?? '' });
      open(entry.page, { type: Identity.Unit });
    },

    close_mask: closePicker,

    picker_change(value) {
      picker.change(value);
    },

    confirm_value() {
      if (!switching.take()) return;
      void switching.step(accountApi.isFirstLogin()).then((response) => {
        switching.release();
        const answer = identityRecords(response);
        closePicker();
        const { accountProfile: profile, accountBusinesses: unit } = answer;
        if ((state.value[0] ?? 0) === 0) {
          if (!isRecord(profile)) return void ctx.nav.navigateTo('/mypage/myDom/myDom');
          setShowPage(Identity.Teacher);
          session.set('identityNum', Identity.Teacher);
          void resumeApi.save_login_identity({ id: profile.id, identity: toBackendIdentity(Identity.Teacher) });
          // the privacy entry is refreshed too, so it never hands on another load's values
          applyIdentities(answer);
          loadBadge();
          return;
        }
        if (!isRecord(unit)) return registrationCheck();
        setShowPage(Identity.Unit);
        session.set('identityNum', Identity.Unit);
        session.set('userIdentity', unit);
        void resumeApi.save_login_identity({ id: unit.id, identity: toBackendIdentity(Identity.Unit) });
        applyIdentities(answer);
        // the badge counts what the shown identity received
        loadBadge();
      });
    },
  };
}
