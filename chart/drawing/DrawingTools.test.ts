// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHART_CONTROL_END, CHART_CONTROL_MOVE, CHART_CONTROL_START, CHART_DRAW, CHART_KEYPRESS, chartBus } from '../common';
import { makeCandles, makeChart, type Harness } from '../engine/engine.testkit';
import { RecordingContext, Stage, renderTo, type GraphicsCommand } from '../scene';
import type { MemberChart as Chart } from '../view/memberLayers';
import type { ChartOptions } from '../engine/types';
import { DRAWING_CHANGE_EVENT } from './drawingDefaults';
import { barAtX, timeScaleView, xOfIndex, xOfTime } from '../engine/timeScale';
import type { DrawingInput, DrawingItem, DrawingRecord } from './types';

vi.mock('../indicators/Indicators', async () => (await import('../engine/indicatorStub.testkit')).indicatorLayerStub());

const NOW = 1_750_000_000;
let h: Harness | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => {
  h?.chart.destroy();
  h = null;
  vi.useRealTimers();
});

interface Rig {
  chart: Chart;
  onChange: ReturnType<typeof vi.fn>;
  draw(): void;
  press(x: number, y: number): void;
  moveTo(x: number, y: number): void;
  release(x: number, y: number): void;
  key(keyCode: number, target?: EventTarget): void;
  item(key: string): DrawingItem;
  reports(): Record<string, DrawingRecord>[];
}

/**
 * A 1000 x 600 chart on a stage with the input layer live; the price p sits at y = 1000 × (2 - p), and the bar
 * step is the one the frame loop would store. Frames run only through draw().
 */
function rig(options: Partial<ChartOptions> = {}): Rig {
  const onChange = vi.fn();
  h = makeChart({ _id: 2, onChange, ...options }, { clientWidth: 500, clientHeight: 300, style: { cursor: '' } } as never);
  const chart = h.chart;
  const s = chart.state;
  // No candles: the engine's own loop keeps waiting and never replaces the price maps below.
  s.x_step = s.drawWidth / s.count;
  s.getInterpolationY = (p) => 1000 * (2 - p);
  s.getInterpolationQuote = (y) => 2 - y / 1000;
  const canvas = { width: 0, height: 0, addEventListener() {}, removeEventListener() {} };
  const stage = new Stage(canvas, { width: 500, height: 300, context: new RecordingContext() });
  stage.interactive = true;
  stage.addChild(chart);
  return {
    chart,
    onChange,
    draw: () => chartBus.emit(CHART_DRAW + chart.__hashID, { Chart: chart }),
    press: (x, y) => stage.dispatch('pointerdown', x, y),
    moveTo: (x, y) => stage.dispatch('pointermove', x, y),
    release: (x, y) => stage.dispatch('pointerup', x, y),
    key: (keyCode, target = document.body) => target.dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true })),
    item: (key) => chart.DrawingTools.items.get(key) as DrawingItem,
    reports: () =>
      onChange.mock.calls.map((c) => {
        expect(c[0]).toMatchObject({ event: DRAWING_CHANGE_EVENT, _id: 2 });
        return c[0].data;
      }),
  };
}

const record = (key: string, systemName = 'LINE', count = 2, extra: Partial<DrawingInput> = {}): DrawingInput => ({
  key,
  systemName,
  points: { count, data: [] },
  thickness: 'normal',
  color: 'red',
  ...extra,
});

/** A drawing given in place, with its points at these screen positions. */
function placed(r: Rig, key: string, at: [number, number][], systemName = 'LINE'): DrawingItem {
  const tools = r.chart.DrawingTools;
  const data = at.map(([x, y], index) => ({ index, time: tools.getTimeFromX(x), quote: tools.getQuoteFromY(y) }));
  tools.add({ ...record(key, systemName, at.length), points: { count: at.length, data }, state: 'static' });
  r.draw();
  return r.item(key);
}

