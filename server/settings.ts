import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AttemptLimitSetting, LimitSetting } from './plugins/limits.js';

/**
 * Deployment settings of the backend. server/settings.json (committed) holds
 * the values that are not secret; secrets live in the local settings file
 * (server/settings.local.json, not committed), which is created with freshly
 * generated secrets on first start, or come from environment variables.
 */
export interface Settings {
  /** Developer key the map-service endpoints accept. */
  mapKey: string;
  wechat: {
    /** WeChat application id the client sends as `thirdAppId`. */
    appId: string;
    /** The application's secret, with which the code exchange trades a log-in code at the provider. */
    appSecret: string;
    /** Base address of the provider's API (the code exchange and user information); empty: this server's stand-in. */
    apiBase: string;
  };
  oss: {
    accessKeyId: string;
    accessKeySecret: string;
    bucket: string;
    /** How long an upload policy stays valid. */
    policyLifetimeSeconds: number;
    /** Upper bound of the content-length-range condition. */
    maxUploadBytes: number;
    /** Uploads the storage stand-in accepts from one client address per hour, in number and in bytes. */
    uploadsPerHour: number;
    uploadBytesPerHour: number;
  };
  /** The WeChat Pay stand-in: the key membership orders are signed with. */
  wxpay: {
    signKey: string;
  };
  /** Lifetime of an access token issued at log-in. */
  tokenLifetimeSeconds: number;
  /** Lifetime of a one-time idempotency token. */
  idempotentTokenLifetimeSeconds: number;
  /**
   * Attempt limits: `login` for password log-ins (only failed attempts count),
   * `wechat` for the WeChat log-in checks, `code` for routes that send or check SMS codes;
   * `writes`: changes (POST requests) per logged-in account.
   */
  limits: Record<'login' | 'wechat' | 'code', AttemptLimitSetting> & { writes: LimitSetting };
  /**
   * Whether the server sits behind a proxy whose forwarding headers name the client: false (the
   * socket's address is the client's), true (trust every hop), or the proxies' addresses
   * (comma-separated addresses or CIDR ranges). With it the SMS outbox is closed.
   */
  trustProxy: boolean | string;
}

export type SettingsOverrides = {
  [K in keyof Settings]?: Settings[K] extends object ? Partial<Settings[K]> : Settings[K];
};

export const SETTINGS_FILE = fileURLToPath(new URL('./settings.json', import.meta.url));
export const LOCAL_SETTINGS_FILE = fileURLToPath(new URL('./settings.local.json', import.meta.url));

/**
 * Settings that are secrets (dotted paths). None is shipped: a missing one is
 * generated into the local settings file the first time the server starts.
 */
export const SECRET_SETTINGS = ['oss.accessKeySecret', 'wxpay.signKey', 'wechat.appSecret'];

/** Secrets known from examples and earlier demo configurations: accepted, but warned about. */
const KNOWN_DEMO_SECRETS = new Set(
  ['vrnlo-demo-oss-secret-change-me-0001', 'change-me', 'changeme', 'secret', 'password', 'demo', 'test', '123456'].map(
    (v) => v.toLowerCase(),
  ),
);
const MIN_SECRET_LENGTH = 16;

/** Environment variables that override single settings. */
const ENV_OVERRIDES: Array<[string, string, 'text' | 'number' | 'proxy']> = [
  ['VARNELO_MAP_KEY', 'mapKey', 'text'],
  ['VARNELO_WX_APP_ID', 'wechat.appId', 'text'],
  ['VARNELO_WX_APP_SECRET', 'wechat.appSecret', 'text'],
  ['VARNELO_WX_API_BASE', 'wechat.apiBase', 'text'],
  ['VARNELO_OSS_ACCESS_KEY_ID', 'oss.accessKeyId', 'text'],
  ['VARNELO_OSS_ACCESS_KEY_SECRET', 'oss.accessKeySecret', 'text'],
  ['VARNELO_OSS_BUCKET', 'oss.bucket', 'text'],
  ['VARNELO_OSS_POLICY_LIFETIME_SECONDS', 'oss.policyLifetimeSeconds', 'number'],
  ['VARNELO_OSS_MAX_UPLOAD_BYTES', 'oss.maxUploadBytes', 'number'],
  ['VARNELO_OSS_UPLOADS_PER_HOUR', 'oss.uploadsPerHour', 'number'],
  ['VARNELO_OSS_UPLOAD_BYTES_PER_HOUR', 'oss.uploadBytesPerHour', 'number'],
  ['VARNELO_TOKEN_LIFETIME_SECONDS', 'tokenLifetimeSeconds', 'number'],
  ['VARNELO_IDEMPOTENT_TOKEN_LIFETIME_SECONDS', 'idempotentTokenLifetimeSeconds', 'number'],
  ['VARNELO_TRUST_PROXY', 'trustProxy', 'proxy'],
];

/** The text of VARNELO_TRUST_PROXY as a `trustProxy` value: true, false, or the proxies' addresses. */
function proxySetting(text: string): boolean | string {
  const t = text.trim().toLowerCase();
  if (t === 'true') return true;
  if (t === 'false') return false;
  return text.trim();
}

