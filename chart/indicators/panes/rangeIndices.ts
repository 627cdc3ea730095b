import { setting } from '../conventions';
import { IndicatorMath } from '../math';
import { Pane, PANE_MARGIN, type Level } from '../pane';
import type { RenderContext, Renderer } from '../renderer';
import type { Candle, CandleWindow, Settings } from '../types';
import { captionOf, drawLevelPane, levelsOf, lineOf, middleLevel, periodOf } from './levelPane';

const OPEN = 0;
const HIGH = 1;
const LOW = 2;
const CLOSE = 3;

export const RANGE_INDEX_DEFAULTS = {
  GAPO: { period: 14, color: 'red', thickness: 'thin' },
  CZ: { period: 34 },
  DI: { period: 14, color: 'red', thickness: 'thin' },
  MI: { period: 9, bulge: 27, color: 'green', thickness: 'thin' },
  QS: { period: 10, color: 'orange', upFill: 'green', downFill: 'red', thickness: 'thin' },
  VHF: { period: 28, color: 'pink', thickness: 'thin' },
  ROC: { period: 9, color: 'blue', thickness: 'thin' },
  CV: { period: 10, periodROC: 12, color: 'blue', thickness: 'thin' },
} as const;

/** Indices from..to that hold a candle. */
function existing(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, from); i <= to; i++) out.push(i);
  return out;
}

const range = (c: Candle): number => c[HIGH] - c[LOW];

// ---- MI --------------------------------------------------------------------------------------------------------

/** Sums of the ratio of a single to a double exponential average of the candle range; one period for all three. */
export function computeMI(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = periodOf(settings, 'period', RANGE_INDEX_DEFAULTS.MI.period);
  const f = 2 / (p + 1);
  const math = new IndicatorMath();
  const single: number[] = [];
  for (const i of existing(win.w0 - 3 * p, win.w1)) {
    const prev = single.length === 0 ? math.SMA(candles, i, p, (l: readonly Candle[], t: number) => range(l[t])) : single[single.length - 1];
    single.push((range(candles[i]) - prev) * f + prev);
  }
  const ratios: number[] = [];
  let double = NaN;
  single.forEach((e, j) => {
    if (j === 0) double = e;
    else double = e !== 0 ? (e - double) * f + double : 0;
    ratios.push(e / double);
  });
  return ratios.map((_, j) => {
    let sum = 0;
    for (let t = Math.max(0, j - p + 1); t <= j; t++) if (ratios[t] !== 0 && !Number.isNaN(ratios[t])) sum += ratios[t];
    return sum;
  });
}

// ---- GAPO, DI, QS ----------------------------------------------------------------------------------------------

/** Logarithm of the high-low range over the period, to the base of the period. */
export function computeGAPO(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = periodOf(settings, 'period', RANGE_INDEX_DEFAULTS.GAPO.period);
  const math = new IndicatorMath();
  return existing(win.w0 - p, win.w1).map((i) => Math.log(math.highest(candles, i, p, HIGH) - math.lowest(candles, i, p, LOW)) / Math.log(p));
}

/** Percentage distance of the close from its mean. */
export function computeDI(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = periodOf(settings, 'period', RANGE_INDEX_DEFAULTS.DI.period);
  const math = new IndicatorMath();
  return existing(win.w0 - p, win.w1).map((i) => {
    const m = math.SMA(candles, i, p, CLOSE);
    return ((candles[i][CLOSE] - m) / m) * 100;
  });
}

/** (close - period × open) times the mean of open - close over the period. */
export function computeQS(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = periodOf(settings, 'period', RANGE_INDEX_DEFAULTS.QS.period);
  const math = new IndicatorMath();
  return existing(win.w0 - p, win.w1).map((i) => {
    const a = math.SMA(candles, i, p, (l: readonly Candle[], t: number) => l[t][OPEN] - l[t][CLOSE]);
    return (candles[i][CLOSE] - p * candles[i][OPEN]) * a;
  });
}

// ---- VHF, ROC, CV ----------------------------------------------------------------------------------------------

