import { build } from 'vite';
import { fileURLToPath } from 'node:url';

// One production build for every journey; the journeys serve dist/ themselves.
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
  });
}
