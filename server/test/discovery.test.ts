/*
 * Checks the lists a visitor browses: banners, teachers, institutions, dictionaries and postings
 * matched to a job intention. The requests share one server, and most go through a helper that
 * insists on code 200 and hands back the payload; refusals use the plain request instead. Filter
 * tests fetch an unfiltered list, apply the same rule in the test and compare the two results, so
 * they depend on the seeded data containing both matching and non-matching entries. No test writes
 * records of its own beyond logging in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOSHAN, get, loginAs, query, startServer, type TestServer } from './helpers.js';
import type { Banner, TeacherCard, WorkRecord } from '../wire.js';

/** A banner with the placement fields the list is filtered by. */
type ShownBanner = Banner & {
  enable: number;
  belongToPage: number;
  provinces: string;
  citys: string;
  appletPage: string;
  h5Link: string;
};

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * Unwraps a successful answer. Tests that expect a refusal must call get directly, because any
 * code other than 200 fails here.
 */
const data = async (
  path: string,
  params: Record<string, string | number> = {},
  headers: Record<string, string> = {},
) => {
  const res = await get(s.app, `${path}?${query(params)}`, headers);
  // The raw response is passed as the failure message, so a broken request shows what the server
  // really answered.
  expect(res.body.code, res.raw).toBe('200');
  return res.body.data;
};

describe('banners', () => {
  const BANNERS = '/vrn-marketing/api/mobile/v1/ad/selectByConditions';
  // The base filter for home banners; tests spread it and add the place or override the page.
  const home = { showRange: 1, typeId: 1, enable: 1, belongToPage: 3 };

  it('lists the enabled home banners of the place, with absolute links built on the client origin', async () => {
    // The host header is set to a made-up origin so that the links below can be traced back to it.
    const list = (await data(
      BANNERS,
      { ...home, provinces: '广东省', citys: '佛山市' },
      { host: 'demo.local:9000' },
    )) as ShownBanner[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const b of list) {
      expect(b.enable).toBe(1);
      expect(b.belongToPage).toBe(3);
      // An empty province or city means the banner is shown everywhere. Otherwise the field is a
      // comma-separated list in which the name must match a whole entry.
      expect(b.provinces === '' || b.provinces.split(',').includes('广东省')).toBe(true);
      expect(b.citys === '' || b.citys.split(',').includes('佛山市')).toBe(true);
    }
    // Banners may lack either link, so empty values are dropped before the two kinds are looked
    // for: absolute links on the client origin and page paths inside the client.
    const links = list.flatMap((b) => [b.appletPage, b.h5Link]).filter(Boolean);
    expect(
      links.some((l: string) => l.startsWith('http://demo.local:9000/') && l.includes('&') && l.includes('=')),
    ).toBe(true);
    expect(links.some((l: string) => l.startsWith('/pages/'))).toBe(true);
    // The seed must also hold a banner without any link, as clients have to cope with one.
    expect(list.some((b) => !b.appletPage && !b.h5Link)).toBe(true);
  });

  it('keeps banners of other cities and pages out', async () => {
    const shanghai = (await data(BANNERS, { ...home, provinces: '上海市', citys: '上海市' })) as Array<{
      title: string;
      citys: string;
    }>;
    // A banner without a city still belongs in the list for Shanghai; one naming other cities does
    // not.
    expect(shanghai.every((b) => b.citys === '' || b.citys.includes('上海市'))).toBe(true);
    const foshanTitles = (
      (await data(BANNERS, { ...home, provinces: '广东省', citys: '佛山市' })) as Array<{ id: number }>
    ).map((b) => b.id);
    // Both lists hold banner ids. The place stays the same and the page alone changes from 3 to 1,
    // so an id in both lists would mean that the page filter was ignored.
    const otherPage = (
      (await data(BANNERS, { ...home, belongToPage: 1, provinces: '广东省', citys: '佛山市' })) as Array<{ id: number }>
    ).map((b) => b.id);
    expect(otherPage.length).toBeGreaterThan(0);
    expect(otherPage.some((id) => foshanTitles.includes(id))).toBe(false);
  });
});

