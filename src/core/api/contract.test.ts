/*
 * Makes one realistic call of each facade function through a recording transport and holds the
 * captured request against the route table loaded from the server sources. The calls are prepared
 * as closures when the module loads and run inside the tests, after beforeEach has installed a
 * fresh runtime and emptied the record. Functions without a route are kept in a list that is
 * itself tested, so it can neither grow nor shrink unnoticed. A last group checks argument
 * defaults, headers, the moment the base address is read and that the endpoint tables do not
 * overlap.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { queryString } from '../../platform/web/http';
import { AheadAnswers } from '../ahead';
import { endpoints } from '../endpoints';
import { homeEndpoints } from '../endpoints/home';
import { installRuntime } from '../runtime';
import type { CollectionListQuery, RecordListQuery } from '../wire';
import { accountApi, invitationApi, jobApi, resumeApi } from './index';

// Every facade against the reference backend: its method and path are a route there, a route that
// wants a session gets the access token, and the fields it sends, written as the transport writes
// them, pass that route's schema as the server checks it and name only fields the schema knows.

interface ServedRoute {
  /**
   * True when the route wants a session; the test then expects the access token header.
   */
  guarded: boolean;
  /**
   * The field names the schema knows. Left undefined for a route that takes no data, in which case
   * the request must carry none.
   */
  fields?: string[];
  /**
   * Returns undefined when the data passes and a message otherwise; the refusal test expects the
   * message to name the offending field.
   */
  check(data: unknown): string | undefined;
}
// the backend is loaded when the test runs, so the client's type check stays on client code
const ROUTE_TABLE = '../../../server/test/routeTable.ts';

/**
 * Cut off the front of each captured URL to get the path used as the route key.
 */
const BASE = 'https://api.test';
/**
 * The transport below looks this variable up on each request, so a test may assign a new array in
 * mid-run and later requests land there.
 */
let sent: HttpRequest[];
/**
 * The same object is handed to the runtime, so a test changes the address by writing to its
 * property; assigning a new object to the variable would not reach the runtime.
 */
let settings: { requestUrl: string };

beforeEach(() => {
  sent = [];
  settings = { requestUrl: BASE };
  // The parts the facades do not need here are left out or null, and the casts to never let these
  // partial objects pass the type check. The new AheadAnswers holds nothing, so no request can be
  // met from an answer left over from another test.
  installRuntime({
    platform: {
      http: {
        request: (req: HttpRequest) => {
          // Recorded before the answer is given, so the request can be read from sent as soon as
          // the call has been awaited.
          sent.push(req);
          return Promise.resolve({ statusCode: 200, headers: {}, data: { code: '200', message: 'ok', data: null } });
        },
      },
    } as never,
    settings: settings as never,
    session: { get: (key: string) => (key === 'token' ? 'token-1' : undefined) } as never,
    bus: null as never,
    ahead: new AheadAnswers(() => 0),
  });
});

/** One call of each function of a facade: its arguments as a screen passes them. */
type Calls<F> = { [K in keyof F]: F[K] extends (...args: infer A) => unknown ? A : never };

/**
 * Spread into the calls that send a position, so they share the same lat and lng.
 */
const FOSHAN = { lat: 23.02, lng: 113.12 };
const listPage = { currentPage: 1, pageSize: 10 };
/**
 * Used as it is to add an education entry; the edit call sends the same fields plus an id.
 */
const education = {
  schoolName: '星海音乐学院',
  admissionTime: 1220198400000,
  graduationTime: 1341100800000,
  majorName: '钢琴',
  majorType: 1,
  educationId: 4,
  isFullTime: 1,
};
/**
 * Serves both the adding and the updating of a position, the update adding id 11. Salaries are
 * numbers here and texts in the intention below; both go out as JSON bodies, which keep that
 * difference, so the schema check sees the type actually sent.
 */
