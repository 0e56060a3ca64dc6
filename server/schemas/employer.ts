import { Type, type Static } from 'typebox';
import { BChoice, BInt, BName, BNum, BText, LAT_RANGE, LNG_RANGE, QId, QText } from './common.js';

/** An object key of the storage stand-in, as the upload gave it. */
const ObjectKey = Type.String({ minLength: 1, maxLength: 128, pattern: '^(?!\\.)[A-Za-z0-9._-]+$' });
/** A picture address as the upload gave it (the storage host, "/" and the key). */
const PictureUrl = Type.String({ minLength: 1, maxLength: 500, pattern: '^(https?://|/)[^\\s]*$' });
/** Comma-separated ids, or the same with names. */
const IdList = Type.String({ maxLength: 500, pattern: '^[0-9]+(,[0-9]+)*$' });
const NameList = BText(1000);

/** The registration screen's record: the institution, and the private pictures for the review. */
export const RegisterBody = Type.Object({
  certify: Type.Object({
    idCardImg: PictureUrl,
    certificateImg: PictureUrl,
    idObjectKey: ObjectKey,
    certificateObjectKey: ObjectKey,
  }),
  business: Type.Object(
    {
      name: BName(50),
      serverPhone: Type.String({ pattern: '^1[3-9][0-9]{9}$' }),
      score: Type.Optional(BText(8)),
      province: Type.String({ minLength: 1, maxLength: 30 }),
      city: Type.String({ minLength: 1, maxLength: 30 }),
      region: Type.String({ minLength: 1, maxLength: 30 }),
      town: Type.String({ minLength: 1, maxLength: 100 }),
      detail: Type.String({ minLength: 1, maxLength: 200 }),
      addressIds: Type.String({ pattern: '^[0-9]{6},[0-9]{6},[0-9]{6}$' }),
      lat: BNum(LAT_RANGE),
      lng: BNum(LNG_RANGE),
      categoryIds: IdList,
      categoryNames: NameList,
      categoryParentIds: IdList,
      categoryParentNames: NameList,
      type: BChoice([1, 2, 3], { optional: false }),
      logoImg: PictureUrl,
      foundTime: BInt({ minimum: -2_208_988_800_000, maximum: 4_102_444_800_000 }),
    },
    { title: 'institution' },
  ),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const BusinessIdQuery = Type.Object({ businessId: QId() });

/** The code request names the institution; the phone the client shows is not where the code goes. */
export const BindCodeQuery = Type.Object({ businessId: QId(), phone: Type.Optional(QText(20)) });

export const BindCheckBody = Type.Object({
  businessId: Type.Unsafe<number | string>({ type: ['integer', 'string'], pattern: '^[0-9]{1,10}$' }),
  code: Type.String({ maxLength: 16 }),
  phone: Type.Optional(BText(20)),
});
export type BindCheckBody = Static<typeof BindCheckBody>;

/** The binding names the institution; whatever else the client sends about it is not taken. */
export const BindBody = Type.Object({
  businessId: Type.Unsafe<number | string>({ type: ['integer', 'string'], pattern: '^[0-9]{1,10}$' }),
});
export type BindBody = Static<typeof BindBody>;

export const MemberOrderBody = Type.Object({ level: BChoice([0, 1, 2], { optional: false }) });
export type MemberOrderBody = Static<typeof MemberOrderBody>;

/** The five payment parameters the checkout page is opened with. */
export const CheckoutQuery = Type.Object({
  timeStamp: Type.String({ pattern: '^[0-9]{1,13}$' }),
  nonceStr: Type.String({ pattern: '^[A-Za-z0-9]{1,32}$' }),
  package: Type.String({ pattern: '^prepay_id=[A-Za-z0-9]{1,64}$' }),
  signType: Type.Literal('MD5'),
  paySign: Type.String({ pattern: '^[A-F0-9]{32}$' }),
  origin: Type.Optional(Type.String({ maxLength: 200 })),
});
export type CheckoutQuery = Static<typeof CheckoutQuery>;

export const SettleBody = Type.Object({
  package: Type.String({ pattern: '^prepay_id=[A-Za-z0-9]{1,64}$' }),
  paySign: Type.String({ pattern: '^[A-F0-9]{32}$' }),
  timeStamp: Type.String({ pattern: '^[0-9]{1,13}$' }),
  nonceStr: Type.String({ pattern: '^[A-Za-z0-9]{1,32}$' }),
  outcome: Type.Union([Type.Literal('paid'), Type.Literal('fail')]),
});
export type SettleBody = Static<typeof SettleBody>;
