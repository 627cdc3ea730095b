// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chartBus } from '../common';
import { Graphics } from '../scene';
import { inputEvent, makeRig, names, type InputRig } from './input.testkit';

vi.mock('../indicators/Indicators', async () => (await import('../engine/indicatorStub.testkit')).indicatorLayerStub());

let rig: InputRig;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  rig?.chart.destroy();
  delete (globalThis as { __mobileApp?: unknown }).__mobileApp;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const wheel = (deltaY: number): void => {
  document.dispatchEvent(new WheelEvent('wheel', { deltaY }));
};

describe('wheel', () => {
  it.each([
    [99, 100, 98],
    [120, 121, 118],
    [200, 201, 197],
    [300, 302, 296],
  ])('a notch at %d candles gives %d down and %d up', (count, down, up) => {
    rig = makeRig({ count });
    rig.stage.dispatch('pointermove', 100, 100);
    wheel(100);
    expect(rig.chart.state.count).toBe(down);
    rig.chart.state.count = count;
    wheel(-100);
    expect(rig.chart.state.count).toBe(up);
  });

  it('keeps minCount, stops at the candle count less d_q, and adds one for a delta of 0', () => {
    rig = makeRig({ candles: 150, count: 3 });
    const s = rig.chart.state;
    rig.stage.dispatch('pointermove', 100, 100);
    wheel(-100);
    expect(s.count).toBe(3);
    wheel(0);
    expect(s.count).toBe(4);
    s.count = 139;
    s.d_q = 10;
    wheel(100);
    wheel(100);
    expect(s.count).toBe(140);
  });

  it('is heard only while the pointer is over the chart and input is enabled', () => {
    rig = makeRig({ count: 120 });
    const s = rig.chart.state;
    wheel(100);
    expect(s.count).toBe(120);
    rig.stage.dispatch('pointermove', 100, 100);
    s.event = false;
    wheel(100);
    expect(s.count).toBe(120);
    s.event = true;
    rig.stage.pointerLeft(100, 100);
    rig.chart.api.startEvent();
    wheel(100);
    expect(s.count).toBe(120);
  });

  it('does nothing before the shown frame has candles', () => {
    rig = makeRig({ count: 120 });
    rig.chart.state.data = {};
    rig.stage.dispatch('pointermove', 100, 100);
    wheel(100);
    expect(rig.chart.state.count).toBe(120);
  });
});

