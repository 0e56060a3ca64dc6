import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { forbidden, notFound, ok } from '../../lib/envelope.js';
import { sessionOf } from '../../plugins/auth.js';
import { TeacherDetailQuery } from '../../schemas/details.js';

/**
 * A teacher's résumé: the teacher's own, or one a unit may see. A unit sees public résumés not
 * hidden from its institution, and any teacher it has exchanged a delivery or an invitation with;
 * the teacher's phone only once one of them has been accepted.
 */
const teacherDetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { detailsRepository: details, invitationsRepository: invitations, teachersRepository: teachers, collectionsRepository: collections } = app;

  app.get('/v1/userProfile/getTeacher', { onRequest: app.requireSession, schema: { querystring: TeacherDetailQuery } }, async (req) => {
    const session = sessionOf(req);
    const accountId = Number(req.query.id);
    const own = accountId === session.accountId;
    const profile = details.profileOf(accountId);
    if (!own) {
      const businessId = session.unit?.businessId;
      if (businessId === undefined) throw forbidden('只能查看自己的简历');
      if (!profile) throw notFound('老师不存在');
      const exchanged = invitations.exchangedWithBusiness(businessId, accountId);
      if (!exchanged && (profile.isPublic !== 1 || details.isShielded(accountId, businessId))) throw notFound('该老师的简历暂不公开');
      if (!invitations.acceptedWithBusiness(businessId, accountId)) profile.phone = '';
    }
    return ok({
      accountProfile: profile ?? null,
      jobIntention: teachers.intentionOf(accountId) ?? null,
      experiences: details.educationsOf(accountId),
      works: details.worksOf(accountId),
      certificates: details.certificatesOf(accountId),
      collection: profile && !own ? (collections.find(session.accountId, 2, profile.id) ?? null) : null,
    });
  });
};

export default teacherDetailRoutes;
