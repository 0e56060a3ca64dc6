import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../app.js';
import { md5Hex } from '../lib/passwords.js';
import { loadSeedSettings } from '../db/seed/index.js';

export const seed = loadSeedSettings();

// secrets generated on a test server's first start go to a scratch file, not into the checkout
process.env.VARNELO_LOCAL_SETTINGS_FILE ||= join(tmpdir(), `varnelo-test-settings-${process.pid}.local.json`);

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  close: () => Promise<void>;
}

/** A server on a fresh SQLite file in its own temporary folder. */
export async function startServer(opts: Omit<BuildOptions, 'dbFile'> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-test-'));
  const app = await buildServer({ dbFile: join(dir, 'test.db'), ...opts });
  return {
    app,
    dir,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: { code: string; message: string; data: any };
  raw: string;
}

const JSON_TYPE = 'application/json;charset=UTF-8';

export async function get(app: FastifyInstance, url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // the client sends the JSON content type on GET requests too
  const res = await app.inject({ method: 'GET', url, headers: { 'content-type': JSON_TYPE, ...headers } });
  return { status: res.statusCode, body: safeJson(res.body), raw: res.body };
}

export async function post(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': JSON_TYPE, ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  return { status: res.statusCode, body: safeJson(res.body), raw: res.body };
}

function safeJson(text: string) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function loginAs(app: FastifyInstance, who: 'teacher' | 'unit'): Promise<{ token: string; id: number }> {
  const account = seed[who];
  const res = await post(app, '/vrn-user-center/api/mobile/v1/account/login', {
    phone: account.phone,
    password: md5Hex(account.password),
  });
  if (res.body?.code !== '200') throw new Error(`log-in failed: ${res.raw}`);
  return { token: res.body.data.token, id: res.body.data.userInfo.id };
}

/**
 * The WeChat ids a demo account is bound to. They are random for every database and kept only in
 * it, so tests read them from there.
 */
export function wechatIdsOf(app: FastifyInstance, who: 'teacher' | 'unit'): { unionId: string; openId: string } {
  return app.db
    .prepare('SELECT wx_union_id AS unionId, wx_open_id AS openId FROM accounts WHERE phone = ?')
    .get(seed[who].phone) as {
    unionId: string;
    openId: string;
  };
}

export const FOSHAN = { lat: 22.814250349, lng: 113.266816674 };

/** A query string as the client's transport writes it: null as the empty text, undefined left out. */
export const query = (params: Record<string, string | number | boolean | null | undefined>) =>
  Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
