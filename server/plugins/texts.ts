import fp from 'fastify-plugin';
import { wellFormed } from '../lib/params.js';

/** Every text a request carries in its query and JSON body is well-formed before a schema or a route sees it. */
export default fp(
  async (app) => {
    app.addHook('preValidation', async (req) => {
      req.query = wellFormed(req.query);
      if (req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body)) req.body = wellFormed(req.body);
    });
  },
  { name: 'texts' },
);
