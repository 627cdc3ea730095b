// First visit: the script and style the start page loads before the welcome screen shows, gzipped.
// Builds the application into a scratch folder, then follows the entry's static imports (what loads later,
// through a dynamic import, is left out). Target: at most 200 KB.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { build } from 'vite';

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'first-visit-'));
const TARGET_KB = 200;
let report = '';

beforeAll(async () => {
  // The test runner sets NODE_ENV to "test", which would make this a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || files.has(entry.file)) return;
    files.add(entry.file);
    for (const css of entry.css ?? []) files.add(css);
    for (const dep of entry.imports ?? []) visit(dep);
  };
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key);
  const sizes = [...files].map((file) => ({ file, gz: gzipSync(readFileSync(join(outDir, file))).length }));
  const total = sizes.reduce((sum, s) => sum + s.gz, 0);
  report =
    `first visit: ${(total / 1000).toFixed(1)} KB gzipped script and style before the welcome screen ` +
    `(target ${TARGET_KB} KB; ${sizes.map((s) => `${s.file.replace('assets/', '')} ${(s.gz / 1000).toFixed(1)}`).join(', ')})`;
}, 120_000);

afterAll(() => {
  console.log(report);
  rmSync(outDir, { recursive: true, force: true });
});

describe('first visit', () => {
  bench('size of the first page load', () => {}, { iterations: 1, time: 0 });
});
