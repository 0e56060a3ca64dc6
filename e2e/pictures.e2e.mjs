// Phone photos above the storage service's 5 MB limit, picked as the avatar of the basic profile and
// as a certificate picture: the app redraws them smaller before posting, and they are stored.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadingDone, screenshot, startApp } from './helpers.mjs';
import { pageSection } from './lib/account.mjs';
import { keepScreenshot } from './lib/browser.mjs';
import { noisePng } from './lib/pictures.mjs';

/**
 * Used from both sides: the source photo must exceed these 5,242,880 bytes and the stored picture
 * must stay below them.
 */
const LIMIT = 5 * 1024 * 1024;
/**
 * Matches a path ending in exactly thirteen letters after /oss/. Only its source text goes into
 * the browser, where the wait below rebuilds the expression.
 */
const STORED = /\/oss\/[A-Za-z]{13}$/;
const PROFILE_ID = '/vrn-user-center/api/v1/userProfile/getCurrentAccountIdentity';

describe('a photo above the upload limit', () => {
  let app;
  let photo;
  // Stays undefined until the first test to run looks it up; later tests reuse the value.
  let profileId;
  before(async () => {
    app = await startApp();
    photo = noisePng(1700, 1250);
    // Guards the premise: a photo that compressed to less than the limit would let both tests pass
    // without any redrawing.
    assert.ok(photo.length > LIMIT, `the photo is ${photo.length} bytes`);
  });
  after(async () => {
    await app?.close();
  });

  // `keep`: the picture kept in docs/screenshots (a noise photo on screen makes a heavy one)
  const screens = [
    {
      name: 'avatar',
      // A function, because this array is built while the suite is being declared, when profileId
      // is still undefined. The id is read only once the test calls it.
      path: () => `/mypage/myDom/myDom?id=${profileId}`,
      screen: 'mypage/myDom/myDom',
      trigger: '.avatar-block',
      shown: '.avatar',
      keep: 'myDom-large-photo.png',
    },
    {
      name: 'certificate',
      path: () => '/mypage/credentials/credentials',
      screen: 'mypage/credentials/credentials',
      trigger: '.photo',
      shown: '.photo-img',
    },
  ];
  for (const { name, path, screen, trigger, shown, keep } of screens) {
    it(`as the ${name}: redrawn smaller, posted and stored`, async () => {
      const { page, errors, session } = await app.open({ session: 'teacher' }, '/');
      if (profileId === undefined) {
        const identity = await fetch(new URL(PROFILE_ID, app.baseUrl), {
          headers: { 'x-access-token': session.credentials.token },
        }).then((r) => r.json());
        profileId = identity.data.accountProfile.id;
      }
      await page.goto(path());
      const form = pageSection(page, screen);
      await form.waitFor({ state: 'visible', timeout: 15000 });
      await loadingDone(page);

      // The wait starts before the click and is awaited after it, so a chooser that opens at once
      // is not missed.
      const chooser = page.waitForEvent('filechooser');
      await form.locator(trigger).click();
      await (await chooser).setFiles({ name: 'IMG_2041.png', mimeType: 'image/png', buffer: photo });
      // Polls inside the page, where this module's constants do not exist, so the selector and
      // pattern travel as arguments. An image without a src counts as an empty string and the
      // polling goes on.
      await page.waitForFunction(
        ({ sel, pattern }) => new RegExp(pattern).test(document.querySelector(sel)?.getAttribute('src') ?? ''),
        {
          sel: `section[data-path="${screen}"] ${shown}`,
          pattern: STORED.source,
        },
        { timeout: 20000 },
      );
      // what the storage service holds: a JPEG within the limit
      const stored = Buffer.from(
        await (await fetch(new URL(await form.locator(shown).getAttribute('src'), app.baseUrl))).arrayBuffer(),
      );
      assert.ok(stored.length > 0 && stored.length < LIMIT, `stored ${stored.length} bytes`);
      // FF D8 FF opens every JPEG. The file picked was a PNG, so these bytes show the picture was
      // encoded anew and not merely passed along.
      assert.deepEqual([...stored.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG');
      await loadingDone(page);
      assert.equal(await page.locator('.vrn-toast:visible').count(), 0, 'no notice: the upload went through');
      const shot = await screenshot(page, `${name}-large-photo`);
      // The certificate entry has no keep name, so only the avatar's picture goes to the docs.
      if (keep) await keepScreenshot(shot, keep);
      assert.deepEqual(errors.map(String), []);
      await page.context().close();
    });
  }
});
