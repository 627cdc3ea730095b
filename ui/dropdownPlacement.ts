import type { CSSProperties } from 'react';

export type DropdownPosition =
  | 'top'
  | 'top_right'
  | 'bottom'
  | 'bottom_left'
  | 'bottom_right'
  | 'left'
  | 'left_bottom'
  | 'left_top'
  | 'right'
  | 'right_bottom'
  | 'right_top';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Viewport {
  width: number;
  height: number;
  scrollX: number;
  scrollY: number;
}

export interface Coords {
  left: number;
  top: number;
}

/** Panel place around the trigger P for a panel D, in viewport coordinates. */
export function placePanel(position: string, P: Box, D: Box, triangle: boolean): Coords {
  const g = triangle ? 12 : 5;
  const centreX = P.left + P.width / 2 - D.width / 2;
  const centreY = P.top + P.height / 2 - D.height / 2;
  switch (position) {
    case 'top':
      return { left: centreX, top: P.top - D.height - g };
    case 'top_right':
      return { left: P.left + P.width - D.width, top: P.top - D.height - g };
    case 'bottom':
      return { left: centreX, top: P.top + P.height + g };
    case 'bottom_left':
      return { left: P.left, top: P.top + P.height + g };
    case 'bottom_right':
      return { left: P.left + P.width - D.width, top: P.top + P.height + g };
    case 'left':
      return { left: P.left - D.width - g, top: centreY };
    case 'left_bottom':
      return { left: P.left - D.width - g, top: P.top + P.height - D.height };
    case 'left_top':
      return { left: P.left - D.width - g, top: P.top };
    case 'right':
      return { left: P.left + P.width + g, top: centreY };
    case 'right_bottom':
      return { left: P.left + P.width + g, top: P.top + P.height - D.height };
    case 'right_top':
      return { left: P.left + P.width + g, top: P.top };
    default:
      return { left: 0, top: 0 };
  }
}

/**
 * Moves viewport coordinates into page coordinates and keeps the panel on the visible page.
 * The left edge wins over the right one and the bottom edge over the top one.
 */
export function clampToPage(c: Coords, D: Box, v: Viewport): Coords {
  let left = c.left + v.scrollX;
  let top = c.top + v.scrollY;
  if (left + D.width > v.width + v.scrollX) left = v.width + v.scrollX - D.width;
  if (left < v.scrollX) left = v.scrollX;
  if (top < v.scrollY) top = v.scrollY;
  if (top + D.height > v.height + v.scrollY) top = v.height + v.scrollY - D.height;
  return { left, top };
}

export function getCoords(
  position: string,
  P: Box,
  D: Box,
  triangle: boolean,
  positionType: string,
  viewport: Viewport,
): Coords {
  const c = placePanel(position, P, D, triangle);
  return positionType === 'absolute' ? clampToPage(c, D, viewport) : c;
}

const tf = (x: string, y: string) => `translate3d(${x}, ${y}, 0) rotate(45deg)`;

/**
 * Style of the pointer triangle; `L` is the panel's left from the placement, in page coordinates
 * when the page is scrolled sideways by `scrollX` (the trigger's box `P` is in viewport ones).
 */
export function triangleStyle(position: string, P: Box, L: number, scrollX = 0): CSSProperties {
  const halfW = P.width / 2;
  const halfH = P.height / 2;
  switch (position) {
    case 'top':
      return { left: P.left + scrollX + halfW - L, bottom: 1, transform: tf('-50%', '50%') };
    case 'top_right':
      return { right: halfW, bottom: 1, transform: tf('50%', '50%') };
    case 'bottom':
      return { left: '50%', top: 1, transform: tf('-50%', '-50%') };
    case 'bottom_right':
      return { right: halfW, top: 1, transform: tf('50%', '-50%') };
    case 'bottom_left':
      return { left: halfW, top: 1, transform: tf('-50%', '-50%') };
    case 'left':
      return { right: 1, top: '50%', transform: tf('50%', '-50%') };
    case 'left_bottom':
      return { right: 1, bottom: halfH, transform: tf('50%', '50%') };
    case 'left_top':
      return { right: 1, top: halfH, transform: tf('50%', '-50%') };
    case 'right':
      return { left: 1, top: '50%', transform: tf('-50%', '-50%') };
    case 'right_bottom':
      return { left: 1, bottom: halfH, transform: tf('-50%', '50%') };
    case 'right_top':
      return { left: 1, top: halfH, transform: tf('-50%', '-50%') };
    default:
      return {};
  }
}
