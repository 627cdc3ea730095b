import {
  barStep,
  beginRecord,
  clampedY,
  colorOf,
  liveEdgeShift,
  setting,
  walkLines,
  widthOf,
  type WalkBand,
  type WalkLine,
} from '../conventions';
import type { RenderContext, Renderer } from '../renderer';
import type { Candle, CandleWindow, Settings } from '../types';

const HIGH = 1;
const LOW = 2;
const CLOSE = 3;

export const MA_DEFAULTS = {
  SMA: { period: 12, color: 'red', thickness: 'thin' },
  WMA: { period: 12, color: 'red', thickness: 'thin' },
  EMA: { period: 12, color: 'red', thickness: 'thin' },
  HH: { period: 14, color: 'green', thickness: 'thin' },
  LL: { period: 14, color: 'red', thickness: 'thin' },
  LSMA: { period: 20, color: 'blue', thickness: 'thin' },
  ALMA: { window: 12, offset: 0.75, sigma: 6, color: 'blue', thickness: 'thin' },
  KAMA: { period: 20, fastPeriod: 4, slowPeriod: 30, color: 'blue', thickness: 'thin' },
  ALLIGATOR: {
    jawsPeriod: 14,
    jawsOffset: 8,
    jawsColor: 'blue',
    teethPeriod: 8,
    teethOffset: 5,
    teethColor: 'red',
    lipsPeriod: 5,
    lipsOffset: 3,
    lipsColor: 'green',
    thickness: 'thin',
  },
  RAINBOW: { period: 14, thickness: 'thin' },
  ICHIMOKU: {
    tenkan_period: 9,
    kijun_period: 26,
    senkou_period: 52,
    horizontal_offset: 26,
    tenkan_color: 'pink',
    kijun_color: 'red',
    chikou_color: 'orange',
    senkou_span1_color: 'blue',
    senkou_span2_color: 'green',
    cloud_fill: 'orange',
    thickness: 'thin',
  },
} as const;

export const RAINBOW_COLORS = ['red', 'orange', 'yellow', 'green', 'blue', 'dblue', 'pink'] as const;

/** An integer period setting. */
const period = (settings: Settings, name: string, fallback: number): number => Math.trunc(setting(settings, name, fallback));

/**
 * Mean of column `field` over the P candles ending at j. A window that reaches before the first candle has no
 * value: a partial sum over the full period would drag the line toward 0 at the start of a short history.
 */
function fullMean(candles: readonly Candle[], j: number, p: number, field: (c: Candle) => number): number {
  if (p < 1 || j - p + 1 < 0 || j >= candles.length) return NaN;
  let sum = 0;
  for (let a = j - p + 1; a <= j; a++) sum += field(candles[a]);
  return sum / p;
}

const close = (c: Candle): number => c[CLOSE];
const median = (c: Candle): number => (c[HIGH] + c[LOW]) / 2;

/** Oldest first, for the existing candles of from … to. */
function overExisting(from: number, to: number, value: (j: number) => number): number[] {
  const out: number[] = [];
  for (let j = Math.max(0, from); j <= to; j++) out.push(value(j));
  return out;
}

// ---- SMA, WMA: values at w0 - 1 … w1 --------------------------------------------------------------------------

export function computeSMA(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', MA_DEFAULTS.SMA.period);
  return overExisting(win.w0 - 1, win.w1, (j) => fullMean(candles, j, p, close));
}

/** Weights P on the newest candle down to 1, over the candles present. */
export function computeWMA(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', MA_DEFAULTS.WMA.period);
  return overExisting(win.w0 - 1, win.w1, (j) => {
    let sum = 0;
    let weights = 0;
    for (let a = 0; a < p; a++) {
      if (j - a < 0) break;
      sum += (p - a) * candles[j - a][CLOSE];
      weights += p - a;
    }
    return weights === 0 ? NaN : sum / weights;
  });
}

/** Segment walk with the live gap: the candle before the newest stands liveEdgeShift left of it. */
function drawLiveGapLine(ctx: RenderContext, values: readonly number[]): void {
  const { state, record, settings, priceToY, win } = ctx;
  const g = beginRecord(ctx.layer, record).graphics;
  const s = barStep(state);
  const live = liveEdgeShift(state);
  g.lineStyle(widthOf(state.style, settings.thickness), colorOf(state.style, settings.color), 1);
  let x = state.drawWidth;
  for (let p = values.length - 1, j = win.w1; p >= 1; p--, j--) {
    const next = j === win.n - 1 ? x - live : x - s;
    const a = values[p];
    const b = values[p - 1];
    if (!Number.isNaN(a) && !Number.isNaN(b)) {
      g.moveTo(x, priceToY(a));
      g.lineTo(next, priceToY(b));
    }
    x = next;
  }
}

