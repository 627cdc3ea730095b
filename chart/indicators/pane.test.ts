import { describe, expect, it } from 'vitest';
import { RecordingContext, renderTo, type GraphicsCommand } from '../scene';
import { candlesFrom, drawAll, testChart } from './fixtures';
import { candleWindow } from './conventions';
import { fitPaneHeights, MIN_PANE_HEIGHT, Pane, paneTop } from './pane';
import type { IndicatorRecord } from './types';

const wave = candlesFrom(Array.from({ length: 120 }, (_, i) => 100 + 5 * Math.sin(i / 4) + i / 10));

function paneChart(records: Record<string, IndicatorRecord>, candles = wave, options = {}) {
  const { chart, layer } = testChart(candles, { count: 40, height: 900, width: 640, ...options });
  for (const [key, record] of Object.entries(records)) chart.state.indicators.set(key, record);
  drawAll(layer);
  return { chart, layer, get: (key: string) => chart.state.indicators.get(key)! };
}

/** What removeIndicator does with a drawn record. */
function remove(chart: ReturnType<typeof paneChart>['chart'], key: string) {
  const record = chart.state.indicators.get(key)!;
  record.graphics!.clear();
  record.graphics!.destroy();
  for (const label of record.texts as unknown[] as { parent: { removeChild(c: unknown): void } | null }[])
    label.parent?.removeChild(label);
  record.settingText?.parent?.removeChild(record.settingText);
  chart.state.indicators.delete(key);
}

const strokes = (commands: readonly GraphicsCommand[]) => commands.filter((c) => c.op === 'lineTo').length;

describe('pane layout', () => {
  it('stacks panes from the bottom in insertion order above the time strip', () => {
    const { get } = paneChart({ aaaaaaaa: { type: 'MACD' }, bbbbbbbb: { type: 'AO' } });
    expect(get('aaaaaaaa').height).toBe(150);
    expect(get('bbbbbbbb').height).toBe(150);
    expect(get('aaaaaaaa').graphics!.y).toBe(900 - 30 - 150);
    // the price area ends where the upper pane begins: h - 30 - 2h / 6
    expect(get('bbbbbbbb').graphics!.y).toBe(900 - 30 - (2 * 900) / 6);
  });

  it('moves the upper pane down once the lower one is removed, and follows a dragged height', () => {
    const { chart, layer, get } = paneChart({ aaaaaaaa: { type: 'MACD' }, ssssssss: { type: 'SMA' }, bbbbbbbb: { type: 'AO' } });
    get('aaaaaaaa').height = 250;
    drawAll(layer);
    expect(get('bbbbbbbb').graphics!.y).toBe(900 - 30 - 250 - 150);
    remove(chart, 'aaaaaaaa');
    drawAll(layer);
    expect(get('bbbbbbbb').graphics!.y).toBe(900 - 30 - 150);
    expect(layer.children.some((c) => c === undefined)).toBe(false);
  });

  it('gives a record drawn for the first time a sixth of the height, whatever height it brought', () => {
    const { get } = paneChart({ aaaaaaaa: { type: 'TRX', height: 333 } });
    expect(get('aaaaaaaa').height).toBe(150);
  });

  it('never lets a pane drop below the minimum height', () => {
    const { layer, get } = paneChart({ aaaaaaaa: { type: 'KO' } });
    for (const h of [10, 0, -40]) {
      get('aaaaaaaa').height = h;
      drawAll(layer);
      expect(get('aaaaaaaa').height).toBe(MIN_PANE_HEIGHT);
      expect(get('aaaaaaaa').graphics!.y).toBe(900 - 30 - MIN_PANE_HEIGHT);
    }
  });

  it.each([
    [900, 6, 60],
    [400, 5, 40],
  ])('keeps 170 rows of price area on a chart %i high with %i panes, the panes sharing the rest', (height, n, least) => {
    const types = ['MACD', 'AO', 'TRX', 'KO', 'CCI', 'ATR'];
    const records = Object.fromEntries(types.slice(0, n).map((type, i) => [`pane000${i}`, { type }]));
    const { layer, get } = paneChart(records, wave, { height });
    drawAll(layer);
    const heights = Object.keys(records).map((key) => Number(get(key).height));
    expect(height - 30 - heights.reduce((a, b) => a + b, 0)).toBeCloseTo(170, 9);
    for (const h of heights) expect(h).toBeGreaterThanOrEqual(least - 1e-9);
    // the uppermost pane begins where the price area ends
    expect(get(`pane000${n - 1}`).graphics!.y).toBeCloseTo(170, 9);
  });

  it('a squeeze keeps the panes\' proportions, none below an equal share or the minimum; panes that fit stay', () => {
    const map = new Map<string, IndicatorRecord>([
      ['a', { type: 'MACD', height: 400 }],
      ['b', { type: 'AO', height: 60 }],
      ['c', { type: 'SMA' }],
      ['d', { type: 'KO', height: 200 }],
    ]);
    fitPaneHeights(map, 900); // 700 rows for 660: nothing changes
    expect([...map.values()].map((r) => r.height)).toEqual([400, 60, undefined, 200]);
    fitPaneHeights(map, 600); // 400 rows: b keeps the minimum, a and d share 340 as 2 : 1
    const [a, b, , d] = [...map.values()].map((r) => Number(r.height));
    expect(b).toBe(MIN_PANE_HEIGHT);
    expect(a).toBeCloseTo(680 / 3, 9);
    expect(d).toBeCloseTo(340 / 3, 9);
  });

  it('counts hidden panes and reads plain record maps', () => {
    const map = { a: { type: 'MACD', height: 100 }, b: { type: 'SMA' }, c: { type: 'AO', height: 120, hide: true }, d: { type: 'GO', height: 80 } };
    expect(paneTop(map, 'a', 900)).toBe(770);
    expect(paneTop(map, 'd', 900)).toBe(900 - 300 - 30);
  });
});