type Tree = Record<string, unknown>;
const isTree = (v: unknown): v is Tree => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `over` laid over `base`, records merged key by key. */
function deepMerge(base: Tree, over: Tree | undefined): Tree {
  const out: Tree = { ...base };
  for (const [k, v] of Object.entries(over ?? {})) {
    if (v === undefined) continue;
    const b = out[k];
    out[k] = isTree(v) && isTree(b) ? deepMerge(b, v) : v;
  }
  return out;
}

function getPath(tree: Tree, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (isTree(node) ? node[key] : undefined), tree);
}

function setPath(tree: Tree, path: string, value: unknown): void {
  const keys = path.split('.');
  let node = tree;
  for (const key of keys.slice(0, -1)) {
    if (!isTree(node[key])) node[key] = {};
    node = node[key] as Tree;
  }
  node[keys[keys.length - 1]!] = value;
}

const readTree = (file: string): Tree => {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isTree(parsed)) throw new Error(`${file} must hold a JSON object`);
  return parsed;
};

/**
 * Writes freshly generated values for the missing secrets into the local
 * settings file (kept readable by the owner only) and answers them.
 */
function generateSecrets(file: string, missing: string[]): Tree {
  const local = existsSync(file) ? readTree(file) : {};
  for (const path of missing) {
    if (typeof getPath(local, path) !== 'string' || getPath(local, path) === '')
      setPath(local, path, randomBytes(32).toString('base64url'));
  }
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, `${JSON.stringify(local, null, 2)}\n`, { mode: 0o600 });
  renameSync(tmp, file);
  return local;
}

function check(s: Settings): Settings {
  const texts = ['mapKey', 'wechat.appId', 'oss.accessKeyId', 'oss.bucket', ...SECRET_SETTINGS];
  for (const name of texts) {
    const v = getPath(s as unknown as Tree, name);
    if (typeof v !== 'string' || v.length === 0) throw new Error(`setting ${name} must be a non-empty text`);
  }
  const counts = [
    'oss.policyLifetimeSeconds',
    'oss.maxUploadBytes',
    'oss.uploadsPerHour',
    'oss.uploadBytesPerHour',
    'tokenLifetimeSeconds',
    'idempotentTokenLifetimeSeconds',
  ];
  for (const kind of ['login', 'wechat', 'code']) {
    for (const scope of ['perSubjectAndAddress', 'perSubject', 'perAddress'])
      counts.push(`limits.${kind}.${scope}.max`, `limits.${kind}.${scope}.windowSeconds`);
  }
  counts.push('limits.writes.max', 'limits.writes.windowSeconds');
  for (const name of counts) {
    const v = getPath(s as unknown as Tree, name);
    if (typeof v !== 'number' || !Number.isInteger(v) || v <= 0)
      throw new Error(`setting ${name} must be a positive whole number`);
  }
  const proxy = s.trustProxy;
  if (typeof proxy !== 'boolean' && (typeof proxy !== 'string' || proxy.trim() === '')) {
    throw new Error("setting trustProxy must be true, false or the proxies' addresses");
  }
  return s;
}

/**
 * Reads the settings file (env VARNELO_SETTINGS_FILE or server/settings.json),
 * lays the local settings file over it (env VARNELO_LOCAL_SETTINGS_FILE or
 * server/settings.local.json), applies environment overrides, then the given
 * overrides (used by tests). Secrets still missing are generated into the
 * local settings file.
 */
export function loadSettings(overrides?: SettingsOverrides, env: NodeJS.ProcessEnv = process.env): Settings {
  const localFile = env.VARNELO_LOCAL_SETTINGS_FILE || LOCAL_SETTINGS_FILE;
  let tree = readTree(env.VARNELO_SETTINGS_FILE || SETTINGS_FILE);
  if (existsSync(localFile)) tree = deepMerge(tree, readTree(localFile));
  for (const [name, path, kind] of ENV_OVERRIDES) {
    const v = env[name];
    if (v !== undefined && v !== '')
      setPath(tree, path, kind === 'number' ? Number(v) : kind === 'proxy' ? proxySetting(v) : v);
  }
  tree = deepMerge(tree, overrides as Tree | undefined);
  const missing = SECRET_SETTINGS.filter((path) => {
    const v = getPath(tree, path);
    return typeof v !== 'string' || v === '';
  });
  if (missing.length > 0) {
    const generated = generateSecrets(localFile, missing);
    for (const path of missing) setPath(tree, path, getPath(generated, path));
  }
  return check(tree as unknown as Settings);
}

/** Warnings about configured secrets that are known demo values or too short to be safe. */
export function settingsWarnings(s: Settings): string[] {
  const warnings: string[] = [];
  for (const path of SECRET_SETTINGS) {
    const v = String(getPath(s as unknown as Tree, path) ?? '');
    if (KNOWN_DEMO_SECRETS.has(v.toLowerCase()))
      warnings.push(
        `setting ${path} is a known demo value: replace it (or delete it from the local settings file to have one generated)`,
      );
    else if (v.length < MIN_SECRET_LENGTH)
      warnings.push(`setting ${path} is shorter than ${MIN_SECRET_LENGTH} characters`);
  }
  return warnings;
}
