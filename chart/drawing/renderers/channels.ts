import type { Figure, FigureFunction, Shape } from '../types';
import { add, label, lerp, line, sub } from '../geometry/vector';

export const FIBO_CHANNEL_LEVELS = [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1, 1.618, 2.618, 3.618, 4.236] as const;

const EQUIDISTANT_CHANNEL: FigureFunction = ({ points: [p0, p1, p2] }) => {
  const shapes: Shape[] = [];
  if (p0 && p1) shapes.push(line(p0, p1));
  if (p0 && p1 && p2) shapes.push(line(p2, add(p2, sub(p1, p0))));
  return { shapes, labels: [] };
};

const FIBO_CHANNEL: FigureFunction = ({ points: [p0, p1, p2], quotes, digits }) => {
  const shapes: Shape[] = [];
  const labels: Figure['labels'] = [];
  if (p0 && p1) shapes.push(line(p0, p1));
  if (p0 && p1 && p2) {
    const along = sub(p1, p0);
    const [q0, , q2] = quotes;
    let previous = p0;
    FIBO_CHANNEL_LEVELS.forEach((k, j) => {
      const s = lerp(p0, p2, k);
      shapes.push(line(previous, s, add(s, along)));
      const price = (q0 + (q2 - q0) * k).toFixed(digits);
      labels.push(label(`level-${j}`, `${k} (${price})`, s.x + 10, s.y - 12));
      previous = s;
    });
    shapes.push(line(add(previous, along), p1));
  }
  return { shapes, labels };
};

export const channelRenderers = { EQUIDISTANT_CHANNEL, FIBO_CHANNEL } satisfies Record<string, FigureFunction>;