const ops = <K extends GraphicsCommand['op']>(item: DrawingItem, op: K) =>
  item.graphics.commands.filter((c): c is Extract<GraphicsCommand, { op: K }> => c.op === op);

describe('placing a drawing', () => {
  it('a two-point line is placed by presses, follows the pointer and is reported once in time and price', () => {
    const r = rig();
    const tools = r.chart.DrawingTools;
    tools.add(record('line0001'));
    const item = r.item('line0001');
    expect(item).toMatchObject({ state: 'pointsAdd', showControls: true });
    expect(item.points.data).toEqual([{ index: 0, add: true }]);

    r.draw();
    expect(ops(item, 'circle')).toEqual([]);
    expect(ops(item, 'moveTo')).toEqual([]);

    r.moveTo(300, 400);
    expect(item.points.data[0]).toMatchObject({ add: true, x: 300, y: 400, quote: 1.6 });
    expect(r.chart.state.historyFreez).toBe(true);
    r.press(300, 400);
    r.release(300, 400);
    expect(item.state).toBe('pointsAdd');
    expect(item.points.data.map((p) => [p.index, !!p.add])).toEqual([
      [0, false],
      [1, true],
    ]);
    r.moveTo(600, 200);
    r.press(600, 200);
    r.release(600, 200);
    expect(item.state).toBe('static');
    const [p0, p1] = item.points.data;
    expect(item.points.data).toHaveLength(2);
    expect(p0.time).toBeCloseTo(tools.getTimeFromX(300), 6);
    expect(p1.quote).toBeCloseTo(1.8, 10);
    expect(r.onChange).not.toHaveBeenCalled();

    vi.advanceTimersByTime(299);
    expect(r.onChange).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    const [report] = r.reports();
    expect(r.onChange).toHaveBeenCalledTimes(1);
    expect(Object.keys(report)).toEqual(['line0001']);
    expect(report.line0001).toMatchObject({ key: 'line0001', systemName: 'LINE', state: 'static', thickness: 'normal', color: 'red' });
    for (const field of ['graphics', 'texts', 'showControls', 'active']) expect(report.line0001).not.toHaveProperty(field);
    expect(report.line0001.points.data.map((p) => p.add ?? false)).toEqual([false, false]);

    r.draw();
    const [move] = ops(item, 'moveTo');
    const [to] = ops(item, 'lineTo');
    expect(move.x).toBeCloseTo(300, 0);
    expect(move.y).toBeCloseTo(400, 6);
    expect(to.x).toBeCloseTo(600, 0);
    expect(ops(item, 'lineStyle')[0]).toMatchObject({ width: 2, color: r.chart.state.style.colors.red });
  });

  it('a one-point tool is finished by its first press; two unfinished drawings each take a point from one press', () => {
    const r = rig();
    const tools = r.chart.DrawingTools;
    placed(r, 'other001', [
      [100, 100],
      [200, 200],
    ]);
    tools.add(record('vl000001', 'VL', 1));
    tools.add(record('line0002'));
    r.moveTo(100, 100);
    // On another drawing's handle: places points, grabs nothing.
    r.press(100, 100);
    r.release(100, 100);
    expect(r.item('vl000001').state).toBe('static');
    expect(r.item('vl000001').points.data).toHaveLength(1);
    expect(r.item('line0002').points.data).toHaveLength(2);
    expect(r.item('other001').state).toBe('static');
    expect(r.item('other001').active).toBeFalsy();
  });

  it('an open-ended tool takes points until a press on the point placed before, whose last point is dropped', () => {
    const r = rig();
    r.chart.DrawingTools.add(record('path0001', 'PATH', 0, { renderFunction: 'ARROW' }));
    const item = r.item('path0001');
    for (const [x, y] of [
      [100, 300],
      [200, 250],
      [300, 350],
    ]) {
      r.moveTo(x, y);
      r.press(x, y);
      r.release(x, y);
    }
    expect(item.points.data).toHaveLength(4);
    r.moveTo(305, 345);
    r.press(305, 345);
    expect(item.state).toBe('static');
    expect(item.points.data.map((p) => [p.x, p.y])).toEqual([
      [100, 300],
      [200, 250],
      [300, 350],
    ]);
    expect(item.points.data.some((p) => p.add)).toBe(false);
    vi.advanceTimersByTime(300);
    expect(r.reports()[0].path0001.points.data).toHaveLength(3);
  });
});

