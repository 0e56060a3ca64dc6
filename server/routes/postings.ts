/*
 * Serves the job postings: three list routes, a detail route, and add and update routes for
 * accounts bound to an institution. The lists all go through listPostings, which turns the query
 * into conditions and bound parameters and runs a count and a page over the same joins. Writes go
 * through columnsFrom, which maps body keys to columns, and then checkPosting, before the SQL is
 * put together from those column names. Deleting is an update that sets is_del, so the reading
 * queries have to leave such rows out.
 */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/database.js';
import { optionalAccount, requireAccount, requireIdempotentToken } from '../lib/auth.js';
import { badRequest, forbidden, notFound, ok, page } from '../lib/envelope.js';
import { S, pagingQuery, paging, splitCodes, toId, toInt, toNum, toPoint, toText } from '../lib/params.js';

/** Sort columns the lists accept; anything else is refused by the schema. */
const SORT_COLUMNS: Record<string, string> = {
  create_time: 'p.create_time',
  'tp.create_time': 'p.create_time',
  distance: 'distance',
};
/**
 * Sort column and direction cannot be bound as parameters, so they are spliced into the SQL from
 * these two maps instead of from the request text. Keys are lower case because the lookup lowers
 * the given order first.
 */
const SORT_ORDERS: Record<string, string> = { asc: 'ASC', desc: 'DESC' };

/**
 * Shared by the three list routes. The empty string is accepted for sidx, order and
 * positionNature, so a form may send a blank field; listPostings then uses its default or adds no
 * filter.
 */
const listQuery = {
  type: 'object',
  properties: {
    ...pagingQuery,
    positionId: S.int,
    positionChildId: S.int,
    minimumEducationId: S.int,
    workExperienceId: S.int,
    salaryRangeMin: S.int,
    salaryRangeMax: S.int,
    positionNature: { type: 'string', pattern: '^[12]?$' },
    sidx: { type: 'string', enum: ['', ...Object.keys(SORT_COLUMNS)] },
    order: { type: 'string', enum: ['', 'asc', 'desc', 'ASC', 'DESC'] },
    city: S.cityCodes,
    lat: S.num,
    lng: S.num,
    businessId: S.int,
    keyword: S.text(50),
    type: S.int,
  },
} as const;

/**
 * The keys follow the schema, so a filter added there can be read in listPostings without a second
 * list. Values are typed as text and are converted where they are used.
 */
type ListQuery = Partial<Record<keyof (typeof listQuery)['properties'], string>>;

/** Columns every posting record carries, with the names of its joined records. */
const CARD_COLUMNS = `
  p.id, p.name, p.salary_min AS salaryMin, p.salary_max AS salaryMax,
  p.is_range AS isRange, p.position_id AS positionId, p.position_name AS positionName,
  p.position_child_id AS positionChildId, p.position_child_name AS positionChildName,
  p.position_nature AS positionNature,
  p.work_address_province AS workAddressProvince, p.work_address_city AS workAddressCity,
  p.work_address_region AS workAddressRegion, p.work_address_town AS workAddressTown,
  p.city_code AS workAddressCityCode, p.lat, p.lng,
  p.minimum_education_id AS minimumEducationId, e.name AS minimumEducationName,
  p.work_experience_id AS workExperienceId, x.name AS workExperienceName,
  p.hierarchy_id AS hierarchyId, h.name AS hierarchyName,
  p.teacher_mode_id AS teacherModeId, m.name AS teacherModeName,
  p.start_date AS startDate, p.recruit_people_num AS recruitPeopleNum, p.status,
  p.create_time AS createTime, p.update_time AS updateTime,
  p.business_id AS businessId, i.name AS businessName, i.logo_img AS businessLogo,
  i.category_names AS categoryNames,
  p.create_by AS createBy, a.nick_name AS createByName, a.avatar AS createByAvatar`;

/**
 * Adds the long texts and the phone to the card columns. isDel is selected because the detail
 * route tests it on the fetched row, not in its WHERE.
 */
const DETAIL_COLUMNS = `${CARD_COLUMNS},
  p.work_address_detail AS workAddressDetail, p.work_address_code AS workAddressCode,
  p.position_detail AS positionDetail, p.fringe_benefits AS fringeBenefits,
  p.fringe_benefits_ids AS fringeBenefitsIds, p.welfare_detail AS welfareDetail,
  i.server_phone AS businessPhone, p.is_del AS isDel`;

