import { poolLabel, setting, widthOf } from '../conventions';
import { IndicatorMath } from '../math';
import { Pane, type JoinedLine } from '../pane';
import type { RenderContext, Renderer } from '../renderer';
import type { Candle, CandleWindow, Settings } from '../types';
import { drawFrame, fixed5, period } from './levelFrame';

const HIGH = 1;
const LOW = 2;
const CLOSE = 3;

export const BOUNDED_DEFAULTS = {
  RSI: { period: 14, color: 'blue', thickness: 'thin', max: 80, min: 20 },
  STOCHASTIC: {
    period: 14,
    color: 'blue',
    thickness: 'thin',
    period_sma: 6,
    color_sma: 'orange',
    thickness_sma: 'thin',
    max: 80,
    min: 20,
  },
  CCI: {
    period: 20,
    cci_color: 'pink',
    thickness: 'thin',
    top_line_color: 'orange',
    bottom_line_color: 'orange',
    background: 'orange',
  },
  AR: { period: 14, upColor: 'green', downColor: 'red', thickness: 'thin' },
  ARO: { period: 14, color: 'red', thickness: 'thin' },
} as const;

/** Colours of the lines that mark the user's min and max levels. */
export const SETTING_MIN_COLOR = 0xed313a;
export const SETTING_MAX_COLOR = 0x2cac40;

const exists = (candles: readonly Candle[], i: number): boolean => i >= 0 && i < candles.length;

// ---- RSI -------------------------------------------------------------------------------------------------------

/** One value per bar of the window, each from plain sums of its own P close differences. */
export function computeRSI(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', BOUNDED_DEFAULTS.RSI.period);
  const out: number[] = [];
  for (let i = win.w1; i >= win.w0; i--) {
    let gain = 0;
    let loss = 0;
    for (let j = i - p + 1; j <= i; j++) {
      if (!exists(candles, j) || !exists(candles, j - 1)) continue;
      const d = candles[j][CLOSE] - candles[j - 1][CLOSE];
      if (d > 0) gain += d;
      else loss -= d;
    }
    // Only rises is 100 (the formula's limit), no change at all is 50.
    out.push(loss === 0 ? (gain > 0 ? 100 : 50) : 100 - 100 / (1 + gain / loss));
  }
  return out.reverse();
}

/** The lines at the user's min and max, across the whole pane, on the pane's 0 to 100 scale. */
function settingLines(pane: Pane, settings: Settings, defaults: { min: number; max: number }): void {
  const g = pane.g;
  for (const [value, color] of [
    [setting(settings, 'min', defaults.min), SETTING_MIN_COLOR],
    [setting(settings, 'max', defaults.max), SETTING_MAX_COLOR],
  ]) {
    g.lineStyle(1, color, 1);
    g.moveTo(0, pane.y(value));
    g.lineTo(pane.W, pane.y(value));
  }
}

/**
 * The line of a bounded oscillator stands on the same 0 to 100 scale as its levels, so a level line marks its
 * value (a value outside the range, which the maths never gives, would widen the scale for the line and levels alike).
 */
const BOUNDED_RANGE: readonly number[] = [0, 100];

function fixedLevels(pane: Pane, levels: readonly number[]): void {
  pane.levels(levels.map((value) => ({ value, text: fixed5(value) })), 'faint');
}

function drawRSI(ctx: RenderContext, values: number[]): void {
  const { settings, state } = ctx;
  const pane = new Pane(ctx);
  const line: JoinedLine = { values, color: pane.color(settings.color), width: widthOf(state.style, settings.thickness) };
  drawFrame(pane, {
    scaled: [values],
    scaleExtra: BOUNDED_RANGE,
    levels: () => fixedLevels(pane, [30, 70]),
    walk: () => pane.segmentWalk(line),
    after: () => settingLines(pane, settings, BOUNDED_DEFAULTS.RSI),
    caption: [settings.period, settings.min, settings.max],
  });
}

