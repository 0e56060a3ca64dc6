/*
 * Adds and removes collection records for the account of the session. Adding resolves the type,
 * checks that the target exists, applies the extra rules for teachers and only then writes, so a
 * refused request stores nothing. Removing hands the account id to the repository beside the
 * record id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, forbidden, notFound, ok } from '../../lib/envelope.js';
import { sessionOf } from '../../plugins/auth.js';
import { toTargetType } from '../../repositories/collections.js';
import { CollectionAddBody, CollectionDeleteQuery } from '../../schemas/collections.js';
import { RESUME_HIDDEN } from './teacherDetail.js';

/**
 * Has to equal what toTargetType gives for a teacher: with another number the add route would skip
 * the unit, own-profile and résumé checks below.
 */
const TEACHER_TARGET = 2;

/** Collecting postings, teachers and institutions. */
const collectionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { collectionsRepository: collections, detailsRepository: details, invitationsRepository: invitations } = app;

  app.post(
    '/v1/teacherCollection/add',
    { onRequest: app.requireSession, preHandler: app.requireIdempotentToken, schema: { body: CollectionAddBody } },
    async (req) => {
      const type = toTargetType(req.body.targetType);
      const target = Number(req.body.targetId);
      if (type === undefined || !collections.targetExists(type, target)) throw notFound('收藏的对象不存在');
      const session = sessionOf(req);
      if (type === TEACHER_TARGET) {
        // teachers are collected by units, and only while the résumé is open to the unit's institution
        const businessId = session.unit?.businessId;
        if (businessId === undefined) throw forbidden('只有机构可以收藏老师');
        const teacher = invitations.teacherParty(target);
        if (teacher?.accountId === session.accountId) throw forbidden('不能收藏自己');
        // An unknown teacher passes the own-profile test above, as undefined equals no account id,
        // and ends here with the same answer as a hidden résumé.
        if (!teacher || !details.resumeOpenTo(teacher.accountId, businessId)) throw notFound(RESUME_HIDDEN);
      }
      const id = collections.add(session.accountId, type, target);
      if (id === undefined) throw badRequest('已经收藏过了');
      return ok({ id }, '收藏成功');
    },
  );

  app.get(
    '/v1/teacherCollection/deleteById',
    { onRequest: app.requireSession, schema: { querystring: CollectionDeleteQuery } },
    async (req) => {
      if (!collections.remove(sessionOf(req).accountId, Number(req.query.id))) throw notFound('收藏记录不存在');
      return ok(true, '取消收藏成功');
    },
  );
};

export default collectionRoutes;
