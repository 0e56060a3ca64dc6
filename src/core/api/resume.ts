/*
 * Sends the requests behind a teacher's résumé, the delivery and invitation records, the profile
 * and the binding to an institution. Every call goes through tokenRequest and returns its promise,
 * with no validation or caching here. Reads, deletions and some other actions are GET requests,
 * while adding and editing use POST. The section calls form add, edit, check and delete groups in
 * which an id query selects the record for the last two.
 */
import { endpointUrl } from '../endpoints';
import { homeEndpointUrl } from '../endpoints/home';
import { tokenRequest } from '../request';
import type * as W from '../wire';

/** Résumé facade: the teacher's résumé sections, records, unit binding and identity choice. */
export const resumeApi = {
  // The key is resolved by homeEndpointUrl, as in homeJobApi.get_education_list, so both reach the
  // same endpoint. This variant also accepts an optional data argument, which the home one does
  // not.
  get_education_list: (data?: W.NoFields) =>
    tokenRequest<W.DictionaryEntry[]>({ url: homeEndpointUrl('getEducationList'), method: 'GET', data }),
  // Adding and editing share EducationBody, but the answers differ: adding yields a Created value,
  // editing a boolean. Code that handles one answer cannot be reused for the other.
  add_education_experience: (data: W.EducationBody) =>
    tokenRequest<W.Created>({ url: endpointUrl('addEcucationExperience'), method: 'POST', data }),
  get_resume_info: (data: W.TeacherDetailQuery) =>
    tokenRequest<W.Resume>({ url: endpointUrl('getResumeInfo'), method: 'GET', data }),
  // The answer may be null, so a form that preloads a record has to handle that before reading its
  // fields. check_work_experience_byId and check_user_info have the same rule.
  check_education_experience: (data: W.IdQuery) =>
    tokenRequest<W.EducationRecord | null>({ url: endpointUrl('checkEducationExperience'), method: 'GET', data }),
  edit_education_experience: (data: W.EducationBody) =>
    tokenRequest<boolean>({ url: endpointUrl('editEducationExperience'), method: 'POST', data }),
  // Deletion is a GET with an IdQuery, the same shape the check call takes; only the endpoint key
  // separates reading a record from removing it.
  del_education_experience_byId: (data: W.IdQuery) =>
    tokenRequest<boolean>({ url: endpointUrl('delEducationExperience'), method: 'GET', data }),
  add_work_experience: (data: W.WorkBody) =>
    tokenRequest<W.Created>({ url: endpointUrl('addWorkExperience'), method: 'POST', data }),
  del_work_experience_byId: (data: W.IdQuery) =>
    tokenRequest<boolean>({ url: endpointUrl('delWorkExperience'), method: 'GET', data }),
  edit_work_experience: (data: W.WorkBody) =>
    tokenRequest<boolean>({ url: endpointUrl('editWorkExperience'), method: 'POST', data }),
  check_work_experience_byId: (data: W.IdQuery) =>
    tokenRequest<W.WorkRecord | null>({ url: endpointUrl('checkWorkExperience'), method: 'GET', data }),
  /** Upload policy of the object storage; both flags are true unless given. */
  uploadOss: (isPublic = true, isHttps = true) =>
    tokenRequest<W.UploadPolicy>({
      url: endpointUrl('uploadOssFile'),
      method: 'GET',
      data: { isPublic, isHttps } satisfies W.PolicyQuery,
    }),
  add_teacher_certificate: (data: W.CertificateBody) =>
    tokenRequest<W.Created>({ url: endpointUrl('addTeacherCertificate'), method: 'POST', data }),
  del_teacher_certificate: (data: W.IdQuery) =>
    tokenRequest<boolean>({ url: endpointUrl('delTeacherCertificate'), method: 'GET', data }),
  // This and the next three calls take the same RecordListQuery but alternate in card type:
  // my_send and unit_invite list postings, my_invite and teacher_send list teachers. A screen that
  // switches between them must switch its card decoration too.
  my_send: (data: W.RecordListQuery) =>
    tokenRequest<W.ExchangeRecords<W.PostingCard>>({ url: endpointUrl('mySendList'), method: 'GET', data }),
  my_invite: (data: W.RecordListQuery) =>
    tokenRequest<W.ExchangeRecords<W.TeacherCard>>({ url: endpointUrl('myInvited'), method: 'GET', data }),
  unit_invite: (data: W.RecordListQuery) =>
    tokenRequest<W.ExchangeRecords<W.PostingCard>>({ url: endpointUrl('unitInvited'), method: 'GET', data }),
  teacher_send: (data: W.RecordListQuery) =>
    tokenRequest<W.ExchangeRecords<W.TeacherCard>>({ url: endpointUrl('teacherSendList'), method: 'GET', data }),
  // Adding and editing a profile both answer with a Profile, unlike the résumé sections, so a
  // caller can take its new state from the answer without a second request.
  add_user_info: (data: W.ProfileAddBody) =>
    tokenRequest<W.Profile>({ url: endpointUrl('addUserProfile'), method: 'POST', data }),
  edit_user_info: (data: W.ProfileUpdateBody) =>
    tokenRequest<W.Profile>({ url: endpointUrl('editUserProfile'), method: 'POST', data }),
  check_user_info: (data: W.IdQuery) =>
    tokenRequest<W.Profile | null>({ url: endpointUrl('checkUserProfile'), method: 'GET', data }),
  // Same endpoint and types as jobApi.get_mech_list, sent through tokenRequest here.
  search_org: (data: W.InstitutionSearchQuery) =>
    tokenRequest<W.Page<W.InstitutionCard>>({ url: endpointUrl('searchOrg'), method: 'GET', data }),
  // The code request, the binding and the validation are independent calls with different argument
  // types; nothing here enforces an order between them, so the calling screen has to.
  send_message_to_rector: (data: W.BindCodeQuery) =>
    tokenRequest<boolean>({ url: endpointUrl('sendMessage'), method: 'GET', data }),
  bind_business_company: (data: W.BindBody) =>
    tokenRequest<W.Created>({ url: endpointUrl('bindBusiness'), method: 'POST', data }),
  is_validate_corrgite: (data: W.BindCheckBody) =>
    tokenRequest<boolean>({ url: endpointUrl('isValidate'), method: 'POST', data }),
  save_login_identity: (data: W.ChooseIdentityQuery) =>
    tokenRequest<boolean>({ url: endpointUrl('chooseLoginIdentity'), method: 'GET', data }),
  get_myCount: (data?: W.NoFields) =>
    tokenRequest<W.OpenReceived>({ url: endpointUrl('getMyCountTeacher'), method: 'GET', data }),
};
