import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { chartBus } from '../common';
import { Chart } from '../engine/Chart';
import { memberLayers, type MemberChart } from '../view/memberLayers';
import type { Candle, FrameScheduler } from '../engine/types';
import { Graphics, Stage } from '../scene';

/** Frames never come: the tests set the bar width themselves. */
const still: FrameScheduler = { requestFrame: () => 0, cancelFrame: () => {} };

interface Rig {
  chart: MemberChart;
  stage: Stage;
  box: HTMLDivElement;
  canvas: HTMLCanvasElement;
  /** Page position of a point given in chart units. */
  at(x: number, y: number): { clientX: number; clientY: number };
  heard: string[];
}

let rig: Rig | null = null;

afterEach(() => {
  if (!rig) return;
  rig.chart.destroy();
  rig.stage.destroy({ children: true });
  rig.box.remove();
  rig = null;
  delete (globalThis as { __mobileApp?: unknown }).__mobileApp;
});

function candles(n: number): Candle[] {
  return Array.from({ length: n }, (_, i): Candle => [1.1, 1.1002, 1.0998, 1.1001, 10, 1_700_000_000 + 14400 * i]);
}

function makeRig(phone = false): Rig {
  if (phone) (globalThis as { __mobileApp?: unknown }).__mobileApp = true;
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:13px;top:17px;width:500px;height:300px';
  document.body.appendChild(box);
  const canvas = document.createElement('canvas');
  canvas.style.display = 'block';
  box.appendChild(canvas);
  const stage = new Stage(canvas, { width: 500, height: 300 });
  stage.interactive = true;
  const chart = new Chart({
    asset: { symbol: 'EURUSD', digits: 5 },
    parentNode: box,
    getHistory: () => new Promise(() => {}),
    quoteSubscribe: () => {},
    quoteUnSubscribe: () => {},
    delta_width: 0,
    scheduler: still,
    layers: memberLayers,
  });
  stage.addChild(chart);
  const s = chart.state;
  s.data[s.timeFrame] = candles(1000);
  s.x_step = 10;
  const heard: string[] = [];
  for (const name of ['controlStart', 'controlMove', 'controlEnd', 'mouseOut', 'keypress']) {
    chartBus.on(`chart:${name}:${chart.__hashID}`, () => heard.push(name));
  }
  const at = (x: number, y: number) => {
    const r = canvas.getBoundingClientRect();
    return { clientX: r.left + x / 2, clientY: r.top + y / 2 };
  };
  rig = { chart, stage, box, canvas, at, heard };
  return rig;
}

const pointer = (r: Rig, type: string, x: number, y: number, target: EventTarget = r.canvas): void => {
  target.dispatchEvent(new PointerEvent(type, { ...r.at(x, y), bubbles: true, pointerType: 'mouse' }));
};

