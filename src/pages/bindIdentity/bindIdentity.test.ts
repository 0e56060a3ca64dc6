/*
 * Taps identities on the choice screen, presses 下一步 and checks where that leads, for no choice,
 * one choice and a changed choice.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import type { BindIdentityScreen } from './bindIdentity';

describe('identity choice', () => {
  it.each([
    ['nothing chosen', [], undefined],
    ['the teacher', [1], 'mypage/myDom/myDom'],
    ['the teacher, then the unit', [1, 2], 'pages/bindUnit/bindUnit'],
  ])('with %s, "下一步" goes on accordingly', async (_, taps, target) => {
    const h = createHarness();
    const s = await h.open<BindIdentityScreen>('/pages/bindIdentity/bindIdentity');
    // A later tap replaces the earlier one, so [1, 2] must lead to the unit screen.
    for (const tap of taps) s.check_item(tap);
    s.nav_next();
    await h.flush();
    if (target) expect(h.paths()).toEqual(['pages/bindIdentity/bindIdentity', target]);
    else {
      expect(h.platform.ui.lastNotice).toEqual({ message: '请选择您的身份', durationMs: 1500 });
      expect(h.paths()).toEqual(['pages/bindIdentity/bindIdentity']);
    }
  });
});
