/*
 * Turns the query's text values into numbers and trimmed-down filters for the banners repository,
 * then completes the links of the rows it returns. `enable` falls back to 1; the other filters
 * have no default here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok, requestOrigin } from '../../lib/envelope.js';
import { toInt, toText } from '../../lib/params.js';
import { BannerQuery } from '../../schemas/discovery.js';

/** Banners of a page for a place; "{origin}" in their links becomes the address the client used. */
const bannerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const banners = app.bannersRepository;
  app.get('/mobile/v1/ad/selectByConditions', { schema: { querystring: BannerQuery } }, async (req) => {
    const q = req.query;
    const rows = banners.list({
      enable: toInt(q.enable) ?? 1,
      showRange: toInt(q.showRange),
      typeId: toInt(q.typeId),
      belongToPage: toInt(q.belongToPage),
      provinces: toText(q.provinces),
      citys: toText(q.citys),
    });
    const origin = requestOrigin(req);
    // Rows are changed in place, so a list shared between requests would keep the first client's
    // origin.
    for (const r of rows) {
      for (const k of ['appletPage', 'h5Link', 'adUrl']) r[k] = String(r[k]).replace('{origin}', origin);
    }
    return ok(rows);
  });
};

export default bannerRoutes;
