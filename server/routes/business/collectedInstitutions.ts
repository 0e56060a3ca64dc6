/*
 * Registers one route that lists what the logged-in account has collected. `requireSession` runs
 * at `onRequest`, before the query is validated, and the handler takes the account from the
 * session, so a query can't ask for another account's list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../lib/envelope.js';
import { paging, toPoint } from '../../lib/params.js';
import { sessionOf } from '../../plugins/auth.js';
import { CollectionListQuery } from '../../schemas/records.js';

/** The caller's collected institutions, newest collection first, with the distance from the given position. */
const collectedInstitutionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const lists = app.collectionListsRepository;
  app.get(
    '/mobile/v1/business/getRecruitCollectionList',
    { onRequest: app.requireSession, schema: { querystring: CollectionListQuery } },
    async (req) =>
      ok(lists.institutions(sessionOf(req).accountId, toPoint(req.query.lat, req.query.lng), paging(req.query, 10))),
  );
};

export default collectedInstitutionRoutes;
