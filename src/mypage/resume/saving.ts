import type { ScreenContext } from '@/app/screen';

/** Goes back one page after the pause a saving screen leaves for its success notice. */
export function goBackAfter(ctx: ScreenContext, ms: number): void {
  ctx.rt.platform.clock.setTimeout(() => void ctx.nav.navigateBack(1), ms);
}
