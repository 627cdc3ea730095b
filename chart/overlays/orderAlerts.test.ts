import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHART_CONTROL_END, CHART_CONTROL_MOVE, CHART_CONTROL_START, CHART_DRAW, chartBus } from '../common';
import { makeCandles, makeChart, type Harness } from '../engine/engine.testkit';
import { RecordingContext, Stage, renderTo, type Graphics, type GraphicsCommand } from '../scene';
import type { MemberChart as Chart } from '../view/memberLayers';
import type { ChartOptions, ChartOrderLine, ChartPriceAlert } from '../engine/types';
import type { OrderPanel, OrderPanelName } from './Orders';

vi.mock('../indicators/Indicators', async () => (await import('../engine/indicatorStub.testkit')).indicatorLayerStub());

let h: Harness | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  h?.chart.destroy();
  h = null;
  vi.useRealTimers();
});

interface Rig {
  chart: Chart;
  onChange: ReturnType<typeof vi.fn>;
  box: { style: { cursor: string } };
  draw(): void;
  press(x: number, y: number): void;
  moveTo(x: number, y: number): void;
  release(x: number, y: number): void;
  setOrders(list: ChartOrderLine[]): void;
  setAlerts(list: ChartPriceAlert[]): void;
}

/**
 * A 1000 x 600 chart on a stage, with the input layer live; price p sits at y = 1000 × (2 - p), so 1.75 is at
 * y 250 and the price at y is 2 - y / 1000. Frames run only through draw().
 */
function rig(options: Partial<ChartOptions> = {}, digits = 5): Rig {
  const onChange = vi.fn();
  const size = { clientWidth: 500, clientHeight: 300, style: { cursor: '' } };
  h = makeChart(
    {
      _id: 3,
      onChange,
      asset: { symbol: 'EURUSD', digits },
      style: { contrast: '#e1e1e1', second_contrast: '#e1e1e1', prime: '#ff3a4c', default: '#212f3c', second_default: '#212f3c' },
      ...options,
    },
    size,
  );
  const chart = h.chart;
  const s = chart.state;
  s.data[s.timeFrame] = makeCandles(1000);
  s.x_step = 10;
  s.getInterpolationY = (p) => 1000 * (2 - p);
  s.getInterpolationQuote = (y) => 2 - y / 1000;
  const canvas = { width: 0, height: 0, addEventListener() {}, removeEventListener() {} };
  const stage = new Stage(canvas, { width: 500, height: 300, context: new RecordingContext() });
  stage.interactive = true;
  stage.addChild(chart);
  return {
    chart,
    onChange,
    box: size,
    draw: () => chartBus.emit(CHART_DRAW + chart.__hashID, { Chart: chart }),
    press: (x, y) => stage.dispatch('pointerdown', x, y),
    moveTo: (x, y) => stage.dispatch('pointermove', x, y),
    release: (x, y) => stage.dispatch('pointerup', x, y),
    setOrders: (list) => (s.asset.orders = list),
    setAlerts: (list) => (s.asset.alerts = list),
  };
}

const buy = (extra: Partial<ChartOrderLine> = {}): ChartOrderLine => ({ order: 7, cmd: 0, open_price: 1.75, tp: 1.875, sl: 1.625, ...extra });
const panels = (chart: Chart, i = 0): Partial<Record<OrderPanelName, OrderPanel>> => chart.Orders.orders[i].elements?.panels ?? {};
const panel = (chart: Chart, name: OrderPanelName, i = 0): OrderPanel => panels(chart, i)[name] as OrderPanel;
const centre = (p: OrderPanel): [number, number] => [p.x + p.width / 2, p.y];
const ops = <K extends GraphicsCommand['op']>(g: Graphics | null | undefined, op: K) =>
  (g?.commands ?? []).filter((c): c is Extract<GraphicsCommand, { op: K }> => c.op === op);
const events = (r: Rig): unknown[] => r.onChange.mock.calls.map((c) => c[0]);

