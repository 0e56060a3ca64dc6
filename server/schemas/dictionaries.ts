/*
 * Checks two dictionary queries: `parentId` must hold digits, while `businessId` and `flagEnable`
 * may be absent or empty.
 */
import { Type } from 'typebox';
import { ID_RANGE, QEnum, QId, QInt } from './common.js';

export const WelfareQuery = Type.Object({ businessId: Type.Optional(QInt(ID_RANGE)) });

export const ChildCategoriesQuery = Type.Object({ parentId: QId(), flagEnable: Type.Optional(QEnum(['', '0', '1'])) });
