import { Type, type Static } from 'typebox';
import { LAT_RANGE, LNG_RANGE, PagingQuery, QEnum, QNum } from './common.js';

const Position = {
  lat: QNum(LAT_RANGE),
  lng: QNum(LNG_RANGE),
};
/** The record lists sort by the time of the exchange only. */
const Sort = {
  sidx: QEnum(['', 'ti.create_time', 'create_time']),
  order: QEnum(['', 'asc', 'desc', 'ASC', 'DESC']),
};

/**
 * A record list: `status` 1 every exchange of the list, 2 the accepted ones; `type` names the
 * direction the client means (2 deliveries, 1 invitations), which the path fixes already.
 */
export const RecordListQuery = Type.Partial(
  Type.Object({
    ...PagingQuery,
    ...Position,
    ...Sort,
    status: QEnum(['', '1', '2']),
    type: QEnum(['', '1', '2']),
  }),
);
export type RecordListQuery = Static<typeof RecordListQuery>;

export const CollectionListQuery = Type.Partial(
  Type.Object({
    ...PagingQuery,
    ...Position,
    ...Sort,
    targetType: QEnum(['', '1', '2', '3']),
  }),
);
export type CollectionListQuery = Static<typeof CollectionListQuery>;