describe('dragging', () => {
  it('a point handle drags one anchor, holds the pan and reports on release; a release without motion reports too', () => {
    const r = rig();
    const item = placed(r, 'line0001', [
      [300, 400],
      [600, 200],
    ]);
    const dq = r.chart.state.d_q;
    r.press(603, 198);
    expect(item).toMatchObject({ state: 'pointsMove', active: true });
    expect(item.points.data[1].moved).toBe(true);
    r.moveTo(500, 300);
    r.moveTo(450, 350);
    expect(r.chart.state.historyFreez).toBe(true);
    expect(r.chart.state.d_q).toBe(dq);
    expect(item.points.data[1]).toMatchObject({ x: 450, y: 350, quote: 1.65 });
    expect(item.points.data[0]).toMatchObject({ quote: 1.6 });
    r.release(450, 350);
    expect(item.state).toBe('static');
    expect(item.points.data.some((p) => 'moved' in p)).toBe(false);
    expect(r.chart.state.historyFreez).toBe(false);
    vi.advanceTimersByTime(300);
    expect(r.reports()[0].line0001.points.data[1].quote).toBeCloseTo(1.65, 10);

    r.draw();
    r.press(item.points.data[0].x as number, item.points.data[0].y as number);
    r.release(0, 0);
    vi.advanceTimersByTime(300);
    expect(r.onChange).toHaveBeenCalledTimes(2);
  });

  it('the centre handle moves the whole drawing, each point keeping its offset in time and price', () => {
    const r = rig();
    const tools = r.chart.DrawingTools;
    const item = placed(r, 'line0001', [
      [300, 400],
      [500, 200],
    ]);
    const before = item.points.data.map((p) => ({ time: p.time as number, quote: p.quote as number }));
    r.press(400, 300);
    expect(item).toMatchObject({ state: 'move', eventStart: { x: 400, y: 300 }, active: true });
    r.moveTo(450, 320);
    r.moveTo(460, 350);
    expect(r.chart.state.historyFreez).toBe(true);
    r.release(460, 350);
    expect(item.state).toBe('static');
    expect(item).not.toHaveProperty('eventStart');
    const secondsPerUnit = r.chart.state.timeFrame / r.chart.state.x_step;
    item.points.data.forEach((p, i) => {
      expect(p.quote).toBeCloseTo(before[i].quote - 0.05, 9);
      // Each step reads the time back from the screen, truncated to whole seconds on the way.
      expect(Math.abs((p.time as number) - (before[i].time + 60 * secondsPerUnit))).toBeLessThan(3);
    });
    r.draw();
    expect(item.points.data.map((p) => Math.round(p.x as number))).toEqual([360, 560]);
    expect(tools.getTimeFromX(360)).toBeCloseTo(item.points.data[0].time as number, -1);
  });

  it('overlapping handles: a point handle of any drawing wins over a centre handle, the first added wins a tie', () => {
    const r = rig();
    const a = placed(r, 'aaaaaaaa', [
      [300, 300],
      [500, 300],
    ]);
    const b = placed(r, 'bbbbbbbb', [
      [400, 305],
      [700, 100],
    ]);
    const c = placed(r, 'cccccccc', [
      [402, 302],
      [900, 500],
    ]);
    r.press(401, 303);
    expect([a.state, b.state, c.state]).toEqual(['static', 'pointsMove', 'static']);
    expect(b.points.data[0].moved).toBe(true);
  });
});

