/*
 * Both routes hand the same query to the same repository call and differ only in its second
 * argument, 20 or 10, so a change to list reaches both, and the management list too.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../lib/envelope.js';
import { PostingListQuery } from '../../schemas/postings.js';

/** The posting lists of the home and search screens. Open to everyone. */
const jobListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const postings = app.postingsRepository;
  app.get('/v1/positionInfo/pageList', { schema: { querystring: PostingListQuery } }, async (req) =>
    ok(postings.list(req.query, 20)),
  );
  app.get('/v1/positionInfo/getPositionPageList', { schema: { querystring: PostingListQuery } }, async (req) =>
    ok(postings.list(req.query, 10)),
  );
};

export default jobListRoutes;
