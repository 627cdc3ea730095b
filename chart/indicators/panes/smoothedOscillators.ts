import { IndicatorMath } from '../math';
import { Pane } from '../pane';
import type { RenderContext, Renderer } from '../renderer';
import type { Candle, CandleWindow, Settings } from '../types';
import { captionOf, drawLevelPane, levelsOf, lineOf, periodOf } from './levelPane';

const OPEN = 0;
const HIGH = 1;
const LOW = 2;
const CLOSE = 3;

export const SMOOTHED_DEFAULTS = {
  RVI: { period: 10, mainColor: 'blue', signalColor: 'yellow', upColor: 'green', downColor: 'red', thickness: 'thin' },
  COG: { period: 10, color: 'green', signalColor: 'red', thickness: 'thin' },
  PKST: {
    signalPeriod: 9,
    rocPeriod: 10,
    smaPeriod: 10,
    rocPeriodLight: 15,
    smaPeriodLight: 10,
    rocPeriodHeavy: 20,
    smaPeriodHeavy: 10,
    rocPeriodHeaviest: 30,
    smaPeriodHeaviest: 15,
    color: 'red',
    signalColor: 'green',
    thickness: 'thin',
  },
  PMO: { periodSmoothing: 35, periodDoubleSmoothing: 20, periodSignal: 10, color: 'red', signalColor: 'green', thickness: 'thin' },
  PPO: { periodShort: 12, periodLong: 26, periodSignal: 9, color: 'blue', signalColor: 'red', thickness: 'thin' },
  RO: { period: 2, lookback: 10, colorUp: 'green', colorDown: 'red', thickness: 'thin' },
} as const;

const PKST_PERIODS = [
  'signalPeriod',
  'rocPeriod',
  'smaPeriod',
  'rocPeriodLight',
  'smaPeriodLight',
  'rocPeriodHeavy',
  'smaPeriodHeavy',
  'rocPeriodHeaviest',
  'smaPeriodHeaviest',
] as const;

export interface MainSignal {
  main: number[];
  signal: number[];
}

/** Indices from..to that hold a candle. */
function existing(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, from); i <= to; i++) out.push(i);
  return out;
}

// ---- RVI -------------------------------------------------------------------------------------------------------

/** Vigor (close - open) over range (high - low), both symmetric-weighted, summed over the period; signal of the main. */
export function computeRVI(candles: readonly Candle[], settings: Settings, win: CandleWindow): MainSignal {
  const h = periodOf(settings, 'period', SMOOTHED_DEFAULTS.RVI.period);
  const math = new IndicatorMath();
  const bars = existing(win.w0 - h, win.w1);
  const num = bars.map((b) => math.SWMA(candles, b, (l: readonly Candle[], i: number) => l[i][CLOSE] - l[i][OPEN]));
  const den = bars.map((b) => math.SWMA(candles, b, (l: readonly Candle[], i: number) => l[i][HIGH] - l[i][LOW]));
  const main = num.map((_, j) => {
    const n = math.SUM(num, j, h);
    const d = math.SUM(den, j, h);
    return n === 0 && d === 0 ? 0 : n / d;
  });
  const signal = main.map((_, j) => math.SWMA(main, j));
  return { main: main.slice(h), signal: signal.slice(h) };
}

function drawRVI(ctx: RenderContext, v: MainSignal): void {
  const { settings } = ctx;
  const pane = new Pane(ctx);
  const main = lineOf(ctx, pane, v.main, 'mainColor');
  const signal = lineOf(ctx, pane, v.signal, 'signalColor');
  const diff = v.main.map((m, j) => m - v.signal[j]);
  const up = pane.color(settings.upColor);
  const down = pane.color(settings.downColor);
  drawLevelPane(pane, {
    scaled: [v.main, v.signal],
    extra: [0],
    levels: levelsOf([0]),
    length: v.main.length,
    caption: captionOf(settings, ['period']),
    draw(back, x) {
      main.step(back, x);
      signal.step(back, x);
      const j = diff.length - 1 - back;
      pane.bar(x, diff[j], j > 0 && diff[j] > diff[j - 1] ? up : down, 0.6, true);
    },
  });
}

// ---- COG -------------------------------------------------------------------------------------------------------

/** Minus the close-weighted position (1 for the newest) over the period; signal the 3-bar mean. */
export function computeCOG(candles: readonly Candle[], settings: Settings, win: CandleWindow): MainSignal {
  const c = periodOf(settings, 'period', SMOOTHED_DEFAULTS.COG.period);
  const math = new IndicatorMath();
  const main = existing(win.w0 - c, win.w1).map(
    (b) => -math.SUM(candles, b, c, (l: readonly Candle[], i: number, back: number) => l[i][CLOSE] * (back + 1)) / math.SUM(candles, b, c, CLOSE),
  );
  const signal = main.map((_, j) => math.SMA(main, j, 3));
  return { main: main.slice(c), signal: signal.slice(c) };
}

// ---- PKST ------------------------------------------------------------------------------------------------------