// ---- EMA -------------------------------------------------------------------------------------------------------

/** Seeded with the mean of the first P closes from w0 - P; those first P values are the closes themselves. */
export function computeEMA(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', MA_DEFAULTS.EMA.period);
  const out: number[] = [];
  let c = 0;
  let e = 0;
  for (let j = Math.max(0, win.w0 - p); j <= win.w1; j++) {
    const cl = candles[j][CLOSE];
    c++;
    if (c <= p) {
      e += cl;
      if (c === p) e /= p;
      out.push(cl);
    } else {
      e = ((cl - e) * 2) / (p + 1) + e;
      out.push(e);
    }
  }
  return out;
}

function drawEMA(ctx: RenderContext, values: readonly number[]): void {
  const { state, record, settings, priceToY } = ctx;
  const g = beginRecord(ctx.layer, record).graphics;
  const s = barStep(state);
  g.lineStyle(widthOf(state.style, settings.thickness), colorOf(state.style, settings.color), 1);
  let x = state.drawWidth;
  for (let f = values.length - 1; f >= 1; f--) {
    g.moveTo(x, priceToY(values[f]));
    x -= s;
    g.lineTo(x, priceToY(values[f - 1]));
  }
}

// ---- HH, LL, LSMA ----------------------------------------------------------------------------------------------

function extreme(candles: readonly Candle[], j: number, p: number, field: number, pick: (a: number, b: number) => number) {
  let v = NaN;
  for (let a = Math.max(0, j - p + 1); a <= j; a++) v = Number.isNaN(v) ? candles[a][field] : pick(v, candles[a][field]);
  return v;
}

export function computeHH(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', MA_DEFAULTS.HH.period);
  return overExisting(win.w0 - p - 1, win.w1, (j) => extreme(candles, j, p, HIGH, Math.max));
}

export function computeLL(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', MA_DEFAULTS.LL.period);
  return overExisting(win.w0 - p - 1, win.w1, (j) => extreme(candles, j, p, LOW, Math.min));
}

/** End point at j of the least-squares line through the P closes ending there (3 WMA - 2 SMA). */
export function computeLSMA(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', MA_DEFAULTS.LSMA.period);
  const divisor = (p * (p + 1)) / 6;
  return overExisting(win.w0 - p - 1, win.w1, (j) => {
    if (p < 1 || j - p + 1 < 0) return NaN;
    let sum = 0;
    for (let a = 0; a < p; a++) sum += (p - (p + 1) / 3 - a) * candles[j - a][CLOSE];
    return sum / divisor;
  });
}

// ---- ALMA ------------------------------------------------------------------------------------------------------

/** Gaussian weights over the W candles v - W - 1 … v - 2, for v from w1 + 1 down to w0 - W. */
export function computeALMA(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const w = Math.trunc(setting(settings, 'window', MA_DEFAULTS.ALMA.window));
  const m = Math.floor(setting(settings, 'offset', MA_DEFAULTS.ALMA.offset) * (w - 1));
  const sigma = w / setting(settings, 'sigma', MA_DEFAULTS.ALMA.sigma);
  const weights: number[] = [];
  for (let i = 0; i < w; i++) weights.push(Math.exp(-((i - m) ** 2) / (2 * sigma * sigma)));
  const out: number[] = [];
  for (let v = win.w0 - w; v <= win.w1 + 1; v++) {
    let sum = 0;
    let norm = 0;
    for (let i = 0; i < w; i++) {
      const j = v - w - 1 + i;
      if (j < 0 || j >= candles.length) continue;
      sum += weights[i] * candles[j][CLOSE];
      norm += weights[i];
    }
    out.push(norm === 0 ? NaN : sum / norm);
  }
  return out;
}

// ---- KAMA ------------------------------------------------------------------------------------------------------

