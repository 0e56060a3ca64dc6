import type { Component } from 'vue';
import createHome from '@/pages/index/index';
import HomeView from '@/pages/index/index.vue';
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
export { ENTRY_PAGE } from './entryPage';

const homeScreen = { default: createHome };
const homeView = { default: HomeView };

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
  { path: 'pages/jobDetail/jobDetail', title: '职位详情', header: 'standard', screen: screen(() => import('@/pages/jobDetail/jobDetail')), view: view(() => import('@/pages/jobDetail/jobDetail.vue')) },
  { path: 'pages/mechDetail/mechDetail', header: 'custom', screen: screen(() => import('@/pages/mechDetail/mechDetail')), view: view(() => import('@/pages/mechDetail/mechDetail.vue')) },
  {
    path: 'pages/jobObject/jobObject',
    title: '求职意向',
    header: 'standard',
    screen: screen(() => import('@/pages/jobObject/jobObject')),
    view: view(() => import('@/pages/jobObject/jobObject.vue')),
  },
  {
    path: 'pages/jobType/jobType',
    title: '职位类型',
    header: 'standard',
    screen: screen(() => import('@/pages/jobType/jobType')),
    view: view(() => import('@/pages/jobType/jobType.vue')),
  },
  {
    path: 'pages/jobCity/jobCity',
    title: '意向城市',
    header: 'standard',
    screen: screen(() => import('@/pages/jobCity/jobCity')),
    view: view(() => import('@/pages/jobCity/jobCity.vue')),
  },
  {
    path: 'pages/welfare/welfare',
    title: '期望福利',
    header: 'standard',
    screen: screen(() => import('@/pages/welfare/welfare')),
    view: view(() => import('@/pages/welfare/welfare.vue')),
  },
  {
    path: 'pages/screening/screening',
    title: '筛选',
    header: 'standard',
    screen: screen(() => import('@/pages/screening/screening')),
    view: view(() => import('@/pages/screening/screening.vue')),
  },
  { path: 'pages/resumeDetail/resumeDetail', header: 'standard', screen: screen(() => import('@/pages/resumeDetail/resumeDetail')), view: view(() => import('@/pages/resumeDetail/resumeDetail.vue')) },
  { path: 'pages/mypage/mypage', header: 'custom', tab: true, screen: screen(() => import('@/pages/mypage/mypage')), view: view(() => import('@/pages/mypage/mypage.vue')) },
  { path: 'pages/login/login', title: '', header: 'standard', screen: screen(() => import('@/pages/login/login')), view: view(() => import('@/pages/login/login.vue')) },
  { path: 'pages/bindMobile/bindMobile', title: '', header: 'standard', screen: screen(() => import('@/pages/bindMobile/bindMobile')), view: view(() => import('@/pages/bindMobile/bindMobile.vue')) },
  { path: 'pages/psdLogin/psdLogin', title: '', header: 'standard', screen: screen(() => import('@/pages/psdLogin/psdLogin')), view: view(() => import('@/pages/psdLogin/psdLogin.vue')) },
  { path: 'pages/forgetPassword/forgetPassword', title: '', header: 'standard', screen: screen(() => import('@/pages/forgetPassword/forgetPassword')), view: view(() => import('@/pages/forgetPassword/forgetPassword.vue')) },
  { path: 'pages/bindIdentity/bindIdentity', title: '', header: 'standard', screen: screen(() => import('@/pages/bindIdentity/bindIdentity')), view: view(() => import('@/pages/bindIdentity/bindIdentity.vue')) },
  {
    path: 'pages/bindUnit/bindUnit',
    title: '学校单位',
    header: 'standard',
    screen: screen(() => import('@/pages/bindUnit/bindUnit')),
    view: view(() => import('@/pages/bindUnit/bindUnit.vue')),
  },
  {
    path: 'pages/bindUnitCode/bindUnitCode',
    title: '绑定',
    header: 'standard',
    screen: screen(() => import('@/pages/bindUnitCode/bindUnitCode')),
    view: view(() => import('@/pages/bindUnitCode/bindUnitCode.vue')),
  },
  {
    path: 'pages/addMech/addMech',
    title: '机构入驻',
    header: 'standard',
    keyboardResize: true,
    screen: screen(() => import('@/pages/addMech/addMech')),
    view: view(() => import('@/pages/addMech/addMech.vue')),
  },
  {
    path: 'pages/mechVerify/mechVerify',
    title: '机构入驻',
    header: 'standard',
    screen: screen(() => import('@/pages/mechVerify/mechVerify')),
    view: view(() => import('@/pages/mechVerify/mechVerify.vue')),
  },
  {
    path: 'mypage/myDom/myDom',
    title: '基本资料',
    header: 'standard',
    screen: screen(() => import('@/mypage/myDom/myDom')),
    view: view(() => import('@/mypage/myDom/myDom.vue')),
  },
  {
    path: 'mypage/searchAddress/index',
    title: '选择地址',
    header: 'dark',
    keyboardResize: true,
    screen: screen(() => import('@/mypage/searchAddress/index')),
    view: view(() => import('@/mypage/searchAddress/index.vue')),
  },
  {
    path: 'mypage/resume/resume',
    title: '我的简历',
    header: 'standard',
    screen: screen(() => import('@/mypage/resume/resume')),
    view: view(() => import('@/mypage/resume/resume.vue')),
  },
  {
    path: 'mypage/educational/educational',
    title: '教育经历',
    header: 'standard',
    screen: screen(() => import('@/mypage/educational/educational')),
    view: view(() => import('@/mypage/educational/educational.vue')),
  },
  {
    path: 'mypage/jobExper/jobExper',
    title: '工作经历',
    header: 'standard',
    screen: screen(() => import('@/mypage/jobExper/jobExper')),
    view: view(() => import('@/mypage/jobExper/jobExper.vue')),
  },
  {
    path: 'mypage/jobDesc/jobDesc',
    title: '工作描述',
    header: 'standard',
    screen: screen(() => import('@/mypage/jobDesc/jobDesc')),
    view: view(() => import('@/mypage/jobDesc/jobDesc.vue')),
  },
  {
    path: 'mypage/credentials/credentials',
    title: '证书管理',
    header: 'standard',
    screen: screen(() => import('@/mypage/credentials/credentials')),
    view: view(() => import('@/mypage/credentials/credentials.vue')),
  },
  {
    path: 'mypage/sponsorBy/sponsorBy',
    title: '',
    header: 'standard',
    screen: screen(() => import('@/mypage/sponsorBy/sponsorBy')),
    view: view(() => import('@/mypage/sponsorBy/sponsorBy.vue')),
  },
  {
    path: 'mypage/receive/receive',
    title: '对方接收',
    header: 'standard',
    screen: screen(() => import('@/mypage/receive/receive')),
    view: view(() => import('@/mypage/receive/receive.vue')),
  },
  {
    path: 'mypage/unitInvit/unitInvit',
    title: '',
    header: 'standard',
    screen: screen(() => import('@/mypage/unitInvit/unitInvit')),
    view: view(() => import('@/mypage/unitInvit/unitInvit.vue')),
  },
  {
    path: 'mypage/myColl/myColl',
    title: '我的收藏',
    header: 'standard',
    screen: screen(() => import('@/mypage/myColl/myColl')),
    view: view(() => import('@/mypage/myColl/myColl.vue')),
  },
  {
    path: 'mypage/hideSetting/hideSetting',
    title: '隐私设置',
    header: 'standard',
    screen: screen(() => import('@/mypage/hideSetting/hideSetting')),
    view: view(() => import('@/mypage/hideSetting/hideSetting.vue')),
  },
  {
    path: 'mypage/hideCompany/hideCompany',
    title: '屏蔽企业',
    header: 'standard',
    screen: screen(() => import('@/mypage/hideCompany/hideCompany')),
    view: view(() => import('@/mypage/hideCompany/hideCompany.vue')),
  },
  {
    path: 'mypage/feedback/feedback',
    title: '用户反馈',
    header: 'standard',
    keyboardResize: true,
    screen: screen(() => import('@/mypage/feedback/feedback')),
    view: view(() => import('@/mypage/feedback/feedback.vue')),
  },
  {
    path: 'mypage/about/about',
    title: '关于Varnelo',
    header: 'standard',
    screen: screen(() => import('@/mypage/about/about')),
    view: view(() => import('@/mypage/about/about.vue')),
  },
  { path: 'mypage/setting/setting', title: '设置', header: 'standard', screen: screen(() => import('@/mypage/setting/setting')), view: view(() => import('@/mypage/setting/setting.vue')) },
  { path: 'mypage/replaceMobile/replaceMobile', title: '更换手机', header: 'standard', screen: screen(() => import('@/mypage/replaceMobile/replaceMobile')), view: view(() => import('@/mypage/replaceMobile/replaceMobile.vue')) },
  { path: 'mypage/setPassword/setPassword', title: '密码设置', header: 'standard', screen: screen(() => import('@/mypage/setPassword/setPassword')), view: view(() => import('@/mypage/setPassword/setPassword.vue')) },
  {
    path: 'mypage/jobMent/jobMent',
    title: '职位管理',
    header: 'standard',
    screen: screen(() => import('@/mypage/jobMent/jobMent')),
    view: view(() => import('@/mypage/jobMent/jobMent.vue')),
  },
  {
    path: 'mypage/unitAttr/unitAttr',
    title: '单位属性',
    header: 'standard',
    screen: screen(() => import('@/mypage/unitAttr/unitAttr')),
    view: view(() => import('@/mypage/unitAttr/unitAttr.vue')),
  },
  {
    path: 'mypage/publishJob/publishJob',
    title: '发布职位',
    header: 'standard',
    keyboardResize: true,
    screen: screen(() => import('@/mypage/publishJob/publishJob')),
    view: view(() => import('@/mypage/publishJob/publishJob.vue')),
  },
  {
    path: 'mypage/member/member',
    title: '会员权益',
    header: 'standard',
    screen: screen(() => import('@/mypage/member/member')),
    view: view(() => import('@/mypage/member/member.vue')),
  },
  {
    path: 'mypage/webImage/webImage',
    title: '',
    header: 'custom',
    screen: screen(() => import('@/mypage/webImage/webImage')),
    view: view(() => import('@/mypage/webImage/webImage.vue')),
  },
  {
    path: 'mypage/webView/webView',
    title: '',
    header: 'standard',
    screen: screen(() => import('@/mypage/webView/webView')),
    view: view(() => import('@/mypage/webView/webView.vue')),
  },
];

const byPath = new Map(pages.map((entry) => [entry.path, entry]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}