/** Close range over the period against the sum of the close-to-close moves; a missing candle counts as a close of 0. */
export function computeVHF(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = periodOf(settings, 'period', RANGE_INDEX_DEFAULTS.VHF.period);
  const math = new IndicatorMath();
  const move = (l: readonly Candle[], t: number) => Math.abs(l[t][CLOSE] - (t < 1 ? 0 : l[t - 1][CLOSE]));
  const values = existing(win.w0 - p - 1, win.w1).map((i) => {
    const d = math.SUM(candles, i, p, move);
    return d === 0 ? NaN : (math.highest(candles, i, p, CLOSE) - math.lowest(candles, i, p, CLOSE)) / d;
  });
  return values.slice(p);
}

/** Every index of the window, with or without a candle, then the period dropped. */
export function computeROC(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = periodOf(settings, 'period', RANGE_INDEX_DEFAULTS.ROC.period);
  const math = new IndicatorMath();
  const values: number[] = [];
  for (let i = win.w0 - p; i <= win.w1; i++) values.push(math.ROC(candles, i, i - p, CLOSE));
  return values.slice(p);
}

/** Rate of change of the exponentially smoothed candle range. */
export function computeCV(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const d = RANGE_INDEX_DEFAULTS.CV;
  const p = periodOf(settings, 'period', d.period);
  const pRoc = periodOf(settings, 'periodROC', d.periodROC);
  const M = Math.max(p, pRoc);
  const math = new IndicatorMath();
  const ranges: number[] = [];
  for (const i of existing(win.w0 - M, win.w1)) if (i >= 1) ranges.push(range(candles[i]));
  let prev = math.SMA(ranges, 0, p);
  for (let j = 0; j < ranges.length; j++) {
    prev = math.EMA(ranges, j, p, prev);
    ranges[j] = prev;
  }
  return ranges.map((_, j) => math.ROC(ranges, j, j - pRoc)).slice(M);
}

// ---- CZ --------------------------------------------------------------------------------------------------------

const CHOP_UP: [number, number][] = [
  [5, 0x34dddd],
  [3.57, 0x006400],
  [2.14, 0x98fb98],
  [0.71, 0x3fff00],
];
const CHOP_DOWN: [number, number][] = [
  [-5, 0x8b0000],
  [-3.57, 0xff0000],
  [-2.14, 0xffa500],
  [-0.71, 0xffc04c],
];
const CHOP_FLAT = 0xffff00;

/** The column colour of a whole-degree slope angle. */
export function chopColor(angle: number): number {
  for (const [at, color] of CHOP_UP) if (angle >= at) return color;
  for (const [at, color] of CHOP_DOWN) if (angle <= at) return color;
  return CHOP_FLAT;
}

/** Column colours, one per candle after the first computed: the slope angle of an exponential close. */
export function computeCZ(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = periodOf(settings, 'period', RANGE_INDEX_DEFAULTS.CZ.period);
  const math = new IndicatorMath();
  const colors: number[] = [];
  let ema = NaN;
  let first = true;
  for (const i of existing(win.w0 - p - 1, win.w1)) {
    const prev = ema;
    ema = math.EMA(candles, i, p, first ? math.SMA(candles, i, p, CLOSE) : ema, CLOSE);
    if (first) {
      first = false;
      continue;
    }
    const [, high, low, close] = candles[i];
    const avg = (high + low + close) / 3;
    const hh = math.highest(candles, i, 30, HIGH);
    const ll = math.lowest(candles, i, 30, LOW);
    const span = (25 / (hh - ll)) * ll;
    const e = ((prev - ema) / avg) * span;
    const c = Math.sqrt(1 + e * e);
    const angle = Math.round((180 * Math.acos(1 / c)) / Math.PI);
    colors.push(chopColor(e > 0 ? -angle : angle));
  }
  return colors;
}