describe('order lines', () => {
  it('a buy: the open line, lines joining its levels, the row of boxes and the two level boxes with their labels', () => {
    const r = rig();
    r.setOrders([buy()]);
    r.draw();
    const { chart } = r;
    const g = chart.Orders.graphics;
    expect(g?.name).toMatch(/^orders[A-Za-z0-9]{8}$/);
    expect(chart.Orders.orders[0].elements?.line).toEqual({ x: 1, y: 250, width: 1000 });

    const id = panel(chart, 'orderId');
    const type = panel(chart, 'orderType');
    const open = panel(chart, 'orderOpenPrice');
    const close = panel(chart, 'orderClose');
    const tp = panel(chart, 'orderTp');
    const sl = panel(chart, 'orderSl');
    expect(id).toMatchObject({ x: 1, y: 250, height: 30, width: id.text!._width + 10, icon: false, borderWidth: 2 });
    expect([id.text?.x, id.text?.y]).toEqual([6, 238]);
    expect(type).toMatchObject({ x: 1 + id.width, y: 250 });
    expect(open).toMatchObject({ x: type.x + type.width, y: 250 });
    expect(close).toMatchObject({ x: open.x + open.width, y: 250, width: 30, height: 30, icon: { type: 'close' } });
    expect(close.text).toBeUndefined();
    expect(tp).toMatchObject({ x: 1, y: 125, zeroY: 220, needDashedLine: true });
    expect(sl).toMatchObject({ x: 1, y: 375, zeroY: 281, needDashedLine: true });

    const first = g?.commands.find((c) => c.op === 'moveTo');
    expect(first).toEqual({ op: 'moveTo', x: 1, y: 250 });
    const cmds = g?.commands ?? [];
    for (const level of [125, 375]) {
      const i = cmds.findIndex((c) => c.op === 'moveTo' && c.x === 1 && c.y === level);
      expect(cmds[i + 1]).toEqual({ op: 'lineTo', x: 1, y: 250 });
      const dashes = ops(g, 'lineTo').filter((c) => c.y === level);
      expect(Math.max(...dashes.map((c) => c.x))).toBeGreaterThan(990);
    }
    expect(ops(g, 'rect').map((c) => [c.x, c.y, c.w, c.h])).toEqual(
      [id, type, open, close, tp, sl].map((p) => [p.x, p.y - 15, p.width, 30]),
    );

    const ctx = new RecordingContext();
    renderTo(ctx, chart.Orders);
    expect(ctx.ops('fillText').map((c) => c.args[0])).toEqual(['#7', 'Buy', 'Open price: 1.75', 'TP: 1.875', 'SL: 1.625']);
    expect(ctx.ops('fill').map((c) => c.style?.fillStyle)).toEqual(Array(6).fill('#212f3c'));
  });

  it.each([
    ['a buy without levels', 0, undefined, undefined, 220, 280, 220, 281],
    ['a buy with far levels', 0, 1.875, 1.625, 125, 375, 220, 281],
    ['a buy with levels too near the line', 0, 1.76, 1.74, 220, 280, 220, 281],
    ['a buy with levels on the wrong sides', 0, 1.7, 1.8, 220, 280, 220, 281],
    ['a sell without levels', 1, 0, 0, 280, 220, 281, 220],
    ['a sell with far levels', 1, 1.625, 1.875, 375, 125, 281, 220],
    ['a sell with levels too near the line', 1, 1.74, 1.76, 280, 220, 281, 220],
    ['a sell told by a text command', '1', 1.625, 1.875, 375, 125, 281, 220],
    ['a pending order without levels', 4, undefined, undefined, 280, 280, 281, 281],
    ['a pending order with levels', 4, 1.875, 1.8, 125, 200, 281, 281],
  ])('%s: TP and SL boxes in place', (_name, cmd, tp, sl, tpY, slY, tpZero, slZero) => {
    const r = rig();
    r.setOrders([{ order: 1, cmd: cmd as number, open_price: 1.75, tp, sl }]);
    r.draw();
    expect(panel(r.chart, 'orderTp').y).toBeCloseTo(tpY, 6);
    expect(panel(r.chart, 'orderSl').y).toBeCloseTo(slY, 6);
    expect(panel(r.chart, 'orderTp').zeroY).toBe(tpZero);
    expect(panel(r.chart, 'orderSl').zeroY).toBe(slZero);
    expect(panel(r.chart, 'orderTp').text?.text).toBe('TP: ' + (tp || 0));
    expect(panel(r.chart, 'orderType').text?.text).toBe(cmd === 0 ? 'Buy' : cmd === 4 ? '' : 'Sell');
  });
});

