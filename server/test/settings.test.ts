/*
 * Checks how settings are put together from the committed file, a local file and the environment,
 * and how the storage secret is generated, kept and warned about. Each test gets a new temporary
 * directory and an `env` that points the loader at a local file inside it, so no test sees
 * another's settings.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SETTINGS_FILE, loadSettings, settingsWarnings } from '../settings.js';

let dir: string;
let env: NodeJS.ProcessEnv;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnelo-settings-'));
  env = { VARNELO_LOCAL_SETTINGS_FILE: join(dir, 'settings.local.json') };
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('secrets', () => {
  it('ships none: the committed settings file holds no storage secret', () => {
    const committed = JSON.parse(readFileSync(SETTINGS_FILE, 'utf8'));
    expect(committed.oss.accessKeySecret).toBeUndefined();
  });

  it('generates a missing secret into the local file on first start, owner-readable only, and keeps it', () => {
    const first = loadSettings(undefined, env);
    // 43 characters of this alphabet is the length of 32 bytes in base64url without padding.
    expect(first.oss.accessKeySecret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const file = env.VARNELO_LOCAL_SETTINGS_FILE!;
    expect(JSON.parse(readFileSync(file, 'utf8')).oss.accessKeySecret).toBe(first.oss.accessKeySecret);
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044.
    expect(statSync(file).mode & 0o077).toBe(0);
    // A second load must read the stored secret, not generate another.
    expect(loadSettings(undefined, env).oss.accessKeySecret).toBe(first.oss.accessKeySecret);
    expect(settingsWarnings(first)).toEqual([]);
  });

  it('keeps other local settings when it adds a secret, and lets the environment win', () => {
    writeFileSync(env.VARNELO_LOCAL_SETTINGS_FILE!, JSON.stringify({ oss: { bucket: 'own-bucket' } }));
    const s = loadSettings(undefined, env);
    expect(s.oss.bucket).toBe('own-bucket');
    // A key absent from the local file still comes from the committed one.
    expect(s.oss.accessKeyId).toBe(JSON.parse(readFileSync(SETTINGS_FILE, 'utf8')).oss.accessKeyId);
    expect(JSON.parse(readFileSync(env.VARNELO_LOCAL_SETTINGS_FILE!, 'utf8')).oss).toMatchObject({
      bucket: 'own-bucket',
      accessKeySecret: expect.any(String),
    });
    expect(
      loadSettings(undefined, { ...env, VARNELO_OSS_ACCESS_KEY_SECRET: 'from-the-environment-1234' }).oss
        .accessKeySecret,
    ).toBe('from-the-environment-1234');
  });

  it.each([
    ['the earlier demo secret', 'vrnlo-demo-oss-secret-change-me-0001', /known demo value/],
    ['a placeholder', 'change-me', /known demo value/],
    ['a short secret', 'abc123', /shorter than 16/],
  ])('warns about %s', (_name, secret, warning) => {
    const s = loadSettings({ oss: { accessKeySecret: secret } }, env);
    expect(settingsWarnings(s)).toEqual([expect.stringMatching(warning)]);
    // The warning must not repeat the secret itself.
    expect(settingsWarnings(s)[0]).not.toContain(secret);
  });
});