describe('time and price are the truth', () => {
  it('zoom, scroll, a new frame, chart type or instrument move the drawing with the axes and leave its times and prices alone', () => {
    const r = rig();
    const s = r.chart.state;
    const item = placed(r, 'line0001', [
      [300, 400],
      [600, 200],
    ]);
    const truth = item.points.data.map((p) => [p.time, p.quote]);
    const x0 = item.points.data.map((p) => p.x as number);
    const [width0, step0] = [s.drawWidth, s.x_step];

    s.count = 60;
    s.x_step = s.drawWidth / s.count;
    r.draw();
    expect(item.points.data.map((p) => [p.time, p.quote])).toEqual(truth);
    item.points.data.forEach((p) => expect(p.x).toBeCloseTo(xOfTime(timeScaleView(s), p.time as number), 9));
    // About twice the bar step: each point is as many bars from the newest one as before.
    item.points.data.forEach((p, i) =>
      expect((s.drawWidth - (p.x as number)) / s.x_step).toBeCloseTo((width0 - x0[i]) / step0, 1),
    );

    s.d_q = 5;
    r.draw();
    const scrolled = item.points.data.map((p) => p.x as number);
    s.d_q = 0;
    r.draw();
    expect(item.points.data.map((p) => [p.time, p.quote])).toEqual(truth);
    item.points.data.forEach((p, i) => expect(scrolled[i] - (p.x as number)).toBeCloseTo(5 * s.x_step, 9));

    r.chart.api.switchChart('line');
    r.chart.api.setTimeline(3600);
    r.chart.api.changeSymbol({ symbol: 'GBPUSD', digits: 5 });
    expect([...r.chart.DrawingTools.items.values()]).toEqual([item]);
    s.getInterpolationY = (p) => 500 * (2 - p);
    r.draw();
    expect(item.points.data.map((p) => [p.time, p.quote])).toEqual(truth);
    item.points.data.forEach((p, i) => expect(p.y).toBeCloseTo([200, 100][i], 9));
  });

  it('before the first frame both price maps give 0', () => {
    h = makeChart();
    expect(h.chart.DrawingTools.getQuoteFromY(123)).toBe(0);
    expect(h.chart.DrawingTools.getYFromQuote(1.5)).toBe(0);
  });
});

