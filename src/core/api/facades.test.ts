/*
 * Pins down the outward behaviour of each facade function in a table: method, path, whether it is
 * a token request, and how its arguments become data and headers. One test compares the table with
 * the functions that exist, and a parametrised test runs each row against a transport that records
 * the request and answers with a shared object. Each test starts from a newly installed runtime
 * and an empty record. The remaining tests cover the upload flags, the upload policy asked for
 * without a record, and the base address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { AheadAnswers } from '../ahead';
import { installRuntime } from '../runtime';
import { accountApi, invitationApi, jobApi, resumeApi } from './index';

/**
 * The keys double as the facade names in the table and in the test titles.
 */
const facades = { accountApi, jobApi, resumeApi, invitationApi } as const;
/**
 * Derived from the object above, so a misspelt facade name in a row fails the type check. Function
 * names are plain strings there, and a wrong one shows up only when the tests run.
 */
type FacadeName = keyof typeof facades;

/**
 * One object shared by all the tests, so that a row can check by identity that the response comes
 * back from the facade untouched.
 */
const OK = { statusCode: 200, headers: {}, data: { code: '200', message: 'ok', data: null } };
/**
 * The requests in the order the transport received them. It is emptied before each test, and table
 * rows count as separate tests, so index 0 is the current row's first request.
 */
let sent: HttpRequest[];
/**
 * Kept outside the setup so that a test can change requestUrl on the very object the runtime was
 * given.
 */
let settings: { requestUrl: string };

beforeEach(() => {
  sent = [];
  settings = { requestUrl: 'https://api.test' };
  // The facades take no runtime as an argument, so it has to be installed before any of them is
  // called. Only the parts a request uses are filled in; the casts cover the rest. The session
  // returns undefined for every key, which means the header checks below run without a logged-in
  // user.
  installRuntime({
    platform: {
      http: {
        request: (req: HttpRequest) => {
          // Keeps the request object itself, not a copy, which is what lets a row compare its data
          // with the record by identity.
          sent.push(req);
          return Promise.resolve(OK);
        },
      },
    } as any,
    settings: settings as any,
    session: { get: () => undefined } as any,
    bus: null as any,
    ahead: new AheadAnswers(() => 0),
  });
});

/**
 * How a row calls its function and what should come out. With 'none' there is no argument and no
 * data; with 'record' the single argument is the data; 'idempotent' adds a second argument that
 * travels in a header, outside the data; 'flags' stands for the two optional booleans of
 * uploadOss, which are turned into a record with isPublic and isHttps.
 */
type Argument = 'none' | 'record' | 'idempotent' | 'flags';

