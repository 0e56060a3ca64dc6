import type { KeyValueStorage } from '@/platform/storage';
import type { Banner } from './homeState';
import type { Row } from '@/core/wire';

/** Storage key of the first page kept for the next launch. */
export const KEPT_FIRST_PAGE = 'home_first_page';

/** The last first page of the home list, as answered (records undecorated), and the last banners. */
export interface KeptFirstPage {
  identity: number;
  records: Row[];
  banners?: Banner[];
}

/** The first page kept by the last run, as stored (nothing when none or unreadable). */
export function keptFirstPage(storage: KeyValueStorage): Partial<KeptFirstPage> {
  const kept = storage.get(KEPT_FIRST_PAGE);
  return kept && typeof kept === 'object' ? (kept as Partial<KeptFirstPage>) : {};
}
