/*
 * Checks that the server limits password guessing, ties data to the session and rejects fields out
 * of range. Two servers are in play: s serves the access and field tests, while g is started
 * inside the guessing block with small log-in limits. Failure counts on g last from one test to
 * the next, so the guessing tests keep to different phone numbers and addresses. The later blocks
 * log in through the helpers and pass the token on in x-access-token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../lib/passwords.js';
import { FOSHAN, get, loginAs, post, query, seed, startServer, type TestServer } from './helpers.js';

const LOGIN = '/vrn-user-center/api/mobile/v1/account/login';
const WX_LOGIN = '/vrn-user-center/api/mobile/v1/account/wxLogin';
const LIST = '/vrn-user-center/api/v1/positionInfo/pageList';
const TEACHERS = '/vrn-user-center/api/v1/userProfile/getTeacherList';
const ADD_POSTING = '/vrn-user-center/api/v1/positionInfo/add';
const ADD_COLL = '/vrn-user-center/api/v1/teacherCollection/add';
const ORG_LIST = '/vrn-user-center/api/common/v1/getOrgList';
const CREATE_TOKEN = '/vrn-user-center/api/common/v1/createAutoIdempotentToken';

/**
 * PER_ADDRESS must stay at or above PER_PHONE + 2: the first test sends 4 + 2 = 6 guesses from one
 * address, and with 9 allowed there a 429 can only come from the phone limit.
 */
const PER_PHONE = 4;
const PER_ADDRESS = 9;

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

/** A server of its own with small attempt limits, so that locked numbers do not disturb the other tests. */
let g: TestServer;
/**
 * Sends one wrong log-in; n varies the password and from sets the caller's address. It injects
 * directly because the post helper has no way to set remoteAddress, and it reads g only when
 * called, after beforeAll has filled it.
 */
const guess = (phone: string, n: number, from = '127.0.0.1') =>
  g.app.inject({
    method: 'POST',
    url: LOGIN,
    remoteAddress: from,
    headers: { 'content-type': 'application/json' },
    payload: { phone, password: md5Hex(`guess-${n}`) },
  });

