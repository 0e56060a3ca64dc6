import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { forbidden, notFound, ok } from '../../lib/envelope.js';
import { sessionOf } from '../../plugins/auth.js';
import { TeacherDetailQuery } from '../../schemas/details.js';

/**
 * A teacher's résumé: the teacher's own, or one a unit may see. A unit sees public résumés not
 * hidden from its institution, and a hidden one only once the teacher opened it to the institution
 * (a delivery to it, or an invitation accepted); the teacher's phone only once an exchange has been accepted.
 */
export const RESUME_HIDDEN = '该老师的简历暂不公开';

const teacherDetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const {
    detailsRepository: details,
    invitationsRepository: invitations,
    teachersRepository: teachers,
    collectionsRepository: collections,
  } = app;

  app.get(
    '/v1/userProfile/getTeacher',
    { onRequest: app.requireSession, schema: { querystring: TeacherDetailQuery } },
    async (req) => {
      const session = sessionOf(req);
      const accountId = Number(req.query.id);
      const own = accountId === session.accountId;
      const profile = details.profileOf(accountId);
      if (!own) {
        const businessId = session.unit?.businessId;
        if (businessId === undefined) throw forbidden('只能查看自己的简历');
        if (!profile) throw notFound('老师不存在');
        if (!details.resumeOpenTo(accountId, businessId)) throw notFound(RESUME_HIDDEN);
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
    },
  );
};

export default teacherDetailRoutes;
