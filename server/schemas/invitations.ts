import { Type } from 'typebox';
import { BChoice, BId, BText } from './common.js';

/**
 * A delivery or an invitation as the detail screens send it. Only the posting and the teacher
 * profile are taken from it: names, pictures and phones are filled in from the records here.
 */
export const ExchangeBody = Type.Object({
  positionInfoId: BId(),
  userProfileId: Type.Optional(BId()),
  status: Type.Optional(BChoice([1])),
  type: Type.Optional(BChoice([1, 2])),
  positionInfoName: Type.Optional(BText(100)),
  businessLogo: Type.Optional(BText(500)),
  businessName: Type.Optional(BText(100)),
  receiverId: Type.Optional(Type.Union([BId(), Type.Null(), Type.Literal('')])),
  receiverAvatar: Type.Optional(BText(500)),
  receiverName: Type.Optional(BText(100)),
  receiverPhone: Type.Optional(BText(30)),
  senderAvatar: Type.Optional(BText(500)),
  senderName: Type.Optional(BText(100)),
  senderPhone: Type.Optional(BText(30)),
});
