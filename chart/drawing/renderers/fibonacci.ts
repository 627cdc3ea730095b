import type { Figure, FigureFunction, Shape } from '../types';
import { direction, label, length, line, pt, segments, shortNumber } from '../geometry/vector';

/** Retracement and extension levels r; a level sits at the price qA + (qA - qB) r and is labelled 100 (r + 1). */
export const FIBO_LEVELS = [0, -0.764, -0.618, -0.5, -0.382, -1, 1, 1.618] as const;
export const FAN_FIBO_LEVELS = [-0.764, -0.618, -0.5, -0.382, -1] as const;
export const ARC_FIBO_LEVELS = [-0.618, -0.5, -0.382] as const;
export const FIBO_TIME_NUMBERS = [0, 1, 2, 3, 5, 8, 13, 21, 34, 55, 89] as const;
export const PERIOD_H_LEVELS = [0, 0.382, 0.618, 1, 1.382, 1.618, 2, 2.382, 2.618, 3] as const;
export const PERIOD_V_LEVELS = [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1, 1.618, 2.618, 3.618, 4.236] as const;
export const WEDGE_LEVELS = [0.236, 0.382, 0.5, 0.618, 0.786, 1] as const;

const percent = (r: number): string => (100 * (r + 1)).toFixed(1);

const FIBO: FigureFunction = ({ points, quotes, width, priceToY }) => {
  const shapes: Shape[] = [];
  const labels: Figure['labels'] = [];
  for (const [a, b, i] of segments(points)) {
    shapes.push(line(a, b));
    const qa = quotes[i - 1];
    const qb = quotes[i];
    FIBO_LEVELS.forEach((r, j) => {
      const y = priceToY(qa + (qa - qb) * r);
      shapes.push(line(pt(b.x, y), pt(width, y)));
      labels.push(label(`level-${i}-${j}`, percent(r), b.x - 60, y - 12));
    });
  }
  return { shapes, labels };
};

const FAN_FIBO: FigureFunction = ({ points, quotes, priceToY }) => {
  const shapes: Shape[] = [];
  const labels: Figure['labels'] = [];
  for (const [a, b, i] of segments(points)) {
    shapes.push(line(a, b));
    const qa = quotes[i - 1];
    const qb = quotes[i];
    FAN_FIBO_LEVELS.forEach((r, j) => {
      const y = priceToY(qa + (qa - qb) * r);
      shapes.push(line(a, pt(b.x, y)));
      labels.push(label(`level-${i}-${j}`, percent(r), b.x - 60, y - 12));
    });
  }
  return { shapes, labels };
};

const ARC_FIBO: FigureFunction = ({ points }) => {
  const shapes: Shape[] = [];
  const labels: Figure['labels'] = [];
  for (const [a, b, i] of segments(points)) {
    shapes.push(line(a, b));
    const d = length(a, b);
    const above = b.y <= a.y;
    ARC_FIBO_LEVELS.forEach((r, j) => {
      const rho = d * (1 + r);
      shapes.push(
        above
          ? { kind: 'arc', cx: a.x, cy: a.y, r: rho, start: Math.PI, end: 2 * Math.PI }
          : { kind: 'arc', cx: a.x, cy: a.y, r: rho, start: 0, end: Math.PI },
      );
      labels.push(label(`level-${i}-${j}`, percent(r), a.x - 20, above ? a.y + 10 - rho : a.y - 35 + rho));
    });
  }
  return { shapes, labels };
};

const FIBO_TIME: FigureFunction = ({ points, chartHeight }) => {
  const shapes: Shape[] = [];
  const labels: Figure['labels'] = [];
  for (const [a, b, i] of segments(points)) {
    const d = b.x - a.x;
    FIBO_TIME_NUMBERS.forEach((k, j) => {
      const x = a.x + d * k;
      shapes.push(line(pt(x, 0), pt(x, chartHeight)));
      labels.push(label(`level-${i}-${j}`, String(k), x + 10, chartHeight - 20));
    });
  }
  return { shapes, labels };
};

const PERIOD_FIBO_H: FigureFunction = ({ points: [p0, p1, p2], chartHeight }) => {
  const shapes: Shape[] = [];
  const labels: Figure['labels'] = [];
  if (p0 && p1) shapes.push(line(p0, p1));
  if (p0 && p1 && p2) {
    shapes.push(line(p1, p2));
    const d = p1.x - p0.x;
    PERIOD_H_LEVELS.forEach((k, j) => {
      const x = p2.x + d * k;
      shapes.push(line(pt(x, 0), pt(x, chartHeight)));
      labels.push(label(`level-${j}`, shortNumber(k), x + 10, chartHeight - 24));
    });
  }
  return { shapes, labels };
};

const PERIOD_FIBO_V: FigureFunction = ({ points: [p0, p1, p2], quotes, digits }) => {
  const shapes: Shape[] = [];
  const labels: Figure['labels'] = [];
  if (p0 && p1) shapes.push(line(p0, p1));
  if (p0 && p1 && p2) {
    shapes.push(line(p1, p2));
    const e = p1.y - p0.y;
    const [q0, q1, q2] = quotes;
    const left = Math.max(p1.x, p2.x) + 10;
    PERIOD_V_LEVELS.forEach((k, j) => {
      const y = p2.y + e * k;
      shapes.push(line(pt(p1.x, y), pt(p2.x, y)));
      labels.push(label(`level-${j}`, `${k} (${(q2 + (q1 - q0) * k).toFixed(digits)})`, left, y - 12));
    });
  }
  return { shapes, labels };
};

/** a2 - a1 brought into (-pi, pi]: the shorter turn from a1 to a2, negative when it runs anticlockwise. */
export function shorterTurn(a1: number, a2: number): number {
  let turn = (a2 - a1) % (2 * Math.PI);
  if (turn > Math.PI) turn -= 2 * Math.PI;
  else if (turn <= -Math.PI) turn += 2 * Math.PI;
  return turn;
}

const WEDGE: FigureFunction = ({ points: [p0, p1, p2] }) => {
  const shapes: Shape[] = [];
  const labels: Figure['labels'] = [];
  if (p0 && p1) shapes.push(line(p0, p1));
  if (p0 && p1 && p2) {
    shapes.push(line(p0, p2));
    const rho = Math.min(length(p0, p1), length(p0, p2));
    const a1 = direction(p0, p1);
    const turn = shorterTurn(a1, direction(p0, p2));
    WEDGE_LEVELS.forEach((k, j) => {
      const r = rho * k;
      shapes.push({ kind: 'arc', cx: p0.x, cy: p0.y, r, start: a1, end: a1 + turn, anticlockwise: turn < 0 });
      labels.push(label(`level-${j}`, String(k), p0.x + r * Math.cos(a1) + 10, p0.y + r * Math.sin(a1) - 12));
    });
  }
  return { shapes, labels };
};

export const fibonacciRenderers = {
  FIBO,
  FAN_FIBO,
  ARC_FIBO,
  FIBO_TIME,
  PERIOD_FIBO_H,
  PERIOD_FIBO_V,
  WEDGE,
} satisfies Record<string, FigureFunction>;
