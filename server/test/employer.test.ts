/*
 * Follows an employer from registering an institution through review, binding, publishing postings
 * and paying for a membership. All groups share one server, its database and its object folder,
 * with sessions for a new unit, a seeded unit and a teacher. Several groups are sequences:
 * registration stores an id that the review tests reuse, binding reads a code sent by an earlier
 * test, and the failed payment is compared with the membership bought before it. Operator commands
 * run on the same database file, so their effects are visible to the next request.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../lib/passwords.js';
import { BINDING_PRINCIPAL_PHONE } from '../db/seed/employer.js';
import { runOperator } from '../operator.js';
import { paySign } from '../standins/wxpay.js';
import { FOSHAN, get, loginAs, post, query, seed, startServer, type TestServer } from './helpers.js';

const REGISTER = '/vrn-business/api/mobile/v1/business/register';
const REASON = '/vrn-business/api/mobile/v1/certify/getBusinessId';
const SEARCH = '/vrn-business/api/mobile/v1/business/getByBusinessName';
const SEND_CODE = '/vrn-user-center/api/common/v1/getSendBindBusinessCode';
const CHECK_CODE = '/vrn-user-center/api/common/v1/bindBusiness/veryCode';
const BIND = '/vrn-user-center/api/v1/accountBusiness/add';
const OUTBOX = '/sms-standin/outbox';
const CREATE_TOKEN = '/vrn-user-center/api/common/v1/createAutoIdempotentToken';
const ADD_POSTING = '/vrn-user-center/api/v1/positionInfo/add';
const UPDATE_POSTING = '/vrn-user-center/api/v1/positionInfo/updateById';
const MANAGED = '/vrn-user-center/api/v1/positionInfo/pageList';
const ORDER = '/vrn-marketing/api/mobile/v1/member/createOrder';
const MEMBERSHIP = '/vrn-marketing/api/mobile/v1/member/getCurrent';

let s: TestServer;
let newUnit: Record<string, string>;
let teacher: Record<string, string>;
let unit: Record<string, string>;

/**
 * Logs in with an explicit account and returns ready-made headers. The password is hashed first,
 * because the endpoint is sent the MD5 hex form and not the plain text.
 */
async function login(account: { phone: string; password: string }): Promise<Record<string, string>> {
  const res = await post(s.app, '/vrn-user-center/api/mobile/v1/account/login', {
    phone: account.phone,
    password: md5Hex(account.password),
  });
  return { 'x-access-token': res.body.data.token };
}

/** A picture as the registration screen uploads it: an object in the storage stand-in. */
function storeObject(key: string, acl: 'private' | 'public-read'): void {
  // A stored picture has two halves, a file named by its key and a repository record holding type,
  // size and access. The eleven bytes written here match the size of 11 that is recorded.
  const dir = join(s.dir, 'objects');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, key), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));
  s.app.storageRepository.add(key, 'image/png', 11, acl, '127.0.0.1');
}

/**
 * Builds a complete registration that passes, with the object keys and the name as the parts tests
 * vary. The default name contains spaces on purpose, since the stored name is expected without
 * them.
 */
const registration = (licence: string, card: string, name = '星 河 美 术') => ({
  certify: {
    idCardImg: `/oss/${card}`,
    certificateImg: `/oss/${licence}`,
    idObjectKey: card,
    certificateObjectKey: licence,
  },
  business: {
    name,
    serverPhone: '13912345678',
    score: '5',
    province: '广东',
    city: '佛山',
    region: '顺德',
    town: '顺德新一城',
    detail: '3楼',
    addressIds: '440000,440600,440606',
    lat: FOSHAN.lat,
    lng: FOSHAN.lng,
    categoryIds: '201,202',
    categoryNames: '少儿美术,素描',
    categoryParentIds: '2,2',
    categoryParentNames: '美术,美术',
    type: 1,
    logoImg: '/oss/LogoKeyAbcdef',
    foundTime: Date.UTC(2019, 8, 1),
  },
});

beforeAll(async () => {
  s = await startServer();
  newUnit = await login(seed.newUnit!);
  teacher = { 'x-access-token': (await loginAs(s.app, 'teacher')).token };
  unit = { 'x-access-token': (await loginAs(s.app, 'unit')).token };
  // Two private pictures serve the valid registration; the public one exists to be refused.
  storeObject('LicenceKeyAbcde', 'private');
  storeObject('IdCardKeyAbcdef', 'private');
  storeObject('PublicKeyAbcdef', 'public-read');
});
afterAll(async () => {
  await s.close();
});

