import { dirname, join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { loadSettings, type Settings, type SettingsOverrides } from './settings.js';
import { numericRange } from './schemas/keywords.js';
import auth from './plugins/auth.js';
import client from './plugins/client.js';
import database from './plugins/database.js';
import errors, { clientErrorHandler, frameworkErrors } from './plugins/errors.js';
import limits from './plugins/limits.js';
import texts from './plugins/texts.js';
import repositories from './repositories/index.js';
import routes from './routes/index.js';

export type { Settings } from './settings.js';
export { redactUrl } from './lib/redact.js';

export interface BuildOptions {
  /** SQLite file; its folder also holds uploaded objects. */
  dbFile: string;
  settings?: SettingsOverrides;
  /** Built client to serve at "/", with fallback to its index.html for page paths. */
  staticDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Fill an empty database with demo data (default true). */
  seed?: boolean;
  /** Told of every route as it is registered, with its schema. */
  onRoute?: (route: RouteOptions) => void;
}

/** The schema validator's options beside the framework's own: body fields may come as numbers or as texts of digits. */
export const AJV_OPTIONS = { allowUnionTypes: true, keywords: [numericRange] };

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

/**
 * The whole backend as a plugin tree: settings, then the app-level plugins
 * (errors, database, repositories, session, attempt limits, compression),
 * then the route groups, then the built client.
 */
export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const settings = loadSettings(opts.settings);
  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // req.ip: the socket's address, or behind a trusted proxy the client it forwards for
    trustProxy: settings.trustProxy,
    frameworkErrors,
    clientErrorHandler,
    ajv: { customOptions: AJV_OPTIONS },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('settings', settings);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  await app.register(errors);
  await app.register(texts);
  await app.register(database, { dbFile: opts.dbFile, seed: opts.seed !== false });
  await app.register(repositories);
  await app.register(auth);
  await app.register(limits, { writes: settings.limits.writes });
  // gzip or brotli for everything sizeable: the client's bundles, list answers, tiles. Answers built
  // in memory (every API answer) are compressed at once, so each leaves as soon as it is ready; a
  // compression stream would wait for the event loop behind every request queued meanwhile.
  await app.register(fastifyCompress, { global: true, threshold: 1024, syncThreshold: 256 * 1024 });

  await app.register(routes, { objectsDir: join(dirname(resolve(opts.dbFile)), 'objects') });
  await app.register(client, { staticDir: opts.staticDir });
  return app;
}
