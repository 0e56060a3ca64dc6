/*
 * Fills one temporary database and compares the paged lists of the postings and teachers
 * repositories with plain SQL run on the same data. For each filter several pages are read both
 * ways and must agree in content and order. Two further tests change names, visibility and cities,
 * then list again to see that the results follow. The changes are not undone, which works because
 * the reference is computed afresh at each comparison.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../db/database.js';
import { growDatabase, RARE_WORD } from '../db/grow.js';
import { loadSeedSettings, seedDatabase } from '../db/seed/index.js';
import { CARD_COLUMNS, FROM, createPostingsRepository } from '../repositories/postings.js';
import { createTeachersRepository } from '../repositories/teachers.js';

// The lists on a grown database (ten cities, one institution per 20 postings, some postings removed,
// unpublished or without a position) give the same rows as the queries they replaced: one statement
// over the full join, sorted as a whole, which are kept here as the reference.

let dir: string;
let db: DB;
// The limit of 120,000 ms replaces the default time for a hook, as tens of thousands of rows are
// written here once for all the tests.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnelo-scale-test-'));
  db = openDatabase(join(dir, 'grown.db'));
  seedDatabase(db, loadSeedSettings());
  growDatabase(db, { postings: 20_000, teachers: 12_000 });
}, 120_000);
afterAll(() => {
  // Closed before the directory is removed, since some systems refuse to delete a file that is
  // still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const FOSHAN = { lat: 22.81, lng: 113.26 };
/**
 * About 17 degrees of latitude north of FOSHAN, some 1,900 km.
 */
const BEIJING = { lat: 39.9, lng: 116.4 };
/** On the edge of two of the index's stripes of longitude (a twentieth of a degree each). */
const STRIPE_EDGE = { lat: 22.81, lng: 113.2999 };
/**
 * `p` is the posting and `i` its institution. Both need status 2, so a published posting still
 * stays out of the lists while its institution has another status.
 */
const LIVE = 'p.is_del = 0 AND p.status = 2 AND i.status = 2';
/**
 * The id settles the order of postings created in the same millisecond. Without it the two queries
 * could order them differently, and a row could move between pages.
 */
const NEWEST = 'p.create_time DESC, p.id DESC';
/**
 * `distance IS NULL` is 0 or 1, so postings without coordinates come last. By itself an ascending
 * sort in SQLite puts NULL first.
 */
const NEAREST = 'distance IS NULL, distance ASC, p.id DESC';
/**
 * Finds the word anywhere in either name. It is pasted into the SQL text, so a word with a single
 * quote would break the statement.
 */
const named = (word: string) => `(instr(p.name, '${word}') > 0 OR instr(i.name, '${word}') > 0)`;

/** The posting list as it was read before: the full join filtered and sorted in one statement. */
function referencePostings(
  where: string,
  orderBy: string,
  point: typeof FOSHAN | undefined,
  page: number,
  size: number,
) {
  // Without a point there is no distance column, so an ordering by distance needs a point as well.
  // distance_m is not built into SQLite: the statement runs only on a connection where it is
  // registered, as on `db`.
  const distance = point ? ', distance_m(@lat, @lng, p.lat, p.lng) AS distance' : '';
  // Pages count from 1, so page 50 of 20 skips 980 rows.
  return db
    .prepare(`SELECT ${CARD_COLUMNS}${distance} ${FROM} WHERE ${where} ORDER BY ${orderBy} LIMIT @size OFFSET @offset`)
    .all({ ...(point ?? {}), size, offset: (page - 1) * size });
}

