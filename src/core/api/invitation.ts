import { endpointUrl } from '../endpoints';
import { tokenRequest, type RequestData } from '../request';

/** Invitation facade: the record lists of postings by id and of invited teachers. */
export const invitationApi = {
  positionInfoGetByIds: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('positionInfoGetByIds'), method: 'GET', data }),
  getInvitationTeacherList: (data?: RequestData) =>
    tokenRequest({ url: endpointUrl('getInvitationTeacherList'), method: 'GET', data }),
};
