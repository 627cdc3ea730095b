/*
 * Mounts a whole ChartWidget in a real browser page and checks how its first ChartView follows the
 * box size, the host's props, quotes and input. The helper one() builds the widget over a fake
 * feed and history and returns handles to the view, to a quote sender and to an element factory
 * for rendering again with other props. Layout, observers and animation frames are the browser's
 * own, so tests wait for real frames or milliseconds before they look. A shared variable holds the
 * mounted widget so that it is taken down after each test.
 */
import { act, createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChartWidget, type ChartWidgetProps } from '../widget/ChartWidget';
import { fakeFeed, fakeHistory, frames, mount, settle, type Mounted } from '../widget/testFixtures';
import type { ChartAsset } from '../widget/types';

let mounted: Mounted | null = null;
// Unmounting comes first and is awaited, so the chart's loop and listeners are gone before the
// spies are restored and the next test mounts. The variable is null when a test failed before
// mounting.
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

const ASSET: ChartAsset = { symbol: 'EURUSD', digits: 5, key: 'a' };

/**
 * Overrides are spread last, so a test can replace any default prop, the asset list included.
 * Width and height size the host, and 0 is allowed.
 */
async function one(over: Partial<ChartWidgetProps> = {}, width = 500, height = 300) {
  const { feed, subs } = fakeFeed();
  const getHistory = fakeHistory();
  const ref = createRef<ChartWidget>();
  const onContextMenu = vi.fn();
  const props: ChartWidgetProps = {
    assets: [ASSET],
    feed,
    getHistory,
    delta_width: 140,
    settings: { controls: { enable: false } },
    onContextMenu,
    ...over,
  };
  // Reuses the same ref and base props, so rendering the result again updates the mounted widget
  // instead of building a new one.
  const el = (p: Partial<ChartWidgetProps> = {}) => <ChartWidget ref={ref} {...props} {...p} />;
  mounted = await mount(el(), width, height);
  await settle();
  const view = () => ref.current!.view(0)!;
  // Calls the feed's EURUSD subscribers directly, with the ask 0.0002 above the bid.
  const quote = (bid: number) => {
    for (const cb of subs.get('EURUSD') ?? []) cb({ type: 'quote', symbol: 'EURUSD', bid, ask: bid + 0.0002 });
  };
  return { el, view, getHistory, onContextMenu, quote, m: mounted };
}

/**
 * A resize observer reports after layout, so a few frames pass before the view has resized its
 * canvas.
 */
async function resizeHost(m: Mounted, width: number) {
  m.host.style.width = `${width}px`;
  await frames(3);
}

