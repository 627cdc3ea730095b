import { setting } from '../conventions';
import { IndicatorMath } from '../math';
import { isNoise, Pane } from '../pane';
import type { RenderContext, Renderer } from '../renderer';
import type { Candle, CandleWindow, Settings } from '../types';
import { captionOf, drawLevelPane, levelsOf, lineOf, periodOf, type Trace } from './levelPane';

const OPEN = 0;
const HIGH = 1;
const LOW = 2;
const CLOSE = 3;

export const LEVEL_OSCILLATOR_DEFAULTS = {
  BBPB: { period: 14, deviation: 2, color: 'blue', thickness: 'thin' },
  KDJ: { period: 9, signal: 3, overbought: 80, oversold: 20, kColor: 'yellow', dColor: 'pink', jColor: 'blue', thickness: 'thin' },
  RWI: { period: 14, highColor: 'green', lowColor: 'red', thickness: 'thin' },
  DEM: { period: 14, overbought: 80, oversold: 20, color: 'blue', thickness: 'thin' },
  CMO: { period: 14, overbought: 50, oversold: -50, color: 'blue', thickness: 'thin' },
  IMI: { period: 20, overbought: 70, oversold: 30, color: 'pink', thickness: 'thin' },
  PGO: { period: 14, overbought: 2, oversold: -2, color: 'green', thickness: 'thin' },
  TII: { periodMajor: 60, periodMinor: 30, overbought: 80, oversold: 20, color: 'green', thickness: 'thin' },
  RV: { period: 14, overbought: 70, oversold: 30, color: 'green', thickness: 'thin' },
  WCCI: {
    periodCCI: 14,
    periodCCITurbo: 6,
    overbought: 100,
    oversold: -100,
    colorCCI: 'red',
    colorCCITurbo: 'green',
    colorHistoUp: 'green',
    colorHistoDown: 'red',
    thickness: 'thin',
  },
} as const;

type Defaults = Readonly<Record<string, number | string>>;

/** Indices from..to that hold a candle. */
function existing(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, from); i <= to; i++) out.push(i);
  return out;
}

const bands = (settings: Settings, d: Defaults): [oversold: number, overbought: number] => [
  setting(settings, 'oversold', Number(d.oversold)),
  setting(settings, 'overbought', Number(d.overbought)),
];

// ---- BBPB ------------------------------------------------------------------------------------------------------

/** Where the close lies between the bands, 0 at the lower and 1 at the upper; 0 (no value) for a flat window. */
export function computeBBPB(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const d = LEVEL_OSCILLATOR_DEFAULTS.BBPB;
  const p = periodOf(settings, 'period', d.period);
  const deviation = setting(settings, 'deviation', d.deviation);
  const math = new IndicatorMath();
  return existing(win.w0 - p, win.w1).map((i) => {
    const m = math.SMA(candles, i, p, CLOSE);
    let q = 0;
    let n = 0;
    for (let t = Math.max(0, i - p + 1); t <= i; t++, n++) q += (candles[t][CLOSE] - m) ** 2;
    const sd = Math.sqrt(q / n);
    const upper = m + deviation * sd;
    const lower = m - deviation * sd;
    // Bands only rounding apart have no width: their ratio would be noise, so it counts as none, like 0 / 0.
    if (isNoise(upper - lower, m)) return 0;
    const v = (candles[i][CLOSE] - lower) / (upper - lower);
    return Number.isNaN(v) ? 0 : v;
  });
}

// ---- KDJ -------------------------------------------------------------------------------------------------------

export interface KdjValues {
  k: number[];
  d: number[];
  j: number[];
}

/** K and D start at 50 at the window start and step by thirds towards the raw stochastic; a flat window keeps K. */
export function computeKDJ(candles: readonly Candle[], settings: Settings, win: CandleWindow): KdjValues {
  const p = periodOf(settings, 'period', LEVEL_OSCILLATOR_DEFAULTS.KDJ.period);
  const math = new IndicatorMath();
  const out: KdjValues = { k: [], d: [], j: [] };
  let K = 50;
  let D = 50;
  for (const i of existing(win.w0 - p, win.w1)) {
    const H = math.highest(candles, i, p, HIGH);
    const L = math.lowest(candles, i, p, LOW);
    // A window without range has no raw stochastic: K stays where it was instead of turning NaN for good.
    const rsv = H === L ? K : ((candles[i][CLOSE] - L) / (H - L)) * 100;
    K = (2 / 3) * K + (1 / 3) * rsv;
    D = (2 / 3) * D + (1 / 3) * K;
    out.k.push(K);
    out.d.push(D);
    out.j.push(3 * K - 2 * D);
  }
  return out;
}

