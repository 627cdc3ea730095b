import { ChartText } from '../../common';
import { Graphics } from '../../scene';
import {
  barStep,
  beginRecord,
  clampedY,
  colorOf,
  liveEdgeShift,
  setting,
  walkLines,
  widthOf,
  type WalkLine,
} from '../conventions';
import { IndicatorMath } from '../math';
import type { RenderContext, Renderer } from '../renderer';
import type { Candle, CandleWindow, IndicatorRecord, Settings } from '../types';

const HIGH = 1;
const LOW = 2;
const CLOSE = 3;
const TIME = 5;

export const BAND_DEFAULTS = {
  BB: {
    period: 14,
    deviation: 2,
    upper_color: 'red',
    middle_color: 'orange',
    lower_color: 'yellow',
    fill_color: 'blue',
    thickness: 'thin',
  },
  DC: { period: 20, upperColor: 'blue', middleColor: 'orange', lowerColor: 'blue', fillColor: 'blue', thickness: 'thin' },
  ENV: { period: 20, deviation: 10, upperColor: 'blue', lowerColor: 'blue', fillColor: 'blue', thickness: 'thin' },
  STARC: {
    period: 5,
    atrPeriod: 16,
    multiplier: 2,
    upperColor: 'orange',
    lowerColor: 'orange',
    fillColor: 'orange',
    thickness: 'thin',
  },
  KC: { period: 14, multiplier: 2, color: 'green', thickness: 'thin' },
  PNB: { upperColor: 'green', lowerColor: 'red', fillColor: 'blue', thickness: 'thin' },
  FRACTAL: { up_color: 'green', down_color: 'red' },
  SAR: { accel: 0.02, accelmax: 0.2, color: 'blue' },
  PP: { period: 10, color: 'orange', thickness: 'thin' },
  ZZ: { deviation: 3, upperColor: 'orange', lowerColor: 'blue', thickness: 'thin' },
  DARVAS: { period: 5, topColor: 'green', bottomColor: 'red', thickness: 'thin' },
} as const;

const period = (settings: Settings, name: string, fallback: number): number => Math.trunc(setting(settings, name, fallback));
const exists = (candles: readonly Candle[], j: number): boolean => j >= 0 && j < candles.length;

/** Oldest first, for the existing candles of from … to. */
function overExisting(candles: readonly Candle[], from: number, to: number, value: (j: number) => number): number[] {
  const out: number[] = [];
  for (let j = Math.max(0, from); j <= Math.min(to, candles.length - 1); j++) out.push(value(j));
  return out;
}

/** True range; the two terms of the previous close count as 0 without a previous candle. */
export function trueRange(candles: readonly Candle[], j: number): number {
  const c = candles[j];
  const range = c[HIGH] - c[LOW];
  if (!exists(candles, j - 1)) return Math.max(range, 0);
  const prev = candles[j - 1][CLOSE];
  return Math.max(range, Math.abs(c[HIGH] - prev), Math.abs(prev - c[LOW]));
}

/**
 * Sum over the Q candles ending at j, divided by Q. A window that reaches before the first candle has no value:
 * dividing a short sum by the full period would pull the band toward 0 at the start of a short history.
 */
function fullPeriodMean(candles: readonly Candle[], j: number, q: number, value: (i: number) => number): number {
  if (q < 1 || j - q + 1 < 0) return NaN;
  let sum = 0;
  for (let i = j - q + 1; i <= j; i++) sum += value(i);
  return sum / q;
}

const closeAt = (candles: readonly Candle[]) => (i: number) => candles[i][CLOSE];
const atr = (candles: readonly Candle[], j: number, q: number) => fullPeriodMean(candles, j, q, (i) => trueRange(candles, i));

export interface BandValues {
  upper: number[];
  lower: number[];
  middle?: number[];
}

// ---- BB --------------------------------------------------------------------------------------------------------

export function computeBB(candles: readonly Candle[], settings: Settings, win: CandleWindow): BandValues {
  const p = period(settings, 'period', BAND_DEFAULTS.BB.period);
  const dev = setting(settings, 'deviation', BAND_DEFAULTS.BB.deviation);
  const math = new IndicatorMath();
  const out: Required<BandValues> = { upper: [], lower: [], middle: [] };
  for (let j = Math.max(0, win.w0 - p - 1); j <= win.w1; j++) {
    const middle = math.SMA(candles, j, p, CLOSE);
    let sq = 0;
    let c = 0;
    for (let i = Math.max(0, j - p + 1); i <= j; i++) {
      sq += (candles[i][CLOSE] - middle) ** 2;
      c++;
    }
    const sd = c === 0 ? NaN : Math.sqrt(sq / c);
    out.upper.push(middle + dev * sd);
    out.lower.push(middle - dev * sd);
    out.middle.push(middle);
  }
  return out;
}

