import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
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

const backend = process.env.VRN_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue()],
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