describe('mouse pan', () => {
  /** Presses at x0, moves by the given steps and releases. */
  const drag = (x0: number, moves: number[], y = 300): void => {
    rig.stage.dispatch('pointermove', x0, y);
    rig.stage.dispatch('pointerdown', x0, y);
    let x = x0;
    for (const dx of moves) {
      x += dx;
      rig.stage.dispatch('pointermove', x, y);
    }
    rig.stage.dispatch('pointerup', x, y);
  };

  it('a drag right first spends the margin of 140 while count grows, then scrolls into history up to the end', () => {
    rig = makeRig({ candles: 200, count: 120 });
    const s = rig.chart.state;
    expect(s.delta_width).toBe(140);
    drag(300, [30, 30, 30, 30]);
    expect([s.delta_width, s.count, s.d_q]).toEqual([20, 132, 0]);
    drag(300, [30]);
    expect([s.delta_width, s.count, s.d_q]).toEqual([0, 135, 0]);
    drag(300, Array(30).fill(30));
    // the oldest window still has a bar before it; the count is what the margin left it
    expect([s.count, s.d_q]).toEqual([135, 200 - 1 - 135]);
  });

  it('a drag left at the live edge widens the margin up to half the width while count shrinks', () => {
    rig = makeRig({ candles: 1000, count: 120 });
    const s = rig.chart.state;
    drag(600, Array(20).fill(-30));
    expect(s.delta_width).toBe(500);
    expect(s.d_q).toBe(0);
    expect(s.count).toBeLessThan(120);
    const count = s.count;
    drag(600, [-30, -30]);
    expect([s.delta_width, s.d_q, s.count]).toEqual([500, 0, count]);
  });

  it.each([
    [9, 0],
    [15, 2],
    [25, 3],
  ])('a single move of %d with bar width 10 in history takes %d bars', (dx, bars) => {
    rig = makeRig({ candles: 1000, count: 120 });
    const s = rig.chart.state;
    s.delta_width = 0;
    s.d_q = 50;
    drag(300, [dx]);
    expect(s.d_q).toBe(50 + bars);
    expect(s.count).toBe(120);
  });

  it('a drag left in history scrolls back to the live edge and no further', () => {
    rig = makeRig({ candles: 1000, count: 120 });
    const s = rig.chart.state;
    s.delta_width = 0;
    s.d_q = 5;
    drag(500, [-30, -30, -30]);
    expect(s.d_q).toBe(0);
  });

  it('takes no step before the first frame has set the bar width', () => {
    rig = makeRig({ candles: 1000, count: 120, xStep: 0 });
    const s = rig.chart.state;
    s.delta_width = 0;
    s.d_q = 50;
    drag(300, [40, 40]);
    expect([s.d_q, s.count]).toEqual([50, 120]);
  });

  it('never takes count below minCount in the margin phase', () => {
    rig = makeRig({ candles: 1000, count: 4 });
    const s = rig.chart.state;
    drag(900, [-100, -100]);
    expect(s.count).toBe(3);
  });

  it('on the one-minute frame a move while pressed lifts a count of 30 or less to 30', () => {
    rig = makeRig({ count: 12 });
    const s = rig.chart.state;
    s.timeFrame = 60;
    s.data[60] = s.data[14400];
    drag(300, [1]);
    expect(s.count).toBe(30);
  });

  it('holds still while historyFreez is set', () => {
    rig = makeRig({ count: 120 });
    const s = rig.chart.state;
    s.delta_width = 0;
    s.d_q = 50;
    rig.stage.dispatch('pointerdown', 300, 300);
    s.historyFreez = true;
    rig.stage.dispatch('pointermove', 400, 300);
    expect(s.d_q).toBe(50);
  });
});

describe('vertical zoom on the price scale', () => {
  it('60 moves down take it to 0.9 and no lower, moves up bring it back to 1 and no higher', () => {
    rig = makeRig();
    const s = rig.chart.state;
    rig.stage.dispatch('pointermove', 950, 100);
    rig.stage.dispatch('pointerdown', 950, 100);
    for (let i = 1; i <= 60; i++) rig.stage.dispatch('pointermove', 950, 100 + i);
    expect(s.vertical_zoom).toBe(0.9);
    for (let i = 59; i >= -20; i--) rig.stage.dispatch('pointermove', 950, 100 + i);
    expect(s.vertical_zoom).toBe(1);
  });

  it('a press left of the scale does not zoom', () => {
    rig = makeRig();
    rig.stage.dispatch('pointerdown', 850, 100);
    rig.stage.dispatch('pointermove', 850, 150);
    expect(rig.chart.state.vertical_zoom).toBe(1);
  });
});

