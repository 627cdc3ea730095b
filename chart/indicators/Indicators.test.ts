/*
 * Runs whole charts on fake time and checks what their indicators leave behind: pane positions,
 * the height left for prices, label text and recorded drawing commands. Each test gets its charts
 * from one helper that feeds 400 candles and runs frames, then reads the chart state. The two
 * tests of long windows compare one chart's commands with another's instead of with fixed
 * coordinates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCandles, makeChart } from '../engine/engine.testkit';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The history is answered before any frame runs, so the loop finds its candles once its wait is
 * over, and the last 16 ms frame leaves finished drawings to read.
 */
async function running(indicators: Record<string, Record<string, unknown>>) {
  const h = makeChart({ indicators: indicators as never }, { clientWidth: 500, clientHeight: 450 });
  await h.reply(makeCandles(400));
  // the loop waits 300 ms for its history, then draws on every frame
  h.frames.run(400);
  h.frames.run(16);
  return h;
}

describe('indicators in a running chart', () => {
  it('stack two panes above the time strip and end the price area at h - 30 - 2h / 6', async () => {
    const { chart } = await running({
      a1: { type: 'MACD', fast_period: 12, slow_period: 26, signal_period: 9, macd_color: 'blue', signal_color: 'orange', thickness: 'thin' },
      s1: { type: 'SMA', period: 12, color: 'red', thickness: 'thin' },
      b1: { type: 'AO', fast_period: 5, slow_period: 34 },
    });
    const s = chart.state;
    const a = s.indicators.get('a1')!;
    const b = s.indicators.get('b1')!;
    // Twice the box's 450, so one pane is 900 / 6 = 150 units high.
    expect(s.height).toBe(900);
    expect(a.height).toBe(150);
    expect(a.graphics!.y).toBe(900 - 30 - 150);
    // Panes stack upwards: a1 starts at 720 and b1 above it at 570, where the price area ends too.
    // The SMA record takes no pane.
    expect(b.graphics!.y).toBe(900 - 30 - 300);
    expect(s.chartHeight).toBe(900 - 30 - (2 * 900) / 6);
    expect(s.indicators.get('s1')!.graphics!.commands.length).toBeGreaterThan(0);
    expect(a.settingText!.text).toBe('MACD (26, 12, 9)');
    expect(chart.children).toContain(chart.Indicators);
  });

  it('drop the upper pane into place when the lower one is removed', async () => {
    const { chart, frames } = await running({ a1: { type: 'MACD' }, b1: { type: 'TRX', period: '14' } });
    const b = chart.state.indicators.get('b1')!;
    const a = chart.state.indicators.get('a1')!;
    // Held from before the removal, so the check below looks for the very object that was on the
    // layer.
    const aGraphics = a.graphics!;
    chart.api.removeIndicator('a1');
    expect(chart.Indicators.children).not.toContain(aGraphics);
    expect(chart.Indicators.children).not.toContain(a.settingText);
    frames.run(16);
    expect(b.graphics!.y).toBe(900 - 30 - 150);
    expect(chart.state.chartHeight).toBe(900 - 30 - 150);
  });
});

describe('windows typed past any sane length', () => {
  it('a restored record is held to the maximums on its first frame and draws like one at the maximum', async () => {
    const typed = await running({ a1: { type: 'ALMA', window: 100000, offset: 0.85, sigma: 6, color: 'blue', thickness: 'thin' } });
    const atMax = await running({ a1: { type: 'ALMA', window: 200, offset: 0.85, sigma: 6, color: 'blue', thickness: 'thin' } });
    const record = typed.chart.state.indicators.get('a1')!;
    // The maximum is written into the record itself; the cut to the candle count would only have
    // lowered a copy to 400.
    expect(record.window).toBe(200);
    expect(record.graphics!.commands.length).toBeGreaterThan(0);
    expect(record.graphics!.commands).toEqual(atMax.chart.state.indicators.get('a1')!.graphics!.commands);
  });

  it('a window past the candles that exist draws the whole-history value, as one of exactly their number', async () => {
    // 400 candles: a BB of 200 (its maximum) against one of 400 is a real difference; past 400 nothing changes.
    const { chart } = await running({ b1: { type: 'BB', period: 150, deviation: 2 } });
    const list = chart.state.data[chart.state.timeFrame];
    // Cut in place, because the state keeps this same array; the newest 120 candles stay.
    list.splice(0, list.length - 120);
    const wide = await running({ b1: { type: 'BB', period: 190, deviation: 2 } });
    const wl = wide.chart.state.data[wide.chart.state.timeFrame];
    wl.splice(0, wl.length - 120);
    chart.state.count = wide.chart.state.count = 100;
    // 190 is under the maximum of 200, so only the cut to 120 candles can make the two charts
    // equal.
    chart.state.indicators.get('b1')!.period = 120;
    chart.__mainCicle();
    wide.chart.__mainCicle();
    expect(wide.chart.state.indicators.get('b1')!.graphics!.commands).toEqual(chart.state.indicators.get('b1')!.graphics!.commands);
  });
});
