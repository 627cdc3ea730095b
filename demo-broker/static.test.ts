import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBroker, type DemoBroker } from './server';
import { IMMUTABLE, isContentHashed } from './static';

/** One GET with exactly these request headers; the body as it came over the wire. */
function raw(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

const decode = (encoding: string | undefined, body: Buffer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

let broker: DemoBroker;
const script = `export const table = ${JSON.stringify(Array.from({ length: 4000 }, (_, i) => `row ${i}`))};\n`;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'broker-static-'));
  const source = readFileSync(new URL('../www/index.html', import.meta.url), 'utf8');
  writeFileSync(join(dist, 'index.html'), source.replace('../core/main.tsx', './assets/bundle.js'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'bundle.js'), script);
  writeFileSync(join(dist, 'assets', 'ChartScreen-B2x_9kQa.js'), script);
  // A file the build wrote compressed siblings of.
  const built = join(dist, 'assets', 'chart-CBOwUOJW.js');
  writeFileSync(built, script);
  writeFileSync(`${built}.br`, brotliCompressSync(script));
  writeFileSync(`${built}.gz`, gzipSync(script));
  broker = await startDemoBroker({ port: 0, quoteIntervalMs: 0, staticDir: dist, historyRows: 0 });
});
afterAll(async () => {
  await broker?.close();
});

describe('compressed replies', () => {
  it.each([
    ['the start page', '/en/platform'],
    ['the script', '/assets/bundle.js'],
    ['a hashed chunk', '/assets/ChartScreen-B2x_9kQa.js'],
    ['a chunk the build compressed', '/assets/chart-CBOwUOJW.js'],
    ['candle history', '/feed/quotes/history/EURUSD/14400/3600'],
    ['a dictionary', '/api/tokens/1/en'],
  ])('%s: brotli, gzip and no compression decode to the same bytes', async (_name, path) => {
    const url = `${broker.url}${path}`;
    const plain = await raw(url, {});
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const [accept, expected] of [
      ['br, gzip, deflate', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      ['compress', undefined],
    ] as const) {
      const reply = await raw(url, { 'Accept-Encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(expected);
      if (expected) expect(reply.body.length).toBeLessThan(plain.body.length / 2);
      const body = decode(expected, reply.body);
      // The start page names the host it was asked under, which is the same for every request here.
      expect(body.equals(plain.body)).toBe(true);
      // A cache in between keeps the compressed reply apart from the plain one.
      if (expected) expect(String(reply.headers.vary ?? '')).toMatch(/accept-encoding/i);
    }
  });
});

describe('caching of the built files', () => {
  it('a content-hashed file is kept for a year; the page and the fixed-name script are checked on every use', async () => {
    const chunk = await raw(`${broker.url}/assets/ChartScreen-B2x_9kQa.js`, { 'Accept-Encoding': 'gzip' });
    expect(chunk.headers['cache-control']).toBe(IMMUTABLE);
    for (const accept of ['br', 'gzip', '']) {
      const built = await raw(`${broker.url}/assets/chart-CBOwUOJW.js`, { 'Accept-Encoding': accept });
      expect(built.headers['cache-control']).toBe(IMMUTABLE);
      // The build's own sibling goes out as it is.
      if (accept === 'br') expect(built.body.equals(brotliCompressSync(script))).toBe(true);
    }
    expect(IMMUTABLE).toBe('public, max-age=31536000, immutable');
    const bundle = await raw(`${broker.url}/assets/bundle.js`, {});
    expect(bundle.headers['cache-control']).toBe('no-cache');
    const page = await raw(`${broker.url}/en/platform`, {});
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['assets/ChartScreen-B2x_9kQa.js', true],
    ['assets/index-DY_-cWFE.js', true],
    ['assets/bundle.js', false],
    ['assets/bandle.css', false],
    ['assets/bundle.js.map', false],
    ['assets/chart-CBOwUOJW.js.br', true],
    ['assets/bundle.js.gz', false],
    ['static/images/icon/EURUSD.png', false],
  ])('%s counts as content-hashed: %s', (file, hashed) => {
    expect(isContentHashed(file)).toBe(hashed);
  });
});
