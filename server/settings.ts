import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Deployment settings of the backend. Secrets live in settings.json, never in code. */
export interface Settings {
  /** Developer key the map-service endpoints accept. */
  mapKey: string;
  wechat: {
    /** WeChat application id the client sends as `thirdAppId`. */
    appId: string;
  };
  oss: {
    accessKeyId: string;
    accessKeySecret: string;
    bucket: string;
    /** How long an upload policy stays valid. */
    policyLifetimeSeconds: number;
    /** Upper bound of the content-length-range condition. */
    maxUploadBytes: number;
  };
  /** Lifetime of an access token issued at log-in. */
  tokenLifetimeSeconds: number;
  /** Lifetime of a one-time idempotency token. */
  idempotentTokenLifetimeSeconds: number;
}

export type SettingsOverrides = {
  [K in keyof Settings]?: Settings[K] extends object ? Partial<Settings[K]> : Settings[K];
};

export const SETTINGS_FILE = fileURLToPath(new URL('./settings.json', import.meta.url));

/** Environment variables that override single settings. */
const ENV_OVERRIDES: Array<[string, (s: Settings, v: string) => void]> = [
  ['VARNELO_MAP_KEY', (s, v) => { s.mapKey = v; }],
  ['VARNELO_WX_APP_ID', (s, v) => { s.wechat.appId = v; }],
  ['VARNELO_OSS_ACCESS_KEY_ID', (s, v) => { s.oss.accessKeyId = v; }],
  ['VARNELO_OSS_ACCESS_KEY_SECRET', (s, v) => { s.oss.accessKeySecret = v; }],
  ['VARNELO_OSS_BUCKET', (s, v) => { s.oss.bucket = v; }],
  ['VARNELO_OSS_POLICY_LIFETIME_SECONDS', (s, v) => { s.oss.policyLifetimeSeconds = Number(v); }],
  ['VARNELO_OSS_MAX_UPLOAD_BYTES', (s, v) => { s.oss.maxUploadBytes = Number(v); }],
  ['VARNELO_TOKEN_LIFETIME_SECONDS', (s, v) => { s.tokenLifetimeSeconds = Number(v); }],
  ['VARNELO_IDEMPOTENT_TOKEN_LIFETIME_SECONDS', (s, v) => { s.idempotentTokenLifetimeSeconds = Number(v); }],
];

function merge(base: Settings, over: SettingsOverrides | undefined): Settings {
  if (!over) return base;
  return {
    ...base,
    ...over,
    wechat: { ...base.wechat, ...over.wechat },
    oss: { ...base.oss, ...over.oss },
  } as Settings;
}

function check(s: Settings): Settings {
  const texts: Array<[string, unknown]> = [
    ['mapKey', s.mapKey],
    ['wechat.appId', s.wechat?.appId],
    ['oss.accessKeyId', s.oss?.accessKeyId],
    ['oss.accessKeySecret', s.oss?.accessKeySecret],
    ['oss.bucket', s.oss?.bucket],
  ];
  for (const [name, v] of texts) {
    if (typeof v !== 'string' || v.length === 0) throw new Error(`setting ${name} must be a non-empty text`);
  }
  const counts: Array<[string, unknown]> = [
    ['oss.policyLifetimeSeconds', s.oss.policyLifetimeSeconds],
    ['oss.maxUploadBytes', s.oss.maxUploadBytes],
    ['tokenLifetimeSeconds', s.tokenLifetimeSeconds],
    ['idempotentTokenLifetimeSeconds', s.idempotentTokenLifetimeSeconds],
  ];
  for (const [name, v] of counts) {
    if (typeof v !== 'number' || !Number.isInteger(v) || v <= 0) throw new Error(`setting ${name} must be a positive whole number`);
  }
  return s;
}

/**
 * Reads the settings file (env VARNELO_SETTINGS_FILE or server/settings.json),
 * applies environment overrides, then the given overrides (used by tests).
 */
export function loadSettings(overrides?: SettingsOverrides, env: NodeJS.ProcessEnv = process.env): Settings {
  const file = env.VARNELO_SETTINGS_FILE || SETTINGS_FILE;
  const base = JSON.parse(readFileSync(file, 'utf8')) as Settings;
  base.wechat = { ...base.wechat };
  base.oss = { ...base.oss };
  for (const [name, apply] of ENV_OVERRIDES) {
    const v = env[name];
    if (v !== undefined && v !== '') apply(base, v);
  }
  return check(merge(base, overrides));
}