// ---- DC, ENV, STARC, KC, PNB -----------------------------------------------------------------------------------

export function computeDC(candles: readonly Candle[], settings: Settings, win: CandleWindow): Required<BandValues> {
  const p = period(settings, 'period', BAND_DEFAULTS.DC.period);
  const out: Required<BandValues> = { upper: [], lower: [], middle: [] };
  for (let j = Math.max(0, win.w0 - p - 1); j <= win.w1; j++) {
    let hh = -Infinity;
    let ll = Infinity;
    for (let i = Math.max(0, j - p + 1); i <= j; i++) {
      hh = Math.max(hh, candles[i][HIGH]);
      ll = Math.min(ll, candles[i][LOW]);
    }
    out.upper.push(hh);
    out.lower.push(ll);
    out.middle.push((hh + ll) / 2);
  }
  return out;
}

export function computeENV(candles: readonly Candle[], settings: Settings, win: CandleWindow): BandValues {
  const p = period(settings, 'period', BAND_DEFAULTS.ENV.period);
  const dev = setting(settings, 'deviation', BAND_DEFAULTS.ENV.deviation) / 1000;
  const a = overExisting(candles, win.w0 - p - 1, win.w1, (j) => fullPeriodMean(candles, j, p, closeAt(candles)));
  return { upper: a.map((v) => v * Math.abs(1 + dev)), lower: a.map((v) => v * Math.abs(1 - dev)) };
}

export function computeSTARC(candles: readonly Candle[], settings: Settings, win: CandleWindow): BandValues {
  const d = BAND_DEFAULTS.STARC;
  const p = period(settings, 'period', d.period);
  const q = period(settings, 'atrPeriod', d.atrPeriod);
  const m = setting(settings, 'multiplier', d.multiplier);
  const upper: number[] = [];
  const lower: number[] = [];
  for (let j = Math.max(0, win.w0 - Math.max(p, q) - 1); j <= win.w1; j++) {
    const a = fullPeriodMean(candles, j, p, closeAt(candles));
    const range = atr(candles, j, q);
    upper.push(a + m * range);
    lower.push(a - m * range);
  }
  return { upper, lower };
}

/**
 * The middle line is an exponential run of the typical price restarted at w0 - P - 1; its first value is the mean
 * typical price of the candles present, so it does not start low on a short history.
 */
export function computeKC(candles: readonly Candle[], settings: Settings, win: CandleWindow): Required<BandValues> {
  const p = period(settings, 'period', BAND_DEFAULTS.KC.period);
  const m = setting(settings, 'multiplier', BAND_DEFAULTS.KC.multiplier);
  const typical = (j: number) => (candles[j][HIGH] + candles[j][LOW] + candles[j][CLOSE]) / 3;
  const out: Required<BandValues> = { upper: [], lower: [], middle: [] };
  let middle = NaN;
  for (let j = Math.max(0, win.w0 - p - 1); j <= win.w1; j++) {
    if (Number.isNaN(middle)) {
      let sum = 0;
      let c = 0;
      for (let i = Math.max(0, j - p + 1); i <= j; i++, c++) sum += typical(i);
      middle = c === 0 ? NaN : sum / c;
    }
    middle = ((typical(j) - middle) * 2) / (p + 1) + middle;
    const range = atr(candles, j, p);
    out.middle.push(middle);
    out.upper.push(middle + m * range);
    out.lower.push(middle - m * range);
  }
  return out;
}

export function computePNB(candles: readonly Candle[], _settings: Settings, win: CandleWindow): BandValues {
  return {
    upper: overExisting(candles, win.w0 - 2, win.w1, (j) => candles[j][HIGH]),
    lower: overExisting(candles, win.w0 - 2, win.w1, (j) => candles[j][LOW]),
  };
}

