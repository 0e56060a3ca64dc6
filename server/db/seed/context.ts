import type { DB } from '../database.js';
import type { Prng } from '../../lib/prng.js';
import { PLACES } from '../../map/places.js';
import type { SeedSettings } from './index.js';

/** What every seed module gets: the open transaction's database, the demo settings and the clock. */
export interface SeedContext {
  db: DB;
  seed: SeedSettings;
  /** Times are spread over the weeks before this moment. */
  now: number;
  /**
   * The generator the original demo data is drawn from, in module order. A new
   * module makes its own (`new Prng(n)`) so that the existing records stay as they are.
   */
  rng: Prng;
  /** The next free account id. */
  nextAccountId(): number;
}

export interface SeedModule {
  name: string;
  run(ctx: SeedContext): void;
}

export const DAY = 86_400_000;
export const HOUR = 3_600_000;

export const round = (v: number) => Math.round(v * 1e6) / 1e6;

/** Province and city of each six-digit city code of the bundled places. */
export const CITY_INFO: Record<string, { province: string; provinceCode: string; city: string }> = {};
for (const p of PLACES) CITY_INFO[p.cityCode] = { province: p.province, provinceCode: p.provinceCode, city: p.city };
