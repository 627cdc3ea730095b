/*
 * One frame of the engine: the window of bars in view, its price range and price map, the live candle moving
 * towards the live price, the price grid with its labels, the series with its time labels, the indicators (through
 * the indicator layer's `__draw<TYPE>` operations), the last-price marker and the OHLC readout; then the frame's
 * timing. The engine's `__draw...` and `__get...` methods call into this file.
 */
import type { Graphics } from '../scene';
import { CHART_DRAW, ChartText, chartBus, formatAxisTime } from '../common';
import { PRICE_SCALE_WIDTH } from './state';
import { searchGrid, seedGrid, timeSpan } from './grid';
import { seriesRenderers, type SeriesFrame } from './series';
import type { Chart } from './Chart';
import type { Candle } from './types';

/** The longest time the live candle's glide advances in one frame, when frames come only on change. */
const MAX_GLIDE_STEP_MS = 250;
/** CSS size of the time-axis labels. */
export const AXIS_LABEL_FONT_SIZE = 8;
/** A day. */
const DAY = 86400;
// Labels this far apart or more name the month and year.
const MONTH = 28 * 86400;

let labelWidth = 0;

/** Width of the widest time-axis label ("30 Sep" or "00:00"), in renderer units; measured once. */
export function axisLabelWidth(): number {
  if (labelWidth > 0) return labelWidth;
  const sample = new ChartText({ text: '30 Sep', fontSize: AXIS_LABEL_FONT_SIZE });
  const date = sample.width;
  sample.text = '00:00';
  labelWidth = Math.max(date, sample.width, 1);
  sample.destroy();
  return labelWidth;
}

/** A dashed segment from (x_s, y_s) to (x_e, y_e). */
export interface DottedSegment {
  x_s: number;
  y_s: number;
  x_e: number;
  y_e: number;
}

const fixed = (value: number | undefined, decimals: number): string | undefined =>
  value === undefined ? undefined : value.toFixed(decimals);

/** Draws the frame; false when the shown frame has too few candles and the loop should wait. */
export function drawFrame(chart: Chart): boolean {
  const state = chart.state;
  const list = state.data[state.timeFrame];
  const L = list ? list.length : 0;
  // A window needs minCount bars and a bar before it.
  if (!list || L < state.minCount + 1) return false;
  // The count is bounded by the history alone; the scroll then stops at the oldest bar. Bounding the count by
  // the scroll instead would turn every pan past the oldest bar into a zoom.
  state.count = Math.max(state.minCount, Math.min(Math.floor(state.count) || state.minCount, L - 1));
  state.d_q = Math.max(0, Math.min(Math.floor(state.d_q) || 0, L - 1 - state.count));
  chart.graphics.clear();
  chart.graphics2.clear();
  // Drawn only on change, a frame may come after a pause: the clocks run first, so that it shows the time
  // that has passed. Drawn on every frame, the clocks run at its end.
  const early = chart.drawOnChange;
  if (early) tick(chart);
  try {
    drawContent(chart, list);
    chartBus.emit(CHART_DRAW + chart.__hashID, { Chart: chart });
  } finally {
    if (!early) tick(chart);
  }
  return true;
}

function drawContent(chart: Chart, list: Candle[]): void {
  const state = chart.state;
  const L = list.length;
  const from = L - state.count - state.d_q;
  const to = L - 1 - state.d_q;
  updateLiveCandle(chart, list[L - 1]);

  let min = chart.__getMinQuoteCandle(list) * state.vertical_zoom;
  let max = chart.__getMaxQuoteCandle(list) / state.vertical_zoom;
  const maxVol = chart.__getMaxVolumeCandle(list);
  if (L >= 30) {
    const high = (i: number) => list[i][1].toFixed(8);
    const h = high(from);
    if (h === high(L - 2) && h === high(L - 10) && h === high(L - 20) && h === high(L - 30)) {
      max *= 1.1;
      min /= 1.1;
    }
  }
  if (!(max - min > 0) || !Number.isFinite(max - min)) {
    // A flat window (or prices of 0) has no range to map; give it one around its price.
    const mid = Number.isFinite(max) ? max : Number.isFinite(min) ? min : 0;
    const pad = mid !== 0 ? Math.abs(mid) * 0.05 : Math.pow(10, -state.digits);
    max = mid + pad;
    min = mid - pad;
  }

  const chartHeight = state.chartHeight;
  const top = 0.1 * chartHeight + state.d_top;
  const bottom = chartHeight - 0.1 * chartHeight - state.d_bottom;
  const priceToY = (p: number): number => bottom - ((bottom - top) * (p - min)) / (max - min);
  const lastY = priceToY(list[L - 1][3]);
  const drawWidth = state.drawWidth;
  const step = drawWidth / state.count;
  state.x_step = step;
  for (const label of state.opt) label.visible = false;

  chart.__drawGrid(max, min, priceToY);
  state.gridTime = chart.__getGridTime(state.count, state.timeFrame, drawWidth);

  const render = seriesRenderers[state.type as string];
  if (render) {
    const frame = seriesFrame(chart, list, from, to, step, maxVol, priceToY);
    const result = render(frame);
    frame.finishLabels?.();
    if (result.d_s !== undefined) state.d_s = result.d_s;
  }

  state.getInterpolationQuote = (y: number) => max + ((min - max) * (y - top)) / (bottom - top);
  state.getInterpolationY = priceToY;
  const layer = chart.Indicators as unknown as Record<string, unknown>;
  for (const [key, record] of state.indicators) {
    if (!record || record.hide === true) continue;
    const draw = layer['__draw' + record.type];
    if (typeof draw === 'function') draw.call(chart.Indicators, priceToY, key);
  }

  chart.__drawBinker(drawWidth, lastY);
  chart.graphics.endFill();
  if (state.settings.showStats) chart.__drawOHLC();
}