describe('pane frame', () => {
  it('reads out max at row 15, min at row H - 15, and beyond them in the margins', () => {
    const { get } = paneChart({ aaaaaaaa: { type: 'TRX' } });
    const record = get('aaaaaaaa');
    const top = record.graphics!.y;
    const at = record.getInterpolationInd!;
    const max = at(top + 15);
    const min = at(top + 150 - 15);
    expect(max).toBeGreaterThan(min);
    expect(at(top)).toBeCloseTo(max + ((max - min) * 15) / 120, 10);
    // the pane top is read when the readout is used
    record.graphics!.y = top - 50;
    expect(at(top - 50 + 15)).toBeCloseTo(max, 10);
  });

  it('draws the 0 level in the separator style with its label "0" at W - 18', () => {
    const { get } = paneChart({ aaaaaaaa: { type: 'MACD' } });
    const record = get('aaaaaaaa');
    const labels = record.texts as { text: string; x: number; y: number }[];
    expect(labels).toHaveLength(1);
    expect(labels[0].text).toBe('0');
    expect(labels[0].x).toBe(640 - 18);
    const cmds = record.graphics!.commands;
    expect(cmds[0]).toEqual({ op: 'lineStyle', width: 2, color: 0x888888, alpha: 0.4 });
    const level = cmds.findIndex((c, i) => i > 2 && c.op === 'lineTo' && c.x === 640 - 30);
    expect(level).toBeGreaterThan(0);
    const y = (cmds[level] as { y: number }).y;
    expect(labels[0].y).toBeCloseTo(record.graphics!.y + y - 12, 10);
  });

  it('captions MACD with slow, fast and signal period as the record holds them', () => {
    const { get, layer } = paneChart({ aaaaaaaa: { type: 'MACD' }, bbbbbbbb: { type: 'MACD', fast_period: '10', slow_period: 26, signal_period: 9 } });
    expect(get('aaaaaaaa').settingText!.text).toBe('MACD (26, 12, 9)');
    expect(get('bbbbbbbb').settingText!.text).toBe('MACD (26, 10, 9)');
    expect(get('aaaaaaaa').settingText!.x).toBe(10);
    expect(get('aaaaaaaa').settingText!.y).toBe(get('aaaaaaaa').graphics!.y + 10);
    get('bbbbbbbb').fast_period = 8;
    drawAll(layer);
    expect(get('bbbbbbbb').settingText!.text).toBe('MACD (26, 8, 9)');
  });

  it('MACD bars: none at 0, 0.6 when rising over a set previous bar, else 0.3; green above 0, red below', () => {
    const { get } = paneChart({ aaaaaaaa: { type: 'MACD' } });
    const fills = get('aaaaaaaa').graphics!.commands.filter((c) => c.op === 'beginFill') as { alpha: number; color: number }[];
    expect(fills.length).toBeGreaterThan(20);
    expect(new Set(fills.map((f) => f.alpha))).toEqual(new Set([0.6, 0.3]));
    expect(new Set(fills.map((f) => f.color))).toEqual(new Set([0x26b276, 0xf73e4a]));
  });

  it('an empty range draws the separator and the caption only, and reads out its value', () => {
    const flat = candlesFrom(new Array(120).fill(50));
    const { get, layer } = paneChart({ aaaaaaaa: { type: 'AO' } }, flat);
    const record = get('aaaaaaaa');
    expect(strokes(record.graphics!.commands)).toBe(1);
    const ctx = new RecordingContext({ width: 640, height: 900 });
    renderTo(ctx, layer);
    expect(ctx.ops('stroke')).toHaveLength(1);
    expect(ctx.ops('fill')).toHaveLength(0);
    expect(ctx.ops('fillText').map((c) => c.args[0])).toEqual(['AO (34, 5)']);
    expect(record.getInterpolationInd!(record.graphics!.y + 40)).toBe(0);
  });

  it('blanks the level labels of a pane whose range became empty', () => {
    const { chart, layer, get } = paneChart({ aaaaaaaa: { type: 'TRX' } });
    expect((get('aaaaaaaa').texts as { text: string }[])[0].text).toBe('0');
    chart.state.data[60] = candlesFrom(new Array(120).fill(50));
    drawAll(layer);
    const ctx = new RecordingContext({ width: 640, height: 900 });
    renderTo(ctx, layer);
    expect(ctx.ops('fillText').map((c) => c.args[0])).toEqual(['TRX (14)']);
  });

  it('places the newest value at drawWidth and each older one a bar step left', () => {
    const { get } = paneChart({ aaaaaaaa: { type: 'TRX' } }, wave, { count: 40, drawWidth: 400 });
    const xs = get('aaaaaaaa').graphics!.commands.filter((c) => c.op === 'lineTo').map((c) => (c as { x: number }).x);
    // separator, level, then the joined line from the newest value
    expect(xs.slice(0, 4)).toEqual([640, 610, 390, 380]);
  });
});

