// The address picker: the map with its centre pin, the places around the centre, the keyword search,
// and the chosen place moving the home screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  DEFAULT_PLACE,
  loadingDone,
  queryOf,
  readStored,
  requestDuring,
  screenshot,
  startApp,
  swipe,
} from './helpers.mjs';

/**
 * Every page is a section marked with its path. Selectors start from one of these two, so that
 * elements of the other page are not matched by mistake.
 */
const HOME = 'section[data-path="pages/index/index"]';
const PICKER = 'section[data-path="mypage/searchAddress/index"]';
const GEOCODER = '/ws/geocoder/v1/';
const SUGGESTION = '/ws/place/v1/suggestion/';
const JOB_LIST = '/vrn-user-center/api/v1/positionInfo/pageList';
// a bundled place of the map stand-in, about 4 km from the default place
const KEYWORD = '清晖园';
// a degree of latitude or longitude is about 100 km here; one pixel at zoom 16 about 2 m
const NEAR = 1e-4;

/**
 * The geocoder takes the point as one string with the latitude first: '22.8,113.2' becomes
 * latitude 22.8 and longitude 113.2.
 */
const locationOf = (query) => {
  const [latitude, longitude] = query.location.split(',').map(Number);
  return { latitude, longitude };
};
/**
 * Each axis is compared on its own. The default tolerance is about 10 m, or five pixels at zoom
 * 16: enough for rounding, far too little to hide a drag.
 */
const close = (a, b, tolerance = NEAR) =>
  Math.abs(a.latitude - b.latitude) < tolerance && Math.abs(a.longitude - b.longitude) < tolerance;

/** Titles of the rows on screen once they are those of `places`. */
async function listShows(page, places) {
  // Number, order and text must all agree, so rows left from an earlier lookup do not pass unless
  // their titles are the same. An empty `places` is met by an empty list, so callers that expect
  // rows have to check that there are some.
  const titles = places.map((p) => p.title);
  await page.waitForFunction(
    ({ picker, titles }) => {
      const shown = [...document.querySelectorAll(`${picker} .address-title`)].map((el) => el.textContent.trim());
      return shown.length === titles.length && shown.every((t, i) => t === titles[i]);
    },
    { picker: PICKER, titles },
    { timeout: 5000 },
  );
}

/**
 * Waits until the map shows `expected` under its centre (within NEAR): the point is read from the
 * drawn tiles, whose addresses name their Web Mercator tile, so it is what the user sees.
 */
async function mapCentredOn(page, expected) {
  // The function runs in the browser and cannot see this module's constants, so selector, point
  // and tolerance are passed in. It is called again until it returns something truthy.
  const handle = await page.waitForFunction(
    ({ picker, expected, near }) => {
      const box = document.querySelector(`${picker} .address-map`)?.getBoundingClientRect();
      if (!box) return false;
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      for (const tile of document.querySelectorAll(`${picker} img.leaflet-tile-loaded`)) {
        const rect = tile.getBoundingClientRect();
        const m = /\/tiles\/(\d+)\/(\d+)\/(\d+)\.svg/.exec(tile.src);
        // The left and top edges count as inside, the right and bottom ones do not, so a centre
        // lying exactly on a shared edge belongs to one tile only.
        if (!m || cx < rect.left || cx >= rect.right || cy < rect.top || cy >= rect.bottom) continue;
        const [z, x, y] = m.slice(1).map(Number);
        // The width of the whole world in pixels at this zoom, with tiles of 256: at zoom 16 it is
        // 256 × 65536 = 16777216.
        const world = 256 * 2 ** z;
        // The share of the tile left of the centre is added to the tile's number. Halfway across
        // tile 10 gives 10.5 × 256 = 2688. Dividing by the drawn width keeps this right when the
        // tile is shown scaled.
        const px = (x + (cx - rect.left) / rect.width) * 256;
        const py = (y + (cy - rect.top) / rect.height) * 256;
        // This inverts the Web Mercator projection. The middle of the world gives latitude 0 and
        // longitude 0; `py` grows southwards, hence the `1 - …`.
        const centre = {
          latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / world))) * 180) / Math.PI,
          longitude: (px / world) * 360 - 180,
        };
        const ok =
          Math.abs(centre.latitude - expected.latitude) < near &&
          Math.abs(centre.longitude - expected.longitude) < near;
        return ok && centre;
      }
      return false;
    },
    { picker: PICKER, expected, near: NEAR },
    { timeout: 5000 },
  );
  return handle.jsonValue();
}

