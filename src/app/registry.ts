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

/** The pages with a controller and a view in the table of page modules, named after the page. */
type ModulePath = Extract<keyof typeof pageModules, `@/${string}.vue`> extends `@/${infer P}.vue` ? P : never;

/** A page whose controller and view (`@/<path>` and `@/<path>.vue`) load when it is first opened. */
const page = (path: ModulePath, entry: Omit<PageEntry, 'path' | 'screen' | 'view'>): PageEntry => ({
  path,
  ...entry,
  screen: lazy(`@/${path}`) as () => Promise<{ default: ScreenFactory }>,
  view: lazy(`@/${path}.vue`) as () => Promise<{ default: Component }>,
});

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
  page('pages/guide/guide', { header: 'custom' }),
  page('pages/search/search', { title: '搜索', header: 'standard' }),
  page('pages/jobDetail/jobDetail', { title: '职位详情', header: 'standard' }),
  page('pages/mechDetail/mechDetail', { header: 'custom' }),
  page('pages/jobObject/jobObject', { title: '求职意向', header: 'standard' }),
  page('pages/jobType/jobType', { title: '职位类型', header: 'standard' }),
  page('pages/jobCity/jobCity', { title: '意向城市', header: 'standard' }),
  page('pages/welfare/welfare', { title: '期望福利', header: 'standard' }),
  page('pages/screening/screening', { title: '筛选', header: 'standard' }),
  page('pages/resumeDetail/resumeDetail', { header: 'standard' }),
  page('pages/mypage/mypage', { header: 'custom', tab: true }),
  page('pages/login/login', { title: '', header: 'standard' }),
  page('pages/bindMobile/bindMobile', { title: '', header: 'standard' }),
  page('pages/psdLogin/psdLogin', { title: '', header: 'standard' }),
  page('pages/forgetPassword/forgetPassword', { title: '', header: 'standard' }),
  page('pages/bindIdentity/bindIdentity', { title: '', header: 'standard' }),
  page('pages/bindUnit/bindUnit', { title: '学校单位', header: 'standard' }),
  page('pages/bindUnitCode/bindUnitCode', { title: '绑定', header: 'standard' }),
  page('pages/addMech/addMech', { title: '机构入驻', header: 'standard', keyboardResize: true }),
  page('pages/mechVerify/mechVerify', { title: '机构入驻', header: 'standard' }),
  page('mypage/myDom/myDom', { title: '基本资料', header: 'standard' }),
  page('mypage/searchAddress/index', { title: '选择地址', header: 'dark', keyboardResize: true }),
  page('mypage/resume/resume', { title: '我的简历', header: 'standard' }),
  page('mypage/educational/educational', { title: '教育经历', header: 'standard' }),
  page('mypage/jobExper/jobExper', { title: '工作经历', header: 'standard' }),
  page('mypage/jobDesc/jobDesc', { title: '工作描述', header: 'standard' }),
  page('mypage/credentials/credentials', { title: '证书管理', header: 'standard' }),
  page('mypage/sponsorBy/sponsorBy', { title: '', header: 'standard' }),
  page('mypage/receive/receive', { title: '对方接收', header: 'standard' }),
  page('mypage/unitInvit/unitInvit', { title: '', header: 'standard' }),
  page('mypage/myColl/myColl', { title: '我的收藏', header: 'standard' }),
  page('mypage/hideSetting/hideSetting', { title: '隐私设置', header: 'standard' }),
  page('mypage/hideCompany/hideCompany', { title: '屏蔽企业', header: 'standard' }),
  page('mypage/feedback/feedback', { title: '用户反馈', header: 'standard', keyboardResize: true }),
  page('mypage/about/about', { title: '关于Varnelo', header: 'standard' }),
  page('mypage/setting/setting', { title: '设置', header: 'standard' }),
  page('mypage/replaceMobile/replaceMobile', { title: '更换手机', header: 'standard' }),
  page('mypage/setPassword/setPassword', { title: '密码设置', header: 'standard' }),
  page('mypage/jobMent/jobMent', { title: '职位管理', header: 'standard' }),
  page('mypage/unitAttr/unitAttr', { title: '单位属性', header: 'standard' }),
  page('mypage/publishJob/publishJob', { title: '发布职位', header: 'standard', keyboardResize: true }),
  page('mypage/member/member', { title: '会员权益', header: 'standard' }),
  page('mypage/webImage/webImage', { title: '', header: 'custom' }),
  page('mypage/webView/webView', { title: '', header: 'standard' }),
];

const byPath = new Map(pages.map((entry) => [entry.path, entry]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}
