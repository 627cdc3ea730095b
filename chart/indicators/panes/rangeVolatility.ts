import { widthOf } from '../conventions';
import { IndicatorMath } from '../math';
import { Pane, type JoinedLine } from '../pane';
import type { RenderContext, Renderer } from '../renderer';
import type { Candle, CandleWindow, Settings } from '../types';
import { drawFrame, fixed5, period } from './levelFrame';

const OPEN = 0;
const HIGH = 1;
const LOW = 2;
const CLOSE = 3;

export const RANGE_DEFAULTS = {
  ADX: { period: 14, thickness: 'thin', main_color: 'blue', positive_color: 'green', negative_color: 'red' },
  ATR: { period: 14, color: 'blue', thickness: 'thin' },
  DW: { period: 20, color: 'blue', thickness: 'thin' },
  SD: { period: 14, color: 'blue', thickness: 'thin' },
  DPO: { period: 14, color: 'orange', thickness: 'thin' },
  MOMENTUM: { period: 14, color: 'orange', thickness: 'thin' },
  BOP: { period: 14, color: 'blue', thickness: 'thin' },
  MAD: { period: 12, topColor: 'green', bottomColor: 'red' },
} as const;

const exists = (candles: readonly Candle[], i: number): boolean => i >= 0 && i < candles.length;

/** True range of bar i: only high - low without a previous candle, 0 without the candle itself. */
export function trueRange(candles: readonly Candle[], i: number): number {
  if (!exists(candles, i)) return 0;
  const [, high, low] = candles[i];
  const range = Math.abs(high - low);
  if (!exists(candles, i - 1)) return range;
  const prevClose = candles[i - 1][CLOSE];
  return Math.max(range, Math.abs(high - prevClose), Math.abs(low - prevClose));
}

/** Oldest first, one value per existing candle of from … to. */
function overExisting(candles: readonly Candle[], from: number, to: number, value: (i: number) => number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, from); i <= Math.min(to, candles.length - 1); i++) out.push(value(i));
  return out;
}

const finiteOr0 = (v: number): number => (Number.isFinite(v) ? v : 0);

// ---- ADX -------------------------------------------------------------------------------------------------------

export interface AdxValues {
  adx: number[];
  plus: number[];
  minus: number[];
}

/**
 * Exponential run whose first step starts from the first entry / n. A bar without range (high, low and the
 * previous close equal) has no ratio: the run keeps its value there instead of falling to 0 and starting over.
 */
function run(list: readonly number[], n: number): number[] {
  const k = 2 / (n + 1);
  const out: number[] = [];
  let prev = list.length ? finiteOr0(list[0] / n) : 0;
  for (const v of list) {
    if (Number.isFinite(v)) prev = finiteOr0((v - prev) * k + prev);
    out.push(prev);
  }
  return out;
}

/**
 * Over the existing candles of w0 - P … w1. The ADX of an entry averages the P DX entries ending there; at the
 * start of a short history, where that window reaches before the first candle, it divides by the entries present.
 */
export function computeADX(candles: readonly Candle[], settings: Settings, win: CandleWindow): AdxValues {
  const p = period(settings, 'period', RANGE_DEFAULTS.ADX.period);
  const first = Math.max(0, win.w0 - p);
  const plusRatio: number[] = [];
  const minusRatio: number[] = [];
  for (let i = first; i <= win.w1; i++) {
    let up = 0;
    let down = 0;
    if (exists(candles, i - 1)) {
      up = candles[i][HIGH] - candles[i - 1][HIGH];
      down = candles[i - 1][LOW] - candles[i][LOW];
    }
    const plusDM = up > down && up > 0 ? up : 0;
    const minusDM = down > up && down > 0 ? down : 0;
    const tr = trueRange(candles, i);
    plusRatio.push(plusDM / tr);
    minusRatio.push(minusDM / tr);
  }
  const pos = run(plusRatio, p);
  const neg = run(minusRatio, p);
  const dx = pos.map((a, t) => (Math.abs(a - neg[t]) / (a + neg[t])) * 100);
  const adx = dx.map((_, t) => {
    let sum = 0;
    for (let j = Math.max(0, t - p + 1); j <= t; j++) if (dx[j] !== 0 && !Number.isNaN(dx[j])) sum += dx[j];
    const present = first + t - p + 1 < 0 ? first + t + 1 : p;
    return finiteOr0(sum / present);
  });
  return { adx, plus: pos.map((v) => 100 * v), minus: neg.map((v) => 100 * v) };
}

