#!/usr/bin/env node
// Bundle size of the built client (run after `vite build`, which writes dist/.vite/manifest.json and
// dist/.vite/chunk-modules.json). Reports what the first screen loads: the entry chunk, the chunks
// index.html preloads beside it, the home screen's chunks (the home tab is the first screen), their
// static imports and their CSS, raw and gzipped, and the total of all chunks.
// Exits 1 when the first screen loads the module of any page other than the home screen (pages
// stay behind import(), also when the bundler merges them into shared chunks), or when the first
// screen's JS and CSS exceed the budget.
//   node scripts/bundle-size.mjs [--budget 60]   (kB gzipped; SIZE_BUDGET_KB too)
//   VRN_DIST=/tmp/other-build node scripts/bundle-size.mjs
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

const { values } = parseArgs({ options: { budget: { type: 'string', default: process.env.SIZE_BUDGET_KB ?? '60' } } });
const BUDGET_KB = Number(values.budget);

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');
// VRN_DIST: another build folder (parallel builds use their own)
const DIST = process.env.VRN_DIST ? resolve(process.env.VRN_DIST) : join(ROOT, 'dist');
const MANIFEST = join(DIST, '.vite', 'manifest.json');
const MODULES = join(DIST, '.vite', 'chunk-modules.json');
const HOME_PREFIX = 'src/pages/index/';
const HOME_MODULES = ['src/pages/index/index.ts', 'src/pages/index/index.vue'];

if (!existsSync(MANIFEST)) {
  console.error(`${MANIFEST} is missing: build with \`npm run build\` (build.manifest must be on).`);
  process.exit(2);
}
/** @type {Record<string, { file: string, src?: string, isEntry?: boolean, isDynamicEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }>} */
const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));
/** Chunk file -> the source modules in it (without the query part of the single-file components' sub-modules). */
const chunkModules = existsSync(MODULES)
  ? Object.fromEntries(
      Object.entries(JSON.parse(readFileSync(MODULES, 'utf8'))).map(([file, ids]) => [
        file,
        [...new Set(ids.map((id) => id.split('?')[0]))],
      ]),
    )
  : null;
const keyOfFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));

const sizeOf = (file) => {
  const data = readFileSync(join(DIST, file));
  return { raw: data.length, gzip: gzipSync(data).length };
};

/** Chunk keys reachable through static imports, starting from `keys`. */
function staticClosure(keys) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return seen;
}

/** Manifest keys of the chunks holding a source module (by the module map, else by the manifest's own keys). */
function chunksOf(modulePath) {
  if (chunkModules) {
    return Object.entries(chunkModules)
      .filter(([, ids]) => ids.includes(modulePath))
      .map(([file]) => keyOfFile.get(file))
      .filter(Boolean);
  }
  return manifest[modulePath] ? [modulePath] : [];
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) {
  console.error('no entry chunk in the manifest');
  process.exit(2);
}
const entryKeys = staticClosure([entryKey]);
const homeKeys = [...new Set(HOME_MODULES.flatMap(chunksOf))];
// the chunks index.html has the browser fetch alongside the entry (the app's start, say)
const htmlText = readFileSync(join(DIST, 'index.html'), 'utf8');
const preloadKeys = [...htmlText.matchAll(/rel="modulepreload"[^>]*href="\/([^"]+)"/g)]
  .map((m) => keyOfFile.get(m[1]))
  .filter(Boolean);
const firstKeys = staticClosure([entryKey, ...preloadKeys, ...homeKeys]);

const rows = [];
const counted = new Set();
const add = (file, role) => {
  if (counted.has(file)) return;
  counted.add(file);
  rows.push({ file, role, kind: file.endsWith('.css') ? 'css' : 'js', ...sizeOf(file) });
};
for (const key of firstKeys) {
  const chunk = manifest[key];
  const role =
    key === entryKey
      ? 'entry'
      : entryKeys.has(key)
        ? 'entry import'
        : preloadKeys.includes(key)
          ? `preloaded (${key})`
          : homeKeys.includes(key)
            ? `home (${key})`
            : 'import';
  add(chunk.file, role);
  for (const css of chunk.css ?? []) add(css, `css of ${role}`);
}

// every chunk of the build
const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.(js|css)$/.test(name)) files.push(relative(DIST, path));
  }
};
walk(join(DIST, 'assets'));
const sum = (list, kind) =>
  list
    .filter((r) => !kind || r.kind === kind)
    .reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), { raw: 0, gzip: 0 });
