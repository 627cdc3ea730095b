import type { Graphics } from '../scene';
import type { Candle } from './types';

/** What every series needs of the frame being drawn. */
export interface SeriesFrame {
  list: Candle[];
  /** Oldest and newest visible index. */
  from: number;
  to: number;
  step: number;
  drawWidth: number;
  height: number;
  chartHeight: number;
  maxVol: number;
  showVolume: boolean;
  /** Elapsed share of the live candle in bars' width, for the series that drift with it. */
  liveShift: number;
  /** Shift by the hollow-candle rule (frame time since the candle opened). */
  holeShift: number;
  colors: Record<string, number>;
  priceToY: (price: number) => number;
  graphics: Graphics;
  graphics2: Graphics;
  /** Shows a time label (and its grid line) for a bar, when the axis rule asks for one. */
  timeLabel: (x: number, index: number, gapRule: boolean) => void;
  /** Called once after the series: the labels' last touches (the oldest day named). */
  finishLabels?: () => void;
}

export interface SeriesResult {
  /** The newest bar's shift, for the series that have one. */
  d_s?: number;
}

interface VolumeStyle {
  base: number;
  scale: number;
  color: number;
}

function volumeBar(f: SeriesFrame, x: number, volume: number, v: VolumeStyle): void {
  if (!(f.maxVol > 0)) return;
  const g = f.graphics;
  g.lineStyle(f.step - 4, v.color, 0.3);
  g.moveTo(x, v.base);
  g.lineTo(x, v.base - (volume * (0.16 * v.scale)) / f.maxVol);
}

function body(f: SeriesFrame, x: number, open: number, high: number, low: number, close: number, color: number): void {
  const g = f.graphics;
  const y = f.priceToY;
  g.lineStyle(f.step - 3, color, 1);
  g.moveTo(x, y(open));
  g.lineTo(x, y(close) + 1);
  g.lineStyle(1, color, 1);
  g.moveTo(x, y(high));
  g.lineTo(x, y(low));
}

export function drawCandles(f: SeriesFrame): SeriesResult {
  const { list, colors } = f;
  const volume: VolumeStyle = { base: f.chartHeight, scale: f.chartHeight, color: colors.second_contrast };
  let x = f.drawWidth;
  for (let i = f.to; i >= f.from; i--) {
    if (i !== f.to) x -= f.step;
    const [open, high, low, close, vol] = list[i];
    body(f, x, open, high, low, close, open > close ? colors.red : colors.green);
    if (f.showVolume) volumeBar(f, x, vol, volume);
    f.timeLabel(x, i, true);
  }
  return {};
}

export function drawHollowCandles(f: SeriesFrame): SeriesResult {
  const { list, graphics: g } = f;
  const volume: VolumeStyle = { base: f.height - 30, scale: f.height, color: 0x7d7d7d };
  let x = f.drawWidth;
  for (let i = f.to; i >= f.from; i--) {
    x -= i === f.to ? f.holeShift : f.step;
    const [open, high, low, close, vol] = list[i];
    body(f, x, open, high, low, close, open > close ? 0xed313a : 0x2cac40);
    if (open < close) {
      g.lineStyle(f.step - 5, 0x101318, 0.1);
      g.moveTo(x, f.priceToY(open) - 2);
      g.lineTo(x, f.priceToY(close) + 3);
    }
    volumeBar(f, x, vol, volume);
    f.timeLabel(x, i, true);
  }
  return { d_s: f.holeShift };
}

/** Smoothed bars of the window, oldest first: [open, high, low, close, volume, time]. */
export function heikinAshi(list: Candle[], from: number, to: number): Candle[] {
  const out: Candle[] = [];
  const newest = list.length - 1;
  for (let i = from; i <= to; i++) {
    const [o, h, l, c, v, t] = list[i];
    let open: number;
    if (i === from) {
      const before = list[i - 1] ?? list[i];
      open = (before[0] + before[3]) / 2;
    } else {
      const prev = out[out.length - 1];
      open = (prev[0] + prev[3]) / 2;
    }
    const close = i === newest && i !== from ? c : (o + h + l + c) / 4;
    out.push([open, h, l, close, v, t]);
  }
  return out;
}

export function drawHeikinAshi(f: SeriesFrame): SeriesResult {
  const { colors } = f;
  const bars = heikinAshi(f.list, f.from, f.to);
  const volume: VolumeStyle = { base: f.height - 30, scale: f.height, color: 0x5d5d5d };
  let x = f.drawWidth;
  for (let j = bars.length - 1; j >= 0; j--) {
    const i = f.from + j;
    x -= j === bars.length - 1 ? f.liveShift : f.step;
    const [open, high, low, close, vol] = bars[j];
    body(f, x, open, high, low, close, open > close ? colors.red : colors.blue);
    if (f.showVolume) volumeBar(f, x, vol, volume);
    f.timeLabel(x, i, true);
  }
  return { d_s: f.liveShift };
}

export function drawLine(f: SeriesFrame, area: boolean): SeriesResult {
  const { list, colors, graphics: g, graphics2: fill } = f;
  const y = f.priceToY;
  const volume: VolumeStyle = { base: f.height - 30, scale: f.height, color: 0x7d7d7d };
  let x = f.drawWidth;
  if (area) {
    fill.beginFill(0x57a1d0, 0.1);
    fill.lineStyle(0, 0, 0);
    fill.moveTo(x, y(list[f.to][3]));
  }
  for (let i = f.to; i >= f.from; i--) {
    const older = list[i - 1] ?? list[i];
    g.lineStyle(2, colors.contrast, 1);
    g.moveTo(x, y(list[i][3]));
    x -= i === f.to ? f.liveShift : f.step;
    g.lineTo(x, y(older[3]));
    if (area) fill.lineTo(x, y(older[3]));
    if (f.showVolume) volumeBar(f, x, list[i][4], volume);
    f.timeLabel(x, i, true);
  }
  if (area) {
    fill.lineTo(x, f.chartHeight);
    fill.lineTo(f.drawWidth, f.chartHeight);
    fill.endFill();
  }
  return {};
}

export function drawBars(f: SeriesFrame): SeriesResult {
  const { list, colors, graphics: g } = f;
  const y = f.priceToY;
  const volume: VolumeStyle = { base: f.height - 30, scale: f.height, color: colors.second_contrast };
  const half = f.step / 2;
  let x = f.drawWidth;
  for (let i = f.to; i >= f.from; i--) {
    if (i !== f.to) x -= f.step;
    const [open, high, low, close, vol] = list[i];
    g.lineStyle(4, open > close ? colors.red : colors.green, 1);
    g.moveTo(x - half, y(open));
    g.lineTo(x, y(open));
    g.moveTo(x, y(close));
    g.lineTo(x + half, y(close));
    g.moveTo(x, y(high));
    g.lineTo(x, y(low));
    if (f.showVolume) volumeBar(f, x, vol, volume);
    f.timeLabel(x, i, false);
  }
  return {};
}

export const seriesRenderers: Record<string, (f: SeriesFrame) => SeriesResult> = {
  candle: drawCandles,
  candle_hole: drawHollowCandles,
  heiken_ashi: drawHeikinAshi,
  line: (f) => drawLine(f, false),
  area: (f) => drawLine(f, true),
  bars: drawBars,
};