/** Over the whole list; a stretch without movement has no value. */
export function computeKAMA(candles: readonly Candle[], settings: Settings): number[] {
  const p = period(settings, 'period', MA_DEFAULTS.KAMA.period);
  const fast = 2 / (setting(settings, 'fastPeriod', MA_DEFAULTS.KAMA.fastPeriod) + 1);
  const slow = 2 / (setting(settings, 'slowPeriod', MA_DEFAULTS.KAMA.slowPeriod) + 1);
  const out: number[] = [];
  let e = candles.length ? candles[0][CLOSE] : 0;
  for (let j = 0; j < candles.length; j++) {
    const cl = candles[j][CLOSE];
    e = ((cl - e) * 2) / (p + 1) + e;
    if (j - p >= 0) {
      let vol = 0;
      for (let i = 0; i < p; i++) vol += Math.abs(candles[j - i][CLOSE] - candles[j - i - 1][CLOSE]);
      const er = Math.abs(cl - candles[j - p][CLOSE]) / vol;
      const sc = (er * (fast - slow) + slow) ** 2;
      const last = out.length ? out[out.length - 1] : NaN;
      const prev = last === 0 || Number.isNaN(last) ? e : last;
      out.push(prev + sc * (cl - prev));
    } else {
      out.push(e);
    }
  }
  return out;
}

// ---- ALLIGATOR -------------------------------------------------------------------------------------------------

export interface AlligatorValues {
  jaws: number[];
  teeth: number[];
  lips: number[];
}

export function computeALLIGATOR(candles: readonly Candle[], settings: Settings, win: CandleWindow): AlligatorValues {
  const d = MA_DEFAULTS.ALLIGATOR;
  const jp = period(settings, 'jawsPeriod', d.jawsPeriod);
  const tp = period(settings, 'teethPeriod', d.teethPeriod);
  const lp = period(settings, 'lipsPeriod', d.lipsPeriod);
  const from = win.w0 - Math.max(jp, tp, lp) - 1;
  return {
    jaws: overExisting(from, win.w1, (j) => fullMean(candles, j, jp, median)),
    teeth: overExisting(from, win.w1, (j) => fullMean(candles, j, tp, median)),
    lips: overExisting(from, win.w1, (j) => fullMean(candles, j, lp, median)),
  };
}

// ---- RAINBOW ---------------------------------------------------------------------------------------------------

