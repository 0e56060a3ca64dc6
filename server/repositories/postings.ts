import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import { badRequest, page, pageAhead, type Page } from '../lib/envelope.js';
import { EARTH_RADIUS_M } from '../lib/geo.js';
import { keywordPieces } from '../lib/pieces.js';
import { paging, splitCodes, toId, toInt, toNum, toPoint, toText, type Point } from '../lib/params.js';
import { SORT_COLUMNS, type PostingListQuery } from '../schemas/postings.js';
import { statementCache } from './statements.js';
import type { PostingCard, PostingDetail } from '../wire.js';

const SORT_ORDERS: Record<string, string> = { asc: 'ASC', desc: 'DESC' };

/** Columns every posting record carries, with the names of its joined records. */
export const CARD_COLUMNS = `
  p.id, p.name, p.salary_min AS salaryMin, p.salary_max AS salaryMax,
  p.is_range AS isRange, p.position_id AS positionId, p.position_name AS positionName,
  p.position_child_id AS positionChildId, p.position_child_name AS positionChildName,
  p.position_nature AS positionNature, p.fringe_benefits AS fringeBenefits,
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

const DETAIL_COLUMNS = `${CARD_COLUMNS},
  p.work_address_detail AS workAddressDetail, p.work_address_code AS workAddressCode,
  p.position_detail AS positionDetail,
  p.fringe_benefits_ids AS fringeBenefitsIds, p.welfare_detail AS welfareDetail,
  i.server_phone AS businessPhone, p.is_del AS isDel`;

/** The records a card names beside its posting and institution. */
const NAMED_JOINS = `
  LEFT JOIN education_levels e ON e.id = p.minimum_education_id
  LEFT JOIN experience_ranges x ON x.id = p.work_experience_id
  LEFT JOIN teaching_levels h ON h.id = p.hierarchy_id
  LEFT JOIN teaching_modes m ON m.id = p.teacher_mode_id
  LEFT JOIN accounts a ON a.id = p.create_by`;

export const FROM = `
  FROM postings p
  JOIN institutions i ON i.id = p.business_id${NAMED_JOINS}`;

/** The list filters read the posting and its institution only. */
const FILTER_FROM = 'FROM postings p JOIN institutions i ON i.id = p.business_id';
/** The institution's term every list has (only a keyword's terms read the institution besides). */
const APPROVED = 'i.status = 2';
/** The same told from the posting's own index entry, against the few institutions not approved. */
const APPROVED_BY_ID = 'p.business_id NOT IN (SELECT id FROM institutions WHERE status <> 2)';

const DISTANCE = 'distance_m(@lat, @lng, p.lat, p.lng)';

/** The institutions named in @institutions (a JSON array of ids). */
const OF_INSTITUTIONS = 'SELECT value FROM json_each(@institutions)';
/** Postings whose name holds every piece of the keyword (@pieces), or of the institutions named. */
const NAMED_BY = `SELECT rowid FROM posting_name_pieces WHERE posting_name_pieces MATCH @pieces
  UNION SELECT id FROM postings WHERE business_id IN (${OF_INSTITUTIONS})`;
/** Up to this many postings (or institutions) found by the name index, the list looks at those only. */
const FEW_MATCHES = 3000;

/** Metres per degree of latitude, on the sphere distance_m measures on. */
const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
/** The nearest postings are first looked for within this radius, widened until it holds the page. */
const FIRST_RADIUS_M = 500;
const WIDEST_RADIUS_M = 1_000_000;
/** Stripes of longitude in the index of live postings (postings_live_stripe), per degree. */
const STRIPES_PER_DEGREE = 20;
/** A box across more stripes than this is read as one band of latitude (postings_live_place) instead. */
const MOST_STRIPES = 8;
/** From this many postings wanted, the nearest are told approved without reading their institutions. */
const MANY_WANTED = 500;

/**
 * The latitude/longitude box holding every point within `radius` metres of `point`, or undefined
 * when it would reach a pole or cross the 180th meridian.
 */
export function boxAround(point: Point, radius: number) {
  const angle = radius / EARTH_RADIUS_M;
  const dLat = radius / METRES_PER_DEGREE;
  const ratio = Math.sin(angle) / Math.cos((point.lat * Math.PI) / 180);
  if (point.lat + dLat >= 90 || point.lat - dLat <= -90 || ratio >= 1) return undefined;
  const dLng = (Math.asin(ratio) * 180) / Math.PI;
  if (point.lng + dLng > 180 || point.lng - dLng < -180) return undefined;
  return { latMin: point.lat - dLat, latMax: point.lat + dLat, lngMin: point.lng - dLng, lngMax: point.lng + dLng };
}

/** The stripes of longitude (as postings_live_stripe numbers them) a box spans, unless they are many. */
function stripesOf(lngMin: number, lngMax: number): number[] | undefined {
  const first = Math.trunc(lngMin * STRIPES_PER_DEGREE);
  const last = Math.trunc(lngMax * STRIPES_PER_DEGREE);
  if (last - first >= MOST_STRIPES) return undefined;
  return Array.from({ length: last - first + 1 }, (_, n) => first + n);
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

export type PostingColumns = Record<string, unknown>;

/** The columns a validated posting body writes. */
export function postingColumns(body: Record<string, unknown>): PostingColumns {
  const out: PostingColumns = {};
  for (const [key, column, kind] of POSTING_FIELDS) {
    if (!(key in body)) continue;
    const v = body[key];
    out[column] =
      kind === 'text' ? (v == null ? '' : String(v)) : kind === 'int' ? (toInt(v) ?? null) : (toNum(v) ?? null);
  }
  if (out.position_child_id !== undefined && out.position_child_id !== null && (out.position_child_id as number) <= 0) {
    out.position_child_id = null;
  }
  // the city code is the second entry of the address codes when not given on its own
  if (!out.city_code && typeof out.work_address_code === 'string') {
    out.city_code = out.work_address_code.split(',')[1] ?? '';
  }
  const min = out.salary_min as number | null | undefined;
  const max = out.salary_max as number | null | undefined;
  if (min != null && max != null && min > 0 && max < min) throw badRequest('最高薪资不能低于最低薪资');
  return out;
}

/** Postings: the lists, one posting, publishing and editing. */
export function createPostingsRepository(db: DB) {
  const prepared = statementCache(db);
  const detail = db.prepare(
    `SELECT ${DETAIL_COLUMNS}, distance_m(@lat, @lng, p.lat, p.lng) AS distance ${FROM} WHERE p.id = @id`,
  );
  const ownerOf = db.prepare('SELECT business_id AS businessId FROM postings WHERE id = ? AND is_del = 0');
  const softDelete = db.prepare('UPDATE postings SET is_del = 1, update_time = ? WHERE id = ?');
  const institutionsNamed = db
    .prepare(
      `SELECT id FROM institutions
       WHERE id IN (SELECT rowid FROM institution_name_pieces WHERE institution_name_pieces MATCH @pieces)
         AND instr(name, @keyword) > 0 LIMIT @few`,
    )
    .pluck();
  // a keyword of one or two characters is itself a piece: the index alone finds the names holding it
  const institutionsHolding = db
    .prepare('SELECT rowid FROM institution_name_pieces WHERE institution_name_pieces MATCH @pieces LIMIT @few')
    .pluck();
  // each part counted up to the bound on its own: their union would first collect every match
  const postingsNamed = db
    .prepare(
      'SELECT COUNT(*) FROM (SELECT 1 FROM posting_name_pieces WHERE posting_name_pieces MATCH @pieces LIMIT @few)',
    )
    .pluck();
  const postingsOf = db
    .prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM postings WHERE business_id IN (${OF_INSTITUTIONS}) LIMIT @few)`)
    .pluck();

  /**
   * The term of a keyword: in the posting's name or its institution's. The institutions named are
   * looked up first when they are few, so that the postings read through are checked on their own
   * index entries; and when few postings are named at all, only those are looked at.
   */
  function keywordTerms(keyword: string, where: string[], params: Record<string, unknown>): void {
    const pieces = keywordPieces(keyword);
    const few = FEW_MATCHES + 1;
    const institutions = (
      Array.from(keyword).length <= 2
        ? institutionsHolding.all({ pieces, few })
        : institutionsNamed.all({ keyword, pieces, few })
    ) as number[];
    Object.assign(params, { keyword, pieces, institutions: JSON.stringify(institutions) });
    if (institutions.length > FEW_MATCHES) {
      where.push('(instr(p.name, @keyword) > 0 OR instr(i.name, @keyword) > 0)');
      return;
    }
    where.push(`(instr(p.name, @keyword) > 0 OR p.business_id IN (${OF_INSTITUTIONS}))`);
    const named = postingsNamed.get({ pieces, few: FEW_MATCHES }) as number;
    if (named >= FEW_MATCHES) return;
    const ofInstitutions =
      institutions.length > 0 ? (postingsOf.get({ ...params, few: FEW_MATCHES - named }) as number) : 0;
    if (named + ofInstitutions < FEW_MATCHES) where.push(`p.id IN (${NAMED_BY})`);
  }

  /**
   * Ids of the first `wanted` postings nearest to `point` (in `orderBy`) when a box around it
   * holds them. The postings within a radius (found on the index of their coordinates) come before
   * every posting outside it, so a radius holding them gives the rows of sorting the whole list.
   * The radius starts small and widens by what the last one found; undefined when it no longer
   * finds more (the rest are far or have no coordinates) and the whole list is to be sorted.
   */
  function nearestIds(
    where: string[],
    params: Record<string, unknown>,
    point: Point,
    orderBy: string,
    wanted: number,
    named: boolean,
  ) {
    // Many candidates and no keyword (whose terms read names): they are told approved on their index
    // entries alone, against the institutions not approved (collected once per query, which few
    // candidates would not repay).
    const ownEntries = wanted >= MANY_WANTED && !named;
    const terms = ownEntries ? where.map((term) => (term === APPROVED ? APPROVED_BY_ID : term)) : where;
    const within = (stripes: boolean) =>
      prepared(
        `SELECT p.id, ${DISTANCE} AS distance
         FROM postings p${stripes ? ' INDEXED BY postings_live_stripe' : ''}
           ${ownEntries ? '' : 'JOIN institutions i ON i.id = p.business_id'}
         WHERE ${terms.join(' AND ')}
           ${stripes ? `AND CAST(p.lng * ${STRIPES_PER_DEGREE} AS INTEGER) IN (SELECT value FROM json_each(@stripes))` : ''}
           AND p.lat BETWEEN @latMin AND @latMax AND p.lng BETWEEN @lngMin AND @lngMax AND ${DISTANCE} < @radius
         ORDER BY ${orderBy} LIMIT @wanted`,
      ).pluck();
    let before = -1;
    for (let radius = FIRST_RADIUS_M; radius <= WIDEST_RADIUS_M;) {
      const box = boxAround(point, radius);
      if (!box) return undefined;
      const stripes = stripesOf(box.lngMin, box.lngMax);
      const found = within(stripes !== undefined).all({
        ...params,
        ...box,
        stripes: JSON.stringify(stripes ?? []),
        radius,
        wanted,
      }) as number[];
      if (found.length >= wanted) return found;
      if (found.length === before) return undefined;
      before = found.length;
      // the postings found grow with the area: widen to what should hold them, a bit more
      radius = Math.ceil(radius * Math.min(10, Math.max(1.5, 1.2 * Math.sqrt(wanted / Math.max(found.length, 1)))));
    }
    return undefined;
  }

  return {
    /** Published postings of approved institutions matching the filters. */
    list(q: PostingListQuery, defaultSize: number): Page<PostingCard> {
      const { current, size, offset } = paging(q, defaultSize);
      const where = ['p.is_del = 0', 'p.status = 2', APPROVED];
      const params: Record<string, unknown> = {};
      const eq = (column: string, name: string, value: number | undefined) => {
        if (value === undefined) return;
        where.push(`${column} = @${name}`);
        params[name] = value;
      };
      eq('p.position_id', 'positionId', toId(q.positionId));
      const child = toInt(q.positionChildId);
      eq('p.position_child_id', 'positionChildId', child !== undefined && child > 0 ? child : undefined);
      eq('p.minimum_education_id', 'educationId', toId(q.minimumEducationId));
      eq('p.work_experience_id', 'experienceId', toId(q.workExperienceId));
      eq('p.position_nature', 'nature', toInt(q.positionNature));
      const businessId = toId(q.businessId);
      eq('p.business_id', 'businessId', businessId);

      // Salary: the posting's range must overlap the wanted one; negotiable postings
      // (salary_min 0) only match a wanted range of 0 to 0.
      const sMin = toInt(q.salaryRangeMin);
      const sMax = toInt(q.salaryRangeMax);
      if (sMin !== undefined || sMax !== undefined) {
        if ((sMin ?? 0) === 0 && sMax === 0) {
          where.push('p.salary_min = 0');
        } else {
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
      if (keyword) keywordTerms(keyword, where, params);

      const point = toPoint(q.lat, q.lng);
      if (point) Object.assign(params, point);

      let sortColumn: string = SORT_COLUMNS[q.sidx || 'create_time'];
      let order = SORT_ORDERS[(q.order || 'desc').toLowerCase()]!;
      if (sortColumn === 'distance' && !point) {
        sortColumn = 'p.create_time';
        order = 'DESC';
      }
      const orderBy =
        sortColumn === 'distance'
          ? `distance IS NULL, distance ${order}, p.id DESC`
          : `${sortColumn} ${order}, p.id ${order}`;

      // The page's ids are found on the posting and its institution alone; the named records are
      // joined to those ids only.
      const cards = (whereSql: string, limit: number, more: Record<string, unknown> = {}) =>
        prepared(
          `SELECT ${CARD_COLUMNS}${point ? ', k.distance AS distance' : ''}
           FROM (SELECT p.id${point ? `, ${DISTANCE} AS distance` : ''} ${FILTER_FROM}
                 WHERE ${whereSql} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset) k
           JOIN postings p ON p.id = k.id JOIN institutions i ON i.id = p.business_id${NAMED_JOINS}
           ORDER BY ${orderBy}`,
        ).all({ ...params, ...more, limit, offset }) as PostingCard[];

      const whereSql = where.join(' AND ');
      // an institution's own list ends on its total; the other lists end on a short page
      if (businessId !== undefined) {
        const total = (prepared(`SELECT COUNT(*) AS n ${FILTER_FROM} WHERE ${whereSql}`).get(params) as { n: number })
          .n;
        return page(cards(whereSql, size), total, current, size);
      }
      // nearest first within one city or a few: from a box around the point when it holds the page
      if (point && sortColumn === 'distance' && order === 'ASC' && cities.length > 0) {
        const ids = nearestIds(where, params, point, orderBy, offset + size + 1, Boolean(keyword));
        if (ids) {
          const records = prepared(
            `SELECT ${CARD_COLUMNS}, ${DISTANCE} AS distance ${FROM} WHERE p.id IN (SELECT value FROM json_each(@ids)) ORDER BY ${orderBy}`,
          ).all({ ...point, ids: JSON.stringify(ids.slice(offset)) }) as PostingCard[];
          return pageAhead(records, current, size);
        }
      }
      return pageAhead(cards(whereSql, size + 1), current, size);
    },

    /** One posting with its detail fields; distance only when a position is given. */
    detail(id: number, point: Point | undefined): PostingDetail | undefined {
      const row = detail.get({ id, lat: point?.lat ?? null, lng: point?.lng ?? null }) as PostingDetail | undefined;
      if (row && !point) delete row.distance;
      return row;
    },

    /** The institution a live posting belongs to. */
    ownerOf: (id: number) => (ownerOf.get(id) as { businessId: number } | undefined)?.businessId,

    add(columns: PostingColumns, businessId: number, accountId: number, now = Date.now()): number {
      const row = {
        ...columns,
        business_id: businessId,
        create_by: accountId,
        status: 2,
        is_del: 0,
        create_time: now,
        update_time: now,
      };
      const cols = Object.keys(row);
      const res = prepared(
        `INSERT INTO postings (${cols.join(', ')}) VALUES (${cols.map((k) => `@${k}`).join(', ')})`,
      ).run(row);
      return Number(res.lastInsertRowid);
    },

    update(id: number, columns: PostingColumns, now = Date.now()): void {
      const cols = Object.keys(columns);
      if (cols.length === 0) return;
      prepared(
        `UPDATE postings SET ${cols.map((k) => `${k} = @${k}`).join(', ')}, update_time = @now WHERE id = @id`,
      ).run({
        ...columns,
        now,
        id,
      });
    },

    remove(id: number, now = Date.now()): void {
      softDelete.run(now, id);
    },
  };
}

export type PostingsRepository = ReturnType<typeof createPostingsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    postingsRepository: PostingsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('postingsRepository', createPostingsRepository(app.db));
  },
  { name: 'postings-repository', dependencies: ['database'] },
);
