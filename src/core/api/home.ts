import { homeEndpointUrl } from '../endpoints/home';
import { baseRequest, tokenRequest } from '../request';
import type * as W from '../wire';

// The facades' calls the first screen makes: they load with the app's entry, the others with the
// screens that call them. `accountApi` and `jobApi` hold these too.

/** The account calls of the launch: the log-in check and the re-log-ins. */
export const homeAccountApi = {
  is_login: () => tokenRequest<boolean>({ url: homeEndpointUrl('isLogin'), method: 'GET' }),
  wx_login: (data: W.WechatBody) =>
    baseRequest<W.LoginAnswer>({ url: homeEndpointUrl('wxLogin'), method: 'POST', data }),
  login_by_password: (data: W.PasswordLoginBody) =>
    baseRequest<W.LoginAnswer>({ url: homeEndpointUrl('loginByPassword'), method: 'POST', data }),
};

/** The job calls of the home tab: the banner, the posting and teacher lists, the intention, the filter dictionaries. */
export const homeJobApi = {
  get_banner_list: (data: W.BannerQuery) =>
    baseRequest<W.Banner[]>({ url: homeEndpointUrl('getBannerList'), method: 'GET', data }),
  get_job_list: (data: W.PostingListQuery) =>
    baseRequest<W.Page<W.PostingCard>>({ url: homeEndpointUrl('getJodList'), method: 'GET', data }),
  get_education_list: () =>
    tokenRequest<W.DictionaryEntry[]>({ url: homeEndpointUrl('getEducationList'), method: 'GET' }),
  get_exper_list: () => tokenRequest<W.DictionaryEntry[]>({ url: homeEndpointUrl('getExperList'), method: 'GET' }),
  get_salary_list: () => tokenRequest<W.DictionaryEntry[]>({ url: homeEndpointUrl('getSalaryList'), method: 'GET' }),
  get_job_intention: (data: W.JobIntentionQuery) =>
    tokenRequest<W.JobIntention | null>({ url: homeEndpointUrl('getJobIntention'), method: 'GET', data }),
  get_teacher_list: (data: W.TeacherListQuery) =>
    tokenRequest<W.Page<W.TeacherCard>>({ url: homeEndpointUrl('getTeacherList'), method: 'GET', data }),
};
