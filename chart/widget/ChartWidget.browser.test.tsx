import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chartBus } from '../common';
import { ChartWidget, type ChartWidgetProps } from './ChartWidget';
import { fakeFeed, fakeHistory, frames, mount, settle, type Mounted } from './testFixtures';
import type { ChartAsset, ChartEvent } from './types';

const ASSETS: ChartAsset[] = [
  { symbol: 'EURUSD', digits: 5, key: 'a' },
  { symbol: 'GBPUSD', digits: 5, key: 'b' },
  { symbol: 'USDJPY', digits: 3, key: 'c' },
];

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  delete (globalThis as { __mobileApp?: boolean }).__mobileApp;
});

function setup(over: Partial<ChartWidgetProps> = {}) {
  const { feed, live } = fakeFeed();
  const getHistory = fakeHistory();
  const events: ChartEvent[] = [];
  const ref = createRef<ChartWidget>();
  const props: ChartWidgetProps = {
    assets: ASSETS,
    feed,
    getHistory,
    delta_width: 140,
    onChange: (e) => events.push(e),
    ...over,
  };
  const el = (p: Partial<ChartWidgetProps> = {}) => <ChartWidget ref={ref} {...props} {...p} />;
  return { feed, live, getHistory, events, ref, props, el };
}

const rects = (m: Mounted) =>
  [...m.host.querySelectorAll('.chart-box')].map((b) => {
    const r = b.getBoundingClientRect();
    return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
  });