// Every facade function with its method, path, request kind and argument form.
const table: [FacadeName, string, 'GET' | 'POST', string, 'base' | 'token', Argument][] = [
  ['accountApi', 'is_login', 'GET', '/vrn-user-center/api/common/v1/isLogin', 'token', 'none'],
  ['accountApi', 'login_get_openId', 'GET', '/vrn-user-center/api/mobile/v1/account/getOpenId', 'base', 'record'],
  ['accountApi', 'decrypt_wx', 'POST', '/vrn-user-center/api/mobile/v1/account/decryptWeixinData', 'base', 'record'],
  ['accountApi', 'is_bind_wx', 'POST', '/vrn-user-center/api/common/v1/isWxBind', 'token', 'record'],
  ['accountApi', 'wx_login', 'POST', '/vrn-user-center/api/mobile/v1/account/wxLogin', 'base', 'record'],
  ['accountApi', 'wx_bind', 'POST', '/vrn-user-center/api/mobile/v1/account/wxBind', 'token', 'record'],
  ['accountApi', 'wx_bind_phone', 'POST', '/vrn-user-center/api/mobile/v1/account/wxBindPhone', 'base', 'record'],
  ['accountApi', 'login_by_password', 'POST', '/vrn-user-center/api/mobile/v1/account/login', 'base', 'record'],
  ['accountApi', 'send_code', 'POST', '/vrn-user-center/api/common/v1/sendCode', 'base', 'record'],
  ['accountApi', 'very_code', 'POST', '/vrn-user-center/api/mobile/v1/account/veryCode', 'base', 'record'],
  [
    'accountApi',
    'login_by_code',
    'POST',
    '/vrn-user-center/api/mobile/v1/account/loginByPhoneAndCode',
    'base',
    'record',
  ],
  [
    'accountApi',
    'set_password_bycode',
    'POST',
    '/vrn-user-center/api/mobile/v1/account/setPasswordByCode',
    'token',
    'record',
  ],
  [
    'accountApi',
    'set_password_byold',
    'POST',
    '/vrn-user-center/api/mobile/v1/account/setPasswordByOldPwd',
    'token',
    'record',
  ],
  ['accountApi', 'change_phone', 'POST', '/vrn-user-center/api/mobile/v1/account/changePhone', 'token', 'record'],
  ['accountApi', 'unbind_wx', 'POST', '/vrn-user-center/api/common/v1/wxUnBind', 'token', 'record'],
  ['accountApi', 'out_login', 'GET', '/vrn-user-center/api/common/v1/loginOut', 'token', 'none'],
  ['accountApi', 'get_province_list', 'GET', '/vrn-user-center/api/v1/address/province/list', 'base', 'none'],
  ['accountApi', 'get_city_list', 'GET', '/vrn-user-center/api/v1/address/city/list', 'base', 'record'],
  ['accountApi', 'get_area_list', 'GET', '/vrn-user-center/api/v1/address/area/list', 'base', 'record'],
  ['accountApi', 'create_token', 'GET', '/vrn-user-center/api/common/v1/createAutoIdempotentToken', 'token', 'none'],
  [
    'accountApi',
    'isFirstLogin',
    'GET',
    '/vrn-user-center/api/v1/userProfile/getCurrentAccountIdentity',
    'token',
    'none',
  ],
  ['accountApi', 'get_oss', 'GET', '/vrn-user-center/api/merchant/v1/common/oss/policy', 'base', 'record'],
  ['accountApi', 'register_mech', 'POST', '/vrn-business/api/mobile/v1/business/register', 'token', 'record'],
  ['accountApi', 'get_org_list', 'GET', '/vrn-user-center/api/common/v1/getOrgList', 'token', 'record'],
  ['accountApi', 'get_org_type', 'GET', '/vrn-business/api/mobile/v1/certify/getBusinessId', 'token', 'record'],
  ['accountApi', 'set_feedback', 'POST', '/vrn-user-center/api/mobile/v1/customerFeedback/add', 'base', 'record'],
  ['accountApi', 'get_version', 'GET', '/vrn-user-center/api/common/v1/selectAppVersionInfo', 'base', 'record'],
  ['accountApi', 'edit_user_resume', 'POST', '/vrn-user-center/api/v1/userProfile/updateStatusById', 'token', 'record'],
  ['accountApi', 'get_corpor_list', 'GET', '/vrn-user-center/api/v1/teacherShield/list', 'token', 'record'],
  ['accountApi', 'cancel_corpor', 'GET', '/vrn-user-center/api/v1/teacherShield/deleteById', 'token', 'record'],
  ['accountApi', 'add_corpor', 'POST', '/vrn-user-center/api/v1/teacherShield/add', 'token', 'record'],
  ['accountApi', 'create_member_order', 'POST', '/vrn-marketing/api/mobile/v1/member/createOrder', 'token', 'record'],
  ['accountApi', 'get_membership', 'GET', '/vrn-marketing/api/mobile/v1/member/getCurrent', 'token', 'none'],
  ['jobApi', 'get_banner_list', 'GET', '/vrn-marketing/api/mobile/v1/ad/selectByConditions', 'base', 'record'],
  ['jobApi', 'get_job_list', 'GET', '/vrn-user-center/api/v1/positionInfo/pageList', 'base', 'record'],
  ['jobApi', 'get_education_list', 'GET', '/vrn-user-center/api/v1/teacherEducation/list', 'token', 'none'],
  ['jobApi', 'get_exper_list', 'GET', '/vrn-user-center/api/v1/teacherExperience/list', 'token', 'none'],
  ['jobApi', 'get_classify_list', 'GET', '/vrn-business/api/mobile/v1/category/getByHomePageMenu', 'base', 'none'],
  ['jobApi', 'get_cate_list', 'GET', '/vrn-business/api/v1/category/getByParentId', 'base', 'record'],
  ['jobApi', 'get_hierarchy_list', 'GET', '/vrn-user-center/api/v1/teacherHierarchy/list', 'token', 'none'],
  ['jobApi', 'get_mode_list', 'GET', '/vrn-user-center/api/v1/teacherMode/list', 'token', 'none'],
  ['jobApi', 'get_salary_list', 'GET', '/vrn-user-center/api/v1/teacherSalary/list', 'token', 'none'],
  ['jobApi', 'get_wanted_list', 'GET', '/vrn-user-center/api/v1/jobWanted/list', 'token', 'none'],
  ['jobApi', 'get_entry_list', 'GET', '/vrn-user-center/api/v1/entryTime/list', 'token', 'none'],
  ['jobApi', 'get_welfare_list', 'GET', '/vrn-user-center/api/v1/teacherWelfare/getListByBusiness', 'token', 'record'],
  ['jobApi', 'get_job_intention', 'GET', '/vrn-user-center/api/v1/jobIntention/getByAccountId', 'token', 'record'],
  ['jobApi', 'add_job_intention', 'POST', '/vrn-user-center/api/v1/jobIntention/add', 'token', 'record'],
  ['jobApi', 'update_job_intention', 'POST', '/vrn-user-center/api/v1/jobIntention/updateById', 'token', 'record'],
  ['jobApi', 'get_job_detail', 'GET', '/vrn-user-center/api/v1/positionInfo/getById', 'token', 'record'],
  ['jobApi', 'add_coll', 'POST', '/vrn-user-center/api/v1/teacherCollection/add', 'token', 'idempotent'],
  ['jobApi', 'cancel_coll', 'GET', '/vrn-user-center/api/v1/teacherCollection/deleteById', 'token', 'record'],
  ['jobApi', 'get_resume_detail', 'GET', '/vrn-user-center/api/v1/userProfile/getTeacher', 'token', 'record'],
  ['jobApi', 'delivery_resume', 'POST', '/vrn-user-center/api/v1/invitation/teacher/delivery', 'token', 'record'],
  ['jobApi', 'unit_invitation', 'POST', '/vrn-user-center/api/v1/invitation/business/invitation', 'token', 'record'],
  ['jobApi', 'get_mech_detail', 'GET', '/vrn-business/api/mobile/v1/business/getBusinessByRecruit', 'token', 'record'],
  ['jobApi', 'get_mech_list', 'GET', '/vrn-business/api/mobile/v1/business/getByBusinessName', 'base', 'record'],
  ['jobApi', 'get_teacher_list', 'GET', '/vrn-user-center/api/v1/userProfile/getTeacherList', 'token', 'record'],
  ['jobApi', 'get_teacher_detail', 'GET', '/vrn-user-center/api/v1/userProfile/getTeacher', 'token', 'record'],
  ['jobApi', 'get_job_bymech', 'GET', '/vrn-user-center/api/v1/positionInfo/getByConditions', 'token', 'record'],
  ['jobApi', 'positionInfoAdd', 'POST', '/vrn-user-center/api/v1/positionInfo/add', 'token', 'idempotent'],
  [
    'jobApi',
    'positionInfoUpdateById',
    'POST',
    '/vrn-user-center/api/v1/positionInfo/updateById',
    'token',
    'idempotent',
  ],
  ['jobApi', 'get_job_colls', 'GET', '/vrn-user-center/api/v1/positionInfo/pageCollectionList', 'token', 'record'],
  [
    'jobApi',
    'get_resume_colls',
    'GET',
    '/vrn-user-center/api/v1/userProfile/getCollectionTeacherList',
    'token',
    'record',
  ],
  [
    'jobApi',
    'get_mech_colls',
    'GET',
    '/vrn-business/api/mobile/v1/business/getRecruitCollectionList',
    'token',
    'record',
  ],
  [
    'jobApi',
    'get_ment_list',
    'GET',
    '/vrn-user-center/api/v1/positionInfo/getPositionManagementPageList',
    'base',
    'record',
  ],
  ['jobApi', 'search_jobs', 'GET', '/vrn-user-center/api/v1/positionInfo/getPositionPageList', 'base', 'record'],
  ['resumeApi', 'get_education_list', 'GET', '/vrn-user-center/api/v1/teacherEducation/list', 'token', 'record'],
  [
    'resumeApi',
    'add_education_experience',
    'POST',
    '/vrn-user-center/api/v1/educationExperience/add',
    'token',
    'record',
  ],
  ['resumeApi', 'get_resume_info', 'GET', '/vrn-user-center/api/v1/userProfile/getTeacher', 'token', 'record'],
  [
    'resumeApi',
    'check_education_experience',
    'GET',
    '/vrn-user-center/api/v1/educationExperience/getById',
    'token',
    'record',
  ],
  [
    'resumeApi',
    'edit_education_experience',
    'POST',
    '/vrn-user-center/api/v1/educationExperience/updateById',
    'token',
    'record',
  ],
  [
    'resumeApi',
    'del_education_experience_byId',
    'GET',
    '/vrn-user-center/api/v1/educationExperience/deleteById',
    'token',
    'record',
  ],
  ['resumeApi', 'add_work_experience', 'POST', '/vrn-user-center/api/v1/teacherWork/add', 'token', 'record'],
  ['resumeApi', 'del_work_experience_byId', 'GET', '/vrn-user-center/api/v1/teacherWork/deleteById', 'token', 'record'],
  ['resumeApi', 'edit_work_experience', 'POST', '/vrn-user-center/api/v1/teacherWork/updateById', 'token', 'record'],
  ['resumeApi', 'check_work_experience_byId', 'GET', '/vrn-user-center/api/v1/teacherWork/getById', 'token', 'record'],
  ['resumeApi', 'uploadOss', 'GET', '/vrn-user-center/api/merchant/v1/common/oss/policy', 'token', 'flags'],
  ['resumeApi', 'add_teacher_certificate', 'POST', '/vrn-user-center/api/v1/teacherCertificate/add', 'token', 'record'],
  [
    'resumeApi',
    'del_teacher_certificate',
    'GET',
    '/vrn-user-center/api/v1/teacherCertificate/deleteById',
    'token',
    'record',
  ],
  ['resumeApi', 'my_send', 'GET', '/vrn-user-center/api/v1/positionInfo/getByIds', 'token', 'record'],
  ['resumeApi', 'my_invite', 'GET', '/vrn-user-center/api/v1/userProfile/getInvitationTeacherList', 'token', 'record'],
  ['resumeApi', 'unit_invite', 'GET', '/vrn-user-center/api/v1/positionInfo/getCompanyInvitation', 'token', 'record'],
  ['resumeApi', 'teacher_send', 'GET', '/vrn-user-center/api/v1/userProfile/getTeacherDelivery', 'token', 'record'],
  ['resumeApi', 'add_user_info', 'POST', '/vrn-user-center/api/v1/userProfile/add', 'token', 'record'],
  ['resumeApi', 'edit_user_info', 'POST', '/vrn-user-center/api/v1/userProfile/updateById', 'token', 'record'],
  ['resumeApi', 'check_user_info', 'GET', '/vrn-user-center/api/v1/userProfile/getById', 'token', 'record'],
  ['resumeApi', 'search_org', 'GET', '/vrn-business/api/mobile/v1/business/getByBusinessName', 'token', 'record'],
  [
    'resumeApi',
    'send_message_to_rector',
    'GET',
    '/vrn-user-center/api/common/v1/getSendBindBusinessCode',
    'token',
    'record',
  ],
  ['resumeApi', 'bind_business_company', 'POST', '/vrn-user-center/api/v1/accountBusiness/add', 'token', 'record'],
  [
    'resumeApi',
    'is_validate_corrgite',
    'POST',
    '/vrn-user-center/api/common/v1/bindBusiness/veryCode',
    'token',
    'record',
  ],
  [
    'resumeApi',
    'save_login_identity',
    'GET',
    '/vrn-user-center/api/v1/userProfile/checkLoginIdentity',
    'token',
    'record',
  ],
  ['resumeApi', 'get_myCount', 'GET', '/vrn-user-center/api/v1/invitation/getMyCountTeacher', 'token', 'record'],
  ['invitationApi', 'positionInfoGetByIds', 'GET', '/vrn-user-center/api/v1/positionInfo/getByIds', 'token', 'record'],
  [
    'invitationApi',
    'getInvitationTeacherList',
    'GET',
    '/vrn-user-center/api/v1/userProfile/getInvitationTeacherList',
    'token',
    'record',
  ],
];

