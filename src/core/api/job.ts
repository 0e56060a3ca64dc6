/*
 * Builds the request facade for postings, institutions, collections and teachers by adding calls
 * to the home tab's set. A call maps one endpoint key to a URL, picks GET or POST, and hands the
 * caller's data unchanged to baseRequest or tokenRequest, whose promise it returns. No state is
 * kept between calls, so paging and ordering are up to the caller. The type argument describes the
 * expected answer to the compiler only, which is why loadDictionary still tests for an array
 * before using a list.
 */
import { endpointUrl } from '../endpoints';
import { homeJobApi } from './home';
import { baseRequest, tokenRequest } from '../request';
import type * as W from '../wire';

/** Job facade: postings, dictionaries, collections, deliveries and invitations, institutions and teachers. */
export const jobApi = {
  ...homeJobApi,
  // This call and get_cate_list both answer Category[] through baseRequest, while the dictionary
  // calls below use tokenRequest.
  get_classify_list: () => baseRequest<W.Category[]>({ url: endpointUrl('getClassifyList'), method: 'GET' }),
  get_cate_list: (data: W.ChildCategoriesQuery) =>
    baseRequest<W.Category[]>({ url: endpointUrl('getCateList'), method: 'GET', data }),
  get_hierarchy_list: () => tokenRequest<W.DictionaryEntry[]>({ url: endpointUrl('getHierarchyList'), method: 'GET' }),
  get_mode_list: () => tokenRequest<W.DictionaryEntry[]>({ url: endpointUrl('getModeList'), method: 'GET' }),
  get_wanted_list: () => tokenRequest<W.DictionaryEntry[]>({ url: endpointUrl('getWantedList'), method: 'GET' }),
  get_entry_list: () => tokenRequest<W.DictionaryEntry[]>({ url: endpointUrl('getEntryList'), method: 'GET' }),
  get_welfare_list: (data: W.WelfareQuery) =>
    tokenRequest<W.DictionaryEntry[]>({ url: endpointUrl('getWelfareList'), method: 'GET', data }),
  // Adding and updating an intention take the same body type, so the compiler does not notice when
  // the two are swapped. The answer is typed unknown, and a caller has to narrow it before reading
  // a field.
  add_job_intention: (data: W.IntentionBody) =>
    tokenRequest<unknown>({ url: endpointUrl('addJobIntention'), method: 'POST', data }),
  update_job_intention: (data: W.IntentionBody) =>
    tokenRequest<unknown>({ url: endpointUrl('updateJobIntention'), method: 'POST', data }),
  get_job_detail: (data: W.PostingDetailQuery) =>
    tokenRequest<W.PostingDetail>({ url: endpointUrl('getJobDetail'), method: 'GET', data }),
  // x_token is a separate required argument and travels beside data, not inside it. The two
  // positionInfo writes follow the same pattern.
  add_coll: (data: W.CollectionAddBody, x_token: string) =>
    tokenRequest<W.Created>({ url: endpointUrl('addColl'), method: 'POST', data, x_token }),
  cancel_coll: (data: W.CollectionDeleteQuery) =>
    tokenRequest<boolean>({ url: endpointUrl('cancelColl'), method: 'GET', data }),
  get_resume_detail: (data: W.TeacherDetailQuery) =>
    tokenRequest<W.Resume>({ url: endpointUrl('getResumeDetail'), method: 'GET', data }),
  delivery_resume: (data: W.ExchangeBody) =>
    tokenRequest<W.Created>({ url: endpointUrl('deliveryResume'), method: 'POST', data }),
  unit_invitation: (data: W.ExchangeBody) =>
    tokenRequest<W.Created>({ url: endpointUrl('unitInvitation'), method: 'POST', data }),
  get_mech_detail: (data: W.InstitutionDetailQuery) =>
    tokenRequest<W.InstitutionDetail>({ url: endpointUrl('getMechDetail'), method: 'GET', data }),
  // Uses the same searchOrg endpoint, query and page type as resumeApi.search_org, but through
  // baseRequest instead of tokenRequest.
  get_mech_list: (data: W.InstitutionSearchQuery) =>
    baseRequest<W.Page<W.InstitutionCard>>({ url: endpointUrl('searchOrg'), method: 'GET', data }),
  get_teacher_detail: (data: W.TeacherDetailQuery) =>
    tokenRequest<W.Resume>({ url: endpointUrl('getTeacherDetail'), method: 'GET', data }),
  // Without an argument, data is passed on as undefined.
  get_job_bymech: (data?: W.NoFields) =>
    tokenRequest<W.LivePosting[]>({ url: endpointUrl('getJobBymech'), method: 'GET', data }),
  positionInfoAdd: (data: W.PostingAddBody, x_token: string) =>
    tokenRequest<W.Created>({ url: endpointUrl('positionInfoAdd'), method: 'POST', data, x_token }),
  positionInfoUpdateById: (data: W.PostingUpdateBody, x_token: string) =>
    tokenRequest<boolean>({ url: endpointUrl('positionInfoUpdateById'), method: 'POST', data, x_token }),
  // The three collection lists share one query type, so only the endpoint chosen decides whether
  // postings, teachers or institutions come back.
  get_job_colls: (data: W.CollectionListQuery) =>
    tokenRequest<W.Page<W.PostingCard>>({ url: endpointUrl('getJobColls'), method: 'GET', data }),
  get_resume_colls: (data: W.CollectionListQuery) =>
    tokenRequest<W.Page<W.TeacherCard>>({ url: endpointUrl('getResumeColls'), method: 'GET', data }),
  get_mech_colls: (data: W.CollectionListQuery) =>
    tokenRequest<W.Page<W.InstitutionCard>>({ url: endpointUrl('getMechColls'), method: 'GET', data }),
  // get_ment_list, search_jobs and the inherited get_job_list agree in query and answer type and
  // differ only in endpoint key; a mix-up would still compile.
  get_ment_list: (data: W.PostingListQuery) =>
    baseRequest<W.Page<W.PostingCard>>({ url: endpointUrl('getMentList'), method: 'GET', data }),
  search_jobs: (data: W.PostingListQuery) =>
    baseRequest<W.Page<W.PostingCard>>({ url: endpointUrl('searchJobs'), method: 'GET', data }),
};