/** Upper and lower with the band between them, then the middle line over the fill. */
function drawBand(
  ctx: RenderContext,
  v: BandValues,
  colors: { upper: unknown; lower: unknown; middle?: unknown; fill: unknown },
  shift = 0,
): void {
  const { state, settings, priceToY } = ctx;
  const g = beginRecord(ctx.layer, ctx.record).graphics;
  const width = widthOf(state.style, settings.thickness);
  const line = (values: readonly number[], color: unknown): WalkLine => ({ values, color: colorOf(state.style, color), width, shift });
  const lines = [line(v.upper, colors.upper), line(v.lower, colors.lower)];
  if (v.middle && colors.middle !== undefined) lines.push(line(v.middle, colors.middle));
  walkLines(g, lines, {
    xNewest: state.drawWidth,
    step: barStep(state),
    y: clampedY(priceToY, state.chartHeight),
    band: { upper: 0, lower: 1, color: colorOf(state.style, colors.fill) },
  });
}

const drawBB = (ctx: RenderContext, v: BandValues) =>
  drawBand(ctx, v, { upper: ctx.settings.upper_color, lower: ctx.settings.lower_color, middle: ctx.settings.middle_color, fill: ctx.settings.fill_color });

const camelColors = (s: Settings) => ({ upper: s.upperColor, lower: s.lowerColor, middle: s.middleColor, fill: s.fillColor });

// ---- FRACTAL ---------------------------------------------------------------------------------------------------

export interface FractalMark {
  index: number;
  up: boolean;
  down: boolean;
}

/** Window candles from the newest: a high above, or a low below, the two candles on each side. */
export function computeFRACTAL(candles: readonly Candle[], _settings: Settings, win: CandleWindow): FractalMark[] {
  const out: FractalMark[] = [];
  for (let a = win.w1; a >= win.w0; a--) {
    const sides = [a - 2, a - 1, a + 1, a + 2];
    const all = sides.every((j) => exists(candles, j)) && exists(candles, a);
    out.push({
      index: a,
      up: all && sides.every((j) => candles[a][HIGH] > candles[j][HIGH]),
      down: all && sides.every((j) => candles[a][LOW] < candles[j][LOW]),
    });
  }
  return out;
}

function drawFRACTAL(ctx: RenderContext, marks: FractalMark[]): void {
  const { state, settings, priceToY, candles, win } = ctx;
  const g = beginRecord(ctx.layer, ctx.record).graphics;
  const s = barStep(state);
  const live = liveEdgeShift(state);
  let x = state.drawWidth;
  for (const mark of marks) {
    x -= mark.index === win.n - 1 ? live : s;
    if (mark.up) {
      const y = priceToY(candles[mark.index][HIGH]);
      g.lineStyle(2, colorOf(state.style, settings.up_color), 1);
      arrow(g, x, y, -1);
    }
    if (mark.down) {
      const y = priceToY(candles[mark.index][LOW]);
      g.lineStyle(2, colorOf(state.style, settings.down_color), 1);
      arrow(g, x, y, 1);
    }
  }
}

/** The notched arrowhead, pointing up (dir -1) above y or down (dir 1) below it. */
function arrow(g: Graphics, x: number, y: number, dir: 1 | -1): void {
  g.moveTo(x, y + dir * 15);
  g.lineTo(x + 3, y + dir * 10);
  g.lineTo(x, y + dir * 12);
  g.lineTo(x - 3, y + dir * 10);
  g.lineTo(x, y + dir * 15);
}

// ---- SAR -------------------------------------------------------------------------------------------------------

/** Value per candle index up to w1 over the whole list; candles 0 and 1 have none. */
export function computeSAR(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const accel = setting(settings, 'accel', BAND_DEFAULTS.SAR.accel);
  const accelmax = setting(settings, 'accelmax', BAND_DEFAULTS.SAR.accelmax);
  const out: number[] = [];
  for (let f = 0; f < Math.min(2, win.w1 + 1); f++) out.push(NaN);
  if (win.w1 < 2) return out;
  let up = true;
  let prevUp: boolean | null = null;
  let af = accel;
  let sar = candles[2][HIGH];
  let ep = sar;
  for (let f = 2; f <= win.w1; f++) {
    const c = candles[f];
    if (up) {
      if (prevUp === true) {
        sar += (ep - sar) * af;
        if (sar > candles[f - 1][HIGH]) sar = candles[f - 1][HIGH];
        if (sar > candles[f - 2][HIGH]) sar = candles[f - 2][HIGH];
      } else {
        sar = ep;
      }
      if (c[HIGH] > ep) {
        if (af < accelmax) af += accel;
        ep = c[HIGH];
      }
      prevUp = true;
      if (exists(candles, f + 1) && candles[f + 1][LOW] < sar) {
        up = false;
        af = accel;
      }
    } else {
      if (prevUp === false) {
        sar -= (sar - ep) * af;
        if (sar < candles[f - 1][LOW]) sar = candles[f - 1][LOW];
        if (sar < candles[f - 2][LOW]) sar = candles[f - 2][LOW];
      } else {
        sar = ep;
      }
      if (c[LOW] < ep) {
        if (af < accelmax) af += accel;
        ep = c[LOW];
      }
      prevUp = false;
      if (exists(candles, f + 1) && candles[f + 1][HIGH] > sar) {
        up = true;
        af = accel;
      }
    }
    out.push(sar);
  }
  return out;
}