/** Seven chained means: line 1 of the closes, every further line of the line before. */
export function computeRAINBOW(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[][] {
  const p = period(settings, 'period', MA_DEFAULTS.RAINBOW.period);
  const lines: number[][] = [overExisting(win.w0 - 6 * p - 1, win.w1, (j) => fullMean(candles, j, p, close))];
  for (let k = 1; k < RAINBOW_COLORS.length; k++) {
    const before = lines[k - 1];
    lines.push(
      before.map((_, m) => {
        if (p < 1 || m - p + 1 < 0) return NaN;
        let sum = 0;
        for (let a = m - p + 1; a <= m; a++) sum += before[a];
        return sum / p;
      }),
    );
  }
  return lines;
}

// ---- ICHIMOKU --------------------------------------------------------------------------------------------------

export interface IchimokuValues {
  tenkan: number[];
  kijun: number[];
  chikou: number[];
  span1: number[];
  span2: number[];
}

/** Oldest first over the existing candles of w0 - D - 1 … w1. Each midpoint spans P + 1 candles. */
export function computeICHIMOKU(candles: readonly Candle[], settings: Settings, win: CandleWindow): IchimokuValues {
  const d = MA_DEFAULTS.ICHIMOKU;
  const tk = period(settings, 'tenkan_period', d.tenkan_period);
  const kj = period(settings, 'kijun_period', d.kijun_period);
  const sk = period(settings, 'senkou_period', d.senkou_period);
  const shift = period(settings, 'horizontal_offset', d.horizontal_offset);
  const mid = (w: number, p: number): number =>
    (extreme(candles, w, p + 1, HIGH, Math.max) + extreme(candles, w, p + 1, LOW, Math.min)) / 2;
  const out: IchimokuValues = { tenkan: [], kijun: [], chikou: [], span1: [], span2: [] };
  for (let w = Math.max(0, win.w0 - shift - 1); w <= win.w1; w++) {
    const tenkan = mid(w, tk);
    const kijun = mid(w, kj);
    out.tenkan.push(tenkan);
    out.kijun.push(kijun);
    out.chikou.push(w + shift < candles.length ? median(candles[w + shift]) : NaN);
    out.span1.push((tenkan + kijun) / 2);
    out.span2.push(mid(w, sk));
  }
  return out;
}

// ---- drawing ---------------------------------------------------------------------------------------------------

function drawWalk(
  ctx: RenderContext,
  lines: WalkLine[],
  xNewest: number,
  options: { includeOldest?: boolean; band?: WalkBand } = {},
): void {
  const { state, priceToY } = ctx;
  const g = beginRecord(ctx.layer, ctx.record).graphics;
  walkLines(g, lines, {
    xNewest,
    step: barStep(state),
    y: clampedY(priceToY, state.chartHeight),
    ...options,
  });
}

function singleLine(ctx: RenderContext, values: readonly number[]): WalkLine[] {
  return [{ values, color: colorOf(ctx.state.style, ctx.settings.color), width: widthOf(ctx.state.style, ctx.settings.thickness) }];
}

const drawSingle = (ctx: RenderContext, values: number[]): void => drawWalk(ctx, singleLine(ctx, values), ctx.state.drawWidth);

function drawKAMA(ctx: RenderContext, values: number[]): void {
  const { state } = ctx;
  drawWalk(ctx, singleLine(ctx, values), state.drawWidth + (Number(state.d_q) || 0) * barStep(state));
}

function drawALLIGATOR(ctx: RenderContext, v: AlligatorValues): void {
  const { state, settings: record } = ctx;
  const s = barStep(state);
  const width = widthOf(ctx.state.style, record.thickness);
  const d = MA_DEFAULTS.ALLIGATOR;
  const line = (values: number[], colorName: string, offsetName: string, offset: number): WalkLine => ({
    values,
    color: colorOf(state.style, record[colorName]),
    width,
    shift: setting(record, offsetName, offset) * s,
  });
  drawWalk(
    ctx,
    [
      line(v.jaws, 'jawsColor', 'jawsOffset', d.jawsOffset),
      line(v.teeth, 'teethColor', 'teethOffset', d.teethOffset),
      line(v.lips, 'lipsColor', 'lipsOffset', d.lipsOffset),
    ],
    state.drawWidth,
  );
}

function drawRAINBOW(ctx: RenderContext, lines: number[][]): void {
  const width = widthOf(ctx.state.style, ctx.settings.thickness);
  drawWalk(
    ctx,
    lines.map((values, k) => ({ values, width, color: colorOf(ctx.state.style, RAINBOW_COLORS[k]) })),
    ctx.state.drawWidth,
  );
}

function drawICHIMOKU(ctx: RenderContext, v: IchimokuValues): void {
  const { state, settings: record } = ctx;
  const s = barStep(state);
  const width = widthOf(ctx.state.style, record.thickness);
  const shift = Math.trunc(setting(record, 'horizontal_offset', MA_DEFAULTS.ICHIMOKU.horizontal_offset)) * s;
  const color = (name: string) => colorOf(state.style, record[name]);
  drawWalk(
    ctx,
    [
      { values: v.tenkan, color: color('tenkan_color'), width },
      { values: v.kijun, color: color('kijun_color'), width },
      { values: v.chikou, color: color('chikou_color'), width },
      { values: v.span1, color: color('senkou_span1_color'), width, shift },
      { values: v.span2, color: color('senkou_span2_color'), width, shift },
    ],
    state.drawWidth - liveEdgeShift(state),
    { includeOldest: true, band: { upper: 3, lower: 4, color: color('cloud_fill') } },
  );
}

export const movingAverages: Record<string, Renderer> = {
  SMA: { kind: 'overlay', defaults: MA_DEFAULTS.SMA, compute: computeSMA, draw: drawLiveGapLine },
  WMA: { kind: 'overlay', defaults: MA_DEFAULTS.WMA, compute: computeWMA, draw: drawLiveGapLine },
  EMA: { kind: 'overlay', defaults: MA_DEFAULTS.EMA, compute: computeEMA, draw: drawEMA },
  HH: { kind: 'overlay', defaults: MA_DEFAULTS.HH, compute: computeHH, draw: drawSingle },
  LL: { kind: 'overlay', defaults: MA_DEFAULTS.LL, compute: computeLL, draw: drawSingle },
  LSMA: { kind: 'overlay', defaults: MA_DEFAULTS.LSMA, compute: computeLSMA, draw: drawSingle },
  ALMA: { kind: 'overlay', defaults: MA_DEFAULTS.ALMA, compute: computeALMA, draw: drawSingle },
  KAMA: { kind: 'overlay', defaults: MA_DEFAULTS.KAMA, compute: computeKAMA, draw: drawKAMA },
  ALLIGATOR: { kind: 'overlay', defaults: MA_DEFAULTS.ALLIGATOR, compute: computeALLIGATOR, draw: drawALLIGATOR },
  RAINBOW: { kind: 'overlay', defaults: MA_DEFAULTS.RAINBOW, compute: computeRAINBOW, draw: drawRAINBOW },
  ICHIMOKU: { kind: 'overlay', defaults: MA_DEFAULTS.ICHIMOKU, compute: computeICHIMOKU, draw: drawICHIMOKU },
};
