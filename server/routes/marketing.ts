/*
 * Lists the banners that match a page, a place and a few other filters. The WHERE clause grows by
 * one condition for each filter that is present, with its value added to `params` under the same
 * name, so the two must stay in step. After the query, a placeholder in the link fields is
 * replaced by the origin of the request.
 */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/database.js';
import { ok, requestOrigin } from '../lib/envelope.js';
import { S, toInt, toText } from '../lib/params.js';

const bannerQuery = {
  type: 'object',
  properties: {
    provinces: S.text(30),
    citys: S.text(30),
    showRange: S.int,
    typeId: S.int,
    enable: { type: 'string', pattern: '^[01]?$' },
    belongToPage: S.int,
  },
} as const;

type BannerQuery = Partial<Record<keyof (typeof bannerQuery)['properties'], string>>;

/** Banners of a page for a place. A banner lists the provinces and cities it is shown in; an empty list means everywhere. */
export async function marketingRoutes(app: FastifyInstance, opts: { db: DB }) {
  const { db } = opts;
  app.get('/vrn-marketing/api/mobile/v1/ad/selectByConditions', { schema: { querystring: bannerQuery } }, async (req) => {
    const q = req.query as BannerQuery;
    // Column names are joined into the SQL from the literals below; values from the query are only
    // ever bound. Without an `enable` value, 1 is used.
    const where = ['enable = @enable'];
    const params: Record<string, unknown> = { enable: toInt(q.enable) ?? 1 };
    for (const [field, column] of [['showRange', 'show_range'], ['typeId', 'type_id'], ['belongToPage', 'belong_to_page']] as const) {
      const v = toInt(q[field]);
      if (v !== undefined) {
        where.push(`${column} = @${field}`);
        params[field] = v;
      }
    }
    for (const [field, column] of [['provinces', 'provinces'], ['citys', 'citys']] as const) {
      const v = toText(q[field]);
      if (v !== undefined) {
        // Commas round both sides make whole entries match: ",佛山市,广州市," contains ",广州市,", while a
        // search for "广州" finds nothing. An empty column matches every place.
        where.push(`(${column} = '' OR instr(',' || ${column} || ',', ',' || @${field} || ',') > 0)`);
        params[field] = v;
      }
    }
    const rows = db
      .prepare(
        `SELECT id, title, img_url AS imgUrl, applet_page AS appletPage, h5_link AS h5Link, ad_url AS adUrl,
                provinces, citys, show_range AS showRange, type_id AS typeId, enable, belong_to_page AS belongToPage, sort
         FROM banners WHERE ${where.join(' AND ')} ORDER BY sort, id`,
      )
      .all(params) as Array<Record<string, unknown>>;
    const origin = requestOrigin(req);
    for (const r of rows) {
      // The origin is filled in per request, so one stored link works under whatever address the
      // client came by.
      for (const k of ['appletPage', 'h5Link', 'adUrl']) r[k] = String(r[k]).replace('{origin}', origin);
    }
    return ok(rows);
  });
}
