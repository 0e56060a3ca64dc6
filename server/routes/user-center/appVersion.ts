import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../lib/envelope.js';
import { VersionQuery } from '../../schemas/appVersion.js';

/** The published version of a platform's app (7 iOS, 6 Android, 3 every other), or null. Open to everyone. */
const appVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const versions = app.appVersionsRepository;
  app.get('/common/v1/selectAppVersionInfo', { schema: { querystring: VersionQuery } }, async (req) =>
    ok(versions.byId(Number(req.query.id)) ?? null),
  );
};

export default appVersionRoutes;
