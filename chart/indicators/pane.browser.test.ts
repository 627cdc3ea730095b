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
