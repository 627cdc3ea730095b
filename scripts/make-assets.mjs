// Writes the packaged sounds (short tones) and the favicon. Run once; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const RATE = 8000;

function wav(parts) {
  const samples = [];
  for (const { freq, ms, gain = 0.5 } of parts) {
    const n = Math.round((RATE * ms) / 1000);
    for (let i = 0; i < n; i++) {
      const fade = Math.min(1, i / 80, (n - i) / 240);
      const v = freq ? Math.sin((2 * Math.PI * freq * i) / RATE) * gain * fade : 0;
      samples.push(Math.max(0, Math.min(255, Math.round(128 + v * 127))));
    }
  }
  const data = Buffer.from(samples);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE, 28);
  h.writeUInt16LE(1, 32);
  h.writeUInt16LE(8, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

const SOUNDS = {
  message: [{ freq: 880, ms: 90 }, { freq: 0, ms: 30 }, { freq: 1175, ms: 110 }],
  sent: [{ freq: 660, ms: 60 }, { freq: 990, ms: 90 }],
  sound_click: [{ freq: 1500, ms: 25, gain: 0.4 }],
  sound_deal_loose_notification: [{ freq: 440, ms: 120 }, { freq: 330, ms: 180 }],
  sound_make_deal: [{ freq: 784, ms: 80 }, { freq: 1047, ms: 140 }],
  sound_tab_switch: [{ freq: 1200, ms: 35, gain: 0.3 }],
  success: [{ freq: 523, ms: 70 }, { freq: 659, ms: 70 }, { freq: 784, ms: 120 }],
};

mkdirSync('www/public/sounds', { recursive: true });
for (const [name, parts] of Object.entries(SOUNDS)) writeFileSync(`www/public/sounds/${name}.wav`, wav(parts));

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/** A PNG of a rounded bar in one colour on a transparent ground. */
export function png(width, height, [r, g, b]) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const o = y * (width * 4 + 1) + 1 + x * 4;
      const edge = Math.min(x, width - 1 - x, y, height - 1 - y);
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = edge < 2 ? 0 : 255;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync('www/public/bundle/images/logo', { recursive: true });
// The demo brand's wordmarks are the hand-written demo-dark.svg and demo-light.svg beside it.
writeFileSync('www/public/bundle/images/logo/favicon.png', png(32, 32, [247, 53, 54]));
