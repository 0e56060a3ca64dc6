import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { MAP_STATUS, parseLocation, reverseGeocode, suggest } from '../map/service.js';
import { renderTile, validTile } from '../map/tiles.js';

type Query = Record<string, string | string[] | undefined>;

const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? undefined : v);

/** Offline stand-in for the map web service (reverse geocoding, suggestions) and its tiles. */
export async function mapRoutes(app: FastifyInstance, opts: { settings: Settings }) {
  const keyOk = (q: Query) => one(q.key) === opts.settings.mapKey;

  app.get('/ws/geocoder/v1/', async (req) => {
    const q = req.query as Query;
    if (!keyOk(q)) return MAP_STATUS.badKey;
    const at = parseLocation(one(q.location));
    if (!at) return MAP_STATUS.badParam;
    const getPoi = one(q.get_poi) === '1';
    return { ...MAP_STATUS.ok, result: reverseGeocode(at, getPoi) };
  });

  app.get('/ws/place/v1/suggestion/', async (req) => {
    const q = req.query as Query;
    if (!keyOk(q)) return MAP_STATUS.badKey;
    const keyword = one(q.keyword)?.trim() ?? '';
    if (keyword === '' || keyword.length > 96) return MAP_STATUS.badParam;
    const locText = one(q.location);
    const location = locText ? parseLocation(locText) : undefined;
    if (locText && !location) return MAP_STATUS.badParam;
    const pageSize = Number(one(q.page_size) ?? 10);
    const pageIndex = Number(one(q.page_index) ?? 1);
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 20) return MAP_STATUS.badParam;
    if (!Number.isInteger(pageIndex) || pageIndex < 1 || pageIndex > 1000) return MAP_STATUS.badParam;
    const region = one(q.region)?.slice(0, 30);
    const found = suggest(keyword, { location, region, regionFix: one(q.region_fix) === '1', pageSize, pageIndex });
    return { ...MAP_STATUS.ok, ...found };
  });

  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const { z, x, file } = req.params as { z: string; x: string; file: string };
    const m = /^(\d{1,7})\.svg$/.exec(file);
    const [zn, xn, yn] = [Number(z), Number(x), m ? Number(m[1]) : NaN];
    if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !validTile(zn, xn, yn)) {
      return reply.code(404).send({ code: '404', message: '瓦片不存在', data: null });
    }
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(renderTile(zn, xn, yn));
  });
}
