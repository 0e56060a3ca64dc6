import { Type } from 'typebox';
import { BChoice, BId, QId } from './common.js';
import { TARGET_TYPES } from '../repositories/collections.js';

export const CollectionAddBody = Type.Object({
  targetId: BId(),
  targetType: BChoice([...TARGET_TYPES], { optional: false }),
});

export const CollectionDeleteQuery = Type.Object({ id: QId() });
