import { runtime } from '../runtime';

/**
 * The backend endpoints the first screen calls (the log-in check and the re-log-ins, the banner, the
 * home lists, the job intention, the filter dictionaries), by key. They load with the app's entry;
 * the others (`./index.ts`) with the screens that call them.
 */
export const homeEndpoints = {
  isLogin: '/vrn-user-center/api/common/v1/isLogin',
  wxLogin: '/vrn-user-center/api/mobile/v1/account/wxLogin',
  loginByPassword: '/vrn-user-center/api/mobile/v1/account/login',
  getBannerList: '/vrn-marketing/api/mobile/v1/ad/selectByConditions',
  getJodList: '/vrn-user-center/api/v1/positionInfo/pageList',
  getEducationList: '/vrn-user-center/api/v1/teacherEducation/list',
  getExperList: '/vrn-user-center/api/v1/teacherExperience/list',
  getSalaryList: '/vrn-user-center/api/v1/teacherSalary/list',
  getJobIntention: '/vrn-user-center/api/v1/jobIntention/getByAccountId',
  getTeacherList: '/vrn-user-center/api/v1/userProfile/getTeacherList',
} as const;

/** The full address of an endpoint of `table`, by key; the backend base address is read at call time. */
export function addressesOf<T extends Record<string, string>>(table: T): (key: keyof T) => string {
  return (key) => runtime().settings.requestUrl + table[key];
}

export const homeEndpointUrl = addressesOf(homeEndpoints);