// ---- STOCHASTIC ------------------------------------------------------------------------------------------------

export interface StochasticValues {
  k: number[];
  d: number[];
}

/**
 * %K over w0 - P … w1 and %D over the %K list. A bar before the first candle has no %K, and a %D whose entries
 * reach such a bar has none either, so neither a made-up 50 nor a short sum shows at the start of the history.
 */
export function computeSTOCHASTIC(candles: readonly Candle[], settings: Settings, win: CandleWindow): StochasticValues {
  const d = BOUNDED_DEFAULTS.STOCHASTIC;
  const p = period(settings, 'period', d.period);
  const ps = period(settings, 'period_sma', d.period_sma);
  const k: number[] = [];
  for (let i = win.w0 - p; i <= win.w1; i++) {
    if (!exists(candles, i)) {
      k.push(NaN);
      continue;
    }
    let hh = -Infinity;
    let ll = Infinity;
    for (let j = Math.max(0, i - p + 1); j <= i; j++) {
      hh = Math.max(hh, candles[j][HIGH]);
      ll = Math.min(ll, candles[j][LOW]);
    }
    k.push(hh - ll !== 0 ? ((candles[i][CLOSE] - ll) / (hh - ll)) * 100 : 100);
  }
  const dLine = k.map((_, g) => {
    let sum = 0;
    for (let j = Math.max(0, g - ps + 1); j <= g; j++) {
      if (Number.isNaN(k[j])) return NaN;
      if (k[j] !== 0) sum += k[j];
    }
    return sum / ps;
  });
  return { k, d: dLine };
}

function drawSTOCHASTIC(ctx: RenderContext, v: StochasticValues): void {
  const { settings, state } = ctx;
  const pane = new Pane(ctx);
  const lines: JoinedLine[] = [
    { values: v.k, color: pane.color(settings.color), width: widthOf(state.style, settings.thickness) },
    { values: v.d, color: pane.color(settings.color_sma), width: widthOf(state.style, settings.thickness_sma) },
  ];
  drawFrame(pane, {
    scaled: [v.k],
    scaleExtra: BOUNDED_RANGE,
    levels: () => fixedLevels(pane, [20, 80]),
    lines,
    after: () => settingLines(pane, settings, BOUNDED_DEFAULTS.STOCHASTIC),
    caption: [settings.period, settings.period_sma, settings.min, settings.max],
  });
}

// ---- CCI -------------------------------------------------------------------------------------------------------

/** The channel index for the P bars before the window and the window, the first P then dropped. */
export function computeCCI(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = period(settings, 'period', BOUNDED_DEFAULTS.CCI.period);
  const math = new IndicatorMath();
  const out: number[] = [];
  for (let i = win.w0 - p; i <= win.w1; i++) {
    const v = math.CCI(candles, i, p);
    // a flat window has no mean deviation: no value rather than an infinite one
    out.push(Number.isFinite(v) ? v : NaN);
  }
  return out.slice(Math.max(0, p));
}

const signed = (value: number, text: string): string => (value > 0 ? '+' + text : text);

function drawCCI(ctx: RenderContext, values: number[]): void {
  const { settings, state, layer } = ctx;
  const pane = new Pane(ctx);
  const g = pane.g;
  const width = widthOf(state.style, settings.thickness);
  const line: JoinedLine = { values, color: pane.color(settings.cci_color), width };
  drawFrame(pane, {
    scaled: [values],
    scaleExtra: [100, -100],
    before: () => {
      g.lineStyle(0, 0, 0);
      g.beginFill(pane.color(settings.background), 0.3);
      g.drawRect(0, pane.y(100), pane.W, pane.y(-100) - pane.y(100));
      g.endFill();
    },
    levels: () => {
      const entries: [value: number, text: string, labelX: number, dy: number, lineColor?: unknown][] = [
        [pane.min, pane.min.toFixed(2), 80, 0],
        [-100, '-100', 55, 14, settings.bottom_line_color],
        [100, '100', 55, -14, settings.top_line_color],
        [pane.max, pane.max.toFixed(2), 80, 0],
      ];
      const contrast = pane.color('contrast');
      entries.forEach(([value, text, labelX, dy, lineColor], i) => {
        const y = pane.y(value);
        if (lineColor !== undefined) {
          g.lineStyle(width, pane.color(lineColor), 0.8);
          g.moveTo(0, y);
          g.lineTo(pane.W, y);
        }
        const label = poolLabel(layer, pane.record, i, signed(value, text), pane.W - labelX, pane.top + y - 12 + dy, contrast);
        label.style.align = 'right';
        pane.keepInside(label);
      });
    },
    lines: [line],
    zeroIsValue: true,
    caption: [settings.period],
  });
}