/** Mean of the finite values among the n ending at j; NaN when there is none. */
function finiteMean(list: readonly number[], j: number, n: number): number {
  let sum = 0;
  let count = 0;
  for (let t = Math.max(0, j - n + 1); t <= j; t++) {
    if (!Number.isFinite(list[t])) continue;
    sum += list[t];
    count++;
  }
  return count === 0 ? NaN : sum / count;
}

/**
 * Four smoothed rates of change weighted 1 to 4. A rate whose candle or candle back lies before the history has
 * no value, and the smoothing averages the rates present: a rate of 0 there would pull the line toward 0 at the
 * start of a short history.
 */
export function computePKST(candles: readonly Candle[], settings: Settings, win: CandleWindow): MainSignal {
  const d = SMOOTHED_DEFAULTS.PKST;
  const p = Object.fromEntries(PKST_PERIODS.map((name) => [name, periodOf(settings, name, d[name])])) as Record<(typeof PKST_PERIODS)[number], number>;
  const C = Math.max(...PKST_PERIODS.map((name) => p[name]));
  const rocs = [p.rocPeriod, p.rocPeriodLight, p.rocPeriodHeavy, p.rocPeriodHeaviest];
  const smas = [p.smaPeriod, p.smaPeriodLight, p.smaPeriodHeavy, p.smaPeriodHeaviest];
  const math = new IndicatorMath();
  const columns: number[][] = rocs.map(() => []);
  for (let b = win.w0 - C; b <= win.w1; b++) {
    rocs.forEach((r, n) => columns[n].push(b < 0 || b - r < 0 ? NaN : math.ROC(candles, b, b - r, CLOSE)));
  }
  const main = columns[0].map((_, j) => smas.reduce((sum, s, n) => sum + (n + 1) * finiteMean(columns[n], j, s), 0));
  const signal = main.map((_, j) => finiteMean(main, j, p.signalPeriod));
  return { main: main.slice(C), signal: signal.slice(C) };
}

// ---- PMO -------------------------------------------------------------------------------------------------------

/** Over the whole history: one-bar rates smoothed twice (the second over ten times the first), and a signal. */
export function computePMO(candles: readonly Candle[], settings: Settings, win: CandleWindow): MainSignal {
  const d = SMOOTHED_DEFAULTS.PMO;
  const ps = periodOf(settings, 'periodSmoothing', d.periodSmoothing);
  const pds = periodOf(settings, 'periodDoubleSmoothing', d.periodDoubleSmoothing);
  const psig = periodOf(settings, 'periodSignal', d.periodSignal);
  const math = new IndicatorMath();
  const r: number[] = [];
  for (let b = 1; b <= win.w1; b++) r.push(math.ROC(candles, b, b - 1, CLOSE));
  const e1: number[] = [];
  const e2: number[] = [];
  const s: number[] = [];
  const tenfold = (l: readonly number[], i: number) => 10 * l[i];
  for (let j = 0; j < r.length; j++) {
    e1.push(math.EMA(r, j, ps, j === 0 ? math.SMA(r, 0, ps) : e1[j - 1]));
    e2.push(math.EMA(e1, j, pds, j === 0 ? math.SMA(e1, 0, pds) : e2[j - 1], tenfold));
  }
  for (let j = 0; j < e2.length; j++) s.push(math.EMA(e2, j, psig, j === 0 ? math.SMA(e2, 0, ps) : s[j - 1]));
  // list index j holds bar j + 1; the bars in view after the oldest are w0 + 1 … w1
  const from = Math.max(0, win.w0);
  return { main: e2.slice(from), signal: s.slice(from) };
}

// ---- PPO -------------------------------------------------------------------------------------------------------

/** Percentage gap of the short over the long exponential close, seeded at the window start; exponential signal. */
export function computePPO(candles: readonly Candle[], settings: Settings, win: CandleWindow): MainSignal {
  const d = SMOOTHED_DEFAULTS.PPO;
  const ps = periodOf(settings, 'periodShort', d.periodShort);
  const pl = periodOf(settings, 'periodLong', d.periodLong);
  const psig = periodOf(settings, 'periodSignal', d.periodSignal);
  const E = Math.max(ps, pl, psig);
  const math = new IndicatorMath();
  const main: number[] = [];
  let short = NaN;
  let long = NaN;
  for (const b of existing(win.w0 - E, win.w1)) {
    const first = main.length === 0;
    short = math.EMA(candles, b, ps, first ? math.SMA(candles, b, ps, CLOSE) : short, CLOSE);
    long = math.EMA(candles, b, pl, first ? math.SMA(candles, b, pl, CLOSE) : long, CLOSE);
    main.push(((short - long) / long) * 100);
  }
  const signal: number[] = [];
  for (let j = 0; j < main.length; j++) signal.push(math.EMA(main, j, psig, j === 0 ? math.SMA(main, 0, psig) : signal[j - 1]));
  return { main: main.slice(E), signal: signal.slice(E) };
}

