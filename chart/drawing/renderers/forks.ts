import { add, calcCenterOfPolygon, extend, lerp, line, scale, sub } from '../geometry/vector';
import type { FigureFunction, Pt, Shape } from '../types';

/** Tines and rays reach far beyond the canvas. */
export const FORK_FAR = 140;
/** How far the curve's control point lies beyond the middle point, in units of its distance from the chord. */
export const BEZIER_PULL = 1.27;

const mid = (a: Pt, b: Pt): Pt => lerp(a, b, 0.5);
/** A line from t through e, extended by FORK_FAR. */
const ray = (t: Pt, e: Pt): Shape => line(t, extend(t, e, FORK_FAR));
/** Centre of points 1 and 2, or point 1 alone while point 2 is absent. */
const handleCentre = (p1: Pt, p2: Pt | undefined): Pt => calcCenterOfPolygon(p2 ? [p1, p2] : [p1]);

const FORK: FigureFunction = ({ points: [p0, p1, p2] }) => {
  const shapes: Shape[] = [];
  if (p0 && p1) {
    const m = handleCentre(p1, p2);
    shapes.push(ray(p0, m));
    if (p2) {
      const along = scale(sub(m, p0), FORK_FAR);
      shapes.push(line(p1, p2), line(p1, add(p1, along)), line(p2, add(p2, along)));
    }
  }
  return { shapes, labels: [] };
};

/** Five parallels from the median start o and from the ends and quarter points of P1 P2. */
function schiff(p0: Pt | undefined, p1: Pt | undefined, p2: Pt | undefined, start: (p0: Pt, p1: Pt) => Pt): Shape[] {
  const shapes: Shape[] = [];
  if (!p0 || !p1) return shapes;
  shapes.push(line(p0, p1));
  if (!p2) return shapes;
  const o = start(p0, p1);
  const s = mid(p1, p2);
  const d = scale(sub(s, o), 2);
  shapes.push(line(p1, p2));
  for (const t of [o, mid(p1, s), mid(s, p2), p1, p2]) shapes.push(ray(t, add(t, d)));
  return shapes;
}

const FORK_SCHIFF: FigureFunction = ({ points: [p0, p1, p2] }) => ({
  shapes: schiff(p0, p1, p2, (a, b) => ({ x: a.x, y: (a.y + b.y) / 2 })),
  labels: [],
});

const FORK_SCHIFF_2: FigureFunction = ({ points: [p0, p1, p2] }) => ({ shapes: schiff(p0, p1, p2, mid), labels: [] });

const FORK_INSIDE: FigureFunction = ({ points: [p0, p1, p2] }) => {
  const shapes: Shape[] = [];
  if (!p0 || !p1) return { shapes, labels: [] };
  const m = calcCenterOfPolygon([p0, p1]);
  shapes.push(line(p0, p1));
  if (p2) {
    shapes.push(line(p1, p2), line(p2, m), line(p2, add(p2, scale(sub(p2, m), FORK_FAR))));
    const l = mid(p1, p2);
    const u = mid(m, p1);
    const c = mid(l, p1);
    const h = mid(l, p2);
    const across = sub(scale(l, 2), u);
    shapes.push(
      ray(p1, add(p2, sub(p1, m))),
      ray(l, across),
      ray(c, add(across, sub(p1, c))),
      ray(h, mid(across, p2)),
    );
  }
  return { shapes, labels: [] };
};

const OBLIQUE_FAN: FigureFunction = ({ points: [p0, p1, p2] }) => {
  const shapes: Shape[] = [];
  if (!p0 || !p1) return { shapes, labels: [] };
  const m = handleCentre(p1, p2);
  shapes.push(ray(p0, m), ray(p0, p1));
  if (p2) shapes.push(ray(p0, p2), line(p1, p2), ray(p0, mid(p1, m)), ray(p0, mid(p2, m)));
  return { shapes, labels: [] };
};

const BEZIER: FigureFunction = ({ points: [p0, p1, p2] }) => {
  if (!p0 || !p1) return { shapes: [], labels: [] };
  if (!p2) return { shapes: [line(p0, p1)], labels: [] };
  const q = mid(p0, p2);
  const k = add(p1, scale(sub(p1, q), BEZIER_PULL));
  return { shapes: [{ kind: 'bezier', from: p0, c1: p0, c2: k, to: p2 }], labels: [] };
};

export const forkRenderers = { FORK, FORK_SCHIFF, FORK_SCHIFF_2, FORK_INSIDE, OBLIQUE_FAN, BEZIER } satisfies Record<
  string,
  FigureFunction
>;
