import { endpointUrl } from '../endpoints';
import { tokenRequest } from '../request';

type RequestData = Record<string, unknown>;

/** Résumé facade: the teacher's résumé sections, records, unit binding and identity choice. */
export const resumeApi = {
  get_education_list: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('getEducationList'), method: 'GET', data }),
  add_education_experience: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('addEcucationExperience'), method: 'POST', data }),
  get_resume_info: (data?: RequestData) => tokenRequest({ url: endpointUrl('getResumeInfo'), method: 'GET', data }),
  check_education_experience: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('checkEducationExperience'), method: 'GET', data }),
  edit_education_experience: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('editEducationExperience'), method: 'POST', data }),
  del_education_experience_byId: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('delEducationExperience'), method: 'GET', data }),
  add_work_experience: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('addWorkExperience'), method: 'POST', data }),
  del_work_experience_byId: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('delWorkExperience'), method: 'GET', data }),
  edit_work_experience: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('editWorkExperience'), method: 'POST', data }),
  check_work_experience_byId: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('checkWorkExperience'), method: 'GET', data }),
  /** Upload policy of the object storage; both flags are true unless given. */
  uploadOss: (isPublic = true, isHttps = true) =>
    tokenRequest({ url: endpointUrl('uploadOssFile'), method: 'GET', data: { isPublic, isHttps } }),
  add_teacher_certificate: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('addTeacherCertificate'), method: 'POST', data }),
  del_teacher_certificate: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('delTeacherCertificate'), method: 'GET', data }),
  my_send: (data?: RequestData) => tokenRequest({ url: endpointUrl('mySendList'), method: 'GET', data }),
  my_invite: (data?: RequestData) => tokenRequest({ url: endpointUrl('myInvited'), method: 'GET', data }),
  unit_invite: (data?: RequestData) => tokenRequest({ url: endpointUrl('unitInvited'), method: 'GET', data }),
  teacher_send: (data?: RequestData) => tokenRequest({ url: endpointUrl('teacherSendList'), method: 'GET', data }),
  add_user_info: (data?: RequestData) => tokenRequest({ url: endpointUrl('addUserProfile'), method: 'POST', data }),
  edit_user_info: (data?: RequestData) => tokenRequest({ url: endpointUrl('editUserProfile'), method: 'POST', data }),
  check_user_info: (data?: RequestData) => tokenRequest({ url: endpointUrl('checkUserProfile'), method: 'GET', data }),
  search_org: (data?: RequestData) => tokenRequest({ url: endpointUrl('searchOrg'), method: 'GET', data }),
  send_message_to_rector: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('sendMessage'), method: 'GET', data }),
  bind_business_company: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('bindBusiness'), method: 'POST', data }),
  is_validate_corrgite: (data?: RequestData) => tokenRequest({ url: endpointUrl('isValidate'), method: 'POST', data }),
  save_login_identity: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('chooseLoginIdentity'), method: 'GET', data }),
  get_myCount: (data?: RequestData) => tokenRequest({ url: endpointUrl('getMyCountTeacher'), method: 'GET', data }),
};
