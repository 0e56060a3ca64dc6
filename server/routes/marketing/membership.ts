/*
 * Shows the membership of the caller's institution and opens orders for a tier. Both routes
 * require a unit, and the institution comes from it rather than from the request. An order takes
 * its payment parameters from `newPayment`, and the client gets them back to pay with.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../lib/envelope.js';
import { toInt } from '../../lib/params.js';
import { unitOf } from '../../plugins/auth.js';
import { MemberOrderBody } from '../../schemas/employer.js';
import { newPayment, TIER_PRICES } from '../../standins/wxpay.js';

/** The membership of the caller's institution, and orders for a tier paid through WeChat Pay. */
const membershipRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const employer = app.employerRepository;
  const { wechat, wxpay } = app.settings;

  app.get('/mobile/v1/member/getCurrent', { onRequest: app.requireUnit }, async (req) =>
    ok(employer.membershipOf(unitOf(req).businessId)),
  );

  app.post(
    '/mobile/v1/member/createOrder',
    { onRequest: app.requireUnit, schema: { body: MemberOrderBody } },
    async (req) => {
      const { accountId, businessId } = unitOf(req);
      const level = toInt(req.body.level) ?? 0;
      const { prepayId, parameters } = newPayment(wechat.appId, wxpay.signKey);
      // The amount comes from the server's price table, not the body. Storing the order before
      // replying means that a failed insert hands out no payment parameters.
      employer.addOrder({ businessId, accountId, level, amount: TIER_PRICES[level]!, prepayId });
      return ok(parameters);
    },
  );
};

export default membershipRoutes;
