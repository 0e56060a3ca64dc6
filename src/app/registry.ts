import type { Component } from 'vue';
import type { ScreenFactory } from './screen';

export type HeaderStyle = 'custom' | 'standard' | 'dark';

export interface PageEntry {
  path: string;
  /** Window title; undefined: none of its own (the app title shows on a standard bar); '': an empty bar. */
  title?: string;
  header: HeaderStyle;
  tab?: boolean;
  pullDown?: boolean;
  /** The window shrinks above an open keyboard instead of the keyboard covering its lower part. */
  keyboardResize?: boolean;
  /** The controller module; screens without one show their title bar over an empty body. */
  screen?: () => Promise<{ default: ScreenFactory }>;
  view?: () => Promise<{ default: Component }>;
}

export const APP_TITLE = 'Varnelo';
export const ENTRY_PAGE = 'pages/index/index';

const screen = (load: () => Promise<unknown>) => load as () => Promise<{ default: ScreenFactory }>;
const view = (load: () => Promise<unknown>) => load as () => Promise<{ default: Component }>;

/** Every screen of the app, in order. */
export const pages: PageEntry[] = [
  {
    path: 'pages/index/index',
    header: 'custom',
    tab: true,
    pullDown: true,
    screen: screen(() => import('@/pages/index/index')),
    view: view(() => import('@/pages/index/index.vue')),
  },
  {
    path: 'pages/guide/guide',
    header: 'custom',
    screen: screen(() => import('@/pages/guide/guide')),
    view: view(() => import('@/pages/guide/guide.vue')),
  },
  {
    path: 'pages/search/search',
    title: '搜索',
    header: 'standard',
    screen: screen(() => import('@/pages/search/search')),
    view: view(() => import('@/pages/search/search.vue')),
  },
  { path: 'pages/jobDetail/jobDetail', title: '职位详情', header: 'standard' },
  { path: 'pages/mechDetail/mechDetail', header: 'custom' },
  { path: 'pages/jobObject/jobObject', title: '求职意向', header: 'standard' },
  { path: 'pages/jobType/jobType', title: '职位类型', header: 'standard' },
  { path: 'pages/jobCity/jobCity', title: '意向城市', header: 'standard' },
  { path: 'pages/welfare/welfare', title: '期望福利', header: 'standard' },
  {
    path: 'pages/screening/screening',
    title: '筛选',
    header: 'standard',
    screen: screen(() => import('@/pages/screening/screening')),
    view: view(() => import('@/pages/screening/screening.vue')),
  },
  { path: 'pages/resumeDetail/resumeDetail', header: 'standard' },
  { path: 'pages/mypage/mypage', header: 'custom', tab: true },
  { path: 'pages/login/login', title: '', header: 'standard' },
  { path: 'pages/bindMobile/bindMobile', title: '', header: 'standard' },
  { path: 'pages/psdLogin/psdLogin', title: '', header: 'standard' },
  { path: 'pages/forgetPassword/forgetPassword', title: '', header: 'standard' },
  { path: 'pages/bindIdentity/bindIdentity', title: '', header: 'standard' },
  { path: 'pages/bindUnit/bindUnit', title: '学校单位', header: 'standard' },
  { path: 'pages/bindUnitCode/bindUnitCode', title: '绑定', header: 'standard' },
  { path: 'pages/addMech/addMech', title: '机构入驻', header: 'standard' },
  { path: 'pages/mechVerify/mechVerify', title: '机构入驻', header: 'standard' },
  { path: 'mypage/myDom/myDom', title: '基本资料', header: 'standard' },
  {
    path: 'mypage/searchAddress/index',
    title: '选择地址',
    header: 'dark',
    keyboardResize: true,
    screen: screen(() => import('@/mypage/searchAddress/index')),
    view: view(() => import('@/mypage/searchAddress/index.vue')),
  },
  { path: 'mypage/resume/resume', title: '我的简历', header: 'standard' },
  { path: 'mypage/educational/educational', title: '教育经历', header: 'standard' },
  { path: 'mypage/jobExper/jobExper', title: '工作经历', header: 'standard' },
  { path: 'mypage/jobDesc/jobDesc', title: '工作描述', header: 'standard' },
  { path: 'mypage/credentials/credentials', title: '证书管理', header: 'standard' },
  { path: 'mypage/sponsorBy/sponsorBy', title: '', header: 'standard' },
  { path: 'mypage/receive/receive', title: '对方接收', header: 'standard' },
  { path: 'mypage/unitInvit/unitInvit', title: '', header: 'standard' },
  { path: 'mypage/myColl/myColl', title: '我的收藏', header: 'standard' },
  { path: 'mypage/hideSetting/hideSetting', title: '隐私设置', header: 'standard' },
  { path: 'mypage/hideCompany/hideCompany', title: '屏蔽企业', header: 'standard' },
  { path: 'mypage/feedback/feedback', title: '用户反馈', header: 'standard' },
  { path: 'mypage/about/about', title: '关于Varnelo', header: 'standard' },
  { path: 'mypage/setting/setting', title: '设置', header: 'standard' },
  { path: 'mypage/replaceMobile/replaceMobile', title: '更换手机', header: 'standard' },
  { path: 'mypage/setPassword/setPassword', title: '密码设置', header: 'standard' },
  { path: 'mypage/jobMent/jobMent', title: '职位管理', header: 'standard' },
  { path: 'mypage/unitAttr/unitAttr', title: '单位属性', header: 'standard' },
  { path: 'mypage/publishJob/publishJob', title: '发布职位', header: 'standard' },
  { path: 'mypage/member/member', title: '会员权益', header: 'standard' },
  { path: 'mypage/webImage/webImage', title: '', header: 'standard' },
  { path: 'mypage/webView/webView', title: '', header: 'standard' },
];

const byPath = new Map(pages.map((entry) => [entry.path, entry]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}
