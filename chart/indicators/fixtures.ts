// Small charts for the indicator tests: a container standing in for the engine, with the state fields the
// renderers read.
import { defaultPalette } from '../common';
import { approxTextWidth, Container } from '../scene';
import { Indicators } from './Indicators';
import type { Candle, CandleWindow, IndicatorRecord, IndicatorState } from './types';

export const FRAME = 60;

/** Candles from closes; high and low spread around the close unless given. */
export function candlesFrom(closes: readonly number[], spread = 1): Candle[] {
  return closes.map((c, i) => [c, c + spread, c - spread, c, 0, i * FRAME] as Candle);
}

export const win = (n: number, count: number, dq = 0): CandleWindow => ({ n, w1: n - 1 - dq, w0: n - count - dq });

export interface TestChart extends Container {
  state: IndicatorState & { indicators: Map<string, IndicatorRecord> };
}

export function testChart(candles: Candle[], options: Partial<IndicatorState> = {}): { chart: TestChart; layer: Indicators } {
  const chart = new Container() as TestChart;
  chart.state = {
    data: { [FRAME]: candles },
    timeFrame: FRAME,
    count: 10,
    d_q: 0,
    drawWidth: 500,
    chartHeight: 600,
    width: 640,
    height: 900,
    dts: 0,
    dt: 1000,
    k: 0,
    style: { ...defaultPalette(), colors: { ...defaultPalette().colors, second_contrast: 0x888888 } },
    indicators: new Map(),
    ...options,
  } as TestChart['state'];
  const layer = new Indicators(chart);
  return { chart, layer };
}

/** Draws every record the way the frame loop does. */
export function drawAll(layer: Indicators, priceToY: (v: number) => number = (v) => 1000 - v): void {
  for (const [key, record] of layer.Chart.state.indicators as Map<string, IndicatorRecord>) {
    if (record.hide === true) continue;
    const op = (layer as unknown as Record<string, unknown>)['__draw' + record.type];
    if (typeof op === 'function') op.call(layer, priceToY, key);
  }
}

/** x of a pane label of font 12 placed at x, once kept left of the right edge of a chart `width` wide. */
export const insideX = (x: number, text: string, width = 640): number => Math.min(x, width - approxTextWidth(text, 24));