describe('pane edges', () => {
  it('hovering within 15 units of a pane top shows row-resize and hides the readout; inside, the pane is the target', () => {
    rig = makeRig();
    const s = rig.chart.state;
    const pane = rig.pane('p1', 400, 170);
    rig.stage.dispatch('pointermove', 300, 415);
    expect(rig.box.style.cursor).toBe('row-resize');
    expect(s.showPrice).toBe(false);
    rig.stage.dispatch('pointermove', 300, 450);
    expect(s.showTargetInd).toBe(pane);
    expect(s.showPrice).toBe(true);
    rig.stage.dispatch('pointermove', 300, 200);
    expect(s.showTargetInd).toBe(false);
  });

  it('overlay records (no height) give no resize edge', () => {
    rig = makeRig();
    rig.chart.state.target = false;
    rig.chart.state.indicators.set('ma', { type: 'MA', graphics: new Graphics() });
    rig.stage.dispatch('pointermove', 300, 2);
    expect(rig.box.style.cursor).toBe('');
  });

  it('a drag up by 50 from the edge adds 50, up to height - 200 with one pane, and panning holds meanwhile', () => {
    rig = makeRig();
    const s = rig.chart.state;
    s.delta_width = 0;
    s.d_q = 50;
    const pane = rig.pane('p1', 400, 100);
    rig.stage.dispatch('pointermove', 300, 405);
    rig.stage.dispatch('pointerdown', 300, 405);
    expect(s.historyFreez).toBe(true);
    rig.stage.dispatch('pointermove', 340, 355);
    expect(pane.height).toBe(150);
    expect(s.d_q).toBe(50);
    rig.stage.dispatch('pointermove', 340, 0);
    expect(pane.height).toBe(400);
    rig.stage.dispatch('pointerup', 340, 0);
    expect(s.historyFreez).toBe(false);
  });

  it('never drags a pane below 60 units, nor the price area below its floor however many panes there are', () => {
    rig = makeRig();
    const s = rig.chart.state;
    rig.pane('a', 500, 70);
    const b = rig.pane('b', 300, 200);
    rig.pane('c', 200, 100);
    rig.stage.dispatch('pointerdown', 300, 300);
    rig.stage.dispatch('pointermove', 300, 590);
    expect(b.height).toBe(60);
    rig.stage.dispatch('pointermove', 300, 10);
    // 600 less the time strip, the 170-unit price floor and the other two panes.
    expect(b.height).toBe(230);
    expect(s.chartHeight).toBe(170);
  });
});

describe('release anywhere ends the drag', () => {
  it('a release outside the chart ends a pane drag: the next press pans and resizes nothing', () => {
    rig = makeRig();
    const s = rig.chart.state;
    s.delta_width = 0;
    s.d_q = 50;
    const pane = rig.pane('p1', 400, 100);
    rig.stage.dispatch('pointermove', 300, 400);
    rig.stage.dispatch('pointerdown', 300, 400);
    rig.stage.dispatch('pointermove', 300, 380);
    rig.stage.pointerLeft(300, -10);
    document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(s.historyFreez).toBe(false);
    expect(names(rig).filter((n) => n === 'controlEnd')).toHaveLength(1);
    expect(inputEvent(rig, rig.heard.length - 1).event).toMatchObject({ x: 300, y: 380 });

    rig.chart.api.startEvent();
    rig.stage.dispatch('pointermove', 300, 200);
    rig.stage.dispatch('pointerdown', 300, 200);
    rig.stage.dispatch('pointermove', 330, 150);
    expect(pane.height).toBe(120);
    expect(s.d_q).toBe(53);
  });

  it('a release over the chart ends the drag once, and the document release after it is not heard again', () => {
    rig = makeRig();
    rig.stage.dispatch('pointermove', 300, 200);
    rig.stage.dispatch('pointerdown', 300, 200);
    rig.stage.dispatch('pointerup', 300, 200);
    document.dispatchEvent(new MouseEvent('mouseup'));
    document.dispatchEvent(new MouseEvent('mouseup'));
    expect(names(rig).filter((n) => n === 'controlEnd')).toHaveLength(1);
  });

  it('after a price-scale press released outside, the next press does not zoom', () => {
    rig = makeRig();
    rig.stage.dispatch('pointerdown', 950, 100);
    rig.stage.pointerLeft(950, -5);
    document.dispatchEvent(new MouseEvent('mouseup'));
    rig.chart.api.startEvent();
    rig.stage.dispatch('pointerdown', 500, 100);
    rig.stage.dispatch('pointermove', 500, 200);
    expect(rig.chart.state.vertical_zoom).toBe(1);
  });
});

