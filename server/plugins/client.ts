import { resolve, sep } from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { BACKEND_PATH } from '../backendPaths.js';
import { envelope } from './errors.js';

export interface ClientOptions {
  /** Built client to serve at "/", with fallback to its index.html for page paths. */
  staticDir?: string;
}

/** Serves the built client, and answers unknown paths: client pages with index.html, the rest with a 404 envelope. */
export default fp<ClientOptions>(
  async (app, opts) => {
    const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0] ?? '/';
      const lastSegment = path.slice(path.lastIndexOf('/') + 1);
      if (staticDir && req.method === 'GET' && !BACKEND_PATH.test(req.url) && !lastSegment.includes('.')) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send(envelope('404', '接口不存在'));
    });
    if (!staticDir) return;
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      // the build writes its text files also as .br and .gz: those are sent as they are
      preCompressed: true,
      // the headers below are the only cache rules; the plugin's own would replace them with max-age=0
      cacheControl: false,
      setHeaders: (res, sent) => {
        const file = sent.replace(/\.(br|gz)$/, '');
        res.setHeader('vary', 'accept-encoding');
        // the page and the service worker must be asked for again on every launch
        if (file.endsWith('index.html') || file.endsWith(`${sep}sw.js`)) res.setHeader('cache-control', 'no-cache');
        // bundle file names carry their content hash
        else if (file.includes(`${sep}assets${sep}`))
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        else res.setHeader('cache-control', 'public, max-age=0');
      },
    });
  },
  { name: 'client' },
);
