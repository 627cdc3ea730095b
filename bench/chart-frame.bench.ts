// Frame cost of the chart: one loop turn per chart = the engine's frame, then the render of its stage.
// 3600 candles of history, 120 in view, each series type, one chart and then six. In Node the stages draw on a
// recording context, which measures the engine and the scene replay alone; what the browser then spends on
// drawing and showing the canvases is measured by chartFrame.bench.ts.
import { bench, describe } from 'vitest';
import { Chart, SERIES_TYPES } from '../chart/engine';
import { RecordingContext, Stage, type StageCanvas } from '../chart/scene';
import { FrameQueue } from '../chart/view/FrameQueue';
import { memberLayers } from '../chart/view/memberLayers';
import type { Candle, HistoryRequest } from '../chart/widget/types';

const HISTORY = 3600;
const SHOWN = 120;
const FRAMES = 600;
const FRAME_BUDGET_MS = 1000 / 60;
const CSS_W = 480;
const CSS_H = 320;

/**
 * Builds a gapless series: each candle opens at the previous close, and the sine and cosine steps
 * give the same prices on every run. Only the times depend on the clock, with the newest candle on
 * the latest whole multiple of the frame, in seconds.
 */
function history(frame: number): Candle[] {
  const end = Math.floor(Date.now() / 1000 / frame) * frame;
  let price = 1.1;
  const list: Candle[] = [];
  for (let i = 0; i < HISTORY; i++) {
    const open = price;
    price += 0.0004 * Math.sin(i * 0.37) + 0.0002 * Math.cos(i * 1.3);
    const high = Math.max(open, price) + 0.0003;
    const low = Math.min(open, price) - 0.0003;
    // The order is open, high, low, close, volume, time. With a frame of 60, the first candle lies
    // 3599 * 60 = 215940 s before the last, whose offset is 0. Volume cycles within 100 to 189.
    list.push([open, high, low, price, 100 + ((i * 37) % 90), end - (HISTORY - 1 - i) * frame]);
  }
  return list;
}

const inBrowser = typeof document !== 'undefined';

/**
 * In a browser no context is returned, so the stage is given undefined for it; in Node the
 * recorder stands in and the canvas is a stub with a size and inert listeners.
 */
function makeCanvas(): { canvas: StageCanvas; context?: RecordingContext } {
  if (inBrowser) {
    const canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    return { canvas };
  }
  const context = new RecordingContext();
  const canvas: StageCanvas = { width: 0, height: 0, addEventListener() {}, removeEventListener() {} };
  return { canvas, context };
}

interface Rig {
  turn(): void;
  destroy(): void;
}

/**
 * Gives every chart its own stage and frame queue, so a turn can run each chart's queued work by
 * hand instead of waiting for an animation frame.
 */
async function rig(charts: number, type: string): Promise<Rig> {
  const parts: { stage: Stage; frames: FrameQueue; chart: Chart; canvas: StageCanvas; context?: RecordingContext }[] = [];
  for (let i = 0; i < charts; i++) {
    const { canvas, context } = makeCanvas();
    const stage = new Stage(canvas, { width: CSS_W, height: CSS_H, context });
    const frames = new FrameQueue();
    const chart = new Chart({
      asset: { symbol: `S${i}`, digits: 5 },
      digits: 5,
      parentNode: { clientWidth: CSS_W, clientHeight: CSS_H },
      getHistory: async (r: HistoryRequest) => ({ data: history(r.frame) }),
      quoteSubscribe: () => {},
      quoteUnSubscribe: () => {},
      count: SHOWN,
      delta_width: 140,
      settings: { showVolume: true },
      scheduler: frames,
      layers: memberLayers,
    });
    chart.api.switchChart(type);
    stage.addChild(chart);
    parts.push({ stage, frames, chart, canvas, context });
  }
  // The loop retries every 300 ms until the history is in.
  await new Promise((r) => setTimeout(r, 350));
  return {
    turn() {
      for (const p of parts) {
        // The flush has to come before the render, or the stage would draw the state of the turn
        // before.
        p.frames.flush();
        p.stage.render();
        // Emptied on every turn, since the recorded calls would otherwise pile up over hundreds of
        // frames and weigh on later samples.
        if (p.context) p.context.calls.length = 0;
      }
    },
    destroy() {
      for (const p of parts) {
        p.chart.destroy();
        p.stage.destroy({ children: true });
        if (inBrowser) (p.canvas as HTMLCanvasElement).remove();
      }
    },
  };
}

/**
 * Needs at least one sample. Sorting works on a copy; for 600 samples p95 is index 570, the 571st
 * smallest. A mean of 4.2 ms prints as 25.2 % of the budget.
 */
function report(name: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((sum, v) => sum + v, 0) / samples.length;
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
  const share = (ms: number) => `${((100 * ms) / FRAME_BUDGET_MS).toFixed(1)} % of 16.7 ms`;
  console.log(
    `${name.padEnd(16)} ${samples.length} frames, mean ${mean.toFixed(3)} ms (${share(mean)}), p95 ${p95.toFixed(3)} ms (${share(p95)})` +
      ` [${inBrowser ? 'Chromium canvas' : 'Node recording context'}]`,
  );
}

for (const charts of [1, 6]) {
  describe(`${charts} chart${charts > 1 ? 's' : ''}, engine frame + render`, () => {
    for (const type of SERIES_TYPES) {
      const name = `${charts} x ${type}`;
      // Shared by the setup, the timed function and the teardown of this one bench.
      let r: Rig | null = null;
      let samples: number[] = [];
      bench(
        name,
        () => {
          const t0 = performance.now();
          r!.turn();
          samples.push(performance.now() - t0);
        },
        {
          iterations: FRAMES,
          time: 0,
          warmupIterations: 30,
          // Runs before the warm-up and again before the measured run: the samples start afresh,
          // which drops the warm-up's, while the rig is built once and kept warm.
          setup: async () => {
            samples = [];
            r ??= await rig(charts, type);
          },
          teardown: (_task, mode) => {
            // The teardown after the warm-up must leave the rig alive for the measured run.
            if (mode !== 'run') return;
            report(name, samples);
            r?.destroy();
            r = null;
          },
        },
      );
    }
  });
}
