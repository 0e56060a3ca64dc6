import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound, ok } from '../../lib/envelope.js';
import { toPoint } from '../../lib/params.js';
import { InstitutionDetailQuery } from '../../schemas/details.js';
import { maskedPhone } from './institutions.js';

/**
 * One approved institution with the caller's collection of it. The responsible person's phone,
 * which the unit binding sends its code to, goes to logged-in callers only.
 */
const institutionDetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { detailsRepository: details, collectionsRepository: collections } = app;
  app.get(
    '/mobile/v1/business/getBusinessByRecruit',
    { schema: { querystring: InstitutionDetailQuery } },
    async (req) => {
      const id = Number(req.query.businessId);
      const row = details.institution(id, toPoint(req.query.lat, req.query.lng));
      const session = req.session;
      if (!row || (row.status !== 2 && session?.unit?.businessId !== id)) throw notFound('机构不存在或未通过审核');
      row.collectionId = session ? (collections.find(session.accountId, 3, id)?.id ?? null) : null;
      if (!session) row.principalPhone = '';
      // the binding code goes to the number on record: only the institution's own units see it whole
      else if (session.unit?.businessId !== id) row.principalPhone = maskedPhone(row.principalPhone);
      return ok(row);
    },
  );
};

export default institutionDetailRoutes;