// The tests are steps of one visit on a single page. `nearby` and `searched` carry results from
// one step to the next, so none of them can run alone or in another order.
describe('address picker (no session, located near the default place)', () => {
  let app;
  let page;
  let errors;
  let nearby;
  let searched;
  before(async () => {
    app = await startApp();
    ({ page, errors } = await app.open({ location: 'granted', position: DEFAULT_PLACE, storage: { first: true } }));
    await page.locator(`${HOME} .job-card`).first().waitFor({ timeout: 15000 });
    await loadingDone(page);
  });
  after(async () => {
    await app?.close();
  });

  it('the home place label opens the map, filled with the places around the position', async () => {
    // Only a lookup that asks for the surrounding places counts; a geocoder request without
    // `get_poi=1` is passed over.
    const lookup = await requestDuring(
      page,
      GEOCODER,
      () => page.locator(`${HOME} .top-bar-place`).tap(),
      (q) => q.get_poi === '1',
    );
    await page.locator(PICKER).waitFor({ state: 'visible' });
    assert.equal((await page.locator(`${PICKER} .vrn-titlebar h1`).innerText()).trim(), '选择地址');
    assert.equal(await page.locator(`${PICKER} .vrn-titlebar.dark`).count(), 1, 'a dark title bar');
    assert.ok(close(locationOf(lookup.query), DEFAULT_PLACE), `looked up at the position: ${lookup.query.location}`);

    nearby = lookup.body.result.pois;
    // Without this check an empty answer and an empty screen would agree, and the comparison of
    // the lists would prove nothing.
    assert.ok(nearby.length > 0);
    await listShows(page, nearby);
    assert.equal(
      (await page.locator(`${PICKER} .address-row`).first().locator('.address-detail').innerText()).trim(),
      nearby[0].address,
    );
    assert.equal(await page.locator(`${PICKER} .address-check`).count(), 0, 'no place marked');
    await mapCentredOn(page, DEFAULT_PLACE);
    assert.equal(await page.locator(`${PICKER} img[src="/static/gps.png"]`).isVisible(), true, 'the centre pin');
    assert.equal(await page.locator(`${PICKER} .address-search-input`).getAttribute('placeholder'), '请输入搜索地点');
  });

  it('a keyword search lists the suggestions, marks the first and centres the map on it', async () => {
    const input = page.locator(`${PICKER} .address-search-input`);
    await input.fill(KEYWORD);
    const { query, body } = await requestDuring(page, SUGGESTION, () => input.press('Enter'));
    assert.equal(query.keyword, KEYWORD);
    const suggestions = body.data;
    assert.equal(suggestions[0].title, KEYWORD);
    await listShows(page, suggestions);

    const rows = page.locator(`${PICKER} .address-row`);
    assert.equal(await rows.first().locator('.address-check').getAttribute('src'), '/static/choose.png');
    assert.equal(await page.locator(`${PICKER} .address-check`).count(), 1, 'only the first is marked');
    // The service says `lat` and `lng` where the helpers here expect `latitude` and `longitude`.
    // The point is kept because the drag test measures its move from it.
    searched = { latitude: suggestions[0].location.lat, longitude: suggestions[0].location.lng };
    await mapCentredOn(page, searched);
    assert.equal(
      await page.evaluate(() => document.activeElement?.classList.contains('address-search-input')),
      false,
      'the keyboard is put away',
    );
    await screenshot(page, 'address');
  });

  it('dragging the map refills the list around the new centre and clears the mark', async () => {
    const box = await page.locator(`${PICKER} .address-map`).boundingBox();
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The finger goes 120 px left and 80 px down, about 240 m east and 160 m north on the map,
    // well beyond the tolerance of some 10 m.
    const lookup = await requestDuring(
      page,
      GEOCODER,
      () => swipe(page, from, { x: from.x - 120, y: from.y + 80 }),
      (q) => q.get_poi === '1',
    );
    const centre = locationOf(lookup.query);
    // the finger moved left and down: the map shows what lies east and north of the last centre
    assert.ok(
      centre.longitude > searched.longitude + NEAR && centre.latitude > searched.latitude + NEAR,
      `a new centre: ${lookup.query.location}`,
    );
    nearby = lookup.body.result.pois;
    await listShows(page, nearby);
    assert.equal(await page.locator(`${PICKER} .address-check`).count(), 0, 'the mark is gone');
    // The drawn map is compared with the point that was looked up, which ties the list to what
    // lies under the pin.
    await mapCentredOn(page, centre);
  });

  it('the locate button brings the map and the list back to the position', async () => {
    const lookup = await requestDuring(
      page,
      GEOCODER,
      () => page.locator(`${PICKER} img[src="/static/gpsloca.png"]`).tap(),
      (q) => q.get_poi === '1',
    );
    assert.ok(close(locationOf(lookup.query), DEFAULT_PLACE), `looked up at the position: ${lookup.query.location}`);
    // The list is kept again because the next test taps one of these rows.
    nearby = lookup.body.result.pois;
    await listShows(page, nearby);
    await mapCentredOn(page, DEFAULT_PLACE);
  });

  it('tapping a place goes back home, shows its title and lists the postings around it', async () => {
    const place = nearby[1];
    // The wait is set up before the tap and awaited later, so the request cannot slip by. Matching
    // the latitude leaves out listings made for another point.
    const listed = page.waitForRequest(
      (r) => new URL(r.url()).pathname === JOB_LIST && Number(queryOf(r).lat) === place.location.lat,
      { timeout: 10000 },
    );
    await page.locator(`${PICKER} .address-row .address-title`, { hasText: place.title }).first().tap();
    await page.locator(HOME).waitFor({ state: 'visible' });
    // The picker has to leave the document, not merely be hidden.
    await page.locator(PICKER).waitFor({ state: 'detached' });
    assert.equal((await page.locator(`${HOME} .top-bar-place`).innerText()).trim(), place.title);

    const query = queryOf(await listed);
    assert.deepEqual(
      { page: query.currentPage, lat: Number(query.lat), lng: Number(query.lng), city: query.city },
      { page: '1', lat: place.location.lat, lng: place.location.lng, city: '440600' },
    );
    const stored = await readStored(page, 'user_address');
    assert.deepEqual({ lat: stored.lat, lng: stored.lng }, place.location, 'the place is the stored one');
    await page.locator(`${HOME} .job-card`).first().waitFor();
    await loadingDone(page);
    // The label is read a second time after the postings have loaded, to catch an answer that
    // arrives late and overwrites the chosen title.
    assert.equal(
      (await page.locator(`${HOME} .top-bar-place`).innerText()).trim(),
      place.title,
      'the label keeps the title',
    );
    assert.deepEqual(errors.map(String), []);
  });
});