describe('institution registration and review', () => {
  // Set by the test that registers successfully and read by the later ones, so this group has to
  // run in order.
  let businessId: number;

  it('refuses pictures that are missing or public', async () => {
    // The first pair names a licence that was never stored, the second one that is public. The
    // card is valid in both, so the licence causes the refusal.
    for (const [licence, card] of [
      ['NoSuchKeyAbcdef', 'IdCardKeyAbcdef'],
      ['PublicKeyAbcdef', 'IdCardKeyAbcdef'],
    ]) {
      const res = await post(s.app, REGISTER, registration(licence!, card!), newUnit);
      expect(res.body.code).toBe('400');
    }
  });

  it.each([
    ['a city of another province', '440000,110100,110101'],
    ['an area of another city', '440000,440600,440105'],
    ['codes that are no places', '990000,990100,990101'],
  ])('refuses an address with %s', async (_, addressIds) => {
    // Everything but the address is valid, so the message below can only come from the codes. In
    // the first case 440000 is the province, but 110100 belongs to 110000.
    const res = await post(
      s.app,
      REGISTER,
      {
        ...registration('LicenceKeyAbcde', 'IdCardKeyAbcdef'),
        business: { ...registration('', '').business, addressIds },
      },
      newUnit,
    );
    expect(res.body).toMatchObject({ code: '400', message: '机构地址的省、市、区不匹配，请重新选择' });
    // Looks for a registration by the account itself: a refused address must leave none behind.
    // Pluck makes the query return the bare id instead of a row.
    expect(
      s.app.employerRepository.latestOf(
        s.app.db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(seed.newUnit!.phone) as number,
      ),
    ).toBeUndefined();
  });

  it('keeps a registration under review with the registrant as principal and the private keys', async () => {
    const res = await post(s.app, REGISTER, registration('LicenceKeyAbcde', 'IdCardKeyAbcdef'), newUnit);
    expect(res.body).toMatchObject({ code: '200' });
    businessId = res.body.data.businessId;
    // The principal phone is the registrant's own account number, not the 13912345678 sent as
    // service phone, and the spaces are gone from the name.
    expect(s.app.employerRepository.registration(businessId)).toMatchObject({
      name: '星河美术',
      status: 1,
      principalPhone: seed.newUnit!.phone,
      certificateObjectKey: 'LicenceKeyAbcde',
      idObjectKey: 'IdCardKeyAbcdef',
    });
    const orgs = await get(s.app, `/vrn-user-center/api/common/v1/getOrgList?phone=${seed.newUnit!.phone}`, newUnit);
    expect(orgs.body.data.at(-1)).toMatchObject({ businessId, status: 1 });
    // not sent twice
    // under review: listed to nobody, whatever the search asks for
    for (const filter of [{ type: 2 }, { type: 1 }, {}, { status: 1 }, { status: '' }] as Array<
      Record<string, string | number>
    >) {
      // Five filters with two kinds of caller give ten searches. They include one that asks for
      // status 1 outright, which must not reveal the registration either.
      for (const headers of [teacher, {}]) {
        const found = await get(s.app, `${SEARCH}?${query({ keyword: '星河美术', ...filter })}`, headers);
        expect(found.body.data.records).toEqual([]);
      }
    }
    // The same account sends the same registration again while the first is still under review,
    // and it is refused.
    expect((await post(s.app, REGISTER, registration('LicenceKeyAbcde', 'IdCardKeyAbcdef'), newUnit)).body.code).toBe(
      '400',
    );
  });

  it("lets another account neither claim the registrant's pictures nor read them", async () => {
    // Knowing the keys is not enough: the pictures belong to the account that registered with
    // them, so another account gets 403.
    const res = await post(s.app, REGISTER, registration('LicenceKeyAbcde', 'IdCardKeyAbcdef'), teacher);
    expect(res.body.code).toBe('403');
    const read = (headers: Record<string, string>) =>
      s.app.inject({ method: 'GET', url: '/oss/LicenceKeyAbcde', headers });
    expect((await read({})).statusCode).toBe(403);
    expect((await read(teacher)).statusCode).toBe(403);
    const own = await read(newUnit);
    expect(own.statusCode).toBe(200);
    // A private picture must not be kept by browsers or proxies, where a later reader could obtain
    // it without the ownership check.
    expect(own.headers['cache-control']).toBe('private, no-store');
  });

  it('shows a refusal reason to the registrant only; a resubmission stays the same institution', async () => {
    const lines: string[] = [];
    // Runs a command on the server's database file, collects its output in lines and returns the
    // exit status, 0 for success and 1 for a refusal.
    const operator = (...argv: string[]) => runOperator(argv, join(s.dir, 'test.db'), (line) => lines.push(line));
    // A refusal needs a reason, so the command fails without one and the registration stays open
    // for the next call.
    expect(operator('refuse-registration', String(businessId))).toBe(1);
    // The remaining arguments are joined with a space to form the reason, which the registrant
    // reads below as one text.
    expect(operator('refuse-registration', String(businessId), '营业执照', '不清晰')).toBe(0);
    // A refused registration cannot be approved directly; it has to be submitted again first, as
    // happens further down.
    expect(operator('approve-registration', String(businessId))).toBe(1);
    expect(operator('list-registrations')).toBe(0);
    // The listing gives the path of the licence file on disk, so the operator can open the
    // picture.
    expect(lines.at(-1)).toContain(join(s.dir, 'objects', 'LicenceKeyAbcde'));
    expect((await get(s.app, `${REASON}?businessId=${businessId}`, newUnit)).body.data).toMatchObject({
      status: 4,
      result: '营业执照 不清晰',
    });
    expect((await get(s.app, `${REASON}?businessId=${businessId}`, teacher)).body.code).toBe('403');
    expect((await get(s.app, `${REASON}?businessId=${businessId}`)).body.code).toBe('401');

    // After a refusal, resubmitting updates the existing institution: the id stays, the new name
    // is stored, the status returns to 1 and the old reason is cleared.
    const again = await post(
      s.app,
      REGISTER,
      registration('LicenceKeyAbcde', 'IdCardKeyAbcdef', '星河美术中心'),
      newUnit,
    );
    expect(again.body.data.businessId).toBe(businessId);
    expect(s.app.employerRepository.registration(businessId)).toMatchObject({
      status: 1,
      reason: '',
      name: '星河美术中心',
    });

    // The command that failed after the refusal now succeeds, because the resubmission put the
    // institution back under review. Approval is what makes it appear in the search.
    expect(operator('approve-registration', String(businessId))).toBe(0);
    const found = await get(s.app, `${SEARCH}?${query({ keyword: '星河美术中心', type: 2 })}`, teacher);
    expect(found.body.data.records.map((r: { id: number }) => r.id)).toEqual([businessId]);
  });
});

