import { barStep, beginRecord, clampedY, colorOf, setting, walkLines, widthOf } from '../conventions';
import { IndicatorMath } from '../math';
import type { RenderContext, Renderer } from '../renderer';
import type { Candle, CandleWindow, Settings } from '../types';

const OPEN = 0;
const HIGH = 1;
const LOW = 2;
const CLOSE = 3;

export const STOPS_AND_BANDS_DEFAULTS = {
  MD: { period: 14, color: 'blue', thickness: 'thin' },
  ATRTS: { period: 14, multiplier: 2, upColor: 'green', downColor: 'red', thickness: 'thin' },
  ATRB: { period: 13, offset: 3, color: 'green', colorFill: 'green', thickness: 'thin' },
  HLB: { period: 10, percent: 0.1, color: 'pink', thickness: 'thin' },
} as const;

const period = (settings: Settings, name: string, fallback: number): number => Math.trunc(setting(settings, name, fallback));

/** The existing candles of w0 - 1 - c … w1: the bars in view, c bars of warm-up and one more that is never drawn. */
function windowStart(win: CandleWindow, c: number): number {
  return Math.max(0, win.w0 - 1 - c);
}

// ---- MD --------------------------------------------------------------------------------------------------------

/** McGinley-style dynamic: seeded with the mean close at the window's first bar, then MD + (C - MD) / c × C / MD. */
export function computeMD(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const c = period(settings, 'period', STOPS_AND_BANDS_DEFAULTS.MD.period);
  const math = new IndicatorMath();
  const out: number[] = [];
  let md = NaN;
  for (let b = windowStart(win, c); b <= win.w1; b++) {
    const close = candles[b][CLOSE];
    md = out.length === 0 ? math.SMA(candles, b, c, CLOSE) : md + ((close - md) / c) * (close / md);
    out.push(md);
  }
  return out;
}

// ---- ATRTS -----------------------------------------------------------------------------------------------------

/** True range; without a previous candle, the bar's own range. */
function trueRange(candles: readonly Candle[], b: number): number {
  const range = Math.abs(candles[b][HIGH] - candles[b][LOW]);
  if (b === 0) return range;
  const prev = candles[b - 1][CLOSE];
  return Math.max(range, Math.abs(candles[b][HIGH] - prev), Math.abs(candles[b][LOW] - prev));
}

/**
 * Trailing stop at multiplier × ATR from the close, started below the close of the window's first bar. The ATR
 * is the mean true range of the candles present in the period, so a short history does not pull the stop onto
 * the close.
 */
export function computeATRTS(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const d = STOPS_AND_BANDS_DEFAULTS.ATRTS;
  const c = period(settings, 'period', d.period);
  const multiplier = setting(settings, 'multiplier', d.multiplier);
  const out: number[] = [];
  let prevStop = 0;
  let prevClose = 0;
  for (let b = windowStart(win, c); b <= win.w1; b++) {
    let sum = 0;
    let n = 0;
    for (let t = Math.max(0, b - c + 1); t <= b; t++, n++) sum += trueRange(candles, t);
    const loss = multiplier * (n === 0 ? 0 : sum / n);
    const close = candles[b][CLOSE];
    let stop: number;
    if (close > prevStop && prevClose > prevStop) stop = Math.max(prevStop, close - loss);
    else if (close < prevStop && prevClose < prevStop) stop = Math.min(prevStop, close + loss);
    else if (close > prevStop) stop = close - loss;
    else stop = close + loss;
    prevClose = close;
    prevStop = stop;
    out.push(stop);
  }
  return out;
}

/** Each segment coloured from its newer end: down where the older value lies above, up below, as before when level. */
function drawATRTS(ctx: RenderContext, values: readonly number[]): void {
  const { state, settings, priceToY } = ctx;
  const g = beginRecord(ctx.layer, ctx.record).graphics;
  const y = clampedY(priceToY, state.chartHeight);
  const step = barStep(state);
  const width = widthOf(state.style, settings.thickness);
  const up = colorOf(state.style, settings.upColor);
  const down = colorOf(state.style, settings.downColor);
  let color = up;
  let x = state.drawWidth;
  // the oldest value only leads into the window and is not drawn
  for (let p = values.length - 1; p >= 2; p--, x -= step) {
    const newer = values[p];
    const v = values[p - 1];
    if (newer !== 0) {
      if (v > newer) color = down;
      else if (v < newer) color = up;
    }
    const y0 = y(newer);
    const y1 = y(v);
    if (!Number.isFinite(y0) || !Number.isFinite(y1)) continue;
    g.lineStyle(width, color, 1);
    g.moveTo(x, y0);
    g.lineTo(x - step, y1);
  }
}

