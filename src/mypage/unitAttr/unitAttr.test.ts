/*
 * Checks the position sent with the request for a unit's record, and how missing counts are
 * displayed. The first table covers a stored place and the built-in default position.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness } from '@/testing/harness';
import { countText, type UnitAttrScreen } from './unitAttr';

const DETAIL = 'business/getBusinessByRecruit';

describe('unit attributes', () => {
  it.each([
    ['a stored place', { user_address: { lat: 23.02, lng: 113.12 } as never }, { lat: 23.02, lng: 113.12 }],
    ['no stored place', {}, { lat: 22.80536, lng: 113.29321 }],
  ])('with %s asks for the unit from that position', async (_, store, position) => {
    const h = createHarness({ store: { token: 't', ...store } });
    h.platform.http.on(DETAIL, ok({ name: '青禾书画', logoImg: '/l.png', teacherNum: 12, studentCount: null }));
    const s = await h.open<UnitAttrScreen>('/mypage/unitAttr/unitAttr?type=2&id=7');
    // The id stays the string '7' from the address, while the coordinates are numbers.
    expect(h.platform.http.sent(DETAIL).map((r) => r.data)).toEqual([{ businessId: '7', ...position }]);
    expect(s.state.info).toMatchObject({ name: '青禾书画' });
    expect(h.platform.ui.loading).toBeNull();
  });

  // Zero is a real count and must stay '0'; null, undefined and the empty string are the ones
  // shown as a dash.
  it.each([
    [12, '12'],
    [0, '0'],
    [null, '-'],
    ['', '-'],
    [undefined, '-'],
  ])('counts %s as %s', (value, shown) => expect(countText(value)).toBe(shown));
});
