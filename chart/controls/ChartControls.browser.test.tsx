import { act, Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type Mounted } from '../widget/testFixtures';
import type { ChartSettings } from '../widget/types';
import { ChartControls } from './ChartControls';
import { CONTROL_KEYS } from './controlKeys';
import type { ControlChartApi, ControlHost, ControlState, ControlView } from '../panels/PanelContext';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

function fakeView(name: string): ControlView & { api: { [K in keyof ControlChartApi]: ReturnType<typeof vi.fn> } } {
  const api = {
    stopEvent: vi.fn(),
    startEvent: vi.fn(),
    toggleCrossTarget: vi.fn(),
    zoomChart: vi.fn(),
    setCenter: vi.fn(),
    setTimeline: vi.fn(),
    switchChart: vi.fn(),
  };
  return { api, Chart: { name }, getScreenshot: vi.fn() };
}

interface HostProps {
  settings?: ChartSettings;
  mobile?: boolean;
  views: (ControlView | null)[];
  fullScreenToggle?: () => void;
}

/** A stand-in widget: state, setState and the active view, as the bar reads them. */
class Host extends Component<HostProps, ControlState> implements ControlHost {
  state: ControlState = { activeChart: 0, screenType: 'grid', timeInterval: '4h', chartType: 'candle', fullScreen: false, mobile: !!this.props.mobile };
  activeView(): ControlView | null {
    return this.props.views[this.state.activeChart] ?? null;
  }
  fullScreenToggle = (on?: boolean): void => {
    this.props.fullScreenToggle?.();
    this.setState({ fullScreen: on ?? !this.state.fullScreen });
  };
  render(): ReactNode {
    return <ChartControls that={this} />;
  }
}

let host: Host | null = null;
async function bar(props: HostProps) {
  mounted = await mount(<Host ref={(h) => void (host = h)} {...props} />, 400, 700);
  return mounted;
}

const keysShown = (m: Mounted) => [...m.host.querySelectorAll('[data-control]')].map((a) => a.getAttribute('data-control'));
const button = (key: string) => document.querySelector(`[data-control="${key}"]`) as HTMLElement;
const click = (el: Element) => act(async () => void (el as HTMLElement).click());
const wait = (ms: number) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));