describe('binding by the principal code', () => {
  let target: { id: number; principalPhone: string };
  let bindings: number;

  // The institution is found through the search, as a client would find it, and the number of
  // bindings is noted so that refusals can be shown to add none. The counting function is declared
  // further down but has its value by the time this hook runs.
  beforeAll(async () => {
    const found = await get(s.app, `${SEARCH}?${query({ keyword: '青禾书画', type: 2 })}`, unit);
    target = found.body.data.records[0];
    bindings = countBindings();
  });

  const countBindings = () =>
    (s.app.db.prepare('SELECT COUNT(*) AS n FROM account_businesses').get() as { n: number }).n;
  const outbox = async (phone: string) => (await get(s.app, `${OUTBOX}?phone=${phone}`)).body.data;

  it('shows principal phones masked, and finds institutions of every type', async () => {
    expect(target.principalPhone).toBe('139****0019');
    // a tutoring institution (type 2) and one of several fields (type 3) are bindable like any other
    s.app.db.prepare('UPDATE institutions SET type = 2 WHERE id = 7').run();
    // Changes two seeded institutions directly in the shared database; they keep these types for
    // the tests that follow.
    s.app.db.prepare('UPDATE institutions SET type = 3 WHERE id = 8').run();
    // The search parameter type 2 does not narrow the result to institutions of type 2: the answer
    // also holds many of type 1 and the one just set to type 3. The page size of 100 brings them
    // all into one answer.
    const all = await get(s.app, `${SEARCH}?${query({ type: 2, pageSize: 100 })}`, unit);
    const records: Array<{ id: number; type: number; principalPhone: string }> = all.body.data.records;
    expect(
      records
        .filter((r) => r.type !== 1)
        .map((r) => r.id)
        .sort(),
    ).toEqual([7, 8]);
    expect(records.length).toBeGreaterThan(20);
    // The masked form keeps the first three and last four digits, as in 139****0019.
    for (const r of records) expect(r.principalPhone).toMatch(/^\d{3}\*{4}\d{4}$/);
  });

  it('sends the code to the principal phone on record, whatever phone the client names', async () => {
    // The client names a different phone on purpose. The outbox must stay empty for that number
    // and hold a six-digit code for the number on record.
    const res = await get(s.app, `${SEND_CODE}?${query({ businessId: target.id, phone: '13700000000' })}`, newUnit);
    expect(res.body.code).toBe('200');
    expect(await outbox('13700000000')).toBeNull();
    expect(await outbox(BINDING_PRINCIPAL_PHONE)).toMatchObject({ code: expect.stringMatching(/^\d{6}$/) });
  });

  it('refuses a binding without a checked code, and after a wrong code', async () => {
    // A code has been sent by now but not yet checked, and sending alone must not permit a
    // binding.
    const unchecked = await post(
      s.app,
      BIND,
      { businessId: target.id, businessName: '别的机构', principalPhone: '13700000000', isLogin: 1 },
      newUnit,
    );
    expect(unchecked.body).toMatchObject({ code: '400', message: '请先完成短信验证' });
    const wrong = await post(
      s.app,
      CHECK_CODE,
      { businessId: target.id, code: '000000', phone: target.principalPhone },
      newUnit,
    );
    // The test requires just that the wrong code is not accepted, without fixing which error is
    // returned.
    expect(wrong.body.code).not.toBe('200');
    // Neither the early attempt nor the wrong code has added a row.
    expect(countBindings()).toBe(bindings);
  });

  it('binds after a fresh check for this account and this institution, once', async () => {
    // Takes the code sent two tests earlier. It still works after the wrong attempt, so one
    // mistake does not use it up.
    const { code } = await outbox(BINDING_PRINCIPAL_PHONE);
    expect((await post(s.app, CHECK_CODE, { businessId: target.id, code }, newUnit)).body.code).toBe('200');
    // the check was for the new unit account: it opens no binding for another account
    expect((await post(s.app, BIND, { businessId: target.id }, teacher)).body.code).toBe('400');

    // The forged name and phone do not stop the binding, which is made by institution id; the row
    // is read back to confirm that it points to the target.
    const bound = await post(
      s.app,
      BIND,
      { businessId: target.id, businessName: '伪造', principalPhone: '13700000000', isLogin: 1 },
      newUnit,
    );
    expect(bound.body).toMatchObject({ code: '200', data: { id: expect.any(Number) } });
    const row = s.app.db
      .prepare('SELECT business_id AS businessId FROM account_businesses WHERE id = ?')
      .get(bound.body.data.id) as { businessId: number };
    expect(row.businessId).toBe(target.id);
    // the check was used up
    expect((await post(s.app, BIND, { businessId: target.id }, newUnit)).body.code).toBe('400');
  });
});

