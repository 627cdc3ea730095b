import { DRAWING_DEFAULTS } from '../drawingDefaults';
import type { Figure, FigureFunction, Pt, Shape } from '../types';
import { add, extend, label, length, lerp, line, pt, scale, segments, shortNumber } from '../geometry/vector';

export const GAN_BOX_LEVELS = [0.25, 0.382, 0.5, 0.618, 0.75] as const;
export const GAN_FAN_STEPS = [2, 3, 4, 8] as const;
/** Rays of a fan reach far beyond the canvas. */
export const FAN_FAR = 140;
export const FAN_LINES_FAR = 92;
/** Widening of the quarter circles of squares 1 to 4 of the fixed square. */
export const SQUARE_ARC_WIDENING = [0.118, 0.055, 0.03, 0.02] as const;
export const FIRST_SQUARE_WIDENING = 0.062;

/**
 * The box between A and B with its corner labels, level lines and level labels; every label lies outside the
 * box. `value` turns a level or corner number into its text (the fan-lines tool counts from the other side).
 */
function ganBox(a: Pt, b: Pt, i: number, value: (v: number) => number, shapes: Shape[], labels: Figure['labels']): void {
  const up = b.y <= a.y;
  const right = b.x >= a.x;
  const text = (v: number): string => shortNumber(value(v));
  shapes.push(line(pt(a.x, a.y), pt(a.x, b.y), pt(b.x, b.y), pt(b.x, a.y), pt(a.x, a.y)));

  const timeY = (atA: boolean): number => (atA ? (up ? a.y + 15 : a.y - 42) : up ? b.y - 42 : b.y + 15);
  const priceX = (atA: boolean): number => (atA ? (right ? a.x - 30 : a.x + 18) : right ? b.x + 18 : b.x - 30);
  const corners: [boolean, boolean][] = [
    [true, true],
    [true, false],
    [false, false],
    [false, true],
  ];
  for (const [timeAtA, priceAtA] of corners) {
    const cx = timeAtA ? a.x : b.x;
    const cy = priceAtA ? a.y : b.y;
    const corner = `${timeAtA ? 'a' : 'b'}${priceAtA ? 'a' : 'b'}`;
    labels.push(label(`time-${i}-${corner}`, text(timeAtA ? 0 : 1), cx - 6, timeY(priceAtA)));
    labels.push(label(`price-${i}-${corner}`, text(priceAtA ? 0 : 1), priceX(timeAtA), cy - 12));
  }

  GAN_BOX_LEVELS.forEach((r, j) => {
    const v = a.y + (b.y - a.y) * r;
    const g = a.x + (b.x - a.x) * r;
    shapes.push(line(pt(a.x, v), pt(b.x, v)), line(pt(g, a.y), pt(g, b.y)));
    const t = text(r);
    labels.push(label(`left-${i}-${j}`, t, right ? a.x - 60 : a.x + 12, v - 12));
    labels.push(label(`right-${i}-${j}`, t, right ? b.x + 12 : b.x - 60, v - 12));
    labels.push(label(`top-${i}-${j}`, t, g - 12, up ? b.y - 30 : b.y + 12));
    labels.push(label(`bottom-${i}-${j}`, t, g - 12, up ? a.y + 12 : a.y - 30));
  });
}

const GAN_BOX: FigureFunction = ({ points }) => {
  const shapes: Shape[] = [];
  const labels: Figure['labels'] = [];
  for (const [a, b, i] of segments(points)) ganBox(a, b, i, (v) => v, shapes, labels);
  return { shapes, labels };
};

const FIBO_FAN_LINES: FigureFunction = ({ points }) => {
  const shapes: Shape[] = [];
  const labels: Figure['labels'] = [];
  for (const [a, b, i] of segments(points)) {
    ganBox(a, b, i, (v) => 1 - v, shapes, labels);
    const ray = (to: Pt): Shape => line(a, extend(a, to, FAN_LINES_FAR));
    for (const r of GAN_BOX_LEVELS) {
      shapes.push(ray(pt(a.x + (b.x - a.x) * r, b.y)), ray(pt(b.x, a.y + (b.y - a.y) * r)));
    }
    shapes.push(ray(pt(a.x, b.y)), ray(b), ray(pt(b.x, a.y)));
  }
  return { shapes, labels };
};

const GAN_FAN: FigureFunction = ({ points }) => {
  const shapes: Shape[] = [];
  const labels: Figure['labels'] = [];
  for (const [a, b, i] of segments(points)) {
    const ray = (e: Pt): Shape => line(a, extend(a, e, FAN_FAR));
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    shapes.push(ray(b));
    labels.push(label(`ray-${i}-1`, '1/1', b.x, b.y));
    for (const k of GAN_FAN_STEPS) {
      shapes.push(ray(pt(b.x, a.y + dy * k)));
      labels.push(label(`ray-${i}-1/${k}`, `1/${k}`, a.x + dx / k, b.y));
      shapes.push(ray(pt(a.x + dx * k, b.y)));
      labels.push(label(`ray-${i}-${k}/1`, `${k}/1`, b.x, a.y + dy / k));
    }
  }
  return { shapes, labels };
};

