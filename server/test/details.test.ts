/*
 * Drives the app over its HTTP endpoints to check deliveries, invitations, contact details,
 * résumés, collections and the region lists. One server and its database serve the whole run, and
 * the session headers and two sample postings are fetched once before the tests. Requests go
 * through the helpers, while direct database reads confirm what was stored and translate profile
 * ids into account ids. The order matters: the phone test accepts the delivery that the first test
 * stored, so it cannot run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperator } from '../operator.js';
import { get, loginAs, post, query, startServer, type TestServer } from './helpers.js';

const U = '/vrn-user-center/api';
const DETAIL = `${U}/v1/positionInfo/getById`;
const DELIVERY = `${U}/v1/invitation/teacher/delivery`;
const INVITATION = `${U}/v1/invitation/business/invitation`;
const TEACHER = `${U}/v1/userProfile/getTeacher`;
const UNIT_POSTINGS = `${U}/v1/positionInfo/getByConditions`;
const INSTITUTION = '/vrn-business/api/mobile/v1/business/getBusinessByRecruit';

let s: TestServer;
let teacher: Record<string, string>;
let unit: Record<string, string>;
/** A posting of the demo unit's institution (1) and one of another institution. */
let own: { id: number; name: string };
let foreign: { id: number };

const auth = (token: string) => ({ 'x-access-token': token });
/**
 * Reads the whole table, in which type 1 rows are invitations and type 2 rows are deliveries.
 * Callers filter by type or compare the total count before and after a request.
 */
const exchanges = () =>
  s.app.db.prepare('SELECT * FROM invitations ORDER BY id').all() as Array<Record<string, unknown>>;

beforeAll(async () => {
  s = await startServer();
  teacher = auth((await loginAs(s.app, 'teacher')).token);
  unit = auth((await loginAs(s.app, 'unit')).token);
  // Sorting by id and taking one row keeps the chosen posting the same from run to run.
  own = s.app.db.prepare('SELECT id, name FROM postings WHERE business_id = 1 ORDER BY id LIMIT 1').get() as typeof own;
  foreign = s.app.db
    .prepare('SELECT id FROM postings WHERE business_id = 2 ORDER BY id LIMIT 1')
    .get() as typeof foreign;
});
afterAll(async () => {
  // The optional call covers a start that failed: s is then still undefined, and a plain call
  // would add a second error.
  await s?.close();
});

describe('deliveries and invitations', () => {
  it('a teacher delivers once: the repeat is refused and one record is stored, filled from the records here', async () => {
    // The sender name and receiver phone are forged. The request still succeeds, so the proof that
    // the name was ignored has to come from the stored row.
    const record = {
      positionInfoId: own.id,
      userProfileId: 1,
      status: 1,
      type: 2,
      senderName: '伪造的名字',
      receiverPhone: '000',
    };
    const first = await post(s.app, DELIVERY, record, teacher);
    expect(first.body).toMatchObject({ code: '200' });
    const again = await post(s.app, DELIVERY, record, teacher);
    expect(again.body).toMatchObject({ code: '400', message: '您已投资过当前职位' });
    // No user or posting is filtered here, so a length of one also means that the refused repeat
    // left no row behind.
    const stored = exchanges().filter((r) => r.type === 2);
    expect(stored).toHaveLength(1);
    // The request named no sender, receiver or institution id; these three values were looked up
    // by the server from the session and the posting.
    expect(stored[0]).toMatchObject({
      position_info_id: own.id,
      user_profile_id: 1,
      sender_id: 1,
      receiver_id: 2,
      status: 1,
      business_id: 1,
    });
    expect(stored[0]!.sender_name).not.toBe('伪造的名字');
  });

  // Bodies and headers are functions because this table is built while tests are being collected,
  // before beforeAll has filled own, foreign, unit and teacher. Plain values would read undefined
  // there.
  it.each([
    ['a unit delivering', DELIVERY, () => ({ positionInfoId: own.id }), () => unit, '403'],
    ["another teacher's profile", DELIVERY, () => ({ positionInfoId: own.id, userProfileId: 2 }), () => teacher, '403'],
    ['a removed posting', DELIVERY, () => ({ positionInfoId: 999999 }), () => teacher, '404'],
    ['a teacher inviting', INVITATION, () => ({ positionInfoId: own.id, userProfileId: 3 }), () => teacher, '403'],
    [
      "another institution's posting",
      INVITATION,
      () => ({ positionInfoId: foreign.id, userProfileId: 3 }),
      () => unit,
      '403',
    ],
    [
      'a teacher who hid the résumé from the unit',
      INVITATION,
      () => ({ positionInfoId: own.id, userProfileId: 2 }),
      () => unit,
      '404',
    ],
    ['no session', INVITATION, () => ({ positionInfoId: own.id, userProfileId: 3 }), () => ({}), '401'],
  ])('refuses %s', async (_, path, body, headers, code) => {
    // Comparing the counts shows that a refusal stores nothing, whatever rows earlier tests have
    // left in the table.
    const before = exchanges().length;
    const res = await post(s.app, path, body(), headers());
    expect(res.body.code).toBe(code);
    expect(exchanges()).toHaveLength(before);
  });

  it('a unit invites a teacher to a posting once', async () => {
    // Profile 3 also appears in the refused rows above. Its success here shows that those refusals
    // came from the caller or the posting and not from the profile.
    const record = { positionInfoId: own.id, userProfileId: 3, status: 1, type: 1 };
    expect((await post(s.app, INVITATION, record, unit)).body.code).toBe('200');
    expect((await post(s.app, INVITATION, record, unit)).body).toMatchObject({
      code: '400',
      message: '您已邀请过当前老师',
    });
    expect(exchanges().filter((r) => r.type === 1 && r.user_profile_id === 3)).toHaveLength(1);
  });

  it("lists the unit's own live postings for the invitation chooser", async () => {
    const res = await get(s.app, UNIT_POSTINGS, unit);
    // An empty list would let the loop below pass without checking anything, so the length is
    // tested first.
    expect(res.body.data.length).toBeGreaterThan(0);
    for (const p of res.body.data)
      expect(p).toMatchObject({ businessId: 1, businessName: expect.any(String), businessLogo: expect.any(String) });
    expect((await get(s.app, UNIT_POSTINGS, teacher)).body.code).toBe('403');
  });
});