function drawADX(ctx: RenderContext, v: AdxValues): void {
  const { settings, state } = ctx;
  const pane = new Pane(ctx);
  const width = widthOf(state.style, settings.thickness);
  drawFrame(pane, {
    scaled: [v.adx, v.plus, v.minus],
    levels: () => {
      for (const label of pane.record.texts) if (label) label.text = '';
      const levels = [0, pane.max];
      if (pane.max > 60) levels.push(50);
      pane.levels(levels.map((value) => ({ value })), 'half');
    },
    lines: [
      { values: v.adx, color: pane.color(settings.main_color), width },
      { values: v.plus, color: pane.color(settings.positive_color), width },
      { values: v.minus, color: pane.color(settings.negative_color), width },
    ],
    caption: [settings.period],
  });
}

// ---- ATR -------------------------------------------------------------------------------------------------------

/** Mean true range of the P bars ending at each window bar whose index is above P. */
export function computeATR(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', RANGE_DEFAULTS.ATR.period);
  const out: number[] = [];
  for (let i = win.w1; i >= Math.max(win.w0, p + 1); i--) {
    let sum = 0;
    for (let j = i - p + 1; j <= i; j++) sum += trueRange(candles, j);
    out.push(sum / p);
  }
  return out.reverse();
}

/** Three grid levels from the frame's lowest and highest value, on a unit of ten to the number of non-zero digits. */
export function atrLevels(lo: number, hi: number): number[] {
  let r = 0.1;
  const whole = Math.floor(hi - lo);
  if (whole >= 1) for (const digit of String(whole)) if (digit !== '0') r *= 10;
  const top = Math.floor(hi / r) * r * 10000;
  const bottom = Math.floor(lo / r) * r * 10000;
  const d = (top - bottom) / 2;
  return [0, 1, 2].map((k) => Math.floor(bottom + d * k) / 10000);
}

function drawATR(ctx: RenderContext, values: number[]): void {
  const { settings, state } = ctx;
  const pane = new Pane(ctx);
  const line: JoinedLine = { values, color: pane.color(settings.color), width: widthOf(state.style, settings.thickness) };
  drawFrame(pane, {
    scaled: [values],
    levels: () => pane.levels(atrLevels(pane.min, pane.max).map((value) => ({ value, text: fixed5(value) })), 'faint'),
    walk: () => pane.segmentWalk(line),
    caption: [settings.period],
  });
}

// ---- DW, SD ----------------------------------------------------------------------------------------------------

export function computeDW(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', RANGE_DEFAULTS.DW.period);
  return overExisting(candles, win.w0 - p, win.w1, (i) => {
    let hh = -Infinity;
    let ll = Infinity;
    for (let j = Math.max(0, i - p + 1); j <= i; j++) {
      hh = Math.max(hh, candles[j][HIGH]);
      ll = Math.min(ll, candles[j][LOW]);
    }
    return hh - ll;
  });
}

/** Deviation of the close over each existing bar of w0 - P … w1; the first P values are then dropped. */
export function computeSD(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', RANGE_DEFAULTS.SD.period);
  const math = new IndicatorMath();
  return overExisting(candles, win.w0 - p, win.w1, (i) => math.STDEV(candles, i, p, CLOSE)).slice(Math.max(0, p));
}

function singleLine(ctx: RenderContext, pane: Pane, values: readonly number[]): JoinedLine[] {
  return [{ values, color: pane.color(ctx.settings.color), width: widthOf(ctx.state.style, ctx.settings.thickness) }];
}

function drawDW(ctx: RenderContext, values: number[]): void {
  const pane = new Pane(ctx);
  drawFrame(pane, { scaled: [values], lines: singleLine(ctx, pane, values), caption: [ctx.settings.period] });
}

function drawSD(ctx: RenderContext, values: number[]): void {
  const pane = new Pane(ctx);
  drawFrame(pane, {
    scaled: [values],
    levels: () => {
      const { min, max } = pane;
      pane.levels([min, (min + max) / 2, max].map((value) => ({ value, text: String(Math.round(value)) })), 'labels');
    },
    lines: singleLine(ctx, pane, values),
    caption: [ctx.settings.period],
  });
}

// ---- DPO, MOMENTUM, BOP, MAD -----------------------------------------------------------------------------------