function drawMainSignal(ctx: RenderContext, v: MainSignal, captionNames: readonly string[], options: { zero: boolean; signalScaled: boolean }): void {
  const pane = new Pane(ctx);
  const main = lineOf(ctx, pane, v.main, 'color');
  const signal = lineOf(ctx, pane, v.signal, 'signalColor');
  drawLevelPane(pane, {
    scaled: options.signalScaled ? [v.main, v.signal] : [v.main],
    extra: options.zero ? [0] : [],
    levels: options.zero ? levelsOf([0]) : [],
    length: v.main.length,
    caption: captionOf(ctx.settings, captionNames),
    draw(back, x) {
      main.step(back, x);
      signal.step(back, x);
    },
  });
}

// ---- RO --------------------------------------------------------------------------------------------------------

export interface RainbowValues {
  up: number[];
  down: number[];
  oscillator: number[];
}

/** Ten chained d-period means of the close; their spread and the close's distance from their mean, over the lookback's range. */
export function computeRO(candles: readonly Candle[], settings: Settings, win: CandleWindow): RainbowValues {
  const d = periodOf(settings, 'period', SMOOTHED_DEFAULTS.RO.period);
  const lookback = periodOf(settings, 'lookback', SMOOTHED_DEFAULTS.RO.lookback);
  const math = new IndicatorMath();
  const bars = existing(win.w0 - d, win.w1);
  const averages: number[][] = [bars.map((b) => math.SMA(candles, b, d, CLOSE))];
  for (let k = 1; k < 10; k++) {
    const before = averages[k - 1];
    averages.push(before.map((_, j) => math.SMA(before, j, d)));
  }
  const out: RainbowValues = { up: [], down: [], oscillator: [] };
  bars.forEach((b, j) => {
    const range = math.highest(candles, b, lookback, CLOSE) - math.lowest(candles, b, lookback, CLOSE);
    if (range === 0) {
      out.up.push(0);
      out.down.push(0);
      out.oscillator.push(0);
      return;
    }
    const row = averages.map((a) => a[j]);
    const band = ((Math.max(...row) - Math.min(...row)) / range) * 100;
    out.up.push(band);
    out.down.push(-band);
    out.oscillator.push(((candles[b][CLOSE] - row.reduce((s, a) => s + a, 0) / 10) / range) * 100);
  });
  return { up: out.up.slice(d), down: out.down.slice(d), oscillator: out.oscillator.slice(d) };
}

function drawRO(ctx: RenderContext, v: RainbowValues): void {
  const { settings } = ctx;
  const pane = new Pane(ctx);
  const colorUp = pane.color(settings.colorUp);
  const colorDown = pane.color(settings.colorDown);
  const up = lineOf(ctx, pane, v.up, 'colorUp');
  const down = lineOf(ctx, pane, v.down, 'colorDown');
  drawLevelPane(pane, {
    scaled: [v.up, v.down],
    extra: [0],
    levels: levelsOf([0]),
    length: v.up.length,
    caption: captionOf(settings, ['period', 'lookback']),
    draw(back, x) {
      const zero = pane.y(0);
      for (const line of [up, down]) {
        const seg = line.step(back, x);
        if (!seg) continue;
        pane.g.lineStyle(0, 0, 0);
        pane.g.beginFill(line.color, 0.2);
        pane.g.drawPolygon([seg.from.x, seg.from.y, seg.from.x, zero, seg.to.x, zero, seg.to.x, seg.to.y]);
        pane.g.endFill();
      }
      const o = v.oscillator[v.oscillator.length - 1 - back];
      pane.bar(x, o, o > 0 ? colorUp : colorDown, 0.6, true);
    },
  });
}

export const smoothedOscillators: Record<string, Renderer> = {
  RVI: { kind: 'pane', defaults: SMOOTHED_DEFAULTS.RVI, compute: computeRVI, draw: drawRVI },
  COG: {
    kind: 'pane',
    defaults: SMOOTHED_DEFAULTS.COG,
    compute: computeCOG,
    draw: (ctx, v: MainSignal) => drawMainSignal(ctx, v, ['period'], { zero: false, signalScaled: true }),
  },
  PKST: {
    kind: 'pane',
    defaults: SMOOTHED_DEFAULTS.PKST,
    compute: computePKST,
    draw: (ctx, v: MainSignal) => drawMainSignal(ctx, v, PKST_PERIODS, { zero: true, signalScaled: false }),
  },
  PMO: {
    kind: 'pane',
    defaults: SMOOTHED_DEFAULTS.PMO,
    compute: computePMO,
    draw: (ctx, v: MainSignal) =>
      drawMainSignal(ctx, v, ['periodSmoothing', 'periodDoubleSmoothing', 'periodSignal'], { zero: true, signalScaled: true }),
  },
  PPO: {
    kind: 'pane',
    defaults: SMOOTHED_DEFAULTS.PPO,
    compute: computePPO,
    draw: (ctx, v: MainSignal) => drawMainSignal(ctx, v, ['periodShort', 'periodLong', 'periodSignal'], { zero: true, signalScaled: true }),
  },
  RO: { kind: 'pane', defaults: SMOOTHED_DEFAULTS.RO, compute: computeRO, draw: drawRO },
};
