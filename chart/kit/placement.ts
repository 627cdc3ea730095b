import { KIT_SETTINGS } from './settings';

export type DropdownPosition =
  | 'top'
  | 'top_left'
  | 'top_right'
  | 'bottom'
  | 'bottom_left'
  | 'bottom_right'
  | 'left'
  | 'left_top'
  | 'left_bottom'
  | 'right'
  | 'right_top'
  | 'right_bottom';

export const DROPDOWN_POSITIONS: readonly DropdownPosition[] = [
  'top', 'top_left', 'top_right', 'bottom', 'bottom_left', 'bottom_right',
  'left', 'left_top', 'left_bottom', 'right', 'right_top', 'right_bottom',
];

export type TooltipPosition = 'top' | 'bottom' | 'left' | 'right';

/** A rectangle in pixels of the visible page, as a size sensor reports it. */
export interface SensorRect {
  x: number;
  y: number;
  width: number;
  height: number;
  top: number;
  right: number;
  bottom: number;
  left: number;
}

type Box = Pick<SensorRect, 'left' | 'top' | 'width' | 'height'>;

/** The page's scroll offsets and the size of its visible part. */
export interface Viewport {
  scrollX: number;
  scrollY: number;
  width: number;
  height: number;
}

export interface DropdownPlacement {
  left: number;
  top: number;
  /** Centre of the pointer triangle, relative to the popover's top-left corner. */
  triangle: { x: number; y: number };
}

/** Popover left/top from the trigger P and the popover D, before scrolling and clamping. */
function tableLeftTop(position: DropdownPosition, P: Box, D: Box, g: number): [number, number] {
  const centreX = P.left + P.width / 2 - D.width / 2;
  const centreY = P.top + P.height / 2 - D.height / 2;
  const above = P.top - D.height - g;
  const below = P.top + P.height + g;
  const leftOf = P.left - D.width - g;
  const rightOf = P.left + P.width + g;
  switch (position) {
    case 'top': return [centreX, above];
    case 'top_left': return [P.left, above];
    case 'top_right': return [P.left + P.width - D.width, above];
    case 'bottom': return [centreX, below];
    case 'bottom_left': return [P.left, below];
    case 'bottom_right': return [P.left + P.width - D.width, below];
    case 'left': return [leftOf, centreY];
    case 'left_top': return [leftOf, P.top];
    case 'left_bottom': return [leftOf, P.top + P.height - D.height];
    case 'right': return [rightOf, centreY];
    case 'right_top': return [rightOf, P.top];
    case 'right_bottom': return [rightOf, P.top + P.height - D.height];
  }
}

/**
 * Where a popover goes. With `absolute` the page scroll is added and the box is held inside the visible page:
 * right overflow moves it left, a negative left becomes 0, a top above the visible top comes down to it, and a
 * bottom overflow moves it up (so a box taller than the page ends flush with the visible bottom).
 */
export function placeDropdown(
  position: DropdownPosition,
  P: Box,
  D: Box,
  absolute: boolean,
  view: Viewport,
  gap = KIT_SETTINGS.gap,
): DropdownPlacement {
  let [left, top] = tableLeftTop(position, P, D, gap);
  const sx = absolute ? view.scrollX : 0;
  const sy = absolute ? view.scrollY : 0;
  if (absolute) {
    left += sx;
    top += sy;
    const right = view.scrollX + view.width;
    const bottom = view.scrollY + view.height;
    if (left + D.width > right) left -= left + D.width - right;
    if (left < 0) left = 0;
    if (top < view.scrollY) top = view.scrollY;
    if (top + D.height > bottom) top -= top + D.height - bottom;
  }
  return { left, top, triangle: trianglePlace(position, P, D, left - sx) };
}

/** The triangle's centre sits 1 px inside the popover edge that faces the trigger. */
function trianglePlace(position: DropdownPosition, P: Box, D: Box, boxLeft: number): { x: number; y: number } {
  const side = position.split('_')[0];
  const along = (() => {
    switch (position) {
      case 'top': return P.left + P.width / 2 - boxLeft;
      case 'bottom': return D.width / 2;
      case 'top_left':
      case 'bottom_left': return P.width / 2;
      case 'top_right':
      case 'bottom_right': return D.width - P.width / 2;
      case 'left':
      case 'right': return D.height / 2;
      case 'left_top':
      case 'right_top': return P.height / 2;
      case 'left_bottom':
      case 'right_bottom': return D.height - P.height / 2;
    }
  })();
  switch (side) {
    case 'top': return { x: along, y: D.height - 1 };
    case 'bottom': return { x: along, y: 1 };
    case 'left': return { x: D.width - 1, y: along };
    default: return { x: 1, y: along };
  }
}

/** Where a tooltip goes: beside the trigger, scroll added, not held inside the page. */
export function placeTooltip(position: TooltipPosition, P: Box, T: Box, view: Pick<Viewport, 'scrollX' | 'scrollY'>, gap = KIT_SETTINGS.gap): { left: number; top: number } {
  const cx = P.left + P.width / 2 - T.width / 2;
  const cy = P.top + P.height / 2 - T.height / 2;
  const [left, top] =
    position === 'bottom' ? [cx, P.top + P.height + gap]
    : position === 'left' ? [P.left - T.width - gap, cy]
    : position === 'right' ? [P.left + P.width + gap, cy]
    : [cx, P.top - T.height - gap];
  return { left: left + view.scrollX, top: top + view.scrollY };
}

/** The visible part of the page now. */
export function currentViewport(): Viewport {
  const de = document.documentElement;
  return {
    scrollX: window.scrollX,
    scrollY: window.scrollY,
    width: de.clientWidth || window.innerWidth,
    height: de.clientHeight || window.innerHeight,
  };
}
