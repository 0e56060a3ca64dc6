/*
 * Builds the banner query from the filters the caller gives: `enable` always applies, and each of
 * the others adds a condition only when it is defined. Conditions and bound values are collected
 * side by side, then joined into one statement.
 */
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import { statementCache } from './statements.js';
import type { Banner } from '../wire.js';

export interface BannerFilter {
  enable: number;
  showRange?: number;
  typeId?: number;
  belongToPage?: number;
  provinces?: string;
  citys?: string;
}

/** Banners of a page for a place. A banner lists the provinces and cities it is shown in; an empty list means everywhere. */
export function createBannersRepository(db: DB) {
  const prepared = statementCache(db);
  return {
    list(f: BannerFilter): Banner[] {
      const where = ['enable = @enable'];
      const params: Record<string, unknown> = { enable: f.enable };
      for (const [field, column] of [
        ['showRange', 'show_range'],
        ['typeId', 'type_id'],
        ['belongToPage', 'belong_to_page'],
      ] as const) {
        const v = f[field];
        // Compared with undefined rather than tested for truth, so a filter of 0 still counts.
        // Only names from the fixed list above enter the SQL text; the value is bound.
        if (v !== undefined) {
          where.push(`${column} = @${field}`);
          params[field] = v;
        }
      }
      for (const field of ['provinces', 'citys'] as const) {
        const v = f[field];
        if (v !== undefined) {
          // Commas around both sides make whole entries match: the list '12,3' becomes ',12,3,',
          // which contains ',3,' but not ',2,'. Without them, a search for '2' would be found
          // inside '12'.
          where.push(`(${field} = '' OR instr(',' || ${field} || ',', ',' || @${field} || ',') > 0)`);
          params[field] = v;
        }
      }
      // The text depends on which filters are set and not on their values, so five optional
      // filters give at most 32 different statements.
      return prepared(
        `SELECT id, title, img_url AS imgUrl, applet_page AS appletPage, h5_link AS h5Link, ad_url AS adUrl,
                provinces, citys, show_range AS showRange, type_id AS typeId, enable, belong_to_page AS belongToPage, sort
         FROM banners WHERE ${where.join(' AND ')} ORDER BY sort, id`,
      ).all(params) as Banner[];
    },
  };
}

export type BannersRepository = ReturnType<typeof createBannersRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    bannersRepository: BannersRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('bannersRepository', createBannersRepository(app.db));
  },
  { name: 'banners-repository', dependencies: ['database'] },
);