describe('records and reports', () => {
  it('ten removals within 300 ms make one report with the drawings left after the tenth', () => {
    const r = rig();
    const tools = r.chart.DrawingTools;
    for (let i = 0; i < 11; i++) placed(r, `k000000${i.toString(24)}`, [[100 + 10 * i, 100]]);
    vi.advanceTimersByTime(300);
    r.onChange.mockClear();
    for (let i = 0; i < 10; i++) {
      tools.remove({ key: `k000000${i.toString(24)}` });
      vi.advanceTimersByTime(25);
    }
    tools.remove({ key: 'missing0' });
    expect(r.onChange).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(r.onChange).toHaveBeenCalledTimes(1);
    expect(Object.keys(r.reports()[0])).toEqual(['k000000a']);
    expect(tools.children.filter((c) => !c.destroyed)).toHaveLength(1);
  });

  it('set replaces the drawings and reports once; get gives the same keys and fields back, without the runtime ones', () => {
    const r = rig();
    const tools = r.chart.DrawingTools;
    placed(r, 'old00000', [[100, 100]]);
    const saved: Record<string, DrawingInput> = {
      fibo0001: {
        key: 'fibo0001',
        systemName: 'FIBO',
        points: { count: 2, data: [{ index: 0, time: NOW - 3600, quote: 1.5, x: 1, y: 2 }, { index: 1, time: NOW, quote: 1.7 }] },
        thickness: 'thin',
        color: 'blue',
        state: 'static',
      },
      path0001: { key: 'path0001', systemName: 'PATH', renderFunction: 'ARROW', points: { count: 0, data: [] }, thickness: 'bold', color: 'green' },
    };
    const host = JSON.parse(JSON.stringify(saved));
    tools.set(host);
    expect(host).toEqual(saved);
    // A saved drawing without a placed point would come back waiting for presses: it is left out.
    expect([...tools.items.keys()]).toEqual(['fibo0001']);
    vi.advanceTimersByTime(300);
    expect(r.onChange).toHaveBeenCalledTimes(1);
    const got = tools.get();
    expect(got.fibo0001).toEqual(saved.fibo0001);
    expect(JSON.parse(JSON.stringify(r.reports()[0]))).toEqual(got);
  });

  it('a drawing saved while half placed or half dragged comes back at rest: the next press places nothing', () => {
    const r = rig();
    const tools = r.chart.DrawingTools;
    const saved: Record<string, DrawingInput> = {
      half0001: {
        key: 'half0001',
        systemName: 'LINE',
        points: { count: 2, data: [{ index: 0, time: NOW - 7200, quote: 1.8 }, { index: 1, add: true, time: NOW, quote: 1.9 }] },
        thickness: 'normal',
        color: 'red',
        state: 'pointsAdd',
      },
      drag0001: {
        key: 'drag0001',
        systemName: 'LINE',
        points: { count: 2, data: [{ index: 0, time: NOW - 7200, quote: 1.6, moved: true }, { index: 1, time: NOW, quote: 1.7 }] },
        state: 'pointsMove',
        eventStart: { x: 1, y: 2 },
      },
    };
    tools.set(JSON.parse(JSON.stringify(saved)));
    expect(r.item('half0001').state).toBe('static');
    expect(r.item('half0001').points.data).toEqual([{ index: 0, time: NOW - 7200, quote: 1.8 }]);
    expect(r.item('drag0001')).toMatchObject({ state: 'static', points: { data: [{ index: 0, time: NOW - 7200, quote: 1.6 }, { index: 1 }] } });
    expect(r.item('drag0001').eventStart).toBeUndefined();
    expect(r.item('drag0001').points.data[0].moved).toBeUndefined();
    r.draw();
    r.press(400, 50);
    r.release(400, 50);
    expect(r.item('half0001').points.data).toHaveLength(1);
    expect(r.item('half0001').state).toBe('static');
  });

  it('an edit from the panel keeps the drawing, its points and state and takes the new colour', () => {
    const r = rig();
    const tools = r.chart.DrawingTools;
    const item = placed(r, 'line0001', [
      [300, 400],
      [600, 200],
    ]);
    const graphics = item.graphics;
    tools.add({ ...record('line0001'), color: 'green', points: { count: 2, data: item.points.data } });
    expect(r.item('line0001')).toBe(item);
    expect(item).toMatchObject({ graphics, state: 'static', color: 'green' });
    expect(item.points.data).toHaveLength(2);
    expect(r.onChange).not.toHaveBeenCalled();
    r.draw();
    expect(ops(item, 'lineStyle')[0].color).toBe(r.chart.state.style.colors.green);
  });

  it('drawings keep the order they were added in, whatever their keys look like', () => {
    const r = rig();
    placed(r, 'zzzzzzzz', [[100, 100]]);
    placed(r, '12345678', [[200, 100]]);
    expect([...r.chart.DrawingTools.items.keys()]).toEqual(['zzzzzzzz', '12345678']);
    const layer = r.chart.DrawingTools;
    expect(layer.children.indexOf(r.item('zzzzzzzz').graphics)).toBeLessThan(layer.children.indexOf(r.item('12345678').graphics));
  });

  it('a drawing without a renderer stays, is reported and draws nothing; a chart without onChange works on', () => {
    const r = rig({ onChange: undefined });
    const item = placed(r, 'unknown0', [[100, 100]], 'NO_SUCH_TOOL');
    expect(item.graphics.commands).toEqual([]);
    expect(Object.keys(r.chart.DrawingTools.get())).toEqual(['unknown0']);
    r.chart.DrawingTools.remove(item);
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();
  });
});