// ---- RWI -------------------------------------------------------------------------------------------------------

export interface RwiValues {
  high: number[];
  low: number[];
}

export function computeRWI(candles: readonly Candle[], settings: Settings, win: CandleWindow): RwiValues {
  const p = periodOf(settings, 'period', LEVEL_OSCILLATOR_DEFAULTS.RWI.period);
  const math = new IndicatorMath();
  const out: RwiValues = { high: [], low: [] };
  for (const i of existing(win.w0 - p - 1, win.w1)) {
    if (i - p < 0) continue;
    const a = math.ATR(candles, i, p) * Math.sqrt(p);
    out.high.push((candles[i][HIGH] - candles[i - p][LOW]) / a);
    out.low.push((candles[i - p][HIGH] - candles[i][LOW]) / a);
  }
  return out;
}

// ---- DEM -------------------------------------------------------------------------------------------------------

export function computeDEM(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = periodOf(settings, 'period', LEVEL_OSCILLATOR_DEFAULTS.DEM.period);
  const math = new IndicatorMath();
  const deMax: number[] = [];
  const deMin: number[] = [];
  for (const i of existing(win.w0 - p, win.w1)) {
    if (i < 1) continue;
    const [, h, l] = candles[i];
    const [, ph, pl] = candles[i - 1];
    deMax.push(h > ph ? h - ph : 0);
    deMin.push(pl > l ? pl - l : 0);
  }
  const values = deMax.map((_, j) => {
    const a = math.SMA(deMax, j, p);
    const r = a / (a + math.SMA(deMin, j, p));
    return Number.isFinite(r) ? 100 * r : 0;
  });
  return values.slice(p);
}

// ---- CMO, IMI --------------------------------------------------------------------------------------------------

/** Gains and losses summed over the period: of close against the previous close, or of close against open. */
function upDownSums(candles: readonly Candle[], i: number, p: number, change: (t: number) => number): [number, number] {
  let up = 0;
  let down = 0;
  for (let t = Math.max(0, i - p + 1); t <= i; t++) {
    const c = change(t);
    if (c > 0) up += c;
    else if (c < 0) down -= c;
  }
  return [up, down];
}

export function computeCMO(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = periodOf(settings, 'period', LEVEL_OSCILLATOR_DEFAULTS.CMO.period);
  const change = (t: number) => (t < 1 ? 0 : candles[t][CLOSE] - candles[t - 1][CLOSE]);
  const values = existing(win.w0 - p, win.w1).map((i) => {
    const [up, down] = upDownSums(candles, i, p, change);
    return ((up - down) / (up + down)) * 100;
  });
  return values.slice(p);
}

export function computeIMI(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = periodOf(settings, 'period', LEVEL_OSCILLATOR_DEFAULTS.IMI.period);
  const change = (t: number) => candles[t][CLOSE] - candles[t][OPEN];
  const values = existing(win.w0 - p, win.w1).map((i) => {
    const [up, down] = upDownSums(candles, i, p, change);
    return (up / (up + down)) * 100;
  });
  return values.slice(p);
}

// ---- PGO -------------------------------------------------------------------------------------------------------

/** Distance of the close from its mean in units of an exponential true range seeded at the window start. */
export function computePGO(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = periodOf(settings, 'period', LEVEL_OSCILLATOR_DEFAULTS.PGO.period);
  const math = new IndicatorMath();
  const tr = (l: readonly Candle[], i: number) => math.TR(l, i);
  const values: number[] = [];
  let a = NaN;
  for (const i of existing(win.w0 - p, win.w1)) {
    a = math.EMA(candles, i, p, values.length === 0 ? math.SMA(candles, i, p, tr) : a, tr);
    values.push((candles[i][CLOSE] - math.SMA(candles, i, p, CLOSE)) / a);
  }
  return values.slice(p);
}

// ---- TII -------------------------------------------------------------------------------------------------------

