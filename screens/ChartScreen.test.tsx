// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketReply } from '../core/backSocket';
import { EventBus } from '../core/eventBus';
import { subscribe, unsubscribe } from '../core/feed';
import { chartHistory } from './chartPrefetch';
import { installSettings, SettingsService } from '../core/settings';
import { appStore } from '../core/store';
import { mount, type Mounted } from './test/render';

// The widget is replaced by one that records its inputs and draws the overlays over each chart as the real one does.
const widget = vi.hoisted(() => ({ renders: [] as any[], mounts: 0 }));
// The factory is hoisted above the file's imports, so it loads React itself.
vi.mock('../chart/index', async () => {
  const { Component, createElement } = await import('react');
  class ChartWidget extends Component<any> {
    componentDidMount() {
      // Counted on mount alone, so a test can tell a newly built widget from the same one given
      // new props.
      widget.mounts += 1;
    }
    render() {
      // The props object itself is kept, not a copy: data changed in place later shows up in
      // earlier records too.
      widget.renders.push(this.props);
      // A single chart is given no containers at all, hence the empty default.
      const { assets, containers = [] } = this.props;
      return createElement(
        'div',
        { className: 'fake-widget' },
        assets.map((asset: any, index: number) =>
          createElement(
            'div',
            { key: asset.key ?? index, className: 'fake-box', 'data-symbol': asset.symbol },
            containers.map((overlay: any, i: number) =>
              createElement(
                'div',
                { key: i, className: 'fake-overlay', 'data-position': JSON.stringify(overlay.position) },
                createElement(overlay.component, { asset: { index, count: assets.length, ...asset }, chart: this }),
              ),
            ),
          ),
        ),
      );
    }
  }
  return { ChartWidget, default: ChartWidget };
});

// The order ticket is its own screen's business; here it only shows which instrument and form it was given.
vi.mock('./trade/index', () => ({
  MiniTradePanel: ({ symbol, micro }: { symbol: string; micro?: boolean }) => (
    <div className="fake-ticket" data-symbol={symbol} data-micro={micro ? 'true' : 'false'} />
  ),
}));

const { ChartScreen } = await import('./ChartScreen');

const requests: Array<{ action: string; value: unknown }> = [];
/**
 * Read at the moment of each request, so a test can swap in a delayed or refused reply halfway
 * through.
 */
let answer: () => Promise<SocketReply>;

installSettings(
  new SettingsService({
    store: appStore,
    bus: EventBus,
    config: { settings: {} as never },
    socketRequest: (action, data) => {
      // Parsing the sent text records a snapshot. The workspace entries are changed in place, and
      // a kept reference would show later changes in earlier requests.
      requests.push({ action, value: JSON.parse(String(data?.value)) });
      return answer();
    },
  }),
);

/**
 * A function, so each call builds fresh objects. The screen writes into the stored entries, and a
 * shared constant would change along with them and make the comparisons meaningless.
 */
const WORKSPACE = () => [
  { symbol: 'EURUSD', digits: 5, key: 'a' },
  { symbol: 'GBPUSD', digits: 5, key: 'b', indicators: { old00001: { indicator: 'SMA', type: 'SMA' } } },
  { symbol: 'USDJPY', digits: 3, key: 'c' },
];

let mounted: Mounted | null = null;
const notices: unknown[] = [];
/**
 * One named function, because the bus needs the same reference to remove the listener after the
 * test.
 */
const onNotice = (e: { data: unknown }) => notices.push(e.data);

/**
 * Several timer turns, since a save passes through a chain of promises and each step may schedule
 * the next one.
 */
async function settle(turns = 3) {
  for (let i = 0; i < turns; i += 1) await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
}

/**
 * The props of the newest render; calling a handler taken from here acts as the mounted widget
 * would.
 */
const last = () => widget.renders[widget.renders.length - 1];

/**
 * Without a symbol the params are empty, which puts the screen in workspace mode.
 */
async function show(params?: { symbol?: string }) {
  mounted = await mount(<ChartScreen params={params ?? {}} />);
  await settle();
}