describe('contact details and the operator', () => {
  it("shows the unit's phone on a posting and the teacher's phone to the unit only once accepted", async () => {
    // This is the delivery stored by the first test of the file. Without it the lookup gives
    // undefined and reading its id throws.
    const delivery = exchanges().find((r) => r.type === 2)!;
    const postingPhone = async () =>
      (await get(s.app, `${DETAIL}?${query({ id: own.id })}`, teacher)).body.data.businessPhone;
    // Both helpers send a new request on each call, so the same two can be compared before and
    // after the acceptance.
    const teacherPhone = async () => (await get(s.app, `${TEACHER}?id=1`, unit)).body.data.accountProfile.phone;
    expect(await postingPhone()).toBe('');
    expect(await teacherPhone()).toBe('');

    const lines: string[] = [];
    // The operator works on the database file by path and returns an exit status. The first
    // acceptance gives 0, the repeat gives 1, and the same id given to the invitation command
    // gives 1 because that row is a delivery.
    expect(runOperator(['accept-delivery', String(delivery.id)], s.dir + '/test.db', (l) => lines.push(l))).toBe(0);
    expect(runOperator(['accept-delivery', String(delivery.id)], s.dir + '/test.db', (l) => lines.push(l))).toBe(1);
    expect(runOperator(['accept-invitation', String(delivery.id)], s.dir + '/test.db', (l) => lines.push(l))).toBe(1);
    expect(lines).toEqual([
      `delivery ${delivery.id} accepted`,
      `delivery ${delivery.id} was accepted already`,
      `no invitation ${delivery.id}`,
    ]);

    // The acceptance was written by the operator, yet the running server shows it at once, without
    // a restart or a new login.
    expect(await postingPhone()).toMatch(/^\d{11}$/);
    expect(await teacherPhone()).toBe('13800000001');
    // without a session there is never a phone
    expect((await get(s.app, `${DETAIL}?${query({ id: own.id })}`)).body.data.businessPhone).toBe('');
  });
});

describe('teacher résumé', () => {
  it("gives the teacher the own résumé with the phone, and each section's list; as seeded it is complete", async () => {
    const res = await get(s.app, `${TEACHER}?id=1`, teacher);
    expect(res.body.data).toMatchObject({
      accountProfile: { id: 1, userId: 1, phone: '13800000001' },
      jobIntention: expect.objectContaining({ positionName: expect.any(String) }),
      experiences: [
        expect.objectContaining({ schoolName: '广州美术学院', educationName: '本科', majorType: 1, isFullTime: 1 }),
      ],
      works: expect.arrayContaining([expect.objectContaining({ businessName: expect.any(String) })]),
      certificates: expect.any(Array),
    });
    // The times must tell a consistent story: admission before graduation, and graduation no later
    // than the start of work.
    const [education] = res.body.data.experiences;
    expect(education.graduationTime).toBeGreaterThan(education.admissionTime);
    expect(education.graduationTime).toBeLessThanOrEqual(res.body.data.accountProfile.joinWorkTime);
  });

  it('refuses a teacher reading another résumé and a unit reading a hidden one', async () => {
    // The endpoint takes an account id, while the visibility case is known by profile id, so the
    // account is looked up first. Profile 2 is the one that could not be invited above.
    const hiddenFromUnit = s.app.db.prepare('SELECT user_id AS id FROM teacher_profiles WHERE id = 2').get() as {
      id: number;
    };
    const other = s.app.db.prepare('SELECT user_id AS id FROM teacher_profiles WHERE id = 5').get() as { id: number };
    // The two refusals differ: another teacher's résumé is forbidden with 403, while a hidden one
    // is answered to the unit as not found with 404.
    expect((await get(s.app, `${TEACHER}?id=${other.id}`, teacher)).body.code).toBe('403');
    expect((await get(s.app, `${TEACHER}?id=${hiddenFromUnit.id}`, unit)).body.code).toBe('404');
  });

  it("carries the unit's collection of the teacher", async () => {
    const token = (await get(s.app, `${U}/common/v1/createAutoIdempotentToken`, unit)).body.data;
    // The collection is added by profile id 3, but the résumé is read by account id, hence the
    // lookup that follows.
    const added = await post(
      s.app,
      `${U}/v1/teacherCollection/add`,
      { targetId: 3, targetType: 2 },
      { ...unit, 'x-idempotent-token': token },
    );
    const account = (
      s.app.db.prepare('SELECT user_id AS id FROM teacher_profiles WHERE id = 3').get() as { id: number }
    ).id;
    expect((await get(s.app, `${TEACHER}?id=${account}`, unit)).body.data.collection).toEqual({
      id: added.body.data.id,
    });
  });
});

