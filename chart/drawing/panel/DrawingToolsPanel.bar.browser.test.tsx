import { act, Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChartControls } from '../../controls/ChartControls';
import type { ControlHost, ControlState, ControlView } from '../../panels/PanelContext';
import type { MemberChart as Chart } from '../../view/memberLayers';
import { makeChart, type Harness } from '../../engine/engine.testkit';
import { mount, type Mounted } from '../../widget/testFixtures';
import type { ChartSettings } from '../../widget/types';

let mounted: Mounted | null = null;
const harnesses: Harness[] = [];
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  for (const h of harnesses.splice(0)) h.chart.destroy();
});

function view(): ControlView & { Chart: Chart } {
  const h = makeChart();
  harnesses.push(h);
  return { api: h.chart.api, Chart: h.chart, getScreenshot: () => undefined };
}

/** A stand-in widget: state, setState and the active view, as the bar reads them. */
class Host extends Component<{ views: ControlView[]; settings?: ChartSettings }, ControlState> implements ControlHost {
  state: ControlState = { activeChart: 0, screenType: 'grid', timeInterval: '4h', chartType: 'candle', fullScreen: false, mobile: false };
  activeView(): ControlView | null {
    return this.props.views[this.state.activeChart] ?? null;
  }
  fullScreenToggle = (): void => {};
  render(): ReactNode {
    return <ChartControls that={this} />;
  }
}

let host: Host | null = null;
const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null;
const click = (el: Element | null) =>
  act(async () => {
    if (!el) throw new Error('nothing to click');
    (el as HTMLElement).click();
  });
const tools = () => [...document.querySelectorAll('[data-list="tools"] [data-tool]')].map((li) => (li as HTMLElement).dataset.tool);

describe('the control bar with the drawing-tools panel', () => {
  it.each([
    ['DT_LINES', 9],
    ['DT_FIBO', 17],
    ['DT_POLY', 9],
    ['DT_GEOMETRY', 5],
  ])('%s opens the panel of its group with the widget settings', async (key, count) => {
    mounted = await mount(<Host views={[view()]} settings={{ drawingTools: { hidden: ['FIBO'] } }} />, 600, 700);
    await click($(`[data-control="${key}"]`));
    expect($('.chart-dropdown_indicators .chart-dropdown__title')!.textContent).toBe('DRAWING_TOOLS');
    expect(tools()).toHaveLength(count);
  });

  it('after another chart is made active the panel lists its drawings and APPLY adds to it', async () => {
    const [a, b] = [view(), view()];
    b.Chart.api.initDrawingTools({ vl000001: { key: 'vl000001', systemName: 'VL', points: { count: 1, data: [{ index: 0, time: 1_700_000_000, quote: 1.1 }] }, state: 'static' } });
    mounted = await mount(<Host ref={(h) => void (host = h)} views={[a, b]} />, 600, 700);
    await act(async () => host!.setState({ activeChart: 1 }));
    await click($('[data-control="DT_LINES"]'));
    expect([...document.querySelectorAll('[data-list="drawings"] [data-drawing]')].map((li) => li.textContent)).toEqual(['VL']);
    await click($('[data-tool="HL"]'));
    await click($('.chart-dropdown__indicator-button_apply'));
    expect(a.Chart.DrawingTools.items.size).toBe(0);
    expect([...b.Chart.DrawingTools.items.values()].map((d) => [d.systemName, d.state])).toEqual([
      ['VL', 'static'],
      ['HL', 'pointsAdd'],
    ]);
  });
});
