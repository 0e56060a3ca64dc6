import type { Component } from 'vue';
import createHome from '@/pages/index/index';
import HomeView from '@/pages/index/index.vue';
import type { ScreenFactory } from './screen';
import type { pageModules } from './pageModules';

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
export { ENTRY_PAGE } from './entryPage';

const homeScreen = { default: createHome };
const homeView = { default: HomeView };

/**
 * A screen's module, loaded through the table of page modules: the table (and the list of what
 * each module needs beside it) stays out of the app's start, which draws only the home screen.
 */
const lazy = (module: keyof typeof pageModules) => () =>
  import('./pageModules').then((table): Promise<unknown> => table.pageModules[module]());
const screen = (load: () => Promise<unknown>) => load as () => Promise<{ default: ScreenFactory }>;
const view = (load: () => Promise<unknown>) => load as () => Promise<{ default: Component }>;

/** Every screen of the app, in order. */
export const pages: PageEntry[] = [
  {
    path: 'pages/index/index',
    header: 'custom',
    tab: true,
    pullDown: true,
    // the first screen of nearly every launch comes with the app's start instead of after it
    screen: () => Promise.resolve(homeScreen),
    view: () => Promise.resolve(homeView),
  },
  {
    path: 'pages/guide/guide',
    header: 'custom',
    screen: screen(lazy('@/pages/guide/guide')),
    view: view(lazy('@/pages/guide/guide.vue')),
  },
  {
    path: 'pages/search/search',
    title: '搜索',
    header: 'standard',
    screen: screen(lazy('@/pages/search/search')),
    view: view(lazy('@/pages/search/search.vue')),
  },
  {
    path: 'pages/jobDetail/jobDetail',
    title: '职位详情',
    header: 'standard',
    screen: screen(lazy('@/pages/jobDetail/jobDetail')),
    view: view(lazy('@/pages/jobDetail/jobDetail.vue')),
  },
  {
    path: 'pages/mechDetail/mechDetail',
    header: 'custom',
    screen: screen(lazy('@/pages/mechDetail/mechDetail')),
    view: view(lazy('@/pages/mechDetail/mechDetail.vue')),
  },
  {
    path: 'pages/jobObject/jobObject',
    title: '求职意向',
    header: 'standard',
    screen: screen(lazy('@/pages/jobObject/jobObject')),
    view: view(lazy('@/pages/jobObject/jobObject.vue')),
  },
  {
    path: 'pages/jobType/jobType',
    title: '职位类型',
    header: 'standard',
    screen: screen(lazy('@/pages/jobType/jobType')),
    view: view(lazy('@/pages/jobType/jobType.vue')),
  },
  {
    path: 'pages/jobCity/jobCity',
    title: '意向城市',
    header: 'standard',
    screen: screen(lazy('@/pages/jobCity/jobCity')),
    view: view(lazy('@/pages/jobCity/jobCity.vue')),
  },
  {
    path: 'pages/welfare/welfare',
    title: '期望福利',
    header: 'standard',
    screen: screen(lazy('@/pages/welfare/welfare')),
    view: view(lazy('@/pages/welfare/welfare.vue')),
  },
  {
    path: 'pages/screening/screening',
    title: '筛选',
    header: 'standard',
    screen: screen(lazy('@/pages/screening/screening')),
    view: view(lazy('@/pages/screening/screening.vue')),
  },
  {
    path: 'pages/resumeDetail/resumeDetail',
    header: 'standard',
    screen: screen(lazy('@/pages/resumeDetail/resumeDetail')),
    view: view(lazy('@/pages/resumeDetail/resumeDetail.vue')),
  },
  {
    path: 'pages/mypage/mypage',
    header: 'custom',
    tab: true,
    screen: screen(lazy('@/pages/mypage/mypage')),
    view: view(lazy('@/pages/mypage/mypage.vue')),
  },
  {
    path: 'pages/login/login',
    title: '',
    header: 'standard',
    screen: screen(lazy('@/pages/login/login')),
    view: view(lazy('@/pages/login/login.vue')),
  },
  {
    path: 'pages/bindMobile/bindMobile',
    title: '',
    header: 'standard',
    screen: screen(lazy('@/pages/bindMobile/bindMobile')),
    view: view(lazy('@/pages/bindMobile/bindMobile.vue')),
  },
  {
    path: 'pages/psdLogin/psdLogin',
    title: '',
    header: 'standard',
    screen: screen(lazy('@/pages/psdLogin/psdLogin')),
    view: view(lazy('@/pages/psdLogin/psdLogin.vue')),
  },
  {
    path: 'pages/forgetPassword/forgetPassword',
    title: '',
    header: 'standard',
    screen: screen(lazy('@/pages/forgetPassword/forgetPassword')),
    view: view(lazy('@/pages/forgetPassword/forgetPassword.vue')),
  },
  {
    path: 'pages/bindIdentity/bindIdentity',
    title: '',
    header: 'standard',
    screen: screen(lazy('@/pages/bindIdentity/bindIdentity')),
    view: view(lazy('@/pages/bindIdentity/bindIdentity.vue')),
  },
  {
    path: 'pages/bindUnit/bindUnit',
    title: '学校单位',
    header: 'standard',
    screen: screen(lazy('@/pages/bindUnit/bindUnit')),
    view: view(lazy('@/pages/bindUnit/bindUnit.vue')),
  },
  {
    path: 'pages/bindUnitCode/bindUnitCode',
    title: '绑定',
    header: 'standard',
    screen: screen(lazy('@/pages/bindUnitCode/bindUnitCode')),
    view: view(lazy('@/pages/bindUnitCode/bindUnitCode.vue')),
  },
  {
    path: 'pages/addMech/addMech',
    title: '机构入驻',
    header: 'standard',
    keyboardResize: true,
    screen: screen(lazy('@/pages/addMech/addMech')),
    view: view(lazy('@/pages/addMech/addMech.vue')),
  },
  {
    path: 'pages/mechVerify/mechVerify',
    title: '机构入驻',
    header: 'standard',
    screen: screen(lazy('@/pages/mechVerify/mechVerify')),
    view: view(lazy('@/pages/mechVerify/mechVerify.vue')),
  },
  {
    path: 'mypage/myDom/myDom',
    title: '基本资料',
    header: 'standard',
    screen: screen(lazy('@/mypage/myDom/myDom')),
    view: view(lazy('@/mypage/myDom/myDom.vue')),
  },
  {
    path: 'mypage/searchAddress/index',
    title: '选择地址',
    header: 'dark',
    keyboardResize: true,
    screen: screen(lazy('@/mypage/searchAddress/index')),
    view: view(lazy('@/mypage/searchAddress/index.vue')),
  },
  {
    path: 'mypage/resume/resume',
    title: '我的简历',
    header: 'standard',
    screen: screen(lazy('@/mypage/resume/resume')),
    view: view(lazy('@/mypage/resume/resume.vue')),
  },
  {
    path: 'mypage/educational/educational',
    title: '教育经历',
    header: 'standard',
    screen: screen(lazy('@/mypage/educational/educational')),
    view: view(lazy('@/mypage/educational/educational.vue')),
  },
  {
    path: 'mypage/jobExper/jobExper',
    title: '工作经历',
    header: 'standard',
    screen: screen(lazy('@/mypage/jobExper/jobExper')),
    view: view(lazy('@/mypage/jobExper/jobExper.vue')),
  },
  {
    path: 'mypage/jobDesc/jobDesc',
    title: '工作描述',
    header: 'standard',
    screen: screen(lazy('@/mypage/jobDesc/jobDesc')),
    view: view(lazy('@/mypage/jobDesc/jobDesc.vue')),
  },
  {
    path: 'mypage/credentials/credentials',
    title: '证书管理',
    header: 'standard',
    screen: screen(lazy('@/mypage/credentials/credentials')),
    view: view(lazy('@/mypage/credentials/credentials.vue')),
  },
  {
    path: 'mypage/sponsorBy/sponsorBy',
    title: '',
    header: 'standard',
    screen: screen(lazy('@/mypage/sponsorBy/sponsorBy')),
    view: view(lazy('@/mypage/sponsorBy/sponsorBy.vue')),
  },
  {
    path: 'mypage/receive/receive',
    title: '对方接收',
    header: 'standard',
    screen: screen(lazy('@/mypage/receive/receive')),
    view: view(lazy('@/mypage/receive/receive.vue')),
  },
  {
    path: 'mypage/unitInvit/unitInvit',
    title: '',
    header: 'standard',
    screen: screen(lazy('@/mypage/unitInvit/unitInvit')),
    view: view(lazy('@/mypage/unitInvit/unitInvit.vue')),
  },
  {
    path: 'mypage/myColl/myColl',
    title: '我的收藏',
    header: 'standard',
    screen: screen(lazy('@/mypage/myColl/myColl')),
    view: view(lazy('@/mypage/myColl/myColl.vue')),
  },
  {
    path: 'mypage/hideSetting/hideSetting',
    title: '隐私设置',
    header: 'standard',
    screen: screen(lazy('@/mypage/hideSetting/hideSetting')),
    view: view(lazy('@/mypage/hideSetting/hideSetting.vue')),
  },
  {
    path: 'mypage/hideCompany/hideCompany',
    title: '屏蔽企业',
    header: 'standard',
    screen: screen(lazy('@/mypage/hideCompany/hideCompany')),
    view: view(lazy('@/mypage/hideCompany/hideCompany.vue')),
  },
  {
    path: 'mypage/feedback/feedback',
    title: '用户反馈',
    header: 'standard',
    keyboardResize: true,
    screen: screen(lazy('@/mypage/feedback/feedback')),
    view: view(lazy('@/mypage/feedback/feedback.vue')),
  },
  {
    path: 'mypage/about/about',
    title: '关于Varnelo',
    header: 'standard',
    screen: screen(lazy('@/mypage/about/about')),
    view: view(lazy('@/mypage/about/about.vue')),
  },
  {
    path: 'mypage/setting/setting',
    title: '设置',
    header: 'standard',
    screen: screen(lazy('@/mypage/setting/setting')),
    view: view(lazy('@/mypage/setting/setting.vue')),
  },
  {
    path: 'mypage/replaceMobile/replaceMobile',
    title: '更换手机',
    header: 'standard',
    screen: screen(lazy('@/mypage/replaceMobile/replaceMobile')),
    view: view(lazy('@/mypage/replaceMobile/replaceMobile.vue')),
  },
  {
    path: 'mypage/setPassword/setPassword',
    title: '密码设置',
    header: 'standard',
    screen: screen(lazy('@/mypage/setPassword/setPassword')),
    view: view(lazy('@/mypage/setPassword/setPassword.vue')),
  },
  {
    path: 'mypage/jobMent/jobMent',
    title: '职位管理',
    header: 'standard',
    screen: screen(lazy('@/mypage/jobMent/jobMent')),
    view: view(lazy('@/mypage/jobMent/jobMent.vue')),
  },
  {
    path: 'mypage/unitAttr/unitAttr',
    title: '单位属性',
    header: 'standard',
    screen: screen(lazy('@/mypage/unitAttr/unitAttr')),
    view: view(lazy('@/mypage/unitAttr/unitAttr.vue')),
  },
  {
    path: 'mypage/publishJob/publishJob',
    title: '发布职位',
    header: 'standard',
    keyboardResize: true,
    screen: screen(lazy('@/mypage/publishJob/publishJob')),
    view: view(lazy('@/mypage/publishJob/publishJob.vue')),
  },
  {
    path: 'mypage/member/member',
    title: '会员权益',
    header: 'standard',
    screen: screen(lazy('@/mypage/member/member')),
    view: view(lazy('@/mypage/member/member.vue')),
  },
  {
    path: 'mypage/webImage/webImage',
    title: '',
    header: 'custom',
    screen: screen(lazy('@/mypage/webImage/webImage')),
    view: view(lazy('@/mypage/webImage/webImage.vue')),
  },
  {
    path: 'mypage/webView/webView',
    title: '',
    header: 'standard',
    screen: screen(lazy('@/mypage/webView/webView')),
    view: view(lazy('@/mypage/webView/webView.vue')),
  },
];

const byPath = new Map(pages.map((entry) => [entry.path, entry]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}
