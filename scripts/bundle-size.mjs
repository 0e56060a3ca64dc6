#!/usr/bin/env node
// Bundle size of the built client (run after `vite build`, which writes dist/.vite/manifest.json).
// Reports what the first screen loads: the entry chunk, its static imports and their CSS, plus the
// home screen's lazy chunks (the home tab is the first screen), raw and gzipped, and the total of
// all chunks. Exits 1 when the entry statically pulls in any page other than the home screen.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const MANIFEST = join(DIST, '.vite', 'manifest.json');
const HOME_PREFIX = 'src/pages/index/';

if (!existsSync(MANIFEST)) {
  console.error('dist/.vite/manifest.json is missing: build with `npm run build` (build.manifest must be on).');
  process.exit(2);
}
/** @type {Record<string, { file: string, src?: string, isEntry?: boolean, isDynamicEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }>} */
const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));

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

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) {
  console.error('no entry chunk in the manifest');
  process.exit(2);
}
const entryKeys = staticClosure([entryKey]);
const homeKeys = Object.keys(manifest).filter((key) => key.startsWith(HOME_PREFIX) && manifest[key].isDynamicEntry);
const firstKeys = staticClosure([entryKey, ...homeKeys]);

const rows = [];
const counted = new Set();
const add = (file, role) => {
  if (counted.has(file)) return;
  counted.add(file);
  rows.push({ file, role, kind: file.endsWith('.css') ? 'css' : 'js', ...sizeOf(file) });
};
for (const key of firstKeys) {
  const chunk = manifest[key];
  const role = key === entryKey ? 'entry' : entryKeys.has(key) ? 'entry import' : homeKeys.includes(key) ? `home (${key})` : 'home import';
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
const sum = (list, kind) => list.filter((r) => !kind || r.kind === kind).reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), { raw: 0, gzip: 0 });
const all = files.map((file) => ({ file, kind: file.endsWith('.css') ? 'css' : 'js', ...sizeOf(file) }));

// Pages stay lazy: each page module the registry imports must be its own chunk, outside the entry's static imports.
const registry = readFileSync(join(ROOT, 'src', 'app', 'registry.ts'), 'utf8');
const pageModules = [...registry.matchAll(/import\(\s*['"]@\/((?:pages|mypage)\/[^'"]+)['"]\s*\)/g)].map((m) => m[1]);
const resolveModule = (modulePath) =>
  [`src/${modulePath}`, `src/${modulePath}.ts`, `src/${modulePath}/index.ts`].find((path) => /\.(ts|vue)$/.test(path) && existsSync(join(ROOT, path)));
const entryFiles = new Set([...entryKeys].map((key) => manifest[key].file));
const eager = [];
for (const modulePath of pageModules) {
  const key = resolveModule(modulePath);
  if (!key || key.startsWith(HOME_PREFIX)) continue;
  const chunk = manifest[key];
  if (!chunk || !chunk.isDynamicEntry || entryFiles.has(chunk.file)) eager.push(key);
}
for (const key of entryKeys) {
  if (/^src\/(pages|mypage)\//.test(key) && !key.startsWith(HOME_PREFIX) && !eager.includes(key)) eager.push(key);
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const pad = (text, width) => String(text).padEnd(width);
const lpad = (text, width) => String(text).padStart(width);
const width = Math.max(...rows.map((r) => r.file.length), 20);
console.log(`First screen (entry + static imports + home screen):`);
console.log(`${pad('file', width)}  ${lpad('raw', 10)}  ${lpad('gzip', 10)}  role`);
for (const r of rows) console.log(`${pad(r.file, width)}  ${lpad(kb(r.raw), 10)}  ${lpad(kb(r.gzip), 10)}  ${r.role}`);
const first = { js: sum(rows, 'js'), css: sum(rows, 'css'), total: sum(rows) };
const total = { js: sum(all, 'js'), css: sum(all, 'css'), total: sum(all), chunks: all.length };
const html = sizeOf('index.html');
console.log(`${pad('first screen JS', width)}  ${lpad(kb(first.js.raw), 10)}  ${lpad(kb(first.js.gzip), 10)}`);
console.log(`${pad('first screen CSS', width)}  ${lpad(kb(first.css.raw), 10)}  ${lpad(kb(first.css.gzip), 10)}`);
console.log(`${pad('first screen total', width)}  ${lpad(kb(first.total.raw), 10)}  ${lpad(kb(first.total.gzip), 10)}  (+ index.html ${kb(html.raw)} / ${kb(html.gzip)})`);
console.log(`${pad(`all ${all.length} chunks`, width)}  ${lpad(kb(total.total.raw), 10)}  ${lpad(kb(total.total.gzip), 10)}  (JS ${kb(total.js.raw)}, CSS ${kb(total.css.raw)})`);
if (!homeKeys.length) console.log('note: no home screen chunk in this build');
console.log(JSON.stringify({ firstScreen: { ...first, files: rows }, html, all: total, eagerPages: eager }));

if (eager.length) {
  console.error(`\nThe entry chunk loads these pages eagerly; keep them behind import(): ${eager.join(', ')}`);
  process.exit(1);
}
