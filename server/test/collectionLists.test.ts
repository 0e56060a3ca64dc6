/*
 * Checks the lists of collected postings, teachers and institutions by writing collections
 * straight through the repository and reading them back over HTTP. Two accounts on one shared
 * server do the collecting, so each list can be checked for the other's entries. Order matters:
 * the second test counts the twelve postings that the first one collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOSHAN, get, loginAs, query, startServer, type TestServer } from './helpers.js';
import type { Page, Row } from '../wire.js';

const POSTINGS = '/vrn-user-center/api/v1/positionInfo/pageCollectionList';
const TEACHERS = '/vrn-user-center/api/v1/userProfile/getCollectionTeacherList';
const INSTITUTIONS = '/vrn-business/api/mobile/v1/business/getRecruitCollectionList';

let s: TestServer;
let teacher: { token: string; id: number };
let unit: { token: string; id: number };
let postings: number[];

const auth = (who: { token: string }) => ({ 'x-access-token': who.token });
/**
 * Checks the code before handing out the data, so a refused request fails here and not later on a
 * null page.
 */
const page = async (path: string, params: Record<string, string | number>, who: { token: string }) => {
  const res = await get(s.app, `${path}?${query(params)}`, auth(who));
  expect(res.body.code).toBe('200');
  return res.body.data as Page<Row>;
};
/** Collects in order, one second apart, so the newest collection is the last one. */
const collect = (account: number, type: 1 | 2 | 3, targets: number[]) =>
  targets.forEach((id, n) => s.app.collectionsRepository.add(account, type, id, 1_700_000_000_000 + n * 1000));

beforeAll(async () => {
  s = await startServer();
  teacher = await loginAs(s.app, 'teacher');
  unit = await loginAs(s.app, 'unit');
  // Twelve is two more than the page size of 10, so the second page is not empty.
  postings = (
    s.app.db.prepare('SELECT id FROM postings WHERE is_del = 0 ORDER BY id LIMIT 12').all() as Array<{ id: number }>
  ).map((r) => r.id);
});
afterAll(async () => {
  await s?.close();
});

describe('collection lists', () => {
  it("list the caller's postings newest collection first, by pages, with the distance and the collection id", async () => {
    collect(teacher.id, 1, postings);
    // One posting is collected by both accounts. If the lists mixed accounts, the total below
    // would be 13 instead of 12.
    collect(unit.id, 1, [postings[0]!]);
    const first = await page(
      POSTINGS,
      { targetType: 1, currentPage: 1, pageSize: 10, sidx: 'create_time', order: 'desc', ...FOSHAN },
      teacher,
    );
    const second = await page(POSTINGS, { targetType: 1, currentPage: 2, pageSize: 10, ...FOSHAN }, teacher);
    expect(first.total).toBe(12);
    // Later targets get later times, so newest first is `postings` reversed. Joining the pages, 10
    // + 2, also shows that none is skipped or repeated between them.
    expect([...first.records, ...second.records].map((r) => r.id)).toEqual([...postings].reverse());
    expect(first.records[0]).toMatchObject({
      name: expect.any(String),
      businessName: expect.any(String),
      distance: expect.any(Number),
      collectionId: expect.any(Number),
    });
    // without a position there is no distance
    expect((await page(POSTINGS, {}, teacher)).records[0]!.distance).toBeNull();
  });

  it('leave out a posting taken down since, and show it again when it is back', async () => {
    // Only the posting is marked, while its collection stays, so undoing the mark brings the total
    // from 11 back to 12 without collecting again.
    s.app.db.prepare('UPDATE postings SET is_del = 1 WHERE id = ?').run(postings[11]);
    expect((await page(POSTINGS, {}, teacher)).total).toBe(11);
    s.app.db.prepare('UPDATE postings SET is_del = 0 WHERE id = ?').run(postings[11]);
    expect((await page(POSTINGS, {}, teacher)).total).toBe(12);
  });

  it('list collected institutions with their distance', async () => {
    // Institution 1 is collected one second after 2, so it comes first in the list.
    collect(teacher.id, 3, [2, 1]);
    const res = await page(INSTITUTIONS, { targetType: 3, currentPage: 1, pageSize: 10, ...FOSHAN }, teacher);
    expect(res.records.map((r) => r.id)).toEqual([1, 2]);
    expect(res.records[0]).toMatchObject({
      name: expect.any(String),
      logoImg: expect.any(String),
      distance: expect.any(Number),
    });
    expect((await page(INSTITUTIONS, {}, unit)).total).toBe(0);
  });

  it('list collected teachers with their work records, without those who hid the résumé from the unit', async () => {
    // profile 2 hides the résumé from the demo unit's institution
    collect(unit.id, 2, [3, 2, 4]);
    const res = await page(
      TEACHERS,
      { targetType: 2, sidx: 'create_time', order: 'desc', currentPage: 1, pageSize: 10 },
      unit,
    );
    // Newest first would be 4, 2, 3; without the hidden profile 2 that leaves 4, 3.
    expect(res.records.map((r) => r.id)).toEqual([4, 3]);
    expect(res.records[0]).toMatchObject({ userId: expect.any(Number), works: expect.any(Array) });
  });

  it.each([POSTINGS, TEACHERS, INSTITUTIONS])('%s needs a session', async (path) => {
    expect((await get(s.app, path)).body.code).toBe('401');
  });
});
