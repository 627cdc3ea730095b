import { describe, expect, it } from 'vitest';
import { translate } from '../../common';
import type { Figure, FigureInput, Pt, Shape } from '../types';
import type { DecoratedFigure } from './decorations';
import { ratioText } from './decorations';
import { forkRenderers } from './forks';
import { intersectSegments } from './intersect';
import { patternRenderers } from './patterns';

const P = (x: number, y: number): Pt => ({ x, y });
const input = (points: Pt[], extra: Partial<FigureInput> & { count?: number } = {}): FigureInput => ({
  points,
  quotes: points.map(() => 1),
  width: 1000,
  chartHeight: 500,
  digits: 5,
  priceToY: (q) => q,
  ...extra,
});
const lines = (f: Figure) => f.shapes.filter((s): s is Extract<Shape, { kind: 'line' }> => s.kind === 'line').map((s) => s.points);
const deco = (f: Figure) => f as DecoratedFigure;
const round = (p: Pt) => ({ x: Math.round(p.x * 1000) / 1000, y: Math.round(p.y * 1000) / 1000 });
const cross = (u: Pt, v: Pt) => u.x * v.y - u.y * v.x;

describe('intersectSegments', () => {
  it.each([
    ['crossing diagonals', P(0, 0), P(10, 10), P(0, 10), P(10, 0), { x: 5, y: 5, intersected: true }],
    ['touching at an end', P(0, 0), P(5, 5), P(5, 5), P(10, 0), { x: 5, y: 5, intersected: false }],
    ['lines meeting beyond the segments', P(0, 0), P(1, 1), P(0, 10), P(10, 0), { x: 5, y: 5, intersected: false }],
  ])('%s', (_name, A, B, C, D, expected) => {
    const r = intersectSegments({ A, B, C, D });
    expect({ ...round(r), intersected: r.intersected }).toEqual(expected);
  });

  it('gives no finite point for parallel lines, and (0, 0) without a point', () => {
    const r = intersectSegments({ A: P(0, 0), B: P(10, 0), C: P(0, 5), D: P(10, 5) });
    expect(Number.isFinite(r.x) && Number.isFinite(r.y)).toBe(false);
    expect(r.intersected).toBe(false);
    expect(intersectSegments({ A: P(0, 0), B: P(1, 1), C: P(2, 2) })).toEqual({ x: 0, y: 0, intersected: false });
  });
});

describe('forks, fan and curve', () => {
  it('FORK: median through the middle of P1 P2 and two parallel tines', () => {
    const f = forkRenderers.FORK(input([P(0, 0), P(10, -10), P(10, 10)]));
    expect(lines(f)).toEqual([
      [P(0, 0), P(1410, 0)],
      [P(10, -10), P(10, 10)],
      [P(10, -10), P(1410, -10)],
      [P(10, 10), P(1410, 10)],
    ]);
  });

  it('FORK with two points draws the median through P1; with P0 halfway between P1 and P2 it collapses', () => {
    expect(lines(forkRenderers.FORK(input([P(0, 0), P(10, 5)])))).toEqual([[P(0, 0), P(1410, 705)]]);
    const collapsed = lines(forkRenderers.FORK(input([P(10, 0), P(10, -10), P(10, 10)])));
    expect(collapsed[0]).toEqual([P(10, 0), P(10, 0)]);
    expect(collapsed[2]).toEqual([P(10, -10), P(10, -10)]);
  });

  it.each([
    ['FORK_SCHIFF', P(0, -10), P(30, 0)],
    ['FORK_SCHIFF_2', P(5, -10), P(20, 0)],
  ] as const)('%s: five parallels from the median start and the quarter points of P1 P2', (name, o, d) => {
    const f = forkRenderers[name](input([P(0, 0), P(10, -20), P(20, 0)]));
    const all = lines(f);
    expect(all.slice(0, 2)).toEqual([
      [P(0, 0), P(10, -20)],
      [P(10, -20), P(20, 0)],
    ]);
    const starts = [o, P(12.5, -15), P(17.5, -5), P(10, -20), P(20, 0)];
    expect(all.slice(2)).toEqual(starts.map((t) => [t, P(t.x + 141 * d.x, t.y + 141 * d.y)]));
  });

  it('FORK_INSIDE: five lines from P2, P1 and the quarter points, all running from M toward P2', () => {
    const f = forkRenderers.FORK_INSIDE(input([P(0, 0), P(10, 0), P(10, 10)]));
    const all = lines(f);
    expect(all.slice(0, 3)).toEqual([
      [P(0, 0), P(10, 0)],
      [P(10, 0), P(10, 10)],
      [P(10, 10), P(5, 0)],
    ]);
    const along = P(5, 10);
    const rays = all.slice(3);
    expect(rays.map(([t]) => t)).toEqual([P(10, 10), P(10, 0), P(10, 5), P(10, 2.5), P(10, 7.5)]);
    for (const [t, e] of rays) expect(cross(P(e.x - t.x, e.y - t.y), along)).toBeCloseTo(0, 6);
    expect(rays[1][1]).toEqual(P(715, 1410));
  });

  it('OBLIQUE_FAN: rays from P0 through M, P1, P2 and the quarter points', () => {
    const f = forkRenderers.OBLIQUE_FAN(input([P(0, 0), P(10, -10), P(10, 10)]));
    const rays = lines(f).filter(([a]) => a.x === 0 && a.y === 0);
    expect(rays.map(([, e]) => e)).toEqual([P(1410, 0), P(1410, -1410), P(1410, 1410), P(1410, -705), P(1410, 705)]);
    expect(lines(f)).toContainEqual([P(10, -10), P(10, 10)]);
    expect(lines(forkRenderers.OBLIQUE_FAN(input([P(0, 0), P(10, 5)])))).toEqual([
      [P(0, 0), P(1410, 705)],
      [P(0, 0), P(1410, 705)],
    ]);
  });

  it('BEZIER: a line with two points, a cubic bent toward P1 with three', () => {
    expect(lines(forkRenderers.BEZIER(input([P(0, 0), P(5, 10)])))).toEqual([[P(0, 0), P(5, 10)]]);
    const [curve] = forkRenderers.BEZIER(input([P(0, 0), P(5, 10), P(10, 0)])).shapes;
    expect(curve.kind).toBe('bezier');
    if (curve.kind !== 'bezier') return;
    expect({ ...curve, c2: round(curve.c2) }).toEqual({ kind: 'bezier', from: P(0, 0), c1: P(0, 0), c2: P(5, 22.7), to: P(10, 0) });
  });

  it('draws nothing from a single point', () => {
    for (const [name, fn] of Object.entries(forkRenderers)) expect(fn(input([P(1, 1)])).shapes, name).toEqual([]);
  });
});

