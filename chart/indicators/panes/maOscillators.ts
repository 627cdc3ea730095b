import { setting, widthOf } from '../conventions';
import { Pane, type JoinedLine } from '../pane';
import type { RenderContext, Renderer } from '../renderer';
import type { Candle, CandleWindow, Settings } from '../types';

const HIGH = 1;
const LOW = 2;
const CLOSE = 3;

export const OSCILLATOR_DEFAULTS = {
  MACD: { fast_period: 12, slow_period: 26, signal_period: 9, macd_color: 'blue', signal_color: 'orange', thickness: 'thin' },
  AO: { fast_period: 5, slow_period: 34 },
  GO: { jawsPeriod: 14, teethPeriod: 8, lipsPeriod: 5 },
  KO: { fastPeriod: 34, slowPeriod: 54, signalPeriod: 14, mainColor: 'blue', signalColor: 'green', thickness: 'thin' },
  TRX: { period: 14, color: 'green', thickness: 'thin' },
  EFT: { period: 14, color: 'green', signalColor: 'red', thickness: 'thin' },
} as const;

const period = (settings: Settings, name: string, fallback: number): number => Math.trunc(setting(settings, name, fallback));
const median = (c: Candle): number => (c[HIGH] + c[LOW]) / 2;
const close = (c: Candle): number => c[CLOSE];

/** Mean over the candles present among the n ending at i (NaN when none is). */
function presentMean(candles: readonly Candle[], i: number, n: number, field: (c: Candle) => number): number {
  let sum = 0;
  let count = 0;
  for (let j = Math.max(0, i - n + 1); j <= Math.min(i, candles.length - 1); j++) {
    sum += field(candles[j]);
    count++;
  }
  return count === 0 ? NaN : sum / count;
}

/** Mean over the n candles ending at i; 0 (no value) when the window reaches outside the list. */
function fullMean(candles: readonly Candle[], i: number, n: number, field: (c: Candle) => number): number {
  if (n < 1 || i - n + 1 < 0 || i >= candles.length) return 0;
  let sum = 0;
  for (let j = i - n + 1; j <= i; j++) sum += field(candles[j]);
  return sum / n;
}

/** Mean over the n entries ending at t, of those from index `first` on (the ones that stand for a bar). */
function presentListMean(list: readonly number[], t: number, n: number, first: number): number {
  let sum = 0;
  let count = 0;
  for (let j = Math.max(0, first, t - n + 1); j <= t; j++) {
    sum += list[j];
    count++;
  }
  return count === 0 ? 0 : sum / count;
}

/** Exponential run over a list whose first value is entry 0 / n; an entry of 0 gives 0 and the run goes on from it. */
function listRun(list: readonly number[], n: number): number[] {
  const k = 2 / (n + 1);
  const out: number[] = [];
  for (let t = 0; t < list.length; t++) {
    if (t === 0) out.push(list[0] / n);
    else out.push(list[t] === 0 ? 0 : (list[t] - out[t - 1]) * k + out[t - 1]);
  }
  return out;
}

// ---- MACD ------------------------------------------------------------------------------------------------------

export interface MacdValues {
  macd: number[];
  signal: number[];
  histogram: number[];
}

/**
 * Over w0 - signal … w1. The runs start at the first candle of that stretch from the mean close of the candles
 * present in each period; bars before the first candle have no value, and the signal averages the values present.
 */
export function computeMACD(candles: readonly Candle[], settings: Settings, win: CandleWindow): MacdValues {
  const d = OSCILLATOR_DEFAULTS.MACD;
  const fastP = period(settings, 'fast_period', d.fast_period);
  const slowP = period(settings, 'slow_period', d.slow_period);
  const sigP = period(settings, 'signal_period', d.signal_period);
  const from = win.w0 - sigP;
  const macd: number[] = [];
  let slow = NaN;
  let fast = NaN;
  for (let i = from; i <= win.w1; i++) {
    if (i < 0) {
      macd.push(0);
      continue;
    }
    if (Number.isNaN(slow)) {
      slow = presentMean(candles, i, slowP, close);
      fast = presentMean(candles, i, fastP, close);
    }
    const c = candles[i][CLOSE];
    slow = ((c - slow) * 2) / (slowP + 1) + slow;
    fast = ((c - fast) * 2) / (fastP + 1) + fast;
    macd.push(fast - slow);
  }
  // The signal is the mean of the MACD values present: a bar before the first candle has none, so a
  // short history is not pulled towards 0 by the entries that stand in for the missing bars.
  const signal = macd.map((_, t) => presentListMean(macd, t, sigP, -from));
  const histogram = macd.map((m, i) => (m === 0 ? 0 : m - signal[i]));
  return { macd, signal, histogram };
}

