import { inject, type InjectionKey } from 'vue';
import type { Navigation } from '@/platform/navigation';

/** What a list card needs to open its detail screen. */
export type CardNavigation = Pick<Navigation, 'navigateTo'>;

/** Provided by the page frame (the page's navigation), so no host screen passes navigation to its cards. */
export const CARD_NAVIGATION: InjectionKey<CardNavigation> = Symbol('card navigation');

export function useCardNavigation(): CardNavigation {
  const nav = inject(CARD_NAVIGATION);
  if (!nav) throw new Error('list cards need the card navigation provided by the page frame');
  return nav;
}

/** Job and teacher cards mark a record the other side has acted on, in the accepted and received lists only. */
export function showsMarker(status: number | string | undefined, record: { reverseStatus?: unknown }): boolean {
  return [3, 4].includes(Number(status)) && Number(record.reverseStatus) === 2;
}
