/*
 * Drives the mounted indicators panel through its DOM in a browser and checks what it shows, which
 * calls reach a fake chart, and which events are reported. A test mounts through `panel`, acts
 * through the click, type and press helpers, then re-queries the page or reads the mocked calls.
 * Indicator changes land in the fake chart's Map and event log, while template lists go out
 * through `onChange` and return to the panel as props from `Host`. `mounted` is shared by the
 * tests and torn down after each one, so a test mounts once. Helpers are awaited because React's
 * updates must be flushed before anything is read.
 */
import { act, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../common';
import { makePanelContext } from '../../panels/PanelContext';
import { mount, type Mounted } from '../../widget/testFixtures';
import type { ChartEvent, IndicatorTemplate } from '../../widget/types';
import type { IndicatorRecord } from '../types';
import { IndicatorsPanel } from './IndicatorsPanel';
import type { IndicatorTemplateRecord, PanelChart } from './panelModel';
import { TEMPLATES_CHANGE_EVENT } from './panelTexts';
import '../../styles/chart.css';

let mounted: Mounted | null = null;
// Runs after failing tests too, so the optional call covers a test that stopped before mounting.
// Unmounting clears the page, which matters because the query helpers search the whole document by
// default. Restoring the mocks gives `console.error` back after the test that silences it.
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

/** A chart with the engine's record semantics: a Map in insertion order, merging adds, a report after each change. */
function fakeChart(records: Record<string, IndicatorRecord> = {}) {
  // One log for two sources: the api mocks push their changes here directly, and whatever the
  // panel sends to `onChange` arrives here as well. Tests about templates therefore filter by
  // event name.
  const events: ChartEvent[] = [];
  const chart: PanelChart & { events: ChartEvent[] } = {
    events,
    state: { indicators: new Map(Object.entries(records)), _id: 3, onChange: (e) => void events.push(e) },
    api: {
      addIndicator: vi.fn((id: string, record: IndicatorRecord) => {
        const map = chart.state.indicators as Map<string, IndicatorRecord>;
        const existing = map.get(id);
        // Merging into the existing object keeps the fields the new record lacks and the record's
        // place in the Map. A record with height 150 that is given only a new period still has
        // height 150 afterwards.
        if (existing) Object.assign(existing, record);
        else map.set(id, record);
        // Pushed straight to the log, not through `onChange`, so this change gives `Host` no
        // reason to render again. A list that updates after an add or a remove has been refreshed
        // by the panel itself.
        events.push({ event: 'change:indicators', _id: 3 });
      }),
      removeIndicator: vi.fn((id: string) => {
        (chart.state.indicators as Map<string, IndicatorRecord>).delete(id);
        events.push({ event: 'change:indicators', _id: 3 });
      }),
    },
  };
  return chart;
}

type Chart = ReturnType<typeof fakeChart>;

interface HostProps {
  chart: Chart | null;
  settings?: unknown;
  templates?: IndicatorTemplate[];
  hide: () => Promise<void>;
}

/** The widget's part: keeps the reported template list and hands it back, as a host is expected to. */
function Host({ chart, settings, templates: initial = [], hide }: HostProps): ReactNode {
  // `initial` counts only for the first render; from then on the list is whatever the panel last
  // reported.
  const [templates, setTemplates] = useState<IndicatorTemplate[]>(initial);
  if (chart) {
    // Replaces the handler set in `fakeChart`, so it has to go on logging the event itself. It is
    // assigned during render, which puts it in place before the panel can report anything.
    chart.state.onChange = (e) => {
      chart.events.push(e);
      // Closes the loop for templates: the reported list becomes state, and the next render passes
      // it back down. Without this a saved, renamed or removed template would be reported but the
      // panel's props would stay as they were.
      if (e.event === TEMPLATES_CHANGE_EVENT) setTemplates(e.data as IndicatorTemplate[]);
    };
  }
  const main = makePanelContext(() => chart, () => {}, { templates, settings });
  return <IndicatorsPanel main={main} hide={hide} />;
}

async function panel(props: Partial<HostProps> & { chart?: Chart | null } = {}) {
  const hide = vi.fn(async () => {});
  // Tests against undefined because null has its own meaning here: no active chart. A `??` would
  // turn that null into an empty chart and defeat the test that depends on it.
  const chart = props.chart === undefined ? fakeChart() : props.chart;
  mounted = await mount(<Host hide={hide} chart={chart} settings={props.settings} templates={props.templates} />, 360, 700);
  return { hide, chart, host: mounted.host };
}

const $ = (sel: string, root: ParentNode = document) => root.querySelector(sel) as HTMLElement | null;
const $$ = (sel: string, root: ParentNode = document) => [...root.querySelectorAll(sel)] as HTMLElement[];
/**
 * Throws on a missing element so that a wrong selector fails at the click and not at some later
 * assertion. The async `act` lets state updates and effects settle before the caller goes on.
 */
const click = (el: Element | null) =>
  act(async () => {
    if (!el) throw new Error('nothing to click');
    (el as HTMLElement).click();
  });
const offered = () => $$('[data-list="offered"] [data-indicator]').map((li) => li.dataset.indicator);
/**
 * Pairs each record id with the item's whole text. Expecting exactly 'RSI' therefore also requires
 * that the item's action buttons add no text of their own.
 */
const activeItems = () => $$('[data-list="active"] [data-record]').map((li) => [li.dataset.record, li.textContent]);
const field = (name: string) => $(`[data-field="${name}"]`)!;
const fieldInput = (name: string) => $('input', field(name)) as HTMLInputElement;
/** Types into a React-controlled input as the browser would report it: a new value, then an input event. */
const type = (input: Element | null, text: string) =>
  act(async () => {
    if (!(input instanceof HTMLInputElement)) throw new Error('no input');
    // React tracks an input's value through a setter on the element itself. Calling the
    // prototype's setter goes past that tracking, so the input event below is seen as a real
    // change; a plain assignment to `value` would make React ignore the event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
const search = (text: string) => type($('.chart-dropdown__search input'), text);
/**
 * Sends mousedown to the button and mouseup to the document, with no click event in between, so
 * only press handlers react. The mouseup ends the press, which keeps it to a single step.
 */
const press = (button: Element) =>
  act(async () => {
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  });
/**
 * Two awaited clicks, because the options are looked up only after the first one has opened the
 * list. The match is on the exact text, and an option that is not there becomes null, on which
 * `click` throws.
 */
const choose = async (fieldName: string, value: string) => {
  await click($('.select__field', field(fieldName)));
  await click($$('.select__item', field(fieldName)).find((li) => li.textContent === value) ?? null);
};
/**
 * Destructuring the result fails when nothing was added, so the tests using it also prove that a
 * call was made.
 */
const lastAdd = (chart: Chart) => (chart.api.addIndicator as ReturnType<typeof vi.fn>).mock.calls.at(-1) as [string, IndicatorRecord];

describe('IndicatorsPanel: offered list and search', () => {
  // The expected order is that of `visible`, ZZ before BB, with the unknown name left out and
  // reported on the console. With 0 digits, `toBeCloseTo` accepts a width less than half a pixel
  // away from 13.
  it('offers the default list with pictures 13 px wide, and reports names without a row', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await panel({ settings: { visible: ['ZZ', 'NOPE', 'BB'] } });
    expect(offered()).toEqual(['ZZ', 'BB']);
    expect(error).toHaveBeenCalledWith('NOPE: no such indicator');
    const picture = $('[data-indicator="BB"] svg')!;
    expect(picture.getBoundingClientRect().width).toBeCloseTo(13, 0);
  });

  // Each row gives a search text and the ids it should leave; null stands for the whole list of
  // 66. Case makes no difference, and 'bolingerbands' finds both Bollinger rows while the spelling
  // with an underscore finds none. The title uses %j so that the empty text is still visible in
  // it.
  it.each([
    ['bb', ['BB', 'BBPB']],
    ['BB', ['BB', 'BBPB']],
    ['bolingerbands', ['BB', 'BBPB']],
    ['bolinger_bands', []],
    ['quixotic', ['KDJ']],
    ['', null],
  ])('search %j', async (text, expected) => {
    // Set before mounting, so the panel's first render already has the caption. The 'quixotic' row
    // then finds KDJ by its translated name, which has nothing in common with its id.
    translate(undefined, { KDJ: 'Quixotic oscillator' });
    await panel();
    await search(text);
    if (expected === null) {
      expect(offered()).toHaveLength(66);
      return;
    }
    expect(offered()).toEqual(expected);
    expect(!!$('.chart-dropdown__no-indicators')).toBe(expected.length === 0);
  });
});

describe('IndicatorsPanel: settings form and APPLY', () => {
  // The types differ by how a field was set: period went through the stepper and arrives as the
  // text '15', max was picked from its list and arrives as the number 90, and the untouched min
  // stays the number 20. The id pattern allows 0-9 and a-n, which is 10 + 14 = 24 digits.
  it('builds the record from the form: stepped numbers as text, picks as numbers, a fresh base-24 id, then closes', async () => {
    const { chart, hide } = await panel();
    await click($('[data-indicator="RSI"]'));
    expect($('.chart-dropdown__search')).toBeNull();
    expect($$('[data-field]').map((f) => [f.dataset.field, f.className])).toEqual([
      ['thickness', 'chart-dropdown__content-item chart-dropdown__content-item__third'],
      ['period', 'chart-dropdown__content-item chart-dropdown__content-item__third'],
      ['color', 'chart-dropdown__content-item chart-dropdown__content-item__third'],
      ['max', 'chart-dropdown__content-item chart-dropdown__content-item__half'],
      ['min', 'chart-dropdown__content-item chart-dropdown__content-item__half'],
    ]);
    await press($('.field-inc', field('period'))!);
    expect(fieldInput('period').value).toBe('15');
    // Focus opens the list of values for this field, so it has to come before the lookup of the
    // item '90'.
    await act(async () => fieldInput('max').focus());
    await click($$('.field-list-item', field('max')).find((li) => li.textContent === '90') ?? null);
    await choose('color', 'pink');
    await click($('.chart-dropdown__indicator-button_apply'));
    const [id, record] = lastAdd(chart!);
    expect(id).toMatch(/^[0-9a-n]{8}$/);
    expect(record).toEqual({ indicator: 'RSI', type: 'RSI', thickness: 'thin', period: '15', color: 'pink', max: 90, min: 20 });
    expect(hide).toHaveBeenCalledTimes(1);
  });

  // Needs real layout, since it compares measured widths. A `scrollWidth` no larger than
  // `clientWidth` means the value fits its input without being cut off.
  it('a field a third of the panel wide still shows its value and its caption', async () => {
    await panel();
    await click($('[data-indicator="ICHIMOKU"]'));
    const box = $('.chart-dropdown_indicators')!.getBoundingClientRect();
    expect(box.width).toBeLessThanOrEqual(320);
    for (const name of ['tenkan_period', 'kijun_period', 'horizontal_offset']) {
      const item = field(name).getBoundingClientRect();
      const input = fieldInput(name);
      expect(item.width).toBeLessThan(box.width / 2);
      expect(input.getBoundingClientRect().width, name).toBeGreaterThanOrEqual(20);
      expect(input.scrollWidth, name).toBeLessThanOrEqual(input.clientWidth);
      expect($('.field__label', field(name))!.getBoundingClientRect().width, name).toBeGreaterThan(20);
    }
  });

  // For MA the two keys part: `indicator` stays 'MA', naming the row, and `type` takes the chosen
  // 'EMA'. In the RSI record above both are the same.
  it('MA takes its renderer key from the choice field', async () => {
    const { chart } = await panel();
    await click($('[data-indicator="MA"]'));
    await choose('type', 'EMA');
    await click($('.chart-dropdown__indicator-button_apply'));
    expect(lastAdd(chart!)[1]).toEqual({ indicator: 'MA', type: 'EMA', period: 12, color: 'red', thickness: 'thin' });
  });

  // Covers two ways back to the opening value. `accel` is emptied and restored on blur; `accelmax`
  // holds '.' when APPLY is clicked, and a scripted click moves no focus, so APPLY itself has to
  // fall back to 0.2.
  it('an emptied number field shows its opening value again on leaving it, and APPLY gives that value', async () => {
    const { chart } = await panel();
    await click($('[data-indicator="SAR"]'));
    await act(async () => fieldInput('accel').focus());
    await type(fieldInput('accel'), '');
    expect(fieldInput('accel').value).toBe('');
    await act(async () => fieldInput('accel').blur());
    expect(fieldInput('accel').value).toBe('0.02');
    await type(fieldInput('accelmax'), '.');
    await click($('.chart-dropdown__indicator-button_apply'));
    expect(lastAdd(chart!)[1]).toMatchObject({ accel: 0.02, accelmax: 0.2 });
  });

  // The search text has to outlive the form, which takes the place of the search box while it is
  // open.
  it('RETURN goes back to the lists with the search text kept and adds nothing', async () => {
    const { chart } = await panel();
    await search('bb');
    await click($('[data-indicator="BBPB"]'));
    await click($('.chart-dropdown__indicator-button_return'));
    expect(offered()).toEqual(['BB', 'BBPB']);
    expect(($('.chart-dropdown__search input') as HTMLInputElement).value).toBe('bb');
    expect(chart!.api.addIndicator).not.toHaveBeenCalled();
  });
});

describe('IndicatorsPanel: active list, ADJUST and REMOVE', () => {
  // A function, so each test gets fresh records that it may change. They differ on purpose: one
  // has a pane height, one has a `type` unlike its `indicator`, and one has no `indicator` at all.
  const saved = () =>
    fakeChart({
      rsi00001: { indicator: 'RSI', type: 'RSI', thickness: 'thin', period: 21, color: 'green', max: 80, min: 20, height: 150 },
      ma000002: { indicator: 'MA', type: 'WMA', period: 30, color: 'red', thickness: 'thin' },
      old00003: { type: 'BB' },
    });

  // The second item reads WMA, not MA: the text comes from `type`, the name of what is drawn.
  it('lists the records by type in insertion order', async () => {
    await panel({ chart: saved() });
    expect(activeItems()).toEqual([
      ['rsi00001', 'RSI'],
      ['ma000002', 'WMA'],
      ['old00003', 'BB'],
    ]);
  });

  // APPLY on an adjusted record goes through `addIndicator` with the old id, so the chart merges
  // the form's values into it. That is how height 150 survives while period goes from 21 to '20'.
  it('ADJUST opens the form with the record values and APPLY keeps the id and the pane height', async () => {
    const { chart } = await panel({ chart: saved() });
    await click($('[data-record="rsi00001"] [data-action="adjust"]'));
    expect(fieldInput('period').value).toBe('21');
    await press($('.field-dec', field('period'))!);
    await click($('.chart-dropdown__indicator-button_apply'));
    expect(lastAdd(chart!)[0]).toBe('rsi00001');
    // `indicators` need not be a Map by its type, so the check narrows it first; if it were
    // something else, the expression would be false and the match would fail.
    expect(chart!.state.indicators instanceof Map && chart!.state.indicators.get('rsi00001')).toMatchObject({ period: '20', color: 'green', height: 150 });
  });

  // A stored 0 is falsy, so filling the form with `||` would replace it by the row's default.
  // `Number` in the last check accepts the value either as text or as a number.
  it('ADJUST shows a stored 0 as 0, and APPLY keeps it', async () => {
    const { chart } = await panel({ chart: fakeChart({ cmo00001: { indicator: 'CMO', type: 'CMO', period: 14, overbought: 50, oversold: 0 } }) });
    await click($('[data-record="cmo00001"] [data-action="adjust"]'));
    expect(fieldInput('oversold').value).toBe('0');
    await click($('.chart-dropdown__indicator-button_apply'));
    expect(chart!.state.indicators instanceof Map && Number(chart!.state.indicators.get('cmo00001')!.oversold)).toBe(0);
  });

  it('ADJUST of an MA record shows its stored choice', async () => {
    await panel({ chart: saved() });
    await click($('[data-record="ma000002"] [data-action="adjust"]'));
    expect($('.select__inner', field('type'))!.textContent).toBe('WMA');
  });

  // RETURN has to drop the id being adjusted. If it were kept, APPLY would merge the opening
  // values into rsi00001 and the Map would stay at 3 records instead of growing to 4.
  it('ADJUST, RETURN, then a row of the list adds a new record and leaves the adjusted one alone', async () => {
    const { chart } = await panel({ chart: saved() });
    await click($('[data-record="rsi00001"] [data-action="adjust"]'));
    await click($('.chart-dropdown__indicator-button_return'));
    await click($('[data-indicator="RSI"]'));
    await click($('.chart-dropdown__indicator-button_apply'));
    const [id] = lastAdd(chart!);
    expect(id).not.toBe('rsi00001');
    const map = chart!.state.indicators as Map<string, IndicatorRecord>;
    expect(map.size).toBe(4);
    expect(map.get('rsi00001')).toMatchObject({ period: 21, height: 150 });
  });

  // old00003 has the type 'BB' but no `indicator`, so its type alone is not enough to find a row
  // and open a form.
  it('ADJUST on a record without a row does nothing', async () => {
    await panel({ chart: saved() });
    await click($('[data-record="old00003"] [data-action="adjust"]'));
    expect($('[data-form]')).toBeNull();
    expect(activeItems()).toHaveLength(3);
  });

  // The removal is only logged by the fake chart and causes no render of `Host`, so the shorter
  // list shows that the panel refreshed itself.
  it('REMOVE takes the record off the chart and the item off the list at once', async () => {
    const { chart } = await panel({ chart: saved() });
    await click($('[data-record="ma000002"] [data-action="remove"]'));
    expect(chart!.api.removeIndicator).toHaveBeenCalledWith('ma000002');
    expect(activeItems().map(([id]) => id)).toEqual(['rsi00001', 'old00003']);
  });

  // With no chart to add to, APPLY leaves the dropdown open: `hide` belongs to a completed add.
  it('without an active chart the lists still show and nothing throws', async () => {
    const { hide } = await panel({ chart: null });
    expect(activeItems()).toEqual([]);
    await click($('[data-indicator="BB"]'));
    await click($('.chart-dropdown__indicator-button_apply'));
    expect(hide).not.toHaveBeenCalled();
  });
});

describe('IndicatorsPanel: templates', () => {
  // BB carries a height and lacks its colours and thickness, so saving it shows both that fields
  // outside the row are left out and that missing ones are filled from the row's defaults.
  const withTwo = () =>
    fakeChart({
      bb000001: { indicator: 'BB', type: 'BB', period: 20, deviation: 2, height: 0 },
      ma000002: { indicator: 'MA', type: 'EMA', period: 50, color: 'blue', thickness: 'bold' },
    });
  const reports = (chart: Chart) => chart.events.filter((e) => e.event === TEMPLATES_CHANGE_EVENT);
  // A report carries the complete list, not a difference, so the last one is the current state. It
  // throws when nothing was reported.
  const lastList = (chart: Chart) => reports(chart).at(-1)!.data as IndicatorTemplateRecord[];
  const template = (name: string, entries: { systemName: string; values: Record<string, unknown> }[], id = `${name}-id`) => ({ name, id, list: entries });

  it('without settings.templates: no tabs, no saving box, no reports', async () => {
    const { chart } = await panel({ chart: withTwo() });
    expect($('.chart-dropdown-tabs')).toBeNull();
    expect($('.chart-template')).toBeNull();
    expect(reports(chart!)).toEqual([]);
  });

  it('with templates on but no indicators there is no saving box', async () => {
    await panel({ settings: { templates: true } });
    expect($$('.chart-dropdown-tab').map((t) => t.textContent)).toEqual(['INDICATORS', 'TEMPLATES']);
    expect($('.chart-dropdown-tab__active')!.dataset.tab).toBe('indicators');
    expect($('.chart-template')).toBeNull();
  });

  // Both records start ticked. Unticking and ticking BB turns the order BB, MA into MA and then
  // MA, BB, and the saved list follows that order. The report holds the given templates first and
  // the new one last.
  it('saves the ticked indicators with every field of their rows, appended to the given list', async () => {
    const given = [template('Old', [])];
    const { chart } = await panel({ chart: withTwo(), settings: { templates: true }, templates: given });
    await click($('.chart-template-button'));
    expect(document.activeElement).toBe($('.chart-template-save-input'));
    expect($$('.chart-dropdown-checkbox__active')).toHaveLength(2);
    await click($('[data-record="bb000001"] .chart-dropdown-checkbox'));
    await click($('[data-record="bb000001"] .chart-dropdown-checkbox'));
    await type($('.chart-template-save-input'), 'Mine');
    await click($('.chart-template-save-save'));
    const list = lastList(chart!);
    expect(reports(chart!)[0]._id).toBe(3);
    expect(list.slice(0, 1)).toEqual(given);
    expect(list[1].name).toBe('Mine');
    expect(list[1].id).toMatch(/^[a-zA-Z0-9]{8}$/);
    // tick order: MA stayed ticked, BB was unticked and ticked again
    expect(list[1].list).toEqual([
      { systemName: 'MA', values: { period: 50, type: 'EMA', color: 'blue', thickness: 'bold' } },
      {
        systemName: 'BB',
        values: { thickness: 'thin', period: 20, deviation: 2, fill_color: 'blue', upper_color: 'red', middle_color: 'orange', lower_color: 'yellow' },
      },
    ]);
    expect($('.chart-template-save')).toBeNull();
  });

  // Closing the naming box leaves the ticks and the list alone. An empty name and an empty
  // selection are both accepted and still produce a report.
  it('a template saved with nothing ticked has an empty list; closing the naming box saves nothing', async () => {
    const { chart } = await panel({ chart: withTwo(), settings: { templates: true } });
    await click($('.chart-template-button'));
    await click($('.chart-template-save-close'));
    expect(reports(chart!)).toEqual([]);
    await click($('.chart-template-button'));
    for (const box of $$('.chart-dropdown-checkbox')) await click(box);
    await click($('.chart-template-save-save'));
    expect(lastList(chart!)[0]).toMatchObject({ name: '', list: [] });
  });

  // The template is applied twice to show that ids are made per application: 2 known entries times
  // 2 gives 4 different ids, where reused ones would merge into the first pair. GONE has no row
  // and is passed over without stopping RSI after it. Unlike APPLY in the form, this does not call
  // `hide`.
  it('applying a template adds every known entry under new ids and keeps the dropdown open', async () => {
    const t = template('Pair', [
      { systemName: 'MA', values: { period: 9, type: 'SMA', color: 'red', thickness: 'thin' } },
      { systemName: 'GONE', values: { period: 1 } },
      { systemName: 'RSI', values: { period: 14 } },
    ]);
    const { chart, hide } = await panel({ chart: fakeChart(), settings: { templates: true }, templates: [t] });
    await click($('[data-tab="templates"]'));
    await click($('[data-template="Pair-id"] .chart-dropdown__item-template-name span'));
    await click($('[data-template="Pair-id"] .chart-dropdown__item-template-name span'));
    const calls = (chart!.api.addIndicator as ReturnType<typeof vi.fn>).mock.calls as [string, IndicatorRecord][];
    expect(calls.map(([, r]) => `${r.indicator}/${r.type}`)).toEqual(['MA/SMA', 'RSI/RSI', 'MA/SMA', 'RSI/RSI']);
    expect(calls[0][1]).toEqual({ indicator: 'MA', type: 'SMA', period: 9, color: 'red', thickness: 'thin' });
    const ids = calls.map(([id]) => id);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id).toMatch(/^[a-zA-Z0-9]{8}$/);
    expect(hide).not.toHaveBeenCalled();
    expect($('[data-template="Pair-id"]')).not.toBeNull();
  });

  // INFO is a toggle on the template shown. Removing that template has to clear the info list as
  // well, or it would go on listing RSI for a template that no longer exists.
  it('INFO shows and hides the entries; removing the shown template empties the info list', async () => {
    const a = template('A', [{ systemName: 'BB', values: {} }, { systemName: 'MA', values: {} }]);
    const b = template('B', [{ systemName: 'RSI', values: {} }]);
    const { chart } = await panel({ settings: { templates: true }, templates: [a, b] });
    await click($('[data-tab="templates"]'));
    const info = () => $$('[data-list="info"] li').map((li) => li.textContent);
    await click($('[data-template="A-id"] [data-action="info"]'));
    expect(info()).toEqual(['BB', 'MA']);
    expect($('[data-template="A-id"] .chart-dropdown__icon-action__active')).not.toBeNull();
    await click($('[data-template="A-id"] [data-action="info"]'));
    expect(info()).toEqual([]);
    await click($('[data-template="B-id"] [data-action="info"]'));
    expect(info()).toEqual(['RSI']);
    await click($('[data-template="B-id"] [data-action="remove"]'));
    expect(lastList(chart!).map((t) => t.id)).toEqual(['A-id']);
    expect(info()).toEqual([]);
    expect($$('[data-list="templates"] [data-template]').map((li) => li.dataset.template)).toEqual(['A-id']);
  });

  // Each keystroke travels out as a report and back in as props, so the row is rendered again
  // while typing. Comparing the focused element with the same `input` object shows that it was
  // kept and not rebuilt, which would lose the focus after one letter.
  it('RENAME reports edit, focuses the name input, reports each keystroke and ends editing on leaving', async () => {
    const { chart } = await panel({ settings: { templates: true }, templates: [template('A', []), template('B', [])] });
    await click($('[data-tab="templates"]'));
    await click($('[data-template="B-id"] [data-action="rename"]'));
    expect(lastList(chart!)[1]).toMatchObject({ id: 'B-id', edit: true });
    const input = $('[data-template="B-id"] input') as HTMLInputElement;
    expect($('[data-template="B-id"] .chart-dropdown__item-template-name__edit')).not.toBeNull();
    expect(document.activeElement).toBe(input);
    await type(input, 'Beta');
    expect(document.activeElement).toBe(input);
    expect(lastList(chart!)[1]).toMatchObject({ name: 'Beta', edit: true });
    // Editing touches only its own entry: template A is reported without an `edit` flag.
    expect(lastList(chart!)[0]).toEqual(template('A', []));
    await act(async () => input.blur());
    expect(lastList(chart!)[1]).toMatchObject({ name: 'Beta', edit: false });
    expect($('[data-template="B-id"] .chart-dropdown__item-template-name__edit')).toBeNull();
    expect($('[data-template="B-id"] span')!.textContent).toBe('Beta');
  });

  // Switching tabs hides the form but does not forget it: on return the panel opens on the CCI
  // form, not on the lists.
  it('an empty list shows NO_TEMPLATES; the form comes back after a visit to the templates tab', async () => {
    await panel({ settings: { templates: true } });
    await click($('[data-indicator="CCI"]'));
    await click($('[data-tab="templates"]'));
    expect($('[data-list="templates"] .chart-dropdown__no-indicators')!.textContent).toBe('NO_TEMPLATES');
    expect($('[data-form]')).toBeNull();
    await click($('[data-tab="indicators"]'));
    expect($('[data-form]')!.dataset.form).toBe('CCI');
  });
});