describe('password guessing', () => {
  beforeAll(async () => {
    g = await startServer({
      settings: {
        limits: {
          login: {
            perSubject: { max: PER_PHONE, windowSeconds: 600 },
            perAddress: { max: PER_ADDRESS, windowSeconds: 600 },
          },
          wechat: { perSubject: { max: PER_PHONE, windowSeconds: 600 }, perAddress: { max: 100, windowSeconds: 600 } },
          code: { perSubject: { max: 5, windowSeconds: 600 }, perAddress: { max: 20, windowSeconds: 600 } },
        },
      },
    });
  });
  afterAll(async () => {
    await g.close();
  });

  it('refuses a phone number with "429" once its failed attempts are spent, even with the right password, while others log in', async () => {
    const phone = seed.teacher.phone;
    const answers = [];
    // Awaited one by one so that each failure is answered before the next guess: n = 0 to 3 get
    // 500, n = 4 and 5 get 429.
    for (let n = 0; n < PER_PHONE + 2; n++) answers.push((await guess(phone, n, '10.0.0.1')).json());
    expect(answers.slice(0, PER_PHONE).map((a) => a.code)).toEqual(Array(PER_PHONE).fill('500'));
    expect(answers.slice(PER_PHONE)).toEqual([
      { code: '429', message: '尝试次数过多，请稍后再试', data: null },
      { code: '429', message: '尝试次数过多，请稍后再试', data: null },
    ]);
    // The right password comes from a fresh address, which shows that the refusal follows the
    // phone number and not the caller.
    const right = await g.app.inject({
      method: 'POST',
      url: LOGIN,
      remoteAddress: '10.0.0.2',
      headers: { 'content-type': 'application/json' },
      payload: { phone, password: md5Hex(seed.teacher.password) },
    });
    expect(right.json().code).toBe('429');
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);
    // another account and the open lists are unaffected
    expect((await loginAs(g.app, 'unit')).token).toMatch(/^[0-9a-f]{64}$/);
    expect((await get(g.app, `${LIST}?${query({ city: '440600' })}`)).body.code).toBe('200');
  });

  it('refuses one address guessing across many phone numbers', async () => {
    const codes = [];
    // Each guess uses a new number, 13912340000 to 13912340009, so no phone has more than one
    // failure and the tenth request can only be stopped by the address limit of 9.
    for (let n = 0; n < PER_ADDRESS + 1; n++)
      codes.push((await guess(`1391234${String(n).padStart(4, '0')}`, n, '10.0.0.3')).json().code);
    expect(codes.slice(0, PER_ADDRESS).every((c) => c === '500')).toBe(true);
    expect(codes[PER_ADDRESS]).toBe('429');
  });

  it('counts only failures: many right log-ins in a row all succeed', async () => {
    // 9 + 4 = 13 log-ins for one phone from one address exceed both limits, so counting successes
    // would bring a 429 before the loop ends.
    for (let n = 0; n < PER_ADDRESS + PER_PHONE; n++) {
      const res = await post(g.app, LOGIN, { phone: seed.unit.phone, password: md5Hex(seed.unit.password) });
      expect(res.body.code).toBe('200');
    }
  });

  it('limits WeChat log-ins per WeChat account', async () => {
    const codes = [];
    // The fifth try exceeds the subject limit of 4 while the WeChat address limit stands at 100,
    // so the final 429 belongs to the account. The codes before it are not asserted.
    for (let n = 0; n < PER_PHONE + 1; n++) {
      codes.push(
        (await post(g.app, WX_LOGIN, { unionId: 'o-unknown-union', thirdAppId: g.app.settings.wechat.appId })).body
          .code,
      );
    }
    expect(codes.at(-1)).toBe('429');
  });

  it('hashes off the event loop: a list request is answered while 8 password checks run', async () => {
    // The checks are started but not awaited, so they are under way when the list is requested.
    // Each has its own phone and address, which keeps the attempt limits from cutting them short.
    const checks = Array.from({ length: 8 }, (_, n) => guess(`1370000${String(n).padStart(4, '0')}`, n, `10.0.1.${n}`));
    const started = performance.now();
    const list = await get(g.app, `${LIST}?${query({ city: '440600', pageSize: 5 })}`);
    const elapsed = performance.now() - started;
    // The time is taken before this wait, which also keeps the guesses from running on into the
    // closing of g.
    await Promise.all(checks);
    expect(list.body.code).toBe('200');
    // eight synchronous scrypt runs would hold this request for several hundred milliseconds
    expect(elapsed).toBeLessThan(150);
  });
});

