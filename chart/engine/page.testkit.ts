// A real chart on a real canvas in the test page, for browser tests that drive it with the
// page's own pointer: a 500 by 300 box, a stage on it, and an engine whose frames never come on
// their own (the test draws when it wants).
import { Chart, type EngineOptions } from './Chart';
import { memberLayers, type ChartMemberLayers, type MemberChart } from '../view/memberLayers';
import type { ChartOptions, FrameScheduler } from './types';
import { Stage } from '../scene';

/** Frames never come: the test draws the layers itself. */
export const stillFrames: FrameScheduler = { requestFrame: () => 0, cancelFrame: () => {} };

export interface PageChart {
  box: HTMLDivElement;
  canvas: HTMLCanvasElement;
  stage: Stage;
  chart: MemberChart;
  /** Destroys the chart and the stage and takes the box off the page. */
  remove(): void;
}

export function chartOnPage(options: Partial<ChartOptions> = {}, boxStyle = 'position:absolute;left:0;top:0;width:500px;height:300px'): PageChart {
  const box = document.createElement('div');
  box.style.cssText = boxStyle;
  document.body.appendChild(box);
  const canvas = document.createElement('canvas');
  canvas.style.display = 'block';
  box.appendChild(canvas);
  const stage = new Stage(canvas, { width: 500, height: 300 });
  stage.interactive = true;
  const chart = new Chart({
    asset: { symbol: 'EURUSD', digits: 5 },
    parentNode: box,
    getHistory: () => new Promise(() => {}),
    quoteSubscribe: () => {},
    quoteUnSubscribe: () => {},
    scheduler: stillFrames,
    layers: memberLayers,
    ...options,
  } as EngineOptions<ChartMemberLayers>);
  stage.addChild(chart);
  return {
    box,
    canvas,
    stage,
    chart,
    remove() {
      chart.destroy();
      stage.destroy({ children: true });
      box.remove();
    },
  };
}

/** A linear price map on the chart: price p at y = 1000 × (2 − p) renderer units. */
export function linearPrices(chart: Chart): void {
  const s = chart.state;
  s.getInterpolationY = (p: number) => 1000 * (2 - p);
  s.getInterpolationQuote = (y: number) => 2 - y / 1000;
}
