import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound, ok } from '../../lib/envelope.js';
import { toPoint } from '../../lib/params.js';
import { PostingDetailQuery } from '../../schemas/postings.js';

/**
 * One posting, with the caller's collection of it when logged in. The unit's phone goes only to a
 * teacher whose delivery or invitation about this posting was accepted, and to the unit itself.
 */
const postingDetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { postingsRepository: postings, collectionsRepository: collections, invitationsRepository: invitations } = app;
  app.get('/v1/positionInfo/getById', { schema: { querystring: PostingDetailQuery } }, async (req) => {
    const row = postings.detail(Number(req.query.id), toPoint(req.query.lat, req.query.lng));
    if (!row || row.isDel) throw notFound('职位不存在或已下线');
    const session = req.session;
    row.collection = session ? (collections.find(session.accountId, 1, row.id) ?? null) : null;
    const mayCall =
      session !== null &&
      (session.unit?.businessId === row.businessId || invitations.acceptedOnPosting(row.id, session.accountId));
    if (!mayCall) row.businessPhone = '';
    return ok(row);
  });
};

export default postingDetailRoutes;
