import { Ajv, type ValidateFunction } from 'ajv';
import type { RouteOptions } from 'fastify';
import { AJV_OPTIONS } from '../app.js';
import { startServer } from './helpers.js';

/** The framework's own validator options (beside ours): what a request is checked with. */
const FRAMEWORK_AJV_OPTIONS = {
  coerceTypes: 'array',
  useDefaults: true,
  removeAdditional: true,
  allErrors: false,
} as const;

export interface ServedRoute {
  /** The route refuses a request without a session. */
  guarded: boolean;
  /** The fields its schema names: the query's for a GET, the body's for a POST; undefined without a schema. */
  fields?: string[];
  /** Checks a request's query or body as the server does; answers the first problem, or undefined. */
  check(data: unknown): string | undefined;
}

/** Every API route of the reference backend, by "METHOD url". */
export async function routeTable(): Promise<Map<string, ServedRoute>> {
  const registered: RouteOptions[] = [];
  const server = await startServer({ onRoute: (route) => void registered.push(route) });
  const { app } = server;
  const guards = new Set<unknown>([app.requireSession, app.requireUnit, app.requireTeacher]);
  const ajv = new Ajv({ ...FRAMEWORK_AJV_OPTIONS, ...AJV_OPTIONS });
  const table = new Map<string, ServedRoute>();
  for (const route of registered) {
    for (const method of [route.method].flat()) {
      if (method !== 'GET' && method !== 'POST') continue;
      const schema = (method === 'GET' ? route.schema?.querystring : route.schema?.body) as
        { properties?: Record<string, unknown> } | undefined;
      const validate: ValidateFunction | undefined = schema ? ajv.compile(schema) : undefined;
      table.set(`${method} ${route.url}`, {
        guarded: [route.onRequest ?? []].flat().some((hook) => guards.has(hook)),
        fields: schema ? Object.keys(schema.properties ?? {}) : undefined,
        check(data) {
          if (!validate || validate(data)) return undefined;
          return ajv.errorsText(validate.errors);
        },
      });
    }
  }
  await server.close();
  return table;
}
