import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../lib/envelope.js';
import { paging, toInt, toPoint, toText } from '../../lib/params.js';
import { InstitutionSearchQuery } from '../../schemas/discovery.js';

/** Only approved institutions are listed: one under review or refused is its registrant's business alone. */
const APPROVED = 2;

/** A principal's phone as a search result may show it: 3 digits, "****" and the last 4. */
export function maskedPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : '';
  return /^\d{7,}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : '';
}

/** Institution search by name. */
const institutionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const institutions = app.institutionsRepository;
  app.get('/mobile/v1/business/getByBusinessName', { schema: { querystring: InstitutionSearchQuery } }, async (req) => {
    const q = req.query;
    // `type` is the searching screen (1 the search, 2 the unit binding), not the institution type;
    // the `status` the screens send is 2 and never widens the list
    const filter = {
      keyword: toText(q.keyword),
      status: APPROVED,
      isCertified: toInt(q.isCertified),
      point: toPoint(q.lat, q.lng),
    };
    const found = institutions.search(filter, paging(q, 10));
    // codes for binding go to the principal's phone on record, so nobody needs the number itself
    const records = (found.records as Array<Record<string, unknown>>).map((r) => ({
      ...r,
      principalPhone: maskedPhone(r.principalPhone),
    }));
    return ok({ ...found, records });
  });
};

export default institutionRoutes;