/**
 * Institutions are joined strictly, so a posting without one drops out of both list and count. The
 * lookups and the creator are left joins: a null or unmatched id keeps the posting and leaves the
 * joined names null.
 */
const FROM = `
  FROM postings p
  JOIN institutions i ON i.id = p.business_id
  LEFT JOIN education_levels e ON e.id = p.minimum_education_id
  LEFT JOIN experience_ranges x ON x.id = p.work_experience_id
  LEFT JOIN teaching_levels h ON h.id = p.hierarchy_id
  LEFT JOIN teaching_modes m ON m.id = p.teacher_mode_id
  LEFT JOIN accounts a ON a.id = p.create_by`;

/** Builds and runs the posting list query for the given filters. */
export function listPostings(db: DB, q: ListQuery, defaultSize: number) {
  const { current, size, offset } = paging(q, defaultSize);
  // These conditions hold for every list whatever the filters. The add route writes status 2 and
  // is_del 0, so a new posting is listed at once if its institution also has status 2.
  const where = ['p.is_del = 0', 'p.status = 2', 'i.status = 2'];
  const params: Record<string, unknown> = {};
  // Adds the condition and its parameter together, or neither when the value is undefined, so a
  // filter that was not given does not narrow the list. The column goes into the SQL as text and
  // must be a literal from this code; only the value is bound.
  const eq = (column: string, name: string, value: number | undefined) => {
    if (value === undefined) return;
    where.push(`${column} = @${name}`);
    params[name] = value;
  };
  eq('p.position_id', 'positionId', toId(q.positionId));
  const child = toInt(q.positionChildId);
  // Zero or a negative child id means no filter, matching columnsFrom, which stores such ids as
  // null.
  eq('p.position_child_id', 'positionChildId', child !== undefined && child > 0 ? child : undefined);
  eq('p.minimum_education_id', 'educationId', toId(q.minimumEducationId));
  eq('p.work_experience_id', 'experienceId', toId(q.workExperienceId));
  eq('p.position_nature', 'nature', toInt(q.positionNature));
  eq('p.business_id', 'businessId', toId(q.businessId));

  // Salary: the posting's range must overlap the wanted one; negotiable postings
  // (salary_min 0) only match a wanted range of 0 to 0.
  const sMin = toInt(q.salaryRangeMin);
  const sMax = toInt(q.salaryRangeMax);
  if (sMin !== undefined || sMax !== undefined) {
    if ((sMin ?? 0) === 0 && sMax === 0) {
      where.push('p.salary_min = 0');
    } else {
      // Two ranges overlap when each starts no later than the other ends. Wanted 5000 to 8000
      // finds a posting of 7000 to 10000, since 7000 <= 8000 and 10000 >= 5000, but not one of
      // 9000 to 12000. A bound that was not given leaves that side open.
      where.push('p.salary_min > 0');
      if (sMax !== undefined) {
        where.push('p.salary_min <= @salaryMax');
        params.salaryMax = sMax;
      }
      if (sMin !== undefined) {
        where.push('p.salary_max >= @salaryMin');
        params.salaryMin = sMin;
      }
    }
  }

  const cities = splitCodes(q.city);
  if (cities.length > 0) {
    const names = cities.map((c, n) => {
      params[`city${n}`] = c;
      return `@city${n}`;
    });
    where.push(`p.city_code IN (${names.join(', ')})`);
  }

  const keyword = toText(q.keyword);
  if (keyword) {
    // instr looks for the keyword as plain text, so % and _ in it have no wildcard meaning as they
    // would with LIKE. A match in either the posting's or the institution's name is enough.
    where.push('(instr(p.name, @keyword) > 0 OR instr(i.name, @keyword) > 0)');
    params.keyword = keyword;
  }

  const point = toPoint(q.lat, q.lng);
  // The distance column exists only when both coordinates gave a point. Sorting by it without one
  // would name a column the SELECT lacks, hence the fallback to newest first below.
  const distance = point ? ', distance_m(@lat, @lng, p.lat, p.lng) AS distance' : '';
  if (point) Object.assign(params, point);

  // The non-null assertions here and on the next line rest on the schema's enums. A caller that
  // skips the schema must pass only keys of the maps, or the word undefined ends up in the SQL.
  let sortColumn = SORT_COLUMNS[q.sidx || 'create_time']!;
  let order = SORT_ORDERS[(q.order || 'desc').toLowerCase()]!;
  if (sortColumn === 'distance' && !point) {
    sortColumn = 'p.create_time';
    order = 'DESC';
  }
  // "distance IS NULL" is 0 for rows with a distance and 1 for the others, so rows without one
  // come last in either direction. The id breaks ties, which keeps rows with equal values from
  // changing places between pages.
  const orderBy = sortColumn === 'distance' ? `distance IS NULL, distance ${order}, p.id DESC` : `${sortColumn} ${order}, p.id ${order}`;

  const whereSql = where.join(' AND ');
  // Count and page share FROM and WHERE, so the total fits the records. A new condition belongs in
  // where, not in just one of the two statements.
  const total = (db.prepare(`SELECT COUNT(*) AS n ${FROM} WHERE ${whereSql}`).get(params) as { n: number }).n;
  const records = db
    .prepare(`SELECT ${CARD_COLUMNS}${distance} ${FROM} WHERE ${whereSql} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: size, offset });
  return page(records, total, current, size);
}

/** Body fields of a posting and the column each one is written to. */
const POSTING_FIELDS: Array<[string, string, 'text' | 'int' | 'num']> = [
  ['name', 'name', 'text'],
  ['isRange', 'is_range', 'int'],
  ['positionId', 'position_id', 'int'],
  ['positionName', 'position_name', 'text'],
  ['positionChildId', 'position_child_id', 'int'],
  ['positionChildName', 'position_child_name', 'text'],
  ['positionNature', 'position_nature', 'int'],
  ['hierarchyId', 'hierarchy_id', 'int'],
  ['teacherModeId', 'teacher_mode_id', 'int'],
  ['minimumEducationId', 'minimum_education_id', 'int'],
  ['workExperienceId', 'work_experience_id', 'int'],
  ['workAddressProvince', 'work_address_province', 'text'],
  ['workAddressCity', 'work_address_city', 'text'],
  ['workAddressRegion', 'work_address_region', 'text'],
  ['workAddressTown', 'work_address_town', 'text'],
  ['workAddressDetail', 'work_address_detail', 'text'],
  ['workAddressCode', 'work_address_code', 'text'],
  ['workAddressCityCode', 'city_code', 'text'],
  ['lat', 'lat', 'num'],
  ['lng', 'lng', 'num'],
  ['salaryMin', 'salary_min', 'int'],
  ['salaryMax', 'salary_max', 'int'],
  ['positionDetail', 'position_detail', 'text'],
  ['fringeBenefits', 'fringe_benefits', 'text'],
  ['fringeBenefitsIds', 'fringe_benefits_ids', 'text'],
  ['welfareDetail', 'welfare_detail', 'text'],
  ['recruitPeopleNum', 'recruit_people_num', 'text'],
  ['startDate', 'start_date', 'text'],
];

/**
 * Shared by add and update, which each set their own required keys. A new field needs an entry
 * here and in POSTING_FIELDS to be stored. id, isDel and businessId are left out of that list on
 * purpose of their handling: the routes read them directly, and columnsFrom never writes them.
 */
const postingBody = {
  type: 'object',
  properties: {
    id: S.bodyInt,
    isDel: S.bodyInt,
    businessId: S.bodyInt,
    name: S.bodyText(50),
    isRange: S.bodyInt,
    positionId: S.bodyInt,
    positionName: S.bodyText(30),
    positionChildId: S.bodyInt,
    positionChildName: S.bodyText(30),
    positionNature: { type: ['string', 'number', 'null'], enum: ['', '1', '2', 1, 2, null] },
    hierarchyId: S.bodyInt,
    teacherModeId: S.bodyInt,
    minimumEducationId: S.bodyInt,
    workExperienceId: S.bodyInt,
    workAddressProvince: S.bodyText(30),
    workAddressCity: S.bodyText(30),
    workAddressRegion: S.bodyText(30),
    workAddressTown: S.bodyText(30),
    workAddressDetail: S.bodyText(200),
    workAddressCode: { type: ['string', 'null'], pattern: '^([0-9]{6}(,[0-9]{6}){0,2})?$' },
    workAddressCityCode: { type: ['string', 'null'], pattern: '^([0-9]{6})?$' },
    lat: S.bodyNum,
    lng: S.bodyNum,
    salaryMin: S.bodyInt,
    salaryMax: S.bodyInt,
    positionDetail: S.bodyText(5000),
    fringeBenefits: S.bodyText(500),
    fringeBenefitsIds: S.bodyText(200),
    welfareDetail: S.bodyText(2000),
    recruitPeopleNum: { type: ['string', 'number', 'null'], pattern: '^[0-9]{0,5}$' },
    startDate: S.bodyText(30),
  },
} as const;

/**
 * Walks POSTING_FIELDS, not the body, so an unknown key can never become a column name. A key
 * missing from the body stays missing from the result, which lets an update leave that column as
 * it is.
 */
function columnsFrom(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, column, kind] of POSTING_FIELDS) {
    if (!(key in body)) continue;
    const v = body[key];
    // Null text becomes an empty string, while a number that cannot be read becomes null. An
    // explicit null in the body therefore clears the column.
    out[column] = kind === 'text' ? (v == null ? '' : String(v)) : kind === 'int' ? (toInt(v) ?? null) : (toNum(v) ?? null);
  }
  if (out.position_child_id !== undefined && out.position_child_id !== null && (out.position_child_id as number) <= 0) {
    out.position_child_id = null;
  }
  // the city code is the second entry of the address codes when not given on its own
  if (!out.city_code && typeof out.work_address_code === 'string') {
    // For '330000,330100,330106' the city code becomes '330100'; with a single code there is no
    // second entry and it becomes empty. An empty city code sent along with the address codes is
    // replaced too.
    out.city_code = out.work_address_code.split(',')[1] ?? '';
  }
  return out;
}

/**
 * Expects the column names columnsFrom produces, not body keys, and tests only the values present.
 */
function checkPosting(c: Record<string, unknown>) {
  const min = c.salary_min as number | null | undefined;
  const max = c.salary_max as number | null | undefined;
  if ((min != null && min < 0) || (max != null && max < 0)) throw badRequest('薪资不能为负数');
  // The order of the bounds matters only for a minimum above 0: 8000 to 6000 is refused, while a
  // minimum of 0 marks a negotiable posting and passes with any maximum that is not negative.
  if (min != null && max != null && min > 0 && max < min) throw badRequest('最高薪资不能低于最低薪资');
  const lat = c.lat as number | null | undefined;
  const lng = c.lng as number | null | undefined;
  if ((lat != null && (lat < -90 || lat > 90)) || (lng != null && (lng < -180 || lng > 180))) throw badRequest('坐标不正确');
}

export async function postingRoutes(app: FastifyInstance, opts: { db: DB }) {
  const { db } = opts;

  // The three list routes differ only in their path and in the default page size they pass, 20
  // here and 10 for the other two.
  app.get('/vrn-user-center/api/v1/positionInfo/pageList', { schema: { querystring: listQuery } }, async (req) =>
    ok(listPostings(db, req.query as ListQuery, 20)),
  );
  app.get('/vrn-user-center/api/v1/positionInfo/getPositionPageList', { schema: { querystring: listQuery } }, async (req) =>
    ok(listPostings(db, req.query as ListQuery, 10)),
  );
  app.get('/vrn-user-center/api/v1/positionInfo/getPositionManagementPageList', { schema: { querystring: listQuery } }, async (req) =>
    ok(listPostings(db, req.query as ListQuery, 10)),
  );

  // Prepared once at registration and reused for each request, so the tables and the SQL function
  // distance_m must already exist on the connection by then.
  const detail = db.prepare(`SELECT ${DETAIL_COLUMNS}, distance_m(@lat, @lng, p.lat, p.lng) AS distance ${FROM} WHERE p.id = @id`);
  const collectionOf = db.prepare('SELECT id FROM collections WHERE account_id = ? AND target_type = 1 AND target_id = ?');
  app.get(
    '/vrn-user-center/api/v1/positionInfo/getById',
    {
      preHandler: optionalAccount(db),
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' }, type: S.int, lat: S.num, lng: S.num },
        },
      },
    },
    async (req) => {
      const q = req.query as { id: string; lat?: string; lng?: string };
      const point = toPoint(q.lat, q.lng);
      const row = detail.get({ id: Number(q.id), lat: point?.lat ?? null, lng: point?.lng ?? null }) as
        | (Record<string, unknown> & { isDel: number })
        | undefined;
      // A deleted posting gets the same answer as one that never existed.
      if (!row || row.isDel) throw notFound('职位不存在或已下线');
      if (!point) delete row.distance;
      // Holds an object with the collection's id, or null when the caller has not collected the
      // posting or is not signed in.
      row.collection = req.accountId !== undefined ? (collectionOf.get(req.accountId, row.id) ?? null) : null;
      return ok(row);
    },
  );

  const bindingOf = db.prepare('SELECT business_id FROM account_businesses WHERE account_id = ? ORDER BY id LIMIT 1');
  // An account with several bindings acts for the one with the lowest binding id. Without a
  // binding it throws, which ends the add or update before anything is written.
  const unitOf = (accountId: number) => {
    const b = bindingOf.get(accountId) as { business_id: number } | undefined;
    if (!b) throw forbidden('请先绑定机构');
    return b.business_id;
  };

  app.post(
    '/vrn-user-center/api/v1/positionInfo/add',
    { preHandler: [requireAccount(db), requireIdempotentToken(db)], schema: { body: { ...postingBody, required: ['name'] } } },
    async (req) => {
      const body = req.body as Record<string, unknown>;
      const businessId = unitOf(req.accountId!);
      const given = toId(body.businessId);
      // The institution comes from the account's binding. An id in the body is only compared with
      // it, and may be left out.
      if (given !== undefined && given !== businessId) throw forbidden('只能为本机构发布职位');
      const c = columnsFrom(body);
      // The schema's required only makes sure the key is there, so the value itself is tested
      // here.
      if (!toText(c.name)) throw badRequest('请输入职位名称');
      checkPosting(c);
      const now = Date.now();
      // The server's own values come after the spread, so they win over anything of the same name
      // in c. The keys of this object become the column list, and all values are bound.
      const row = { ...c, business_id: businessId, create_by: req.accountId, status: 2, is_del: 0, create_time: now, update_time: now };
      const cols = Object.keys(row);
      const res = db
        .prepare(`INSERT INTO postings (${cols.join(', ')}) VALUES (${cols.map((k) => `@${k}`).join(', ')})`)
        .run(row);
      // The driver may return the row id as a bigint, which JSON cannot carry, hence the Number.
      return ok({ id: Number(res.lastInsertRowid) }, '添加成功');
    },
  );

  app.post(
    '/vrn-user-center/api/v1/positionInfo/updateById',
    { preHandler: [requireAccount(db), requireIdempotentToken(db)], schema: { body: { ...postingBody, required: ['id'] } } },
    async (req) => {
      const body = req.body as Record<string, unknown>;
      const id = toId(body.id);
      if (id === undefined) throw badRequest('缺少职位编号');
      // Deleted postings are not found here, so they can be neither edited nor deleted a second
      // time. Existence is tested before ownership.
      const posting = db.prepare('SELECT business_id FROM postings WHERE id = ? AND is_del = 0').get(id) as
        | { business_id: number }
        | undefined;
      if (!posting) throw notFound('职位不存在或已删除');
      if (posting.business_id !== unitOf(req.accountId!)) throw forbidden('只能修改本机构的职位');
      const now = Date.now();
      // Deletion takes precedence: other fields sent with isDel 1 are ignored, and the row stays
      // in the table.
      if (toInt(body.isDel) === 1) {
        db.prepare('UPDATE postings SET is_del = 1, update_time = ? WHERE id = ?').run(now, id);
        return ok(true, '删除成功');
      }
      const c = columnsFrom(body);
      checkPosting(c);
      const cols = Object.keys(c);
      // A body with no known field would give an empty SET list. Nothing is written then,
      // update_time stays as it was, and the answer is still a success.
      if (cols.length > 0) {
        db.prepare(`UPDATE postings SET ${cols.map((k) => `${k} = @${k}`).join(', ')}, update_time = @now WHERE id = @id`).run({
          ...c,
          now,
          id,
        });
      }
      return ok(true, '修改成功');
    },
  );
}
