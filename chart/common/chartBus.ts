import type { SceneEvent } from '../scene';

export const CHART_DRAW = 'chart:draw:';
export const CHART_CONTROL_START = 'chart:controlStart:';
export const CHART_CONTROL_MOVE = 'chart:controlMove:';
export const CHART_CONTROL_END = 'chart:controlEnd:';
export const CHART_MOUSE_OUT = 'chart:mouseOut:';
export const CHART_KEYPRESS = 'chart:keypress:';

/** What a bus handler receives: the payload sits in `data`. */
export interface ChartBusMessage<T = unknown> {
  data: T;
}

/** Payload of the pointer events: the scene's pointer event (positions in renderer units) and the chart engine. */
export interface ChartInputEvent<C = unknown> {
  event: SceneEvent;
  Chart: C;
}

export type ChartBusHandler<T = any> = (message: ChartBusMessage<T>) => void;

/**
 * The chart module's synchronous bus. Every event name ends with the 8-character id of its chart,
 * so a chart's layers hear only their own chart.
 */
class ChartBus {
  private handlers = new Map<string, ChartBusHandler[]>();

  on<T = any>(name: string, handler: ChartBusHandler<T>): void {
    const list = this.handlers.get(name);
    if (list) list.push(handler);
    else this.handlers.set(name, [handler]);
  }

  off<T = any>(name: string, handler: ChartBusHandler<T>): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.handlers.delete(name);
  }

  /** Removes every handler of the chart with this id (its names end with the id). */
  offChart(chartId: string): void {
    for (const name of [...this.handlers.keys()]) if (name.endsWith(chartId)) this.handlers.delete(name);
  }

  emit<T = any>(name: string, payload: T): void {
    const list = this.handlers.get(name);
    if (!list) return;
    for (const handler of list.slice()) handler({ data: payload });
  }

  listenerCount(name?: string): number {
    if (name !== undefined) return this.handlers.get(name)?.length ?? 0;
    let n = 0;
    for (const list of this.handlers.values()) n += list.length;
    return n;
  }
}

export const chartBus = new ChartBus();
export type { ChartBus };
