import { DEGREE_SIGN } from '../drawingDefaults';
import type { Figure, FigureFunction, FigureInput, Pt, Shape } from '../types';
import { direction, extend, label, line, pt, segments, sub, add, scale } from '../geometry/vector';

/** Lines carried far beyond the canvas. */
export const FAR = 92;
export const ARROW_HEAD = 20;
export const ANGLE_REFERENCE = 100;
export const ANGLE_ARC_RADIUS = 100;

const figure = (shapes: Shape[] = [], labels: Figure['labels'] = []): Figure => ({ shapes, labels });

const vertical = (x: number, { chartHeight }: FigureInput): Shape => line(pt(x, 0), pt(x, chartHeight));
const horizontal = (y: number, { width }: FigureInput): Shape => line(pt(0, y), pt(width, y));

const VL: FigureFunction = (input) => {
  const [p0] = input.points;
  return figure(p0 ? [vertical(p0.x, input)] : []);
};

const HL: FigureFunction = (input) => {
  const [p0] = input.points;
  return figure(p0 ? [horizontal(p0.y, input)] : []);
};

const CROSS: FigureFunction = (input) => {
  const [p0] = input.points;
  return figure(p0 ? [horizontal(p0.y, input), vertical(p0.x, input)] : []);
};

const LINE: FigureFunction = ({ points }) => figure(points.length > 1 ? [line(...points)] : []);

const EXAMPLE: FigureFunction = ({ points }) => figure(segments(points).map(([a, b]) => line(a, b)));

/** The two strokes of a head at b for a segment arriving from a. */
export function arrowHead(a: Pt, b: Pt): Shape[] {
  const u = direction(a, b);
  const stroke = (turn: number): Shape =>
    line(sub(b, scale(pt(Math.cos(u + turn), Math.sin(u + turn)), ARROW_HEAD)), b);
  return [stroke(-Math.PI / 4), stroke(Math.PI / 4)];
}

const ARROW: FigureFunction = (input) => {
  const shapes = LINE(input).shapes;
  for (const [a, b] of segments(input.points)) shapes.push(...arrowHead(a, b));
  return figure(shapes);
};

const TREND: FigureFunction = ({ points }) => figure(segments(points).map(([a, b]) => line(a, extend(a, b, FAR))));

const STRAIGHT: FigureFunction = ({ points }) =>
  figure(segments(points).map(([a, b]) => line(extend(b, a, FAR), extend(a, b, FAR))));

/** Screen direction of b - a in degrees, from -180 (pointing left) up to but not including 180. */
export function screenAngle(a: Pt, b: Pt): number {
  const c = (direction(a, b) * 180) / Math.PI;
  return c >= 180 ? c - 360 : c;
}

const ANGLE: FigureFunction = ({ points }) => {
  const shapes: Shape[] = [];
  const labels: Figure['labels'] = [];
  for (const [a, b, i] of segments(points)) {
    shapes.push(line(a, add(a, pt(ANGLE_REFERENCE, 0))), line(a, b));
    const same = a.x === b.x && a.y === b.y;
    const c = screenAngle(a, b);
    const rad = (c * Math.PI) / 180;
    if (!same) {
      const above = b.y <= a.y;
      shapes.push({
        kind: 'arc',
        cx: a.x,
        cy: a.y,
        r: ANGLE_ARC_RADIUS,
        start: above ? rad : 0,
        end: above ? 0 : rad,
        from: a,
      });
    }
    // To the nearest degree: a segment a hair under 45° (as screen positions from times and prices come) reads 45°.
    const degrees = Math.round(-c) || 0;
    labels.push(label(`angle-${i}`, same ? '' : `${degrees}${DEGREE_SIGN}`, a.x + 130, a.y - 12));
  }
  return figure(shapes, labels);
};

export const lineRenderers = { VL, HL, CROSS, LINE, EXAMPLE, ARROW, TREND, STRAIGHT, ANGLE } satisfies Record<
  string,
  FigureFunction
>;
