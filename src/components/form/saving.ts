import type { ScreenContext } from '@/app/screen';
import { page_show_toast, type ApiResponse } from '@/core/request';
import { createLock } from '@/core/locks';

/**
 * Goes back one page after the pause a saving screen leaves for its success notice; the screen's own
 * navigation drops it when the user has left the screen meanwhile.
 */
export function goBackAfter(ctx: ScreenContext, ms: number): void {
  ctx.rt.platform.clock.setTimeout(() => void ctx.nav.navigateBack(1), ms);
}

export interface SavingTiming {
  /** How long the form's notices show. */
  noticeMs: number;
  /** The pause between the success notice and going back. */
  backMs: number;
}

/** The form's own flag: true until a save or a deletion has succeeded. */
export interface SavingState {
  switchOpen: boolean;
}

export interface FormSaving {
  /** Shows a problem of the form for the form's notice time. */
  tell(message: string): void;
  /**
   * Sends a save or a deletion, unless the form has already succeeded or a request of it is still on
   * its way. On success: shows `message`, closes the form, runs `saved` and goes back after the pause.
   */
  send(request: () => Promise<ApiResponse<unknown>>, message: string, saved?: () => void): void;
}

/** The save flow of a form that goes back once it has saved (or deleted) its record. */
export function createSaving(ctx: ScreenContext, state: SavingState, timing: SavingTiming): FormSaving {
  const sending = createLock();
  return {
    tell(message) {
      page_show_toast(message, timing.noticeMs);
    },
    send(request, message, saved) {
      if (!state.switchOpen) return;
      // the request layer resolves successes only: a refused request leaves the form as it is
      void sending.run(request)?.then(() => {
        page_show_toast(message, timing.noticeMs);
        state.switchOpen = false;
        saved?.();
        goBackAfter(ctx, timing.backMs);
      });
    },
  };
}