const posting = {
  businessId: 7,
  name: '钢琴老师',
  isRange: 1,
  positionId: 3,
  positionName: '钢琴',
  positionChildId: '',
  positionNature: '1',
  hierarchyId: 1,
  teacherModeId: 2,
  minimumEducationId: 4,
  workExperienceId: 2,
  workAddressProvince: '广东',
  workAddressCity: '佛山',
  workAddressRegion: '禅城',
  workAddressDetail: '汾江中路123号',
  workAddressCode: '440000,440600,440604',
  workAddressCityCode: '440600',
  ...FOSHAN,
  salaryMin: 5000,
  salaryMax: 8000,
  positionDetail: '教授钢琴',
  fringeBenefits: '五险一金',
  fringeBenefitsIds: '1,2',
  welfareDetail: '',
  recruitPeopleNum: 2,
  startDate: '随时到岗',
};
/**
 * Sent unchanged when adding an intention, and with id 4 when updating one.
 */
const intention = {
  isRange: 2,
  positionId: 3,
  positionName: '钢琴',
  positionChildId: '',
  intentionProvinceCode: '440000',
  intentionProvinceName: '广东',
  intentionCityCode: '440600',
  intentionCityName: '佛山',
  salaryMin: '5000',
  salaryMax: '8000',
  workNature: 1,
  welfareIds: '1,2',
};
/**
 * The fields common to creating and editing a profile. Creating adds userId, isPublic and isLogin;
 * editing adds id and userId.
 */
const profile = {
  avatar: '/oss/avatar.png',
  nickName: '李老师',
  sex: 2,
  birthday: 631152000000,
  joinWorkTime: 1262304000000,
  liveAddressProvince: '广东',
  liveAddressCity: '佛山',
  liveAddressRegion: '禅城',
  liveAddressCode: '440000,440600,440604',
  educationId: 4,
};
/**
 * Sufficient by itself for the bound check, the log-in and the unbinding; wx_bind spreads it and
 * adds the phone, the personal fields and the ticket.
 */
const wechat = { unionId: 'union-1', openId: 'open-1', bindType: 1, thirdAppId: 'wx0123456789abcdef' };
/**
 * Sent with type 2 for a delivery. The invitation spreads it and then sets type 1; the override
 * has to follow the spread, or the 2 would win.
 */
const exchange = { positionInfoId: 11, userProfileId: 5, status: 1, type: 2, receiverId: '' };
/**
 * Shared by the sent and invited lists, some of which override type with 1. Using satisfies checks
 * the fields against the query type while keeping the narrower inferred type for the spreads
 * below.
 */
const records = {
  ...listPage,
  ...FOSHAN,
  sidx: 'ti.create_time',
  order: 'desc',
  status: 1,
  type: 2,
} satisfies RecordListQuery;
/**
 * Starts at targetType 1 for positions; the résumé and institution lists override it with 2 and 3.
 */
const collections = { ...listPage, ...FOSHAN, targetType: 1 } satisfies CollectionListQuery;

/**
 * Each entry is the argument list of one call: an empty list calls the function with nothing, and
 * a second element such as 'once-42' is the idempotency token. The keys must be the facade and
 * function names themselves, because the calls are looked up by them.
 */