describe('mouse in the page', () => {
  it('a drag right on the canvas scrolls into history by whole bars', () => {
    const r = makeRig();
    const s = r.chart.state;
    s.d_q = 10;
    pointer(r, 'pointermove', 300, 300);
    pointer(r, 'pointerdown', 300, 300);
    for (let x = 330; x <= 450; x += 30) pointer(r, 'pointermove', x, 300);
    pointer(r, 'pointerup', 450, 300);
    expect(s.d_q).toBe(25);
    expect(r.heard.filter((n) => n === 'controlEnd')).toHaveLength(1);
  });

  it('the wheel over the chart zooms by the notch formula; away from it nothing changes', () => {
    const r = makeRig();
    const s = r.chart.state;
    s.count = 120;
    pointer(r, 'pointermove', 300, 300);
    document.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }));
    expect(s.count).toBe(121);
    r.canvas.dispatchEvent(new PointerEvent('pointerleave', { ...r.at(300, -40), bubbles: true }));
    expect(r.box.style.cursor).toBe('inherit');
    document.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true }));
    expect(s.count).toBe(121);
  });

  it('a pane top shows row-resize on the chart box; dragging it up by 50 makes the pane 50 taller', () => {
    const r = makeRig();
    const graphics = new Graphics();
    graphics.y = 400;
    const pane = { type: 'PANE_TEST', graphics, height: 170 };
    r.chart.state.indicators.set('p', pane);
    pointer(r, 'pointermove', 300, 410);
    expect(r.box.style.cursor).toBe('row-resize');
    pointer(r, 'pointerdown', 300, 410);
    pointer(r, 'pointermove', 300, 360);
    expect(pane.height).toBe(220);
    // Released over the page outside the chart: the drag is over all the same.
    pointer(r, 'pointermove', 300, 340);
    r.canvas.dispatchEvent(new PointerEvent('pointerleave', { ...r.at(300, -40), bubbles: true }));
    document.body.dispatchEvent(new MouseEvent('mouseup', { ...r.at(300, -40), bubbles: true }));
    expect(r.chart.state.historyFreez).toBe(false);
    r.chart.api.startEvent();
    pointer(r, 'pointermove', 300, 200);
    pointer(r, 'pointerdown', 300, 200);
    pointer(r, 'pointermove', 300, 100);
    expect(pane.height).toBe(240);
  });

  it('Backspace typed in a text field never reaches the chart; typed on the page it does', async () => {
    const r = makeRig();
    const input = document.createElement('input');
    input.style.cssText = 'position:absolute;left:13px;top:400px';
    document.body.appendChild(input);
    await userEvent.click(input);
    await userEvent.keyboard('ab{Backspace}');
    expect(input.value).toBe('a');
    expect(r.heard).toEqual([]);
    input.blur();
    input.remove();
    await userEvent.keyboard('{Backspace}');
    expect(r.heard).toEqual(['keypress']);
  });
});

describe('touch in the page', () => {
  const touch = (r: Rig, id: number, x: number, y: number): Touch =>
    new Touch({ identifier: id, target: r.canvas, ...r.at(x, y) });

  const send = (r: Rig, type: string, list: Touch[], changed = list): void => {
    r.canvas.dispatchEvent(
      new TouchEvent(type, { touches: list, targetTouches: list, changedTouches: changed, bubbles: true, cancelable: true }),
    );
  };

  it('two fingers pinch: closer shows more candles, apart fewer, within 50 to 300', () => {
    const r = makeRig(true);
    const s = r.chart.state;
    s.count = 100;
    send(r, 'touchstart', [touch(r, 1, 200, 300), touch(r, 2, 600, 300)]);
    send(r, 'touchmove', [touch(r, 1, 200, 300), touch(r, 2, 600, 300)]);
    send(r, 'touchmove', [touch(r, 1, 200, 300), touch(r, 2, 580, 300)]);
    send(r, 'touchmove', [touch(r, 1, 200, 300), touch(r, 2, 560, 300)]);
    expect(s.count).toBe(102);
    send(r, 'touchmove', [touch(r, 1, 200, 300), touch(r, 2, 600, 300)]);
    expect(s.count).toBe(101);
    s.count = 299;
    for (let x = 600; x > 220; x -= 20) send(r, 'touchmove', [touch(r, 1, 200, 300), touch(r, 2, x, 300)]);
    expect(s.count).toBe(300);
    send(r, 'touchend', [], [touch(r, 1, 200, 300)]);
    expect(r.chart.Event.pinching).toBe(false);
  });

  it('one finger pans, and lifting it outside the chart ends the touch', () => {
    const r = makeRig(true);
    const s = r.chart.state;
    s.d_q = 10;
    send(r, 'touchstart', [touch(r, 1, 300, 300)]);
    send(r, 'touchmove', [touch(r, 1, 360, 300)]);
    expect(s.d_q).toBe(16);
    send(r, 'touchend', [], [touch(r, 1, 300, -80)]);
    expect(r.heard).toEqual(['controlStart', 'controlMove', 'controlEnd']);
    expect(r.chart.Event.pressed).toBe(false);
  });
});