function seriesFrame(
  chart: Chart,
  list: Candle[],
  from: number,
  to: number,
  step: number,
  maxVol: number,
  priceToY: (p: number) => number,
): SeriesFrame {
  const state = chart.state;
  const colors = state.style.colors;
  const height = state.height;
  const offset = state.serverUTCTimeOffset;
  const gridTime = state.gridTime;
  const timeFrame = state.timeFrame;
  const width = axisLabelWidth();
  let next = 0;
  let last: { left: number; right: number } | null = null;
  // The oldest label drawn so far, and whether its day is named by a label of its own.
  let oldest: { label: ChartText; t: number; x: number } | null = null;
  let oldestDayNamed = false;
  // A bar gets a label when it is the first of its span of the spacing (a gap in the bars included; weeks, months
  // and years on the calendar), and only where the label keeps clear of the one drawn before it and of the chart's
  // left edge. The first bar of every day names the day, whatever the frame: the hour alone would read as the wrong
  // day; the oldest day in view is named on its oldest label when none of its own bars began it.
  const timeLabel = (x: number, index: number): void => {
    const T = list[index][5];
    if (!T || next >= state.opt.length || !(gridTime > 0)) return;
    const t = Math.round(T + offset);
    const before = index > 0 && list[index - 1][5] ? Math.round(list[index - 1][5] + offset) : t - timeFrame;
    if (timeSpan(t, gridTime) === timeSpan(before, gridTime)) return;
    const label = state.opt[next];
    const newDay = Math.floor(t / DAY) !== Math.floor(before / DAY);
    label.text = formatAxisTime(1000 * t, gridTime >= DAY || newDay, gridTime >= MONTH);
    const left = x - label.width / 2;
    const right = left + label.width;
    const gap = width * 0.25;
    if (left < 0 || (last !== null && left < last.right + gap && right > last.left - gap)) return;
    next++;
    last = { left, right };
    const sameDay = oldest !== null && Math.floor(oldest.t / DAY) === Math.floor(t / DAY);
    if (!sameDay) nameDay();
    oldestDayNamed = (sameDay && oldestDayNamed) || newDay || gridTime >= DAY;
    oldest = { label, t, x };
    chart.graphics.lineStyle(1, colors.second_contrast, 0.1);
    chart.graphics.moveTo(x, 0.5);
    chart.graphics.lineTo(x, height + 70);
    label.visible = true;
    label.x = left;
    label.y = height - 26;
  };
  // The oldest label of a day none of whose labels named it shows the date instead of the hour.
  const nameDay = (): void => {
    if (oldest === null || oldestDayNamed) return;
    const { label, t, x } = oldest;
    label.text = formatAxisTime(1000 * t, true, gridTime >= MONTH);
    label.x = Math.max(0, x - label.width / 2);
    oldestDayNamed = true;
  };
  return {
    list,
    from,
    to,
    step,
    drawWidth: state.drawWidth,
    height,
    chartHeight: state.chartHeight,
    maxVol,
    showVolume: !!state.settings.showVolume,
    liveShift: (step * (state.k + state.dts / state.dt)) / state.timeFrame,
    holeShift: (step * (state.kdts / 1000)) / state.timeFrame,
    colors,
    priceToY,
    graphics: chart.graphics,
    graphics2: chart.graphics2,
    timeLabel,
    finishLabels: nameDay,
  };
}

