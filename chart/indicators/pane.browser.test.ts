import { afterEach, expect, it } from 'vitest';
import { Stage } from '../scene';
import { candlesFrom, drawAll, testChart } from './fixtures';

let stage: Stage | null = null;
afterEach(() => {
  if (stage) {
    (stage.canvas as HTMLCanvasElement).remove();
    stage.destroy({ children: true });
    stage = null;
  }
});

function alphaAt(s: Stage, x: number, y: number): number {
  return (s.canvas as HTMLCanvasElement).getContext('2d')!.getImageData(x, y, 1, 1).data[3];
}

it('paints a pane between its top and the time strip: separator and bars', () => {
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  stage = new Stage(canvas, { width: 320, height: 450 });
  const candles = candlesFrom(Array.from({ length: 200 }, (_, i) => 100 + 5 * Math.sin(i / 6)));
  const { chart, layer } = testChart(candles, { count: 60, width: 640, height: 900, drawWidth: 480 });
  stage.addChild(chart);
  chart.state.indicators.set('aaaaaaaa', { type: 'AO', fast_period: 5, slow_period: 34 });
  drawAll(layer);
  stage.render();
  const record = chart.state.indicators.get('aaaaaaaa')!;
  const top = record.graphics!.y;
  expect(top).toBe(900 - 30 - 150);
  expect(alphaAt(stage, 300, top + 1)).toBeGreaterThan(0); // separator
  expect(alphaAt(stage, 300, top - 6)).toBe(0); // nothing above the pane
  expect(alphaAt(stage, 300, 900 - 10)).toBe(0); // nothing in the time strip
  // the histogram bars fill the band between the margins somewhere along the pane
  let painted = 0;
  for (let x = 10; x < 480; x += 4) for (let y = top + 16; y < top + 135; y += 4) if (alphaAt(stage, x, y) > 0) painted++;
  expect(painted).toBeGreaterThan(50);
});

it('every pane label is painted inside its pane, measured as drawn: CCI, ADX, GAPO, VHF and ATR', () => {
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  stage = new Stage(canvas, { width: 320, height: 700 });
  // a currency-like price: ranges far below 0.1, so ATR's levels sit below its value band
  const candles = candlesFrom(Array.from({ length: 300 }, (_, i) => 1.1 + 0.004 * Math.sin(i / 7) + i * 0.00003), 0.0008);
  const { chart, layer } = testChart(candles, { count: 60, width: 640, height: 1400, drawWidth: 480 });
  stage.addChild(chart);
  for (const type of ['CCI', 'ADX', 'GAPO', 'VHF', 'ATR']) chart.state.indicators.set(`${type.toLowerCase()}00000`.slice(0, 8), { type });
  drawAll(layer);
  stage.render();
  let checked = 0;
  for (const [key, record] of chart.state.indicators) {
    const top = record.graphics!.y;
    const bottom = top + Number(record.height);
    for (const label of (record.texts ?? []) as unknown as { text: string; x: number; y: number; width: number; style: { align: string; fontSize: number } }[]) {
      if (!label.text) continue;
      const w = label.width;
      const left = label.style.align === 'right' ? label.x - w : label.style.align === 'center' ? label.x - w / 2 : label.x;
      expect(left, `${key} ${label.text}`).toBeGreaterThanOrEqual(0);
      expect(left + w, `${key} ${label.text}`).toBeLessThanOrEqual(640);
      expect(label.y, `${key} ${label.text}`).toBeGreaterThanOrEqual(top);
      expect(label.y + label.style.fontSize, `${key} ${label.text}`).toBeLessThanOrEqual(bottom);
      checked++;
    }
  }
  expect(checked).toBeGreaterThan(8);
  // CCI's labels are right-aligned: their right edges line up at W - 80 or W - 55
  const cci = chart.state.indicators.get('cci00000')!.texts as unknown as { x: number; style: { align: string } }[];
  expect(cci.every((l) => l.style.align === 'right')).toBe(true);
  expect(cci.map((l) => l.x).sort()).toEqual([640 - 80, 640 - 80, 640 - 55, 640 - 55].sort());
});

it('five panes on a phone-high chart leave the price area its 170 rows', () => {
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  stage = new Stage(canvas, { width: 200, height: 250 });
  const candles = candlesFrom(Array.from({ length: 200 }, (_, i) => 100 + 5 * Math.sin(i / 6)));
  const { chart, layer } = testChart(candles, { count: 60, width: 400, height: 500, drawWidth: 300 });
  stage.addChild(chart);
  for (const type of ['MACD', 'AO', 'RSI', 'CCI', 'ATR']) chart.state.indicators.set(`${type.toLowerCase()}00000`.slice(0, 8), { type });
  drawAll(layer);
  drawAll(layer);
  stage.render();
  const tops = [...chart.state.indicators.values()].map((r) => r.graphics!.y);
  // the uppermost pane starts where 170 rows of price area end; each pane below the one before it
  expect(Math.min(...tops)).toBeCloseTo(170, 6);
  const heights = [...chart.state.indicators.values()].map((r) => Number(r.height));
  expect(heights.reduce((a, b) => a + b, 0)).toBeCloseTo(500 - 30 - 170, 6);
  expect(new Set(tops).size).toBe(5);
  // nothing of the panes is painted above their top
  const ctx = canvas.getContext('2d')!;
  const above = ctx.getImageData(0, 150, 400, 15).data;
  let painted = 0;
  for (let i = 3; i < above.length; i += 4) if (above[i] > 0) painted++;
  expect(painted).toBe(0);
});
