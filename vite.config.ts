import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));

// The start page lives in www/; the application code beside it. The bundle keeps the
// file names the start page is written for (assets/bundle.js, assets/bandle.css).
export default defineConfig({
  root: `${here}www`,
  publicDir: `${here}www/public`,
  base: '/',
  plugins: [react(), precompress()],
  // Baobab reads the Node global `global`.
  define: { global: 'globalThis' },
  server: { fs: { allow: [here] }, host: '127.0.0.1' },
  build: {
    outDir: `${here}dist`,
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      output: {
        entryFileNames: 'assets/bundle.js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: (info) =>
          (info.names ?? []).some((n) => n.endsWith('.css')) ? 'assets/bandle[extname]' : 'assets/[name]-[hash][extname]',
      },
    },
  },
});
