/*
 * Opens the received-records screen as a teacher and as a unit, and checks the title, request,
 * card mode and empty text each identity leads to. The lists are answered empty, so the empty text
 * is the one that would show.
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

describe('received records', () => {
  it.each([
    ['teacher', 1, '单位邀请', 'positionInfo/getCompanyInvitation', '暂时还没有邀请记录哦', true],
    ['unit', 2, '老师投递', 'userProfile/getTeacherDelivery', '暂时还没有投递记录哦', false],
  ] as const)('of a %s (query type %s): titled %s, unsorted', async (_, identity, title, path, empty, postings) => {
    const h = createHarness({ store: { user_address: PLACE } });
    h.platform.http.on(path, ok({ iPage: { records: [], total: 0 } }));
    const s = await h.open<RecordsScreen>(pageUrl('/mypage/unitInvit/unitInvit', { type: identity }));
    expect(h.stack.current!.title).toBe(title);
    // Exact equality also proves that no sort fields are sent. Here the type equals the identity,
    // 1 for a teacher and 2 for a unit, whereas sent records swap the two.
    expect(h.platform.http.sent(path).map((r) => r.data)).toEqual([
      { status: 2, lat: 23.02, lng: 113.12, currentPage: 1, pageSize: 10, type: identity },
    ]);
    expect(s.showsPostings()).toBe(postings);
    expect(s.mode).toBe(4);
    expect(s.emptyText()).toBe(empty);
  });
});