function drawMACD(ctx: RenderContext, v: MacdValues): void {
  const { settings: record, state } = ctx;
  const d = OSCILLATOR_DEFAULTS.MACD;
  const width = widthOf(state.style, record.thickness);
  const pane = new Pane(ctx);
  const lines: JoinedLine[] = [
    { values: v.macd, color: pane.color(record.macd_color), width },
    { values: v.signal, color: pane.color(record.signal_color), width },
  ];
  paneFrame(pane, [v.macd, v.signal], [], lines, captionOf(record, d, ['slow_period', 'fast_period', 'signal_period']), (back, x) => {
    const i = v.histogram.length - 1 - back;
    const h = v.histogram[i];
    const prev = i > 0 ? v.histogram[i - 1] : 0;
    const alpha = prev !== 0 && h !== 0 && h > prev ? 0.6 : 0.3;
    pane.bar(x, h, pane.color(h > 0 ? 'green' : 'red'), alpha, true);
  });
}

// ---- AO --------------------------------------------------------------------------------------------------------

export function computeAO(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const d = OSCILLATOR_DEFAULTS.AO;
  const fastP = period(settings, 'fast_period', d.fast_period);
  const slowP = period(settings, 'slow_period', d.slow_period);
  const out: number[] = [];
  for (let i = win.w0 - slowP; i <= win.w1; i++) {
    const slow = fullMean(candles, i, slowP, median);
    const fast = fullMean(candles, i, fastP, median);
    out.push(slow === 0 || fast === 0 ? 0 : fast - slow);
  }
  return out;
}

/** Red where this and the previous value are both set and this one is smaller (or greater, for falling). */
const shrinks = (list: readonly number[], i: number, greater: boolean): boolean => {
  const v = list[i];
  const prev = i > 0 ? list[i - 1] : 0;
  if (v === 0 || prev === 0) return false;
  return greater ? v > prev : v < prev;
};

function drawAO(ctx: RenderContext, values: number[]): void {
  const pane = new Pane(ctx);
  paneFrame(pane, [values], [0], [], captionOf(ctx.record, OSCILLATOR_DEFAULTS.AO, ['slow_period', 'fast_period']), (back, x) => {
    const i = values.length - 1 - back;
    pane.bar(x, values[i], pane.color(shrinks(values, i, false) ? 'red' : 'green'), 0.6, true);
  });
}

// ---- GO --------------------------------------------------------------------------------------------------------

export interface GatorValues {
  upper: number[];
  lower: number[];
}

export function computeGO(candles: readonly Candle[], settings: Settings, win: CandleWindow): GatorValues {
  const d = OSCILLATOR_DEFAULTS.GO;
  const jp = period(settings, 'jawsPeriod', d.jawsPeriod);
  const tp = period(settings, 'teethPeriod', d.teethPeriod);
  const lp = period(settings, 'lipsPeriod', d.lipsPeriod);
  const upper: number[] = [];
  const lower: number[] = [];
  for (let i = win.w0 - Math.max(jp, tp, lp); i <= win.w1; i++) {
    const jaws = fullMean(candles, i, jp, median);
    const teeth = fullMean(candles, i, tp, median);
    const lips = fullMean(candles, i, lp, median);
    upper.push(jaws === 0 || teeth === 0 ? 0 : Math.abs(jaws - teeth));
    lower.push(teeth === 0 || lips === 0 ? 0 : -Math.abs(teeth - lips));
  }
  return { upper, lower };
}

function drawGO(ctx: RenderContext, v: GatorValues): void {
  const pane = new Pane(ctx);
  const caption = captionOf(ctx.record, OSCILLATOR_DEFAULTS.GO, ['jawsPeriod', 'teethPeriod', 'lipsPeriod']);
  paneFrame(pane, [v.upper, v.lower], [0], [], caption, (back, x) => {
    const i = v.upper.length - 1 - back;
    const up = v.upper[i] > 0 ? v.upper[i] : 0;
    const down = v.lower[i] < 0 ? v.lower[i] : 0;
    pane.bar(x, up, pane.color(shrinks(v.upper, i, false) ? 'red' : 'green'), 0.6, false);
    pane.bar(x, down, pane.color(shrinks(v.lower, i, true) ? 'red' : 'green'), 0.6, false);
  });
}

