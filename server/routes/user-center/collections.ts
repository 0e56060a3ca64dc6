import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, notFound, ok } from '../../lib/envelope.js';
import { sessionOf } from '../../plugins/auth.js';
import { toTargetType } from '../../repositories/collections.js';
import { CollectionAddBody, CollectionDeleteQuery } from '../../schemas/collections.js';

/** Collecting postings, teachers and institutions. */
const collectionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const collections = app.collectionsRepository;

  app.post(
    '/v1/teacherCollection/add',
    { onRequest: app.requireSession, preHandler: app.requireIdempotentToken, schema: { body: CollectionAddBody } },
    async (req) => {
      const type = toTargetType(req.body.targetType);
      const target = Number(req.body.targetId);
      if (type === undefined || !collections.targetExists(type, target)) throw notFound('收藏的对象不存在');
      const id = collections.add(sessionOf(req).accountId, type, target);
      if (id === undefined) throw badRequest('已经收藏过了');
      return ok({ id }, '收藏成功');
    },
  );

  app.get('/v1/teacherCollection/deleteById', { onRequest: app.requireSession, schema: { querystring: CollectionDeleteQuery } }, async (req) => {
    if (!collections.remove(sessionOf(req).accountId, Number(req.query.id))) throw notFound('收藏记录不存在');
    return ok(true, '取消收藏成功');
  });
};

export default collectionRoutes;
