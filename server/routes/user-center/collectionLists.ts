/*
 * Serves two paged lists for the account of the session, taken from one repository. Both routes
 * share one options object, so the session check and the query schema are changed for both
 * together.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../lib/envelope.js';
import { paging, toPoint } from '../../lib/params.js';
import { sessionOf } from '../../plugins/auth.js';
import { CollectionListQuery } from '../../schemas/records.js';

const PAGE_SIZE = 10;

/** The caller's collected postings and teachers, newest collection first. */
const collectionListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const lists = app.collectionListsRepository;
  const options = { onRequest: app.requireSession, schema: { querystring: CollectionListQuery } };

  app.get('/v1/positionInfo/pageCollectionList', options, async (req) =>
    ok(lists.postings(sessionOf(req).accountId, toPoint(req.query.lat, req.query.lng), paging(req.query, PAGE_SIZE))),
  );

  app.get('/v1/userProfile/getCollectionTeacherList', options, async (req) => {
    // A session without a unit passes null as the business id, so the list is still served to such
    // a caller.
    const session = sessionOf(req);
    return ok(lists.teachers(session.accountId, session.unit?.businessId ?? null, paging(req.query, PAGE_SIZE)));
  });
};

export default collectionListRoutes;