describe('dragging a level box', () => {
  it("a buy's TP dragged into the zero zone: grabbing, no panning, the box 30 above the line, tp 0 reported on release", () => {
    const r = rig();
    const s = r.chart.state;
    r.setOrders([buy()]);
    r.draw();
    const margin = s.delta_width;
    r.moveTo(10, 125);
    r.press(10, 125);
    expect(s.historyFreez).toBe(true);
    r.moveTo(200, 240);
    expect(r.box.style.cursor).toBe('grabbing');
    expect(s.cursorOrder).toBe(true);
    r.draw();
    const tp = panel(r.chart, 'orderTp');
    expect(tp).toMatchObject({ y: 220, needDashedLine: false, dragged: true });
    expect(tp.text?.text).toBe('TP: 0');
    expect(r.onChange).not.toHaveBeenCalled();

    r.release(200, 240);
    expect(events(r)).toEqual([{ event: 'chart:order:tp', _id: 3, data: { order: 7, cmd: 0, open_price: 1.75, tp: 0, sl: 1.625 } }]);
    expect([s.historyFreez, s.cursorOrder, r.box.style.cursor]).toEqual([false, false, 'none']);
    expect(s.delta_width).toBe(margin);
    expect(panel(r.chart, 'orderTp').dragged).toBe(false);
    expect('tpPrev' in r.chart.Orders.orders[0]).toBe(false);

    // The host has not passed a changed list (the change was refused, or is not answered yet): the
    // box shows the order's own level again.
    r.draw();
    expect(panel(r.chart, 'orderTp').text?.text).toBe('TP: 1.875');
    expect(panel(r.chart, 'orderTp').y).toBe(125);
    // Once the host passes the changed order, its new level shows.
    r.setOrders([buy({ tp: 0 })]);
    r.draw();
    expect(panel(r.chart, 'orderTp').text?.text).toBe('TP: 0');
    r.press(1000, 590);
    r.release(1000, 590);
    expect(r.onChange).toHaveBeenCalledTimes(1);
  });

  it('a grab released without a move reports nothing; a move back to the same price reports it as a text', () => {
    const r = rig({}, 4);
    r.setOrders([buy()]);
    r.draw();
    r.press(10, 125);
    r.release(10, 125);
    expect(r.onChange).not.toHaveBeenCalled();
    r.press(10, 125);
    r.moveTo(10, 150);
    r.moveTo(10, 125);
    r.release(10, 125);
    expect(events(r)).toEqual([{ event: 'chart:order:tp', _id: 3, data: expect.objectContaining({ tp: '1.8750' }) }]);
  });

  it("a sell's SL box above the line: dragged to a price, then to 0 below its zero line", () => {
    const r = rig({}, 2);
    r.setOrders([{ order: 9, cmd: 1, open_price: 1.75, tp: 1.625, sl: 1.875 }]);
    r.draw();
    expect(panel(r.chart, 'orderSl').y).toBe(125);
    r.press(10, 125);
    r.moveTo(10, 100);
    expect(r.chart.Orders.orders[0].sl).toBe('1.90');
    r.draw();
    expect(panel(r.chart, 'orderSl')).toMatchObject({ y: expect.closeTo(100, 6), needDashedLine: true });
    r.moveTo(10, 225);
    r.release(10, 225);
    expect(events(r)).toEqual([{ event: 'chart:order:sl', _id: 3, data: { order: 9, cmd: 1, open_price: 1.75, tp: 1.625, sl: 0 } }]);
  });

  it('a pending order takes the price everywhere, and a press on its two stacked boxes grabs only the one on top', () => {
    const r = rig();
    r.setOrders([{ order: 5, cmd: 4, open_price: 1.75 }]);
    r.draw();
    r.press(10, 280);
    r.moveTo(10, 290);
    r.release(10, 290);
    // Both boxes sit 30 below the line; the SL box is drawn last, so it is the one pressed.
    expect(events(r)).toEqual([{ event: 'chart:order:sl', _id: 3, data: { order: 5, cmd: 4, open_price: 1.75, sl: '1.71000' } }]);
  });

  it('one press on close boxes lying over each other closes only the order drawn on top', () => {
    const r = rig();
    // Two positions opened at nearly one price: their rows overlap.
    r.setOrders([buy({ open_price: 1.7502 }), buy({ order: 8, open_price: 1.7501 })]);
    r.draw();
    const [x, y] = centre(panel(r.chart, 'orderClose', 0));
    expect(panel(r.chart, 'orderClose', 1).y).toBeCloseTo(y, 0);
    r.press(x, y);
    r.release(x, y);
    expect(events(r)).toEqual([{ event: 'chart:order:close', _id: 3, data: expect.objectContaining({ order: 8 }) }]);
  });

  it("a press on another order's box lying over a TP box grabs nothing of the order below", () => {
    const r = rig();
    // The second order's row lies where the first one's TP box is.
    r.setOrders([buy(), buy({ order: 8, open_price: 1.875, tp: 0, sl: 0 })]);
    r.draw();
    const tp = panel(r.chart, 'orderTp', 0);
    r.press(tp.x + 2, tp.y);
    expect(r.chart.state.historyFreez).toBe(false);
    r.moveTo(tp.x + 2, tp.y - 50);
    r.release(tp.x + 2, tp.y - 50);
    expect(r.onChange).not.toHaveBeenCalled();
  });

  it('with the crosshair switched off a release gives the pointer back', () => {
    const r = rig();
    r.chart.state.target = false;
    r.press(10, 10);
    r.release(10, 10);
    expect(r.box.style.cursor).toBe('inherit');
  });

  it('before the first frame there are no boxes to press', () => {
    const r = rig();
    r.setOrders([buy()]);
    r.press(10, 125);
    r.moveTo(10, 240);
    r.release(10, 240);
    expect(r.chart.state.historyFreez).toBe(false);
    expect(r.onChange).not.toHaveBeenCalled();
  });
});