describe('publishing checks', () => {
  // A posting that passes all checks. Each case below overrides one or two of its fields, so a
  // refusal can be traced to that change.
  const complete = {
    name: '少儿美术老师',
    isRange: 1,
    positionId: 2,
    positionName: '美术',
    positionChildId: 201,
    positionChildName: '少儿美术',
    positionNature: 1,
    hierarchyId: 1,
    teacherModeId: 1,
    workAddressProvince: '广东',
    workAddressCity: '佛山',
    workAddressRegion: '顺德',
    workAddressTown: '',
    workAddressDetail: '顺德新一城',
    workAddressCode: '440000,440600,440606',
    workAddressCityCode: '440600',
    lat: FOSHAN.lat,
    lng: FOSHAN.lng,
    salaryMin: 5000,
    salaryMax: 8000,
    positionDetail: '教学',
    fringeBenefits: '五险一金',
    fringeBenefitsIds: '1',
    welfareDetail: '',
    minimumEducationId: 3,
    recruitPeopleNum: '2',
    startDate: '随时到岗',
    workExperienceId: 2,
    businessId: 1,
    status: 2,
    isDel: 0,
  };
  // Fetches a new idempotent token for every request, so the several writes of one test never
  // share a token.
  const send = async (url: string, body: object) => {
    const token = (await get(s.app, CREATE_TOKEN, unit)).body.data as string;
    return post(s.app, url, body, { ...unit, 'x-idempotent-token': token });
  };

  // A description of two blanks counts as missing. The address cases break one link at a time:
  // 440600 with area 440105 mixes two cities, and city code 440100 disagrees with the second
  // address code, 440600.
  it.each([
    ['the work address', { workAddressProvince: '' }, '请选择工作地址'],
    ['the description', { positionDetail: '  ' }, '请选择职位描述'],
    ['the experience', { workExperienceId: '' }, '请选择工作经验'],
    ['anyone wanted', { recruitPeopleNum: '0' }, '招聘人数须在1到99999之间'],
    [
      'a city of the province',
      { workAddressCode: '440000,110100,110101', workAddressCityCode: '110100' },
      '工作地址的省、市、区不匹配，请重新选择',
    ],
    ['an area of the city', { workAddressCode: '440000,440600,440105' }, '工作地址的省、市、区不匹配，请重新选择'],
    ['the city code of the address codes', { workAddressCityCode: '440100' }, '工作地址的省、市、区不匹配，请重新选择'],
    ['all three address codes', { workAddressCode: '440000,440600' }, '工作地址的省、市、区不匹配，请重新选择'],
  ])('publishing and modifying without %s are refused', async (_, change, notice) => {
    // The faulty posting is refused when added. A valid one is then added, so that the same fault
    // can be tried as a modification of an existing posting.
    expect((await send(ADD_POSTING, { ...complete, ...change })).body).toMatchObject({ code: '400', message: notice });
    const added = await send(ADD_POSTING, complete);
    const id = added.body.data.id;
    expect((await send(UPDATE_POSTING, { ...complete, ...change, id })).body).toMatchObject({
      code: '400',
      message: notice,
    });
    // The full posting with a new name is accepted under the same id, which shows that the refusal
    // came from the changed field and not from updating as such.
    expect((await send(UPDATE_POSTING, { ...complete, name: '美术老师', id })).body.code).toBe('200');
    // Removal needs no more than the id and the flag, so the publishing checks do not apply to it.
    // It also clears away the posting before the next case.
    expect((await send(UPDATE_POSTING, { id, isDel: 1 })).body.code).toBe('200');
  });

  it('lists the unit postings newest first by businessId and tp.create_time', async () => {
    const res = await get(
      s.app,
      `${MANAGED}?${query({ businessId: 1, currentPage: 1, pageSize: 10, sidx: 'tp.create_time', order: 'desc' })}`,
      unit,
    );
    const times = res.body.data.records.map((r: { createTime: number }) => r.createTime);
    // A sorted copy is compared with the answer, newest first; postings with the same time may
    // stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(res.body.data.records.every((r: { businessId: number }) => r.businessId === 1)).toBe(true);
  });
});

