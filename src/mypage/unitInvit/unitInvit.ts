import type { ScreenContext } from '@/app/screen';
import { CardMode } from '@/components/cards';
import { resumeApi } from '@/core/api';
import { Identity } from '@/core/identity';
import { createRecordsScreen, type RecordsScreen } from '../records/records';

/** What the user received: a teacher's invitations from units ("单位邀请"), a unit's deliveries from teachers ("老师投递"). */
export default function createUnitInvit(ctx: ScreenContext): RecordsScreen {
  return createRecordsScreen(ctx, {
    mode: CardMode.Received,
    title: (identity) => (identity === Identity.Teacher ? '单位邀请' : '老师投递'),
    type: (identity) => identity,
    postingsType: 1,
    query: () => ({ status: 2 }),
    sendsType: true,
    postings: { request: resumeApi.unit_invite, empty: '暂时还没有邀请记录哦' },
    teachers: { request: resumeApi.teacher_send, empty: '暂时还没有投递记录哦' },
  });
}