describe('Backspace', () => {
  it('removes the drawing grabbed last until the next press on the chart; typing in a field removes nothing', () => {
    const r = rig();
    placed(r, 'line0001', [
      [300, 400],
      [600, 200],
    ]);
    r.key(8);
    expect(r.chart.DrawingTools.items.size).toBe(1);

    r.press(300, 400);
    r.release(300, 400);
    const input = document.body.appendChild(document.createElement('input'));
    r.key(8, input);
    expect(r.chart.DrawingTools.items.size).toBe(1);
    r.key(46);
    expect(r.chart.DrawingTools.items.size).toBe(1);
    r.press(50, 50);
    r.release(50, 50);
    r.key(8);
    expect(r.chart.DrawingTools.items.size).toBe(1);

    r.press(600, 200);
    r.release(600, 200);
    r.key(8);
    expect(r.chart.DrawingTools.items.size).toBe(0);
    vi.advanceTimersByTime(300);
    expect(r.reports().at(-1)).toEqual({});
    input.remove();
  });
});

describe('handles and labels', () => {
  it('handles show near the drawing: a white disc at the centre and one at each point, in the line style', () => {
    const r = rig();
    const item = placed(r, 'line0001', [
      [300, 400],
      [500, 200],
    ]);
    r.moveTo(900, 50);
    r.draw();
    expect(ops(item, 'circle')).toEqual([]);
    r.moveTo(530, 230);
    r.draw();
    expect(ops(item, 'circle').map((c) => [Math.round(c.x), Math.round(c.y), c.r])).toEqual([
      [400, 300, 5],
      [300, 400, 10],
      [500, 200, 10],
    ]);
    expect(ops(item, 'beginFill')).toEqual([{ op: 'beginFill', color: 0xffffff, alpha: 1 }]);
  });

  it('labels are made once per id and then updated; without a colour they take the contrast colour as a text', () => {
    const r = rig({ style: {} });
    const tools = r.chart.DrawingTools;
    const item = placed(r, 'line0001', [[300, 400]]);
    const first = tools.drawText({ id: 'a', item, text: 'one', x: 1, y: 2 });
    const again = tools.drawText({ id: 'a', item, text: 'two', x: 3, y: 4, color: '#ff0000' });
    expect(again).toBe(first);
    expect([again.text, again.x, again.y, again.style.fill]).toEqual(['two', 3, 4, '#ff0000']);
    const plain = tools.drawText({ id: 'b', item, text: 'x', x: 0, y: 0 });
    expect(plain.style.fill).toBe('#cccccc');
    expect(plain.style.fontSize).toBe(24);
    tools.remove(item);
    expect(first.destroyed).toBe(true);
    expect(tools.children).toEqual([]);
  });
});

