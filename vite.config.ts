import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { rolldown } from 'rolldown';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { BACKEND_PATH, BACKEND_PATHS } from './server/backendPaths';

/** Layout sizes are written in 750ths of the screen width ("rpx"); 1rpx = 100vw / 750. */
const rpx = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * 100vw / 750)`);
    }
  },
};

/**
 * The chunks of the first screen: the entry with what it imports, and the chunks of `sources` with
 * what they import (`preloaded`, which index.html announces beside the entry).
 */
function firstScreenChunks(bundle: Rollup.OutputBundle, sources: string[]) {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const preloaded = new Set<string>();
  const visit = (file: string) => {
    if (preloaded.has(file) || entry.has(file)) return;
    preloaded.add(file);
    byFile.get(file)?.imports.forEach(visit);
  };
  chunks.filter((c) => sources.some((src) => c.facadeModuleId?.endsWith(src))).forEach((c) => visit(c.fileName));
  return { byFile, entry, preloaded };
}

/**
 * The app's start (the view library, the widget kit, the home tab) loads beside the small entry:
 * its chunks (and their styles) are announced in index.html so the browser fetches them alongside
 * the entry instead of after it has run.
 */
function preloadFirstScreen(sources: string[]): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const { byFile, preloaded } = firstScreenChunks(bundle, sources);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of preloaded) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: '/' + file },
            injectTo: 'head',
          });
          for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: '', href: '/' + css },
              injectTo: 'head',
            });
          }
        }
        return tags;
      },
    },
  };
}

/**
 * The first screen's chunks (the entry, the app's start and what they import) call nearly every
 * function they hold during the launch. A hint at the top of each tells the JavaScript engine to
 * compile them all as the file streams in, off the main thread, and to keep them in its code cache,
 * instead of compiling each one on the main thread when it is first called (traced: the larger part
 * of drawing the first screen). Engines that do not know the hint read a comment.
 */
function compileAtLoad(sources: string[]): Plugin {
  return {
    name: 'compile-at-load',
    apply: 'build',
    // on the files as written: the hint must be the first line, ahead of what the bundler puts on top
    // (the file keeps its hashed name: a comment changes none of its code)
    async writeBundle(options, bundle) {
      const { entry, preloaded } = firstScreenChunks(bundle, sources);
      for (const fileName of [...entry, ...preloaded]) {
        const file = join(options.dir!, fileName);
        await writeFile(file, `//# allFunctionsCalledOnLoad\n${await readFile(file, 'utf8')}`);
      }
    },
  };
}

/**
 * The script `source`, bundled on its own and written into index.html, runs as the page is parsed,
 * long before the entry script has come down over a slow network, or (from the worker's cache) has
 * been compiled and run. It sits in the head ahead of the style sheets, so it waits for none of
 * them. It reads only the build settings it names.
 */
function inlineScript(source: string): Plugin {
  let env: Record<string, string> = {};
  return {
    name: `inline-script ${source}`,
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const define = Object.fromEntries(
          Object.entries(env)
            .filter(([name]) => name.startsWith('VITE_'))
            .map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
        );
        const bundle = await rolldown({
          input: fileURLToPath(new URL(source, import.meta.url)),
          platform: 'browser',
          resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
          transform: { define, target: 'es2020' },
        });
        try {
          const { output } = await bundle.generate({ format: 'iife', minify: true });
          const script = `<script>${output[0].code.trim()}</script>`;
          // right after the entry's script element, which it may look for, and before the style sheets
          const entry = /<script type="module"[^>]*><\/script>/i;
          if (!entry.test(html)) throw new Error(`index.html has no place for ${source}`);
          return html.replace(entry, (mark) => `${mark}\n    ${script}`);
        } finally {
          await bundle.close();
        }
      },
    },
  };
}

/**
 * Writes .vite/chunk-modules.json, the source modules in each chunk, so the size check can tell
 * where a page module went when the bundler merged it into a shared chunk.
 */
function chunkModules(): Plugin {
  return {
    name: 'chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const root = fileURLToPath(new URL('.', import.meta.url));
      const map: Record<string, string[]> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk')
          map[chunk.fileName] = Object.keys(chunk.modules)
            .filter((id) => id.startsWith(root))
            .map((id) => id.slice(root.length));
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(map) });
    },
  };
}

/** What the server may send as compressed beside it: text files, from the size on which it pays. */
const PRECOMPRESSED = /\.(js|css|html|svg|json)$/;
const PRECOMPRESSED_FROM_BYTES = 1024;

/**
 * Writes each text file of the build also compressed beside it, as .br (brotli at its highest
 * quality) and .gz, which the server sends as they are. Compressing on the fly has to be fast
 * enough for every answer: its brotli makes the app's start a seventh larger, and the first launch
 * waits for those bytes on a slow network.
 */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    // the files as written, after every plugin that changes them on disk
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(options, bundle) {
        for (const fileName of Object.keys(bundle)) {
          if (!PRECOMPRESSED.test(fileName) || fileName.startsWith('.vite/')) continue;
          const file = join(options.dir!, fileName);
          const data = await readFile(file);
          if (data.length < PRECOMPRESSED_FROM_BYTES) continue;
          const brotli = brotliCompressSync(data, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          });
          await writeFile(`${file}.br`, brotli);
          await writeFile(`${file}.gz`, gzipSync(data, { level: 9 }));
        }
      },
    },
  };
}

/**
 * Installable app: the web app manifest and a service worker that precaches the app shell (the
 * HTML, every script and style of this build, the small pictures), so a returning launch loads no
 * script from the network and a launch without network still starts the app. A new build's worker
 * waits until every page of the old one is closed: the next launch runs the new files, and a
 * running app never mixes old and new chunks.
 */
const installable = () =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Varnelo',
      short_name: 'Varnelo',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // the status bar stays white with dark content, as the title bars below it
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/app-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/app-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
      // full-screen pictures of the first run and the fallback banner are kept once used instead;
      // the launcher icons are the browser's own business
      globIgnores: ['static/guide*.png', 'static/banner-fallback.png', 'icons/**', 'docs/**', '.vite/**'],
      navigateFallback: '/index.html',
      // the backend's paths (the checkout page included) and files (a dot in the last path segment)
      // are never answered with the shell
      navigateFallbackDenylist: [BACKEND_PATH, /^\/__/, /^[^?]*\/[^/?]+\.[^/?]+(\?|$)/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && (url.pathname.startsWith('/static/') || url.pathname.startsWith('/demo-assets/')),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pictures', expiration: { maxEntries: 200 } },
        },
      ],
    },
  });

/** The installed app's version is the client package's own, never a value typed into the code. */
const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

const backend = process.env.VRN_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    vue(),
    preloadFirstScreen(['src/app/start.ts']),
    compileAtLoad(['src/app/start.ts']),
    inlineScript('./src/lookAhead.ts'),
    chunkModules(),
    installable(),
    precompress(),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion),
    // every component is written with setup(): Vue's support for the options API stays out of the bundle
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  server: {
    proxy: Object.fromEntries(BACKEND_PATHS.map((p) => [p, backend])),
  },
  // browsers without <link rel="modulepreload"> still run everything, only without the head start
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 300, modulePreload: { polyfill: false } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    // the home screen's view comes with the registry, and with it the widget kit's style imports
    server: { deps: { inline: ['vant'] } },
    environment: 'node',
  },
});