/** Share of the closes above their long mean over the short period, in percent; 0.01 where nothing lies above. */
export function computeTII(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const d = LEVEL_OSCILLATOR_DEFAULTS.TII;
  const major = periodOf(settings, 'periodMajor', d.periodMajor);
  const minor = periodOf(settings, 'periodMinor', d.periodMinor);
  const math = new IndicatorMath();
  const pairs = existing(win.w0 - major, win.w1).map((i) => [candles[i][CLOSE], math.SMA(candles, i, major, CLOSE)]);
  const values = pairs.map((_, j) => {
    const pos = math.SUM(pairs, j, minor, (l: readonly number[][], t: number) => Math.max(0, l[t][0] - l[t][1]));
    const neg = math.SUM(pairs, j, minor, (l: readonly number[][], t: number) => Math.max(0, l[t][1] - l[t][0]));
    const v = (100 * pos) / (pos + neg);
    return v === 0 || Number.isNaN(v) ? 0.01 : v;
  });
  return values.slice(major);
}

// ---- RV --------------------------------------------------------------------------------------------------------

/** Deviation of the closes smoothed by 13/14 into rising and falling parts; an unchanged close counts as a fall. */
export function computeRV(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = periodOf(settings, 'period', LEVEL_OSCILLATOR_DEFAULTS.RV.period);
  const math = new IndicatorMath();
  const values: number[] = [];
  let up = 0;
  let down = 0;
  for (const i of existing(win.w0 - 2 * p, win.w1)) {
    if (i < 1) continue;
    const sd = math.STDEV(candles, i, p, CLOSE);
    if (Number.isNaN(up)) up = 0;
    if (Number.isNaN(down)) down = 0;
    if (candles[i][CLOSE] > candles[i - 1][CLOSE]) {
      up = (13 * up + sd) / 14;
      down = (13 * down) / 14;
    } else {
      up = (13 * up) / 14;
      down = (13 * down + sd) / 14;
    }
    values.push((100 * up) / (up + down));
  }
  return values.slice(2 * p);
}

// ---- WCCI ------------------------------------------------------------------------------------------------------

export interface WcciValues {
  cci: number[];
  cciTurbo: number[];
}

/** Whether the typical prices of the p candles ending at i that exist lie within rounding of each other. */
function flatTypical(candles: readonly Candle[], i: number, p: number): boolean {
  if (i < 0 || i >= candles.length) return false;
  let hi = -Infinity;
  let lo = Infinity;
  for (let t = Math.max(0, i - p + 1); t <= i; t++) {
    const tp = (candles[t][1] + candles[t][2] + candles[t][3]) / 3;
    if (tp > hi) hi = tp;
    if (tp < lo) lo = tp;
  }
  return isNoise(hi - lo, hi);
}

export function computeWCCI(candles: readonly Candle[], settings: Settings, win: CandleWindow): WcciValues {
  const d = LEVEL_OSCILLATOR_DEFAULTS.WCCI;
  const pc = periodOf(settings, 'periodCCI', d.periodCCI);
  const pt = periodOf(settings, 'periodCCITurbo', d.periodCCITurbo);
  const M = Math.max(pc, pt);
  const math = new IndicatorMath();
  const bars = existing(win.w0 - M, win.w1);
  // A window whose typical prices are only rounding apart has no deviation: no value, as for an exactly flat one.
  const cci = (i: number, p: number): number => (flatTypical(candles, i, p) ? NaN : math.CCI(candles, i, p));
  return {
    cci: bars.map((i) => cci(i, pc)).slice(M),
    cciTurbo: bars.map((i) => cci(i, pt)).slice(M),
  };
}

/** Up after five values above zero, down after five below; otherwise the colour of the side the line comes from. */
export function wcciHistogramUp(cci: readonly number[], j: number): boolean {
  const before = cci.slice(Math.max(0, j - 5), j);
  if (before.length === 5 && before.every((v) => v > 0)) return true;
  if (before.length === 5 && before.every((v) => v < 0)) return false;
  return cci[j] < 0;
}

// ---- drawing ---------------------------------------------------------------------------------------------------

interface LevelPaneOptions {
  lines: [values: readonly number[], colorName: string][];
  extra: readonly number[];
  levels: readonly number[];
  caption: readonly string[];
}

function drawLines(ctx: RenderContext, o: LevelPaneOptions): void {
  const pane = new Pane(ctx);
  const traces: Trace[] = o.lines.map(([values, colorName]) => lineOf(ctx, pane, values, colorName));
  drawLevelPane(pane, {
    scaled: o.lines.map(([values]) => values),
    extra: o.extra,
    levels: levelsOf(o.levels),
    length: Math.max(0, ...o.lines.map(([values]) => values.length)),
    caption: captionOf(ctx.settings, o.caption),
    draw(back, x) {
      for (const t of traces) t.step(back, x);
    },
  });
}