beforeEach(() => {
  widget.renders = [];
  widget.mounts = 0;
  // Emptied in place, since the socket stub and the notice listener hold on to these same arrays.
  requests.length = 0;
  notices.length = 0;
  answer = async () => ({ status: 200 }) as SocketReply;
  appStore.set('settings', { lang: 'en', theme: 'dark', serverUTCTimeOffset: 7200 });
  appStore.set('tokens', { en: { INDICATORS: 'Indicators' } });
  // GBPUSD is left out on purpose of the instruments: the workspace has a chart of it, but a route
  // naming it needs the instrument added first.
  appStore.set('assets', { EURUSD: { symbol: 'EURUSD', digits: 5 }, USDJPY: { symbol: 'USDJPY', digits: 3 } });
  appStore.set('activeAssets', WORKSPACE());
  appStore.commit();
  EventBus.on('notify:push', onNotice);
});

afterEach(async () => {
  EventBus.off('notify:push', onNotice);
  await mounted?.unmount();
  mounted = null;
  // Puts back the console and window functions that some tests replace with spies.
  vi.restoreAllMocks();
});

describe('ChartScreen inputs to the widget', () => {
  it('hands the widget the feed, history loader, dictionary, colours, controls, margin and offset', async () => {
    await show({ symbol: 'USDJPY' });
    const props = last();
    expect(props.assets).toEqual([{ symbol: 'USDJPY', digits: 3, key: 'single-USDJPY' }]);
    // Compared by identity: the widget gets the feed's own functions, not wrappers made anew on
    // each render.
    expect(props.feed.onFeeder).toBe(subscribe);
    expect(props.feed.offFeeder).toBe(unsubscribe);
    expect(props.getHistory).toBe(chartHistory);
    expect(props.tokens).toEqual({ INDICATORS: 'Indicators' });
    expect(props.delta_width).toBe(140);
    expect(props.serverUTCTimeOffset).toBe(7200);
    expect(props.settings).toEqual({
      showVolume: false,
      showStats: false,
      brokenCandles: true,
      controls: {
        enable: true,
        visible: ['CROSS_TARGET', 'CHART_TYPE', 'TIME_FRAME', 'INDICATORS', 'DT_LINES', 'DT_FIBO', 'DT_POLY', 'DT_GEOMETRY', 'ZOOM_IN', 'ZOOM_OUT', 'FULL_SCREEN'],
        hidden: [],
      },
    });
    expect(props.timeFrame).toBeUndefined();
    expect(props.templates).toBeUndefined();
    expect(typeof props.onContextMenu).toBe('function');
    expect(() => props.onContextMenu({})).not.toThrow();
  });

  it('gives an empty dictionary for a language without one', async () => {
    appStore.set(['settings', 'lang'], 'de');
    await show({ symbol: 'EURUSD' });
    // Only English is in the store, so German must yield an empty object that the widget can still
    // look words up in.
    expect(last().tokens).toEqual({});
  });

  it('builds a new widget with the swapped colours when the theme changes', async () => {
    await show({ symbol: 'EURUSD' });
    expect(widget.mounts).toBe(1);
    expect(last().style).toEqual({
      prime: '#ff3a4c',
      second_prime: '#f63a4c',
      contrast: '#e1e1e1',
      second_contrast: '#e1e1e1',
      default: '#212f3c',
      second_default: '#212f3c',
    });
    appStore.set(['settings', 'theme'], 'light');
    await settle();
    // A second mount, not only new props: the colours reach the widget by building it again. The
    // contrast and default pairs trade values while the two prime colours stay.
    expect(widget.mounts).toBe(2);
    expect(last().style).toEqual({
      prime: '#ff3a4c',
      second_prime: '#f63a4c',
      contrast: '#212f3c',
      second_contrast: '#212f3c',
      default: '#e1e1e1',
      second_default: '#e1e1e1',
    });
    // Any other value is the dark set.
    appStore.set(['settings', 'theme'], 'sepia');
    await settle();
    expect(widget.mounts).toBe(3);
    // Going from light to an unknown name builds a third widget with the dark contrast again.
    expect(last().style.contrast).toBe('#e1e1e1');
  });
});

