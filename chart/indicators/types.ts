import type { ChartPalette, ChartText } from '../common';
import type { DisplayObject, Graphics } from '../scene';
import type { Candle, IndicatorRecord } from '../engine/types';

export type { Candle, IndicatorRecord };

/** The frame's price to y map of the price area. */
export type PriceToY = (price: number) => number;

/** The records of a chart, in insertion order: the engine keeps a Map, saved charts bring plain records. */
export type IndicatorMap = Map<string, IndicatorRecord> | Record<string, IndicatorRecord>;

/** What the indicator layer reads of the chart state. */
export interface IndicatorState {
  data: Record<number, Candle[]>;
  timeFrame: number;
  count: number;
  d_q: number;
  drawWidth: number;
  chartHeight: number;
  width: number;
  height: number;
  dts: number;
  dt: number;
  k: number;
  style: ChartPalette;
  indicators: IndicatorMap;
}

/** The engine as the layer sees it. */
export interface IndicatorChart {
  state: IndicatorState;
  addChild(child: DisplayObject): unknown;
}

/** A record once the layer has drawn it. */
export interface DrawnRecord extends IndicatorRecord {
  graphics: Graphics;
  texts: ChartText[];
}

/** The candle window of a frame: w1 the newest visible candle, w0 the oldest, n the list length. */
export interface CandleWindow {
  n: number;
  w0: number;
  w1: number;
}

export type Settings = Readonly<Record<string, unknown>>;

export function recordOf(map: IndicatorMap, key: string): IndicatorRecord | undefined {
  return map instanceof Map ? map.get(key) : map[key];
}

export function recordsOf(map: IndicatorMap): Iterable<[string, IndicatorRecord]> {
  return map instanceof Map ? map.entries() : Object.entries(map);
}