describe('posting lists on a grown database', () => {
  const postings = () => createPostingsRepository(db);
  // The repository takes its filters as text, the way a query string delivers them.
  const place = (p: typeof FOSHAN) => ({ lat: String(p.lat), lng: String(p.lng) });

  // Each row holds the test name, the filter for the repository, then the WHERE, ORDER BY and
  // point of the reference. Filter and SQL have to say the same thing, so a change to one needs
  // the same change to the other. Filters without `sidx` expect the newest first. Salary ranges
  // match when they overlap: for 5000 to 8000 a posting of 7000 to 10000 is found, one of 8500 to
  // 9000 is not, and one with a minimum of 0 is left out.
  it.each<[string, Record<string, string>, string, string, typeof FOSHAN | undefined]>([
    [
      'newest in a city',
      { city: '440600', sidx: 'create_time', order: 'desc', ...place(FOSHAN) },
      `${LIVE} AND p.city_code = '440600'`,
      NEWEST,
      FOSHAN,
    ],
    [
      'nearest in a city',
      { city: '440600', sidx: 'distance', order: 'asc', ...place(FOSHAN) },
      `${LIVE} AND p.city_code = '440600'`,
      NEAREST,
      FOSHAN,
    ],
    [
      'nearest in two cities',
      { city: '440600,110100', sidx: 'distance', order: 'asc', ...place(FOSHAN) },
      `${LIVE} AND p.city_code IN ('440600', '110100')`,
      NEAREST,
      FOSHAN,
    ],
    [
      'nearest in a city far away',
      { city: '440600', sidx: 'distance', order: 'asc', ...place(BEIJING) },
      `${LIVE} AND p.city_code = '440600'`,
      NEAREST,
      BEIJING,
    ],
    [
      'nearest on the edge of two stripes of longitude',
      { city: '440600', sidx: 'distance', order: 'asc', ...place(STRIPE_EDGE) },
      `${LIVE} AND p.city_code = '440600'`,
      NEAREST,
      STRIPE_EDGE,
    ],
    [
      'nearest with a keyword',
      { keyword: '钢琴', city: '440600', sidx: 'distance', order: 'asc', ...place(FOSHAN) },
      `${LIVE} AND p.city_code = '440600' AND ${named('钢琴')}`,
      NEAREST,
      FOSHAN,
    ],
    [
      'farthest in a city',
      { city: '440600', sidx: 'distance', order: 'desc', ...place(FOSHAN) },
      `${LIVE} AND p.city_code = '440600'`,
      'distance IS NULL, distance DESC, p.id DESC',
      FOSHAN,
    ],
    ['newest without a city', { sidx: 'create_time', order: 'desc', ...place(FOSHAN) }, LIVE, NEWEST, FOSHAN],
    [
      'a common keyword in a city',
      { keyword: '钢琴', city: '440600', ...place(FOSHAN) },
      `${LIVE} AND p.city_code = '440600' AND ${named('钢琴')}`,
      NEWEST,
      FOSHAN,
    ],
    ['a rare keyword', { keyword: RARE_WORD }, `${LIVE} AND ${named(RARE_WORD)}`, NEWEST, undefined],
    [
      "a keyword of one institution's name",
      { keyword: '第12校区', ...place(FOSHAN) },
      `${LIVE} AND ${named('第12校区')}`,
      NEWEST,
      FOSHAN,
    ],
    [
      "two characters of institutions' names",
      { keyword: '琴行', city: '440100', ...place(FOSHAN) },
      `${LIVE} AND p.city_code = '440100' AND ${named('琴行')}`,
      NEWEST,
      FOSHAN,
    ],
    [
      'a keyword of one character',
      { keyword: '琴', city: '440300' },
      `${LIVE} AND p.city_code = '440300' AND ${named('琴')}`,
      NEWEST,
      undefined,
    ],
    [
      'a position and a salary range',
      {
        positionId: '1',
        salaryRangeMin: '5000',
        salaryRangeMax: '8000',
        city: '440600',
        sidx: 'distance',
        order: 'asc',
        ...place(FOSHAN),
      },
      `${LIVE} AND p.position_id = 1 AND p.salary_min > 0 AND p.salary_min <= 8000 AND p.salary_max >= 5000 AND p.city_code = '440600'`,
      NEAREST,
      FOSHAN,
    ],
  ])('%s', (_name, filter, where, orderBy, point) => {
    const repo = postings();
    // page 50 of 20, and the last pages of 100, where the postings without coordinates come
    for (const [page, size] of [
      [1, 20],
      [2, 20],
      [50, 20],
      [19, 100],
      [20, 100],
      [21, 100],
    ] as const) {
      const expected = referencePostings(where, orderBy, point, page, size);
      const got = repo.list({ ...filter, currentPage: String(page), pageSize: String(size) }, 20);
      // Whole records are compared, so the selected columns and the distance have to agree as well
      // as the order.
      expect(got.records, `page ${page} of ${size}`).toEqual(expected);
      // a full page reports one more record when another follows
      const next = referencePostings(where, orderBy, point, page + 1, size).length;
      // `total` is not a count of all matches but only tells whether there is more. Page 2 of 20,
      // full and followed by another page, gives 20 + 20 + 1 = 41; if it were the last page with 7
      // rows it would give 27. A page past the end gives just the rows before it, 980 for an empty
      // page 50 of 20.
      expect(got.total).toBe((page - 1) * size + expected.length + (next > 0 ? 1 : 0));
    }
  });

  it('the city lists hold enough postings for the pages above to mean something', () => {
    const count = (where: string) =>
      (db.prepare(`SELECT COUNT(*) AS n ${FROM} WHERE ${where}`).get() as { n: number }).n;
    // Page 19 of 100 starts after 1,800 rows, so more than 1,850 postings fill at least half of
    // it. With fewer, the deep pages could be empty on both sides and agree without proving
    // anything.
    expect(count(`${LIVE} AND p.city_code = '440600'`)).toBeGreaterThan(1_850);
    // Without such postings the rule that a missing distance sorts last would go untested.
    expect(count(`${LIVE} AND p.city_code = '440600' AND p.lat IS NULL`)).toBeGreaterThan(0);
    expect(count(`${LIVE} AND ${named(RARE_WORD)}`)).toBeGreaterThan(0);
  });

  it('finds postings by names changed after they were indexed, and not by the old names', () => {
    const repo = postings();
    // Reads a single page, so at most 100 ids come back; the comparisons below need their matches
    // to fit in that.
    const search = (keyword: string) =>
      repo.list({ keyword, pageSize: '100' }, 20).records.map((r) => (r as { id: number }).id);
    const [posting] = search(RARE_WORD);
    expect(posting).toBeDefined();
    repo.update(posting!, { name: '马林巴老师' });
    // The search looks at institution names too, so the posting drops out only because its
    // institution's name does not hold the word either.
    expect(search(RARE_WORD)).not.toContain(posting);
    // An exact list, which relies on the new name occurring nowhere else in the grown data. The
    // same goes for the other names introduced below.
    expect(search('马林巴')).toEqual([posting]);

    // a connection of its own (an operator's tool, a test) writes as well, and the index follows
    const other = new Database(join(dir, 'grown.db'));
    // The plain driver is used here, without the setup of openDatabase and without the repository,
    // so the searches after it pass only if the index keeps up with writes that bypass the
    // application's code.
    other.prepare("UPDATE postings SET name = '手碟老师' WHERE id = ?").run(posting);
    other.close();
    expect(search('马林巴')).toEqual([]);
    expect(search('手碟')).toEqual([posting]);

    const institution = db.prepare('SELECT business_id AS id FROM postings WHERE id = ?').get(posting) as {
      id: number;
    };
    // One changed row here has to reach every posting of the institution, although none of the
    // posting rows is touched.
    db.prepare("UPDATE institutions SET name = '钢片琴学堂' WHERE id = ?").run(institution.id);
    const ofInstitution = db
      .prepare('SELECT id FROM postings WHERE business_id = ? AND is_del = 0 AND status = 2')
      .pluck()
      .all(institution.id);
    // Both sides are sorted the same way, as text, so only the set of ids counts and not the order
    // of the search result.
    expect(search('钢片琴').sort()).toEqual([...ofInstitution].sort());
  });
});

