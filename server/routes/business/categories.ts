/*
 * Serves two category lookups from the dictionaries repository: the fixed home page menu, and the
 * children of one parent, optionally narrowed by the enable flag. Neither route has a session
 * hook, and `ok` wraps both results.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../lib/envelope.js';
import { toInt } from '../../lib/params.js';
import { ChildCategoriesQuery } from '../../schemas/dictionaries.js';

/** The position catalogue. */
const categoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dict = app.dictionariesRepository;
  app.get('/mobile/v1/category/getByHomePageMenu', async () => ok(dict.homeMenuCategories()));
  app.get('/v1/category/getByParentId', { schema: { querystring: ChildCategoriesQuery } }, async (req) =>
    ok(dict.childCategories(Number(req.query.parentId), toInt(req.query.flagEnable))),
  );
};

export default categoryRoutes;
