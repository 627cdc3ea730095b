import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../common';
import { makePanelContext } from '../../panels/PanelContext';
import { mount, type Mounted } from '../../widget/testFixtures';
import { DrawingToolsPanel } from './DrawingToolsPanel';
import type { PanelDrawing } from './panelModel';
import '../../styles/chart.css';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

/** A chart with the layer's record semantics: a Map in insertion order; an add with a known key merges. */
function fakeChart(drawings: PanelDrawing[] = []) {
  const items = new Map(drawings.map((d) => [d.key, d]));
  return {
    DrawingTools: { items },
    api: {
      addDrawingTools: vi.fn((record: PanelDrawing) => {
        const existing = items.get(record.key);
        if (existing) Object.assign(existing, record);
        else items.set(record.key, record);
      }),
      removeDrawingTools: vi.fn((record: PanelDrawing) => void items.delete(record.key)),
    },
  };
}

type Chart = ReturnType<typeof fakeChart>;

async function panel(opts: { type?: string; settings?: unknown; chart?: () => Chart | null } = {}) {
  const hide = vi.fn(async () => {});
  const chart = fakeChart();
  const lookup = opts.chart ?? (() => chart);
  const main = makePanelContext(lookup, () => {}, { settings: opts.settings });
  mounted = await mount(<DrawingToolsPanel type={opts.type} main={main} hide={hide} />, 400, 700);
  return { hide, chart };
}

const $ = (sel: string, root: ParentNode = document) => root.querySelector(sel) as HTMLElement | null;
const $$ = (sel: string, root: ParentNode = document) => [...root.querySelectorAll(sel)] as HTMLElement[];
const click = (el: Element | null) =>
  act(async () => {
    if (!el) throw new Error('nothing to click');
    (el as HTMLElement).click();
  });
const tools = () => $$('[data-list="tools"] [data-tool]').map((li) => li.dataset.tool);
const drawings = () => $$('[data-list="drawings"] [data-drawing]').map((li) => [li.dataset.drawing, li.textContent]);
const field = (name: string) => $(`[data-field="${name}"]`)!;
/** Picks the list row that shows the swatch or bar of that name. */
const choose = async (fieldName: string, shown: string) => {
  await click($('.select__field', field(fieldName)));
  await click($$('.select__item', field(fieldName)).find((li) => li.querySelector(`.${shown}`)) ?? null);
};
const apply = () => click($('.chart-dropdown__indicator-button_apply'));
const lastAdd = (chart: Chart) => chart.api.addDrawingTools.mock.calls.at(-1)![0];
const search = (text: string) =>
  act(async () => {
    const input = $('.chart-dropdown__search input') as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });

const saved = (): PanelDrawing[] => [
  { key: 'fibo0001', systemName: 'FIBO', points: { count: 2, data: [{ index: 0, time: 10, quote: 1.1 }, { index: 1, time: 20, quote: 1.2 }] }, thickness: 'normal', color: 'red', state: 'static' },
  { key: 'vl000002', systemName: 'VL', points: { count: 1, data: [{ index: 0, time: 30, quote: 1.3 }] }, thickness: 'thin', color: 'green', state: 'static' },
  { key: 'odd00003', systemName: 'MYSTERY', points: { count: 2, data: [] } },
];

describe('DrawingToolsPanel: tool lists', () => {
  it.each([
    ['lines', ['VL', 'HL', 'LINE', 'ARROW', 'TREND', 'CROSS', 'STRAIGHT', 'ANGLE', 'EQUIDISTANT_CHANNEL']],
    ['geometric', ['BEZIER', 'TRIANGLE', 'RECT', 'PATH', 'ANGLED_CURVE']],
    ['fibo', 18],
    ['poly', 9],
    [undefined, 41],
  ])('the %s panel offers its tools in scheme order, with icon and translated name', async (type, expected) => {
    await panel({ type });
    if (typeof expected === 'number') expect(tools()).toHaveLength(expected);
    else expect(tools()).toEqual(expected);
    const first = $('[data-list="tools"] [data-tool]')!;
    expect(first.className).toBe('chart-dropdown__item chart-dropdown__item-indicators chart-dropdown__item_hovered');
    expect($('svg', first)).not.toBeNull();
  });

  it.each([
    [{ hidden: ['FIBO'] }, 'fibo', 17],
    [{ visible: ['RECT', 'VL'] }, 'lines', ['VL']],
    [{ visible: ['RECT', 'VL'] }, 'geometric', ['RECT']],
    [{ visible: ['RECT', 'VL'] }, 'fibo', []],
    [{ visible: [] }, 'poly', []],
  ])('settings %j in the %s panel', async (settings, type, expected) => {
    await panel({ type, settings });
    if (typeof expected === 'number') expect(tools()).toHaveLength(expected);
    else expect(tools()).toEqual(expected);
    const empty = $('[data-list="tools"] .chart-dropdown__no-indicators');
    expect(empty?.textContent ?? null).toBe(tools().length === 0 ? 'NO_DRAWING_TOOLS' : null);
  });

  it('reports a visible name without a row as an error and works on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await panel({ type: 'lines', settings: { visible: ['NOPE', 'HL'] } });
    expect(tools()).toEqual(['HL']);
    const logged = error.mock.calls.map(([e]) => String(e));
    expect(logged).toEqual(['Error: NOPE: no such drawing tool']);
  });

  it('filters by the search text; "_" in the text keeps nothing', async () => {
    translate(undefined, { FIBO: '', FAN_FIBO: '' });
    await panel({ type: 'fibo' });
    expect($('.chart-dropdown__search input')!.getAttribute('placeholder')).toBe(translate('SEARCH'));
    await search('fibo');
    expect(tools()).toEqual(['FIBO', 'FIBO_CHANNEL', 'FAN_FIBO', 'ARC_FIBO', 'FIBO_TIME', 'PERIOD_FIBO_H', 'PERIOD_FIBO_V', 'FIBO_FAN_LINES']);
    await search('FAN_FIBO');
    expect(tools()).toEqual([]);
    await search('FANFIBO');
    expect(tools()).toEqual(['FAN_FIBO']);
  });
});