describe('renderers through the layer', () => {
  it('a FIBO drawn frame after frame keeps its eight labels and updates them; a palette change shows next frame', () => {
    const r = rig();
    const tools = r.chart.DrawingTools;
    expect(typeof tools.__drawFIBO).toBe('function');
    expect(tools.__drawNO_SUCH_TOOL).toBeUndefined();
    const item = placed(r, 'fibo0001', [
      [100, 500],
      [300, 300],
    ], 'FIBO');
    const labels = Object.values(item.texts);
    expect(labels.map((l) => l.text)).toEqual(['100.0', '23.6', '38.2', '50.0', '61.8', '0.0', '200.0', '261.8']);
    expect(labels.map((l) => l.style.fill)).toEqual(Array(8).fill('#e1e1e1'));
    r.chart.state.style.colors.contrast = 0x123456;
    r.chart.state.getInterpolationY = (p) => 500 * (2 - p);
    r.draw();
    r.draw();
    expect(Object.values(item.texts)).toEqual(labels);
    expect(tools.children).toHaveLength(1 + 8);
    expect(labels[0].style.fill).toBe('#123456');
    expect(labels[0].y).toBeCloseTo(500 * (2 - item.points.data[0].quote!) - 12, 6);
  });

  it('a drawing being placed is drawn with the pointer as its last point, and paints no NaN before it has one', () => {
    const r = rig();
    r.chart.DrawingTools.add(record('line0001'));
    const item = r.item('line0001');
    const ctx = new RecordingContext();
    r.draw();
    renderTo(ctx, r.chart.DrawingTools);
    const numbers = ctx.calls.flatMap((c) => c.args).filter((a) => typeof a === 'number');
    expect(numbers.every(Number.isFinite)).toBe(true);

    r.moveTo(100, 500);
    r.press(100, 500);
    r.release(100, 500);
    r.moveTo(300, 300);
    r.draw();
    const [from] = ops(item, 'moveTo');
    const [to] = ops(item, 'lineTo');
    expect([from.x, from.y, to.x, to.y].map(Math.round)).toEqual([100, 500, 300, 300]);
  });
});

describe('fills, white boxes and captions', () => {
  it('fills take the colour at half alpha, boxes are white and rounded, captions are centred and come after the handles', () => {
    const r = rig();
    const tools = r.chart.DrawingTools;
    const item = placed(r, 'figure01', [[300, 400]]);
    item.showControls = true;
    let count: number | undefined;
    tools.renderFigure(item, (input) => {
      count = input.count;
      return {
        shapes: [],
        labels: [{ id: 'letter', text: 'A', x: 10, y: 20 }],
        fills: [[{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 10 }]],
        boxes: [{ x: 280, y: 340, width: 40, height: 40 }],
        captions: [{ id: 'head', text: 'HEAD', cx: 300, top: 348, pad: 10 }],
      };
    });
    const cmds = item.graphics.commands;
    const fill = cmds.findIndex((c) => c.op === 'beginFill' && c.alpha === 0.5);
    expect(cmds[fill]).toEqual({ op: 'beginFill', color: r.chart.state.style.colors.red, alpha: 0.5 });
    expect(cmds[fill + 1]).toEqual({ op: 'polygon', points: [0, 0, 10, 0, 0, 10] });
    const boxes = cmds.filter((c) => c.op === 'roundedRect');
    const caption = item.texts.head;
    expect(boxes[0]).toEqual({ op: 'roundedRect', x: 280, y: 340, w: 40, h: 40, r: 5 });
    expect(caption.x + caption._width / 2).toBeCloseTo(300, 9);
    expect(boxes[1]).toMatchObject({ x: caption.x - 10, y: 338, w: caption._width + 20, h: caption.height + 20 });
    const lastHandle = cmds.map((c) => c.op).lastIndexOf('circle');
    expect(cmds.indexOf(boxes[1])).toBeGreaterThan(lastHandle);
    expect(item.texts.letter.text).toBe('A');
    expect(count).toBe(1);
  });
});

describe('text on white boxes', () => {
  it.each([
    ['dark', 0xe1e1e1],
    ['light', 0x212f3c],
  ])('letters, ratios and captions on boxes are dark in the %s theme; other labels keep the contrast colour', (_theme, contrast) => {
    const r = rig();
    r.chart.state.style.colors.contrast = contrast;
    const item = placed(r, 'figure02', [[300, 400]]);
    r.chart.DrawingTools.renderFigure(item, () => ({
      shapes: [],
      labels: [
        { id: 'letter', text: 'A', x: 10, y: 20, onBox: true },
        { id: 'level', text: '0.5', x: 10, y: 80 },
      ],
      boxes: [{ x: 0, y: 10, width: 40, height: 40 }],
      captions: [{ id: 'head', text: 'HEAD', cx: 300, top: 348, pad: 10 }],
    }));
    expect(item.texts.letter.style.color).toBe('#212f3c');
    expect(item.texts.head.style.color).toBe('#212f3c');
    expect(String(item.texts.level.style.color).toLowerCase()).toBe(`#${contrast.toString(16).padStart(6, '0')}`);
  });
});