describe('bus events and pointer styles', () => {
  it('press, move, release and exit reach the bus with the scene event and the chart', () => {
    rig = makeRig();
    rig.stage.dispatch('pointermove', 10, 20);
    rig.stage.dispatch('pointerdown', 11, 21);
    rig.stage.dispatch('pointerup', 12, 22);
    rig.stage.pointerLeft(13, 23);
    expect(names(rig)).toEqual(['controlMove', 'controlStart', 'controlEnd', 'mouseOut']);
    expect(inputEvent(rig, 1).Chart).toBe(rig.chart);
    expect(inputEvent(rig, 1).event).toMatchObject({ type: 'pointerdown', x: 11, y: 21 });
    expect(rig.chart.data.cursor).toEqual({ x: 10, y: 20 });
    expect(rig.box.style.cursor).toBe('inherit');
    expect(rig.chart.state.showPrice).toBe(false);
    expect(rig.chart.state.event).toBe(false);
  });

  it('with input stopped a move only emits and clears showPrice', () => {
    rig = makeRig();
    rig.stage.dispatch('pointermove', 10, 20);
    rig.chart.api.stopEvent();
    rig.stage.dispatch('pointermove', 50, 60);
    expect(rig.chart.state.showPrice).toBe(false);
    expect(rig.chart.data.cursor).toEqual({ x: 10, y: 20 });
    expect(names(rig)).toEqual(['controlMove', 'controlMove']);
  });

  it.each([
    [{ target: true }, 'none'],
    [{ target: false }, ''],
    [{ target: true, cursorOrder: true }, ''],
    [{ target: true, logoHover: true }, 'pointer'],
    [{ target: false, cursorPointer: true }, 'pointer'],
  ])('hover with %o sets the style %s', (fields, style) => {
    rig = makeRig();
    Object.assign(rig.chart.state, fields);
    rig.stage.dispatch('pointermove', 300, 200);
    expect(rig.box.style.cursor).toBe(style);
  });
});

describe('keys', () => {
  const press = (keyCode: number, altKey: boolean, target: EventTarget = document.body): void => {
    target.dispatchEvent(new KeyboardEvent('keydown', { keyCode, altKey, bubbles: true }));
  };

  const withWrapper = (): ReturnType<typeof vi.fn> => {
    const switchChart = vi.fn();
    rig.chart.state.wrapper = { state: { activeChart: 1 }, views: { 'chart-1': { Chart: { api: { switchChart } } } } };
    return switchChart;
  };

  it.each([
    [49, 'line'],
    [50, 'area'],
    [51, 'bars'],
    [52, 'candle'],
    [53, 'heiken_ashi'],
    [54, 'candle_hole'],
  ])('Alt+key %d switches the active chart to %s', (keyCode, type) => {
    rig = makeRig();
    const switchChart = withWrapper();
    press(keyCode, true);
    expect(switchChart).toHaveBeenCalledWith(type);
  });

  it('a digit without Alt only emits the key press; a chart outside a widget ignores the shortcut', () => {
    rig = makeRig();
    const switchChart = withWrapper();
    press(52, false);
    expect(switchChart).not.toHaveBeenCalled();
    expect(names(rig)).toEqual(['keypress']);
    expect((rig.heard[0].data as KeyboardEvent).keyCode).toBe(52);
    rig.chart.state.wrapper = undefined;
    expect(() => press(52, true)).not.toThrow();
    expect(names(rig)).toEqual(['keypress', 'keypress']);
  });

  it.each([
    ['input', (el: HTMLElement) => el],
    ['textarea', (el: HTMLElement) => el],
    ['select', (el: HTMLElement) => el],
    ['div', (el: HTMLElement) => {
      el.setAttribute('contenteditable', 'true');
      const inner = document.createElement('span');
      el.appendChild(inner);
      return inner;
    }],
  ])('keys typed in a %s never reach the charts', (tag, pick) => {
    rig = makeRig();
    const switchChart = withWrapper();
    const el = document.createElement(tag);
    document.body.appendChild(el);
    const target = pick(el);
    press(8, false, target);
    press(52, true, target);
    expect(names(rig)).toEqual([]);
    expect(switchChart).not.toHaveBeenCalled();
    el.remove();
  });
});

