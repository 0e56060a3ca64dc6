/*
 * Opens the accepted-records screen once as teacher and once as unit, and checks the exact request
 * sent and which of the two lists gets filled.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { ok } from '@/platform/fake';
import { createHarness } from '@/testing/harness';
import type { RecordsScreen } from '../records/records';

const SORT = { sidx: 'ti.create_time', order: 'desc' };

describe('accepted records ("对方接收")', () => {
  it.each([
    ['teacher', 1, 'positionInfo/getByIds', 2, true],
    ['unit', 2, 'userProfile/getInvitationTeacherList', 1, false],
  ] as const)('of a %s ask for the accepted direction', async (_, identity, path, direction, postings) => {
    // no stored place: the position goes out empty
    const h = createHarness();
    // One answer serves both runs: `id` is there for the posting and `userId` for the teacher.
    h.platform.http.on(path, ok({ iPage: { records: [{ id: 1, userId: 1, reverseStatus: 2 }], total: 1 } }));
    const s = await h.open<RecordsScreen>(pageUrl('/mypage/receive/receive', { type: identity }));
    expect(h.stack.current!.title).toBeUndefined();
    // `type` in the request is the direction, so teacher 1 sends 2 and unit 2 sends 1, the reverse
    // of the screen's own `type` checked below.
    expect(h.platform.http.sent(path).map((r) => r.data)).toEqual([
      { type: direction, status: 2, ...SORT, lat: '', lng: '', currentPage: 1, pageSize: 10 },
    ]);
    expect(s.state.type).toBe(identity);
    expect(s.showsPostings()).toBe(postings);
    expect(s.state[postings ? 'jobs' : 'teachers']).toHaveLength(1);
    expect(s.mode).toBe(3);
    expect(s.emptyText()).toBe('暂时还没有接受记录哦');
  });
});
