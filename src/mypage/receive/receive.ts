import type { ScreenContext } from '@/app/screen';
import { CardMode } from '@/components/cards';
import { invitationApi } from '@/core/api';
import { Identity } from '@/core/identity';
import { createRecordsScreen, type RecordsScreen } from '../records/records';

/** What the other side accepted: a teacher's accepted deliveries, a unit's accepted invitations ("对方接收"). */
export default function createReceive(ctx: ScreenContext): RecordsScreen {
  return createRecordsScreen(ctx, {
    mode: CardMode.Accepted,
    type: (identity) => identity,
    postingsType: 1,
    query: (identity) => ({
      type: identity === Identity.Teacher ? 2 : 1,
      status: 2,
      sidx: 'ti.create_time',
      order: 'desc',
    }),
    sendsType: false,
    postings: { request: invitationApi.positionInfoGetByIds, empty: '暂时还没有接受记录哦' },
    teachers: { request: invitationApi.getInvitationTeacherList, empty: '暂时还没有接受记录哦' },
  });
}