describe('the close box', () => {
  it('reports the order at the press, before any release, without holding the chart', () => {
    const r = rig();
    r.setOrders([buy(), buy({ order: 8, open_price: 1.5 })]);
    r.draw();
    r.press(...centre(panel(r.chart, 'orderClose', 1)));
    expect(events(r)).toEqual([{ event: 'chart:order:close', _id: 3, data: { order: 8, cmd: 0, open_price: 1.5, tp: 1.875, sl: 1.625 } }]);
    expect(r.chart.state.historyFreez).toBe(false);
    r.release(...centre(panel(r.chart, 'orderClose', 1)));
    expect(r.onChange).toHaveBeenCalledTimes(1);
  });

  it('without an onChange of the host nothing is reported and nothing breaks', () => {
    const r = rig({ onChange: undefined });
    const s = r.chart.state;
    r.setOrders([buy()]);
    r.draw();
    expect(() => {
      r.press(...centre(panel(r.chart, 'orderClose')));
      r.press(10, 125);
      r.moveTo(10, 100);
      r.release(10, 100);
    }).not.toThrow();
    // The grab ended: the chart pans again, and with nobody to take the change the TP box shows the
    // order's own level; the order is still drawn, nothing was closed.
    expect([s.historyFreez, s.cursorOrder]).toEqual([false, false]);
    r.draw();
    expect(panel(r.chart, 'orderTp')).toMatchObject({ y: 125, dragged: false });
    expect(panel(r.chart, 'orderTp').text?.text).toBe('TP: 1.875');
    expect(r.chart.Orders.orders.map((o) => o.order)).toEqual([7]);
  });
});

