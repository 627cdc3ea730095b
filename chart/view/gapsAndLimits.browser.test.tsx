import { act, createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DrawingTools } from '../drawing/DrawingTools';
import { barAtX, timeScaleView } from '../engine/timeScale';
import { ChartWidget, type ChartWidgetProps } from '../widget/ChartWidget';
import { candles, fakeFeed, frames, mount, settle, type Mounted } from '../widget/testFixtures';
import type { Candle, ChartAsset } from '../widget/types';

// The page clock is faked (only Date: the frames keep running) so that two days can pass without a candle.
const FRAME = 14400;
const END = 1_800_000_000 - (1_800_000_000 % FRAME);
const HISTORY = candles(300, FRAME, END); // the newest bar opens at END - FRAME
const HOUR = 3600;

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  vi.useRealTimers();
});

const vertical = (time: number) => ({
  key: 'vl000001',
  systemName: 'VL',
  points: { count: 1, data: [{ index: 0, time, quote: 1.1 }] },
  thickness: 'thin',
  color: 'blue',
  state: 'static',
});

async function chartWith(drawing: Record<string, unknown>, list: Candle[] = HISTORY) {
  const { feed, subs } = fakeFeed();
  const onChange = vi.fn();
  const ref = createRef<ChartWidget>();
  const asset: ChartAsset = { symbol: 'EURUSD', digits: 5, key: 'a', drawing_tools: { vl000001: drawing } };
  const props: ChartWidgetProps = {
    assets: [asset],
    feed,
    getHistory: vi.fn(async () => ({ data: list.map((c) => [...c] as Candle) })),
    delta_width: 140,
    settings: { controls: { enable: false } },
    onChange,
  };
  mounted = await mount(<ChartWidget ref={ref} {...props} />, 390, 640);
  await settle();
  // The loop waits for its history before the first frame.
  await act(() => new Promise<void>((r) => setTimeout(r, 400)));
  await frames(4);
  const chart = () => ref.current!.view(0)!.Chart!;
  const point = () => (chart().DrawingTools as unknown as DrawingTools).items.get('vl000001')!.points.data[0];
  const bar = () => barAtX(timeScaleView(chart().state), point().x as number);
  /** Open time of the candle under the drawing. */
  const candle = () => chart().state.data[FRAME][bar()]?.[5];
  const send = (candle: Candle) => {
    for (const cb of subs.get('EURUSD') ?? []) cb({ type: 'candle', candle, frame: FRAME, symbol: 'EURUSD' });
  };
  const saved = () => {
    const reports = onChange.mock.calls.map((c) => c[0]).filter((e) => e.event === 'change:drawing_tools');
    return reports.at(-1)?.data as Record<string, Record<string, unknown>> | undefined;
  };
  return { chart, point, bar, candle, send, saved };
}

describe('a drawing on its candle in the running chart', () => {
  it('stays on its candle through 48 h without candles, the candles after the gap, and a reload', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime((END - FRAME + 600) * 1000);
    const target = HISTORY.length - 11; // 10 bars back
    const open = HISTORY[target][5];
    const c = await chartWith(vertical(open + FRAME / 2));
    expect(c.bar()).toBe(target);
    expect(c.candle()).toBe(open);
    const x0 = c.point().x as number;

    // A weekend passes; the page clock runs on, no candle comes.
    vi.setSystemTime((END - FRAME + 600 + 48 * HOUR) * 1000);
    await frames(4);
    expect(c.bar()).toBe(target);
    expect(c.point().x).toBeCloseTo(x0, 6);

    // Monday: candles after the gap (each finished one brings the next, flat, one); the list keeps its length,
    // and the line moves left with its own candle by the bars that came.
    const step = c.chart().state.drawWidth / c.chart().state.count;
    for (let k = 0; k < 3; k++) c.send([1.1, 1.1008, 1.0992, 1.1003, 5, END + 48 * HOUR + k * FRAME]);
    await frames(4);
    const list = c.chart().state.data[FRAME];
    expect(list.at(-1)![5]).toBe(END + 48 * HOUR + 3 * FRAME);
    const came = list.length - 1 - list.findIndex((x) => x[5] === open) - 10;
    expect(came).toBe(4);
    expect(c.candle()).toBe(open);
    expect(c.point().x).toBeCloseTo(x0 - came * step, 6);
    await new Promise((r) => setTimeout(r, 400));
    const stored = c.saved() ?? c.chart().api.getDrawingTools();
    const time = (stored.vl000001 as { points: { data: { time: number }[] } }).points.data[0].time;
    expect(time).toBeGreaterThanOrEqual(HISTORY[target][5]);
    expect(time).toBeLessThan(HISTORY[target + 1][5]);

    // The host opens the chart again with what it stored.
    await mounted!.unmount();
    mounted = null;
    const reloaded = [...HISTORY, ...[0, 1, 2, 3].map((k) => [1.1, 1.1008, 1.0992, 1.1003, 5, END + 48 * HOUR + k * FRAME] as Candle)];
    const again = await chartWith(JSON.parse(JSON.stringify(stored.vl000001)), reloaded);
    expect(again.candle()).toBe(open);
    expect(again.bar()).toBe(target);
  });

  it.each([
    ['its open', 0],
    ['late in it', FRAME - 60],
  ])('a record saved by the old wall-clock mapping at %s of a candle loads on that candle', async (_, offset) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime((END + 72 * HOUR) * 1000);
    const target = HISTORY.length - 25;
    const c = await chartWith(vertical(HISTORY[target][5] + offset));
    expect(c.bar()).toBe(target);
  });
});

describe('indicators typed past their maximums in the running chart', () => {
  it('records restored with windows of 100000 and 5000 are held to the maximums and draw', async () => {
    const { feed } = fakeFeed();
    const ref = createRef<ChartWidget>();
    const indicators = {
      alma0001: { type: 'ALMA', indicator: 'ALMA', window: 100000, offset: 0.85, sigma: 6, color: 'blue', thickness: 'thin' },
      pkst0001: { type: 'PKST', indicator: 'PKST', smaPeriod: 100000 },
      bb000001: { type: 'BB', indicator: 'BB', period: 5000, deviation: 2 },
      kdj00001: { type: 'KDJ', indicator: 'KDJ', period: '5000' },
    };
    const asset: ChartAsset = { symbol: 'EURUSD', digits: 5, key: 'a', indicators };
    mounted = await mount(
      <ChartWidget ref={ref} assets={[asset]} feed={feed} getHistory={vi.fn(async () => ({ data: candles(3600, FRAME, END) }))} delta_width={140} settings={{ controls: { enable: false } }} />,
      390,
      640,
    );
    await settle();
    await act(() => new Promise<void>((r) => setTimeout(r, 400)));
    await frames(4);
    const state = ref.current!.view(0)!.Chart!.state;
    const get = (key: string) => state.indicators.get(key)! as Record<string, unknown> & { graphics?: { commands: unknown[] } };
    expect([get('alma0001').window, get('pkst0001').smaPeriod, get('bb000001').period, get('kdj00001').period]).toEqual([200, 200, 200, 200]);
    for (const key of Object.keys(indicators)) expect(get(key).graphics?.commands.length, key).toBeGreaterThan(0);
  });
});
