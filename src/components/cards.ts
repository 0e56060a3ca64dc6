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

/**
 * Entry modes: what a job or teacher card hands its detail screen as the query `status`, so the detail
 * knows where it was opened (absent from the home list and the search results; 7 the unit's own posting).
 */
export const CardMode = { Sent: 2, Accepted: 3, Received: 4, Collections: 5, Institution: 6, Owner: 7 } as const;

/** The institution cards' entry modes, handed to the institution detail as the query `type`. */
export const InstitutionMode = { Search: 1, Binding: 2, Blocking: 3, Collections: 4 } as const;

/** Job and teacher cards mark a record the other side has acted on, in the accepted and received lists only. */
export function showsMarker(status: number | string | undefined, record: { reverseStatus?: unknown }): boolean {
  return (
    [CardMode.Accepted, CardMode.Received].some((mode) => mode === Number(status)) && Number(record.reverseStatus) === 2
  );
}
