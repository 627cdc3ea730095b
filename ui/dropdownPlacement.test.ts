import { describe, expect, it } from 'vitest';
import { clampToPage, getCoords, placePanel, triangleStyle } from './dropdownPlacement';

const P = { left: 10, top: 20, width: 100, height: 30 };
const D = { left: 0, top: 0, width: 200, height: 50 };
const view = { width: 414, height: 896, scrollX: 0, scrollY: 0 };

describe('placePanel', () => {
  it.each([
    ['top', -40, 20 - 50 - 12],
    ['top_right', -90, -42],
    ['bottom', -40, 62],
    ['bottom_left', 10, 62],
    ['bottom_right', -90, 62],
    ['left', 10 - 200 - 12, 10],
    ['left_bottom', -202, 0],
    ['left_top', -202, 20],
    ['right', 122, 10],
    ['right_bottom', 122, 0],
    ['right_top', 122, 20],
    ['nowhere', 0, 0],
  ])('%s with the triangle', (position, left, top) => {
    expect(placePanel(position, P, D, true)).toEqual({ left, top });
  });

  it('uses a 5 px gap without the triangle, only along the placement axis', () => {
    expect(placePanel('bottom', P, D, false)).toEqual({ left: -40, top: 55 });
    expect(placePanel('right', P, D, false)).toEqual({ left: 115, top: 10 });
  });
});

describe('clampToPage', () => {
  it('clamps the bottom example to the left edge', () => {
    expect(getCoords('bottom', P, D, true, 'absolute', view)).toEqual({ left: 0, top: 62 });
    expect(getCoords('bottom', P, D, true, 'fixed', view)).toEqual({ left: -40, top: 62 });
  });

  it('adds the scroll offsets and keeps the panel in the visible page in both axes', () => {
    const scrolled = { width: 400, height: 300, scrollX: 50, scrollY: 1000 };
    expect(clampToPage({ left: 20, top: 62 }, D, scrolled)).toEqual({ left: 70, top: 1062 });
    // a panel left of the scrolled viewport starts at its left edge, not at the page's
    expect(clampToPage({ left: -100, top: 0 }, D, scrolled)).toEqual({ left: 50, top: 1000 });
    // right and bottom edges
    expect(clampToPage({ left: 300, top: 280 }, D, scrolled)).toEqual({ left: 250, top: 1250 });
  });

  it('lets the left edge win for a too wide panel and the bottom edge for a too tall one', () => {
    const wide = { ...D, width: 500, height: 400 };
    expect(clampToPage({ left: 20, top: 10 }, wide, { width: 400, height: 300, scrollX: 0, scrollY: 0 })).toEqual({
      left: 0,
      top: -100,
    });
  });
});

describe('triangleStyle', () => {
  it('follows the trigger centre only for "top"', () => {
    expect(triangleStyle('top', P, 0)).toMatchObject({ left: 60, bottom: 1 });
    expect(triangleStyle('bottom', P, 0)).toMatchObject({ left: '50%', top: 1 });
    expect(triangleStyle('top_right', P, 0).transform).toBe('translate3d(50%, 50%, 0) rotate(45deg)');
    expect(triangleStyle('left_bottom', P, 0)).toMatchObject({ right: 1, bottom: 15 });
  });
});

describe('triangleStyle on a page scrolled sideways', () => {
  it('"top" points at the trigger: the panel left is in page coordinates, the trigger in viewport ones', () => {
    const view = { width: 360, height: 740, scrollX: 1000, scrollY: 0 };
    const trigger = { left: 40, top: 300, width: 100, height: 30 };
    const panel = { left: 0, top: 0, width: 200, height: 50 };
    const c = getCoords('top', trigger, panel, true, 'absolute', view);
    expect(c.left).toBe(1000);
    const t = triangleStyle('top', trigger, c.left, view.scrollX);
    // The trigger's middle (viewport 90) sits 90 px into the panel that starts at the viewport's left edge.
    expect(t.left).toBe(90);
  });
});
