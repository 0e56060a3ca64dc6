import { endpointUrl } from '../endpoints';
import { baseRequest, tokenRequest, type RequestData } from '../request';

/** Account facade: log-in, binding, passwords, regions, idempotency tokens, institution registration, privacy shields. */
export const accountApi = {
  is_login: () => tokenRequest({ url: endpointUrl('isLogin'), method: 'GET' }),
  login_get_openId: (data?: RequestData) => baseRequest({ url: endpointUrl('getOpenId'), method: 'GET', data }),
  decrypt_wx: (data?: RequestData) => baseRequest({ url: endpointUrl('decryptWeixinData'), method: 'POST', data }),
  is_bind_wx: (data?: RequestData) => tokenRequest({ url: endpointUrl('isBindwx'), method: 'POST', data }),
  wx_login: (data?: RequestData) => baseRequest({ url: endpointUrl('wxLogin'), method: 'POST', data }),
  /** Carries the token when there is one: the backend then binds WeChat to that account only. */
  wx_bind: (data?: RequestData) => tokenRequest({ url: endpointUrl('wxBind'), method: 'POST', data }),
  wx_bind_phone: (data?: RequestData) => baseRequest({ url: endpointUrl('wxBindPhone'), method: 'POST', data }),
  login_by_password: (data?: RequestData) => baseRequest({ url: endpointUrl('loginByPassword'), method: 'POST', data }),
  send_code: (data?: RequestData) => baseRequest({ url: endpointUrl('sendCode'), method: 'POST', data }),
  very_code: (data?: RequestData) => baseRequest({ url: endpointUrl('veryCode'), method: 'POST', data }),
  login_by_code: (data?: RequestData) => baseRequest({ url: endpointUrl('loginByCode'), method: 'POST', data }),
  /** Both carry the token when there is one: the backend ends the account's other sessions and keeps this one. */
  set_password_bycode: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('setPasswordBycode'), method: 'POST', data }),
  set_password_byold: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('setPasswordByold'), method: 'POST', data }),
  /** The new phone is bound to the token's own account, with the code sent to that phone. */
  change_phone: (data?: RequestData) => tokenRequest({ url: endpointUrl('changePhone'), method: 'POST', data }),
  unbind_wx: (data?: RequestData) => tokenRequest({ url: endpointUrl('unbindWx'), method: 'POST', data }),
  out_login: () => tokenRequest({ url: endpointUrl('outLogin'), method: 'GET' }),
  get_province_list: () => baseRequest({ url: endpointUrl('getProvinceList'), method: 'GET' }),
  get_city_list: (data?: RequestData) => baseRequest({ url: endpointUrl('getCityList'), method: 'GET', data }),
  get_area_list: (data?: RequestData) => baseRequest({ url: endpointUrl('getAreaList'), method: 'GET', data }),
  create_token: () => tokenRequest({ url: endpointUrl('createToken'), method: 'GET' }),
  isFirstLogin: () => tokenRequest({ url: endpointUrl('isFirstLogin'), method: 'GET' }),
  /** Upload policy without credentials; without a record no query is sent. */
  get_oss: (data?: RequestData) => baseRequest({ url: endpointUrl('uploadOssFile'), method: 'GET', data }),
  register_mech: (data?: RequestData) => tokenRequest({ url: endpointUrl('registerMech'), method: 'POST', data }),
  get_org_list: (data?: RequestData) => tokenRequest({ url: endpointUrl('getOrgList'), method: 'GET', data }),
  get_org_type: (data?: RequestData) => tokenRequest({ url: endpointUrl('getOrgType'), method: 'GET', data }),
  set_feedback: (data?: RequestData) => baseRequest({ url: endpointUrl('setFeedback'), method: 'POST', data }),
  get_version: (data?: RequestData) => baseRequest({ url: endpointUrl('getVersion'), method: 'GET', data }),
  edit_user_resume: (data?: RequestData) => tokenRequest({ url: endpointUrl('editUserResume'), method: 'POST', data }),
  get_corpor_list: (data?: RequestData) => tokenRequest({ url: endpointUrl('getCorporList'), method: 'GET', data }),
  cancel_corpor: (data?: RequestData) => tokenRequest({ url: endpointUrl('cancelCorpor'), method: 'GET', data }),
  add_corpor: (data?: RequestData) => tokenRequest({ url: endpointUrl('addCorpor'), method: 'POST', data }),
  /** The payment parameters of a membership order for one tier. */
  create_member_order: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('createMemberOrder'), method: 'POST', data }),
  get_membership: () => tokenRequest({ url: endpointUrl('getMembership'), method: 'GET' }),
};
