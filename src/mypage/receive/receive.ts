/*
 * Configures the shared record screen for accepted records: the identity picks the list, postings
 * for 1 and teachers otherwise.
 */
import type { ScreenContext } from '@/app/screen';
import { CardMode } from '@/components/cards';
import { invitationApi } from '@/core/api';
import { createRecordsScreen, sentBy, type RecordsScreen } from '../records/records';

/** What the other side accepted: a teacher's accepted deliveries, a unit's accepted invitations ("对方接收"). */
export default function createReceive(ctx: ScreenContext): RecordsScreen {
  return createRecordsScreen(ctx, {
    mode: CardMode.Accepted,
    type: (identity) => identity,
    postingsType: 1,
    // This `type` is the direction and not the screen's own, which `sendsType: false` keeps from
    // overwriting it.
    query: (identity) => ({ type: sentBy(identity), status: 2, sidx: 'ti.create_time', order: 'desc' }),
    sendsType: false,
    postings: { request: invitationApi.positionInfoGetByIds, empty: '暂时还没有接受记录哦' },
    teachers: { request: invitationApi.getInvitationTeacherList, empty: '暂时还没有接受记录哦' },
  });
}
