// Instrument icons: a small PNG per symbol, a coloured disc drawn on the fly and cached.
import { deflateSync, crc32 } from 'node:zlib';
import { hashString } from './random';

const SIZE = 64;
/** Icons kept at once; the least recently used goes first. */
export const ICON_CACHE_LIMIT = 256;
const cache = new Map<string, Buffer>();

/** Icons held in the cache now. */
export function iconCacheSize(): number {
  return cache.size;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

export function iconPng(symbol: string): Buffer {
  const hit = cache.get(symbol);
  if (hit) {
    cache.delete(symbol);
    cache.set(symbol, hit);
    return hit;
  }
  const [r, g, b] = hsl(hashString(symbol) % 360, 0.55, 0.45);
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  const c = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < SIZE; x++) {
      const d = Math.hypot(x - c, y - c);
      const alpha = Math.max(0, Math.min(1, c + 0.5 - d));
      const i = row + 1 + x * 4;
      raw[i] = r;
      raw[i + 1] = g;
      raw[i + 2] = b;
      raw[i + 3] = Math.round(alpha * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  while (cache.size >= ICON_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(symbol, png);
  return png;
}
