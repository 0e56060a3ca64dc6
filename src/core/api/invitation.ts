import { endpointUrl } from '../endpoints';
import { tokenRequest } from '../request';
import type * as W from '../wire';

/** Invitation facade: the record lists of postings by id and of invited teachers. */
export const invitationApi = {
  positionInfoGetByIds: (data: W.RecordListQuery) =>
    tokenRequest<W.ExchangeRecords<W.PostingCard>>({ url: endpointUrl('positionInfoGetByIds'), method: 'GET', data }),
  getInvitationTeacherList: (data: W.RecordListQuery) =>
    tokenRequest<W.ExchangeRecords<W.TeacherCard>>({
      url: endpointUrl('getInvitationTeacherList'),
      method: 'GET',
      data,
    }),
};