describe('address picker (location refused)', () => {
  let app;
  let page;
  let errors;
  before(async () => {
    app = await startApp();
    ({ page, errors } = await app.open({ location: 'refused', storage: { first: true } }));
    // the home screen asks for the permission; declining lists the default place
    await page.locator('.van-dialog').getByText('取消').tap();
    await page.locator(`${HOME} .job-card`).first().waitFor({ timeout: 15000 });
    await loadingDone(page);
  });
  after(async () => {
    await app?.close();
  });

  it('opens at the default place with an empty list, which the first move of the map fills', async () => {
    const lookups = [];
    // Every geocoder request is noted from before the picker opens, with or without `get_poi`. The
    // single entry expected at the end thus proves that opening made no lookup at all.
    const record = (r) => new URL(r.url()).pathname === GEOCODER && lookups.push(queryOf(r));
    page.on('request', record);
    await page.locator(`${HOME} .top-bar-place`).tap();
    await page.locator(PICKER).waitFor({ state: 'visible' });
    // Waiting for the drawn map gives the rows a fair chance to appear before they are counted as
    // none.
    await mapCentredOn(page, DEFAULT_PLACE);
    assert.equal(await page.locator(`${PICKER} .address-row`).count(), 0, 'nothing listed yet');

    const box = await page.locator(`${PICKER} .address-map`).boundingBox();
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const lookup = await requestDuring(
      page,
      GEOCODER,
      () => swipe(page, from, { x: from.x + 60, y: from.y - 60 }),
      (q) => q.get_poi === '1',
    );
    page.off('request', record);
    assert.deepEqual(lookups, [lookup.query], 'the move made the first lookup');
    await listShows(page, lookup.body.result.pois);
    assert.deepEqual(errors.map(String), []);
  });
});
