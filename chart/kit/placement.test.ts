import { describe, expect, it } from 'vitest';
import { placeDropdown, placeTooltip, type DropdownPosition } from './placement';

const P = { left: 100, top: 200, width: 40, height: 20 };
const D = { left: 0, top: 0, width: 60, height: 30 };
const roomy = { scrollX: 0, scrollY: 0, width: 1000, height: 1000 };

describe('dropdown placement', () => {
  it.each<[DropdownPosition, number, number, number, number]>([
    // position, left, top, triangle x, triangle y (relative to the popover)
    ['top', 90, 165, 30, 29],
    ['top_left', 100, 165, 20, 29],
    ['top_right', 80, 165, 40, 29],
    ['bottom', 90, 225, 30, 1],
    ['bottom_left', 100, 225, 20, 1],
    ['bottom_right', 80, 225, 40, 1],
    ['left', 35, 195, 59, 15],
    ['left_top', 35, 200, 59, 10],
    ['left_bottom', 35, 190, 59, 20],
    ['right', 145, 195, 1, 15],
    ['right_top', 145, 200, 1, 10],
    ['right_bottom', 145, 190, 1, 20],
  ])('%s: at (%i, %i), triangle at (%i, %i)', (position, left, top, tx, ty) => {
    expect(placeDropdown(position, P, D, true, roomy)).toEqual({ left, top, triangle: { x: tx, y: ty } });
  });

  it('adds the page scroll when absolute, and not otherwise', () => {
    const view = { scrollX: 30, scrollY: 400, width: 1000, height: 1000 };
    expect(placeDropdown('bottom_left', P, D, true, view)).toMatchObject({ left: 130, top: 625 });
    expect(placeDropdown('bottom_left', P, D, false, view)).toMatchObject({ left: 100, top: 225 });
  });

  it('a box overflowing the right edge moves left until it fits, but never below 0', () => {
    const narrow = { scrollX: 0, scrollY: 0, width: 300, height: 1000 };
    const wide = { ...D, width: 250 };
    expect(placeDropdown('bottom_left', P, wide, true, narrow).left).toBe(50);
    const wider = { ...D, width: 400 };
    expect(placeDropdown('bottom_left', P, wider, true, narrow).left).toBe(0);
    // not clamped without absolute positioning
    expect(placeDropdown('bottom_left', P, wider, false, narrow).left).toBe(100);
  });

  it('the top triangle keeps pointing at the trigger after the box moved left', () => {
    const narrow = { scrollX: 0, scrollY: 0, width: 150, height: 1000 };
    const placed = placeDropdown('top', P, { ...D, width: 100 }, true, narrow);
    expect(placed.left).toBe(50);
    expect(placed.triangle.x).toBe(120 - 50);
  });

  it('a top above the visible page comes down; a box taller than the page ends flush with its bottom', () => {
    const view = { scrollX: 0, scrollY: 50, width: 1000, height: 500 };
    expect(placeDropdown('top', { ...P, top: 10 }, D, true, view).top).toBe(50);
    const tall = { ...D, height: 700 };
    expect(placeDropdown('bottom', P, tall, true, view).top).toBe(50 + 500 - 700);
  });
});

describe('tooltip placement', () => {
  it.each([
    ['top', 90, 165],
    ['bottom', 90, 225],
    ['left', 35, 195],
    ['right', 145, 195],
  ] as const)('%s: at (%i, %i) plus scroll, never clamped', (position, left, top) => {
    expect(placeTooltip(position, P, D, { scrollX: 0, scrollY: 0 })).toEqual({ left, top });
    expect(placeTooltip(position, P, D, { scrollX: 5, scrollY: 7 })).toEqual({ left: left + 5, top: top + 7 });
  });
});