describe('ChartControls', () => {
  it.each([
    ['no controls member', undefined, [...CONTROL_KEYS]],
    ['visible order', { visible: ['ZOOM_OUT', 'ZOOM_IN'] }, ['ZOOM_OUT', 'ZOOM_IN']],
    ['hidden filtering', { hidden: ['GRID_TYPE'] }, CONTROL_KEYS.slice(0, 13)],
    ['unknown keys skipped', { visible: ['BOGUS', 'SCREEN_SHOT'] }, ['SCREEN_SHOT']],
    ['empty visible list', { enable: true, visible: [] }, []],
  ])('%s', async (_name, controls, expected) => {
    const m = await bar({ settings: { controls }, views: [fakeView('a')] });
    expect(keysShown(m)).toEqual(expected);
    expect(m.host.querySelectorAll('.chart-control li')).toHaveLength(expected.length);
  });

  it('enable false renders no bar element at all', async () => {
    const m = await bar({ settings: { controls: { enable: false } }, views: [fakeView('a')] });
    expect(m.host.querySelector('.chart-control')).toBeNull();
  });

  it('the buttons act on the active chart', async () => {
    const a = fakeView('a');
    await bar({ views: [a] });
    await click(button('ZOOM_IN'));
    await click(button('ZOOM_OUT'));
    await click(button('ZOOM_CENTER'));
    await click(button('CROSS_TARGET'));
    await click(button('SCREEN_SHOT'));
    expect(a.api.zoomChart.mock.calls).toEqual([[-30], [30]]);
    expect(a.api.setCenter).toHaveBeenCalledTimes(1);
    expect(a.api.toggleCrossTarget).toHaveBeenCalledTimes(1);
    expect(a.getScreenshot).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.mt-a [data-control="GRID_TYPE"]')).not.toBeNull();
  });

  it('entering the bar suspends the chart input and leaving resumes it', async () => {
    const a = fakeView('a');
    const m = await bar({ views: [a] });
    const barEl = m.host.querySelector('.chart-control')!;
    await act(async () => {
      barEl.dispatchEvent(new MouseEvent('mouseover', { bubbles: true, relatedTarget: document.body }));
    });
    expect(a.api.stopEvent).toHaveBeenCalled();
    await act(async () => {
      barEl.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: document.body }));
    });
    expect(a.api.startEvent).toHaveBeenCalled();
  });

  it('full screen: icon and tooltip follow the state', async () => {
    const toggled = vi.fn();
    await bar({ views: [fakeView('a')], fullScreenToggle: toggled });
    const hoverText = async () => {
      await act(async () => void button('FULL_SCREEN').dispatchEvent(new MouseEvent('mouseenter')));
      const text = document.querySelector('.appTooltip__content')?.textContent;
      await act(async () => void button('FULL_SCREEN').dispatchEvent(new MouseEvent('mouseleave')));
      await wait(160);
      return text;
    };
    expect(await hoverText()).toBe('FULL_SCREEN_ON');
    await click(button('FULL_SCREEN'));
    expect(await hoverText()).toBe('FULL_SCREEN_OFF');
    await click(button('FULL_SCREEN'));
    expect(await hoverText()).toBe('FULL_SCREEN_ON');
    expect(toggled).toHaveBeenCalledTimes(2);
  });

  it('hideTooltips shows no tooltip and the buttons still work', async () => {
    const a = fakeView('a');
    await bar({ settings: { hideTooltips: true }, views: [a] });
    await act(async () => void button('ZOOM_IN').dispatchEvent(new MouseEvent('mouseenter')));
    expect(document.querySelector('.appTooltip')).toBeNull();
    await click(button('ZOOM_IN'));
    expect(a.api.zoomChart).toHaveBeenCalledWith(-30);
  });

  it('the time-frame menu switches the chart, shows the label, closes, and marks it next time', async () => {
    const a = fakeView('a');
    await bar({ views: [a] });
    await click(button('TIME_FRAME'));
    const items = () => [...document.querySelectorAll('.chart-dropdown_timeframe .chart-dropdown__item')] as HTMLElement[];
    expect(items().find((i) => i.classList.contains('chart-dropdown__item_active'))!.textContent).toBe('4h');
    await click(items().find((i) => i.textContent === '1h')!);
    expect(a.api.setTimeline).toHaveBeenCalledWith(3600);
    await wait(10);
    expect(document.querySelector('.chart-dropdown_timeframe')).toBeNull();
    expect(button('TIME_FRAME').textContent).toBe('1h');
    await click(button('TIME_FRAME'));
    expect(items().filter((i) => i.classList.contains('chart-dropdown__item_active')).map((i) => i.textContent)).toEqual(['1h']);
  });

  it('the menus act on the chart that is active when chosen, not when opened', async () => {
    const a = fakeView('a');
    const b = fakeView('b');
    await bar({ views: [a, b] });
    await click(button('CHART_TYPE'));
    await act(async () => host!.setState({ activeChart: 1 }));
    await click(document.querySelector('.chart-dropdown_types [data-type="line"]')!);
    expect(a.api.switchChart).not.toHaveBeenCalled();
    expect(b.api.switchChart).toHaveBeenCalledWith('line');
    expect(host!.state.chartType).toBe('line');
    expect(button('CHART_TYPE').querySelector('svg')).not.toBeNull();
    await wait(10);
    expect(document.querySelector('.chart-dropdown_types')).toBeNull();
  });

  it('the chart-type button shows no icon for hollow candles and still opens its menu', async () => {
    await bar({ views: [fakeView('a')] });
    await act(async () => host!.setState({ chartType: 'candle_hole' }));
    expect(button('CHART_TYPE').querySelector('svg')).toBeNull();
    await click(button('CHART_TYPE'));
    expect(document.querySelector('.chart-dropdown_types')).not.toBeNull();
  });

  it('the layout menu sets the screen type and stays open', async () => {
    await bar({ views: [fakeView('a')] });
    await click(button('GRID_TYPE'));
    const items = [...document.querySelectorAll('.chart-dropdown .chart-dropdown__item')] as HTMLElement[];
    expect(items.map((i) => i.textContent)).toEqual(['GRID_TYPE', 'FULL_TYPE']);
    await click(items[1]);
    expect(host!.state.screenType).toBe('full');
    await wait(10);
    expect(document.querySelectorAll('.chart-dropdown .chart-dropdown__item')).toHaveLength(2);
  });

  it('on a phone panels open below their button', async () => {
    await bar({ views: [fakeView('a')], mobile: true });
    await click(button('TIME_FRAME'));
    await wait(50);
    const trigger = button('TIME_FRAME').closest('li')!.getBoundingClientRect();
    const panel = document.querySelector('.appDropdown')!.getBoundingClientRect();
    expect(panel.top).toBeGreaterThanOrEqual(trigger.bottom);
  });

  it('a tooltip left open by a touch closes with its panel', async () => {
    await bar({ views: [fakeView('a')] });
    // A tap: the pointer comes over the button and never leaves it.
    await act(async () => void button('INDICATORS').dispatchEvent(new MouseEvent('mouseenter')));
    await click(button('INDICATORS'));
    expect(document.querySelector('.chart-dropdown_indicators')).not.toBeNull();
    expect(document.querySelector('.appTooltip__content')?.textContent).toBe('INDICATORS');
    await click(button('INDICATORS'));
    await wait(200);
    expect(document.querySelector('.chart-dropdown_indicators')).toBeNull();
    expect(document.querySelector('.appTooltip')).toBeNull();
  });

  it('opening another panel closes the open one', async () => {
    await bar({ views: [fakeView('a')] });
    await click(button('TIME_FRAME'));
    expect(document.querySelector('.chart-dropdown_timeframe')).not.toBeNull();
    await click(button('INDICATORS'));
    await wait(10);
    expect(document.querySelector('.chart-dropdown_timeframe')).toBeNull();
    expect(document.querySelector('.chart-dropdown_indicators')).not.toBeNull();
  });

  it('with no active chart every control and menu choice does nothing and nothing throws', async () => {
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent) => errors.push(e.error);
    window.addEventListener('error', onError);
    const m = await bar({ views: [] });
    const barEl = m.host.querySelector('.chart-control')!;
    await act(async () => {
      barEl.dispatchEvent(new MouseEvent('mouseover', { bubbles: true, relatedTarget: document.body }));
      barEl.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: document.body }));
    });
    for (const key of ['CROSS_TARGET', 'ZOOM_IN', 'ZOOM_OUT', 'ZOOM_CENTER', 'SCREEN_SHOT']) {
      await act(async () => void button(key).dispatchEvent(new MouseEvent('mouseenter')));
      await click(button(key));
    }
    await click(button('TIME_FRAME'));
    const tf = document.querySelector('.chart-dropdown_timeframe')!;
    await act(async () => void tf.dispatchEvent(new MouseEvent('mouseover', { bubbles: true })));
    await click([...tf.querySelectorAll('.chart-dropdown__item')].find((i) => i.textContent === '1h')!);
    await click(button('CHART_TYPE'));
    const types = document.querySelector('.chart-dropdown_types')!;
    await act(async () => void types.dispatchEvent(new MouseEvent('mouseover', { bubbles: true })));
    await click(types.querySelector('[data-type="bars"]')!);
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);
    expect(host!.state).toMatchObject({ timeInterval: '4h', chartType: 'candle' });
  });
});
