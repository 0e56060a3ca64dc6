import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../lib/envelope.js';
import { RegionChildrenQuery } from '../../schemas/details.js';

/** Provinces, the cities of a province and the areas of a city, with six-digit codes. */
const regionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const regions = app.regionsRepository;
  app.get('/v1/address/province/list', async () => ok(regions.provinces()));
  app.get('/v1/address/city/list', { schema: { querystring: RegionChildrenQuery } }, async (req) =>
    ok(regions.citiesOf(req.query.pid)),
  );
  app.get('/v1/address/area/list', { schema: { querystring: RegionChildrenQuery } }, async (req) =>
    ok(regions.areasOf(req.query.pid)),
  );
};

export default regionRoutes;