/** A pane of the given type in a fresh chart, for the shared steps that later members use. */
function barePane(type: string, options = {}) {
  const { chart, layer } = testChart(wave, { count: 40, height: 900, width: 640, drawWidth: 400, ...options });
  const record: IndicatorRecord = { type };
  chart.state.indicators.set('pppppppp', record);
  const ctx = { layer, state: chart.state, record, settings: record, key: 'pppppppp', priceToY: (v: number) => v, candles: wave, win: candleWindow(chart.state) };
  return { pane: new Pane(ctx), record, layer };
}

describe('pane steps for the other members', () => {
  it('draws the five level styles with their widths, alphas, line ends and label places', () => {
    const { pane, record } = barePane('ADX');
    pane.scale([[0, 100]]);
    const cases: [Parameters<Pane['levels']>[1], number, number, number | null, number][] = [
      // style, width, alpha, line end x, label x
      ['separator', 2, 0.4, 640 - 50, 640 - 40],
      ['faint', 1, 0.2, 640 - 120, 640 - 110],
      ['half', 1, 0.5, 640 - 50, 640 - 40],
      ['band', 3, 0.8, 640, 640 - 40],
      ['labels', 0, 0, null, 640 - 40],
    ];
    for (const [style, width, alpha, lineEnd, labelX] of cases) {
      record.graphics!.clear();
      pane.levels([{ value: 50, color: 0x123456 }], style, style === 'band' ? 3 : undefined);
      const cmds = record.graphics!.commands;
      const label = (record.texts as { x: number; y: number; text: string }[])[0];
      expect(label.x, style).toBe(labelX);
      expect(label.text).toBe('50');
      expect(label.y).toBeCloseTo(pane.top + pane.y(50) - 12, 10);
      if (lineEnd === null) {
        expect(cmds, style).toHaveLength(0);
        continue;
      }
      expect(cmds[0], style).toMatchObject({ op: 'lineStyle', width, alpha });
      expect(cmds[2], style).toEqual({ op: 'lineTo', x: lineEnd, y: pane.y(50) });
    }
  });

  it('segment walk: one style, the live gap after the newest value at the live edge, plain steps when scrolled', () => {
    const live = barePane('ATR', { k: 30 }).pane; // half of the minute elapsed, step 10
    live.scale([[1, 2, 3]]);
    live.segmentWalk({ values: [1, 2, 3, 0], color: 1, width: 2 });
    const xs = (p: Pane) => p.g.commands.filter((c) => c.op === 'lineTo').map((c) => (c as { x: number }).x);
    expect(xs(live)).toEqual([395, 385, 375]);
    expect(live.g.commands.filter((c) => c.op === 'lineStyle')).toHaveLength(1);
    const scrolled = barePane('ATR', { k: 30, d_q: 2 }).pane;
    scrolled.scale([[1, 2, 3]]);
    scrolled.segmentWalk({ values: [1, 2, 3, 0], color: 1, width: 2 });
    expect(xs(scrolled)).toEqual([390, 380, 370]);
  });

  it('joined line bridges values of 0 with one segment; the readout can leave out the margin', () => {
    const { pane, record } = barePane('RSI');
    pane.scale([[10, 30]]);
    const line = { values: [10, 0, 30], color: 1, width: 1 };
    for (let back = 0; back < 3; back++) pane.joined(line, back, pane.x(back));
    const drawn = record.graphics!.commands.filter((c) => c.op === 'lineTo');
    expect(drawn).toEqual([{ op: 'lineTo', x: 380, y: pane.y(10) }]);
    pane.readout(0);
    expect(record.getInterpolationInd!(pane.top)).toBe(30);
    expect(record.getInterpolationInd!(pane.top + 120)).toBe(10);
  });
});
