import { endpointUrl } from '../endpoints';
import { baseRequest, tokenRequest } from '../request';

type Query = Record<string, unknown>;

/** Account facade: log-in, binding, passwords, regions, idempotency tokens, institution registration, privacy shields. */
export const accountApi = {
  is_login: () => tokenRequest({ url: endpointUrl('isLogin'), method: 'GET' }),
  login_get_openId: (data?: Query) => baseRequest({ url: endpointUrl('getOpenId'), method: 'GET', data }),
  decrypt_wx: (data?: Query) => baseRequest({ url: endpointUrl('decryptWeixinData'), method: 'POST', data }),
  is_bind_wx: (data?: Query) => tokenRequest({ url: endpointUrl('isBindwx'), method: 'POST', data }),
  wx_login: (data?: Query) => baseRequest({ url: endpointUrl('wxLogin'), method: 'POST', data }),
  wx_bind: (data?: Query) => baseRequest({ url: endpointUrl('wxBind'), method: 'POST', data }),
  wx_bind_phone: (data?: Query) => baseRequest({ url: endpointUrl('wxBindPhone'), method: 'POST', data }),
  login_by_password: (data?: Query) => baseRequest({ url: endpointUrl('loginByPassword'), method: 'POST', data }),
  send_code: (data?: Query) => baseRequest({ url: endpointUrl('sendCode'), method: 'POST', data }),
  very_code: (data?: Query) => baseRequest({ url: endpointUrl('veryCode'), method: 'POST', data }),
  login_by_code: (data?: Query) => baseRequest({ url: endpointUrl('loginByCode'), method: 'POST', data }),
  set_password_bycode: (data?: Query) => baseRequest({ url: endpointUrl('setPasswordBycode'), method: 'POST', data }),
  set_password_byold: (data?: Query) => baseRequest({ url: endpointUrl('setPasswordByold'), method: 'POST', data }),
  change_phone: (data?: Query) => baseRequest({ url: endpointUrl('changePhone'), method: 'POST', data }),
  unbind_wx: (data?: Query) => tokenRequest({ url: endpointUrl('unbindWx'), method: 'POST', data }),
  out_login: () => tokenRequest({ url: endpointUrl('outLogin'), method: 'GET' }),
  get_province_list: () => baseRequest({ url: endpointUrl('getProvinceList'), method: 'GET' }),
  get_city_list: (data?: Query) => baseRequest({ url: endpointUrl('getCityList'), method: 'GET', data }),
  get_area_list: (data?: Query) => baseRequest({ url: endpointUrl('getAreaList'), method: 'GET', data }),
  create_token: () => tokenRequest({ url: endpointUrl('createToken'), method: 'GET' }),
  isFirstLogin: () => tokenRequest({ url: endpointUrl('isFirstLogin'), method: 'GET' }),
  /** Upload policy without credentials; without a record no query is sent. */
  get_oss: (data?: Query) => baseRequest({ url: endpointUrl('uploadOssFile'), method: 'GET', data }),
  register_mech: (data?: Query) => tokenRequest({ url: endpointUrl('registerMech'), method: 'POST', data }),
  get_org_list: (data?: Query) => tokenRequest({ url: endpointUrl('getOrgList'), method: 'GET', data }),
  get_org_type: (data?: Query) => tokenRequest({ url: endpointUrl('getOrgType'), method: 'GET', data }),
  set_feedback: (data?: Query) => baseRequest({ url: endpointUrl('setFeedback'), method: 'POST', data }),
  get_version: (data?: Query) => baseRequest({ url: endpointUrl('getVersion'), method: 'GET', data }),
  edit_user_resume: (data?: Query) => tokenRequest({ url: endpointUrl('editUserResume'), method: 'POST', data }),
  get_corpor_list: (data?: Query) => tokenRequest({ url: endpointUrl('getCorporList'), method: 'GET', data }),
  cancel_corpor: (data?: Query) => tokenRequest({ url: endpointUrl('cancelCorpor'), method: 'GET', data }),
  add_corpor: (data?: Query) => tokenRequest({ url: endpointUrl('addCorpor'), method: 'POST', data }),
};