// ---- ATRB, HLB -------------------------------------------------------------------------------------------------

export interface BandValues {
  upper: number[];
  lower: number[];
}

/** Bands around each bar's open at offset × the highest ATR of the last c bars of the window. */
export function computeATRB(candles: readonly Candle[], settings: Settings, win: CandleWindow): BandValues {
  const d = STOPS_AND_BANDS_DEFAULTS.ATRB;
  const c = period(settings, 'period', d.period);
  const offset = setting(settings, 'offset', d.offset);
  const math = new IndicatorMath();
  const atr: number[] = [];
  const opens: number[] = [];
  for (let b = windowStart(win, c); b <= win.w1; b++) {
    atr.push(math.ATR(candles, b, c));
    opens.push(candles[b][OPEN]);
  }
  const upper: number[] = [];
  const lower: number[] = [];
  for (let j = 0; j < atr.length; j++) {
    const band = math.highest(atr, j, c);
    upper.push(opens[j] + offset * band);
    lower.push(opens[j] - offset * band);
  }
  return { upper, lower };
}

/** Bands percent above and below the c-period mean of the c-period mean close. */
export function computeHLB(candles: readonly Candle[], settings: Settings, win: CandleWindow): BandValues {
  const d = STOPS_AND_BANDS_DEFAULTS.HLB;
  const c = period(settings, 'period', d.period);
  const percent = setting(settings, 'percent', d.percent);
  const math = new IndicatorMath();
  const means: number[] = [];
  for (let b = windowStart(win, c); b <= win.w1; b++) means.push(math.SMA(candles, b, c, CLOSE));
  const upper: number[] = [];
  const lower: number[] = [];
  for (let j = 0; j < means.length; j++) {
    const g = math.SMA(means, j, c);
    upper.push(g + (g * percent) / 100);
    lower.push(g - (g * percent) / 100);
  }
  return { upper, lower };
}

function drawBand(ctx: RenderContext, v: BandValues, fillName: string): void {
  const { state, settings, priceToY } = ctx;
  const g = beginRecord(ctx.layer, ctx.record).graphics;
  const color = colorOf(state.style, settings.color);
  const width = widthOf(state.style, settings.thickness);
  walkLines(
    g,
    [
      { values: v.upper, color, width },
      { values: v.lower, color, width },
    ],
    {
      xNewest: state.drawWidth,
      step: barStep(state),
      y: clampedY(priceToY, state.chartHeight),
      band: { upper: 0, lower: 1, color: colorOf(state.style, settings[fillName]) },
    },
  );
}

function drawMD(ctx: RenderContext, values: readonly number[]): void {
  const { state, settings, priceToY } = ctx;
  const g = beginRecord(ctx.layer, ctx.record).graphics;
  walkLines(g, [{ values, color: colorOf(state.style, settings.color), width: widthOf(state.style, settings.thickness) }], {
    xNewest: state.drawWidth,
    step: barStep(state),
    y: clampedY(priceToY, state.chartHeight),
  });
}

export const stopsAndBands: Record<string, Renderer> = {
  MD: { kind: 'overlay', defaults: STOPS_AND_BANDS_DEFAULTS.MD, compute: computeMD, draw: drawMD },
  ATRTS: { kind: 'overlay', defaults: STOPS_AND_BANDS_DEFAULTS.ATRTS, compute: computeATRTS, draw: drawATRTS },
  ATRB: {
    kind: 'overlay',
    defaults: STOPS_AND_BANDS_DEFAULTS.ATRB,
    compute: computeATRB,
    draw: (ctx, v: BandValues) => drawBand(ctx, v, 'colorFill'),
  },
  HLB: { kind: 'overlay', defaults: STOPS_AND_BANDS_DEFAULTS.HLB, compute: computeHLB, draw: (ctx, v: BandValues) => drawBand(ctx, v, 'color') },
};
