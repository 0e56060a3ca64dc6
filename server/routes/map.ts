/*
 * Answers geocoding and place suggestion requests from the local map service. Both handlers check
 * the key first, then the parameters, and return a `MAP_STATUS` entry on failure rather than
 * throwing, so the caller reads the outcome from the body. On success the result is merged into
 * `MAP_STATUS.ok`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { MAP_STATUS, parseLocation, reverseGeocode, suggest } from '../map/service.js';

type Query = Record<string, string | string[] | undefined>;

/**
 * A parameter given twice arrives as an array and is treated as absent.
 */
const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? undefined : v);

/** Offline stand-in for the map web service: reverse geocoding and keyword suggestions. */
const mapRoutes: FastifyPluginAsync = async (app) => {
  const keyOk = (q: Query) => one(q.key) === app.settings.mapKey;

  app.get<{ Querystring: Query }>('/geocoder/v1/', async (req) => {
    const q = req.query;
    if (!keyOk(q)) return MAP_STATUS.badKey;
    const at = parseLocation(one(q.location));
    if (!at) return MAP_STATUS.badParam;
    const getPoi = one(q.get_poi) === '1';
    return { ...MAP_STATUS.ok, result: reverseGeocode(at, getPoi) };
  });

  app.get<{ Querystring: Query }>('/place/v1/suggestion/', async (req) => {
    const q = req.query;
    if (!keyOk(q)) return MAP_STATUS.badKey;
    const keyword = one(q.keyword)?.trim() ?? '';
    if (keyword === '' || keyword.length > 96) return MAP_STATUS.badParam;
    const locText = one(q.location);
    const location = locText ? parseLocation(locText) : undefined;
    // An empty location counts as left out, but one that is given and can't be parsed is an error.
    if (locText && !location) return MAP_STATUS.badParam;
    // Only an absent value takes the default. An empty one becomes 0 through `Number` and fails
    // the range check below.
    const pageSize = Number(one(q.page_size) ?? 10);
    const pageIndex = Number(one(q.page_index) ?? 1);
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 20) return MAP_STATUS.badParam;
    if (!Number.isInteger(pageIndex) || pageIndex < 1 || pageIndex > 1000) return MAP_STATUS.badParam;
    const region = one(q.region)?.slice(0, 30);
    const found = suggest(keyword, { location, region, regionFix: one(q.region_fix) === '1', pageSize, pageIndex });
    return { ...MAP_STATUS.ok, ...found };
  });
};

export default mapRoutes;
