/*
 * Configures the shared records screen for what the user has sent; loading and paging are left to
 * createRecordsScreen. The identity picks between postings for a teacher and teachers for a unit.
 */
import type { ScreenContext } from '@/app/screen';
import { CardMode } from '@/components/cards';
import { resumeApi } from '@/core/api';
import { Identity } from '@/core/identity';
import { createRecordsScreen, sentBy, type RecordsScreen } from '../records/records';

/** What the user sent: a teacher's deliveries ("我的发起"), a unit's invitations ("我的邀请"). */
export default function createSponsorBy(ctx: ScreenContext): RecordsScreen {
  return createRecordsScreen(ctx, {
    mode: CardMode.Sent,
    // Any identity other than Teacher falls into the unit's title.
    title: (identity) => (identity === Identity.Teacher ? '我的发起' : '我的邀请'),
    type: sentBy,
    postingsType: 2,
    // Status 1 and this sort order set the request apart from the received records, which use
    // status 2 and no order.
    query: () => ({ status: 1, sidx: 'ti.create_time', order: 'desc' }),
    sendsType: true,
    postings: { request: resumeApi.my_send, empty: '暂时还没有发起记录哦' },
    teachers: { request: resumeApi.my_invite, empty: '暂时还没有邀请记录哦' },
  });
}
