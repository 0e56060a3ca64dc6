import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../lib/envelope.js';
import { unitOf } from '../../plugins/auth.js';

/** The caller unit's published postings, for the invitation chooser of the résumé detail. */
const unitPostingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const details = app.detailsRepository;
  app.get('/v1/positionInfo/getByConditions', { onRequest: app.requireUnit }, async (req) =>
    ok(details.livePostings(unitOf(req).businessId)),
  );
};

export default unitPostingRoutes;
