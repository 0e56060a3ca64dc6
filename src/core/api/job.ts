import { endpointUrl } from '../endpoints';
import { baseRequest, tokenRequest, type RequestData } from '../request';

/** Job facade: postings, dictionaries, collections, deliveries and invitations, institutions and teachers. */
export const jobApi = {
  get_banner_list: (data?: RequestData) => baseRequest({ url: endpointUrl('getBannerList'), method: 'GET', data }),
  get_job_list: (data?: RequestData) => baseRequest({ url: endpointUrl('getJodList'), method: 'GET', data }),
  get_education_list: () => tokenRequest({ url: endpointUrl('getEducationList'), method: 'GET' }),
  get_exper_list: () => tokenRequest({ url: endpointUrl('getExperList'), method: 'GET' }),
  get_classify_list: () => baseRequest({ url: endpointUrl('getClassifyList'), method: 'GET' }),
  get_cate_list: (data?: RequestData) => baseRequest({ url: endpointUrl('getCateList'), method: 'GET', data }),
  get_hierarchy_list: () => tokenRequest({ url: endpointUrl('getHierarchyList'), method: 'GET' }),
  get_mode_list: () => tokenRequest({ url: endpointUrl('getModeList'), method: 'GET' }),
  get_salary_list: () => tokenRequest({ url: endpointUrl('getSalaryList'), method: 'GET' }),
  get_wanted_list: () => tokenRequest({ url: endpointUrl('getWantedList'), method: 'GET' }),
  get_entry_list: () => tokenRequest({ url: endpointUrl('getEntryList'), method: 'GET' }),
  get_welfare_list: (data?: RequestData) => tokenRequest({ url: endpointUrl('getWelfareList'), method: 'GET', data }),
  get_job_intention: (data?: RequestData) => tokenRequest({ url: endpointUrl('getJobIntention'), method: 'GET', data }),
  add_job_intention: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('addJobIntention'), method: 'POST', data }),
  update_job_intention: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('updateJobIntention'), method: 'POST', data }),
  get_job_detail: (data?: RequestData) => tokenRequest({ url: endpointUrl('getJobDetail'), method: 'GET', data }),
  add_coll: (data: RequestData, x_token: string) =>
    tokenRequest({ url: endpointUrl('addColl'), method: 'POST', data, x_token }),
  cancel_coll: (data?: RequestData) => tokenRequest({ url: endpointUrl('cancelColl'), method: 'GET', data }),
  get_resume_detail: (data?: RequestData) => tokenRequest({ url: endpointUrl('getResumeDetail'), method: 'GET', data }),
  delivery_resume: (data?: RequestData) => tokenRequest({ url: endpointUrl('deliveryResume'), method: 'POST', data }),
  unit_invitation: (data?: RequestData) => tokenRequest({ url: endpointUrl('unitInvitation'), method: 'POST', data }),
  get_mech_detail: (data?: RequestData) => tokenRequest({ url: endpointUrl('getMechDetail'), method: 'GET', data }),
  get_mech_list: (data?: RequestData) => baseRequest({ url: endpointUrl('searchOrg'), method: 'GET', data }),
  get_teacher_list: (data?: RequestData) => tokenRequest({ url: endpointUrl('getTeacherList'), method: 'GET', data }),
  get_teacher_detail: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('getTeacherDetail'), method: 'GET', data }),
  get_job_bymech: (data?: RequestData) => tokenRequest({ url: endpointUrl('getJobBymech'), method: 'GET', data }),
  positionInfoAdd: (data: RequestData, x_token: string) =>
    tokenRequest({ url: endpointUrl('positionInfoAdd'), method: 'POST', data, x_token }),
  positionInfoUpdateById: (data: RequestData, x_token: string) =>
    tokenRequest({ url: endpointUrl('positionInfoUpdateById'), method: 'POST', data, x_token }),
  get_job_colls: (data?: RequestData) => tokenRequest({ url: endpointUrl('getJobColls'), method: 'GET', data }),
  get_resume_colls: (data?: RequestData) => tokenRequest({ url: endpointUrl('getResumeColls'), method: 'GET', data }),
  get_mech_colls: (data?: RequestData) => tokenRequest({ url: endpointUrl('getMechColls'), method: 'GET', data }),
  get_ment_list: (data?: RequestData) => baseRequest({ url: endpointUrl('getMentList'), method: 'GET', data }),
  search_jobs: (data?: RequestData) => baseRequest({ url: endpointUrl('searchJobs'), method: 'GET', data }),
};