describe('drawings stay on their candles', () => {
  const HOUR = 3600;
  /** 1h candles up to the hour now, 30 of them in view. */
  function hourly(r: Rig) {
    const s = r.chart.state;
    const open = NOW - (NOW % HOUR);
    s.timeFrame = HOUR;
    s.data[HOUR] = makeCandles(60, HOUR, open - 59 * HOUR);
    s.count = 30;
    return s.data[HOUR];
  }
  const barUnder = (r: Rig, x: number) => barAtX(timeScaleView(r.chart.state), x);

  it('a vertical line 10 bars back keeps its candle through 48 h without candles, the candles after the gap and a reload', () => {
    const r = rig();
    const s = r.chart.state;
    const list = hourly(r);
    const x = xOfIndex(timeScaleView(s), 49);
    const item = placed(r, 'vl000001', [[x, 300]], 'VL');
    const saved = item.points.data[0].time as number;
    expect(saved).toBeGreaterThanOrEqual(list[49][5]);
    expect(saved).toBeLessThan(list[50][5]);

    // A weekend: the clock runs on, no candle comes.
    vi.setSystemTime((NOW + 48 * HOUR) * 1000);
    r.draw();
    expect(item.points.data[0].x).toBeCloseTo(x, 9);
    expect(barUnder(r, item.points.data[0].x as number)).toBe(49);

    // Monday's candles: the line moves left with its candle, 10 + 5 bars from the newest.
    const last = list[59][5];
    for (let k = 1; k <= 5; k++) list.push([1.1, 1.1002, 1.0998, 1.1001, 10, last + 48 * HOUR + k * HOUR]);
    r.draw();
    expect(barUnder(r, item.points.data[0].x as number)).toBe(49);
    expect(item.points.data[0].x).toBeCloseTo(s.drawWidth - 15 * (s.drawWidth / s.count), 9);
    expect(item.points.data[0].time).toBe(saved);

    // The host stores the record and hands it back after a reload.
    const records = r.chart.DrawingTools.get();
    r.chart.DrawingTools.set({});
    r.chart.DrawingTools.set(JSON.parse(JSON.stringify(records)));
    r.draw();
    const again = r.item('vl000001').points.data[0];
    expect(again.time).toBe(saved);
    expect(barUnder(r, again.x as number)).toBe(49);
  });

  it.each([
    ['its open', 0],
    ['a minute in', 60],
    ['the last second', 3599],
  ])('a record saved at %s of a candle loads on that candle', (_, offset) => {
    const r = rig();
    const list = hourly(r);
    r.chart.DrawingTools.set({
      vl000002: { ...record('vl000002', 'VL', 1), points: { count: 1, data: [{ index: 0, time: list[40][5] + offset, quote: 1.5 }] } },
    } as never);
    r.draw();
    expect(barUnder(r, r.item('vl000002').points.data[0].x as number)).toBe(40);
  });
});

describe('teardown', () => {
  it("destroy removes the layer's bus handlers and drops a pending report", () => {
    const r = rig();
    const id = r.chart.__hashID;
    const names = [CHART_CONTROL_START, CHART_CONTROL_MOVE, CHART_CONTROL_END, CHART_DRAW, CHART_KEYPRESS].map((n) => n + id);
    const before = names.map((n) => chartBus.listenerCount(n));
    placed(r, 'line0001', [[300, 400]]);
    r.chart.DrawingTools.remove({ key: 'line0001' });
    r.chart.DrawingTools.destroy();
    expect(names.map((n) => chartBus.listenerCount(n))).toEqual(before.map((n) => n - 1));
    vi.advanceTimersByTime(1000);
    expect(r.onChange).not.toHaveBeenCalled();
  });
});