/** How close (relative to the price) a gliding candle counts as on the price. */
const LANDED = 1e-12;

/** Moves the newest candle towards the live price. */
function updateLiveCandle(chart: Chart, candle: Candle): void {
  if (chart.q === false) return;
  const q = chart.q;
  const state = chart.state;
  if (state.settings.animation) {
    const proposed = candle[3] + chart.data.dtime * state.sinf;
    if (q < proposed) {
      candle[3] = q;
      candle[4] = state.v;
    } else if (q - proposed <= Math.abs(q) * LANDED) {
      // A glide within rounding of the price has arrived: its step would round to nothing, and the
      // candle would ask for frames for ever without reaching it.
      candle[3] = q;
    } else {
      candle[3] = proposed;
    }
    if (candle[1] < candle[3]) candle[1] = candle[3];
    if (candle[2] > candle[3] && candle[3] > 0) candle[2] = candle[3];
  } else {
    if (candle[1] < q) candle[1] = q;
    if (candle[2] > q) candle[2] = q;
    candle[3] = q;
  }
}

/** Frame timing: the live-candle clocks and the once-a-second quote tick. */
function tick(chart: Chart): void {
  const state = chart.state;
  const now = Date.now();
  const elapsed = chart.time ? now - chart.time : 0;
  // Drawn on change, the live candle glides at most a quarter second's way in one frame: after a pause it
  // still glides to the new price instead of jumping there.
  chart.data.dtime = chart.drawOnChange ? Math.min(elapsed, MAX_GLIDE_STEP_MS) : elapsed;
  state.dts += elapsed;
  state.kdts += elapsed;
  chart.time = now;
  if (state.dts >= 1000) {
    // Seconds that passed without a frame still count towards the live candle's age.
    const skipped = Math.floor(state.dts / 1000) - 1;
    state.k += skipped;
    state.c += skipped;
    chart.api.setNewQuote();
  }
}

/** The bars in view of a list: from the oldest to the newest visible index. */
function window(chart: Chart, list: Candle[]): { from: number; to: number } {
  const state = chart.state;
  const count = Math.min(state.count, list.length - state.d_q);
  return { from: Math.max(0, list.length - count - state.d_q), to: list.length - 1 - state.d_q };
}

export function minQuote(chart: Chart, list: Candle[]): number {
  const { from, to } = window(chart, list);
  let min = Infinity;
  for (let i = from; i <= to; i++) if (list[i][2] < min) min = list[i][2];
  return min;
}

export function maxQuote(chart: Chart, list: Candle[]): number {
  const { from, to } = window(chart, list);
  let max = -Infinity;
  for (let i = from; i <= to; i++) if (list[i][1] > max) max = list[i][1];
  return max;
}

/** The largest volume in view, smoothed towards its new value while animation is on. */
export function maxVolume(chart: Chart, list: Candle[]): number {
  const { from, to } = window(chart, list);
  let v = 0;
  for (let i = from; i <= to; i++) if (list[i][4] > v) v = list[i][4];
  chart.l_maxv_target = v;
  if (!chart.l_maxv || !chart.state.settings.animation) chart.l_maxv = v;
  if (chart.l_maxv !== v) chart.l_maxv += (v - chart.l_maxv) / 10;
  return chart.l_maxv;
}

/** Half the height of a price-scale label around its line, in renderer units. */
const PRICE_LABEL_HALF = 14;

/**
 * Rows of the price scale that the bid, ask and current-price tags cover this frame (as the tag layer draws them:
 * the ask tag 36 units above its price, the bid tag 36 below, the middle tag 20 each way).
 */
export function priceTagRows(chart: Chart, priceToY: (p: number) => number): [number, number][] {
  const state = chart.state;
  const { bid, ask } = state.quote;
  if (!bid || !ask) return [];
  const visible = state.settings.currentPrice?.visible ?? {};
  const rows: [number, number][] = [];
  if (visible.ask) rows.push([priceToY(ask) - 36, priceToY(ask)]);
  if (visible.bid) rows.push([priceToY(bid), priceToY(bid) + 36]);
  if (visible.middle) {
    const ym = priceToY((bid + ask) / 2);
    rows.push([ym - 20, ym + 20]);
  }
  return rows.filter(([from, to]) => Number.isFinite(from) && Number.isFinite(to));
}

