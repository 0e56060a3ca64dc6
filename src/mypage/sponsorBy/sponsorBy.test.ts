/*
 * Opens the sent-records screen once as a teacher and once as a unit, with empty lists, and checks
 * how the identity in the address selects title, request, list kind and empty text. The stored
 * place supplies the coordinates each request must carry.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { ok } from '@/platform/fake';
import { createHarness } from '@/testing/harness';
import type { RecordsScreen } from '../records/records';

const PLACE = {
  province: '广东省',
  city: '佛山市',
  district: '南海区',
  city_code: '440600',
  lat: 23.02,
  lng: 113.12,
  address: '',
  town: '',
};
const SORT = { sidx: 'ti.create_time', order: 'desc' };

describe('sent records', () => {
  it.each([
    ['teacher', 1, '我的发起', 'positionInfo/getByIds', 2, 'jobs', '暂时还没有发起记录哦'],
    ['unit', 2, '我的邀请', 'userProfile/getInvitationTeacherList', 1, 'teachers', '暂时还没有邀请记录哦'],
  ] as const)('of a %s (query type %s): titled %s', async (_, identity, title, path, type, list, empty) => {
    const h = createHarness({ store: { user_address: PLACE } });
    h.platform.http.on(path, ok({ iPage: { records: [], total: 0 } }));
    const s = await h.open<RecordsScreen>(pageUrl('/mypage/sponsorBy/sponsorBy', { type: identity }));
    expect(h.stack.current!.title).toBe(title);
    // The type sent is the opposite of the identity: teacher 1 asks with 2, unit 2 asks with 1.
    // Comparing the whole list also proves that a single first page was requested.
    expect(h.platform.http.sent(path).map((r) => r.data)).toEqual([
      { status: 1, ...SORT, lat: 23.02, lng: 113.12, currentPage: 1, pageSize: 10, type },
    ]);
    expect(s.state.type).toBe(type);
    expect(s.showsPostings()).toBe(list === 'jobs');
    expect(s.mode).toBe(2);
    expect(s.state.show_nav).toBe(true);
    expect(s.emptyText()).toBe(empty);
  });
});