function drawSAR(ctx: RenderContext, values: number[]): void {
  const { state, settings, priceToY, win } = ctx;
  const g = beginRecord(ctx.layer, ctx.record).graphics;
  const s = barStep(state);
  g.lineStyle(8, colorOf(state.style, settings.color), 1);
  for (let d = win.w1, x = state.drawWidth; d >= win.w0; d--, x -= s) {
    const v = values[d];
    if (v === undefined || !Number.isFinite(v)) continue;
    const y = priceToY(v);
    g.moveTo(x - 4, y);
    g.lineTo(x + 2, y + 6);
  }
}

// ---- PP --------------------------------------------------------------------------------------------------------

export const PIVOT_LEVELS = ['P', 'R1', 'R2', 'R3', 'R4', 'S1', 'S2', 'S3', 'S4'] as const;

export interface PivotPeriod {
  /** Pair number: k of the pair (S k-1, S k). */
  k: number;
  /** Candle index of the period's first candle. */
  start: number;
  levels: Record<(typeof PIVOT_LEVELS)[number], number>;
}

export interface PivotValues {
  /** Period length in seconds. */
  length: number;
  periods: PivotPeriod[];
}

export function pivotLength(timeFrame: number): number {
  if (timeFrame < 86400) return 86400;
  if (timeFrame < 604800) return 604800;
  return 2419200;
}

/** Levels of the newest `period` periods, each from the mean high, low and close of the period before it. */
export function computePP(candles: readonly Candle[], settings: Settings, timeFrame: number): PivotValues {
  const length = pivotLength(timeFrame);
  const wanted = period(settings, 'period', BAND_DEFAULTS.PP.period) + 1;
  const starts: number[] = [];
  for (let j = candles.length - 1; j >= 0 && starts.length < wanted; j--) {
    const t = candles[j][TIME];
    if ((t - (t % timeFrame)) % length === 0) starts.push(j);
  }
  starts.reverse();
  const periods: PivotPeriod[] = [];
  for (let k = starts.length - 1; k >= 1; k--) {
    let h = 0;
    let l = 0;
    let c = 0;
    const from = starts[k - 1];
    const to = starts[k];
    for (let j = from; j <= to; j++) {
      h += candles[j][HIGH];
      l += candles[j][LOW];
      c += candles[j][CLOSE];
    }
    const n = to - from + 1;
    const hm = h / n;
    const lm = l / n;
    const cm = c / n;
    const pv = (hm + lm + cm) / 3;
    const r = hm - lm;
    periods.push({
      k,
      start: to,
      levels: {
        P: pv,
        R1: 2 * pv - lm,
        R2: pv + r,
        R3: pv + 2 * r,
        R4: pv + 3 * r,
        S1: 2 * pv - hm,
        S2: pv - r,
        S3: pv - 2 * r,
        S4: pv - 3 * r,
      },
    });
  }
  return { length, periods };
}