const calls = {
  accountApi: {
    is_login: [],
    login_get_openId: [{ code: 'c' }],
    decrypt_wx: [{ encryptedData: 'e' }],
    is_bind_wx: [wechat],
    wx_login: [wechat],
    wx_bind: [{ ...wechat, phone: '13800000000', nickName: '李', sex: 1, province: '广东', ticket: 't' }],
    wx_bind_phone: [{ phone: '13800000000', unionId: 'union-1', ticket: 't' }],
    login_by_password: [{ phone: '13800000000', password: 'e10adc3949ba59abbe56e057f20f883e' }],
    send_code: [{ phone: '13800000000' }],
    very_code: [{ phone: '13800000000', code: '123456' }],
    login_by_code: [{ phone: '13800000000', code: '123456' }],
    set_password_bycode: [{ phone: '13800000000', password: 'e10adc3949ba59abbe56e057f20f883e', ticket: 't' }],
    set_password_byold: [{ id: 3, phone: '13800000000', oldPassword: 'a', password: 'b' }],
    change_phone: [{ id: 3, phone: '13900000000', code: '123456' }],
    unbind_wx: [wechat],
    out_login: [],
    get_province_list: [],
    get_city_list: [{ pid: '440000' }],
    get_area_list: [{ pid: '440600' }],
    create_token: [],
    isFirstLogin: [],
    get_oss: [{ isPublic: false, isHttps: true }],
    register_mech: [
      {
        certify: {
          idCardImg: '/oss/id.png',
          certificateImg: '/oss/licence.png',
          idObjectKey: 'id.png',
          certificateObjectKey: 'licence.png',
        },
        business: {
          name: '琴韵艺术',
          serverPhone: '13800000000',
          province: '广东',
          city: '佛山',
          region: '禅城',
          town: '祖庙街道',
          detail: '汾江中路123号',
          addressIds: '440000,440600,440604',
          ...FOSHAN,
          categoryIds: '31,32',
          categoryNames: '钢琴,小提琴',
          categoryParentIds: '3',
          categoryParentNames: '音乐',
          type: 1,
          logoImg: '/oss/logo.png',
          foundTime: 1262304000000,
        },
      },
    ],
    get_org_list: [{ phone: '13800000000' }],
    get_org_type: [{ businessId: 7 }],
    set_feedback: [{ phone: '13800000000', content: '很好用', picList: [{ url: '/oss/a.png' }] }],
    get_version: [{ id: 3 }],
    edit_user_resume: [{ id: 5, isPublic: 0 }],
    get_corpor_list: [],
    cancel_corpor: [{ id: 2 }],
    add_corpor: [{ businessId: 7, businessName: '琴韵艺术', businessLogo: '/oss/logo.png' }],
    create_member_order: [{ level: 1 }],
    get_membership: [],
  },
  jobApi: {
    get_banner_list: [{ provinces: '广东省', citys: '佛山市', showRange: 1, typeId: 1, enable: 1, belongToPage: 3 }],
    get_job_list: [{ ...listPage, sidx: 'create_time', order: 'desc', city: '440600', ...FOSHAN, positionId: '' }],
    get_education_list: [],
    get_exper_list: [],
    get_classify_list: [],
    get_cate_list: [{ parentId: 3, flagEnable: 1 }],
    get_hierarchy_list: [],
    get_mode_list: [],
    get_salary_list: [],
    get_wanted_list: [],
    get_entry_list: [],
    get_welfare_list: [{ businessId: 7 }],
    get_job_intention: [{ id: 3 }],
    add_job_intention: [intention],
    update_job_intention: [{ ...intention, id: 4 }],
    get_job_detail: [{ id: 11, type: 1, ...FOSHAN }],
    add_coll: [{ targetId: 11, targetType: 1 }, 'once-42'],
    cancel_coll: [{ id: 9 }],
    get_resume_detail: [{ id: 3, type: 2 }],
    delivery_resume: [exchange],
    unit_invitation: [{ ...exchange, type: 1 }],
    get_mech_detail: [{ businessId: 7, ...FOSHAN }],
    get_mech_list: [{ ...listPage, keyword: '琴', status: 2, ...FOSHAN }],
    get_teacher_list: [{ ...listPage, positionId: 3, intentionCityName: '佛山', yearMin: 1, yearMax: 5 }],
    get_teacher_detail: [{ id: 3, type: 1 }],
    get_job_bymech: [],
    positionInfoAdd: [posting, 'once-42'],
    positionInfoUpdateById: [{ ...posting, id: 11 }, 'once-42'],
    get_job_colls: [collections],
    get_resume_colls: [{ ...collections, targetType: 2 }],
    get_mech_colls: [{ ...collections, targetType: 3 }],
    get_ment_list: [{ ...listPage, businessId: 7, type: 1 }],
    search_jobs: [{ ...listPage, keyword: '钢琴', city: '440600', sidx: 'distance', order: 'asc', ...FOSHAN }],
  },
  resumeApi: {
    get_education_list: [],
    add_education_experience: [education],
    get_resume_info: [{ id: 3 }],
    check_education_experience: [{ id: 4 }],
    edit_education_experience: [{ id: 4, ...education }],
    del_education_experience_byId: [{ id: 4 }],
    add_work_experience: [
      {
        businessName: '琴韵艺术',
        entryTime: 1341100800000,
        quitTime: 1500000000000,
        positionName: '钢琴老师',
        workDescribe: '',
      },
    ],
    del_work_experience_byId: [{ id: 6 }],
    edit_work_experience: [
      {
        id: 6,
        businessName: '琴韵艺术',
        entryTime: 1341100800000,
        quitTime: 1500000000000,
        positionName: '钢琴老师',
        workDescribe: '教学',
      },
    ],
    check_work_experience_byId: [{ id: 6 }],
    uploadOss: [],
    add_teacher_certificate: [{ name: '钢琴十级', time: 1341100800000, url: '/oss/cert.png' }],
    del_teacher_certificate: [{ id: 8 }],
    my_send: [records],
    my_invite: [{ ...records, type: 1 }],
    unit_invite: [{ ...records, type: 1 }],
    teacher_send: [records],
    add_user_info: [{ ...profile, userId: 3, isPublic: 1, isLogin: 1 }],
    edit_user_info: [{ ...profile, id: 5, userId: 3 }],
    check_user_info: [{ id: 5 }],
    search_org: [{ ...listPage, keyword: '琴', status: 2 }],
    send_message_to_rector: [{ businessId: 7, phone: '13800000000' }],
    bind_business_company: [{ businessId: 7 }],
    is_validate_corrgite: [{ businessId: 7, code: '123456', phone: '13800000000' }],
    save_login_identity: [{ id: 5, identity: 2 }],
    get_myCount: [],
  },
  invitationApi: {
    positionInfoGetByIds: [records],
    getInvitationTeacherList: [{ ...records, type: 1 }],
  },
} satisfies {
  /**
   * Calls is mapped over the facade's own keys, so the type check refuses a facade function
   * without an entry here, an entry for a function that does not exist, and arguments the function
   * would not accept. A new facade function therefore needs a line in the table above.
   */
  accountApi: Calls<typeof accountApi>;
  jobApi: Calls<typeof jobApi>;
  resumeApi: Calls<typeof resumeApi>;
  invitationApi: Calls<typeof invitationApi>;
};
/**
 * The keys must match those of calls, since everyCall finds the facade by the same name.
 */
