import { homeAccountApi, homeJobApi } from '@/core/api/home';
import type { LocatedPlace } from '@/core/place';
import type { Runtime } from '@/core/runtime';
import { isPresent, orEmpty } from '@/core/values';
import type { ReverseGeocodeResult } from '@/platform/mapService';
import type { HomeState } from './homeState';
import type { BannerQuery, HomeJobQuery } from '@/core/wire';

/**
 * The home tab's launch requests, each built from the tab's state as it stands when the tab makes
 * it, and (below) the state each answer gives. The tab's flow makes them through these, and the
 * launch sends the same ones ahead (headStart.ts) on a state of its own, stepped by the same
 * functions: what goes out ahead is what the tab is going to send, built in one place.
 */
export const launchRequests = {
  /** The place of the coordinates: the lookup asked for ahead, else a new one. */
  lookUp(rt: Runtime, latitude: number, longitude: number): Promise<ReverseGeocodeResult> {
    return (
      rt.ahead.take<ReverseGeocodeResult>(lookupKey(latitude, longitude)) ??
      rt.platform.mapService.reverseGeocode({ latitude, longitude })
    );
  },
  /**
   * The same lookup sent ahead (nothing when the tab has asked for it itself already), or `sent`,
   * the one the page started for these coordinates before the app's scripts had come.
   */
  lookUpAhead(
    rt: Runtime,
    latitude: number,
    longitude: number,
    sent?: Promise<ReverseGeocodeResult>,
  ): Promise<ReverseGeocodeResult> | undefined {
    return rt.ahead.hold(
      lookupKey(latitude, longitude),
      () => sent ?? rt.platform.mapService.reverseGeocode({ latitude, longitude }),
    );
  },
  isLogin: () => homeAccountApi.is_login(),
  /** The job intention of the account stored now (else of the one held), which becomes the one held. */
  intention(state: HomeState, rt: Runtime) {
    const stored = rt.session.get('userinfo');
    if (stored) state.userinfo = stored;
    return homeJobApi.get_job_intention(intentionQuery(state.userinfo));
  },
  jobs: (state: HomeState) => homeJobApi.get_job_list(jobQuery(state)),
  banners: (state: HomeState) =>
    homeJobApi.get_banner_list(bannerQuery(state.user_address ? state.user_address : undefined)),
};

/** The state a place lookup gives: the place found at the coordinates. */
export function placeLocated(
  state: HomeState,
  result: ReverseGeocodeResult,
  latitude: number,
  longitude: number,
): LocatedPlace {
  const located = locatedPlace(result, latitude, longitude);
  state.user_address = located;
  return located;
}

/** A position id from a backend record; anything unset counts as "none" (-1). */
const positionNumber = (value: unknown): number =>
  isPresent(value) && Number.isFinite(Number(value)) ? Number(value) : -1;

/** Narrows the job list to a job intention as answered (nothing for no intention). */
export function applyIntention(state: HomeState, intention: unknown): void {
  if (!intention || typeof intention !== 'object') return;
  const { intentionCityCode, positionId, positionChildId } = intention as Record<string, unknown>;
  state.jobObjectCitys = intentionCityCode ? String(intentionCityCode) : '';
  state.positionId = positionNumber(positionId);
  state.positionChildId = positionNumber(positionChildId);
}

/** The job-intention fields for the account held (its id from the stored account). */
const intentionQuery = (user: HomeState['userinfo']) => ({ id: user ? user.id : undefined });

/** The job-list fields the home state gives: its filters, sort, page, position and the city to list. */
function jobQuery(state: HomeState): HomeJobQuery {
  const city = state.jobObjectCitys || (state.user_address ? state.user_address.city_code : '');
  return {
    positionId: state.positionId >= 0 ? state.positionId : '',
    positionChildId: state.positionChildId > 0 ? state.positionChildId : '',
    currentPage: state.currentPage,
    pageSize: state.pageSize,
    minimumEducationId: orEmpty(state.minimumEducationId),
    workExperienceId: orEmpty(state.workExperienceId),
    salaryRangeMin: orEmpty(state.salaryRangeMin),
    salaryRangeMax: orEmpty(state.salaryRangeMax),
    positionNature: orEmpty(state.positionNature),
    sidx: state.sidx,
    order: state.order,
    ...(city ? { city } : {}),
    lat: state.latitude,
    lng: state.longitude,
  };
}

/** The banner fields for the place located (a default region without one). */
function bannerQuery(place: LocatedPlace | undefined): BannerQuery {
  return {
    provinces: place?.province || '广东省',
    citys: place?.city || '佛山市',
    showRange: 1,
    typeId: 1,
    enable: 1,
    belongToPage: 3,
  };
}

const MUNICIPALITY_CODES: Record<string, string> = {
  北京市: '110100',
  天津市: '120100',
  上海市: '310100',
  重庆市: '500100',
};

/** Six-digit city code: fixed for the four municipalities, otherwise the service's code without its nation prefix. */
function cityCode(ad: ReverseGeocodeResult['ad_info']): string {
  const fixed = MUNICIPALITY_CODES[ad.city];
  if (fixed) return fixed;
  const code = String(ad.city_code ?? '');
  const nation = String(ad.nation_code ?? '');
  return nation && code.startsWith(nation) ? code.slice(nation.length) : code;
}

/** The located place as stored under `user_address`, from the lookup of the coordinates given. */
function locatedPlace(result: ReverseGeocodeResult, latitude: number, longitude: number): LocatedPlace {
  return {
    ...result.ad_info,
    city_code: cityCode(result.ad_info),
    lat: latitude,
    lng: longitude,
    address: result.address,
    // without a town reference the district is the nearest administrative name we have
    town: result.address_reference?.town?.title ?? result.ad_info.district ?? '',
  };
}

/** Key of a place lookup asked for ahead of the home screen. */
const lookupKey = (latitude: number, longitude: number) => `reverseGeocode ${latitude},${longitude}`;
