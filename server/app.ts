import { dirname, resolve, sep } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { openDatabase, type DB } from './db/database.js';
import { loadSeedSettings, seedDatabase } from './db/seed.js';
import { ApiError, type Envelope } from './lib/envelope.js';
import { loadSettings, type Settings, type SettingsOverrides } from './settings.js';
import { accountRoutes } from './routes/account.js';
import { businessRoutes } from './routes/business.js';
import { collectionRoutes } from './routes/collections.js';
import { demoAssetRoutes } from './routes/demoAssets.js';
import { dictionaryRoutes } from './routes/dictionaries.js';
import { mapRoutes } from './routes/map.js';
import { marketingRoutes } from './routes/marketing.js';
import { ossRoutes } from './routes/oss.js';
import { postingRoutes } from './routes/postings.js';
import { teacherRoutes } from './routes/teachers.js';

export type { Settings } from './settings.js';

export interface BuildOptions {
  /** SQLite file; its folder also holds uploaded objects. */
  dbFile: string;
  settings?: SettingsOverrides;
  /** Built client to serve at "/", with fallback to its index.html for page paths. */
  staticDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Fill an empty database with demo data (default true). */
  seed?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    settings: Settings;
  }
}

/** Paths answered by this backend's own routes; everything else may be a client page. */
const API_PATH = /^\/(vrn-[\w-]+|oss|ws|tiles|demo-assets)(\/|$|\?)/;

/** Query values never written to the log. */
const SECRET_QUERY = /([?&](?:key|signature|policy|token|OSSAccessKeyId)=)[^&]*/gi;
export const redactUrl = (url: string) => url.replace(SECRET_QUERY, '$1***');

const envelope = (code: string, message: string): Envelope<null> => ({ code, message, data: null });

const KEYWORD_TEXT: Record<string, string> = {
  pattern: '格式不正确',
  type: '类型不正确',
  maxLength: '过长',
  minLength: '过短',
  enum: '取值不在允许范围内',
  minimum: '过小',
  maximum: '过大',
};

function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '请求参数不正确';
  const params = first.params as Record<string, unknown>;
  if (first.keyword === 'required') return `请求参数不正确：缺少 ${String(params.missingProperty)}`;
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.') || (err.validationContext ?? '请求');
  return `请求参数不正确：${field} ${KEYWORD_TEXT[first.keyword] ?? '不符合要求'}`;
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const settings = loadSettings(opts.settings);
  const db = openDatabase(opts.dbFile);
  if (opts.seed !== false) seedDatabase(db, loadSeedSettings());

  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // body fields may come as numbers or as texts of digits
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.addHook('onClose', async () => {
    db.close();
  });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  app.setErrorHandler((err: FastifyError & { code?: string }, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(envelope(err.code, err.message));
    if (err.validation) return reply.code(400).send(envelope('400', validationMessage(err)));
    if (typeof err.code === 'string' && err.code.startsWith('SQLITE_CONSTRAINT')) {
      return reply.code(400).send(envelope('400', '提交的数据不符合要求（引用的记录不存在或重复）'));
    }
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(envelope('413', '请求内容过大'));
    if (status === 415) return reply.code(415).send(envelope('415', '不支持的请求内容类型'));
    if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) {
      return reply.code(400).send(envelope('400', '请求体不是有效的 JSON'));
    }
    if (status < 500) return reply.code(status).send(envelope(String(status), '请求无效'));
    req.log.error({ err, url: redactUrl(req.url) }, 'request failed');
    return reply.code(500).send(envelope('500', '服务器繁忙，请稍后再试'));
  });

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (staticDir && req.method === 'GET' && !API_PATH.test(req.url) && !lastSegment.includes('.')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(envelope('404', '接口不存在'));
  });

  // gzip or brotli for everything sizeable: the client's bundles, list answers, tiles
  await app.register(fastifyCompress, { global: true, threshold: 1024 });

  const deps = { db, settings };
  await app.register(accountRoutes, deps);
  await app.register(dictionaryRoutes, deps);
  await app.register(postingRoutes, deps);
  await app.register(teacherRoutes, deps);
  await app.register(businessRoutes, deps);
  await app.register(marketingRoutes, deps);
  await app.register(collectionRoutes, deps);
  await app.register(ossRoutes, { ...deps, dataDir: dirname(resolve(opts.dbFile)) });
  await app.register(mapRoutes, deps);
  await app.register(demoAssetRoutes, deps);

  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      setHeaders: (res, file) => {
        if (file.endsWith('index.html')) res.setHeader('cache-control', 'no-cache');
        // bundle file names carry their content hash
        else if (file.includes(`${sep}assets${sep}`)) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  return app;
}
