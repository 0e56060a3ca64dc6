/*
 * Tests the privacy switch and the list of blocked institutions. The query's checked value gives
 * the starting position: '1' means visible, '0' hidden. Hiding has to be confirmed before a
 * request goes out, while showing is sent directly, and a refusal returns the switch to its
 * earlier position. The list tests cover removal and the reload after a visit to the block screen.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import type { HideSettingScreen } from './hideSetting';

const STATUS = 'userProfile/updateStatusById';
const LIST = 'teacherShield/list';
/**
 * id names the block and is used to delete it; businessId names the institution and is what
 * state.ids holds.
 */
const BLOCKS = [
  { id: 1, businessId: 11, businessName: '乐韵琴行艺术中心' },
  { id: 2, businessId: 12, businessName: '墨香书法院' },
];

async function setup(checked: string): Promise<{ h: Harness; s: HideSettingScreen }> {
  const h = createHarness({ store: { token: 't' } });
  h.platform.http.on(STATUS, ok(true)).on(LIST, ok(BLOCKS)).on('teacherShield/deleteById', ok(true));
  const s = await h.open<HideSettingScreen>(`/mypage/hideSetting/hideSetting?type=1&checked=${checked}&id=21`);
  return { h, s };
}

describe('privacy settings', () => {
  it('hiding asks first: "取消" sends nothing and turns the switch back off, "确定" hides', async () => {
    const { h, s } = await setup('1');
    expect(s.hidden).toBe(false);
    s.switch_change(true);
    // The switch already shows hidden while the question is open, though nothing has been sent;
    // this is why cancelling has to turn it back.
    expect([s.hidden, s.state.show_pop]).toEqual([true, true]);
    s.cancel_hide();
    expect([s.hidden, s.state.show_pop]).toEqual([false, false]);
    expect(h.platform.http.sent(STATUS)).toHaveLength(0);

    s.switch_change(true);
    s.confirm_hide();
    await h.flush();
    expect(h.platform.http.sent(STATUS).map((r) => r.data)).toEqual([{ isPublic: 0, id: '21' }]);
    expect(s.hidden).toBe(true);
  });

  it('showing again is sent at once without asking', async () => {
    const { h, s } = await setup('0');
    expect(s.hidden).toBe(true);
    s.switch_change(false);
    // Checked before the flush: the switch moves without waiting for the answer.
    expect(s.hidden).toBe(false);
    await h.flush();
    expect(h.platform.http.sent(STATUS).map((r) => r.data)).toEqual([{ isPublic: 1, id: '21' }]);
    expect(s.state.show_pop).toBe(false);
  });

  // The last column is the hidden value before the tap, which must be back after the refusal.
  it.each([
    ['hiding', '1', false],
    ['showing', '0', true],
  ])('a refused %s call puts the switch back to what the backend holds', async (_, checked, held) => {
    const { h, s } = await setup(checked);
    h.platform.http.on(STATUS, { code: '500', message: '服务器繁忙', data: null });
    s.switch_change(!held);
    // Only hiding asks first, so only that row needs the confirmation to reach the request.
    if (!held) s.confirm_hide();
    await h.flush();
    expect(s.hidden).toBe(held);
  });

  it('lists the blocks, removes one on its delete icon and reloads after a block was made', async () => {
    const { h, s } = await setup('1');
    expect(s.state.ids).toEqual([11, 12]);
    s.del_block(0);
    await h.flush();
    expect(h.platform.http.sent('teacherShield/deleteById').map((r) => r.data)).toEqual([{ id: 1 }]);
    expect(s.state.list.map((r) => r.businessName)).toEqual(['墨香书法院']);
    // The fake list would still return both blocks, so the entry was taken out of the state
    // without loading again.
    expect(s.state.ids).toEqual([12]);

    s.nav_block();
    await h.flush();
    expect(h.stack.current!.query).toEqual({ len: '1', ids: '12' });
    // Plays the part of the block screen, which sets this flag on the screen below after a
    // success.
    s.state.add = true;
    await h.stack.navigateBack(1);
    await h.flush();
    // One request came from opening the screen, the other from returning with the flag set.
    expect(h.platform.http.sent(LIST)).toHaveLength(2);
  });
});
