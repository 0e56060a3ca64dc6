/*
 * Checks the body that adds a collection entry, by target id and kind, and the query that deletes
 * one.
 */
import { Type } from 'typebox';
import { BChoice, BId, QId } from './common.js';

/** Collection targets: 1 posting, 2 teacher profile, 3 institution. */
export const TARGET_TYPES = [1, 2, 3] as const;

export const CollectionAddBody = Type.Object({
  targetId: BId(),
  targetType: BChoice([...TARGET_TYPES], { optional: false }),
});

export const CollectionDeleteQuery = Type.Object({ id: QId() });
