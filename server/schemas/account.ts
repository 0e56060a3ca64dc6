import { Type, type Static } from 'typebox';
import { BChoice, BId, BText, QEnum, QId } from './common.js';

export const PHONE_PATTERN = '^1[3-9][0-9]{9}$';

/** A WeChat account as the log-in screens send it. */
export const WechatBody = Type.Object({
  unionId: Type.String({ minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' }),
  openId: Type.Optional(
    Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 128, pattern: '^[\\x21-\\x7e]*$' }),
  ),
  bindType: Type.Optional(BChoice([1, 2])),
  thirdAppId: Type.String({ maxLength: 64 }),
});
export type WechatBody = Static<typeof WechatBody>;

/** Phone number and the MD5 digest of the password. */
export const PasswordLoginBody = Type.Object({
  phone: Type.String({ pattern: PHONE_PATTERN }),
  password: Type.String({ maxLength: 64 }),
});
export type PasswordLoginBody = Static<typeof PasswordLoginBody>;

/** The identity choice numbers the identities the other way round from the client's screens. */
export const Identity = { Teacher: '2', Unit: '1' } as const;
export type Identity = (typeof Identity)[keyof typeof Identity];

/** `identity`: which of the account's records is chosen; `id` is that record's id. */
export const ChooseIdentityQuery = Type.Object({ id: QId(), identity: QEnum([Identity.Unit, Identity.Teacher]) });

export const OrgListQuery = Type.Object({ phone: Type.Optional(Type.String({ maxLength: 20 })) });

/** The MD5 digest of a password, as every password screen sends it. */
const Digest = Type.String({ maxLength: 64 });
const Phone = Type.String({ pattern: PHONE_PATTERN });
/** An SMS code as typed: checked against the sent one, so only its length is bounded here. */
const Code = Type.String({ maxLength: 16 });
const UnionId = Type.String({ minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' });
const OpenId = Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 128, pattern: '^[\\x21-\\x7e]*$' });

export const PhoneBody = Type.Object({ phone: Phone });
export type PhoneBody = Static<typeof PhoneBody>;

export const PhoneCodeBody = Type.Object({ phone: Phone, code: Code });
export type PhoneCodeBody = Static<typeof PhoneCodeBody>;

/** The one-time ticket `veryCode` answered for the phone just proved. */
const Ticket = Type.Optional(Type.String({ maxLength: 64 }));

export const WechatPhoneBody = Type.Object({ phone: Phone, unionId: UnionId, ticket: Ticket });

/** The WeChat binding: the WeChat user, its profile, and the phone of the account it is for. */
export const WechatBindBody = Type.Object({
  unionId: UnionId,
  openId: Type.Optional(OpenId),
  bindType: Type.Optional(BChoice([1, 2])),
  thirdAppId: Type.String({ maxLength: 64 }),
  phone: Type.Optional(Type.String({ maxLength: 20 })),
  nickName: Type.Optional(BText(64)),
  avatar: Type.Optional(BText(500)),
  sex: Type.Optional(Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: 2 })),
  province: Type.Optional(BText(50)),
  city: Type.Optional(BText(50)),
  area: Type.Optional(BText(50)),
  town: Type.Optional(BText(50)),
  address: Type.Optional(BText(200)),
  ticket: Ticket,
});
export type WechatBindBody = Static<typeof WechatBindBody>;

export const PasswordByCodeBody = Type.Object({ phone: Phone, password: Digest, ticket: Ticket });

export const PasswordByOldBody = Type.Object({ id: BId(), phone: Phone, oldPassword: Digest, password: Digest });

/** The new phone and the code sent to it; `id`, when sent, must be the caller's own account. */
export const ChangePhoneBody = Type.Object({
  id: Type.Optional(Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 12 })),
  phone: Phone,
  code: Code,
});
