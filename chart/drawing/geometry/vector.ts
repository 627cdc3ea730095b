import type { FigureLabel, Pt, Shape } from '../types';

export const pt = (x: number, y: number): Pt => ({ x, y });
export const add = (a: Pt, b: Pt): Pt => ({ x: a.x + b.x, y: a.y + b.y });
export const sub = (a: Pt, b: Pt): Pt => ({ x: a.x - b.x, y: a.y - b.y });
export const scale = (a: Pt, k: number): Pt => ({ x: a.x * k, y: a.y * k });
export const lerp = (a: Pt, b: Pt, k: number): Pt => ({ x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k });
export const length = (a: Pt, b: Pt): number => Math.hypot(b.x - a.x, b.y - a.y);
/** Direction of b - a on the screen (y down), radians in (-pi, pi]. */
export const direction = (a: Pt, b: Pt): number => Math.atan2(b.y - a.y, b.x - a.x);

/** B carried on by k times A to B: the far end of a line from A through B extended by k. */
export const extend = (a: Pt, b: Pt, k: number): Pt => add(b, scale(sub(b, a), k));

export const line = (...points: Pt[]): Shape => ({ kind: 'line', points });
export const label = (id: string, text: string, x: number, y: number): FigureLabel => ({ id, text, x, y });

/** A number in its shortest decimal form (0.5, 0.382, 2), without the float noise of 1 - 0.618. */
export const shortNumber = (v: number): string => String(Number(v.toFixed(10)));

/** Consecutive pairs A = P(i - 1), B = P(i), with i. */
export function segments(points: readonly Pt[]): [Pt, Pt, number][] {
  const out: [Pt, Pt, number][] = [];
  for (let i = 1; i < points.length; i++) out.push([points[i - 1], points[i], i]);
  return out;
}

/** Centre of the points' bounding box. */
export function calcCenterOfPolygon(points: readonly Pt[]): Pt {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  return { x: (minX + maxX) / 2, y: (minY + maxY) / 2 };
}

/** Within r of (x, y) on both axes, bounds included. */
export const near = (p: { x?: number; y?: number }, x: number, y: number, r: number): boolean =>
  p.x !== undefined && p.y !== undefined && Math.abs(p.x - x) <= r && Math.abs(p.y - y) <= r;
