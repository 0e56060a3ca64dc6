/*
 * Creates the two kinds of exchange between a teacher and a posting. Both routes first load the
 * posting and the teacher as parties, refuse when a rule fails, and then hand both to the
 * repository, which answers undefined for a repeated exchange. The acting side comes from the
 * session, never from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, forbidden, notFound, ok } from '../../lib/envelope.js';
import { teacherOf, unitOf } from '../../plugins/auth.js';
import { ExchangeBody } from '../../schemas/invitations.js';
import { RESUME_HIDDEN } from './teacherDetail.js';

/** A teacher delivers the résumé to a posting; a unit invites a teacher to one of its postings. Each once. */
const invitationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { invitationsRepository: invitations, detailsRepository: details } = app;

  app.post(
    '/v1/invitation/teacher/delivery',
    { onRequest: app.requireTeacher, schema: { body: ExchangeBody } },
    async (req) => {
      const { profileId } = teacherOf(req);
      // The profile id is optional here: left out, the session's own is used; sent, it must match,
      // so 7 from a caller with profile 5 is refused.
      if (req.body.userProfileId !== undefined && Number(req.body.userProfileId) !== profileId)
        throw forbidden('只能投递自己的简历');
      const posting = invitations.postingParty(Number(req.body.positionInfoId));
      if (!posting) throw notFound('职位不存在或已下线');
      const teacher = invitations.teacherParty(profileId)!;
      const id = invitations.deliver(posting, teacher);
      if (id === undefined) throw badRequest('您已投资过当前职位');
      return ok({ id }, '投递成功');
    },
  );

  app.post(
    '/v1/invitation/business/invitation',
    { onRequest: app.requireUnit, schema: { body: ExchangeBody } },
    async (req) => {
      const { accountId, businessId } = unitOf(req);
      const posting = invitations.postingParty(Number(req.body.positionInfoId));
      if (!posting) throw notFound('职位不存在或已下线');
      if (posting.businessId !== businessId) throw forbidden('只能邀请老师投递本机构的职位');
      // Both routes share one body schema in which this id may be missing; here that ends as an
      // unknown teacher.
      const teacher =
        req.body.userProfileId === undefined ? undefined : invitations.teacherParty(Number(req.body.userProfileId));
      if (!teacher) throw notFound('老师不存在');
      // an invitation never opens a résumé the teacher hid from the institution
      if (!details.resumeOpenTo(teacher.accountId, businessId)) throw notFound(RESUME_HIDDEN);
      // The id is that of the acting account, while name, logo and phone come from the posting.
      const sender = {
        id: accountId,
        avatar: posting.businessLogo,
        name: posting.businessName,
        phone: posting.principalPhone,
      };
      const id = invitations.invite(posting, teacher, sender);
      if (id === undefined) throw badRequest('您已邀请过当前老师');
      return ok({ id }, '邀请成功');
    },
  );
};

export default invitationRoutes;
