/*
 * Searches institutions page by page with optional filters. Each filter that is present adds a
 * condition and a bound value; the same conditions then drive a count for the total and a select
 * for the page's rows. A position adds a computed distance and puts it first in the sort.
 */
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import { page, type Page } from '../lib/envelope.js';
import type { Paging, Point } from '../lib/params.js';
import { statementCache } from './statements.js';
import type { InstitutionCard } from '../wire.js';

export interface InstitutionSearch {
  keyword?: string;
  status?: number;
  isCertified?: number;
  type?: number;
  point?: Point;
}

/** Institutions: search by name, nearest first when a position is given, else newest first. */
export function createInstitutionsRepository(db: DB) {
  // The SQL text depends on which filters are present, not on their values, so only a limited
  // number of different statements arises.
  const prepared = statementCache(db);
  return {
    search(f: InstitutionSearch, { current, size, offset }: Paging): Page<InstitutionCard> {
      // Keeps the WHERE clause valid when no filter is given.
      const where: string[] = ['1 = 1'];
      const params: Record<string, unknown> = {};
      if (f.keyword) {
        // instr looks for the keyword literally and with case, so % and _ are not wildcards as
        // they would be in LIKE.
        where.push('instr(i.name, @keyword) > 0');
        params.keyword = f.keyword;
      }
      // Column names come from this fixed list; only the values come from the search.
      for (const [field, column] of [
        ['status', 'i.status'],
        ['isCertified', 'i.is_certified'],
        ['type', 'i.type'],
      ] as const) {
        const v = f[field];
        // Tests for undefined, not for truth, so isCertified 0 still filters.
        if (v !== undefined) {
          where.push(`${column} = @${field}`);
          params[field] = v;
        }
      }
      const point = f.point;
      if (point) Object.assign(params, point);
      const whereSql = where.join(' AND ');
      const total = (
        prepared(`SELECT COUNT(*) AS n FROM institutions i WHERE ${whereSql}`).get(params) as { n: number }
      ).n;
      const records = prepared(
        `SELECT i.id, i.name, i.logo_img AS logoImg, i.category_names AS categoryNames, i.category_ids AS categoryIds,
                i.province, i.city, i.region, i.town, i.detail, i.lat, i.lng, i.status, i.is_certified AS isCertified,
                i.type, i.principal_phone AS principalPhone
                ${point ? ', distance_m(@lat, @lng, i.lat, i.lng) AS distance' : ''}
         FROM institutions i WHERE ${whereSql}
         ORDER BY ${point ? 'distance IS NULL, distance ASC,' : ''} i.create_time DESC, i.id DESC
         LIMIT @limit OFFSET @offset`,
      ).all({ ...params, limit: size, offset }) as InstitutionCard[];
      return page(records, total, current, size);
    },
  };
}

export type InstitutionsRepository = ReturnType<typeof createInstitutionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    institutionsRepository: InstitutionsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('institutionsRepository', createInstitutionsRepository(app.db));
  },
  { name: 'institutions-repository', dependencies: ['database'] },
);
