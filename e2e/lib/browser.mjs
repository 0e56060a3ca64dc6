// Chromium at phone size, with contexts whose location answer and stored values are fixed up front.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import gcoord from 'gcoord';
import { chromium } from 'playwright-core';
import { OUTPUT_DIR, ROOT } from './paths.mjs';

export function findChromium() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM');
  }
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/**
 * WGS-84 point whose GCJ-02 conversion (the app converts what the browser reports) is the given
 * point, so tests can speak in the coordinates the app and the backend use.
 */
export function wgs84For(latitude, longitude) {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84);
  return { latitude: lat, longitude: lng };
}

/** The demo data's default place (佛山), in GCJ-02. */
export const DEFAULT_PLACE = { latitude: 22.8142, longitude: 113.2668 };

export const PHONE = {
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/**
 * A fresh phone context.
 *  location: 'granted' (default) answers at `position` (GCJ-02, default DEFAULT_PLACE);
 *            'refused' denies the permission for the app's origin;
 *            'unanswered' leaves the browser's own behaviour (headless Chromium denies the prompt).
 *  storage:  session-store values written before the first page loads, e.g. { first: true }.
 */
export async function newPhoneContext(
  browser,
  baseUrl,
  { location = 'granted', position = DEFAULT_PLACE, storage, ...extra } = {},
) {
  const origin = new URL(baseUrl).origin;
  const options = { ...PHONE, baseURL: origin, ...extra };
  if (location === 'granted') {
    options.permissions = ['geolocation'];
    options.geolocation = { ...wgs84For(position.latitude, position.longitude), accuracy: 30 };
  }
  if (storage) {
    const localStorage = Object.entries(storage).map(([key, value]) => ({
      name: `vrn:${key}`,
      value: JSON.stringify(value),
    }));
    options.storageState = { cookies: [], origins: [{ origin, localStorage }] };
  }
  const context = await browser.newContext(options);
  if (location === 'refused') await denyPermission(context, origin, 'geolocation');
  return context;
}

/** Sets a permission to "denied" for one origin of one context (Playwright itself can only grant). */
async function denyPermission(context, origin, name) {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.send('Browser.setPermission', {
    permission: { name },
    setting: 'denied',
    origin,
    browserContextId: targetInfo.browserContextId,
  });
  await session.detach();
  await page.close();
}

/** Reads a session-store value of the page's origin. */
export function readStored(page, key) {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`vrn:${k}`);
    return text === null ? undefined : JSON.parse(text);
  }, key);
}

export async function screenshot(page, name) {
  await mkdir(OUTPUT_DIR, { recursive: true });
  const path = join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Copies a screenshot over the screen's picture in docs/screenshots when UPDATE_SCREENSHOTS is set, so an
 * ordinary test run leaves the checkout as it was.
 */
export async function keepScreenshot(path, fileName) {
  if (!process.env.UPDATE_SCREENSHOTS) return;
  await mkdir(join(ROOT, 'docs', 'screenshots'), { recursive: true });
  await copyFile(path, join(ROOT, 'docs', 'screenshots', fileName));
}

/**
 * A one-finger swipe with real touch events, from one point to another (CSS pixels), in `steps`
 * moves over about `durationMs`.
 */
export async function swipe(page, from, to, { steps = 12, durationMs = 240 } = {}) {
  const session = await page.context().newCDPSession(page);
  const point = (t) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await new Promise((resolve) => setTimeout(resolve, durationMs / steps));
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Swipes horizontally across the middle of the screen: 'left' shows the next item, 'right' the previous. */
export function swipeHorizontally(page, direction) {
  const { width, height } = page.viewportSize();
  const y = Math.round(height / 2);
  const [a, b] = direction === 'left' ? [width * 0.85, width * 0.15] : [width * 0.15, width * 0.85];
  return swipe(page, { x: a, y }, { x: b, y });
}
