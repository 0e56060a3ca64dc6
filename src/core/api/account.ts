import { endpointUrl } from '../endpoints';
import { homeAccountApi } from './home';
import { baseRequest, tokenRequest, type RequestData } from '../request';
import type * as W from '../wire';

/** Account facade: log-in, binding, passwords, regions, idempotency tokens, institution registration, privacy shields. */
export const accountApi = {
  ...homeAccountApi,
  /** No screen calls these two and the reference backend does not serve them: their fields are open. */
  login_get_openId: (data?: RequestData) =>
    baseRequest<unknown>({ url: endpointUrl('getOpenId'), method: 'GET', data }),
  decrypt_wx: (data?: RequestData) =>
    baseRequest<unknown>({ url: endpointUrl('decryptWeixinData'), method: 'POST', data }),
  is_bind_wx: (data: W.WechatBody) => tokenRequest<boolean>({ url: endpointUrl('isBindwx'), method: 'POST', data }),
  /** Carries the token when there is one: the backend then binds WeChat to that account only. */
  wx_bind: (data: W.WechatBindBody) => tokenRequest<boolean>({ url: endpointUrl('wxBind'), method: 'POST', data }),
  wx_bind_phone: (data: W.WechatPhoneBody) =>
    baseRequest<boolean>({ url: endpointUrl('wxBindPhone'), method: 'POST', data }),
  send_code: (data: W.PhoneBody) => baseRequest<boolean>({ url: endpointUrl('sendCode'), method: 'POST', data }),
  /** Answers the one-time ticket of the phone just proved. */
  very_code: (data: W.PhoneCodeBody) => baseRequest<string>({ url: endpointUrl('veryCode'), method: 'POST', data }),
  login_by_code: (data: W.PhoneCodeBody) =>
    baseRequest<W.LoginAnswer>({ url: endpointUrl('loginByCode'), method: 'POST', data }),
  /** Both carry the token when there is one: the backend ends the account's other sessions and keeps this one. */
  set_password_bycode: (data: W.PasswordByCodeBody) =>
    tokenRequest<boolean>({ url: endpointUrl('setPasswordBycode'), method: 'POST', data }),
  set_password_byold: (data: W.PasswordByOldBody) =>
    tokenRequest<boolean>({ url: endpointUrl('setPasswordByold'), method: 'POST', data }),
  /** The new phone is bound to the token's own account, with the code sent to that phone. */
  change_phone: (data: W.ChangePhoneBody) =>
    tokenRequest<boolean>({ url: endpointUrl('changePhone'), method: 'POST', data }),
  unbind_wx: (data: W.WechatBody) => tokenRequest<boolean>({ url: endpointUrl('unbindWx'), method: 'POST', data }),
  out_login: () => tokenRequest<boolean>({ url: endpointUrl('outLogin'), method: 'GET' }),
  get_province_list: () => baseRequest<W.Province[]>({ url: endpointUrl('getProvinceList'), method: 'GET' }),
  get_city_list: (data: W.RegionChildrenQuery) =>
    baseRequest<W.City[]>({ url: endpointUrl('getCityList'), method: 'GET', data }),
  get_area_list: (data: W.RegionChildrenQuery) =>
    baseRequest<W.Area[]>({ url: endpointUrl('getAreaList'), method: 'GET', data }),
  /** A one-time idempotency token. */
  create_token: () => tokenRequest<string>({ url: endpointUrl('createToken'), method: 'GET' }),
  isFirstLogin: () => tokenRequest<W.AccountIdentity>({ url: endpointUrl('isFirstLogin'), method: 'GET' }),
  /** Upload policy without credentials; without a record no query is sent. */
  get_oss: (data?: W.PolicyQuery) =>
    baseRequest<W.UploadPolicy>({ url: endpointUrl('uploadOssFile'), method: 'GET', data }),
  register_mech: (data: W.RegisterBody) =>
    tokenRequest<W.RegistrationAnswer>({ url: endpointUrl('registerMech'), method: 'POST', data }),
  get_org_list: (data: W.OrgListQuery) =>
    tokenRequest<W.OwnRegistration[]>({ url: endpointUrl('getOrgList'), method: 'GET', data }),
  get_org_type: (data: W.BusinessIdQuery) =>
    tokenRequest<W.RegistrationStatus>({ url: endpointUrl('getOrgType'), method: 'GET', data }),
  set_feedback: (data: W.FeedbackBody) =>
    baseRequest<boolean>({ url: endpointUrl('setFeedback'), method: 'POST', data }),
  get_version: (data: W.VersionQuery) =>
    baseRequest<W.AppVersion | null>({ url: endpointUrl('getVersion'), method: 'GET', data }),
  edit_user_resume: (data: W.PublicBody) =>
    tokenRequest<boolean>({ url: endpointUrl('editUserResume'), method: 'POST', data }),
  get_corpor_list: (data?: W.NoFields) =>
    tokenRequest<W.Shield[]>({ url: endpointUrl('getCorporList'), method: 'GET', data }),
  cancel_corpor: (data: W.IdQuery) => tokenRequest<boolean>({ url: endpointUrl('cancelCorpor'), method: 'GET', data }),
  add_corpor: (data: W.ShieldAddBody) => tokenRequest<boolean>({ url: endpointUrl('addCorpor'), method: 'POST', data }),
  /** The payment parameters of a membership order for one tier. */
  create_member_order: (data: W.MemberOrderBody) =>
    tokenRequest<W.PaymentParameters>({ url: endpointUrl('createMemberOrder'), method: 'POST', data }),
  get_membership: () => tokenRequest<W.Membership | null>({ url: endpointUrl('getMembership'), method: 'GET' }),
};