describe('access follows the session', () => {
  it('answers the teacher list only to a unit session', async () => {
    const teacher = await loginAs(s.app, 'teacher');
    expect((await get(s.app, TEACHERS)).body).toEqual({ code: '401', message: '请先登录', data: null });
    expect((await get(s.app, TEACHERS, { 'x-access-token': teacher.token })).body.code).toBe('403');
    const unit = await loginAs(s.app, 'unit');
    expect((await get(s.app, TEACHERS, { 'x-access-token': unit.token })).body.code).toBe('200');
  });

  it('hides a teacher from the institution they blocked, whatever institution the caller names', async () => {
    // Takes one existing block from the database. The unit demo account must belong to that
    // businessId, otherwise the checks on blocked below would test the wrong institution.
    const blocker = s.app.db
      .prepare('SELECT account_id AS id, business_id AS businessId FROM teacher_shields')
      .get() as { id: number; businessId: number };
    const blocked = await loginAs(s.app, 'unit');
    // the principal of another institution, logged in directly
    const other = s.app.db
      .prepare('SELECT account_id AS id FROM account_businesses WHERE business_id != ? ORDER BY id LIMIT 1')
      .get(blocker.businessId) as { id: number };
    // loginAs knows only the two demo accounts, so this session is issued straight from the
    // repository.
    const otherToken = s.app.sessionsRepository.issueAccessToken(other.id, 600);

    // Collects the user ids from one page of 100, so the blocking teacher must be within it for
    // the positive check to hold. extra is spread last and adds the businessId under test.
    const ids = async (token: string, extra: Record<string, string | number> = {}) =>
      (
        (
          await get(s.app, `${TEACHERS}?${query({ currentPage: 1, pageSize: 100, ...extra })}`, {
            'x-access-token': token,
          })
        ).body.data.records as Array<{ userId: number }>
      ).map((t) => t.userId);

    // Control case: the teacher does appear for another institution, so the absence below comes
    // from the block and not from a teacher who is never listed.
    expect(await ids(otherToken)).toContain(blocker.id);
    for (const extra of [{}, { businessId: '' }, { businessId: 0 }, { businessId: 9999 }, { businessId: 2 }] as Array<
      Record<string, string | number>
    >) {
      // The session decides the institution: leaving businessId out, blanking it or naming another
      // such as 9999 must not lift the block.
      expect(await ids(blocked.token, extra)).not.toContain(blocker.id);
    }
  });

  it('issues idempotency tokens only to a session, usable only by that account', async () => {
    expect((await get(s.app, CREATE_TOKEN)).body.code).toBe('401');
    const teacher = await loginAs(s.app, 'teacher');
    const unit = await loginAs(s.app, 'unit');
    const unitsToken = (await get(s.app, CREATE_TOKEN, { 'x-access-token': unit.token })).body.data as string;
    // The order matters: the teacher's 409 must not use up the token, because the same token has
    // to work for the unit right after.
    const stolen = await post(
      s.app,
      ADD_COLL,
      { targetId: 1, targetType: 3 },
      { 'x-access-token': teacher.token, 'x-idempotent-token': unitsToken },
    );
    expect(stolen.body.code).toBe('409');
    const own = await post(
      s.app,
      ADD_COLL,
      { targetId: 1, targetType: 3 },
      { 'x-access-token': unit.token, 'x-idempotent-token': unitsToken },
    );
    expect(own.body.code).toBe('200');
  });

  it("lists institution registrations only for the caller's own phone", async () => {
    const unit = await loginAs(s.app, 'unit');
    const auth = { 'x-access-token': unit.token };
    expect((await get(s.app, ORG_LIST)).body.code).toBe('401');
    // Another person's phone is refused with 403 instead of an empty list.
    expect((await get(s.app, `${ORG_LIST}?phone=${seed.teacher.phone}`, auth)).body.code).toBe('403');
    const own = await get(s.app, `${ORG_LIST}?phone=${seed.unit.phone}`, auth);
    expect(own.body.code).toBe('200');
    expect(Array.isArray(own.body.data)).toBe(true);
  });
});