describe("taking the host's list", () => {
  it.each([
    ['a later take-profit', [buy(), buy({ order: 8, tp: 1.9 })], 1, 'orderTp', 'TP: 1.9'],
    ['the first stop-loss', [buy({ sl: 1.6 }), buy({ order: 8 })], 0, 'orderSl', 'SL: 1.6'],
    ['a later ticket', [buy(), buy({ order: 11 })], 1, 'orderId', '#11'],
  ] as const)('same count and first ticket but %s changed: the new value shows', (_n, next, i, name, text) => {
    const r = rig();
    r.setOrders([buy(), buy({ order: 8 })]);
    r.draw();
    r.setOrders(next.map((o) => ({ ...o })));
    r.draw();
    expect(panel(r.chart, name, i).text?.text).toBe(text);
  });

  it('removing the first order redraws every line from the new copy; an empty list leaves no graphics', () => {
    const r = rig();
    r.setOrders([buy(), buy({ order: 8, open_price: 1.5 })]);
    r.draw();
    const old = r.chart.Orders.graphics!;
    expect(old.children).toHaveLength(10);
    r.setOrders([buy({ order: 8, open_price: 1.5 })]);
    r.draw();
    const now = r.chart.Orders.graphics!;
    expect(old.destroyed).toBe(true);
    expect(now).not.toBe(old);
    expect(now.children).toHaveLength(5);
    expect(panel(r.chart, 'orderId').text?.text).toBe('#8');
    expect(panel(r.chart, 'orderId').y).toBe(500);
    r.setOrders([]);
    r.draw();
    expect(now.destroyed).toBe(true);
    expect(r.chart.Orders.graphics).toBeNull();
    expect(r.chart.Orders.children).toEqual([]);
  });

  it('labels are made once per box and order and then only updated', () => {
    const r = rig();
    r.setOrders([buy()]);
    r.draw();
    const label = panel(r.chart, 'orderTp').text;
    r.press(10, 125);
    r.moveTo(10, 100);
    r.draw();
    r.draw();
    expect(panel(r.chart, 'orderTp').text).toBe(label);
    expect(label?.text).toBe('TP: 1.90000');
    expect(r.chart.Orders.graphics?.children).toHaveLength(5);
  });
});