/**
 * Calls a facade function by name with loosely typed arguments, since the table feeds the same
 * record to functions that expect quite different fields. A name the facade lacks makes the call
 * throw a TypeError, which fails the row.
 */
const call = (facade: FacadeName, fn: string, ...args: unknown[]) =>
  (facades[facade] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[fn]!(...args);

describe('service facades', () => {
  it('cover exactly the functions of the table', () => {
    // The facade name is part of each entry because a function name may occur in two facades:
    // get_education_list is in both jobApi and resumeApi, with a different argument form in each.
    // Both lists are sorted, so the order of the rows is free.
    const listed = table.map(([facade, fn]) => `${facade}.${fn}`).sort();
    // Reads the functions from the objects themselves. Those that accountApi takes over by
    // spreading another object, such as is_login, are its own keys too and therefore need a row
    // here.
    const defined = Object.entries(facades)
      .flatMap(([facade, api]) => Object.keys(api).map((fn) => `${facade}.${fn}`))
      .sort();
    // Equality works both ways: a function without a row, a row without a function and a row
    // entered twice each make the lists differ. Adding or renaming a facade function means
    // changing the table in the same step.
    expect(defined).toEqual(listed);
  });

  // The placeholders take the first five columns in order, giving titles such as
  // 'accountApi.out_login sends GET /vrn-user-center/api/common/v1/loginOut as a token request'.
  // The sixth, the argument form, is used in the body but not printed.
  it.each(table)('%s.%s sends %s %s as a %s request', async (facade, fn, method, path, kind, argument) => {
    // The same paging record serves every row, even those for log-in or uploads, because only its
    // passage through the facade is tested here. Whether the fields suit a route is left to the
    // contract test.
    const record = { currentPage: 1, pageSize: 10 };
    // Both 'none' and 'flags' end up with no arguments. They part at the data check: the first
    // expects no data, the second the record built from the default flags.
    const args = argument === 'record' ? [record] : argument === 'idempotent' ? [record, 'once-42'] : [];

    const response = await call(facade, fn, ...args);

    // Compared by identity: the caller gets the whole response with its status and headers,
    // neither unwrapped nor copied. A facade that began to return just the inner data would fail
    // in its row.
    expect(response).toBe(OK);
    const req = sent[0]!;
    expect(req.method).toBe(method);
    // The full URL must match, so the fields of a GET may not already be appended to it; they stay
    // in data, and writing them as a query is the transport's work.
    expect(req.url).toBe('https://api.test' + path);
    // Comparing two booleans tests both directions: a token request must have the header and a
    // base request must not. The key has to be present even though this session has no token, so
    // the presence of the key, not its value, tells the two kinds apart.
    expect('x-access-token' in req.headers).toBe(kind === 'token');
    // Looked at for token requests alone. The row for add_coll passes 'once-42' and must find it
    // in the header, while cancel_coll passes none and still has the header.
    if (kind === 'token') expect(req.headers['x-idempotent-token']).toBe(argument === 'idempotent' ? 'once-42' : '');
    if (argument === 'none') expect(req.data).toBeUndefined();
    // Identity again: the record has to be handed on as it is. A facade that copied it or added a
    // field of its own would fail, even if the copy had equal contents.
    if (argument === 'record' || argument === 'idempotent') expect(req.data).toBe(record);
    // The row calls uploadOss without arguments, so this fixes both defaults at true; explicit
    // flags are covered by the next test.
    if (argument === 'flags') expect(req.data).toEqual({ isPublic: true, isHttps: true });
  });

  // Each row holds an argument list and the resulting query. The list is itself an array, so it
  // arrives as one parameter and is spread later. In the first row only isPublic is given, and
  // isHttps must keep its default of true.
  it.each([
    [[false], { isPublic: false, isHttps: true }],
    [[true, false], { isPublic: true, isHttps: false }],
  ])('uploadOss(%j) sends its flags as given', async (args, query) => {
    // Goes through the loose helper, which accepts any argument list; a direct typed call would
    // need the rows to be tuples.
    await call('resumeApi', 'uploadOss', ...args);
    expect(sent[0]!.data).toEqual(query);
  });

  // Complements the table, whose row for get_oss passes a record. Its parameter is optional, and
  // leaving it out must give undefined data, not an empty record.
  it('get_oss without a record sends no query and no access token', async () => {
    await accountApi.get_oss();
    expect(sent[0]!.data).toBeUndefined();
    // uploadOss asks the same path as a token request, so the missing header is what distinguishes
    // the two ways of getting the policy.
    expect(sent[0]!.headers).not.toHaveProperty('x-access-token');
  });

  it('reads the backend base address at call time', async () => {
    // Changes the installed settings object in place, after the setup has run. The facade must
    // look the address up during the call for the new one to appear in the URL; a value remembered
    // from loading or installing would still give the old host.
    settings.requestUrl = 'https://other.test';
    await accountApi.is_login();
    expect(sent[0]!.url).toBe('https://other.test/vrn-user-center/api/common/v1/isLogin');
  });
});
