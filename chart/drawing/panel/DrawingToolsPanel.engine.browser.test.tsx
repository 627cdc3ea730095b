import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makePanelContext } from '../../panels/PanelContext';
import { makeChart, type Harness } from '../../engine/engine.testkit';
import { mount, type Mounted } from '../../widget/testFixtures';
import { DrawingToolsPanel } from './DrawingToolsPanel';
import '../../styles/chart.css';

let mounted: Mounted | null = null;
const charts: Harness[] = [];
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  for (const h of charts.splice(0)) h.chart.destroy();
});

const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null;
const click = (el: Element | null) =>
  act(async () => {
    if (!el) throw new Error('nothing to click');
    (el as HTMLElement).click();
  });
const chart = () => {
  const h = makeChart();
  charts.push(h);
  return h.chart;
};
type Engine = ReturnType<typeof chart>;

async function open(type: string, lookup: () => Engine | null) {
  const hide = vi.fn(async () => {});
  mounted = await mount(<DrawingToolsPanel type={type} main={makePanelContext(lookup, () => {})} hide={hide} />, 400, 700);
  return hide;
}

describe('DrawingToolsPanel on a real chart', () => {
  it('APPLY starts placing the tool on the chart that is active at the press', async () => {
    const [first, second] = [chart(), chart()];
    let active: Engine = first;
    const hide = await open('fibo', () => active);
    await click($('[data-tool="FIBO"]'));
    active = second;
    await click($('.chart-dropdown__indicator-button_apply'));
    expect(first.DrawingTools.items.size).toBe(0);
    const [item] = [...second.DrawingTools.items.values()];
    expect(item).toMatchObject({ systemName: 'FIBO', state: 'pointsAdd', thickness: 'thin', color: 'blue', points: { count: 2 } });
    expect(item.points.data).toHaveLength(1);
    expect(item.points.data[0].add).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('an edit changes the colour of the drawing in place and keeps its points and state', async () => {
    const engine = chart();
    const data = [
      { index: 0, time: 1_700_000_000, quote: 1.1 },
      { index: 1, time: 1_700_010_000, quote: 1.2 },
    ];
    engine.api.initDrawingTools({ k0000001: { key: 'k0000001', systemName: 'TREND', points: { count: 2, data }, thickness: 'bold', color: 'green', state: 'static' } });
    const graphics = engine.DrawingTools.items.get('k0000001')!.graphics;
    await open('lines', () => engine);
    await click($('[data-drawing="k0000001"] [data-action="edit"]'));
    await click($('[data-field="color"] .select__field'));
    await click($('[data-field="color"] .select__item .check-color_red')!.closest('.select__item'));
    await click($('.chart-dropdown__indicator-button_apply'));
    const item = engine.DrawingTools.items.get('k0000001')!;
    expect(engine.DrawingTools.items.size).toBe(1);
    expect(item).toMatchObject({ color: 'red', thickness: 'bold', state: 'static' });
    expect(item.points.data.map((p) => [p.time, p.quote])).toEqual(data.map((p) => [p.time, p.quote]));
    expect(item.graphics).toBe(graphics);
  });
});
