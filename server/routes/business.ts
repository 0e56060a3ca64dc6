/*
 * Serves a paged institution search. The handler collects SQL conditions and their named
 * parameters side by side, then runs a count and a page query over the same WHERE text, so the
 * total matches the rows. Request values are bound as parameters; just fixed column names and
 * fragments enter the SQL text.
 */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/database.js';
import { ok, page } from '../lib/envelope.js';
import { S, pagingQuery, paging, toInt, toPoint, toText } from '../lib/params.js';

const searchQuery = {
  type: 'object',
  properties: {
    ...pagingQuery,
    keyword: S.text(50),
    status: S.int,
    isCertified: S.int,
    type: S.int,
    lat: S.num,
    lng: S.num,
  },
} as const;

type SearchQuery = Partial<Record<keyof (typeof searchQuery)['properties'], string>>;

/** Institution search by name; nearest first when a position is given, else newest first. */
export async function businessRoutes(app: FastifyInstance, opts: { db: DB }) {
  const { db } = opts;
  app.get('/vrn-business/api/mobile/v1/business/getByBusinessName', { schema: { querystring: searchQuery } }, async (req) => {
    const q = req.query as SearchQuery;
    const { current, size, offset } = paging(q, 10);
    const where: string[] = ['1 = 1'];
    const params: Record<string, unknown> = {};
    const keyword = toText(q.keyword);
    if (keyword) {
      where.push('instr(i.name, @keyword) > 0');
      params.keyword = keyword;
    }
    // The field name doubles as the parameter name. Comparing with undefined lets 0 work as a
    // filter value.
    for (const [field, column] of [['status', 'i.status'], ['isCertified', 'i.is_certified'], ['type', 'i.type']] as const) {
      const v = toInt(q[field]);
      if (v !== undefined) {
        where.push(`${column} = @${field}`);
        params[field] = v;
      }
    }
    const point = toPoint(q.lat, q.lng);
    if (point) Object.assign(params, point);
    const whereSql = where.join(' AND ');
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM institutions i WHERE ${whereSql}`).get(params) as { n: number }).n;
    // SQLite sorts NULL first in ascending order, so `distance IS NULL` comes first to push
    // institutions without a distance to the end. The closing id breaks ties, keeping pages in a
    // steady order.
    const records = db
      .prepare(
        `SELECT i.id, i.name, i.logo_img AS logoImg, i.category_names AS categoryNames, i.category_ids AS categoryIds,
                i.province, i.city, i.region, i.town, i.detail, i.lat, i.lng, i.status, i.is_certified AS isCertified,
                i.type, i.principal_phone AS principalPhone
                ${point ? ', distance_m(@lat, @lng, i.lat, i.lng) AS distance' : ''}
         FROM institutions i WHERE ${whereSql}
         ORDER BY ${point ? 'distance IS NULL, distance ASC,' : ''} i.create_time DESC, i.id DESC
         LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: size, offset });
    return ok(page(records, total, current, size));
  });
}
