import type { Pt } from '../types';

export interface Intersection {
  x: number;
  y: number;
  /** The segments AB and CD cross; touching or collinear segments do not count. */
  intersected: boolean;
}

const cross = (o: Pt, a: Pt, b: Pt): number => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/**
 * Where the line through A and B meets the line through C and D (not finite for parallel lines), and whether the
 * segments themselves cross. A missing point gives (0, 0), not crossed.
 */
export function intersectSegments({ A, B, C, D }: { A?: Pt; B?: Pt; C?: Pt; D?: Pt }): Intersection {
  if (!A || !B || !C || !D) return { x: 0, y: 0, intersected: false };
  const n = (B.x - A.x) * (D.y - C.y) - (D.x - C.x) * (B.y - A.y);
  const t = ((C.x - A.x) * (B.y - A.y) - (B.x - A.x) * (C.y - A.y)) / n;
  const abSides = Math.sign(cross(C, D, A)) * Math.sign(cross(C, D, B));
  const cdSides = Math.sign(cross(A, B, C)) * Math.sign(cross(A, B, D));
  return { x: C.x + (D.x - C.x) * t, y: C.y + (D.y - C.y) * t, intersected: abSides < 0 && cdSides < 0 };
}

export const isFinitePoint = (p: Pt): boolean => Number.isFinite(p.x) && Number.isFinite(p.y);
