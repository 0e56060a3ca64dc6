import { endpointUrl } from '../endpoints';
import { tokenRequest } from '../request';

type Query = Record<string, unknown>;

/** Invitation facade: the record lists of postings by id and of invited teachers. */
export const invitationApi = {
  positionInfoGetByIds: (data?: Query) =>
    tokenRequest({ url: endpointUrl('positionInfoGetByIds'), method: 'GET', data }),
  getInvitationTeacherList: (data?: Query) =>
    tokenRequest({ url: endpointUrl('getInvitationTeacherList'), method: 'GET', data }),
};