// ---- KO --------------------------------------------------------------------------------------------------------

export interface TwoLines {
  main: number[];
  signal: number[];
}

/** Volume force with a constant volume factor of 3, over the existing candles of w0 - max period … w1. */
export function computeKO(candles: readonly Candle[], settings: Settings, win: CandleWindow): TwoLines {
  const d = OSCILLATOR_DEFAULTS.KO;
  const fastP = setting(settings, 'fastPeriod', d.fastPeriod);
  const slowP = setting(settings, 'slowPeriod', d.slowPeriod);
  const sigP = setting(settings, 'signalPeriod', d.signalPeriod);
  const from = Math.max(0, win.w0 - Math.trunc(Math.max(fastP, slowP, sigP)));
  const typical = (j: number): number => (j < 0 ? 0 : (candles[j][HIGH] + candles[j][LOW] + candles[j][CLOSE]) / 3);
  const trend: number[] = [];
  const dm: number[] = [];
  const cm: number[] = [];
  const vf: number[] = [];
  for (let j = from, t = 0; j <= win.w1; j++, t++) {
    trend.push(typical(j) > typical(j - 1) ? 1 : -1);
    dm.push(candles[j][HIGH] - candles[j][LOW]);
    if (t > 0 && trend[t] === trend[t - 1] && cm[t - 1] !== 0 && dm[t] !== 0) cm.push(cm[t - 1] + dm[t]);
    else if (t > 0 && dm[t] !== 0 && dm[t - 1] !== 0) cm.push(dm[t - 1] + dm[t]);
    else cm.push(0);
    vf.push(cm[t] !== 0 ? 3 * Math.abs(2 * (dm[t] / cm[t] - 1)) * trend[t] * 100 : 0);
  }
  const fast = listRun(vf, fastP);
  const slow = listRun(vf, slowP);
  const main = fast.map((f, t) => f - slow[t]);
  return { main, signal: listRun(main, sigP) };
}

function drawTwoLines(
  ctx: RenderContext,
  v: TwoLines,
  colors: [string, string],
  scaleExtra: number[],
  caption: unknown[],
  params?: { labelX: number },
): void {
  const { settings: record, state } = ctx;
  const pane = new Pane(ctx, params);
  const width = widthOf(state.style, record.thickness);
  const lines: JoinedLine[] = [
    { values: v.main, color: pane.color(record[colors[0]]), width },
    { values: v.signal, color: pane.color(record[colors[1]]), width },
  ];
  paneFrame(pane, [v.main, v.signal], scaleExtra, lines, caption);
}

function drawKO(ctx: RenderContext, v: TwoLines): void {
  const caption = captionOf(ctx.record, OSCILLATOR_DEFAULTS.KO, ['slowPeriod', 'fastPeriod', 'signalPeriod']);
  drawTwoLines(ctx, v, ['mainColor', 'signalColor'], [0], caption);
}

// ---- TRX -------------------------------------------------------------------------------------------------------

/** Exponential run over a list, passing over 0 entries, seeded by the mean of its oldest n entries (0 left out). */
function smoothInPlace(list: number[], n: number): void {
  const k = 2 / (n + 1);
  let prev = 0;
  for (let t = 0; t < Math.min(n, list.length); t++) if (list[t] !== 0) prev += list[t];
  prev /= n;
  for (let t = 0; t < list.length; t++) {
    if (list[t] === 0) continue;
    prev = (list[t] - prev) * k + prev;
    list[t] = prev;
  }
}

/** Percent change of a triple exponential average of the close, against the newer of two neighbours. */
export function computeTRX(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', OSCILLATOR_DEFAULTS.TRX.period);
  const first = Math.max(0, win.w0 - 2 * p);
  const k = 2 / (p + 1);
  const avg: number[] = [];
  let prev = presentMean(candles, first, p, close);
  for (let j = first; j <= win.w1; j++) {
    prev = (candles[j][CLOSE] - prev) * k + prev;
    avg.push(prev);
  }
  smoothInPlace(avg, p);
  smoothInPlace(avg, p);
  const out: number[] = [];
  for (let t = 1; t < avg.length; t++) {
    const o = avg[t - 1];
    const n = avg[t];
    out.push(o !== 0 && n !== 0 ? ((n - o) / n) * 100 : 0);
  }
  return out;
}