describe('membership orders and the payment stand-in', () => {
  const pay = (params: Record<string, string>, outcome: 'paid' | 'fail') =>
    post(s.app, '/wxpay/pay', { ...params, outcome });

  it('signs the five parameters; paying records a year of the tier, once', async () => {
    const order = await post(s.app, ORDER, { level: 1 }, unit);
    const params = order.body.data;
    expect(Object.keys(params).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    // The signature is taken out before it is recomputed, because it covers the other four
    // parameters and not itself.
    const { paySign: sign, ...unsigned } = params;
    expect(sign).toBe(paySign(s.app.settings.wechat.appId, s.app.settings.wxpay.signKey, unsigned));
    const page = await s.app.inject({
      method: 'GET',
      url: `/wxpay/checkout?${query({ ...params, origin: 'http://127.0.0.1:8080' })}`,
    });
    expect(page.body).toContain('￥399.00');
    // Creating the order and opening the checkout page must not grant a membership; it starts with
    // the payment.
    expect((await get(s.app, MEMBERSHIP, unit)).body.data).toBeNull();

    // A signature of 32 zeros is refused with 400. The order survives this, since the correct
    // parameters are accepted right after.
    expect((await pay({ ...params, paySign: '0'.repeat(32) }, 'paid')).body.code).toBe('400');
    expect((await pay(params, 'paid')).body).toMatchObject({ code: '200', data: { status: 'paid' } });
    const membership = (await get(s.app, MEMBERSHIP, unit)).body.data;
    expect(membership.level).toBe(1);
    // The limit is one day short of 365, in milliseconds, which leaves room for the time that
    // passes between paying and checking.
    expect(membership.expireTime - Date.now()).toBeGreaterThan(364 * 86_400_000);
    // A paid order can no longer be found, so the same parameters cannot buy a second year.
    expect((await pay(params, 'paid')).body.code).toBe('404');
  });

  it('a failed payment records nothing; orders need a bound unit', async () => {
    // Holds the level 1 membership bought in the previous test. A failed payment for level 2 must
    // leave both its level and its expiry unchanged.
    const before = (await get(s.app, MEMBERSHIP, unit)).body.data;
    const params = (await post(s.app, ORDER, { level: 2 }, unit)).body.data;
    expect((await pay(params, 'fail')).body.data.status).toBe('failed');
    expect((await get(s.app, MEMBERSHIP, unit)).body.data).toEqual(before);
    expect((await post(s.app, ORDER, { level: 0 }, teacher)).body.code).toBe('403');
  });
});
