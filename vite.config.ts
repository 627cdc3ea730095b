import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The engines the built code must parse and run on (package.json's browserslist names the same). */
export const BUILD_TARGET = ['es2020', 'chrome90', 'safari15', 'ios15'];

// The start page lives in www/; the application code beside it. The bundle keeps the
// file names the start page is written for (assets/bundle.js, assets/bandle.css).
export default defineConfig({
  root: `${here}www`,
  publicDir: `${here}www/public`,
  base: '/',
  plugins: [react(), precompress()],
  // Baobab reads the Node global `global`.
  define: { global: 'globalThis' },
  // The query-string library's side channel, without the object inspector and intrinsics it pulls in.
  resolve: { alias: { 'side-channel': `${here}core/sideChannel.cjs` } },
  server: { fs: { allow: [here] }, host: '127.0.0.1' },
  build: {
    // The web views still in use: iOS 15+ WebKit and Android Chromium 90+. Syntax newer than that is
    // lowered; what no transform can lower (regex lookbehind) is kept out of the source by the lint.
    target: BUILD_TARGET,
    outDir: `${here}dist`,
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      output: {
        entryFileNames: 'assets/bundle.js',
        // The chart module's chunk is named for what it is ("index" says nothing).
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.replace(/\\/g, '/').endsWith('/chart/index.ts') ? 'assets/chart-[hash].js' : 'assets/[name]-[hash].js',
        assetFileNames: (info) =>
          (info.names ?? []).some((n) => n.endsWith('.css')) ? 'assets/bandle[extname]' : 'assets/[name]-[hash][extname]',
      },
    },
  },
});