function drawTRX(ctx: RenderContext, values: number[]): void {
  const { settings: record, state } = ctx;
  const pane = new Pane(ctx);
  const line: JoinedLine = { values, color: pane.color(record.color), width: widthOf(state.style, record.thickness) };
  paneFrame(pane, [values], [], [line], captionOf(record, OSCILLATOR_DEFAULTS.TRX, ['period']));
}

// ---- EFT -------------------------------------------------------------------------------------------------------

const finiteOr0 = (v: number): number => (Number.isFinite(v) ? v : 0);

/** Smoothing with period 5 into the Fisher transform, then with period 3; infinities count as 0. */
function fisher(list: readonly number[]): number[] {
  const out: number[] = [];
  let s = 0;
  for (let t = 0; t < list.length; t++) {
    s = t === 0 ? list[0] / 5 : (list[t] - s) * (2 / 6) + s;
    out.push(finiteOr0(0.5 * Math.log((1 + s) / (1 - s))));
  }
  for (let t = 0; t < out.length; t++) out[t] = t === 0 ? out[0] / 3 : (out[t] - out[t - 1]) * 0.5 + out[t - 1];
  return out;
}

export function computeEFT(candles: readonly Candle[], settings: Settings, win: CandleWindow): TwoLines {
  const p = period(settings, 'period', OSCILLATOR_DEFAULTS.EFT.period);
  const position = (i: number): number => {
    if (i < 0 || i >= candles.length) return 0;
    let hh = -Infinity;
    let ll = Infinity;
    for (let j = Math.max(0, i - p + 1); j <= i; j++) {
      hh = Math.max(hh, candles[j][HIGH]);
      ll = Math.min(ll, candles[j][LOW]);
    }
    return finiteOr0(((median(candles[i]) - ll) / (hh - ll)) * 2 - 1);
  };
  const now: number[] = [];
  const before: number[] = [];
  for (let i = win.w0 - p; i <= win.w1; i++) {
    now.push(position(i));
    before.push(position(i - 1));
  }
  return { main: fisher(now), signal: fisher(before) };
}

function drawEFT(ctx: RenderContext, v: TwoLines): void {
  drawTwoLines(ctx, v, ['color', 'signalColor'], [], captionOf(ctx.record, OSCILLATOR_DEFAULTS.EFT, ['period']));
}

// ---- the shared frame ------------------------------------------------------------------------------------------

/** The record's caption parameters as it holds them, its defaults where it holds none. */
function captionOf(record: Settings, defaults: Readonly<Record<string, unknown>>, names: string[]): unknown[] {
  return names.map((name) => record[name] ?? defaults[name]);
}

/**
 * Separator, scale, the 0 level, bars and joined lines from the newest bar to the oldest, caption and readout.
 * An empty range leaves the separator and the caption.
 */
function paneFrame(
  pane: Pane,
  scaled: readonly (readonly number[])[],
  scaleExtra: readonly number[],
  lines: readonly JoinedLine[],
  caption: readonly unknown[],
  bar?: (back: number, x: number) => void,
): void {
  pane.separator();
  if (!pane.scale(scaled, scaleExtra)) {
    pane.finishEmpty(caption);
    return;
  }
  pane.levels([{ value: 0, text: '0' }], 'separator');
  const len = scaled.reduce((n, l) => Math.max(n, l.length), 0);
  for (let back = 0; back < len; back++) {
    const x = pane.x(back);
    bar?.(back, x);
    for (const line of lines) pane.joined(line, back, x);
  }
  pane.caption(caption);
  pane.readout();
}

export const maOscillators: Record<string, Renderer> = {
  MACD: { kind: 'pane', defaults: OSCILLATOR_DEFAULTS.MACD, compute: computeMACD, draw: drawMACD },
  AO: { kind: 'pane', defaults: OSCILLATOR_DEFAULTS.AO, compute: computeAO, draw: drawAO },
  GO: { kind: 'pane', defaults: OSCILLATOR_DEFAULTS.GO, compute: computeGO, draw: drawGO },
  KO: { kind: 'pane', defaults: OSCILLATOR_DEFAULTS.KO, compute: computeKO, draw: drawKO },
  TRX: { kind: 'pane', defaults: OSCILLATOR_DEFAULTS.TRX, compute: computeTRX, draw: drawTRX },
  EFT: { kind: 'pane', defaults: OSCILLATOR_DEFAULTS.EFT, compute: computeEFT, draw: drawEFT },
};
