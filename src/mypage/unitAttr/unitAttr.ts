/*
 * Loads one institution's record by the id in the page address and keeps it for display. The
 * request also carries a position: the user's stored place if it is complete, otherwise fixed
 * default coordinates. onLoad settles the position first, because the request reads it from the
 * state.
 */
import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { jobApi } from '@/core/api';
import { isPresent, UNIT_DEFAULT_LATITUDE, UNIT_DEFAULT_LONGITUDE } from '@/core/values';
import type { InstitutionDetail } from '@/core/wire';

export interface UnitAttrState {
  /**
   * Stays '' until the answer arrives, and also when the answer holds no record.
   */
  info: InstitutionDetail | '';
  latitude: number;
  longitude: number;
}

export type UnitAttrScreen = Screen<UnitAttrState>;

/** A count as shown in a row: "-" when the institution has not given it. */
export function countText(value: unknown): string {
  // Tests for presence, not truthiness, so a count of 0 is shown as "0".
  return isPresent(value) ? String(value) : '-';
}

/** The bound unit's institution record: logo, name, staff and student numbers. */
export default function createUnitAttr(ctx: ScreenContext): UnitAttrScreen {
  const { platform, session } = ctx.rt;
  const state = reactive<UnitAttrState>({
    info: '',
    latitude: UNIT_DEFAULT_LATITUDE,
    longitude: UNIT_DEFAULT_LONGITUDE,
  });

  return {
    state,

    onLoad(query: PageQuery) {
      const place = session.get('user_address');
      // Both coordinates must be present; with one missing, the default pair stays whole, so a
      // stored latitude is never combined with the default longitude.
      if (place && isPresent(place.lat) && isPresent(place.lng)) {
        state.latitude = Number(place.lat);
        state.longitude = Number(place.lng);
      }
      platform.ui.showLoading();
      void jobApi
        .get_mech_detail({ businessId: query.id ?? '', lat: state.latitude, lng: state.longitude })
        .then((answer) => {
          platform.ui.hideLoading();
          state.info = answer.data.data ?? '';
        });
    },
  };
}