describe('touch', () => {
  const touches = (...xs: number[]) => Object.assign(xs.map((clientX) => ({ clientX })), { length: xs.length });
  const native = (list: ReturnType<typeof touches>, changed = list) =>
    ({ touches: list, targetTouches: list, changedTouches: changed }) as unknown as Event;

  const phoneRig = (count: number): InputRig => {
    (globalThis as { __mobileApp?: unknown }).__mobileApp = true;
    return makeRig({ count });
  };

  it('listens to touch only: a mouse press does nothing', () => {
    rig = phoneRig(120);
    rig.stage.dispatch('pointerdown', 10, 10);
    expect(names(rig)).toEqual([]);
  });

  it('a pinch changes count by one per whole-pixel step and stays within 50 to 300', () => {
    rig = phoneRig(100);
    const s = rig.chart.state;
    rig.stage.dispatch('touchstart', 100, 100, native(touches(100, 200)));
    expect(rig.chart.Event.pinching).toBe(true);
    rig.stage.dispatch('touchmove', 100, 100, native(touches(100, 200)));
    expect(s.count).toBe(100);
    rig.stage.dispatch('touchmove', 100, 100, native(touches(100, 199)));
    expect(s.count).toBe(101);
    rig.stage.dispatch('touchmove', 100, 100, native(touches(100, 201)));
    expect(s.count).toBe(100);
    rig.stage.dispatch('touchmove', 100, 100, native(touches(100, 201.2)));
    expect(s.count).toBe(102);
    for (let d = 200; d > 0; d--) rig.stage.dispatch('touchmove', 100, 100, native(touches(0, d)));
    expect(s.count).toBe(300);
  });

  it('the first pinch step on a chart of 30 candles sets 50', () => {
    rig = phoneRig(30);
    rig.stage.dispatch('touchstart', 100, 100, native(touches(100, 200)));
    rig.stage.dispatch('touchmove', 100, 100, native(touches(100, 200)));
    expect(rig.chart.state.count).toBe(50);
  });

  it('one finger pans; start and move set the cursor and the readout; the end emits and clears it', () => {
    rig = phoneRig(120);
    const s = rig.chart.state;
    s.delta_width = 0;
    s.d_q = 50;
    rig.stage.dispatch('touchstart', 300, 200, native(touches(150)));
    expect(s.showPrice).toBe(true);
    rig.stage.dispatch('touchmove', 330, 210, native(touches(165)));
    expect(s.d_q).toBe(53);
    expect(rig.chart.data.cursor).toEqual({ x: 330, y: 210 });
    rig.stage.dispatch('touchend', 330, 210, native(touches()));
    expect(names(rig)).toEqual(['controlStart', 'controlMove', 'controlEnd']);
    expect(s.showPrice).toBe(false);
  });

  it('a finger lifted outside the chart ends the touch through the document', () => {
    rig = phoneRig(120);
    rig.stage.dispatch('touchstart', 300, 200, native(touches(150)));
    rig.chart.state.historyFreez = true;
    document.body.dispatchEvent(new Event('touchend', { bubbles: true }));
    expect(names(rig)).toEqual(['controlStart', 'controlEnd']);
    expect(rig.chart.state.historyFreez).toBe(false);
    expect(rig.chart.Event.pressed).toBe(false);
  });
});

describe('life cycle', () => {
  it('writes nothing to the console when built', () => {
    const spies = (['log', 'info', 'debug'] as const).map((m) => vi.spyOn(console, m));
    rig = makeRig();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it("the chart's destroy removes the document's key, wheel and release listeners", () => {
    rig = makeRig({ count: 120 });
    const { chart } = rig;
    rig.stage.dispatch('pointermove', 100, 100);
    rig.stage.dispatch('pointerdown', 100, 100);
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');
    chart.destroy();
    expect(remove.mock.calls.map((c) => c[0]).sort()).toEqual(['keydown', 'mouseup', 'touchend', 'wheel']);
    const emit = vi.spyOn(chartBus, 'emit');
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 52 }));
    wheel(100);
    document.dispatchEvent(new MouseEvent('mouseup'));
    expect(emit).not.toHaveBeenCalled();
    expect(chart.state.count).toBe(120);
    expect(add).not.toHaveBeenCalled();
  });
});
