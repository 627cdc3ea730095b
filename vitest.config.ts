import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';

const executablePath = findChromium();

export default defineConfig({
  plugins: [react()],
  // Baobab reads the Node global `global`.
  define: { global: 'globalThis' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{core,chart,ui,screens,demo-broker,bench}/**/*.test.{ts,tsx}'],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
          benchmark: { include: ['bench/**/*.bench.ts', 'chart/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        // Pre-bundled up front: a dependency found mid-run makes Vite reload the test page.
        optimizeDeps: {
          include: [
            'react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom', 'react-dom/client', 'react-router',
            'react-transition-group', 'qs', 'socket.io-client', 'file-saver', 'js-cookie', 'imask', 'eventemitter3',
            'dayjs', 'dayjs/plugin/utc.js', 'dayjs/plugin/localizedFormat.js', 'dayjs/plugin/customParseFormat.js', 'baobab', 'dompurify', 'exceljs',
          ],
        },
        test: {
          name: 'browser',
          include: ['{core,chart,ui,screens}/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['ui/test/browserSetup.ts'],
          // Every bench runs in Node; the chart bench drives Chromium itself.
          benchmark: { include: [] },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath, args: CHROMIUM_ARGS } }),
            instances: [{ browser: 'chromium', viewport: { width: 414, height: 896 } }],
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          benchmark: { include: [] },
          include: ['e2e/**/*.e2e.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