const all = files.map((file) => ({ file, kind: file.endsWith('.css') ? 'css' : 'js', ...sizeOf(file) }));

// Pages stay lazy: no page module but the home screen's may sit in a chunk the first screen loads.
// (the registry names them, directly or through its table of page modules)
const registry = ['registry.ts', 'pageModules.ts']
  .map((name) => join(ROOT, 'src', 'app', name))
  .filter((path) => existsSync(path))
  .map((path) => readFileSync(path, 'utf8'))
  .join('\n');
const pageModules = [
  ...new Set(Array.from(registry.matchAll(/import\(\s*['"]@\/((?:pages|mypage)\/[^'"]+)['"]\s*\)/g), (m) => m[1])),
];
const resolveModule = (modulePath) =>
  [`src/${modulePath}`, `src/${modulePath}.ts`, `src/${modulePath}/index.ts`].find(
    (path) => /\.(ts|vue)$/.test(path) && existsSync(join(ROOT, path)),
  );
const firstFiles = new Set([...firstKeys].map((key) => manifest[key].file));
const isPage = (path) =>
  /^src\/(pages|mypage)\//.test(path) && !path.startsWith(HOME_PREFIX) && !/\.test\.ts$/.test(path);
const eager = new Set();
for (const modulePath of pageModules) {
  const path = resolveModule(modulePath);
  if (!path || path.startsWith(HOME_PREFIX)) continue;
  const chunks = chunksOf(path);
  // a page the build does not name (an older build without the module map) is judged by the chunks it does name
  if (chunks.some((key) => firstFiles.has(manifest[key].file))) eager.add(path);
}
if (chunkModules) {
  for (const file of firstFiles) for (const id of chunkModules[file] ?? []) if (isPage(id)) eager.add(id);
} else {
  for (const key of firstKeys) if (isPage(key)) eager.add(key);
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const pad = (text, width) => String(text).padEnd(width);
const lpad = (text, width) => String(text).padStart(width);
const width = Math.max(...rows.map((r) => r.file.length), 20);
console.log(
  `First screen (entry, preloaded chunks, home screen and their static imports), ${pageModules.length} page modules registered:`,
);
console.log(`${pad('file', width)}  ${lpad('raw', 10)}  ${lpad('gzip', 10)}  role`);
for (const r of rows) console.log(`${pad(r.file, width)}  ${lpad(kb(r.raw), 10)}  ${lpad(kb(r.gzip), 10)}  ${r.role}`);
const first = { js: sum(rows, 'js'), css: sum(rows, 'css'), total: sum(rows) };
const total = { js: sum(all, 'js'), css: sum(all, 'css'), total: sum(all), chunks: all.length };
const html = sizeOf('index.html');
console.log(`${pad('first screen JS', width)}  ${lpad(kb(first.js.raw), 10)}  ${lpad(kb(first.js.gzip), 10)}`);
console.log(`${pad('first screen CSS', width)}  ${lpad(kb(first.css.raw), 10)}  ${lpad(kb(first.css.gzip), 10)}`);
console.log(
  `${pad('first screen total', width)}  ${lpad(kb(first.total.raw), 10)}  ${lpad(kb(first.total.gzip), 10)}  (+ index.html ${kb(html.raw)} / ${kb(html.gzip)}; budget ${BUDGET_KB} kB gzipped)`,
);
console.log(
  `${pad(`all ${all.length} chunks`, width)}  ${lpad(kb(total.total.raw), 10)}  ${lpad(kb(total.total.gzip), 10)}  (JS ${kb(total.js.raw)}, CSS ${kb(total.css.raw)})`,
);
if (!homeKeys.length) console.log('note: no home screen chunk in this build');
console.log(
  JSON.stringify({
    firstScreen: { ...first, files: rows },
    html,
    all: total,
    pageModules: pageModules.length,
    eagerPages: [...eager],
    budgetKb: BUDGET_KB,
  }),
);

if (eager.size) {
  console.error(`\nThe first screen loads these pages eagerly; keep them behind import(): ${[...eager].join(', ')}`);
  process.exitCode = 1;
}
if (first.total.gzip > BUDGET_KB * 1024) {
  console.error(
    `\nThe first screen's JS and CSS are ${kb(first.total.gzip)} gzipped, over the budget of ${BUDGET_KB} kB`,
  );
  process.exitCode = 1;
}