describe('numbers and names in requests', () => {
  // Filled in beforeAll, which runs after the it.each table below has been built, so the rows
  // cannot use it and the test body adds it to the headers.
  let unitAuth: Record<string, string>;
  beforeAll(async () => {
    unitAuth = { 'x-access-token': (await loginAs(s.app, 'unit')).token };
  });
  // every field the publishing checks ask for
  const posting = (over: Record<string, unknown>) => ({
    name: '钢琴老师',
    salaryMin: 5000,
    salaryMax: 8000,
    isRange: 1,
    positionId: 1,
    positionName: '音乐',
    positionNature: 1,
    hierarchyId: 1,
    teacherModeId: 1,
    workAddressProvince: '广东省',
    workAddressCity: '佛山市',
    workAddressRegion: '顺德区',
    workAddressCode: '440000,440600,440606',
    workAddressDetail: '顺德新一城',
    lat: FOSHAN.lat,
    lng: FOSHAN.lng,
    positionDetail: '钢琴教学',
    fringeBenefitsIds: '1',
    fringeBenefits: '五险一金',
    minimumEducationId: 3,
    recruitPeopleNum: 1,
    startDate: '随时到岗',
    workExperienceId: 2,
    ...over,
  });

  // The POST rows to ADD_POSTING break one field each: posting spreads its argument last, so
  // posting({ lat: 91 }) is complete except for the latitude. 1e308 is still a finite double and
  // survives JSON, so it arrives as a number and must fail on its range. The patterns are anchored
  // at both ends and so demand the whole message.
  it.each<[string, 'GET' | 'POST', string, unknown, RegExp]>([
    [
      'a salary of 1e308 as a JSON number',
      'POST',
      ADD_POSTING,
      posting({ salaryMax: 1e308 }),
      /^薪资须在0到1000000之间$/,
    ],
    ['a salary of 1e308 as text', 'POST', ADD_POSTING, posting({ salaryMin: '1e308' }), /^薪资须在0到1000000之间$/],
    ['a negative salary', 'POST', ADD_POSTING, posting({ salaryMin: -1 }), /^薪资须在0到1000000之间$/],
    ['a salary with a fraction', 'POST', ADD_POSTING, posting({ salaryMin: 5000.5 }), /^薪资须在0到1000000之间$/],
    ['isRange -1', 'POST', ADD_POSTING, posting({ isRange: -1 }), /^岗位类型不在可选范围内$/],
    ['1e+308 people wanted', 'POST', ADD_POSTING, posting({ recruitPeopleNum: 1e308 }), /^招聘人数须在1到99999之间$/],
    ['a latitude beyond the pole', 'POST', ADD_POSTING, posting({ lat: 91 }), /^详细地址超出允许范围$/],
    [
      'a name of control characters only',
      'POST',
      ADD_POSTING,
      posting({ name: '\u0000\u0007\u001b' }),
      /^职位名称含有不支持的字符$/,
    ],
    ['a name of blanks only', 'POST', ADD_POSTING, posting({ name: ' \u3000\t' }), /^职位名称含有不支持的字符$/],
    [
      'a name with an escape character inside',
      'POST',
      ADD_POSTING,
      posting({ name: '钢琴\u001b[2J老师' }),
      /^职位名称含有不支持的字符$/,
    ],
    ['a collection target id of 1e20', 'POST', ADD_COLL, { targetId: 1e20, targetType: 1 }, /^收藏对象超出允许范围$/],
    [
      'a list salary filter of 1e308',
      'GET',
      `${LIST}?${query({ salaryRangeMin: '1e308' })}`,
      undefined,
      /^薪资范围须在0到1000000之间$/,
    ],
    [
      'a list salary filter of twenty digits',
      'GET',
      `${LIST}?${query({ salaryRangeMax: '9'.repeat(20) })}`,
      undefined,
      /^薪资范围须在0到1000000之间$/,
    ],
    ['a page size of 100000', 'GET', `${LIST}?${query({ pageSize: 100000 })}`, undefined, /^每页条数须在1到100之间$/],
    ['a page number of 0', 'GET', `${LIST}?${query({ currentPage: 0 })}`, undefined, /^页码须在1到100000之间$/],
    ['a longitude of 181', 'GET', `${LIST}?${query({ lat: FOSHAN.lat, lng: 181 })}`, undefined, /^经度超出允许范围$/],
  ])(
    'refuses %s with a 400 envelope naming the field as its screen does',
    async (_name, method, url, payload, field) => {
      const res = await s.app.inject({
        method,
        url,
        payload: payload as object | undefined,
        headers: { 'content-type': 'application/json', ...unitAuth },
      });
      expect(res.json()).toEqual({ code: '400', message: expect.stringMatching(field), data: null });
    },
  );

  it('accepts the same fields in range, as numbers or texts of digits', async () => {
    // The token is fetched under the same session that sends the posting, since it works only for
    // the account it was issued to. The texts '5000' and '3' must pass just as numbers do.
    const token = (await get(s.app, CREATE_TOKEN, unitAuth)).body.data as string;
    const res = await post(
      s.app,
      ADD_POSTING,
      posting({ salaryMin: '5000', salaryMax: 8000, recruitPeopleNum: '3', lat: FOSHAN.lat, lng: FOSHAN.lng }),
      {
        ...unitAuth,
        'x-idempotent-token': token,
      },
    );
    expect(res.body).toMatchObject({ code: '200', data: { id: expect.any(Number) } });
  });
});
