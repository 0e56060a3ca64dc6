/*
 * Checks the two job list endpoints over HTTP: paging, record fields, filters and refused input.
 * One server starts for the whole suite, and since the tests send only GET requests and SELECT
 * statements, none depends on another. Most tests build a query with home, send it through list
 * and compare the page with an expectation taken from the database or from a wider list filtered
 * in the test. The refusal tests call get themselves, because list insists on code 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HomeJobQuery } from '../wire.js';
import { FOSHAN, get, query, startServer, type TestServer } from './helpers.js';
import type { PostingDetail } from '../wire.js';

const LIST = '/vrn-user-center/api/v1/positionInfo/pageList';
const SEARCH = '/vrn-user-center/api/v1/positionInfo/getPositionPageList';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

type Posting = PostingDetail;

/**
 * Asserts the envelope code before handing out the data, so a refused request fails here and not
 * later on a missing records array. The path defaults to the plain list; the search test passes
 * the other one.
 */
async function list(params: Parameters<typeof query>[0], path = LIST) {
  const res = await get(s.app, `${path}?${query(params)}`);
  expect(res.body.code).toBe('200');
  return res.body.data as { records: Posting[]; total: number; current: number; size: number };
}

/** What the home screen sends for a teacher without filters near the default place. */
const home = (over: Partial<HomeJobQuery> = {}): HomeJobQuery => ({
  positionId: '',
  positionChildId: '',
  currentPage: 1,
  pageSize: 20,
  minimumEducationId: '',
  workExperienceId: '',
  salaryRangeMin: '',
  salaryRangeMax: '',
  positionNature: '',
  sidx: 'create_time',
  order: 'desc',
  city: '440600',
  lat: FOSHAN.lat,
  lng: FOSHAN.lng,
  ...over,
});

describe('job list paging', () => {
  it('pages newest first through every Foshan posting without repeats, the last page short', async () => {
    const pages = [await list(home()), await list(home({ currentPage: 2 })), await list(home({ currentPage: 3 }))];
    const [first, , third] = pages;
    // The expected number comes straight from the table, so the test follows the seed data as long
    // as the count stays within the bounds below.
    const { n: foshan } = s.app.db
      .prepare("SELECT COUNT(*) AS n FROM postings WHERE city_code = '440600' AND is_del = 0")
      .get() as { n: number };
    // Between 41 and 59 postings the third page holds 1 to 19 records, neither empty nor full,
    // which the assertions on it need.
    expect(foshan).toBeGreaterThan(40);
    expect(foshan).toBeLessThan(60);
    expect(first!).toMatchObject({ current: 1, size: 20 });
    expect(first!.records).toHaveLength(20);
    // a full page reports one record beyond it, the last page the whole count
    expect(first!.total).toBe(21);
    // With 47 postings the third page would hold 47 - 40 = 7 records and report a total of 47.
    expect(third!.records.length).toBe(foshan - 40);
    expect(third!.total).toBe(foshan);

    const all = pages.flatMap((p) => p.records);
    // A repeated or skipped posting would make the number of distinct ids differ from the count in
    // the table.
    expect(new Set(all.map((r) => r.id)).size).toBe(foshan);
    const times = all.map((r) => r.createTime);
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself. Postings with equal times may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const r of all) expect(r.workAddressCity).toBe('佛山市');
  });

  it('decorates each record with the card fields, distance in whole metres', async () => {
    const { records } = await list(home({ pageSize: 5 }));
    for (const r of records) {
      for (const field of [
        'id',
        'name',
        'salaryMin',
        'salaryMax',
        'workAddressCity',
        'workAddressRegion',
        'minimumEducationName',
        'workExperienceName',
        'hierarchyName',
        'teacherModeName',
        'startDate',
        'businessLogo',
        'businessName',
        'categoryNames',
      ]) {
        // The second argument names the field in the failure message. A null value passes; only a
        // field left out of the record fails.
        expect(r[field], field).not.toBeUndefined();
      }
      expect(Number.isInteger(r.distance)).toBe(true);
    }
  });

  it('leaves distance out when no position is sent, and sorts by it ascending when asked', async () => {
    // Destructuring removes both keys, so noPlace has no lat or lng at all, not even an undefined
    // one.
    const { lat: _lat, lng: _lng, ...noPlace } = home();
    const plain = await list(noPlace);
    // Tests for the key itself, so a distance sent as null would fail too.
    expect(plain.records.every((r) => !('distance' in r))).toBe(true);

    const near = await list(home({ sidx: 'distance', order: 'asc' }));
    const d = near.records.map((r) => r.distance as number);
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // The order alone would hold for far postings as well; the bound of 10,000 metres ties the
    // first 20 to the place that was sent.
    expect(d.every((m) => m < 10_000)).toBe(true);
  });
});

