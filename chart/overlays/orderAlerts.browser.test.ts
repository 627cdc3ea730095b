import { afterEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CHART_CONTROL_MOVE, CHART_DRAW, chartBus } from '../common';
import { chartOnPage, linearPrices } from '../engine/page.testkit';
import type { ChartEvent } from '../engine/types';

let cleanup: (() => void) | null = null;

afterEach(() => {
  cleanup?.();
  cleanup = null;
});

it("a real mouse drag of a buy's TP box reports the price where it was let go, with the chart held meanwhile", async () => {
  const onChange = vi.fn<(e: ChartEvent) => void>();
  const { box, canvas, chart, remove } = chartOnPage({
    asset: { symbol: 'EURUSD', digits: 5, orders: [{ order: 7, cmd: 0, open_price: 1.75, tp: 1.875, sl: 1.625 }] },
    delta_width: 140,
    onChange,
    _id: 0,
  });
  cleanup = remove;
  const s = chart.state;
  // Price p at y = 1000 × (2 - p) renderer units, half of that in CSS pixels.
  linearPrices(chart);
  chartBus.emit(CHART_DRAW + chart.__hashID, { Chart: chart });
  const tp = chart.Orders.orders[0].elements?.panels.orderTp;
  expect(tp).toMatchObject({ x: 1, y: 125 });

  const during: [string, boolean][] = [];
  chartBus.on(CHART_CONTROL_MOVE + chart.__hashID, () => {
    if (s.cursorOrder) during.push([box.style.cursor, s.historyFreez]);
  });
  const margin = s.delta_width;
  await userEvent.dragAndDrop(canvas, canvas, {
    sourcePosition: { x: 10, y: 62.5 },
    targetPosition: { x: 150, y: 50 },
  });

  expect(during.length).toBeGreaterThan(0);
  expect(during.every(([cursor, held]) => cursor === 'grabbing' && held)).toBe(true);
  expect(s.delta_width).toBe(margin);
  expect(onChange.mock.calls.map((c) => c[0])).toEqual([
    { event: 'chart:order:tp', _id: 0, data: { order: 7, cmd: 0, open_price: 1.75, tp: expect.stringMatching(/^1\.9\d{4}$|^1\.89\d{3}$/), sl: 1.625 } },
  ]);
  const { tp: dropped } = onChange.mock.calls[0][0].data as { tp: string };
  // Within a pixel of the drop point.
  expect(Number(dropped)).toBeCloseTo(1.9, 2);
  expect([s.historyFreez, s.cursorOrder, box.style.cursor]).toEqual([false, false, 'none']);
});

it('a real click on two close boxes lying over each other closes one order; a refused TP drag shows the order level again', async () => {
  const onChange = vi.fn<(e: ChartEvent) => void>();
  const { canvas, chart, remove } = chartOnPage({
    asset: {
      symbol: 'EURUSD',
      digits: 5,
      orders: [
        { order: 7, cmd: 0, open_price: 1.75002, tp: 1.875, sl: 1.625 },
        { order: 8, cmd: 0, open_price: 1.75001, tp: 0, sl: 0 },
      ],
    },
    delta_width: 140,
    onChange,
    _id: 0,
  });
  cleanup = remove;
  linearPrices(chart);
  const draw = () => chartBus.emit(CHART_DRAW + chart.__hashID, { Chart: chart });
  draw();
  const close = chart.Orders.orders[1].elements!.panels.orderClose!;
  // Renderer units are twice the CSS pixels.
  await userEvent.click(canvas, { position: { x: (close.x + close.width / 2) / 2, y: close.y / 2 } });
  expect(onChange.mock.calls.map((c) => [c[0].event, (c[0].data as { order: number }).order])).toEqual([['chart:order:close', 8]]);

  onChange.mockClear();
  const tp = chart.Orders.orders[0].elements!.panels.orderTp!;
  await userEvent.dragAndDrop(canvas, canvas, { sourcePosition: { x: 10, y: tp.y / 2 }, targetPosition: { x: 150, y: 50 } });
  expect(onChange.mock.calls.map((c) => c[0].event)).toEqual(['chart:order:tp']);
  // The host refuses: its list stays as it was, and so does the box.
  draw();
  const after = chart.Orders.orders[0].elements!.panels.orderTp!;
  expect(after.text?.text).toBe('TP: 1.875');
  expect(after.y).toBe(125);
});