function drawPP(ctx: RenderContext, v: PivotValues): void {
  const { state, settings, priceToY, win, layer } = ctx;
  const record = ctx.record as IndicatorRecord & { texts?: Record<string, ChartText> };
  if (record.graphics) {
    record.graphics.clear();
  } else {
    record.graphics = new Graphics();
    record.texts = {};
    layer.addChild(record.graphics);
  }
  if (!record.texts || Array.isArray(record.texts)) record.texts = {};
  const texts = record.texts;
  const g = record.graphics;
  for (const label of Object.values(texts)) label.text = '';
  const s = barStep(state);
  const span = (v.length / state.timeFrame) * s;
  const contrast = colorOf(state.style, 'contrast');
  g.lineStyle(widthOf(state.style, settings.thickness), colorOf(state.style, settings.color), 1);
  for (const p of v.periods) {
    const xs = state.drawWidth - (win.w1 - p.start) * s - s;
    for (const name of PIVOT_LEVELS) {
      const y = priceToY(p.levels[name]);
      if (!(y <= state.chartHeight)) continue;
      g.moveTo(xs, y);
      g.lineTo(xs + span, y);
      const key = `${p.k}${name}`;
      const label = texts[key];
      if (label) {
        label.text = name;
        label.x = xs - 30;
        label.y = y - 12;
      } else {
        const made = new ChartText({ text: name, color: contrast, position: { x: xs - 30, y: y - 12 }, fontSize: 12 });
        texts[key] = made;
        layer.addChild(made);
      }
    }
  }
}

// ---- ZZ --------------------------------------------------------------------------------------------------------

export interface ZigZagPoint {
  index: number;
  high: boolean;
}

/** The chain of turning points over the whole list, newest first. */
export function computeZZ(candles: readonly Candle[], settings: Settings): ZigZagPoint[] {
  const dev = setting(settings, 'deviation', BAND_DEFAULTS.ZZ.deviation);
  const threshold = (v: number) => (v * dev) / 100;
  const highTest = (t: number) => candles[t][HIGH] - candles[t - 1][LOW] >= threshold(candles[t][HIGH]);
  const lowTest = (t: number) => Math.abs(candles[t - 1][HIGH] - candles[t][LOW]) >= threshold(candles[t][LOW]);
  type Found = { index: number; next: number; high: boolean } | null;
  const find = (from: number, high: boolean): Found => {
    for (let t = Math.min(from, candles.length - 1); t >= 1; t--) {
      if (!(high ? highTest(t) : lowTest(t))) continue;
      let next = t - 1;
      if (high) while (next >= 1 && candles[next - 1][LOW] > candles[next][LOW]) next--;
      else while (next >= 1 && candles[next - 1][HIGH] < candles[next][HIGH]) next--;
      return { index: t, next, high };
    }
    return null;
  };
  const h = find(candles.length - 1, true);
  const lo = find(candles.length - 1, false);
  if (!h || !lo) return [];
  const chain: ZigZagPoint[] = [];
  let point: Found = h.index > lo.index ? h : lo;
  while (point) {
    chain.push({ index: point.index, high: point.high });
    point = find(point.next, !point.high);
  }
  return chain;
}

function drawZZ(ctx: RenderContext, chain: ZigZagPoint[]): void {
  const { state, settings, priceToY, candles, win } = ctx;
  const g = beginRecord(ctx.layer, ctx.record).graphics;
  const s = barStep(state);
  const y = clampedY(priceToY, state.chartHeight);
  const width = widthOf(state.style, settings.thickness);
  const xNewest = state.drawWidth + (win.n - 1 - win.w1) * s;
  let last: { x: number; y: number } | null = null;
  for (const point of chain) {
    const x = xNewest - (win.n - 1 - point.index) * s;
    const py = y(candles[point.index][point.high ? HIGH : LOW]);
    g.lineStyle(width, colorOf(state.style, point.high ? settings.lowerColor : settings.upperColor), 1);
    if (last) {
      g.moveTo(last.x, last.y);
      g.lineTo(x, py);
    } else {
      g.moveTo(x, py);
    }
    last = { x, y: py };
  }
}

// ---- DARVAS ----------------------------------------------------------------------------------------------------

export interface Box {
  top: number;
  bottom: number;
}

/** The box that candle e starts, or null. */
export function darvasBox(candles: readonly Candle[], e: number, q: number): Box | null {
  if (q < 2 || !exists(candles, e)) return null;
  const first = Math.max(0, e - q + 1);
  let h = first;
  for (let i = first; i <= e; i++) if (candles[i][HIGH] >= candles[h][HIGH]) h = i;
  const peak = candles[h][HIGH];
  const lead = e - q + 2;
  if (!exists(candles, lead)) return null;
  for (let i = e - q + 3; i <= e; i++) if (!(candles[lead][HIGH] > candles[i][HIGH])) return null;
  for (let i = h - 1; i >= h - q; i--) if (!exists(candles, i) || !(peak > candles[i][HIGH])) return null;
  const [from, to] = h === e - q + 1 ? [e - q, e - 1] : [first, e];
  let top = -Infinity;
  let bottom = Infinity;
  for (let i = Math.max(0, from); i <= to; i++) {
    top = Math.max(top, candles[i][HIGH]);
    bottom = Math.min(bottom, candles[i][LOW]);
  }
  return { top, bottom };
}

