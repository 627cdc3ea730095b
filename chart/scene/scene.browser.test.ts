import { afterEach, describe, expect, it } from 'vitest';
import { Graphics, Sprite, Stage, Text, Ticker, toCssColor, type SceneEvent } from './index';

let stage: Stage | null = null;

function makeStage(cssW = 100, cssH = 60): Stage {
  const canvas = document.createElement('canvas');
  canvas.style.position = 'absolute';
  canvas.style.left = '7px';
  canvas.style.top = '11px';
  document.body.appendChild(canvas);
  stage = new Stage(canvas, { width: cssW, height: cssH });
  return stage;
}

afterEach(() => {
  if (stage) {
    (stage.canvas as HTMLCanvasElement).remove();
    stage.destroy({ children: true });
    stage = null;
  }
});

function pixel(s: Stage, x: number, y: number): number[] {
  const ctx = (s.canvas as HTMLCanvasElement).getContext('2d')!;
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

/**
 * The stage's pixels against a reference canvas: the largest difference of a channel and the number of pixels the
 * reference paints. Colours count premultiplied, so that the colour of a barely covered pixel does not count for
 * more than its cover.
 */
function compare(s: Stage, ref: HTMLCanvasElement): { worst: number; painted: number } {
  const got = (s.canvas as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, ref.width, ref.height).data;
  const want = ref.getContext('2d')!.getImageData(0, 0, ref.width, ref.height).data;
  let worst = 0;
  let painted = 0;
  for (let i = 0; i < got.length; i += 4) {
    if (want[i + 3] > 0) painted++;
    for (let k = 0; k < 4; k++) {
      const a = k === 3 ? got[i + k] : (got[i + k] * got[i + 3]) / 255;
      const b = k === 3 ? want[i + k] : (want[i + k] * want[i + 3]) / 255;
      worst = Math.max(worst, Math.abs(a - b));
    }
  }
  return { worst, painted };
}

describe('replay on a real canvas', () => {
  it('a filled rectangle lands on the canvas pixels at 2x, translated by its parents', () => {
    const s = makeStage();
    expect([s.canvas.width, s.canvas.height]).toEqual([200, 120]);
    const g = s.addChild(new Graphics());
    g.x = 10;
    g.beginFill(0x1ff0000).drawRect(10, 20, 30, 10).endFill();
    s.render();
    expect(pixel(s, 21, 21)).toEqual([255, 0, 0, 255]);
    expect(pixel(s, 49, 29)).toEqual([255, 0, 0, 255]);
    expect(pixel(s, 51, 25)[3]).toBe(0);
    expect(pixel(s, 15, 25)[3]).toBe(0);
  });

  it('a line is stroked with its width and colour; NaN points do not break it', () => {
    const s = makeStage();
    const g = s.addChild(new Graphics());
    g.lineStyle(4, 0x00ff00).moveTo(0, 50).lineTo(NaN, 0).lineTo(200, 50);
    s.render();
    expect(pixel(s, 100, 49)).toEqual([0, 255, 0, 255]);
    expect(pixel(s, 100, 50)).toEqual([0, 255, 0, 255]);
    expect(pixel(s, 100, 53)[3]).toBe(0);
  });

  it('upright wide outlines (candle bodies) paint as the canvas strokes them, one style or several', () => {
    const s = makeStage();
    const g = s.addChild(new Graphics());
    const lines: [number, number, number, number, number][] = [
      [20.3, 10, 40.6, 5, 0xff0000],
      [30.75, 52, 12.2, 5, 0xff0000],
      [41, 5, 90, 2.5, 0x00ff00],
      [60.5, 100, 30, 8, 0x0000ff],
    ];
    for (const [x, y0, y1, w, c] of lines) g.lineStyle(w, c, 1).moveTo(x, y0).lineTo(x, y1);
    g.lineStyle(6, 0xffffff, 0.5).moveTo(80, 10).lineTo(80, 100);
    s.render();
    const ref = document.createElement('canvas');
    ref.width = s.canvas.width;
    ref.height = s.canvas.height;
    const rc = ref.getContext('2d')!;
    for (const [x, y0, y1, w, c] of [...lines, [80, 10, 100, 6, 0xffffff] as const]) {
      rc.globalAlpha = c === 0xffffff ? 0.5 : 1;
      rc.strokeStyle = toCssColor(c);
      rc.lineWidth = w;
      rc.beginPath();
      rc.moveTo(x, y0);
      rc.lineTo(x, y1);
      rc.stroke();
    }
    const { worst, painted } = compare(s, ref);
    expect(painted).toBeGreaterThan(500);
    // Edge pixels differ by the canvas's own rounding of partial cover only.
    expect(worst).toBeLessThanOrEqual(16);
  });

  it('upright filled rectangles (histogram bars) paint as the canvas fills their paths', () => {
    const s = makeStage();
    const g = s.addChild(new Graphics());
    const bars: [number, number, number, number, number, number][] = [
      [10.3, 20.7, 30.25, 60.5, 0xff0000, 0.6],
      [40.55, 81.2, 19.9, -30.3, 0x00ff00, 0.3],
      [60.45, 100, 19.9, 15.6, 0x0000ff, 1],
    ];
    for (const [x, y, w, h, c, a] of bars) g.beginFill(c, a).drawPolygon([x, y, x + w, y, x + w, y + h, x, y + h]).endFill();
    g.beginFill(0xffffff, 0.5).drawRect(130.2, 10.6, 40.3, 90.1).endFill();
    s.render();
    const ref = document.createElement('canvas');
    ref.width = s.canvas.width;
    ref.height = s.canvas.height;
    const rc = ref.getContext('2d')!;
    for (const [x, y, w, h, c, a] of [...bars, [130.2, 10.6, 40.3, 90.1, 0xffffff, 0.5] as const]) {
      rc.globalAlpha = a;
      rc.fillStyle = toCssColor(c);
      rc.beginPath();
      rc.moveTo(x, y);
      rc.lineTo(x + w, y);
      rc.lineTo(x + w, y + h);
      rc.lineTo(x, y + h);
      rc.fill();
    }
    const { worst, painted } = compare(s, ref);
    expect(painted).toBeGreaterThan(5000);
    expect(worst).toBeLessThanOrEqual(16);
  });

  it('a filled polygon covers its inside and not its outside, with fill alpha', () => {
    const s = makeStage();
    const g = s.addChild(new Graphics());
    g.beginFill(0x0000ff, 0.5).drawPolygon([0, 0, 100, 0, 0, 100]).endFill();
    s.render();
    const inside = pixel(s, 20, 20);
    expect(inside[2]).toBe(255);
    expect(inside[3]).toBeGreaterThan(120);
    expect(inside[3]).toBeLessThan(135);
    expect(pixel(s, 80, 80)[3]).toBe(0);
  });

  it('render clears the previous frame', () => {
    const s = makeStage();
    const g = s.addChild(new Graphics());
    g.beginFill(0xffffff).drawRect(0, 0, 10, 10);
    s.render();
    g.clear();
    s.render();
    expect(pixel(s, 5, 5)[3]).toBe(0);
  });

  it('text is measured at once, wider for longer text, and paints', () => {
    const s = makeStage();
    const t = s.addChild(new Text('8', { fontSize: 40, fill: '#ffffff' }));
    const one = t.width;
    t.text = '8888';
    expect(one).toBeGreaterThan(0);
    expect(t.width).toBeGreaterThan(3 * one);
    s.render();
    const ctx = (s.canvas as HTMLCanvasElement).getContext('2d')!;
    const data = ctx.getImageData(0, 0, Math.ceil(t.width), 40).data;
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    expect(painted).toBeGreaterThan(50);
  });

  it.each([
    ['left', 0],
    ['center', 0.5],
    ['right', 1],
  ] as const)('a %s-aligned text paints from x less that share of its width', (align, share) => {
    const s = makeStage(200, 60);
    const t = s.addChild(new Text('8888', { fontSize: 40, fill: '#ffffff', align }));
    t.x = 200;
    s.render();
    const ctx = (s.canvas as HTMLCanvasElement).getContext('2d')!;
    const columns: number[] = [];
    const data = ctx.getImageData(0, 0, 400, 40).data;
    for (let x = 0; x < 400; x++) {
      for (let y = 0; y < 40; y++) if (data[4 * (y * 400 + x) + 3] > 0) {
        columns.push(x);
        break;
      }
    }
    const from = 200 - share * t.width;
    // glyphs sit a little inside their advance box
    expect(columns[0]).toBeGreaterThanOrEqual(Math.floor(from) - 1);
    expect(columns[0]).toBeLessThan(from + 8);
    expect(columns.at(-1)!).toBeLessThanOrEqual(Math.ceil(from + t.width) + 1);
  });

  it('a sprite from a data URI paints at its size and alpha', async () => {
    const src = document.createElement('canvas');
    src.width = 2;
    src.height = 2;
    const sctx = src.getContext('2d')!;
    sctx.fillStyle = '#ff0000';
    sctx.fillRect(0, 0, 2, 2);
    const s = makeStage();
    const sprite = s.addChild(Sprite.from(src.toDataURL('image/png')));
    await sprite.image!.decode();
    sprite.x = 10;
    sprite.y = 10;
    sprite.width = 50;
    sprite.height = 50;
    sprite.alpha = 0.5;
    s.render();
    const inside = pixel(s, 30, 30);
    expect(inside[0]).toBe(255);
    expect(inside[3]).toBeGreaterThan(120);
    expect(inside[3]).toBeLessThan(135);
    expect(pixel(s, 65, 30)[3]).toBe(0);
  });

  it('snapshot gives a PNG blob', async () => {
    const s = makeStage();
    s.addChild(new Graphics()).beginFill(0xff0000).drawCircle(50, 50, 20);
    const blob = await s.snapshot();
    expect(blob.type).toBe('image/png');
    const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
    expect(Array.from(head)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('page input', () => {
  it('a pointer event on the canvas arrives in stage units with the page event', () => {
    const s = makeStage();
    const target = s.addChild(new Graphics());
    target.interactive = true;
    target.hitArea = { x: 0, y: 0, width: 200, height: 120 };
    const got: SceneEvent[] = [];
    target.on('pointerdown', (e) => got.push(e));
    const native = new PointerEvent('pointerdown', { clientX: 7 + 30, clientY: 11 + 20, bubbles: true });
    (s.canvas as HTMLCanvasElement).dispatchEvent(native);
    expect(got).toHaveLength(1);
    expect([got[0].x, got[0].y, got[0].nativeEvent]).toEqual([60, 40, native]);
    expect((s.canvas as HTMLCanvasElement).style.cursor).toBe('');
  });
});

describe('Ticker on animation frames', () => {
  it('a cap of 20 fps holds over real frames', async () => {
    const ticker = new Ticker({ maxFPS: 20 });
    let n = 0;
    ticker.add(() => n++);
    ticker.start();
    await new Promise((r) => setTimeout(r, 600));
    ticker.destroy();
    expect(n).toBeGreaterThanOrEqual(5);
    expect(n).toBeLessThanOrEqual(14);
  });
});