/** The price grid: lines across the chart and labels on the price scale, its anchor and step kept between frames. */
export function drawGrid(chart: Chart, max: number, min: number, priceToY: (p: number) => number): void {
  const state = chart.state;
  const data = chart.data;
  const g = chart.graphics;
  const colors = state.style.colors;
  for (const label of data.q_t) label.visible = false;
  g.lineStyle(1, colors.second_contrast, 0.1);
  if (!state.update || data.q === null || data.step === undefined) {
    state.update = true;
    const seed = seedGrid(max, state.digits);
    data.q = seed.anchor;
    data.step = seed.step;
  }
  const grid = { anchor: data.q, step: data.step };
  const { n, draw } = searchGrid(grid, max, min, state.digits, state.height, state.grid.step.y);
  data.q = grid.anchor;
  data.step = grid.step;
  if (!draw) return;
  const scaleX = state.width - PRICE_SCALE_WIDTH;
  const chartHeight = state.chartHeight;
  g.moveTo(scaleX, 0);
  g.lineTo(scaleX, state.height);
  const tags = priceTagRows(chart, priceToY);
  for (let o = -2; o <= n + 2; o++) {
    const p = grid.anchor - grid.step * o;
    const y = priceToY(p);
    if (!(y > 60 && y <= chartHeight)) continue;
    g.moveTo(scaleX, y);
    g.lineTo(0.5, y);
    const label = data.q_t[o + 2];
    if (!label) continue;
    // A label the bid, ask or current-price tag would cover is left out rather than shown half under it.
    if (tags.some(([from, to]) => y + PRICE_LABEL_HALF > from && y - PRICE_LABEL_HALF < to)) continue;
    label.visible = true;
    label.x = state.width - 120;
    label.y = y - 12;
    label.text = (p < 0 ? 0 : p).toFixed(state.digits);
  }
}

/** Last-price marker: a ring that swells and fades once a second, and the optional buy/sell arrow. */
export function drawMarker(chart: Chart, x: number, y: number): void {
  const g = chart.graphics;
  const f = chart.state.dts / 1000;
  g.lineStyle(20 * f, 0x5ecc4b, 0.3 - 0.3 * f);
  g.beginFill(0x5ecc4b, 0.1);
  g.drawCircle(x - 1, y + 1, 3);
  const arrow = chart.state.arrow;
  if (arrow !== 'buy' && arrow !== 'sell') return;
  const color = arrow === 'sell' ? 0xed393a : 0x5ecc4b;
  const s = arrow === 'sell' ? 1 : -1;
  const b = y + 10 * s;
  g.beginFill(color, 1);
  g.lineStyle(1, color, 1);
  g.drawPolygon([x + 6, b, x + 12, b + 12 * s, x + 18, b + 9 * s, x + 15, b + 24 * s, x, b + 18 * s, x + 6, b + 15 * s, x, b + 3 * s]);
}

/** Dashed line with dashes and gaps of equal length; a solid line when dash is not positive. */
export function drawDottedLine(graphics: Graphics, segment: DottedSegment, dash: number, color: number): void {
  const { x_s, y_s, x_e, y_e } = segment;
  graphics.lineStyle(1, color, 1);
  const D = Math.hypot(x_e - x_s, y_e - y_s);
  if (!(D > 0)) return;
  if (!(dash > 0)) {
    graphics.moveTo(x_s, y_s);
    graphics.lineTo(x_e, y_e);
    return;
  }
  const ux = (x_e - x_s) / D;
  const uy = (y_e - y_s) / D;
  const n = Math.round(D / dash);
  for (let i = 0; i < n; i += 2) {
    graphics.moveTo(x_s + ux * dash * i, y_s + uy * dash * i);
    graphics.lineTo(x_s + ux * dash * (i + 1), y_s + uy * dash * (i + 1));
  }
}

/** The OHLC readout of the bar under the crosshair, or of the newest bar. */
export function drawOHLC(chart: Chart): void {
  const state = chart.state;
  const list = state.data[state.timeFrame];
  const bar = state.currentOHLC || (list && list[list.length - 1]);
  if (!bar) return;
  const labels = state.ohlc;
  const names = state.settings.showVolume ? ['O:', 'H:', 'L:', 'C:', 'V:'] : ['O:', 'H:', 'L:', 'C:'];
  const values = [bar[0], bar[1], bar[2], bar[3]].map((v) => fixed(v, state.digits) ?? '');
  if (state.settings.showVolume) values.push(String(bar[4]));
  const pairs = names.length;
  for (let i = 0; i < pairs; i++) {
    const name = labels[i];
    const value = labels[pairs + i];
    name.text = names[i];
    name.x = 30 + 160 * i;
    name.y = 24;
    name.visible = true;
    value.text = values[i];
    value.x = 60 + 160 * i;
    value.y = 24;
    value.visible = true;
  }
}
