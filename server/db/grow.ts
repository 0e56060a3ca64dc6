import type { DB } from './database.js';

// Grows a seeded database to many postings, institutions and teacher profiles, copying the seeded
// records (their texts, categories and salaries) into ten cities with the seeded city 佛山 holding a
// tenth, one institution per 20 postings, times spread over half a year. A few records are left out of
// the lists on purpose (removed or unpublished postings, institutions under review, private teachers,
// postings without a position, teachers hiding from the demo unit) so that every filter has work.
// Deterministic for the same counts. One transaction, prepared statements.

/** Code, name, province and centre of the ten cities. */
export const GROWN_CITIES: Array<[code: string, name: string, province: string, lat: number, lng: number]> = [
  ['440600', '佛山市', '广东省', 22.81, 113.26],
  ['440100', '广州市', '广东省', 23.12, 113.28],
  ['440300', '深圳市', '广东省', 22.54, 114.05],
  ['110100', '北京市', '北京市', 39.93, 116.39],
  ['310100', '上海市', '上海市', 31.22, 121.47],
  ['330100', '杭州市', '浙江省', 30.27, 120.16],
  ['510100', '成都市', '四川省', 30.66, 104.07],
  ['420100', '武汉市', '湖北省', 30.59, 114.3],
  ['320100', '南京市', '江苏省', 32.06, 118.8],
  ['610100', '西安市', '陕西省', 34.34, 108.94],
];

/** A posting name no seeded posting carries, given to one posting in 5000. */
export const RARE_WORD = '尤克里里';

const DAY = 86_400_000;

/** Small deterministic generator (mulberry32). */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Row = Record<string, unknown>;

function inserter(db: DB, table: string, columns: string[]): (row: Row) => number {
  const stmt = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  return (row) => Number(stmt.run(row).lastInsertRowid);
}

const columnsOf = (db: DB, table: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]).filter((c) => c !== 'id');

/**
 * Adds `postings` postings (with their institutions) and `teachers` teacher profiles (with accounts,
 * job intentions, work records and some shields) to a seeded database.
 */
export function growDatabase(
  db: DB,
  { postings, teachers, now = Date.now() }: { postings: number; teachers: number; now?: number },
): void {
  const rnd = generator(postings * 31 + teachers);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)]!;
  const all = <T extends Row = Row>(table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as T[];
  const templates = {
    institutions: all<Row & { id: number; name: string }>('institutions'),
    postings: all('postings'),
    profiles: all('teacher_profiles'),
    intentions: all('job_intentions'),
    works: all('teacher_works'),
  };
  const account = db.prepare('SELECT id FROM accounts ORDER BY id LIMIT 1').get() as { id: number };
  const tables = [
    'institutions',
    'postings',
    'accounts',
    'teacher_profiles',
    'job_intentions',
    'teacher_works',
    'teacher_shields',
  ] as const;
  const add = Object.fromEntries(tables.map((t) => [t, inserter(db, t, columnsOf(db, t))])) as Record<
    (typeof tables)[number],
    (row: Row) => number
  >;
  const near = (centre: number, spread: number) => Math.round((centre + (rnd() * 2 - 1) * spread) * 1e6) / 1e6;

  db.transaction(() => {
    const institutionCount = Math.ceil(postings / 20);
    const institutions: Array<{ id: number; code: string; city: string; province: string; lat: number; lng: number }> =
      [];
    for (let k = 0; k < institutionCount; k++) {
      const t = templates.institutions[k % templates.institutions.length]!;
      const [code, city, province, lat, lng] = GROWN_CITIES[k % GROWN_CITIES.length]!;
      const id = add.institutions({
        ...omitId(t),
        name: `${t.name.replace(/（.*）$/, '')}（第${k + 1}校区）`,
        city_code: code,
        city,
        province,
        lat: near(lat, 0.15),
        lng: near(lng, 0.15),
        status: rnd() < 0.03 ? 1 : 2,
        create_time: now - Math.floor(rnd() * 400 * DAY),
      });
      institutions.push({ id, code, city, province, lat, lng });
    }
    let lastTime = now;
    for (let k = 0; k < postings; k++) {
      const t = templates.postings[k % templates.postings.length]!;
      const inst = institutions[Math.floor(k / 20)]!;
      // a few postings share a creation time, so that the id decides their order
      const time = k % 97 === 0 && k > 0 ? lastTime : now - Math.floor(rnd() * 180 * DAY);
      lastTime = time;
      const located = rnd() >= 0.005;
      add.postings({
        ...omitId(t),
        name: k % 5000 === 17 ? `${RARE_WORD}老师` : t.name,
        business_id: inst.id,
        create_by: t.create_by ?? account.id,
        city_code: inst.code,
        work_address_city: inst.city,
        work_address_province: inst.province,
        lat: located ? near(inst.lat, 0.2) : null,
        lng: located ? near(inst.lng, 0.2) : null,
        status: rnd() < 0.01 ? 1 : 2,
        is_del: rnd() < 0.01 ? 1 : 0,
        create_time: time,
        update_time: time,
      });
    }
    const cityNames = GROWN_CITIES.map((c) => c[1]);
    const cityCodes = GROWN_CITIES.map((c) => c[0]);
    for (let k = 0; k < teachers; k++) {
      const p = templates.profiles[k % templates.profiles.length]!;
      const j = templates.intentions[k % templates.intentions.length]!;
      const time = now - Math.floor(rnd() * 365 * DAY);
      const accountId = add.accounts({
        phone: null,
        password_hash: null,
        wx_union_id: null,
        wx_open_id: null,
        nick_name: p.nick_name,
        avatar: p.avatar,
        create_time: time,
      });
      add.teacher_profiles({
        ...omitId(p),
        user_id: accountId,
        is_public: rnd() < 0.85 ? 1 : 0,
        create_time: time,
        update_time: time,
      });
      const first = k % GROWN_CITIES.length;
      const chosen = rnd() < 0.2 ? [first, (first + 1 + Math.floor(rnd() * 9)) % GROWN_CITIES.length] : [first];
      add.job_intentions({
        ...omitId(j),
        account_id: accountId,
        intention_city_code: chosen.map((c) => cityCodes[c]).join(','),
        intention_city_name: chosen.map((c) => cityNames[c]).join(','),
        intention_province_code: chosen.map((c) => `${cityCodes[c]!.slice(0, 2)}0000`).join(','),
        intention_province_name: chosen.map((c) => GROWN_CITIES[c]![2]).join(','),
        intention_region_code: chosen.map(() => '0').join(','),
        intention_region_name: chosen.map(() => '0').join(','),
        create_time: time,
        update_time: time,
      });
      if (k % 2 === 0)
        add.teacher_works({ ...omitId(pick(templates.works)), account_id: accountId, create_time: time });
      // one teacher in a hundred hides from the demo unit's institution, some from another one
      if (k % 100 === 3)
        add.teacher_shields({ account_id: accountId, business_id: templates.institutions[0]!.id, create_time: time });
      if (k % 50 === 7)
        add.teacher_shields({ account_id: accountId, business_id: pick(institutions).id, create_time: time });
    }
  })();
}

function omitId(row: Row): Row {
  const { id: _id, ...rest } = row;
  return rest;
}