function drawCZ(ctx: RenderContext, colors: number[]): void {
  const pane = new Pane(ctx);
  pane.separator();
  pane.scale([[0, 1]]);
  const half = pane.step / 2;
  const top = pane.y(1);
  const bottom = pane.y(0);
  for (let back = 0; back < colors.length; back++) {
    const x = pane.x(back);
    pane.g.lineStyle(0, 'transparent', 0);
    pane.g.beginFill(colors[colors.length - 1 - back], 1);
    pane.g.drawPolygon([x - half, top, x + half, top, x + half, bottom, x - half, bottom]);
    pane.g.endFill();
  }
  pane.caption(captionOf(ctx.settings, ['period']));
  const record = pane.record;
  record.getInterpolationInd = (y: number) => 1 - (y - PANE_MARGIN - record.graphics.y) / (Number(record.height) - 2 * PANE_MARGIN);
}

// ---- drawing ---------------------------------------------------------------------------------------------------

interface LinePaneOptions {
  extra: readonly number[];
  levels: readonly Level[] | ((pane: Pane) => readonly Level[]);
  caption: readonly string[];
}

function drawLine(ctx: RenderContext, values: readonly number[], o: LinePaneOptions): Pane {
  const pane = new Pane(ctx);
  const line = lineOf(ctx, pane, values, 'color');
  drawLevelPane(pane, {
    scaled: [values],
    extra: o.extra,
    levels: o.levels,
    length: values.length,
    caption: captionOf(ctx.settings, o.caption),
    draw(back, x) {
      line.step(back, x);
    },
  });
  return pane;
}

const linePane =
  (o: LinePaneOptions) =>
  (ctx: RenderContext, values: number[]): void => {
    drawLine(ctx, values, o);
  };

function drawMI(ctx: RenderContext, values: number[]): void {
  const bulge = setting(ctx.settings, 'bulge', RANGE_INDEX_DEFAULTS.MI.bulge);
  drawLine(ctx, values, { extra: [bulge], levels: levelsOf([bulge]), caption: ['period', 'bulge'] });
}

/** The line with every drawn segment filled to the zero line, in the up fill where its newer end lies above 0. */
function drawQS(ctx: RenderContext, values: number[]): void {
  const { settings } = ctx;
  const pane = new Pane(ctx);
  const line = lineOf(ctx, pane, values, 'color');
  const up = pane.color(settings.upFill);
  const down = pane.color(settings.downFill);
  drawLevelPane(pane, {
    scaled: [values],
    levels: levelsOf([0]),
    length: values.length,
    caption: captionOf(settings, ['period']),
    draw(back, x) {
      const seg = line.step(back, x);
      if (!seg) return;
      const zero = pane.y(0);
      pane.g.lineStyle(0, 'transparent', 0);
      pane.g.beginFill(seg.fromValue > 0 ? up : down, 0.2);
      pane.g.drawPolygon([seg.from.x, zero, seg.from.x, seg.from.y, seg.to.x, seg.to.y, seg.to.x, zero]);
      pane.g.endFill();
    },
  });
}

const D = RANGE_INDEX_DEFAULTS;

export const rangeIndices: Record<string, Renderer> = {
  GAPO: { kind: 'pane', defaults: D.GAPO, compute: computeGAPO, draw: linePane({ extra: [], levels: middleLevel, caption: ['period'] }) },
  CZ: { kind: 'pane', defaults: D.CZ, compute: computeCZ, draw: drawCZ },
  DI: { kind: 'pane', defaults: D.DI, compute: computeDI, draw: linePane({ extra: [], levels: levelsOf([0]), caption: ['period'] }) },
  MI: { kind: 'pane', defaults: D.MI, compute: computeMI, draw: drawMI },
  QS: { kind: 'pane', defaults: D.QS, compute: computeQS, draw: drawQS },
  VHF: { kind: 'pane', defaults: D.VHF, compute: computeVHF, draw: linePane({ extra: [], levels: middleLevel, caption: ['period'] }) },
  ROC: { kind: 'pane', defaults: D.ROC, compute: computeROC, draw: linePane({ extra: [0], levels: levelsOf([0]), caption: ['period'] }) },
  CV: { kind: 'pane', defaults: D.CV, compute: computeCV, draw: linePane({ extra: [0], levels: levelsOf([0]), caption: ['period', 'periodROC'] }) },
};