describe('teacher list', () => {
  const TEACHERS = '/vrn-user-center/api/v1/userProfile/getTeacherList';
  // The current year is taken in UTC, like the start year, so the difference does not depend on
  // the time zone of the machine.
  const thisYear = new Date().getUTCFullYear();
  type Teacher = TeacherCard & { works: WorkRecord[] };
  // teachers without a work start have no work years and match no work-year filter
  const years = (t: Teacher) => (t.joinWorkTime == null ? NaN : thisYear - new Date(t.joinWorkTime).getUTCFullYear());
  let unit: Record<string, string>;
  beforeAll(async () => {
    unit = { 'x-access-token': (await loginAs(s.app, 'unit')).token };
  });

  // Each row pairs query parameters with the same rule written as a predicate. For pay, ranges
  // need only overlap: 10000 to 15000 matches 8000 to 12000, since 10000 is at most 12000 and
  // 15000 at least 8000. Missing work years become NaN, which fails both comparisons.
  it.each<[string, Record<string, string | number>, (t: Teacher) => boolean]>([
    ['city name part', { intentionCityName: '佛山' }, (t) => (t.intentionCityName ?? '').includes('佛山')],
    ['position name part', { positionName: '国画' }, (t) => `${t.positionName}${t.positionChildName}`.includes('国画')],
    ['education level', { educationId: 5 }, (t) => t.educationName === '硕士'],
    ['work years 3 to 5', { yearMin: 3, yearMax: 5 }, (t) => years(t) >= 3 && years(t) <= 5],
    ['at least 10 work years, no upper bound', { yearMin: 10, yearMax: '' }, (t) => years(t) >= 10],
    [
      'expected pay overlapping 8k-12k',
      { salaryRangeMin: 8000, salaryRangeMax: 12000 },
      (t) => (t.salaryMin ?? 0) > 0 && (t.salaryMin ?? 0) <= 12000 && (t.salaryMax ?? 0) >= 8000,
    ],
  ])('filters by %s', async (_name, filter, holds) => {
    const all = await data(TEACHERS, { currentPage: 1, pageSize: 100 }, unit);
    // Guards the comparison below: if the teachers outgrew one page of 100, the locally filtered
    // list would be incomplete.
    expect(all.records).toHaveLength(all.total);
    const res = await data(TEACHERS, { currentPage: 1, pageSize: 100, ...filter }, unit);
    const expected = all.records.filter(holds).map((t: Teacher) => t.userId);
    // The filter must keep some teachers and drop others; otherwise a filter that does nothing, or
    // a rule that matches nobody, could pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(all.total);
    // Order is compared too, so filtering must not rearrange the list.
    expect(res.records.map((t: Teacher) => t.userId)).toEqual(expected);
  });

  it('lists public teachers only, with their work records', async () => {
    const all = await data(TEACHERS, { currentPage: 1, pageSize: 100 }, unit);
    const hidden = s.app.db.prepare('SELECT user_id AS id FROM teacher_profiles WHERE is_public = 0').all() as Array<{
      id: number;
    }>;
    // Without a hidden teacher in the seed, the next check would prove nothing.
    expect(hidden.length).toBeGreaterThan(0);
    expect(all.records.some((t: Teacher) => hidden.some((h) => h.id === t.userId))).toBe(false);
    const withWorks = all.records.find((t: Teacher) => t.works.length > 0);
    expect(withWorks.works[0]).toEqual(
      expect.objectContaining({
        entryTime: expect.any(Number),
        quitTime: expect.any(Number),
        businessName: expect.any(String),
        positionName: expect.any(String),
      }),
    );
  });
});

