import { afterEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CHART_DRAW, chartBus } from '../common';
import { chartOnPage, linearPrices } from '../engine/page.testkit';
import type { ChartEvent } from '../engine/types';
import type { DrawingRecord } from './types';

let cleanup: (() => void) | null = null;

afterEach(() => {
  cleanup?.();
  cleanup = null;
});

it('a line is drawn with the real mouse: two clicks place it, it is painted on the canvas and reported in price', async () => {
  const onChange = vi.fn<(e: ChartEvent) => void>();
  const { canvas, stage, chart, remove } = chartOnPage({
    asset: { symbol: 'EURUSD', digits: 5 },
    delta_width: 140,
    onChange,
    _id: 0,
  });
  cleanup = remove;
  const s = chart.state;
  // Price p at y = 1000 × (2 - p) renderer units, half of that in CSS pixels.
  linearPrices(chart);
  s.x_step = s.drawWidth / s.count;
  const frame = () => {
    chartBus.emit(CHART_DRAW + chart.__hashID, { Chart: chart });
    stage.render();
  };

  chart.api.addDrawingTools({ key: 'line0001', systemName: 'LINE', points: { count: 2, data: [] }, thickness: 'bold', color: 'red' });
  await userEvent.click(canvas, { position: { x: 100, y: 200 } });
  await userEvent.hover(canvas, { position: { x: 250, y: 100 } });
  frame();
  await userEvent.click(canvas, { position: { x: 300, y: 75 } });
  frame();

  const item = chart.DrawingTools.items.get('line0001');
  expect(item?.state).toBe('static');
  expect(item?.points.data.map((p) => [Math.round(p.x ?? NaN), Math.round(p.y ?? NaN)])).toEqual([
    [200, 400],
    [600, 150],
  ]);

  // Halfway along the line, in canvas pixels: the line's red.
  const pixel = canvas.getContext('2d')!.getImageData(400, 275, 1, 1).data;
  expect([pixel[0], pixel[1], pixel[2]]).toEqual([0xf7, 0x3e, 0x4a]);
  const empty = canvas.getContext('2d')!.getImageData(400, 100, 1, 1).data;
  expect(empty[3]).toBe(0);

  await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1), { timeout: 2000 });
  const { event, data } = onChange.mock.calls[0][0] as { event: string; data: Record<string, DrawingRecord> };
  expect(event).toBe('change:drawing_tools');
  const [q0, q1] = data.line0001.points.data.map((p) => p.quote as number);
  // Within a pixel of the clicks.
  expect(q0).toBeCloseTo(1.6, 2);
  expect(q1).toBeCloseTo(1.85, 2);
  expect(s.historyFreez).toBe(false);
});