describe('figures, waves and patterns', () => {
  it.each([
    [0.5, '0.5'],
    [2, '2'],
    [0.618, '0.62'],
    [1.499, '1.5'],
    [Infinity, '0'],
    [NaN, '0'],
  ])('ratio %d reads %s', (ratio, text) => {
    expect(ratioText(ratio)).toBe(text);
  });

  it('FILLED_FIGURE fills only once the tool has all its points', () => {
    const tri = (n: number, count: number) => deco(patternRenderers.FILLED_FIGURE(input([P(0, 0), P(10, 0), P(5, 5), P(0, 5)].slice(0, n), { count }))).fills;
    expect(tri(2, 3)).toEqual([]);
    expect(tri(3, 3)).toEqual([[P(0, 0), P(10, 0), P(5, 5)]]);
    expect(tri(3, 4)).toEqual([]);
    expect(tri(4, 4)).toHaveLength(1);
  });

  it('ELLIOT_WAVE and ABCDE number their points below the even and above the odd ones', () => {
    const pts = [P(0, 0), P(10, -10), P(20, 0), P(30, -20)];
    expect(patternRenderers.ELLIOT_WAVE(input(pts.slice(0, 3))).labels).toEqual([
      { id: 'wave-0', text: '(0)', x: -13, y: 15 },
      { id: 'wave-1', text: '(1)', x: -3, y: -52 },
      { id: 'wave-2', text: '(2)', x: 7, y: 15 },
    ]);
    const corrective = patternRenderers.ABCDE(input(pts));
    expect(corrective.labels.map((l) => [l.text, l.x])).toEqual([
      ['(0)', -15],
      ['(A)', -5],
      ['(B)', 5],
      ['(C)', 15],
    ]);
    expect(lines(corrective)).toEqual([pts]);
  });

  it('THREE_DRIVERS: ratio boxes at points 3 and 5, sized by their text and centred over the legs', () => {
    const pts = [P(0, 0), P(10, 100), P(20, 0), P(30, 50), P(40, 0), P(50, 100), P(60, 0)];
    const f = deco(patternRenderers.THREE_DRIVERS(input(pts)));
    expect(f.labels).toEqual([
      { id: 'ratio-3', text: '0.5', x: 4, y: 23, onBox: true },
      { id: 'ratio-5', text: '2', x: 36, y: 23, onBox: true },
    ]);
    expect(f.boxes).toEqual([
      { x: -8, y: 15, width: 56, height: 40 },
      { x: 24, y: 15, width: 32, height: 40 },
    ]);
    expect(lines(f).slice(1)).toEqual([
      [P(30, 50), P(10, 100)],
      [P(50, 100), P(30, 50)],
    ]);
  });

  it('ABCD with a flat first leg shows 0; letter boxes sit above their points', () => {
    const f = deco(patternRenderers.ABCD(input([P(0, 0), P(10, 0), P(20, 10)])));
    expect(f.labels.map((l) => l.text)).toEqual(['A', 'B', 'C', '0']);
    expect(f.boxes[0]).toEqual({ x: -20, y: -60, width: 40, height: 40 });
    expect(f.labels[0]).toMatchObject({ x: -8, y: -52 });
    expect(lines(f)).toHaveLength(3);
  });

  it('XABCD with three points fills X A B and shows one ratio box; with five, two fills and the AD ratio', () => {
    const three = deco(patternRenderers.XABCD(input([P(0, 100), P(10, 0), P(20, 50)])));
    expect(three.fills).toEqual([[P(20, 50), P(10, 0), P(0, 100)]]);
    expect(three.labels.map((l) => l.text)).toEqual(['X', 'A', 'B', '0.5']);
    const pts = [P(0, 100), P(10, 0), P(20, 50), P(30, 20), P(40, 60)];
    const five = deco(patternRenderers.XABCD(input(pts)));
    expect(five.fills).toEqual([[pts[2], pts[1], pts[0]], [pts[4], pts[3], pts[2]]]);
    expect(lines(five)).toHaveLength(8);
    expect(lines(five)).toContainEqual([pts[4], pts[0]]);
    expect(five.labels.at(-1)).toEqual({ id: 'ratio-xd', text: '0.6', x: 20 - 28 + 12, y: 80 - 52, onBox: true });
  });

  it('TRIANGLE_TEMPLATE: apex of the converging lines, the leftmost point opposite it, two filled triangles', () => {
    const [a, b, c, d] = [P(0, 0), P(0, 100), P(100, 25), P(100, 75)];
    const f = deco(patternRenderers.TRIANGLE_TEMPLATE(input([a, b, c, d])));
    const t = P(200, 50);
    expect(lines(f).map((l) => l.map(round))).toEqual([
      [a, b],
      [b, c],
      [c, d],
      [b, d],
      [a, c],
      [c, t, d],
      [a, a, a],
      [b, b, a],
    ]);
    expect(f.fills.map((fill) => fill.map(round))).toEqual([
      [a, a, t],
      [a, b, t],
    ]);
    expect(f.labels.map((l) => l.text)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('TRIANGLE_TEMPLATE with parallel lines draws the five lines and the letters only', () => {
    const f = deco(patternRenderers.TRIANGLE_TEMPLATE(input([P(0, 0), P(0, 100), P(100, 0), P(100, 100)])));
    expect(lines(f)).toHaveLength(5);
    expect(f.fills).toEqual([]);
    expect(f.boxes).toHaveLength(4);
  });

  it('HEAD_SHOULDERS: head and both shoulders filled against the neckline, captions over Q2, Q4 and Q6', () => {
    const pts = [P(0, 100), P(20, 40), P(40, 80), P(60, 0), P(80, 80), P(100, 40), P(120, 100)];
    const f = deco(patternRenderers.HEAD_SHOULDERS(input(pts)));
    expect(lines(f)).toEqual([pts]);
    expect(f.fills.map((fill) => fill.map(round))).toEqual([
      [pts[2], pts[3], pts[4]],
      [P(6.667, 80), pts[1], pts[2]],
      [P(113.333, 80), pts[5], pts[4]],
    ]);
    expect(f.captions).toEqual([
      { id: 'left', text: translate('LEFT_SHOULDER'), cx: 20, top: -12, pad: 10 },
      { id: 'head', text: translate('HEAD'), cx: 60, top: -52, pad: 10 },
      { id: 'right', text: translate('RIGHT_SHOLDER'), cx: 100, top: -12, pad: 10 },
    ]);
  });

  it('HEAD_SHOULDERS whose first leg misses the neckline draws the neckline; no right shoulder before Q7', () => {
    const pts = [P(0, 60), P(20, 40), P(40, 80), P(60, 0), P(80, 80), P(100, 40)];
    const f = deco(patternRenderers.HEAD_SHOULDERS(input(pts)));
    expect(f.fills).toEqual([[pts[2], pts[3], pts[4]]]);
    expect(lines(f)).toEqual([pts, [P(5680, 80), P(-5560, 80)]]);
  });
});
