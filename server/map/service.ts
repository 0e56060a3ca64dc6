/*
 * Answers map queries from the bundled PLACES list, without calling a remote service. Reverse
 * geocoding describes a point by its nearest place, while suggestions filter the list by keyword,
 * rank the matches and cut out one page. Both measure with haversineMetres and shape places
 * through placeRecord, and neither changes the shared list.
 */
import { haversineMetres } from '../lib/geo.js';
import { PLACES, type Place } from './places.js';

/** Status codes and messages of the map-service answers. */
export const MAP_STATUS = {
  ok: { status: 0, message: 'query ok' },
  badParam: { status: 310, message: '请求参数信息有误' },
  badKey: { status: 311, message: 'key格式错误或无效' },
} as const;

/**
 * Latitude comes first: "39.9,116.4" gives lat 39.9 and lng 116.4, while "116.4,39.9" is refused
 * because 116.4 exceeds 90. The pattern lets through up to three integer digits, so the range
 * check is still needed.
 */
export function parseLocation(text: unknown): { lat: number; lng: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  return { lat, lng };
}

interface Ranked {
  place: Place;
  distance: number;
}

/**
 * map() makes a new array, so sorting leaves the pool in its own order. A pool smaller than count
 * gives fewer results, and an empty one gives none.
 */
export function nearest(at: { lat: number; lng: number }, count: number, pool: readonly Place[] = PLACES): Ranked[] {
  return pool
    .map((place) => ({ place, distance: haversineMetres(at.lat, at.lng, place.lat, place.lng) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, count);
}

/** City code as the service writes it: nation code 156 + city code; municipalities use their province code. */
function serviceCityCode(p: Place): string {
  return `156${p.province === p.city ? p.provinceCode : p.cityCode}`;
}

/**
 * Without a distance the _distance key is left out entirely; a distance of 0 is kept. Values are
 * rounded to whole metres, so 12.6 becomes 13.
 */
function placeRecord(p: Place, distance?: number) {
  return {
    id: p.id,
    title: p.title,
    address: p.address,
    category: p.category,
    type: 0,
    location: { lat: p.lat, lng: p.lng },
    adcode: p.adcode,
    province: p.province,
    city: p.city,
    district: p.district,
    ad_info: { adcode: p.adcode, province: p.province, city: p.city, district: p.district },
    ...(distance === undefined ? {} : { _distance: Math.round(distance) }),
  };
}

/** Reverse geocoding: the administrative record of the nearest bundled place, optionally with nearby places. */
export function reverseGeocode(at: { lat: number; lng: number }, withPois: boolean) {
  // Ten is also the upper limit for pois. The first entry supplies the whole address, so PLACES
  // must hold at least one place. There is no distance limit: a remote point still gets its
  // nearest place.
  const ranked = nearest(at, 10);
  const first = ranked[0]!;
  const p = first.place;
  const address = p.address;
  return {
    location: { lat: at.lat, lng: at.lng },
    address,
    formatted_addresses: { recommend: `${p.district}${p.title}`, rough: `${p.district}${p.town}` },
    address_component: {
      nation: '中国',
      province: p.province,
      city: p.city,
      district: p.district,
      street: p.street,
      street_number: p.streetNumber,
    },
    ad_info: {
      nation_code: '156',
      adcode: p.adcode,
      city_code: serviceCityCode(p),
      name: `中国,${p.province},${p.city},${p.district}`,
      location: { lat: p.lat, lng: p.lng },
      nation: '中国',
      province: p.province,
      city: p.city,
      district: p.district,
    },
    address_reference: {
      town: { id: p.adcode, title: p.town, location: { lat: p.lat, lng: p.lng }, _distance: 0, _dir_desc: '内' },
      street: {
        id: '',
        title: p.street,
        location: { lat: p.lat, lng: p.lng },
        _distance: Math.round(first.distance),
        _dir_desc: '附近',
      },
      landmark_l2: {
        id: p.id,
        title: p.title,
        location: { lat: p.lat, lng: p.lng },
        _distance: Math.round(first.distance),
        _dir_desc: '附近',
      },
    },
    ...(withPois ? { poi_count: ranked.length, pois: ranked.map((r) => placeRecord(r.place, r.distance)) } : {}),
  };
}

/** Keyword suggestions: titles or addresses containing the keyword; nearest first when a location is given. */
export function suggest(
  keyword: string,
  opts: {
    location?: { lat: number; lng: number };
    region?: string;
    regionFix?: boolean;
    pageSize: number;
    pageIndex: number;
  },
) {
  // A blank keyword becomes empty text, which every title contains, so all places match.
  const word = keyword.trim().toLowerCase();
  let matches = PLACES.filter((p) => p.title.toLowerCase().includes(word) || p.address.toLowerCase().includes(word));
  // With regionFix the region excludes other cities; without it the region only affects the order
  // below. Dropping a final 市 on both sides lets 杭州 and 杭州市 match each other.
  if (opts.region && opts.regionFix) {
    const region = opts.region.replace(/市$/, '');
    matches = matches.filter((p) => p.city.replace(/市$/, '') === region);
  }
  const ranked = matches.map((place) => ({
    place,
    distance: opts.location ? haversineMetres(opts.location.lat, opts.location.lng, place.lat, place.lng) : undefined,
    inRegion: opts.region ? place.city.startsWith(opts.region.replace(/市$/, '')) : false,
  }));
  // Region outranks distance: a match in the region 9000 m away comes before one outside it at 50
  // m. With no location the comparison returns 0, and the stable sort keeps the order of PLACES.
  ranked.sort((a, b) => {
    if (a.inRegion !== b.inRegion) return a.inRegion ? -1 : 1;
    if (a.distance !== undefined && b.distance !== undefined) return a.distance - b.distance;
    return 0;
  });
  // Pages count from 1: page 3 with size 10 starts at index 20. A page past the end has empty
  // data, while count still gives the total of matches.
  const start = (opts.pageIndex - 1) * opts.pageSize;
  return {
    count: ranked.length,
    data: ranked.slice(start, start + opts.pageSize).map((r) => placeRecord(r.place, r.distance)),
  };
}
