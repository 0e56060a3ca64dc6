/*
 * Asks the map endpoints of one shared test server for addresses, place suggestions and tiles, all
 * through injected GET requests. The address and suggestion endpoints report success or refusal in
 * a `status` field of the JSON body, where 0 is success, while tiles use the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { worldPixel } from '../map/tiles.js';
import { loadSettings } from '../settings.js';
import { FOSHAN, query, startServer, type TestServer } from './helpers.js';

/**
 * Taken from the settings rather than written out, so the tests go on working when the configured
 * key changes.
 */
const key = loadSettings().mapKey;
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * Returns only the parsed body and drops the HTTP status, so a test using it sees a refusal by the
 * body's `status`.
 */
const call = async (path: string, params: Record<string, string | number>) => {
  const res = await s.app.inject({ method: 'GET', url: `${path}?${query(params)}` });
  return res.json();
};
const GEOCODER = '/ws/geocoder/v1/';
const SUGGEST = '/ws/place/v1/suggestion/';

describe('reverse geocoding', () => {
  // The city code is the nation code 156 followed by the six digits of the city: 156 and 440600
  // give 156440600. Shanghai has the code of the municipality itself, ending in 0000.
  it.each([
    ['Foshan default point', FOSHAN, '佛山市', '156440600', '顺德区'],
    ['Guangzhou Tianhe', { lat: 23.1325, lng: 113.3233 }, '广州市', '156440100', '天河区'],
    ['Shanghai People Square (municipality code)', { lat: 31.2304, lng: 121.4737 }, '上海市', '156310000', '黄浦区'],
  ])('%s', async (_name, at, city, cityCode, district) => {
    const body = await call(GEOCODER, { location: `${at.lat},${at.lng}`, key });
    expect(body).toMatchObject({ status: 0, message: 'query ok' });
    const r = body.result;
    expect(r.ad_info).toMatchObject({ nation_code: '156', city, city_code: cityCode, district });
    // The number has to contain the street of the same reply, so the two fields are checked
    // against each other without fixing a street name here.
    expect(r.address_component).toMatchObject({
      city,
      district,
      street: expect.any(String),
      street_number: expect.stringContaining(r.address_component.street),
    });
    // In a municipality the address opens with the city; elsewhere the province stands before it,
    // as in 广东省佛山市.
    expect(r.address.startsWith(city === '上海市' ? city : `广东省${city}`)).toBe(true);
    expect(r.address_reference.town.title).toMatch(/(街道|镇)$/);
    // Nearby places are left out unless asked for, as the next test does with get_poi.
    expect(r.pois).toBeUndefined();
  });

  it('adds the ten nearest places, nearest first, when get_poi is 1', async () => {
    const body = await call(GEOCODER, { location: `${FOSHAN.lat},${FOSHAN.lng}`, key, get_poi: 1 });
    const pois = body.result.pois as Array<{
      title: string;
      location: { lat: number; lng: number };
      _distance: number;
    }>;
    expect(pois).toHaveLength(10);
    const d = pois.map((p) => p._distance);
    // Sorting works in place, so a copy is sorted. Without the spread `d` would be compared with
    // itself and the check could never fail.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(pois.every((p) => p.title && p.location.lat && p._distance < 10_000)).toBe(true);
  });
});

describe('keyword suggestions', () => {
  it('matches titles and addresses containing the keyword, nearest first from the given location', async () => {
    const body = await call(SUGGEST, { keyword: '公园', key, location: `${FOSHAN.lat},${FOSHAN.lng}` });
    expect(body.status).toBe(0);
    expect(body.count).toBeGreaterThan(3);
    const data = body.data as Array<{ title: string; address: string; city: string; _distance: number }>;
    expect(data.every((p) => p.title.includes('公园') || p.address.includes('公园'))).toBe(true);
    // The request is made from the Foshan point, so with the nearest first the top result has to
    // lie in that city.
    expect(data[0]!.city).toBe('佛山市');
    const d = data.map((p) => p._distance);
    expect(d).toEqual([...d].sort((a, b) => a - b));
  });

  it('finds a place by its street', async () => {
    // The street is not part of the expected title, so this match has to come from the address. No
    // location is sent either: it is optional for suggestions.
    const body = await call(SUGGEST, { keyword: '德胜东路', key });
    expect(body.data.map((p: { title: string }) => p.title)).toContain('顺德体育中心');
  });
});

describe('map service refusals', () => {
  // The last number is the expected `status`: 311 when the key is missing or wrong, 310 when the
  // key is right but a parameter is unusable. Latitude 91 is just past the pole.
  it.each<[string, string, Record<string, string | number>, number]>([
    ['missing key', GEOCODER, { location: '22.8,113.2' }, 311],
    ['wrong key', GEOCODER, { location: '22.8,113.2', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' }, 311],
    ['wrong key on suggestions', SUGGEST, { keyword: '公园', key: 'nope' }, 311],
    ['location not numbers', GEOCODER, { location: 'north,east', key }, 310],
    ['latitude out of range', GEOCODER, { location: '91,113.2', key }, 310],
    ['one coordinate only', GEOCODER, { location: '22.8', key }, 310],
    ['empty keyword', SUGGEST, { keyword: '', key }, 310],
  ])('%s', async (_name, path, params, status) => {
    const body = await call(path, params);
    expect(body.status).toBe(status);
    expect(body.message).toEqual(expect.any(String));
    expect(body.result).toBeUndefined();
  });
});

describe('tiles', () => {
  it('draws the bundled places of a tile with their titles and lets it be cached', async () => {
    const z = 15;
    // worldPixel gives a position in pixels on the whole map at this zoom. Tiles are 256 pixels
    // wide, so dividing by 256 and rounding down gives the column and row of the tile holding the
    // place.
    const p = worldPixel(22.8121, 113.2868, z); // 顺德体育中心
    const res = await s.app.inject({
      method: 'GET',
      url: `/tiles/${z}/${Math.floor(p.x / 256)}/${Math.floor(p.y / 256)}.svg`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.body).toMatch(/^<svg[^>]+width="256" height="256"/);
    expect(res.body).toContain('顺德体育中心');
  });

  // At zoom 3 the map has 2^3 = 8 columns, numbered 0 to 7, so column 8 is the first one outside;
  // row -1 lies off the other end. The rest have a zoom that is not offered, another file
  // extension or a zoom that is not a number.
  it.each([
    '/tiles/2/1/1.svg',
    '/tiles/20/1/1.svg',
    '/tiles/3/8/0.svg',
    '/tiles/3/0/-1.svg',
    '/tiles/5/1/1.png',
    '/tiles/x/1/1.svg',
  ])('refuses %s', async (url) => {
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
