import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok, requestOrigin } from '../../lib/envelope.js';
import { ACL_CONDITION, signPolicy } from '../../lib/ossForm.js';
import { toFlag } from '../../lib/params.js';
import { PolicyQuery } from '../../schemas/oss.js';
import type { UploadPolicy } from '../../wire.js';

/** The signed policy for a form upload to object storage (here: the stand-in under /oss). */
const ossPolicyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const oss = app.settings.oss;
  app.get('/merchant/v1/common/oss/policy', { schema: { querystring: PolicyQuery } }, async (req) => {
    const isPublic = toFlag(req.query.isPublic, true);
    const expire = Math.floor(Date.now() / 1000) + oss.policyLifetimeSeconds;
    const document = {
      expiration: new Date(expire * 1000).toISOString(),
      conditions: [
        ['content-length-range', 0, oss.maxUploadBytes],
        { bucket: oss.bucket },
        ['eq', ACL_CONDITION, isPublic ? 'public-read' : 'private'],
      ],
    };
    const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
    // the upload goes to this server, under the scheme and host the client used
    return ok<UploadPolicy>({
      host: `${requestOrigin(req)}/oss`,
      policy,
      accessKeyId: oss.accessKeyId,
      signature: signPolicy(oss.accessKeySecret, policy),
      expire,
      dir: '',
    });
  });
};

export default ossPolicyRoutes;