/** Box of each window candle w0 … w1 (oldest first): that of the newest candle at or before it that starts one. */
export function computeDARVAS(candles: readonly Candle[], settings: Settings, win: CandleWindow): (Box | null)[] {
  const q = period(settings, 'period', BAND_DEFAULTS.DARVAS.period);
  const out: (Box | null)[] = [];
  if (q < 2) return new Array<Box | null>(Math.max(0, win.w1 - win.w0 + 1)).fill(null);
  let box: Box | null = null;
  for (let e = win.w0; e >= 0 && !box; e--) box = darvasBox(candles, e, q);
  out.push(box);
  for (let d = win.w0 + 1; d <= win.w1; d++) {
    box = darvasBox(candles, d, q) ?? box;
    out.push(box);
  }
  return out;
}

function drawDARVAS(ctx: RenderContext, boxes: (Box | null)[]): void {
  const { state, settings, priceToY } = ctx;
  const g = beginRecord(ctx.layer, ctx.record).graphics;
  const s = barStep(state);
  const width = widthOf(state.style, settings.thickness);
  const top = colorOf(state.style, settings.topColor);
  const bottom = colorOf(state.style, settings.bottomColor);
  let prev: Box | null = null;
  for (let i = boxes.length - 1, x = state.drawWidth; i >= 0; i--, x -= s) {
    const box = boxes[i];
    if (!box) continue;
    const before: Box = prev ?? box;
    g.lineStyle(width, top, 1);
    g.moveTo(x + s, priceToY(before.top));
    g.lineTo(x, priceToY(box.top));
    g.lineStyle(width, bottom, 1);
    g.moveTo(x + s, priceToY(before.bottom));
    g.lineTo(x, priceToY(box.bottom));
    prev = box;
  }
}

export const bands: Record<string, Renderer> = {
  BB: { kind: 'overlay', defaults: BAND_DEFAULTS.BB, compute: computeBB, draw: drawBB },
  DC: { kind: 'overlay', defaults: BAND_DEFAULTS.DC, compute: computeDC, draw: (ctx, v: BandValues) => drawBand(ctx, v, camelColors(ctx.settings)) },
  ENV: { kind: 'overlay', defaults: BAND_DEFAULTS.ENV, compute: computeENV, draw: (ctx, v: BandValues) => drawBand(ctx, v, camelColors(ctx.settings)) },
  STARC: {
    kind: 'overlay',
    defaults: BAND_DEFAULTS.STARC,
    compute: computeSTARC,
    draw: (ctx, v: BandValues) => drawBand(ctx, v, camelColors(ctx.settings)),
  },
  KC: {
    kind: 'overlay',
    defaults: BAND_DEFAULTS.KC,
    compute: computeKC,
    draw: (ctx, v: BandValues) => {
      const c = ctx.settings.color;
      drawBand(ctx, v, { upper: c, lower: c, middle: c, fill: c });
    },
  },
  PNB: {
    kind: 'overlay',
    defaults: BAND_DEFAULTS.PNB,
    compute: computePNB,
    draw: (ctx, v: BandValues) => drawBand(ctx, v, camelColors(ctx.settings), barStep(ctx.state) / 2),
  },
  FRACTAL: { kind: 'overlay', defaults: BAND_DEFAULTS.FRACTAL, compute: computeFRACTAL, draw: drawFRACTAL },
  SAR: { kind: 'overlay', defaults: BAND_DEFAULTS.SAR, compute: computeSAR, draw: drawSAR },
  PP: {
    kind: 'overlay',
    defaults: BAND_DEFAULTS.PP,
    // the period starts depend on the shown time frame, which the candles do not carry: computed at draw time
    compute: () => null,
    draw: (ctx) => drawPP(ctx, computePP(ctx.candles, ctx.settings, ctx.state.timeFrame)),
  },
  ZZ: { kind: 'overlay', defaults: BAND_DEFAULTS.ZZ, compute: computeZZ, draw: drawZZ },
  DARVAS: { kind: 'overlay', defaults: BAND_DEFAULTS.DARVAS, compute: computeDARVAS, draw: drawDARVAS },
};