describe('teacher list on a grown database', () => {
  // The left joins keep teachers who have no job intention or education level. `viewer` is the id
  // of a unit, and teachers who shielded that unit are left out. Only user ids are returned, which
  // is enough to check choice and order.
  const reference = (where: string, viewer: number, page: number, size: number) =>
    db
      .prepare(
        `SELECT t.user_id FROM teacher_profiles t
         LEFT JOIN job_intentions j ON j.account_id = t.user_id
         LEFT JOIN education_levels e ON e.id = t.education_id
         WHERE t.is_public = 1
           AND NOT EXISTS (SELECT 1 FROM teacher_shields s WHERE s.account_id = t.user_id AND s.business_id = @viewer)
           AND ${where}
         ORDER BY t.update_time DESC, t.id DESC LIMIT @size OFFSET @offset`,
      )
      .pluck()
      .all({ viewer, size, offset: (page - 1) * size });

  // The chosen cities stand in one text separated by commas, so a search can match across the
  // comma: '市,广' is found in '佛山市,广州市'. For a teacher without a job intention the name is NULL,
  // the condition is not true and the row drops out.
  const city = (name: string) => `instr(j.intention_city_name, '${name}') > 0`;
  // Reads the first page and two deep ones, both of which end at row 1,000: page 50 of 20 covers
  // rows 981 to 1,000 and page 10 of 100 rows 901 to 1,000. The viewer is unit 1 on both sides.
  const expectPages = (filter: Record<string, string>, where: string) => {
    const teachers = createTeachersRepository(db);
    for (const [page, size] of [
      [1, 20],
      [50, 20],
      [10, 100],
    ] as const) {
      const got = teachers.list({ ...filter, currentPage: String(page), pageSize: String(size) }, 1);
      expect(
        got.records.map((t) => (t as { userId: number }).userId),
        `page ${page} of ${size}`,
      ).toEqual(reference(where, 1, page, size));
    }
  };

  // A condition of '1' is true for every row, so the first case compares the list without any
  // filter.
  it.each<[string, Record<string, string>, string]>([
    ['every teacher', {}, '1'],
    ['a city name part', { intentionCityName: '佛山' }, city('佛山')],
    ['a whole city name', { intentionCityName: '佛山市' }, city('佛山市')],
    ['a part two cities hold', { intentionCityName: '州' }, city('州')],
    ['a text across two cities', { intentionCityName: '市,广' }, city('市,广')],
    ['a city nobody chose', { intentionCityName: '拉萨' }, city('拉萨')],
    [
      'a city and an education level',
      { intentionCityName: '深圳', educationId: '4' },
      `${city('深圳')} AND t.education_id = 4`,
    ],
    [
      'an education level and a position',
      { educationId: '4', positionId: '1' },
      't.education_id = 4 AND j.position_id = 1',
    ],
  ])('%s, as the demo unit sees them', (_name, filter, where) => expectPages(filter, where));

  it("follows every change of a teacher's visibility, change time and cities", () => {
    const foshan = () =>
      createTeachersRepository(db)
        .list({ intentionCityName: '佛山', pageSize: '40' }, 1)
        .records.map((t) => (t as { userId: number }).userId);
    // Each of these five gets a different change: the first is hidden, the second moves to another
    // city, the third loses the profile, the fourth becomes the newest and the fifth loses the job
    // intention.
    const [first, second, third, fourth, fifth] = foshan();
    // Two teachers who chose only 北京市 and so are not in the list yet. Anyone who shielded some
    // unit is left out, since a shield against unit 1 would keep them hidden after the change.
    const elsewhere = db
      .prepare(
        `SELECT account_id FROM job_intentions j JOIN teacher_profiles t ON t.user_id = j.account_id
         WHERE intention_city_name = '北京市' AND is_public = 1
           AND account_id NOT IN (SELECT account_id FROM teacher_shields) LIMIT 2`,
      )
      .pluck()
      .all() as number[];
    // A year ahead, to stand above the other change times. The values latest, latest - 1 and
    // latest - 2 given out below fix the order of the first three places.
    const latest = Date.now() + 365 * 86_400_000;
    // from a connection of its own, as an operator's tool would write
    const other = new Database(join(dir, 'grown.db'));
    // SQLite applies foreign keys per connection, so this makes the deletes below obey the ones in
    // the schema.
    other.pragma('foreign_keys = ON');
    other.prepare('UPDATE teacher_profiles SET is_public = 0 WHERE user_id = ?').run(first);
    other.prepare("UPDATE job_intentions SET intention_city_name = '广州市' WHERE account_id = ?").run(second);
    other.prepare('DELETE FROM teacher_profiles WHERE user_id = ?').run(third);
    other.prepare('DELETE FROM job_intentions WHERE account_id = ?').run(fifth);
    other.prepare('UPDATE teacher_profiles SET update_time = ? WHERE user_id = ?').run(latest, fourth);
    // The city is named twice on purpose: the teacher has to be listed once all the same.
    other
      .prepare("UPDATE job_intentions SET intention_city_name = '北京市,佛山市,佛山市' WHERE account_id = ?")
      .run(elsewhere[0]);
    other.prepare('UPDATE teacher_profiles SET update_time = ? WHERE user_id = ?').run(latest - 1, elsewhere[0]);
    other.prepare('DELETE FROM job_intentions WHERE account_id = ?').run(elsewhere[1]);
    // The other newcomer gets a deleted and newly inserted row instead of an update, so both ways
    // of changing cities are covered. The times of 0 do no harm, because the list is ordered by
    // the profile's change time.
    other
      .prepare(
        `INSERT INTO job_intentions (account_id, intention_city_name, create_time, update_time)
         VALUES (?, '佛山市', 0, 0)`,
      )
      .run(elsewhere[1]);
    other.prepare('UPDATE teacher_profiles SET update_time = ? WHERE user_id = ?').run(latest - 2, elsewhere[1]);
    other.close();

    const now = foshan();
    expect(now).not.toContain(first);
    expect(now).not.toContain(second);
    expect(now).not.toContain(third);
    expect(now).not.toContain(fifth);
    // The teacher moved up comes first, then the two newcomers, in the order of the times set
    // above.
    expect(now.slice(0, 3)).toEqual([fourth, ...elsewhere]);
    expect(now.filter((id) => id === elsewhere[0])).toHaveLength(1);
    // Compares whole pages for the three cities the changes touched, so a leftover or missing
    // entry shows up for a city a teacher left as well as for one joined.
    expectPages({ intentionCityName: '佛山' }, city('佛山'));
    expectPages({ intentionCityName: '广州' }, city('广州'));
    expectPages({ intentionCityName: '北京' }, city('北京'));
  });
});