describe('DrawingToolsPanel: form and APPLY', () => {
  it('APPLY on LINE with the defaults arms the active chart with a new drawing and closes the panel', async () => {
    const { chart, hide } = await panel({ type: 'lines' });
    await click($('[data-tool="LINE"]'));
    expect($('.chart-dropdown__search')).toBeNull();
    expect($$('[data-field]').map((f) => [f.dataset.field, f.className])).toEqual([
      ['thickness', 'chart-dropdown__content-item chart-dropdown__content-item__half'],
      ['color', 'chart-dropdown__content-item chart-dropdown__content-item__half'],
    ]);
    expect($$('.select', $('[data-form]')!).every((s) => s.classList.contains('chart-dropdown__item-indicators-select__select'))).toBe(true);
    await apply();
    const record = lastAdd(chart);
    expect(record).toEqual({ systemName: 'LINE', points: { count: 2, data: [] }, key: record.key, thickness: 'thin', color: 'blue' });
    expect(record.key).toMatch(/^[0-9a-n]{8}$/);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('shows the thickness and colour pickers side by side, each half the panel wide with its caption', async () => {
    await panel({ type: 'lines' });
    await click($('[data-tool="ANGLE"]'));
    const box = $('.chart-dropdown_indicators')!.getBoundingClientRect();
    const [thickness, color] = [field('thickness').getBoundingClientRect(), field('color').getBoundingClientRect()];
    expect(thickness.top).toBeCloseTo(color.top, 0);
    expect(thickness.right).toBeLessThanOrEqual(color.left + 1);
    for (const rect of [thickness, color]) expect(rect.width).toBeCloseTo(box.width / 2, -1);
    for (const name of ['thickness', 'color']) {
      const caption = $('.select__label', field(name))!;
      expect(caption.textContent).toBe(translate(name === 'color' ? 'COLOR' : 'THICKNESS'));
      expect(caption.getBoundingClientRect().width, name).toBeGreaterThan(20);
    }
  });

  it('takes the thickness and colour chosen in the form, and the renderer of PATH', async () => {
    const { chart } = await panel({ type: 'geometric' });
    await click($('[data-tool="PATH"]'));
    await choose('thickness', 'select-line_bold');
    await choose('color', 'check-color_pink');
    expect($('.select__inner .select-line', field('thickness'))!.className).toBe('select-line select-line_bold');
    await apply();
    expect(lastAdd(chart)).toEqual({
      systemName: 'PATH',
      renderFunction: 'ARROW',
      points: { count: 0, data: [] },
      key: lastAdd(chart).key,
      thickness: 'bold',
      color: 'pink',
    });
  });

  it('APPLY goes to the chart that is active when it is pressed', async () => {
    const first = fakeChart();
    const second = fakeChart();
    let active: Chart | null = first;
    await panel({ type: 'lines', chart: () => active });
    await click($('[data-tool="HL"]'));
    active = second;
    await apply();
    expect(first.api.addDrawingTools).not.toHaveBeenCalled();
    expect(lastAdd(second)).toMatchObject({ systemName: 'HL', points: { count: 1, data: [] } });
  });

  it('without an active chart the lists are empty of drawings and APPLY adds nothing', async () => {
    const { hide } = await panel({ type: 'lines', chart: () => null });
    expect(drawings()).toEqual([]);
    await click($('[data-tool="VL"]'));
    await apply();
    expect(hide).not.toHaveBeenCalled();
  });

  it('RETURN goes back to the lists with the search text kept and adds nothing', async () => {
    const { chart } = await panel({ type: 'lines' });
    await search('line');
    await click($('[data-tool="HL"]'));
    await click($('.chart-dropdown__indicator-button_return'));
    expect(tools()).toEqual(['VL', 'HL', 'LINE']);
    expect(($('.chart-dropdown__search input') as HTMLInputElement).value).toBe('line');
    expect(chart.api.addDrawingTools).not.toHaveBeenCalled();
  });
});

describe('DrawingToolsPanel: the chart drawings, edit and remove', () => {
  it('lists the drawings of the group by translated system name, and unknown tools in every group', async () => {
    const chart = fakeChart(saved());
    await panel({ type: 'fibo', chart: () => chart });
    expect(drawings()).toEqual([['fibo0001', 'FIBO'], ['odd00003', 'MYSTERY']]);
    const row = $('[data-drawing="fibo0001"]')!;
    expect(row.classList.contains('chart-dropdown__item-indicators_right')).toBe(true);
    expect($$('.chart-dropdown__icon.chart-dropdown__icon-action', row)).toHaveLength(2);
    await mounted!.unmount();
    mounted = null;
    await panel({ type: 'lines', chart: () => chart });
    expect(drawings()).toEqual([['vl000002', 'VL'], ['odd00003', 'MYSTERY']]);
  });

  it('the search does not filter the drawings', async () => {
    const chart = fakeChart(saved());
    await panel({ type: 'fibo', chart: () => chart });
    await search('gan');
    expect(drawings().map(([key]) => key)).toEqual(['fibo0001', 'odd00003']);
  });

  it('remove takes the drawing off the chart and its row off the list at once, the panel staying open', async () => {
    const chart = fakeChart(saved());
    const { hide } = await panel({ type: 'fibo', chart: () => chart });
    await click($('[data-drawing="fibo0001"] [data-action="remove"]'));
    expect(chart.api.removeDrawingTools).toHaveBeenCalledWith(expect.objectContaining({ key: 'fibo0001' }));
    expect(drawings().map(([key]) => key)).toEqual(['odd00003']);
    expect(hide).not.toHaveBeenCalled();
  });

  it('edit opens the form with the drawing values; APPLY keeps its key and points and changes it in place', async () => {
    const chart = fakeChart(saved());
    await panel({ type: 'fibo', chart: () => chart });
    const points = chart.DrawingTools.items.get('fibo0001')!.points.data;
    await click($('[data-drawing="fibo0001"] [data-action="edit"]'));
    expect($('[data-form]')!.dataset.form).toBe('FIBO');
    expect($('.check-color', field('color'))!.className).toBe('check-color check-color_red');
    expect($('.select-line', field('thickness'))!.className).toBe('select-line select-line_normal');
    await apply();
    const record = lastAdd(chart);
    expect(record).toEqual({ systemName: 'FIBO', key: 'fibo0001', points: { count: 2, data: points }, thickness: 'normal', color: 'red' });
    expect(chart.DrawingTools.items.size).toBe(3);
    expect(chart.DrawingTools.items.get('fibo0001')).toMatchObject({ state: 'static', color: 'red' });
  });

  it('the edited values stay the tool defaults for the rest of the opening', async () => {
    const chart = fakeChart(saved());
    await panel({ type: 'fibo', chart: () => chart });
    await click($('[data-drawing="fibo0001"] [data-action="edit"]'));
    await click($('.chart-dropdown__indicator-button_return'));
    await click($('[data-tool="FIBO"]'));
    expect($('.check-color', field('color'))!.className).toBe('check-color check-color_red');
  });

  it('a tool chosen from the list after an edit starts a new drawing and leaves the edited one alone', async () => {
    const chart = fakeChart(saved());
    await panel({ type: 'fibo', chart: () => chart });
    await click($('[data-drawing="fibo0001"] [data-action="edit"]'));
    await click($('.chart-dropdown__indicator-button_return'));
    await click($('[data-tool="GAN_BOX"]'));
    await apply();
    const record = lastAdd(chart);
    expect(record.key).not.toBe('fibo0001');
    expect(record).toMatchObject({ systemName: 'GAN_BOX', points: { count: 2, data: [] } });
    expect(chart.DrawingTools.items.get('fibo0001')).toMatchObject({ systemName: 'FIBO', color: 'red' });
    expect(chart.DrawingTools.items.size).toBe(4);
  });

  it('edit of a drawing whose tool has no row does nothing; APPLY after the edited drawing went starts a new one', async () => {
    const chart = fakeChart(saved());
    await panel({ type: 'fibo', chart: () => chart });
    await click($('[data-drawing="odd00003"] [data-action="edit"]'));
    expect($('[data-form]')).toBeNull();
    await click($('[data-drawing="fibo0001"] [data-action="edit"]'));
    chart.DrawingTools.items.delete('fibo0001');
    await apply();
    expect(lastAdd(chart)).toMatchObject({ systemName: 'FIBO', points: { count: 2, data: [] }, color: 'red' });
    expect(lastAdd(chart).key).not.toBe('fibo0001');
  });
});