describe('institution detail and collections', () => {
  it("gives the carousel, the introduction and the caller's collection; the principal phone only with a session", async () => {
    const token = (await get(s.app, `${U}/common/v1/createAutoIdempotentToken`, teacher)).body.data;
    const headers = { ...teacher, 'x-idempotent-token': token };
    // Target type 3 stands for an institution here, where the teacher collection above used type
    // 2.
    const added = await post(s.app, `${U}/v1/teacherCollection/add`, { targetId: 1, targetType: 3 }, headers);
    expect(added.body.code).toBe('200');
    // the same token again, and a fresh token for the same target: both refused
    expect(
      (await post(s.app, `${U}/v1/teacherCollection/add`, { targetId: 1, targetType: 3 }, headers)).body.code,
    ).toBe('409');
    // A fresh token gets past the 409 check on repeated tokens, so the 400 that follows comes from
    // the duplicate target itself.
    const fresh = (await get(s.app, `${U}/common/v1/createAutoIdempotentToken`, teacher)).body.data;
    expect(
      (
        await post(
          s.app,
          `${U}/v1/teacherCollection/add`,
          { targetId: 1, targetType: 3 },
          { ...teacher, 'x-idempotent-token': fresh },
        )
      ).body,
    ).toMatchObject({ code: '400', message: '已经收藏过了' });

    // The coordinates are sent so that the answer can carry a numeric distance.
    const url = `${INSTITUTION}?${query({ businessId: 1, lat: 22.8142, lng: 113.2668 })}`;
    const seen = (await get(s.app, url, teacher)).body.data;
    expect(seen).toMatchObject({
      id: 1,
      collectionId: added.body.data.id,
      isCertified: expect.any(Number),
      distance: expect.any(Number),
    });
    expect(seen.synopsisImg.split(',')).toHaveLength(3);
    expect(seen.synopsis).toContain('<strong>');
    // masked for anyone but the institution's own units: the binding code goes to the number on record
    expect(seen.principalPhone).toMatch(/^\d{3}\*{4}\d{4}$/);
    // The same address without a session still answers, but with no collection and an empty phone.
    expect((await get(s.app, url)).body.data).toMatchObject({ collectionId: null, principalPhone: '' });
    expect((await get(s.app, `${INSTITUTION}?businessId=999999`)).body.code).toBe('404');
  });
});

describe('regions', () => {
  it('lists provinces, cities and areas with six-digit codes matching the city codes of the places', async () => {
    const provinces = (await get(s.app, `${U}/v1/address/province/list`)).body.data;
    expect(provinces).toContainEqual({ provinceCode: '440000', provinceName: '广东省', shortName: '广东' });
    expect(provinces.length).toBeGreaterThanOrEqual(31);
    const cities = (await get(s.app, `${U}/v1/address/city/list?pid=440000`)).body.data;
    expect(cities).toContainEqual({ cityCode: '440600', cityName: '佛山市', shortName: '佛山' });
    // Beijing is a province-level municipality, so its list holds exactly one city. The strict
    // comparison would also catch extra entries.
    expect((await get(s.app, `${U}/v1/address/city/list?pid=110000`)).body.data).toEqual([
      { cityCode: '110100', cityName: '北京市', shortName: '北京' },
    ]);
    const areas = (await get(s.app, `${U}/v1/address/area/list?pid=440600`)).body.data;
    expect(areas).toContainEqual({ areaCode: '440606', areaName: '顺德区', shortName: '顺德' });
    // A well-formed but unknown parent gives an empty list with no error, whereas a parent
    // containing a quote is refused with 400.
    expect((await get(s.app, `${U}/v1/address/area/list?pid=999999`)).body.data).toEqual([]);
    expect((await get(s.app, `${U}/v1/address/area/list?pid=44'0`)).body.code).toBe('400');
  });
});
