/*
 * What the engine asks of its member layers, and what a layer may use of the engine.
 *
 * The engine knows its layers only through these types: the code that builds a chart (the chart view) hands in
 * one factory per member layer, and the engine calls them with itself in the order of that record, so the order
 * is also the stacking order (every layer but the input layer adds its own container when it is built). A layer
 * sees the engine as a `LayerChart`; nothing under this folder imports a layer.
 */
import type { Container, Graphics } from '../scene';
import type { ChartText } from '../common';
import type { ChartState, EngineData } from './state';
import type { ChartBox, DrawingRecord } from './types';

/**
 * A member layer. The engine's destroy() calls the layer's destroy(), which must undo whatever the layer installed:
 * document listeners, timers, handlers on the engine. Bus handlers of the chart (names ending with its __hashID)
 * are removed by the engine itself.
 */
export interface ChartLayer {
  destroy(): void;
}

/** The engine as a layer sees it: a container at the stage origin with the chart's state, id, pointer and box. */
export interface LayerChart extends Container {
  readonly state: ChartState;
  /** The chart id; every bus event of this chart ends with it. */
  readonly __hashID: string;
  readonly data: EngineData;
  readonly parentNode: ChartBox | null;
  /** Dashed line with dashes and gaps of equal length, in the engine's graphics unless another is given. */
  __drawDottedLine(
    segment: { x_s: number; y_s: number; x_e: number; y_e: number },
    dash: number,
    color?: number | false,
    graphics?: Graphics,
  ): void;
}

/** The indicator layer: one `__draw<TYPE>`(priceToY, key) operation per indicator type; it holds their drawings. */
export interface IndicatorLayer extends ChartLayer {
  removeChild(child: ChartText): unknown;
}

/** The drawing-tool layer: the saved drawings go in and out through these. */
export interface DrawingLayer extends ChartLayer {
  set(map: Record<string, DrawingRecord>): void;
  get(): Record<string, DrawingRecord>;
  add(record: DrawingRecord): void;
  remove(record: Pick<DrawingRecord, 'key'>): void;
}

/** The spinner shown until the first history arrives. */
export interface LoadingLayer extends ChartLayer {
  on(): void;
  off(): void;
}

/** The member layers by name, with what the engine itself calls on each. */
export interface MemberLayers {
  /** Input layer: installs its handlers on the engine and draws nothing. */
  Event: ChartLayer;
  Indicators: IndicatorLayer;
  DrawingTools: DrawingLayer;
  Orders: ChartLayer;
  CurrentPrice: ChartLayer;
  CursorPrice: ChartLayer;
  PriceAlerts: ChartLayer;
  Loading: LoadingLayer;
  WaterMark: ChartLayer;
}

/** One factory per member layer; the engine builds them in the record's order. */
export type LayerFactories<L extends MemberLayers = MemberLayers> = { [K in keyof L]: (chart: LayerChart) => L[K] };