// ---- AR, ARO ---------------------------------------------------------------------------------------------------

export interface AroonValues {
  up: number[];
  down: number[];
}

/** Bars back to the period's highest high and lowest low (the most recent on a tie), as a share of the period. */
export function computeAR(candles: readonly Candle[], settings: Settings, win: CandleWindow): AroonValues {
  const p = period(settings, 'period', BOUNDED_DEFAULTS.AR.period);
  const up: number[] = [];
  const down: number[] = [];
  for (let i = win.w0 - p; i <= win.w1; i++) {
    if (!exists(candles, i)) {
      up.push(NaN);
      down.push(NaN);
      continue;
    }
    let hi = -1;
    let lo = -1;
    for (let j = Math.max(0, i - p + 1); j <= i; j++) {
      if (hi < 0 || candles[j][HIGH] >= candles[hi][HIGH]) hi = j;
      if (lo < 0 || candles[j][LOW] <= candles[lo][LOW]) lo = j;
    }
    up.push(((p - (i - hi)) / p) * 100);
    down.push(((p - (i - lo)) / p) * 100);
  }
  return { up, down };
}

function drawAR(ctx: RenderContext, v: AroonValues): void {
  const { settings, state } = ctx;
  const pane = new Pane(ctx);
  const width = widthOf(state.style, settings.thickness);
  drawFrame(pane, {
    scaled: [v.up, v.down],
    scaleExtra: [0],
    levels: () => pane.levels([{ value: 50, text: '50' }], 'separator'),
    lines: [
      { values: v.up, color: pane.color(settings.upColor), width },
      { values: v.down, color: pane.color(settings.downColor), width },
    ],
    caption: [settings.period],
  });
}

export function computeARO(candles: readonly Candle[], settings: Settings, win: CandleWindow): number[] {
  const p = settings.period ?? BOUNDED_DEFAULTS.ARO.period;
  const { up, down } = computeAR(candles, { period: p }, win);
  return up.map((u, i) => u - down[i]);
}

function drawARO(ctx: RenderContext, values: number[]): void {
  const { settings, state } = ctx;
  const pane = new Pane(ctx);
  drawFrame(pane, {
    scaled: [values],
    levels: () => pane.levels([{ value: 0, text: '0' }], 'separator'),
    lines: [{ values, color: pane.color(settings.color), width: widthOf(state.style, settings.thickness) }],
    caption: [settings.period],
  });
}

export const boundedOscillators: Record<string, Renderer> = {
  RSI: { kind: 'pane', defaults: BOUNDED_DEFAULTS.RSI, compute: computeRSI, draw: drawRSI },
  STOCHASTIC: { kind: 'pane', defaults: BOUNDED_DEFAULTS.STOCHASTIC, compute: computeSTOCHASTIC, draw: drawSTOCHASTIC },
  CCI: { kind: 'pane', defaults: BOUNDED_DEFAULTS.CCI, compute: computeCCI, draw: drawCCI },
  AR: { kind: 'pane', defaults: BOUNDED_DEFAULTS.AR, compute: computeAR, draw: drawAR },
  ARO: { kind: 'pane', defaults: BOUNDED_DEFAULTS.ARO, compute: computeARO, draw: drawARO },
};