describe('ChartView', () => {
  it('scales the right margin with the box width and keeps the canvas at twice the box', async () => {
    const { view, m } = await one();
    const box = () => view().chartBox!;
    // Measured from the box and not taken as 2 x 500, because clientWidth leaves out the box's
    // border.
    const w0 = 2 * box().clientWidth;
    await resizeHost(m, 1000);
    const w1 = 2 * box().clientWidth;
    // The margin keeps its share of the width: 140 times the new canvas width over the old one.
    expect(view().Chart!.state.delta_width).toBeCloseTo((140 * w1) / w0, 6);
    expect(view().renderer!.canvas.width).toBe(w1);
    await resizeHost(m, 500);
    expect(view().Chart!.state.delta_width).toBeCloseTo(140, 6);
  });

  it('a box that shrinks to no width and comes back keeps a finite margin', async () => {
    const { view, m } = await one();
    // A width of 0 gives nothing to scale by. The view scales the margin only between two positive
    // widths and drops a result wider than the canvas, so 140 is neither lost nor blown up on the
    // way back.
    await resizeHost(m, 0);
    expect(view().renderer!.canvas.width).toBeLessThanOrEqual(4);
    await resizeHost(m, 500);
    const margin = view().Chart!.state.delta_width;
    expect(Number.isFinite(margin)).toBe(true);
    expect(margin).toBeCloseTo(140, 6);
  });

  it('a widget mounted at no width computes no NaN once it grows', async () => {
    const { view, m } = await one({}, 0, 300);
    await frames(2);
    await resizeHost(m, 600);
    // Exactly 140, not nearly: growing from no width must not scale the margin at all.
    expect(view().Chart!.state.delta_width).toBe(140);
    expect(view().renderer!.canvas.width).toBe(2 * view().chartBox!.clientWidth);
  });

  it('saves the screenshot as "<symbol> <local date and time>.png"', async () => {
    const names: string[] = [];
    // The download starts with an event sent to a link, so this notes the file name and stops a
    // real download. It is a plain function because it needs the link as its this.
    vi.spyOn(HTMLAnchorElement.prototype, 'dispatchEvent').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
      return true;
    });
    const { view } = await one();
    await view().getScreenshot();
    await vi.waitFor(() => expect(names).toHaveLength(1));
    expect(names[0]).toMatch(/^EURUSD .+\(.+\)\.png$/);
  });

  it('hands order lines and alerts on when any field of any element changes', async () => {
    const { el, view, m } = await one();
    const state = () => view().Chart!.state.asset;
    // The asset came without orders or alerts, and the view puts empty lists in their place.
    expect(state().orders).toEqual([]);
    expect(state().alerts).toEqual([]);
    const o1 = { order: 1, cmd: 0, open_price: 1.1, tp: 0, sl: 0 };
    const o2 = { order: 2, cmd: 1, open_price: 1.2, tp: 0, sl: 0 };
    await m.render(el({ assets: [{ ...ASSET, orders: [o1, o2], alerts: [{ id: 7, price: 1.3 }] }] }));
    expect(state().orders).toEqual([o1, o2]);
    // The engine holds copies. If it held the host's own objects, a later change made in place
    // would compare equal to itself and go unnoticed.
    expect(state().orders![1]).not.toBe(o2);
    const kept = state().orders;
    await m.render(el({ assets: [{ ...ASSET, orders: [{ ...o1 }, { ...o2 }], alerts: [{ id: 7, price: 1.3 }] }] }));
    // New objects with equal fields count as no change, so the very same list stays in the engine
    // and no redraw is asked for on that account.
    expect(state().orders).toBe(kept);
    await m.render(el({ assets: [{ ...ASSET, orders: [o1, { ...o2, sl: 1.25 }], alerts: [{ id: 7, price: 1.35 }] }] }));
    expect(state().orders![1].sl).toBe(1.25);
    expect(state().alerts).toEqual([{ id: 7, price: 1.35 }]);
    // An asset that no longer carries the lists clears the lines; leaving them out does not mean
    // keeping them.
    await m.render(el({ assets: [{ ...ASSET }] }));
    expect(state().orders).toEqual([]);
  });

  it('a new symbol reloads the same engine for the new instrument and keeps its indicators', async () => {
    const { el, view, m, getHistory } = await one({ assets: [{ ...ASSET, indicators: { abcdefgh: { indicator: 'SMA', type: 'SMA', period: 5 } } }] });
    const engine = view().Chart!;
    // Forgets the first load, so the call checked below must come from the symbol change.
    getHistory.mockClear();
    await m.render(el({ assets: [{ ...ASSET, symbol: 'GBPUSD' }] }));
    expect(view().Chart).toBe(engine);
    expect(getHistory).toHaveBeenCalledWith(expect.objectContaining({ symbol: 'GBPUSD' }));
    // The new asset names no indicators, so the one found here survived from the old symbol.
    expect([...engine.state.indicators.keys()]).toEqual(['abcdefgh']);
  });

  it('brings a chart\'s saved drawings back, so its reports keep them', async () => {
    const now = Math.floor(Date.now() / 1000);
    const line = {
      key: 'line0001',
      systemName: 'LINE',
      points: { count: 2, data: [{ index: 0, time: now - 7200, quote: 1.1 }, { index: 1, time: now, quote: 1.2 }] },
      thickness: 'thin',
      color: 'blue',
      state: 'static',
    };
    const onChange = vi.fn();
    const { view } = await one({ onChange, assets: [{ ...ASSET, drawing_tools: { line0001: line } }] });
    expect(Object.keys(view().Chart!.api.getDrawingTools())).toEqual(['line0001']);
    // Reports arrive some time after the change, so the test waits and then looks at the last one,
    // which is what a host would store.
    await act(() => new Promise<void>((r) => setTimeout(r, 400)));
    const reports = onChange.mock.calls.map((c) => c[0]).filter((e) => e.event === 'change:drawing_tools');
    expect(reports.length).toBeGreaterThan(0);
    expect(Object.keys(reports.at(-1).data)).toEqual(['line0001']);
    expect(reports.at(-1).data.line0001.points.data.map((p: { quote: number }) => p.quote)).toEqual([1.1, 1.2]);
  });

  it('a drawing saved half placed comes back at rest: a press on the chart places no point', async () => {
    const now = Math.floor(Date.now() / 1000);
    const half = {
      key: 'half0001',
      systemName: 'LINE',
      points: { count: 2, data: [{ index: 0, time: now - 7200, quote: 1.1 }, { index: 1, add: true }] },
      state: 'pointsAdd',
    };
    const { view } = await one({ assets: [{ ...ASSET, drawing_tools: { half0001: half } }] });
    await frames(3);
    const canvas = view().renderer!.canvas as HTMLCanvasElement;
    const r = canvas.getBoundingClientRect();
    const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, bubbles: true, pointerId: 1, button: 0 };
    // A full press in the middle of the canvas, which would set the second point if the drawing
    // were still being placed.
    act(() => {
      canvas.dispatchEvent(new PointerEvent('pointerdown', at));
      canvas.dispatchEvent(new PointerEvent('pointerup', at));
    });
    const drawing = view().Chart!.api.getDrawingTools().half0001;
    expect(drawing.state).toBe('static');
    // The unplaced point is dropped on loading, leaving the one with a time and a quote.
    expect(drawing.points.data).toHaveLength(1);
    expect(drawing.points.data[0]).toMatchObject({ time: now - 7200, quote: 1.1 });
  });

  it('hands the context menu to the host with the engine attached', async () => {
    const { view, onContextMenu } = await one();
    await act(async () => {
      // The event has to bubble, since React listens at the root of its tree and not on the box.
      view().chartBox!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    });
    expect(onContextMenu).toHaveBeenCalledTimes(1);
    expect(onContextMenu.mock.calls[0][0].Chart).toBe(view().Chart);
  });

  it('with nothing changing draws no frame in two seconds, and draws within a frame of a quote, a resize and a touch', async () => {
    const { view, quote, m } = await one();
    const engine = view().Chart!;
    const stage = view().renderer!;
    const render = vi.spyOn(stage, 'render');
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const wait = (ms: number) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));
    // After the history's frames the last-price ring ends its second and the chart rests.
    await wait(1300);
    expect(engine.frameCount).toBeGreaterThan(0);
    // Clears both spies before the two seconds, so frames from earlier steps do not count. The
    // engine's frame count is compared as well, since the engine could draw without the stage
    // painting.
    const restful = async () => {
      render.mockClear();
      raf.mockClear();
      const drawn = engine.frameCount;
      await wait(2000);
      expect(engine.frameCount).toBe(drawn);
      expect(render).not.toHaveBeenCalled();
      // Not even a frame is asked for.
      expect(raf).not.toHaveBeenCalled();
    };
    // The change runs before the test asks for its own frame. Callbacks of one animation frame run
    // in the order they were asked for, so the chart's turn comes before the test looks.
    const drawsWithinAFrame = async (change: () => void) => {
      const drawn = engine.frameCount;
      render.mockClear();
      await act(async () => {
        change();
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      });
      expect(engine.frameCount).toBeGreaterThan(drawn);
      expect(render).toHaveBeenCalled();
    };
    await restful();
    await drawsWithinAFrame(() => quote(1.1005));
    // Halfway between the bid of 1.1005 and the ask of 1.1007.
    expect(engine.q).toBeCloseTo(1.1006, 9);
    await wait(1300);
    await restful();
    // A resize is seen by the observer after the frame's layout; the chart draws in the frame after that.
    m.host.style.width = '420px';
    await frames(1);
    // The change is empty because the resize has already been made; this just waits for the frame
    // it leads to.
    await drawsWithinAFrame(() => {});
    expect(stage.canvas.width).toBe(2 * view().chartBox!.clientWidth);
    await wait(1300);
    await restful();
    const canvas = stage.canvas as HTMLCanvasElement;
    const r = canvas.getBoundingClientRect();
    await drawsWithinAFrame(() => {
      canvas.dispatchEvent(new PointerEvent('pointerdown', { clientX: r.left + 100, clientY: r.top + 100, bubbles: true, pointerType: 'touch' }));
    });
    raf.mockRestore();
  }, 20_000);

  it('a view off screen draws nothing, whatever changes, and draws again once it shows', async () => {
    const { view, quote, m } = await one();
    const engine = view().Chart!;
    const wait = (ms: number) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));
    await wait(300);
    // Moves the host far below the visible page, which the view learns from its intersection
    // observer, hence the wait after it.
    m.host.style.top = '3000px';
    await wait(200);
    const drawn = engine.frameCount;
    // Quotes still reach the engine while the view is hidden, but the view does not wake its
    // ticker, so the frame count must stand still.
    for (let i = 0; i < 5; i++) {
      quote(1.1 + i * 0.0001);
      await frames(2);
    }
    expect(engine.frameCount).toBe(drawn);
    m.host.style.top = '0px';
    await wait(200);
    expect(engine.frameCount).toBeGreaterThan(drawn);
    // The last quote had a bid of 1.1004 and an ask of 1.1006, so the value lies at 1.1005: what
    // arrived off screen is kept and shown on return.
    expect(engine.q).toBeCloseTo(1.1005, 9);
  });

  it('under a change on every frame one loop serves the engine frame and renders at most 20 times a second', async () => {
    const { view, quote } = await one();
    const stage = view().renderer!;
    const render = vi.spyOn(stage, 'render');
    const engine = view().Chart!;
    let on = true;
    let price = 1.1;
    // Sends a quote and asks for the next frame until the flag drops, so there is something new to
    // draw at each frame of the page.
    const step = () => {
      if (!on) return;
      quote((price += 0.00001));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    await act(async () => void (await new Promise((r) => setTimeout(r, 1000))));
    on = false;
    // The cap is 20 a second, and the upper bound leaves a little room for timing. The low bound
    // of 8 allows for a slow machine but still fails if the loop stalls.
    expect(render.mock.calls.length).toBeGreaterThanOrEqual(8);
    expect(render.mock.calls.length).toBeLessThanOrEqual(22);
    expect(engine.time).toBeGreaterThan(0);
  });

});