/** A cell's outline and its lines to the block's far edges (far) and back to A's edges. */
function cell(s: Pt, e: Pt, a: Pt, far: Pt, shapes: Shape[]): void {
  shapes.push(
    line(s, pt(s.x, e.y), e, pt(e.x, s.y), s),
    line(s, pt(s.x, far.y)),
    line(s, pt(far.x, s.y)),
    line(e, pt(a.x, e.y)),
    line(e, pt(e.x, a.y)),
  );
}

const GAN_SQUARE: FigureFunction = ({ points }) => {
  const shapes: Shape[] = [];
  for (const [a, b] of segments(points)) {
    for (let j = 0; j < 5; j++) {
      const s = lerp(a, b, j / 5);
      const e = lerp(a, b, (j + 1) / 5);
      cell(s, e, a, b, shapes);
      shapes.push({ kind: 'bezier', from: pt(a.x, e.y), c1: pt(a.x, e.y), c2: e, to: pt(e.x, a.y) });
    }
    shapes.push(line(a, pt(b.x, (a.y + b.y) / 2)), line(a, pt((a.x + b.x) / 2, b.y)), line(a, b));
  }
  return { shapes, labels: [] };
};

/** Clockwise screen angles of the quarter around A that holds the step direction (sx, sy). */
export function quarterOf(sx: number, sy: number): [number, number] {
  const h = Math.PI / 2;
  if (sx > 0) return sy < 0 ? [-h, 0] : [0, h];
  return sy < 0 ? [-2 * h, -h] : [h, 2 * h];
}

const GAN_SQUARE_FIXED: FigureFunction = ({ points }) => {
  const shapes: Shape[] = [];
  for (const [a, b] of segments(points)) {
    const d = length(a, b);
    const sx = b.x >= a.x ? 1 : -1;
    const sy = b.y <= a.y ? -1 : 1;
    const h = pt(sx * d, sy * d);
    const far = add(a, scale(h, 5));
    for (let j = 0; j < 5; j++) cell(add(a, scale(h, j)), add(a, scale(h, j + 1)), a, far, shapes);
    const [start, end] = quarterOf(sx, sy);
    const radii = [d, d * Math.SQRT2, d * Math.SQRT2 * (1 + FIRST_SQUARE_WIDENING)];
    SQUARE_ARC_WIDENING.forEach((f, j) => radii.push((j + 2) * d, (j + 2) * d * (1 + f)));
    for (const r of radii) shapes.push({ kind: 'arc', cx: a.x, cy: a.y, r, start, end, from: a });
    shapes.push(line(a, add(a, pt(5 * h.x, 2.5 * h.y))), line(a, add(a, pt(2.5 * h.x, 5 * h.y))), line(a, far));
  }
  return { shapes, labels: [] };
};

/**
 * The x of every period line of LOOP_V that falls on the canvas: X0 and X0 + d j for j = 0, 1, ... up to the
 * canvas edge on P1's side. Lines off the canvas are left out, and at most loopMaxLines are given, so a period
 * that shrinks toward zero on the screen cannot flood the frame.
 */
export function loopLines(x0: number, d: number, width: number): number[] {
  const xs = [x0];
  if (d === 0 || !Number.isFinite(d)) return xs;
  const edge = d > 0 ? width : 0;
  const last = Math.floor(Math.abs((edge - x0) / d));
  // First j whose line lies on the canvas.
  const first = Math.max(0, d > 0 ? Math.ceil(-x0 / d) : Math.ceil((x0 - width) / -d));
  const stop = Math.min(last, first + DRAWING_DEFAULTS.loopMaxLines - 1);
  for (let j = first; j <= stop; j++) xs.push(x0 + d * j);
  return xs;
}

const LOOP_V: FigureFunction = ({ points: [p0, p1], chartHeight, width }) => {
  if (!p0 || !p1) return { shapes: [], labels: [] };
  const shapes = loopLines(p0.x, p1.x - p0.x, width).map((x) => line(pt(x, 0), pt(x, chartHeight)));
  return { shapes, labels: [] };
};

export const gannRenderers = {
  GAN_BOX,
  FIBO_FAN_LINES,
  GAN_FAN,
  GAN_SQUARE,
  GAN_SQUARE_FIXED,
  LOOP_V,
} satisfies Record<string, FigureFunction>;
