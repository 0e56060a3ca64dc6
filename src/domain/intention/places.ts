/**
 * The places of a job intention: six comma-joined parallel lists, entry i of each describing place
 * i. A city entry "0" stands for the whole province, a region entry "0" for the whole city.
 */
export const PLACE_FIELDS = [
  'intentionProvinceCode',
  'intentionProvinceName',
  'intentionCityCode',
  'intentionCityName',
  'intentionRegionCode',
  'intentionRegionName',
] as const;

export type PlaceField = (typeof PLACE_FIELDS)[number];

/** The six lists as comma-joined texts, as the intention record and its form hold them. */
export type PlaceTexts = Record<PlaceField, string>;

/** The six lists split into entries. */
export type PlaceLists = Record<PlaceField, string[]>;

/** The entries of a comma-joined list; an absent or empty list has none. */
export function splitList(text: unknown): string[] {
  if (text === undefined || text === null || text === '') return [];
  return String(text).split(',');
}

export function splitPlaces(texts: Partial<Record<PlaceField, unknown>>): PlaceLists {
  return Object.fromEntries(PLACE_FIELDS.map((field) => [field, splitList(texts[field])])) as PlaceLists;
}

export function joinPlaces(lists: PlaceLists): PlaceTexts {
  return Object.fromEntries(PLACE_FIELDS.map((field) => [field, lists[field].join(',')])) as PlaceTexts;
}

/**
 * The label of one place: the province alone when the city repeats it (a municipality such as 北京)
 * or stands for the whole province, else province-city; then "-" and the region unless it is
 * absent or the whole city.
 */
export function placeLabel(province: string, city: string | undefined, region: string | undefined): string {
  if (city === '0') return province;
  let label = city === undefined || city === province ? province : `${province}-${city}`;
  if (region !== undefined && region !== '' && region !== '0') label += `-${region}`;
  return label;
}

/** One label per province entry of the name lists. */
export function placeLabels(names: { provinces: string[]; cities: string[]; regions: string[] }): string[] {
  return names.provinces.map((province, i) => placeLabel(province, names.cities[i], names.regions[i]));
}
