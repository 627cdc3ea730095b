import type { Container } from '../scene';
import type { ChartPalette } from '../common';
import type { Candle, CandleWindow, IndicatorChart, IndicatorRecord, IndicatorState, PriceToY, Settings } from './types';

/** The layer as a renderer sees it: a container that keeps its chart. */
export interface RenderLayer extends Container {
  Chart: IndicatorChart & { state: IndicatorState & { style: ChartPalette } };
}

/** Everything one renderer call works with. */
export interface RenderContext {
  layer: RenderLayer;
  state: IndicatorState;
  record: IndicatorRecord;
  /** The record's settings over the renderer's defaults. */
  settings: Settings;
  key: string;
  priceToY: PriceToY;
  candles: readonly Candle[];
  win: CandleWindow;
}

/** A renderer: pure math from candles and settings to value lists, and the drawing of those values. */
export interface Renderer<V = any> {
  kind: 'overlay' | 'pane';
  /** Settings a record lacks take these values. */
  defaults: Settings;
  compute(candles: readonly Candle[], settings: Settings, win: CandleWindow): V;
  draw(ctx: RenderContext, values: V): void;
}