describe('institution search', () => {
  it('finds approved institutions by name part, nearest first', async () => {
    const res = await data('/vrn-business/api/mobile/v1/business/getByBusinessName', {
      currentPage: 1,
      pageSize: 10,
      status: 2,
      isCertified: 1,
      type: 1,
      keyword: '少儿',
      lat: FOSHAN.lat,
      lng: FOSHAN.lng,
    });
    expect(res.records.length).toBeGreaterThan(1);
    expect(res.records.every((r: { name: string }) => r.name.includes('少儿'))).toBe(true);
    const d = res.records.map((r: { distance: number }) => r.distance);
    // The distances are copied before sorting because sort works in place and would otherwise
    // reorder the very list being checked.
    expect(d).toEqual([...d].sort((a: number, b: number) => a - b));
    expect(res.records[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        logoImg: expect.any(String),
        categoryNames: expect.any(String),
      }),
    );
  });
});

describe('dictionaries and job intention', () => {
  it.each([
    ['/vrn-user-center/api/v1/teacherEducation/list', ['id', 'name']],
    ['/vrn-user-center/api/v1/teacherExperience/list', ['id', 'name', 'rangeMin', 'rangeMax']],
    ['/vrn-user-center/api/v1/teacherSalary/list', ['id', 'name', 'salaryRangeMin', 'salaryRangeMax']],
    ['/vrn-user-center/api/v1/teacherHierarchy/list', ['id', 'name']],
    ['/vrn-user-center/api/v1/entryTime/list', ['id', 'name']],
  ])('%s answers without a session', async (path, fields) => {
    // Empty token headers must be treated as having no session, not as an invalid one.
    const list = await data(path, {}, { 'x-access-token': '', 'x-idempotent-token': '' });
    expect(list.length).toBeGreaterThan(2);
    // Sorting both key lists makes this an exact match of field names: a missing field fails, and
    // so does an extra one.
    for (const entry of list) expect(Object.keys(entry).sort()).toEqual([...fields].sort());
  });

  it('answers the own job intention, refuses other accounts and anonymous callers', async () => {
    const { token, id } = await loginAs(s.app, 'teacher');
    const own = await data('/vrn-user-center/api/v1/jobIntention/getByAccountId', { id }, { 'x-access-token': token });
    // The intention may name several cities, as six-digit codes joined by commas.
    expect(own).toMatchObject({
      accountId: id,
      intentionCityCode: expect.stringMatching(/^\d{6}(,\d{6})*$/),
      positionId: expect.any(Number),
    });

    const unit = await loginAs(s.app, 'unit');
    const none = await data(
      '/vrn-user-center/api/v1/jobIntention/getByAccountId',
      { id: unit.id },
      { 'x-access-token': unit.token },
    );
    // Asking for the own intention when there is none is a success with null, distinct from the
    // 403 and 401 below.
    expect(none).toBeNull();
    const other = await get(s.app, `/vrn-user-center/api/v1/jobIntention/getByAccountId?id=${id}`, {
      'x-access-token': unit.token,
    });
    expect(other.body.code).toBe('403');
    const anonymous = await get(s.app, `/vrn-user-center/api/v1/jobIntention/getByAccountId?id=${id}`);
    expect(anonymous.body.code).toBe('401');
  });

  it("lists the postings of the demo teacher's intention in its cities", async () => {
    const { token, id } = await loginAs(s.app, 'teacher');
    const intention = await data(
      '/vrn-user-center/api/v1/jobIntention/getByAccountId',
      { id },
      { 'x-access-token': token },
    );
    // The stored intention is passed on unchanged, including its comma-joined city codes, so this
    // also checks that the posting list accepts several cities. No session is sent.
    const jobs = await data('/vrn-user-center/api/v1/positionInfo/pageList', {
      currentPage: 1,
      pageSize: 20,
      positionId: intention.positionId,
      city: intention.intentionCityCode,
      sidx: 'create_time',
      order: 'desc',
    });
    expect(jobs.records.length).toBeGreaterThanOrEqual(5);
  });
});
