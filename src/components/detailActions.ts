import type { ScreenContext } from '@/app/screen';
import { accountApi, jobApi } from '@/core/api';
import type { ActionLock } from '@/core/locks';
import { page_show_toast, settled, type ApiResponse } from '@/core/request';

/** Collection targets. */
export const TARGET_POSTING = 1;
export const TARGET_TEACHER = 2;
export const TARGET_INSTITUTION = 3;

/** A request's answer once it has succeeded, or undefined after a failure (already reported by the request layer). */
export async function answerOf<T>(pending: Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> {
  return (await settled(pending)) ? pending : undefined;
}

export interface CollectOptions {
  targetType: number;
  targetId: () => number | string;
  /** The collection's id when the target is collected, else empty. */
  collectionId: () => number | string | null | undefined;
  /** Reloads the target; resolves once the reload is over. */
  reload: () => Promise<unknown>;
  /** The screen was opened from the collections list, which must reload when it shows again. */
  fromCollections: () => boolean;
}

/**
 * Collects or un-collects a target: a one-time token and the collection, or the removal, then
 * the reload and the notice. Runs once at a time, until the reload has answered, so the button
 * never acts on a collection state that is about to change.
 */
export function collectToggle(ctx: ScreenContext, lock: ActionLock, options: CollectOptions): () => void {
  async function collect(): Promise<void> {
    const token = await answerOf(accountApi.create_token());
    if (!token) return;
    const added = await answerOf(
      jobApi.add_coll({ targetId: options.targetId(), targetType: options.targetType }, String(token.data.data ?? '')),
    );
    if (!added) return;
    const reloaded = options.reload();
    page_show_toast('收藏成功', 1500);
    await reloaded;
  }

  async function uncollect(id: number | string): Promise<void> {
    const removed = await answerOf(jobApi.cancel_coll({ id }));
    if (!removed) return;
    const reloaded = options.reload();
    page_show_toast('取消收藏成功', 1500);
    if (options.fromCollections()) {
      const below = ctx.nav.previousScreen();
      if (below) (below.state as Record<string, unknown>).refresh = true;
    }
    await reloaded;
  }

  return () =>
    lock.run('collect', () => {
      const id = options.collectionId();
      return id ? uncollect(id) : collect();
    });
}

/** Hands a number to the dialer; without one, tells the user there is none. */
export function callPhone(ctx: ScreenContext, phone: unknown): void {
  const number = phone === undefined || phone === null ? '' : String(phone).trim();
  if (!number) {
    page_show_toast('暂未提供联系电话', 1500);
    return;
  }
  ctx.rt.platform.device.makePhoneCall(number);
}