describe('price alerts', () => {
  const alertsOn = { settings: { showPriceAlerts: true } };

  it('without showPriceAlerts the layer makes nothing, listens to nothing and reports nothing', () => {
    const heard = (chart: Chart) =>
      [CHART_CONTROL_START, CHART_CONTROL_MOVE, CHART_CONTROL_END, CHART_DRAW].map((n) => chartBus.listenerCount(n + chart.__hashID));
    const r = rig();
    r.setAlerts([{ id: 1, price: 1.75 }]);
    r.moveTo(400, 250);
    r.draw();
    r.press(850, 240);
    expect(r.chart.PriceAlerts.children).toEqual([]);
    expect(r.onChange).not.toHaveBeenCalled();
    const off = heard(r.chart);
    r.chart.destroy();
    const on = rig(alertsOn);
    expect(heard(on.chart)).toEqual([off[0] + 1, off[1] + 1, off[2], off[3] + 1]);
  });

  it('each alert: a dotted line at its price, its price label, the label box and the close box with bell and cross', () => {
    const r = rig(alertsOn);
    r.setAlerts([{ id: 1, price: 1.75 }]);
    r.draw();
    const alerts = r.chart.PriceAlerts;
    const item = alerts.items.get('1')!;
    const w = item.label._width;
    expect([item.label.text, item.label.x, item.label.y]).toEqual(['1.75', 40, 238]);
    expect(alerts.alerts[0].close).toEqual({ x: w + 50, y: 250, width: 36, height: 36 });
    const g = item.graphics;
    expect(ops(g, 'rect').map((c) => [c.x, c.y, c.w, c.h])).toEqual([
      [0, 232, w + 50, 36],
      [w + 50, 232, 36, 36],
    ]);
    expect(ops(g, 'bezierCurveTo')).toHaveLength(2);
    expect(ops(g, 'arc')).toEqual([{ op: 'arc', cx: 18, cy: 258, r: 4, start: 0, end: Math.PI, anticlockwise: false }]);
    const cx = w + 68;
    const lines = ops(g, 'lineTo').slice(-2);
    expect(lines).toEqual([
      { op: 'lineTo', x: cx + 9, y: 259 },
      { op: 'lineTo', x: cx - 9, y: 259 },
    ]);
    const dashes = ops(g, 'lineTo').filter((c) => c.y === 250);
    expect(Math.max(...dashes.map((c) => c.x))).toBeGreaterThan(990);
    const ctx = new RecordingContext();
    renderTo(ctx, alerts);
    expect(ctx.ops('fillText').map((c) => c.args[0])).toEqual(['1.75']);
  });

  it("the bell follows the pointer at the right edge; a press on it asks for an alert at the press's price", () => {
    const r = rig(alertsOn, 3);
    const s = r.chart.state;
    r.moveTo(400, 250);
    r.draw();
    const alerts = r.chart.PriceAlerts;
    expect(alerts.bell).toEqual({ draw: true, x: 834, y: 231, width: 36, height: 36 });
    expect(ops(alerts.bellGraphics, 'rect')).toEqual([{ op: 'rect', x: 834, y: 231, w: 36, h: 36 }]);
    expect(ops(alerts.bellGraphics, 'lineStyle').map((c) => [c.width, c.alpha])).toEqual([
      [1, 0.4],
      [2, 0.4],
    ]);

    r.moveTo(850, 240);
    expect(s.cursorPointer).toBe(true);
    expect(r.box.style.cursor).toBe('pointer');
    r.press(850, 240);
    expect(events(r)).toEqual([{ event: 'chart:priceAlerts:open', _id: 3, data: { price: '1.760', symbol: 'EURUSD' } }]);
    r.moveTo(700, 240);
    expect(s.cursorPointer).toBe(false);
    expect(r.box.style.cursor).toBe('none');
  });

  it('a bell that was not shown on the last frame takes no press', () => {
    const r = rig(alertsOn);
    r.moveTo(400, 250);
    r.draw();
    r.chart.state.showPrice = false;
    r.draw();
    expect(r.chart.PriceAlerts.bell.draw).toBe(false);
    expect(r.chart.PriceAlerts.bellGraphics?.commands).toEqual([]);
    r.press(850, 240);
    expect(r.onChange).not.toHaveBeenCalled();
  });

  it('two alerts whose close boxes overlap: a press reports only the later one, also with no bell shown', () => {
    const r = rig(alertsOn);
    r.setAlerts([
      { id: 1, price: 1.751 },
      { id: 2, price: 1.752 },
    ]);
    r.draw();
    const [a, b] = r.chart.PriceAlerts.alerts;
    expect(b.close!.y).toBeLessThan(a.close!.y);
    r.chart.state.showPrice = false;
    r.draw();
    chartBus.emit(CHART_CONTROL_MOVE + r.chart.__hashID, { event: { x: a.close!.x + 18, y: a.close!.y }, Chart: r.chart });
    expect(r.chart.state.cursorPointer).toBe(true);
    chartBus.emit(CHART_CONTROL_START + r.chart.__hashID, { event: { x: a.close!.x + 18, y: a.close!.y }, Chart: r.chart });
    expect(events(r)).toEqual([{ event: 'chart:priceAlerts:remove', _id: 3, data: { id: 2, price: 1.752 } }]);
  });

  it('containers follow the ids compared as text, and a moved price is taken up', () => {
    const r = rig(alertsOn);
    r.setAlerts([
      { id: 1, price: 1.75 },
      { id: 2, price: 1.5 },
    ]);
    r.draw();
    const alerts = r.chart.PriceAlerts;
    const one = alerts.items.get('1')!;
    const two = alerts.items.get('2')!;
    r.setAlerts([
      { id: '2', price: 1.6 },
      { id: 3, price: 1.7 },
    ]);
    r.draw();
    expect([...alerts.items.keys()].sort()).toEqual(['2', '3']);
    expect(alerts.items.get('2')).toBe(two);
    expect(one.container.destroyed).toBe(true);
    expect(two.label.text).toBe('1.6');
    r.setAlerts([
      { id: '2', price: 1.65 },
      { id: 3, price: 1.7 },
    ]);
    r.draw();
    expect(two.label.text).toBe('1.65');
    expect(two.label.y).toBeCloseTo(338, 6);
  });
});

describe('teardown', () => {
  it("each layer's destroy removes exactly the bus handlers it added", () => {
    const r = rig({ settings: { showPriceAlerts: true } });
    const id = r.chart.__hashID;
    const names = [CHART_CONTROL_START, CHART_CONTROL_MOVE, CHART_CONTROL_END, CHART_DRAW].map((n) => n + id);
    const count = () => names.map((n) => chartBus.listenerCount(n));
    const before = count();
    r.chart.Orders.destroy();
    expect(count()).toEqual(before.map((c) => c - 1));
    r.chart.PriceAlerts.destroy();
    expect(count()).toEqual([before[0] - 2, before[1] - 2, before[2] - 1, before[3] - 2]);
    r.setOrders([buy()]);
    expect(() => r.draw()).not.toThrow();
    expect(r.chart.Orders.graphics).toBeNull();
  });
});