describe('ChartScreen single-instrument mode', () => {
  // The key is made from the symbol, "single-EURUSD", so it differs from the keys a, b and c of
  // the workspace charts.
  it('shows one chart of the route instrument, no overlays and one ticket under the chart', async () => {
    await show({ symbol: 'EURUSD' });
    expect(last().assets).toEqual([{ symbol: 'EURUSD', digits: 5, key: 'single-EURUSD' }]);
    expect(last().containers).toBeUndefined();
    expect(document.querySelectorAll('.fake-overlay')).toHaveLength(0);
    const tickets = document.querySelectorAll('.chart-main > .chart-main__ticket [data-symbol="EURUSD"]');
    expect(tickets).toHaveLength(1);
    // The ticket directly follows the row of links, so nothing else may be placed between the two.
    expect(document.querySelector('.chart-main__ticket')!.previousElementSibling!.className).toBe('chart-main__links');
  });

  it('follows a new route symbol in the same widget', async () => {
    await show({ symbol: 'EURUSD' });
    await mounted!.rerender(<ChartScreen params={{ symbol: 'USDJPY' }} />);
    // The widget survives the change of route; the new asset key alone tells it that this is
    // another chart.
    expect(widget.mounts).toBe(1);
    // A chart of its own per instrument, so each comes with the work saved for it.
    expect(last().assets).toEqual([{ symbol: 'USDJPY', digits: 3, key: 'single-USDJPY' }]);
    expect(document.querySelector('.chart-main__ticket [data-symbol]')!.getAttribute('data-symbol')).toBe('USDJPY');
  });

  it('keeps the route chart\'s work under its symbol, off the workspace, and gives it back when it opens again', async () => {
    // Work already saved for another symbol, which the saves for USDJPY below must carry along
    // untouched.
    appStore.set(['settings', 'singleCharts'], { EURUSD: { indicators: { keep0001: { indicator: 'SMA' } } } });
    await show({ symbol: 'USDJPY' });
    // Taken as text because entries can change in place, and comparing the array with itself would
    // prove nothing.
    const before = JSON.stringify(appStore.get('activeAssets'));
    // The drawings arrive while the indicators' save is still on its way: neither may be lost.
    let release!: () => void;
    // Holds the reply back until `release` is called. That variable gets its value when a request
    // is made, so the first report below has to send its save straight away.
    answer = () => new Promise((r) => (release = () => r({ status: 200 } as SocketReply)));
    last().onChange({ event: 'change:indicators', _id: 0, data: { abcdefgh: { indicator: 'RSI' } } });
    last().onChange({ event: 'change:drawing_tools', _id: 0, data: { k: { systemName: 'line' } } });
    // This event saves nothing, which is why two requests are expected below and not three.
    last().onChange({ event: 'chart:activeChange', data: [] });
    release();
    await settle();
    expect(JSON.stringify(appStore.get('activeAssets'))).toBe(before);
    const work = {
      EURUSD: { indicators: { keep0001: { indicator: 'SMA' } } },
      USDJPY: { indicators: { abcdefgh: { indicator: 'RSI' } }, drawing_tools: { k: { systemName: 'line' } } },
    };
    expect(requests.map((r) => r.action)).toEqual(['user/cfg/singleCharts/set', 'user/cfg/singleCharts/set']);
    // The second save holds the indicators as well as the drawings, although the first one was
    // unanswered when the drawings were reported. Building it from the last confirmed copy would
    // have dropped the indicators.
    expect(requests[1].value).toEqual(work);
    expect(appStore.get(['settings', 'singleCharts'])).toEqual(work);

    await mounted!.rerender(<ChartScreen params={{ symbol: 'EURUSD' }} />);
    expect(last().assets).toEqual([{ symbol: 'EURUSD', digits: 5, key: 'single-EURUSD', indicators: work.EURUSD.indicators }]);
    await mounted!.rerender(<ChartScreen params={{ symbol: 'USDJPY' }} />);
    expect(last().assets).toEqual([{ symbol: 'USDJPY', digits: 3, key: 'single-USDJPY', ...work.USDJPY }]);
    // The chart's reports now land under the new symbol.
    last().onChange({ event: 'change:indicators', _id: 0, data: {} });
    // With both fields reported empty nothing is left to keep for USDJPY, so its whole entry
    // disappears from the save and EURUSD stays.
    last().onChange({ event: 'change:drawing_tools', _id: 0, data: {} });
    await settle();
    expect(requests[requests.length - 1].value).toEqual({ EURUSD: work.EURUSD });
  });

  it('offers to add the route instrument to the workspace and to open the workspace', async () => {
    await show({ symbol: 'USDJPY' });
    await act(async () => (document.querySelector('[data-action="add-chart"]') as HTMLElement).click());
    await settle();
    // A symbol that is already in the workspace is added once more: three entries become four,
    // with USDJPY twice.
    expect(appStore.get('activeAssets').map((a: any) => a.symbol)).toEqual(['EURUSD', 'GBPUSD', 'USDJPY', 'USDJPY']);
    expect(requests.at(-1)).toEqual({ action: 'user/cfg/activeAssets/set', value: appStore.get('activeAssets') });
    expect(document.querySelector('[data-action="workspace"]')!.textContent).toContain('(4)');
  });

  it('the pop-out window holds the chart and its ticket alone, without the ways into the workspace', async () => {
    mounted = await mount(<ChartScreen params={{ symbol: 'USDJPY' }} popOut />);
    await settle();
    // Makes sure that a chart was drawn, or the checks for absent links would also pass on a blank
    // page.
    expect(widget.renders.length).toBeGreaterThan(0);
    expect(document.querySelector('.fake-ticket')).not.toBeNull();
    expect(document.querySelector('[data-action="add-chart"]')).toBeNull();
    expect(document.querySelector('[data-action="workspace"]')).toBeNull();
  });

  it('a workspace chart popped out shows that chart with its indicators and keeps its changes in that entry', async () => {
    // Without this the route symbol would name no instrument and the not-found screen would appear
    // in place of the chart.
    appStore.set('assets', { ...(appStore.get('assets') as Record<string, unknown>), GBPUSD: { symbol: 'GBPUSD', digits: 5 } });
    appStore.commit();
    // The address picks the workspace entry by its key: b is the second entry, and its symbol
    // matches the route.
    const location = { search: '?chart=b', pathname: '/ru/platform/chart/GBPUSD', hash: '', state: null, key: 'x' };
    mounted = await mount(<ChartScreen params={{ symbol: 'GBPUSD' }} location={location as never} popOut />);
    await settle();
    const [asset] = last().assets;
    expect(asset).toMatchObject({ symbol: 'GBPUSD', key: 'b', indicators: { old00001: { indicator: 'SMA', type: 'SMA' } } });
    // A copy: the chart's own changes do not reach the stored entry before they are reported.
    expect(asset.indicators).not.toBe(appStore.get(['activeAssets', 1, 'indicators']));
    const drawings = { line0001: { type: 'LINE', points: [1, 2] } };
    // The pop-out has one chart, so it reports position 0, yet the change belongs to entry 1. The
    // entry has to be found by its key; using the reported position would write the drawings into
    // EURUSD.
    await act(async () => last().onChange({ event: 'change:drawing_tools', _id: 0, data: drawings }));
    await settle();
    expect(appStore.get(['activeAssets', 1, 'drawing_tools'])).toEqual(drawings);
    expect(appStore.get(['activeAssets', 0, 'drawing_tools'])).toBeUndefined();
    expect(requests.at(-1)!.action).toBe('user/cfg/activeAssets/set');
    expect((requests.at(-1)!.value as any[])[1].drawing_tools).toEqual(drawings);
    // The work goes to one place only: a popped-out workspace chart must not also be stored as
    // single-chart work.
    expect(requests.some((r) => r.action === 'user/cfg/singleCharts/set')).toBe(false);
  });

  it('a pop-out address naming a key of another symbol or of no chart opens the plain single chart', async () => {
    // Key a exists but belongs to EURUSD while the route asks for USDJPY; zzz belongs to no entry.
    // Both fall back to the single chart.
    for (const search of ['?chart=a', '?chart=zzz']) {
      const location = { search, pathname: '/en/platform/chart/USDJPY', hash: '', state: null, key: 'x' };
      mounted = await mount(<ChartScreen params={{ symbol: 'USDJPY' }} location={location as never} popOut />);
      await settle();
      expect(last().assets[0]).toMatchObject({ symbol: 'USDJPY', key: 'single-USDJPY' });
      // Unmounted inside the loop, because the next turn overwrites the variable and the clean-up
      // after the test reaches just the last screen.
      await mounted.unmount();
      mounted = null;
    }
  });

  // Apart from NOPE these names are found on any plain object through its prototype, so a bare
  // lookup in the instruments would take them for real ones.
  it.each(['NOPE', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'shows the not-found screen for a symbol that names no instrument: %s',
    async (symbol) => {
      await show({ symbol });
      expect(document.querySelector(`[data-screen="chart"][data-symbol="${symbol}"] [data-screen="not-found"]`)).not.toBeNull();
      expect(widget.renders).toHaveLength(0);
      expect(document.querySelector('.fake-ticket')).toBeNull();
    },
  );
});

describe('ChartScreen workspace mode', () => {
  it('renders every workspace entry with the ticket and control overlays in that order', async () => {
    appStore.set(['settings', 'fixChartPanel'], true);
    await show();
    // The very array from the store, not a copy, which is what lets the in-place changes tested
    // below reach the widget's own list.
    expect(last().assets).toBe(appStore.get('activeAssets'));
    expect(last().containers.map((c: any) => c.position)).toEqual([
      { top: '30px', left: '5px' },
      { top: '10px', right: '10px' },
    ]);
    const boxes = [...document.querySelectorAll('.fake-box')];
    // GBPUSD is charted although the instruments have no entry for it; workspace charts are drawn
    // from the list itself.
    expect(boxes.map((b) => b.getAttribute('data-symbol'))).toEqual(['EURUSD', 'GBPUSD', 'USDJPY']);
    const panel = boxes[1].querySelector('.chart-trade-panel [data-symbol]')!;
    expect(panel.getAttribute('data-symbol')).toBe('GBPUSD');
    expect(panel.getAttribute('data-micro')).toBe('false');
    expect(boxes[1].querySelectorAll('.chart-collapse [data-action]')).toHaveLength(2);
    expect(document.querySelector('.chart-main__ticket')).toBeNull();
  });

  it('makes the ticket over a chart compact unless the full panel is fixed', async () => {
    await show();
    // The setting is absent here, and absent counts as not fixed.
    expect(document.querySelector('.chart-trade-panel [data-micro]')!.getAttribute('data-micro')).toBe('true');
  });

  it.each([
    ['change:indicators', 'indicators', { abcdefgh: { indicator: 'RSI', type: 'RSI', period: 14 } }],
    ['change:drawing_tools', 'drawing_tools', { Qw12Er34: { systemName: 'line', points: { count: 2, data: [] } } }],
  ])('keeps %s in the entry in place and saves the whole workspace', async (event, field, data) => {
    await show();
    const list = appStore.get('activeAssets');
    const rendersBefore = widget.renders.length;
    last().onChange({ event, _id: 2, data });
    await settle();
    // The array keeps its identity while one field of an entry changes. A new array would hand the
    // widget new props and draw everything again, which the render count at the end rules out.
    expect(appStore.get('activeAssets')).toBe(list);
    expect(list[2][field]).toBe(data);
    expect(requests).toHaveLength(1);
    expect(requests[0].action).toBe('user/cfg/activeAssets/set');
    // Built from a fresh workspace, so the expected list differs from the starting one in the
    // reported field alone.
    const expected = WORKSPACE();
    (expected[2] as any)[field] = data;
    expect(requests[0].value).toEqual(expected);
    // The saved copy under the settings follows the live list once the server has accepted it.
    expect(appStore.get(['settings', 'activeAssets'])).toEqual(expected);
    // The widget reported the change itself: neither it nor the screen is rendered again for it.
    expect(widget.renders.length).toBe(rendersBefore);
  });

  it('replaces the previous value on a later report and saves every chart each time', async () => {
    await show();
    last().onChange({ event: 'change:indicators', _id: 0, data: { one: { indicator: 'SMA' } } });
    last().onChange({ event: 'change:indicators', _id: 0, data: { two: { indicator: 'EMA' } } });
    await settle();
    // Two reports in a row give two requests; they are not merged into one save.
    expect(requests).toHaveLength(2);
    expect(requests[1].value).toMatchObject([
      { symbol: 'EURUSD', indicators: { two: { indicator: 'EMA' } } },
      { symbol: 'GBPUSD', indicators: { old00001: { indicator: 'SMA' } } },
      { symbol: 'USDJPY' },
    ]);
    // A report carries the full set for its chart, so the new value replaces the old: `one` must
    // be gone and not merged with `two`.
    expect(Object.keys((requests[1].value as any)[0].indicators)).toEqual(['two']);
  });

  it('ignores the other events and reports from charts that are not in the list', async () => {
    await show();
    const before = JSON.stringify(appStore.get('activeAssets'));
    // The first four are events that save nothing, even with a valid position. The last two have
    // the right event but no chart: position 3 is just past a list of three, and the other names
    // no position.
    for (const event of [
      { event: 'chart:activeChange', data: [] },
      { event: 'chart:fullscreen:on' },
      { event: 'chart:indicators:templates:change', _id: 0, data: [] },
      { event: 'chart:order:close', _id: 0, data: { order: 1 } },
      { event: 'change:indicators', _id: 3, data: { x: {} } },
      { event: 'change:indicators', data: { x: {} } },
    ]) {
      last().onChange(event);
    }
    await settle();
    // The text comparison also catches a write made in place, such as a stray field on an entry.
    expect(JSON.stringify(appStore.get('activeAssets'))).toBe(before);
    expect(requests).toEqual([]);
  });

  it('keeps the live change when the save is refused, and the saved copy as it was', async () => {
    // Silences the expected error output and lets the test confirm that the failure was logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    appStore.set(['settings', 'activeAssets'], WORKSPACE());
    await show();
    // A refused save rejects with an object shaped like a reply, not with an Error.
    answer = () => Promise.reject({ status: 400, data: 'ERR' });
    last().onChange({ event: 'change:indicators', _id: 1, data: { n: { indicator: 'RSI' } } });
    await settle();
    expect(appStore.get('activeAssets')[1].indicators).toEqual({ n: { indicator: 'RSI' } });
    // Live list and saved copy differ on purpose after a refusal: the user keeps the indicator on
    // screen, while the settings go on showing what the server last accepted.
    expect(appStore.get(['settings', 'activeAssets'])).toEqual(WORKSPACE());
    expect(errors).toHaveBeenCalled();
  });

  it('removes a chart and saves the shorter list; the next change saves it with the change', async () => {
    await show();
    const remove = document.querySelectorAll('.fake-box')[0].querySelector('[data-action="remove"]') as HTMLElement;
    await act(async () => remove.click());
    await settle();
    expect(appStore.get('activeAssets').map((a: any) => a.symbol)).toEqual(['GBPUSD', 'USDJPY']);
    // Saved at once, or the removed chart would be back after a reload.
    expect(requests).toEqual([{ action: 'user/cfg/activeAssets/set', value: [WORKSPACE()[1], WORKSPACE()[2]] }]);
    expect([...document.querySelectorAll('.fake-box')].map((b) => b.getAttribute('data-symbol'))).toEqual(['GBPUSD', 'USDJPY']);
    // Positions are counted in the shortened list: USDJPY was 2 before the removal and is 1 now.
    // An old position would put the drawings on the wrong chart or on none.
    last().onChange({ event: 'change:drawing_tools', _id: 1, data: { d: { systemName: 'line' } } });
    await settle();
    expect(requests[1].value).toEqual([WORKSPACE()[1], { ...WORKSPACE()[2], drawing_tools: { d: { systemName: 'line' } } }]);
  });

  it('an empty workspace says where charts come from', async () => {
    appStore.set('activeAssets', []);
    await show();
    // The dictionary of this test has no such entry, so the key itself appears as the text.
    expect(document.querySelector('[data-role="workspace-empty"]')!.textContent).toBe('WORKSPACE_EMPTY');
    // The grid control is added at the end in workspace mode; the single chart's list stops at
    // FULL_SCREEN.
    expect(last().settings.controls.visible.at(-1)).toBe('GRID_TYPE');
  });

  it('shows no remove link on a single chart, and refuses to remove the last entry', async () => {
    appStore.set('activeAssets', [WORKSPACE()[0]]);
    await show();
    expect(document.querySelector('[data-action="remove"]')).toBeNull();
    expect(document.querySelector('[data-action="popout"]')).not.toBeNull();
    // A link drawn before the list shrank to one.
    const { ChartOverlayControls } = await import('./chart/ChartOverlays');
    // The props claim two charts, so the link is drawn, while the store holds one. The click
    // therefore has to check the store and not the count it was drawn with.
    const strip = await mount(<ChartOverlayControls asset={{ symbol: 'EURUSD', index: 0, count: 2 }} chart={null} />);
    await act(async () => (strip.container.querySelector('[data-action="remove"]') as HTMLElement).click());
    // Mounted beside the screen and not kept in `mounted`, so it must be taken down here.
    await strip.unmount();
    await settle();
    expect(appStore.get('activeAssets')).toHaveLength(1);
    expect(notices).toEqual([{ status: 400, message: 'Minimum charts', title: 'Minimum charts' }]);
  });

  it('opens the chart in a 600 by 400 window at 100, 100', async () => {
    // Stubbed so that no window opens; returning null also covers a browser that blocks the
    // pop-up.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await show();
    // The third chart is USDJPY with key c, which gives the address its symbol and its chart
    // parameter; the en prefix matches the language in the settings.
    const link = document.querySelectorAll('.fake-box')[2].querySelector('[data-action="popout"]') as HTMLElement;
    await act(async () => link.click());
    expect(open).toHaveBeenCalledWith(
      '/en/platform/chart/USDJPY?chart=c',
      '_blank',
      'toolbar=no,scrollbars=yes,resizable=yes,top=100,left=100,width=600,height=400',
    );
  });
});
