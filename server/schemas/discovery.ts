/*
 * Checks the filters of the banner and institution searches. Every field is optional and also
 * accepts the empty text, so a filter can be unset in two ways.
 */
import { Type, type Static } from 'typebox';
import { CHOICE_RANGE, LAT_RANGE, LNG_RANGE, PagingQuery, QEnum, QInt, QNum, QText } from './common.js';

export const BannerQuery = Type.Partial(
  Type.Object({
    provinces: QText(30),
    citys: QText(30),
    showRange: QInt(CHOICE_RANGE),
    typeId: QInt(CHOICE_RANGE),
    enable: QEnum(['', '0', '1']),
    belongToPage: QInt(CHOICE_RANGE),
  }),
);
export type BannerQuery = Static<typeof BannerQuery>;

/**
 * `lat` and `lng` are checked separately, so one may arrive without the other.
 */
export const InstitutionSearchQuery = Type.Partial(
  Type.Object({
    ...PagingQuery,
    keyword: QText(50),
    status: QInt(CHOICE_RANGE),
    isCertified: QInt(CHOICE_RANGE),
    type: QInt(CHOICE_RANGE),
    lat: QNum(LAT_RANGE),
    lng: QNum(LNG_RANGE),
  }),
);
export type InstitutionSearchQuery = Static<typeof InstitutionSearchQuery>;
