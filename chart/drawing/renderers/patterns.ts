import { extend, label, line, pt } from '../geometry/vector';
import type { FigureFunction, Pt } from '../types';
import { caption, decorated, legRatio, letterBox, ratioBox, type CountedFigureInput, type DecoratedFigure } from './decorations';
import { intersectSegments, isFinitePoint } from './intersect';

/** The neckline reaches far beyond the canvas both ways. */
export const NECK_FAR = 140;
export const WAVE_LABEL = { even: 15, odd: -42, dx: -13, lettersDx: -15 } as const;
export const ELLIOT_NAMES = ['(0)', '(1)', '(2)', '(3)', '(4)', '(5)'] as const;
export const ABCDE_NAMES = ['(0)', '(A)', '(B)', '(C)', '(D)', '(E)'] as const;
export const XABCD_LETTERS = ['X', 'A', 'B', 'C', 'D'] as const;
export const ABCD_LETTERS = ['A', 'B', 'C', 'D'] as const;
/** Translation keys of the head-and-shoulders captions. */
export const HEAD_SHOULDERS_CAPTIONS = { left: 'LEFT_SHOULDER', head: 'HEAD', right: 'RIGHT_SHOLDER' } as const;

const polyline = (figure: DecoratedFigure, points: readonly Pt[]): void => {
  if (points.length > 1) figure.shapes.push(line(...points));
};

const FILLED_FIGURE: FigureFunction = (input) => {
  const figure = decorated();
  const { points } = input;
  const count = (input as CountedFigureInput).count;
  // Without a point count from the layer the polygon shows once it has an area.
  const complete = count !== undefined && count > 0 ? points.length >= count : points.length >= 3;
  if (complete) figure.fills.push([...points]);
  return figure;
};

function wave(points: readonly Pt[], names: readonly string[], dx: number): DecoratedFigure {
  const figure = decorated();
  polyline(figure, points);
  points.forEach((p, j) => {
    const dy = j % 2 === 0 ? WAVE_LABEL.even : WAVE_LABEL.odd;
    figure.labels.push(label(`wave-${j}`, names[j] ?? `(${j})`, p.x + dx, p.y + dy));
  });
  return figure;
}

const ELLIOT_WAVE: FigureFunction = ({ points }) => wave(points, ELLIOT_NAMES, WAVE_LABEL.dx);

const ABCDE: FigureFunction = ({ points }) => wave(points, ABCDE_NAMES, WAVE_LABEL.lettersDx);

const THREE_DRIVERS: FigureFunction = ({ points }) => {
  const figure = decorated();
  polyline(figure, points);
  for (let j = 3; j < points.length; j += 2) {
    figure.shapes.push(line(points[j], points[j - 2]));
    const [a, b, c] = [points[j - 2], points[j - 1], points[j]];
    ratioBox(figure, `ratio-${j}`, legRatio(a, b, c), [a, c]);
  }
  return figure;
};

/** Lines from each point to the one and the two before it. */
function triangleOutlines(figure: DecoratedFigure, points: readonly Pt[]): void {
  points.forEach((p, j) => {
    if (j >= 1) figure.shapes.push(line(p, points[j - 1]));
    if (j >= 2) figure.shapes.push(line(p, points[j - 2]));
  });
}

/** Letter boxes of the points and ratio boxes of every three consecutive ones. */
function lettersAndRatios(figure: DecoratedFigure, points: readonly Pt[], letters: readonly string[]): void {
  points.forEach((p, j) => {
    if (j >= letters.length) return;
    letterBox(figure, `letter-${j}`, p, letters[j]);
    if (j >= 2) {
      const [a, b, c] = [points[j - 2], points[j - 1], p];
      ratioBox(figure, `ratio-${j}`, legRatio(a, b, c), [a, c]);
    }
  });
}

const ABCD: FigureFunction = ({ points }) => {
  const figure = decorated();
  triangleOutlines(figure, points);
  lettersAndRatios(figure, points, ABCD_LETTERS);
  return figure;
};

const XABCD: FigureFunction = ({ points }) => {
  const figure = decorated();
  triangleOutlines(figure, points);
  if (points[4]) figure.shapes.push(line(points[4], points[0]));
  for (const j of [2, 4]) if (points[j]) figure.fills.push([points[j], points[j - 1], points[j - 2]]);
  lettersAndRatios(figure, points, XABCD_LETTERS);
  if (points[4]) {
    const [x, a, d] = [points[0], points[1], points[4]];
    ratioBox(figure, 'ratio-xd', Math.abs(d.y - a.y) / Math.abs(x.y - a.y), [x, d]);
  }
  return figure;
};

const TRIANGLE_TEMPLATE: FigureFunction = ({ points, chartHeight }) => {
  const figure = decorated();
  const [a, b, c, d] = points;
  for (const [from, to] of [[a, b], [b, c], [c, d], [b, d], [a, c]] as const) {
    if (from && to) figure.shapes.push(line(from, to));
  }
  if (a && b && c && d) {
    const apex = intersectSegments({ A: b, B: d, C: a, D: c });
    const t = pt(apex.x, apex.y);
    if (isFinitePoint(t)) {
      figure.shapes.push(line(c, t, d));
      const four = [a, b, c, d];
      const rightmost = four.reduce((best, p) => (p.x > best.x ? p : best));
      const leftmost = four.reduce((best, p) => (p.x < best.x ? p : best));
      const e = t.x > rightmost.x ? leftmost : rightmost;
      for (const [first, second] of [[a, c], [b, d]] as const) {
        const meet = intersectSegments({ A: first, B: second, C: pt(e.x, 0), D: pt(e.x, chartHeight) });
        const i = pt(meet.x, meet.y);
        if (!isFinitePoint(i)) continue;
        figure.shapes.push(line(first, i, e));
        figure.fills.push([e, i, t]);
      }
    }
  }
  points.slice(0, ABCD_LETTERS.length).forEach((p, j) => letterBox(figure, `letter-${j}`, p, ABCD_LETTERS[j]));
  return figure;
};

const HEAD_SHOULDERS: FigureFunction = ({ points }) => {
  const figure = decorated();
  const [q1, q2, q3, q4, q5, q6, q7] = points;
  polyline(figure, points);
  if (q5) {
    figure.fills.push([q3, q4, q5]);
    const n1 = extend(q3, q5, NECK_FAR);
    const n2 = extend(q5, q3, NECK_FAR);
    const neckline = line(n1, n2);
    const left = intersectSegments({ A: q1, B: q2, C: n1, D: n2 });
    if (left.intersected) figure.fills.push([pt(left.x, left.y), q2, q3]);
    else figure.shapes.push(neckline);
    if (q7) {
      const right = intersectSegments({ A: q6, B: q7, C: n1, D: n2 });
      if (right.intersected) figure.fills.push([pt(right.x, right.y), q6, q5]);
      else figure.shapes.push(neckline);
    }
  }
  if (q2) caption(figure, 'left', q2, HEAD_SHOULDERS_CAPTIONS.left);
  if (q4) caption(figure, 'head', q4, HEAD_SHOULDERS_CAPTIONS.head);
  if (q6) caption(figure, 'right', q6, HEAD_SHOULDERS_CAPTIONS.right);
  return figure;
};

export const patternRenderers = {
  FILLED_FIGURE,
  ELLIOT_WAVE,
  ABCDE,
  THREE_DRIVERS,
  ABCD,
  XABCD,
  TRIANGLE_TEMPLATE,
  HEAD_SHOULDERS,
} satisfies Record<string, FigureFunction>;