describe('ChartWidget', () => {
  it('mounts one chart per asset, loads and subscribes each, and reports the first as active', async () => {
    const t = setup();
    mounted = await mount(t.el());
    await settle();
    expect(mounted.host.querySelectorAll('.chart-box canvas')).toHaveLength(3);
    expect(t.getHistory.mock.calls.map(([r]) => [r.symbol, r.frame, r.count])).toEqual([
      ['EURUSD', 14400, 3600],
      ['GBPUSD', 14400, 3600],
      ['USDJPY', 14400, 3600],
    ]);
    expect(t.live()).toBe(3);
    const active = t.events.filter((e) => e.event === 'chart:activeChange');
    expect(active).toHaveLength(1);
    const data = active[0].data as (ChartAsset & { active: boolean; indicators: unknown; drawingTools: unknown })[];
    expect(data.map((d) => d.active)).toEqual([true, false, false]);
    expect(data[1].indicators).toEqual({});
    expect(data[0]).not.toBe(ASSETS[0]);
    expect(mounted.host.querySelector('.chart-box-active')).toBe(mounted.host.querySelectorAll('.chart-box')[0]);

    await frames(3);
    const canvas = mounted.host.querySelector('.chart-box canvas') as HTMLCanvasElement;
    const box = mounted.host.querySelector('.chart-trade') as HTMLElement;
    expect(canvas.width).toBe(2 * box.clientWidth);
    expect(canvas.height).toBe(2 * box.clientHeight);
  });

  it.each([
    [1, [[0, 0, 1, 1]]],
    [2, [[0, 0, 0.5, 1], [0.5, 0, 0.5, 1]]],
    [3, [[0, 0, 0.5, 0.5], [0.5, 0, 0.5, 0.5], [0, 0.5, 0.5, 0.5]]],
    [4, [0, 1, 2, 3].map((i) => [(i % 2) / 2, i < 2 ? 0 : 0.5, 0.5, 0.5])],
    [5, [0, 1, 2, 3, 4].map((i) => [(i % 3) / 3, i < 3 ? 0 : 0.5, 1 / 3, 0.5])],
    [6, [0, 1, 2, 3, 4, 5].map((i) => [(i % 3) / 3, i < 3 ? 0 : 0.5, 1 / 3, 0.5])],
  ])('lays %i charts out in the grid', async (n, shares) => {
    const assets = Array.from({ length: n }, (_, i) => ({ symbol: `S${i}`, key: `k${i}` }));
    const t = setup({ assets, settings: { controls: { enable: false } } });
    mounted = await mount(t.el(), 900, 600);
    const area = mounted.host.querySelector('.chart-container')!.getBoundingClientRect();
    const expected = shares.map(([x, y, w, h]) => [
      Math.round(area.left + x * area.width),
      Math.round(area.top + y * area.height),
      Math.round(w * area.width),
      Math.round(h * area.height),
    ]);
    for (const [i, r] of rects(mounted).entries()) for (let k = 0; k < 4; k++) expect(Math.abs(r[k] - expected[i][k])).toBeLessThanOrEqual(1);
  });

  it('full layout shows the active chart alone with a strip of every symbol', async () => {
    const t = setup();
    mounted = await mount(t.el());
    await settle();
    await mounted.render(t.el());
    await act(() => t.ref.current!.setState({ screenType: 'full' }));
    expect(mounted.host.querySelectorAll('.chart-box')).toHaveLength(1);
    const links = [...mounted.host.querySelectorAll('.control-chart-asset a')];
    expect(links.map((a) => a.textContent)).toEqual(['EURUSD', 'GBPUSD', 'USDJPY']);
    await act(async () => (links[2] as HTMLElement).click());
    expect(t.ref.current!.state.activeChart).toBe(2);
    const box = mounted.host.querySelector('.chart-box')!;
    expect(box.classList.contains('chart-box-active')).toBe(true);
    const container = mounted.host.querySelector('.chart-container')!.getBoundingClientRect();
    expect(Math.round(box.getBoundingClientRect().width)).toBe(Math.round(container.width));
  });

  it('on a phone: column layout, the active chart only with a strip to reach the others, 60 bars', async () => {
    (globalThis as { __mobileApp?: boolean }).__mobileApp = true;
    const t = setup();
    mounted = await mount(t.el());
    await settle();
    const root = mounted.host.firstElementChild!;
    expect(root.className).toContain('chart-column');
    expect(root.className).toContain('chart-mobile');
    expect(mounted.host.querySelectorAll('.chart-box')).toHaveLength(1);
    expect(t.ref.current!.activeView()!.Chart!.state.count).toBe(60);
    const links = [...mounted.host.querySelectorAll('.control-chart-asset a')];
    expect(links.map((a) => a.textContent)).toEqual(['EURUSD', 'GBPUSD', 'USDJPY']);
    await act(async () => (links[1] as HTMLElement).click());
    expect(t.ref.current!.activeView()!.props.asset.symbol).toBe('GBPUSD');
    // One chart alone needs no strip.
    await mounted.render(t.el({ assets: [ASSETS[0]] }));
    expect(mounted.host.querySelector('.control-chart-asset')).toBeNull();
  });

  it('a press on a chart box makes it active and shows its frame and series type', async () => {
    const t = setup();
    mounted = await mount(t.el());
    await settle();
    const chart2 = t.ref.current!.view(2)!.Chart!;
    chart2.api.switchChart('line');
    await act(async () => (mounted!.host.querySelectorAll('.chart-box')[2] as HTMLElement).click());
    const w = t.ref.current!;
    expect(w.state.activeChart).toBe(2);
    expect(w.state.chartType).toBe('line');
    expect(w.state.timeInterval).toBe('4h');
    const last = t.events.filter((e) => e.event === 'chart:activeChange').at(-1)!;
    expect((last.data as { active: boolean }[]).map((d) => d.active)).toEqual([false, false, true]);
  });

  it.each([
    [3600, '1h', 3600],
    [43200, '4h', 43200],
    [undefined, '4h', 14400],
  ])('timeFrame %s: the bar shows %s and charts start at %s', async (timeFrame, label, frame) => {
    const t = setup({ timeFrame });
    mounted = await mount(t.el());
    await settle();
    expect(mounted.host.querySelector('[data-control="TIME_FRAME"]')!.textContent).toBe(label);
    expect(t.getHistory.mock.calls[0][0].frame).toBe(frame);
  });

  it('a press on a chart in a frame without a label keeps the label the bar shows', async () => {
    const t = setup({ timeFrame: 43200 });
    mounted = await mount(t.el());
    await settle();
    await act(async () => (mounted!.host.querySelectorAll('.chart-box')[1] as HTMLElement).click());
    expect(t.ref.current!.state.activeChart).toBe(1);
    expect(t.ref.current!.state.timeInterval).toBe('4h');
    expect(mounted.host.querySelector('[data-control="TIME_FRAME"]')!.textContent).toBe('4h');
  });

  it('removing an earlier chart: the others keep their engines and report their new index', async () => {
    const t = setup();
    mounted = await mount(t.el());
    await settle();
    const third = t.ref.current!.view(2)!.Chart!;
    await mounted.render(t.el({ assets: ASSETS.slice(1) }));
    expect(t.ref.current!.view(1)!.Chart).toBe(third);
    t.events.length = 0;
    third.api.addIndicator('abcdefgh', { indicator: 'SMA', type: 'SMA', period: 5 });
    expect(t.events).toEqual([expect.objectContaining({ event: 'change:indicators', _id: 1 })]);
    expect(t.live()).toBe(2);
  });

  it('removing the active last chart makes the new last chart active', async () => {
    const t = setup();
    mounted = await mount(t.el());
    await settle();
    await act(async () => void t.ref.current!.setActive({ index: 2 }));
    await mounted.render(t.el({ assets: ASSETS.slice(0, 2) }));
    await settle();
    expect(t.ref.current!.state.activeChart).toBe(1);
    expect(mounted.host.querySelectorAll('.chart-box')[1].classList.contains('chart-box-active')).toBe(true);
  });

  it('unmounting destroys every chart: no subscription, loop, listener or report is left', async () => {
    const busBefore = chartBus.listenerCount();
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');
    const t = setup();
    mounted = await mount(t.el());
    await settle();
    await frames(2);
    const engines = [0, 1, 2].map((i) => t.ref.current!.view(i)!.Chart!);
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    await mounted.unmount();
    mounted = null;
    expect(t.live()).toBe(0);
    expect(engines.every((c) => c.destroyed)).toBe(true);
    expect(chartBus.listenerCount()).toBe(busBefore);
    const visAdded = add.mock.calls.filter(([type]) => type === 'visibilitychange').map((c) => c[1]);
    const visRemoved = remove.mock.calls.filter(([type]) => type === 'visibilitychange').map((c) => c[1]);
    expect(visAdded).toHaveLength(3);
    expect(visRemoved).toEqual(expect.arrayContaining(visAdded));

    const calls = t.getHistory.mock.calls.length;
    t.events.length = 0;
    raf.mockClear();
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((r) => setTimeout(r, 400));
    expect(t.getHistory.mock.calls.length).toBe(calls);
    expect(t.events).toEqual([]);
    expect(raf).not.toHaveBeenCalled();
    raf.mockRestore();
    add.mockRestore();
    remove.mockRestore();
  });

  it('reloads every chart when the page becomes visible again', async () => {
    const t = setup();
    mounted = await mount(t.el());
    await settle();
    t.getHistory.mockClear();
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(t.getHistory.mock.calls.map(([r]) => r.symbol).sort()).toEqual(['EURUSD', 'GBPUSD', 'USDJPY']);
  });

  it('with no charts the bar is there and its buttons do nothing', async () => {
    const t = setup({ assets: [] });
    mounted = await mount(t.el());
    expect(mounted.host.querySelectorAll('.chart-box')).toHaveLength(0);
    expect(t.ref.current!.activeView()).toBeNull();
    for (const key of ['CROSS_TARGET', 'ZOOM_IN', 'ZOOM_OUT', 'ZOOM_CENTER', 'SCREEN_SHOT']) {
      await act(async () => (mounted!.host.querySelector(`[data-control="${key}"]`) as HTMLElement).click());
    }
    expect(t.events.filter((e) => e.event === 'chart:activeChange').map((e) => e.data)).toEqual([[]]);
  });

  it('full screen toggles report on and off after the state changed', async () => {
    const t = setup();
    mounted = await mount(t.el());
    await act(async () => t.ref.current!.fullScreenToggle());
    expect(mounted.host.firstElementChild!.classList.contains('chart-fullscreen')).toBe(true);
    await act(async () => t.ref.current!.fullScreenToggle());
    expect(t.events.filter((e) => e.event.startsWith('chart:fullscreen')).map((e) => e.event)).toEqual([
      'chart:fullscreen:on',
      'chart:fullscreen:off',
    ]);
    expect(t.events.find((e) => e.event === 'chart:fullscreen:on')).not.toHaveProperty('_id');
  });

  it('full screen paints the page background, so the page under it does not show through the chart', async () => {
    document.body.style.setProperty('--app-background', 'rgb(16, 18, 22)');
    try {
      const t = setup();
      mounted = await mount(t.el());
      await settle();
      await act(async () => t.ref.current!.fullScreenToggle(true));
      expect(getComputedStyle(mounted.host.firstElementChild!).backgroundColor).toBe('rgb(16, 18, 22)');
    } finally {
      document.body.style.removeProperty('--app-background');
    }
  });

  it.each([
    ['dark', 'rgb(16, 18, 22)'],
    ['light', 'rgb(250, 250, 250)'],
  ])('full screen with several charts shows the active one alone, on an opaque ground (%s)', async (_theme, ground) => {
    document.body.style.setProperty('--app-background', ground);
    try {
      const t = setup();
      mounted = await mount(t.el(), 900, 600);
      await settle();
      await act(async () => void t.ref.current!.setActive({ index: 1 }));
      await act(async () => t.ref.current!.fullScreenToggle(true));
      const boxes = [...mounted.host.querySelectorAll('.chart-box')];
      expect(boxes).toHaveLength(3);
      expect(boxes.map((b) => getComputedStyle(b).visibility)).toEqual(['hidden', 'visible', 'hidden']);
      expect(getComputedStyle(boxes[1]).backgroundColor).toBe(ground);
      // The point in the middle of the area belongs to the active chart and nothing of the others.
      const area = mounted.host.querySelector('.chart-container')!.getBoundingClientRect();
      const hit = document.elementFromPoint(area.left + area.width / 4, area.top + area.height * 0.75)!;
      expect(boxes[1].contains(hit)).toBe(true);
    } finally {
      document.body.style.removeProperty('--app-background');
    }
  });

  it('full screen covers the viewport, keeps a 25 px strip for the bar and lays the active chart over the area', async () => {
    const t = setup();
    mounted = await mount(t.el());
    await settle();
    await act(async () => void t.ref.current!.setActive({ index: 1 }));
    await act(async () => t.ref.current!.fullScreenToggle(true));
    const root = mounted.host.firstElementChild!.getBoundingClientRect();
    expect([root.left, root.top, root.width, root.height]).toEqual([0, 0, window.innerWidth, window.innerHeight]);
    const bar = mounted.host.querySelector('.chart-control')!.getBoundingClientRect();
    expect([bar.left, bar.width, bar.height]).toEqual([0, 25, window.innerHeight]);
    const area = mounted.host.querySelector('.chart-container')!.getBoundingClientRect();
    const active = mounted.host.querySelector('.chart-box-active')!.getBoundingClientRect();
    expect(area.left).toBe(25);
    expect([active.left, active.top, active.width, active.height]).toEqual([area.left, area.top, area.width, area.height]);
  });

  it('puts every overlay over every chart with its index, the count and the asset', async () => {
    const seen: unknown[] = [];
    const Overlay = ({ asset, chart }: { asset: { index: number; count: number; symbol: string }; chart: unknown }) => {
      seen.push(chart);
      return <span className="ov">{`${asset.index}/${asset.count} ${asset.symbol}`}</span>;
    };
    const t = setup({ containers: [{ position: { top: '30px', left: '5px' }, component: Overlay }] });
    mounted = await mount(t.el());
    const boxes = [...mounted.host.querySelectorAll('.chart-overlay')] as HTMLElement[];
    expect(boxes.map((b) => b.textContent)).toEqual(['0/3 EURUSD', '1/3 GBPUSD', '2/3 USDJPY']);
    expect(boxes[0].style.top).toBe('30px');
    expect(getComputedStyle(boxes[0]).position).toBe('absolute');
    expect(seen[0]).toBe(t.ref.current);
  });
});

import { act } from 'react';