/** A single-line pane against its oversold and overbought levels. */
function bandPane(type: keyof typeof LEVEL_OSCILLATOR_DEFAULTS, caption: readonly string[], extraZero = false, middle?: number) {
  return (ctx: RenderContext, values: number[]): void => {
    const [oversold, overbought] = bands(ctx.settings, LEVEL_OSCILLATOR_DEFAULTS[type] as Defaults);
    drawLines(ctx, {
      lines: [[values, 'color']],
      extra: extraZero ? [0, overbought, oversold] : [oversold, overbought],
      levels: middle === undefined ? [oversold, overbought] : [oversold, middle, overbought],
      caption,
    });
  };
}

function drawBBPB(ctx: RenderContext, values: number[]): void {
  drawLines(ctx, { lines: [[values, 'color']], extra: [0], levels: [0, 1], caption: ['period', 'deviation'] });
}

function drawKDJ(ctx: RenderContext, v: KdjValues): void {
  const [oversold, overbought] = bands(ctx.settings, LEVEL_OSCILLATOR_DEFAULTS.KDJ);
  drawLines(ctx, {
    lines: [
      [v.k, 'kColor'],
      [v.d, 'dColor'],
      [v.j, 'jColor'],
    ],
    extra: [oversold, overbought],
    levels: [oversold, overbought],
    caption: ['period', 'signal'],
  });
}

function drawRWI(ctx: RenderContext, v: RwiValues): void {
  drawLines(ctx, {
    lines: [
      [v.high, 'highColor'],
      [v.low, 'lowColor'],
    ],
    extra: [1],
    levels: [1],
    caption: ['period'],
  });
}

function drawWCCI(ctx: RenderContext, v: WcciValues): void {
  const { settings } = ctx;
  const [oversold, overbought] = bands(settings, LEVEL_OSCILLATOR_DEFAULTS.WCCI);
  const pane = new Pane(ctx);
  const cci = lineOf(ctx, pane, v.cci, 'colorCCI');
  const turbo = lineOf(ctx, pane, v.cciTurbo, 'colorCCITurbo');
  const up = pane.color(settings.colorHistoUp);
  const down = pane.color(settings.colorHistoDown);
  drawLevelPane(pane, {
    scaled: [v.cci, v.cciTurbo],
    extra: [overbought, oversold],
    levels: levelsOf([oversold, overbought]),
    length: v.cci.length,
    caption: captionOf(settings, ['periodCCI', 'periodCCITurbo', 'oversold', 'overbought']),
    draw(back, x) {
      cci.step(back, x);
      const j = v.cci.length - 1 - back;
      pane.bar(x, v.cci[j], wcciHistogramUp(v.cci, j) ? up : down, 0.6, false);
      turbo.step(back, x);
    },
  });
}

const D = LEVEL_OSCILLATOR_DEFAULTS;

export const levelOscillators: Record<string, Renderer> = {
  BBPB: { kind: 'pane', defaults: D.BBPB, compute: computeBBPB, draw: drawBBPB },
  KDJ: { kind: 'pane', defaults: D.KDJ, compute: computeKDJ, draw: drawKDJ },
  RWI: { kind: 'pane', defaults: D.RWI, compute: computeRWI, draw: drawRWI },
  DEM: { kind: 'pane', defaults: D.DEM, compute: computeDEM, draw: bandPane('DEM', ['period', 'oversold', 'overbought']) },
  CMO: { kind: 'pane', defaults: D.CMO, compute: computeCMO, draw: bandPane('CMO', ['period', 'oversold', 'overbought']) },
  IMI: { kind: 'pane', defaults: D.IMI, compute: computeIMI, draw: bandPane('IMI', ['period', 'oversold', 'overbought']) },
  PGO: { kind: 'pane', defaults: D.PGO, compute: computePGO, draw: bandPane('PGO', ['period', 'oversold', 'overbought']) },
  TII: {
    kind: 'pane',
    defaults: D.TII,
    compute: computeTII,
    draw: bandPane('TII', ['periodMajor', 'periodMinor', 'oversold', 'overbought'], true, 50),
  },
  RV: { kind: 'pane', defaults: D.RV, compute: computeRV, draw: bandPane('RV', ['period', 'oversold', 'overbought']) },
  WCCI: { kind: 'pane', defaults: D.WCCI, compute: computeWCCI, draw: drawWCCI },
};