const facades = { accountApi, jobApi, resumeApi, invitationApi };

/** Facades no screen calls, whose routes the reference backend does not have. */
const UNSERVED = ['accountApi.login_get_openId', 'accountApi.decrypt_wx', 'accountApi.login_by_code'];

type Named = [name: string, send: () => Promise<unknown>];
/**
 * Flattens the table into pairs of a name and a closure. Nothing is sent at this point: the module
 * is still loading and no runtime is installed, so the facade function may run only when a test
 * calls send.
 */
const everyCall: Named[] = Object.entries(calls).flatMap(([facade, fns]) =>
  Object.entries(fns).map(([fn, args]): Named => {
    // The functions differ in their parameters, so they are viewed through one loose signature;
    // the argument types were already checked where calls is declared.
    const api = facades[facade as keyof typeof facades] as unknown as Record<
      string,
      (...a: unknown[]) => Promise<unknown>
    >;
    // The entry for add_coll, for example, becomes 'jobApi.add_coll' and a closure calling it with
    // the record and 'once-42'.
    return [`${facade}.${fn}`, () => api[fn]!(...(args as unknown[]))];
  }),
);

/** What the server sees of a request: the query as the transport writes it, or the JSON body. */
function received(req: HttpRequest): Record<string, unknown> | undefined {
  // Kept apart from an empty record, because a route without fields must get no data at all.
  if (req.data === undefined) return undefined;
  // The round trip through JSON drops fields that are undefined, as a real body would, so they do
  // not count as sent.
  if (req.method === 'POST') return JSON.parse(JSON.stringify(req.data)) as Record<string, unknown>;
  // Parsing the written query back turns every value into text: a currentPage of 1 reaches the
  // schema as '1', so the check also covers the server's conversion of numbers.
  return Object.fromEntries(new URLSearchParams(queryString(req.data)));
}

