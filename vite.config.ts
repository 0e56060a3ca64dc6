import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { defineConfig } from 'vitest/config';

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
 * The home tab is the first screen of every launch but the very first: its lazily loaded chunks
 * (and their styles) are announced in index.html so the browser fetches them alongside the entry
 * instead of after it has run.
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
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entryFiles = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const wanted = new Set<string>();
        const visit = (file: string) => {
          if (wanted.has(file) || entryFiles.has(file)) return;
          wanted.add(file);
          byFile.get(file)?.imports.forEach(visit);
        };
        chunks.filter((c) => sources.some((src) => c.facadeModuleId?.endsWith(src))).forEach((c) => visit(c.fileName));
        const tags: HtmlTagDescriptor[] = [];
        for (const file of wanted) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '/' + file }, injectTo: 'head' });
          for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: '/' + css }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}

const backend = process.env.VRN_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue(), preloadFirstScreen(['src/pages/index/index.ts', 'src/pages/index/index.vue'])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  server: {
    proxy: Object.fromEntries(['/vrn-user-center', '/vrn-business', '/vrn-marketing', '/ws', '/tiles', '/oss', '/demo-assets'].map((p) => [p, backend])),
  },
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 300 },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
