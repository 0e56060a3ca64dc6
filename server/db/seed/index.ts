import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DB } from '../database.js';
import { Prng } from '../../lib/prng.js';
import accounts from './accounts.js';
import appVersions from './appVersions.js';
import banners from './banners.js';
import type { SeedContext, SeedModule } from './context.js';
import demoResume from './demoResume.js';
import dictionaries from './dictionaries.js';
import employer from './employer.js';
import institutionPages from './institutionPages.js';
import institutions from './institutions.js';
import teachers from './teachers.js';
import wechat from './wechat.js';

export interface SeedAccount {
  phone: string;
  password: string;
  nickName: string;
  userName?: string;
}

export interface SeedSettings {
  teacher: SeedAccount;
  unit: SeedAccount;
  /** A unit bound to an institution with many postings (employer seed). */
  manager?: SeedAccount;
  /** An account without any identity yet, to register or bind an institution (employer seed). */
  newUnit?: SeedAccount;
}

export const SEED_SETTINGS_FILE = fileURLToPath(new URL('../../seed.settings.json', import.meta.url));

export function loadSeedSettings(file = process.env.VARNELO_SEED_SETTINGS_FILE || SEED_SETTINGS_FILE): SeedSettings {
  return JSON.parse(readFileSync(file, 'utf8')) as SeedSettings;
}

/** The seed modules, in the order they run; later ones may refer to records of earlier ones. */
const MODULES: SeedModule[] = [
  dictionaries,
  accounts,
  institutions,
  teachers,
  demoResume,
  banners,
  wechat,
  institutionPages,
  appVersions,
  employer,
];

const SEED_KEY = 'demo_seed';

/**
 * Fills an empty database with reference data and demo records. Runs once:
 * a marker in app_meta makes later calls do nothing. Content is generated
 * from a fixed seed; times are spread over the weeks before `now`.
 */
export function seedDatabase(db: DB, seed: SeedSettings, now = Date.now()): boolean {
  if (db.prepare('SELECT 1 FROM app_meta WHERE key = ?').get(SEED_KEY)) return false;
  let nextAccount = 3;
  const ctx: SeedContext = { db, seed, now, rng: new Prng(20240601), nextAccountId: () => nextAccount++ };
  db.transaction(() => {
    for (const m of MODULES) m.run(ctx);
    db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(SEED_KEY, new Date(now).toISOString());
  })();
  return true;
}
