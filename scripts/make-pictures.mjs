#!/usr/bin/env node
// Draws every static picture of the app as SVG and renders it to PNG with headless Chromium
// (playwright-core). The pictures are drawn in scripts/pictures/: app.mjs (tab bar, home, logo,
// banner, guides, app icons), account.mjs (log-in, account and My page screens) and details.mjs
// (job, institution and résumé details). Output goes to public/static/ (the app icons to public/icons/).
//
// Usage:  node scripts/make-pictures.mjs [name...]   (only the pictures whose file name contains a name)
// Env:    CHROMIUM=/path/to/chromium   (default /usr/bin/chromium)
//         PICTURES_OUT=/some/static    (another output folder, to compare with the committed pictures;
//                                       the app icons then go to its sibling icons/)
//
// Needs the Noto Sans CJK fonts installed (Debian: fonts-noto-cjk) for the Chinese text in the
// guide pictures, the banner and the campus pictures.

import { mkdir, writeFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PICTURES as ACCOUNT } from './pictures/account.mjs';
import { PICTURES as APP } from './pictures/app.mjs';
import { PICTURES as DETAILS } from './pictures/details.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = process.env.PICTURES_OUT || join(ROOT, 'public', 'static');

// [file (below OUT), svg, css width, css height, device scale]
const PICTURES = [...APP, ...ACCOUNT, ...DETAILS];

// ---------------------------------------------------------------- render

const executablePath = process.env.CHROMIUM || '/usr/bin/chromium';
await mkdir(OUT, { recursive: true });
await mkdir(join(OUT, '..', 'icons'), { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--font-render-hinting=none'] });
const contexts = new Map();
try {
  let total = 0;
  const only = process.argv.slice(2);
  for (const [file, markup, w, h, scale] of PICTURES.filter(
    ([f]) => !only.length || only.some((name) => f.includes(name)),
  )) {
    if (!contexts.has(scale)) {
      contexts.set(
        scale,
        await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 800, height: 800 } }),
      );
    }
    const page = await contexts.get(scale).newPage();
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${markup}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    await page.close();
    const dest = join(OUT, file);
    await writeFile(dest, png);
    const { size } = await stat(dest);
    total += size;
    console.log(`${file.padEnd(22)} ${w * scale}x${h * scale}  ${(size / 1024).toFixed(1)} KB`);
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB in ${OUT}`);
} finally {
  await browser.close();
}