describe('job list filters', () => {
  it('matches any of several city codes', async () => {
    const foshan = await list(home({ pageSize: 100 }));
    const shanghai = await list(home({ city: '310100', pageSize: 100 }));
    const both = await list(home({ city: '440600,310100', pageSize: 100 }));
    // The sum works only while each of the three lists fits on one page of 100, since a full page
    // reports just one record beyond itself.
    expect(both.total).toBe(foshan.total + shanghai.total);
    expect(new Set(both.records.map((r) => r.workAddressCity))).toEqual(new Set(['佛山市', '上海市']));
  });

  // Each row gives a test name, the filter to send and a predicate that states the same condition
  // on the returned record. For the salary range, 4000 to 6000 overlaps 5000 to 8000 because 4000
  // <= 8000 and 6000 >= 5000, while 8500 to 10000 does not. A minimum of 0 is kept out of the
  // range and is what the negotiable row looks for.
  it.each<[string, Record<string, string | number>, (r: Posting) => boolean]>([
    ['part-time only', { positionNature: 2 }, (r) => r.positionNature === 2],
    ['one education level', { minimumEducationId: 4 }, (r) => r.minimumEducationName === '本科'],
    ['one experience range', { workExperienceId: 2 }, (r) => r.workExperienceName === '1-3年'],
    ['a top-level position', { positionId: 2 }, (r) => r.positionName === '美术'],
    ['a sub-position', { positionId: 1, positionChildId: 101 }, (r) => r.positionChildName === '钢琴'],
    ['course consultants (position 0)', { positionId: 0 }, (r) => r.positionName === '课程顾问'],
    [
      'a salary range overlapping 5k-8k',
      { salaryRangeMin: 5000, salaryRangeMax: 8000 },
      (r) => (r.salaryMin ?? 0) > 0 && (r.salaryMin ?? 0) <= 8000 && (r.salaryMax ?? 0) >= 5000,
    ],
    ['negotiable pay', { salaryRangeMin: 0, salaryRangeMax: 0 }, (r) => r.salaryMin === 0],
    ['one institution', { businessId: 1 }, (r) => r.businessId === 1],
  ])('%s', async (_name, filter, holds) => {
    const all = await list(home({ city: '', pageSize: 100 }));
    // Proves that the page holds the complete list; otherwise the expectation filtered from it
    // could miss postings.
    expect(all.records).toHaveLength(all.total);
    const res = await list(home({ city: '', pageSize: 100, ...filter }));
    const expected = all.records.filter(holds).map((r) => r.id);
    // A filter matching nothing or everything would prove little: with everything matching, a
    // server that ignored the filter would still pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(all.total);
    // Compares ids in sequence, so filtering must also leave the sort order as it was.
    expect(res.records.map((r) => r.id)).toEqual(expected);
  });

  it("reports an institution's whole count on every page of its own list", async () => {
    // Takes the institution with the most postings. More than six means that further records
    // remain after two pages of three.
    const { id, n } = s.app.db
      .prepare(
        'SELECT business_id AS id, COUNT(*) AS n FROM postings WHERE is_del = 0 GROUP BY business_id ORDER BY n DESC LIMIT 1',
      )
      .get() as { id: number; n: number };
    expect(n).toBeGreaterThan(6);
    const pages = [
      await list({ businessId: id, currentPage: 1, pageSize: 3 }),
      await list({ businessId: id, currentPage: 2, pageSize: 3 }),
    ];
    // By the rule of the home list, the first page of three would report 4; here both pages must
    // report n.
    expect(pages.map((p) => p.total)).toEqual([n, n]);
    expect(pages.map((p) => p.records.length)).toEqual([3, 3]);
  });

  it('searches postings by their own name or their institution name', async () => {
    const byInstitution = await list({ keyword: '星禾', currentPage: 1, pageSize: 10 }, SEARCH);
    // Needed before the next check, because every is true for an empty array.
    expect(byInstitution.records.length).toBeGreaterThan(0);
    expect(byInstitution.records.every((r) => r.businessName.includes('星禾'))).toBe(true);
    const byName = await list({ keyword: '课程顾问', currentPage: 1, pageSize: 10 }, SEARCH);
    expect(byName.records.length).toBeGreaterThan(0);
    expect(byName.records.every((r) => r.name.includes('课程顾问'))).toBe(true);
  });
});

describe('job list input checks', () => {
  // Each row spoils one value of an otherwise valid home query, so the message can only come from
  // that value.
  it.each([
    ['sort column outside the list', { sidx: 'create_time; DROP TABLE postings' }, '排序方式不在可选范围内'],
    ['sort order outside the list', { order: 'asc, (SELECT 1)' }, '排序方式不在可选范围内'],
    ['city code of the wrong length', { city: '44060' }, '城市格式不正确'],
    ['text as page number', { currentPage: 'two' }, '页码须在1到100000之间'],
    ['text as latitude', { lat: 'north' }, '纬度格式不正确'],
  ])('refuses a %s with a 400 envelope naming the field', async (_name, bad, message) => {
    const res = await get(s.app, `${LIST}?${query({ ...home(), ...bad })}`);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: '400', message, data: null });
  });
});
