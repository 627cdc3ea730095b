// Test helpers for the pane renderers: one record drawn on a small chart, and what reaches the canvas.
import { RecordingContext, renderTo, type GraphicsCommand } from '../../scene';
import { drawAll, testChart } from '../fixtures';
import type { Candle, IndicatorRecord, IndicatorState } from '../types';

export const KEY = 'pppppppp';

/** One record drawn once on a 640 × 900 chart with `count` bars over 400 units. */
export function drawPane(record: IndicatorRecord, candles: Candle[], options: Partial<IndicatorState> = {}) {
  const { chart, layer } = testChart(candles, { count: 20, drawWidth: 400, width: 640, height: 900, ...options });
  chart.state.indicators.set(KEY, record);
  drawAll(layer);
  return { chart, layer, record, commands: record.graphics!.commands, redraw: () => drawAll(layer) };
}

/** What the layer paints: its texts with their x, its strokes and fills with their styles. */
export function painted(layer: Parameters<typeof renderTo>[1]) {
  const ctx = new RecordingContext({ width: 640, height: 900 });
  renderTo(ctx, layer);
  return {
    texts: ctx.ops('fillText').map((c) => ({ text: c.args[0] as string, x: c.args[1] as number })),
    strokes: ctx.ops('stroke'),
    fills: ctx.ops('fill'),
  };
}

export type Segment = { x0: number; y0: number; x1: number; y1: number; width: number; color: unknown; alpha: number };

/** Every stroke as it was given: the pen from moveTo to lineTo, with the line style then current. */
export function segments(commands: readonly GraphicsCommand[]): Segment[] {
  const out: Segment[] = [];
  let at: { x: number; y: number } | null = null;
  let style = { width: 0, color: 0 as unknown, alpha: 0 };
  for (const c of commands) {
    if (c.op === 'lineStyle') style = { width: c.width, color: c.color, alpha: c.alpha };
    else if (c.op === 'moveTo') at = { x: c.x, y: c.y };
    else if (c.op === 'lineTo') {
      if (at) out.push({ x0: at.x, y0: at.y, x1: c.x, y1: c.y, ...style });
      at = { x: c.x, y: c.y };
    }
  }
  return out;
}

/** Filled shapes with the fill they were given. */
export function fills(commands: readonly GraphicsCommand[]): { color: unknown; alpha: number; points: number[] }[] {
  const out: { color: unknown; alpha: number; points: number[] }[] = [];
  let fill: { color: unknown; alpha: number } | null = null;
  for (const c of commands) {
    if (c.op === 'beginFill') fill = { color: c.color, alpha: c.alpha };
    else if (c.op === 'endFill') fill = null;
    else if (c.op === 'polygon' && fill) out.push({ ...fill, points: c.points });
  }
  return out;
}

/** Candles with each open on the previous close, and high and low `spread` beyond both. */
export function barsFrom(closes: readonly number[], spread = 1): Candle[] {
  return closes.map((c, i) => {
    const o = i === 0 ? c : closes[i - 1];
    return [o, Math.max(o, c) + spread, Math.min(o, c) - spread, c, 0, i * 60] as Candle;
  });
}
