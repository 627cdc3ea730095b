import { chartBus, type ChartBusMessage, type ChartInputEvent } from '../common';
import { makeCandles, makeChart, type Harness } from '../engine/engine.testkit';
import { Graphics, RecordingContext, Stage } from '../scene';
import type { IndicatorRecord } from '../engine/types';

export interface InputRig extends Harness {
  stage: Stage;
  box: Harness['box'] & { style: { cursor: string } };
  /** Bus events of this chart, by short name, in order. */
  heard: { name: string; data: unknown }[];
  /** Adds a drawn pane record with its top at `top`. */
  pane(id: string, top: number, height: number): IndicatorRecord;
}

const BUS_NAMES = ['controlStart', 'controlMove', 'controlEnd', 'mouseOut', 'keypress'];

/**
 * A chart of 1000 x 600 renderer units on a stage twice its size, with `candles` candles of the shown frame
 * loaded and a bar width of `xStep`; nothing is drawn unless a test runs frames.
 */
export function makeRig(options: { candles?: number; xStep?: number; count?: number } = {}): InputRig {
  const size = { clientWidth: 500, clientHeight: 300, style: { cursor: '' } };
  const h = makeChart({ count: options.count ?? 120 }, size) as InputRig;
  const state = h.chart.state;
  state.data[state.timeFrame] = makeCandles(options.candles ?? 1000);
  state.x_step = options.xStep ?? 10;
  const canvas = { width: 0, height: 0, addEventListener() {}, removeEventListener() {} };
  h.stage = new Stage(canvas, { width: 1000, height: 600, context: new RecordingContext() });
  h.stage.interactive = true;
  h.stage.addChild(h.chart);
  h.heard = [];
  for (const name of BUS_NAMES) {
    chartBus.on(`chart:${name}:${h.chart.__hashID}`, (m: ChartBusMessage) => h.heard.push({ name, data: m.data }));
  }
  h.pane = (id, top, height) => {
    const graphics = new Graphics();
    graphics.y = top;
    const record: IndicatorRecord = { type: 'RSI', graphics, height };
    state.indicators.set(id, record);
    return record;
  };
  return h;
}

export const names = (rig: InputRig): string[] => rig.heard.map((e) => e.name);
export const inputEvent = (rig: InputRig, i: number): ChartInputEvent => rig.heard[i].data as ChartInputEvent;
