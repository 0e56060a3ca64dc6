// A logged-in session for browser tests: log in against the backend, then store the session the way
// the app keeps it (plain keys in localStorage, credentials encrypted in IndexedDB).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './paths.mjs';

const seed = JSON.parse(readFileSync(join(ROOT, 'server', 'seed.settings.json'), 'utf8'));

/** The demo accounts of the seed settings: { teacher: { phone, password }, unit: { phone, password } }. */
export function demoAccount(kind) {
  const account = seed.demoAccounts?.[kind] ?? seed[kind];
  if (!account?.phone || !account?.password) throw new Error(`no demo ${kind} account in server/seed.settings.json`);
  return account;
}

async function call(baseUrl, method, path, { token, body, query } = {}) {
  const url = new URL(path, baseUrl);
  for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, String(v));
  const response = await fetch(url, {
    method,
    headers: {
      'content-type': 'application/json;charset=UTF-8',
      'x-access-token': token ?? '',
      'x-idempotent-token': '',
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await response.json();
  if (String(envelope.code) !== '200') throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

/** Logs a demo account in by password and returns what the app would store for that identity. */
export async function sessionFor(baseUrl, kind) {
  const { phone, password } = demoAccount(kind);
  const digest = createHash('md5').update(password).digest('hex');
  const login = await call(baseUrl, 'POST', '/vrn-user-center/api/mobile/v1/account/login', {
    body: { phone, password: digest },
  });
  const identity = await call(baseUrl, 'GET', '/vrn-user-center/api/v1/userProfile/getCurrentAccountIdentity', {
    token: login.token,
  });
  const asUnit = kind === 'unit' || kind === 'manager';
  const plain = { first: true, userinfo: login.userInfo, identityNum: asUnit ? 2 : 1 };
  if (asUnit) plain.userIdentity = identity.accountBusinesses;
  return { plain, credentials: { token: login.token, login_info: { phone, password: digest } } };
}

/**
 * Writes a session into the context's origin before the app runs: it opens a static file of the
 * origin (no app code), stores the plain keys and the encrypted credential vault, and closes it.
 */
export async function storeSession(context, { plain, credentials }) {
  const page = await context.newPage();
  await page.goto('/static/logo.png');
  await page.evaluate(
    async ({ plain, credentials }) => {
      for (const [key, value] of Object.entries(plain)) localStorage.setItem(`vrn:${key}`, JSON.stringify(value));
      const req = (r) =>
        new Promise(
          (resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))),
        );
      const open = indexedDB.open('vrn-credentials', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      const db = await req(open);
      const store = () => db.transaction('kv', 'readwrite').objectStore('kv');
      let key = await req(store().get('wrapping-key'));
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await req(store().put(key, 'wrapping-key'));
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(JSON.stringify(credentials)),
      );
      await req(store().put({ iv, data }, 'vault'));
      db.close();
    },
    { plain, credentials },
  );
  await page.close();
}