/**
 * Close minus the mean close of the n = round(P / 2 + 1) bars ending there. A bar whose n bars reach before the
 * first candle has no value: dividing a short sum by n would put it far above the close.
 */
export function computeDPO(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', RANGE_DEFAULTS.DPO.period);
  const n = Math.floor(p / 2 + 1 + 0.5);
  return overExisting(candles, win.w0 - p, win.w1, (i) => {
    if (i - n + 1 < 0) return NaN;
    let sum = 0;
    for (let j = i - n + 1; j <= i; j++) sum += candles[j][CLOSE];
    return candles[i][CLOSE] - sum / n;
  });
}

/** Close minus the close P bars back, for the bars where both candles exist. */
export function computeMOMENTUM(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', RANGE_DEFAULTS.MOMENTUM.period);
  return overExisting(candles, Math.max(win.w0 - p, p), win.w1, (i) => candles[i][CLOSE] - candles[i - p][CLOSE]);
}

/** Mean of (close - open) / (high - low) over the P bars ending there; none where they reach before the history. */
export function computeBOP(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', RANGE_DEFAULTS.BOP.period);
  return overExisting(candles, win.w0 - p, win.w1, (i) => {
    if (i - p + 1 < 0) return NaN;
    let sum = 0;
    for (let j = i - p + 1; j <= i; j++) {
      const c = candles[j];
      if (c[HIGH] !== c[LOW]) sum += (c[CLOSE] - c[OPEN]) / (c[HIGH] - c[LOW]);
    }
    return sum / p;
  });
}

/** Close minus the mean close of the existing candles among the P bars ending there. */
export function computeMAD(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', RANGE_DEFAULTS.MAD.period);
  return overExisting(candles, win.w0 - p, win.w1, (i) => {
    let sum = 0;
    let count = 0;
    for (let j = Math.max(0, i - p + 1); j <= i; j++) {
      sum += candles[j][CLOSE];
      count++;
    }
    return candles[i][CLOSE] - sum / count;
  });
}

function drawZeroLine(ctx: RenderContext, values: number[], withZero: boolean): void {
  const pane = new Pane(ctx);
  drawFrame(pane, {
    scaled: [values],
    scaleExtra: withZero ? [0] : [],
    levels: () => pane.levels([{ value: 0, text: '0' }], 'separator'),
    lines: singleLine(ctx, pane, values),
    caption: [ctx.settings.period],
  });
}

function drawMAD(ctx: RenderContext, values: number[]): void {
  const { settings } = ctx;
  const pane = new Pane(ctx);
  drawFrame(pane, {
    scaled: [values],
    scaleExtra: [0],
    levels: () => pane.levels([{ value: 0, text: '0' }], 'separator'),
    bar: (back, x) => {
      const i = values.length - 1 - back;
      const v = values[i];
      const prev = i > 0 ? values[i - 1] : 0;
      const falling = v !== 0 && prev !== 0 && v < prev;
      pane.bar(x, v, pane.color(falling ? settings.bottomColor : settings.topColor), 0.6, true);
    },
    caption: [settings.period],
  });
}

export const rangeVolatility: Record<string, Renderer> = {
  ADX: { kind: 'pane', defaults: RANGE_DEFAULTS.ADX, compute: computeADX, draw: drawADX },
  ATR: { kind: 'pane', defaults: RANGE_DEFAULTS.ATR, compute: computeATR, draw: drawATR },
  DW: { kind: 'pane', defaults: RANGE_DEFAULTS.DW, compute: computeDW, draw: drawDW },
  SD: { kind: 'pane', defaults: RANGE_DEFAULTS.SD, compute: computeSD, draw: drawSD },
  DPO: { kind: 'pane', defaults: RANGE_DEFAULTS.DPO, compute: computeDPO, draw: (ctx, v: number[]) => drawZeroLine(ctx, v, true) },
  MOMENTUM: {
    kind: 'pane',
    defaults: RANGE_DEFAULTS.MOMENTUM,
    compute: computeMOMENTUM,
    draw: (ctx, v: number[]) => drawZeroLine(ctx, v, true),
  },
  BOP: { kind: 'pane', defaults: RANGE_DEFAULTS.BOP, compute: computeBOP, draw: (ctx, v: number[]) => drawZeroLine(ctx, v, false) },
  MAD: { kind: 'pane', defaults: RANGE_DEFAULTS.MAD, compute: computeMAD, draw: drawMAD },
};