describe('facades against the reference backend', () => {
  let routes: Map<string, ServedRoute>;
  beforeAll(async () => {
    // The path is held in a constant, so the import has no type of its own and the cast supplies
    // it; the vite-ignore mark silences the warning about an import that cannot be analysed ahead.
    const { routeTable } = (await import(/* @vite-ignore */ ROUTE_TABLE)) as {
      routeTable(): Promise<Map<string, ServedRoute>>;
    };
    routes = await routeTable();
  });

  // The rows are needed while tests are being collected, before beforeAll has loaded the routes.
  // That is why the filter goes by the fixed list of names and not by asking the route table.
  it.each(everyCall.filter(([name]) => !UNSERVED.includes(name)))('%s is served as sent', async (_, send) => {
    await send();
    const req = sent[0]!;
    expect(req.url.startsWith(BASE)).toBe(true);
    // A route key is the method, a space and the path, as in 'GET
    // /vrn-user-center/api/common/v1/isLogin'. The method is part of the key, so a right path with
    // the wrong method is not found.
    const route = routes.get(`${req.method} ${req.url.slice(BASE.length)}`);
    expect(route, `${req.method} ${req.url}`).toBeDefined();
    // Checked in one direction: a token sent to a route that does not ask for one is accepted
    // here.
    if (route!.guarded) expect(req.headers['x-access-token']).toBe('token-1');
    const data = received(req);
    if (route!.fields === undefined) {
      expect(data).toBeUndefined();
      return;
    }
    // Comparing the list of unknown fields with an empty one makes a failure show their names. A
    // call without data counts as an empty record, so the schema can still report a required field
    // that is absent.
    expect(Object.keys(data ?? {}).filter((field) => !route!.fields!.includes(field))).toEqual([]);
    expect(route!.check(data ?? {})).toBeUndefined();
  });

  it('the unserved ones are exactly those listed', async () => {
    const unserved: string[] = [];
    for (const [name, send] of everyCall) {
      // beforeEach empties the record once per test, but this loop makes many calls in one test;
      // without the reset sent[0] would stay the first call's request.
      sent = [];
      await send();
      const req = sent[0]!;
      if (!routes.has(`${req.method} ${req.url.slice(BASE.length)}`)) unserved.push(name);
    }
    // The comparison respects order, so UNSERVED must list its names in the order in which calls
    // has them. A route added on the server for one of them also fails here, and the name then has
    // to leave the list.
    expect(unserved).toEqual(UNSERVED);
  });

  it('a query the schema refuses is caught', async () => {
    // A page number of 0 is well typed for the client but expected to be refused by the schema.
    // This shows that check really reports errors, without which the passing rows above would
    // prove little.
    await jobApi.get_job_list({ currentPage: 0 });
    const req = sent[0]!;
    expect(routes.get(`GET ${req.url.slice(BASE.length)}`)!.check(received(req))).toMatch(/currentPage/);
  });
});

describe('facade arguments', () => {
  // Each row pairs an argument list with the expected query; the empty one pins both defaults to
  // true. The const assertion keeps the lists as tuples, which the typed spread into uploadOss
  // needs.
  it.each([
    [[], { isPublic: true, isHttps: true }],
    [[false], { isPublic: false, isHttps: true }],
    [[true, false], { isPublic: true, isHttps: false }],
  ] as const)('uploadOss(%j) sends its flags as given', async (args, query) => {
    await resumeApi.uploadOss(...args);
    expect(sent[0]!.data).toEqual(query);
  });

  it('get_oss without a record sends no query and no access token', async () => {
    await accountApi.get_oss();
    expect(sent[0]!.data).toBeUndefined();
    // The session of this runtime does hold token-1, so the missing header shows that the request
    // kind leaves it out, not that there was nothing to send.
    expect(sent[0]!.headers).not.toHaveProperty('x-access-token');
  });

  it('a token request carries the idempotency token it is given, others an empty one', async () => {
    await jobApi.add_coll({ targetId: 11, targetType: 1 }, 'once-42');
    await jobApi.cancel_coll({ id: 9 });
    // Both calls land in sent in the order they were awaited, so the first value belongs to
    // add_coll and the second to cancel_coll, which takes no idempotency token.
    expect(sent.map((req) => req.headers['x-idempotent-token'])).toEqual(['once-42', '']);
  });

  // one call from the first screen's table, one from the other
  it.each([
    [() => accountApi.is_login(), '/vrn-user-center/api/common/v1/isLogin'],
    [() => accountApi.get_province_list(), '/vrn-user-center/api/v1/address/province/list'],
  ])('reads the backend base address at call time (%#)', async (call, path) => {
    // Written after the runtime was installed and the facades were loaded, so an address copied at
    // either moment would make the test fail.
    settings.requestUrl = 'https://other.test';
    await call();
    expect(sent[0]!.url).toBe('https://other.test' + path);
  });

  it('names each endpoint in one table only', () => {
    // The filter leaves the names found in both tables, so a failure prints the duplicates.
    expect(Object.keys(homeEndpoints).filter((key) => key in endpoints)).toEqual([]);
  });
});
