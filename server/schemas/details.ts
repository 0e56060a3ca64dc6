import { Type } from 'typebox';
import { CHOICE_RANGE, LAT_RANGE, LNG_RANGE, QId, QInt, QNum } from './common.js';

export const InstitutionDetailQuery = Type.Object({
  businessId: QId(),
  lat: Type.Optional(QNum(LAT_RANGE)),
  lng: Type.Optional(QNum(LNG_RANGE)),
});

export const TeacherDetailQuery = Type.Object({
  id: QId(),
  type: Type.Optional(QInt(CHOICE_RANGE)),
});

/** A six-digit province or city code whose children are asked for. */
export const RegionChildrenQuery = Type.Object({
  pid: Type.String({ pattern: '^[0-9]{6}$' }),
});
