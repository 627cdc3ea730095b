import { describe, expect, it } from 'vitest';
import { DRAWING_DEFAULTS } from '../drawingDefaults';
import { DRAWING_RENDERERS, RENDERED_TOOLS } from '../registry';
import type { Figure, FigureInput, Shape } from '../types';
import { loopLines } from './gann';

/** The price p sits at y = 1000 × (2 - p); the canvas is 1000 wide, the price area 500 high. */
const yOf = (p: number): number => 1000 * (2 - p);
const qOf = (y: number): number => 2 - y / 1000;

function input(points: [number, number][], extra: Partial<FigureInput> = {}): FigureInput {
  return {
    points: points.map(([x, y]) => ({ x, y })),
    quotes: points.map(([, y]) => qOf(y)),
    width: 1000,
    chartHeight: 500,
    digits: 5,
    priceToY: yOf,
    ...extra,
  };
}

const draw = (name: keyof typeof DRAWING_RENDERERS, points: [number, number][], extra?: Partial<FigureInput>): Figure =>
  DRAWING_RENDERERS[name](input(points, extra));

const r2 = (v: number): number => Math.round(v * 100) / 100;
const lines = (f: Figure): number[][][] =>
  f.shapes.filter((s): s is Extract<Shape, { kind: 'line' }> => s.kind === 'line').map((s) => s.points.map((p) => [r2(p.x), r2(p.y)]));
const arcs = (f: Figure) => f.shapes.filter((s): s is Extract<Shape, { kind: 'arc' }> => s.kind === 'arc');
const texts = (f: Figure): string[] => f.labels.map((l) => l.text);
const at = (f: Figure): [number, number][] => f.labels.map((l) => [r2(l.x), r2(l.y)]);

/** The renderers of lines, channels, Fibonacci and Gann tools. */
const OWN = ['VL', 'HL', 'CROSS', 'LINE', 'EXAMPLE', 'ARROW', 'TREND', 'STRAIGHT', 'ANGLE', 'EQUIDISTANT_CHANNEL',
  'FIBO_CHANNEL', 'FIBO', 'FAN_FIBO', 'ARC_FIBO', 'FIBO_TIME', 'FIBO_FAN_LINES', 'PERIOD_FIBO_H', 'PERIOD_FIBO_V',
  'GAN_BOX', 'GAN_FAN', 'GAN_SQUARE', 'GAN_SQUARE_FIXED', 'LOOP_V', 'WEDGE'] as const;

describe('registry', () => {
  it('every tool it names has a renderer, and the five tools drawn by another renderer point to it', () => {
    for (const [tool, renderer] of Object.entries(RENDERED_TOOLS)) expect(DRAWING_RENDERERS[renderer], tool).toBeTypeOf('function');
    expect([RENDERED_TOOLS.PATH, RENDERED_TOOLS.ANGLED_CURVE]).toEqual(['ARROW', 'LINE']);
    expect(Object.keys(DRAWING_RENDERERS)).toEqual(expect.arrayContaining([...OWN]));
  });

  it('no figure needs more points than are present: with none or one point nothing throws and nothing is NaN', () => {
    for (const name of OWN) {
      const figure = DRAWING_RENDERERS[name];
      for (const points of [[], [[100, 200]], [[100, 200], [100, 200]]] as [number, number][][]) {
        const f = figure(input(points));
        // JSON writes NaN and infinities as null.
        expect(JSON.stringify(f), name).not.toContain('null');
      }
    }
  });
});

describe('lines', () => {
  it.each([
    ['VL', [[300, 200]], [[[300, 0], [300, 500]]]],
    ['HL', [[300, 200]], [[[0, 200], [1000, 200]]]],
    ['CROSS', [[300, 200]], [[[0, 200], [1000, 200]], [[300, 0], [300, 500]]]],
    ['LINE', [[0, 0], [10, 20], [30, 0]], [[[0, 0], [10, 20], [30, 0]]]],
    ['EXAMPLE', [[0, 0], [10, 20], [30, 0]], [[[0, 0], [10, 20]], [[10, 20], [30, 0]]]],
    ['TREND', [[0, 0], [10, 20]], [[[0, 0], [930, 1860]]]],
    ['STRAIGHT', [[0, 0], [10, 20]], [[[-920, -1840], [930, 1860]]]],
  ] as const)('%s', (name, points, expected) => {
    expect(lines(draw(name, points as unknown as [number, number][]))).toEqual(expected);
  });

  it('ARROW puts a head of two 20-unit strokes at 45° to the incoming segment at every point after the first', () => {
    const f = draw('ARROW', [
      [0, 0],
      [100, 0],
      [100, 100],
    ]);
    const s = r2(20 * Math.SQRT1_2);
    expect(lines(f)).toEqual([
      [[0, 0], [100, 0], [100, 100]],
      [[r2(100 - s), s], [100, 0]],
      [[r2(100 - s), -s], [100, 0]],
      [[-s + 100, r2(100 - s)], [100, 100]],
      [[s + 100, r2(100 - s)], [100, 100]],
    ]);
  });

  it.each([
    ['horizontal to the right', [200, 100], '0°'],
    ['straight left', [0, 100], '180°'],
    ['straight up', [100, 0], '90°'],
    ['straight down', [100, 200], '-90°'],
    ['rising at 45°', [200, 0], '45°'],
    ['falling at 30°', [100 + 100 * Math.sqrt(3), 200], '-30°'],
    ['a hair under 45°', [200, 100 - 100 * (1 - 1e-9)], '45°'],
    ['at 44.6°', [200, 100 - 100 * Math.tan((44.6 * Math.PI) / 180)], '45°'],
    ['at 44.4°', [200, 100 - 100 * Math.tan((44.4 * Math.PI) / 180)], '44°'],
    ['falling at 59.7°', [200, 100 + 100 * Math.tan((59.7 * Math.PI) / 180)], '-60°'],
    ['coinciding points', [100, 100], ''],
  ] as const)('ANGLE of a segment %s', (_, b, label) => {
    const f = draw('ANGLE', [[100, 100], b as unknown as [number, number]]);
    expect(texts(f)).toEqual([label]);
    expect(at(f)).toEqual([[230, 88]]);
    expect(lines(f)[0]).toEqual([[100, 100], [200, 100]]);
  });

  it('ANGLE arcs span the angle on the segment side, from A, radius 100', () => {
    const up = arcs(draw('ANGLE', [[100, 100], [200, 0]]));
    expect(up).toEqual([{ kind: 'arc', cx: 100, cy: 100, r: 100, start: -Math.PI / 4, end: 0, from: { x: 100, y: 100 } }]);
    const down = arcs(draw('ANGLE', [[100, 100], [200, 200]]));
    expect(down.map((a) => [a.start, a.end])).toEqual([[0, Math.PI / 4]]);
    expect(arcs(draw('ANGLE', [[100, 100], [100, 100]]))).toEqual([]);
  });
});

describe('channels', () => {
  it('EQUIDISTANT_CHANNEL: the first segment, then its parallel of the same length from the third point', () => {
    expect(lines(draw('EQUIDISTANT_CHANNEL', [[100, 400], [300, 300]]))).toEqual([[[100, 400], [300, 300]]]);
    expect(lines(draw('EQUIDISTANT_CHANNEL', [[100, 400], [300, 300], [150, 500]]))).toEqual([
      [[100, 400], [300, 300]],
      [[150, 500], [350, 400]],
    ]);
  });

  it('FIBO_CHANNEL: parallels at the Fibonacci multiples of P0P2 with their prices, the left and right edges', () => {
    const f = draw('FIBO_CHANNEL', [
      [100, 400],
      [300, 300],
      [100, 500],
    ]);
    const l = lines(f);
    expect(l[0]).toEqual([[100, 400], [300, 300]]);
    expect(l[1]).toEqual([[100, 400], [100, 400], [300, 300]]);
    expect(l[2]).toEqual([[100, 400], [100, 423.6], [300, 323.6]]);
    expect(l[11]).toEqual([[100, 761.8], [100, 823.6], [300, 723.6]]);
    expect(l[12]).toEqual([[300, 723.6], [300, 300]]);
    expect(texts(f)).toEqual([
      '0 (1.60000)',
      '0.236 (1.57640)',
      '0.382 (1.56180)',
      '0.5 (1.55000)',
      '0.618 (1.53820)',
      '0.786 (1.52140)',
      '1 (1.50000)',
      '1.618 (1.43820)',
      '2.618 (1.33820)',
      '3.618 (1.23820)',
      '4.236 (1.17640)',
    ]);
    expect(at(f)[2]).toEqual([110, 426.2]);
  });

  it('level prices depend only on the points prices: a new price scale moves the labels, not their texts', () => {
    const a = draw('FIBO_CHANNEL', [[100, 400], [300, 300], [100, 500]]);
    const b = DRAWING_RENDERERS.FIBO_CHANNEL({
      ...input([[100, 400], [300, 300], [100, 500]]),
      points: [{ x: 100, y: 200 }, { x: 300, y: 150 }, { x: 100, y: 250 }],
    });
    expect(texts(b)).toEqual(texts(a));
    expect(at(b)[1]).not.toEqual(at(a)[1]);
  });
});

describe('Fibonacci', () => {
  it('FIBO: eight levels from B to the right edge with their labels, at prices from A and B', () => {
    const f = draw('FIBO', [
      [100, 500],
      [300, 300],
    ]);
    expect(texts(f)).toEqual(['100.0', '23.6', '38.2', '50.0', '61.8', '0.0', '200.0', '261.8']);
    const ys = [500, 347.2, 376.4, 400, 423.6, 300, 700, 823.6];
    expect(lines(f)).toEqual([[[100, 500], [300, 300]], ...ys.map((y) => [[300, y], [1000, y]])]);
    expect(at(f)).toEqual(ys.map((y) => [240, r2(y - 12)]));
  });

  it('FIBO with both points at one price puts all levels on one line; with B below A the extensions lie above A', () => {
    const flat = draw('FIBO', [[100, 400], [300, 400]]);
    expect(new Set(flat.labels.map((l) => r2(l.y)))).toEqual(new Set([388]));
    const down = draw('FIBO', [[100, 300], [300, 500]]);
    const level = (t: string) => down.labels.find((l) => l.text === t)!.y + 12;
    expect([level('100.0'), level('0.0'), level('200.0'), level('261.8')].map(r2)).toEqual([300, 500, 100, -23.6]);
  });

  it('FAN_FIBO: lines from A to B and to the five retracement heights at B', () => {
    const f = draw('FAN_FIBO', [[100, 500], [300, 300]]);
    expect(lines(f)).toEqual([
      [[100, 500], [300, 300]],
      [[100, 500], [300, 347.2]],
      [[100, 500], [300, 376.4]],
      [[100, 500], [300, 400]],
      [[100, 500], [300, 423.6]],
      [[100, 500], [300, 300]],
    ]);
    expect(texts(f)).toEqual(['23.6', '38.2', '50.0', '61.8', '0.0']);
  });

  it('ARC_FIBO: half circles over the top when B is above A, under the bottom otherwise', () => {
    const up = draw('ARC_FIBO', [[100, 500], [400, 100]]);
    expect(arcs(up).map((a) => [a.r, a.start, a.end])).toEqual([
      [191, Math.PI, 2 * Math.PI],
      [250, Math.PI, 2 * Math.PI],
      [309, Math.PI, 2 * Math.PI],
    ]);
    expect(texts(up)).toEqual(['38.2', '50.0', '61.8']);
    expect(at(up)).toEqual([[80, 319], [80, 260], [80, 201]]);
    const down = draw('ARC_FIBO', [[100, 100], [400, 500]]);
    expect(arcs(down).map((a) => [a.start, a.end])).toEqual([[0, Math.PI], [0, Math.PI], [0, Math.PI]]);
    expect(at(down)[0]).toEqual([80, 256]);
  });

  it('FIBO_TIME: vertical lines at Fibonacci numbers of the interval, toward B, also to the left', () => {
    const right = draw('FIBO_TIME', [[100, 200], [110, 300]]);
    expect(lines(right).map((l) => l[0][0])).toEqual([100, 110, 120, 130, 150, 180, 230, 310, 440, 650, 990]);
    expect(texts(right)).toEqual(['0', '1', '2', '3', '5', '8', '13', '21', '34', '55', '89']);
    expect(at(right)[1]).toEqual([120, 480]);
    const left = draw('FIBO_TIME', [[900, 200], [890, 300]]);
    expect(lines(left).map((l) => l[0][0]).slice(0, 4)).toEqual([900, 890, 880, 870]);
    expect(lines(left)[10]).toEqual([[10, 0], [10, 500]]);
  });

  it('PERIOD_FIBO_H: vertical lines from the third point at multiples of the first period', () => {
    const f = draw('PERIOD_FIBO_H', [[100, 300], [200, 250], [400, 350]]);
    expect(lines(f).slice(0, 2)).toEqual([[[100, 300], [200, 250]], [[200, 250], [400, 350]]]);
    expect(lines(f).slice(2).map((l) => l[0][0])).toEqual([400, 438.2, 461.8, 500, 538.2, 561.8, 600, 638.2, 661.8, 700]);
    expect(texts(f)).toEqual(['0', '0.382', '0.618', '1', '1.382', '1.618', '2', '2.382', '2.618', '3']);
    expect(at(f)[0]).toEqual([410, 476]);
  });

  it('PERIOD_FIBO_V: horizontal lines from the third point at multiples of the first move, with their prices', () => {
    const f = draw('PERIOD_FIBO_V', [[100, 400], [200, 300], [300, 350]]);
    const level = lines(f).slice(2);
    expect(level[0]).toEqual([[200, 350], [300, 350]]);
    expect(level[6]).toEqual([[200, 250], [300, 250]]);
    expect(texts(f).slice(0, 3)).toEqual(['0 (1.65000)', '0.236 (1.67360)', '0.382 (1.68820)']);
    expect(texts(f)[10]).toBe('4.236 (2.07360)');
    expect(at(f)[6]).toEqual([310, 238]);
  });

  it('WEDGE: arcs between the rays at fractions of the shorter ray, the shorter way round', () => {
    const rad = (deg: number) => (deg * Math.PI) / 180;
    const ray = (deg: number, len: number): [number, number] => [500 + len * Math.cos(rad(deg)), 300 + len * Math.sin(rad(deg))];
    const across = draw('WEDGE', [[500, 300], ray(170, 200), ray(-170, 100)]);
    const [first] = arcs(across);
    expect(first.start).toBeCloseTo(rad(170), 9);
    expect(first.end - first.start).toBeCloseTo(rad(20), 9);
    expect(first.anticlockwise).toBe(false);
    expect(arcs(across).map((a) => r2(a.r))).toEqual([23.6, 38.2, 50, 61.8, 78.6, 100]);
    expect(texts(across)).toEqual(['0.236', '0.382', '0.5', '0.618', '0.786', '1']);
    const back = arcs(draw('WEDGE', [[500, 300], ray(30, 100), ray(-30, 100)]));
    expect(back[0].anticlockwise).toBe(true);
    expect(back[0].end - back[0].start).toBeCloseTo(rad(-60), 9);
    expect(at(draw('WEDGE', [[500, 300], ray(0, 100), ray(90, 100)]))[5]).toEqual([610, 288]);
  });
});

describe('Gann', () => {
  const quadrants: [string, [number, number]][] = [
    ['up right', [400, 100]],
    ['down right', [400, 500]],
    ['up left', [100, 100]],
    ['down left', [100, 500]],
  ];

  it.each(quadrants)('GAN_BOX with B %s keeps every label outside the box', (_, b) => {
    const a: [number, number] = [250, 300];
    const f = draw('GAN_BOX', [a, b]);
    const [x1, x2] = [Math.min(a[0], b[0]), Math.max(a[0], b[0])];
    const [y1, y2] = [Math.min(a[1], b[1]), Math.max(a[1], b[1])];
    expect(f.labels).toHaveLength(28);
    for (const l of f.labels) expect(l.x > x1 && l.x < x2 && l.y > y1 && l.y < y2, `${l.id} at ${l.x}, ${l.y}`).toBe(false);
  });

  it('GAN_BOX: the box, level lines both ways and the corner and level numbers', () => {
    const f = draw('GAN_BOX', [[100, 500], [300, 300]]);
    expect(lines(f)[0]).toEqual([[100, 500], [100, 300], [300, 300], [300, 500], [100, 500]]);
    expect(lines(f)[1]).toEqual([[100, 450], [300, 450]]);
    expect(lines(f)[2]).toEqual([[150, 500], [150, 300]]);
    const byId = Object.fromEntries(f.labels.map((l) => [l.id, [l.text, l.x, l.y]]));
    expect(byId['time-1-aa']).toEqual(['0', 94, 515]);
    expect(byId['price-1-aa']).toEqual(['0', 70, 488]);
    expect(byId['time-1-bb']).toEqual(['1', 294, 258]);
    expect(byId['price-1-bb']).toEqual(['1', 318, 288]);
    expect(byId['left-1-0']).toEqual(['0.25', 40, 438]);
    expect(byId['top-1-2']).toEqual(['0.5', 188, 270]);
  });

  it('FIBO_FAN_LINES counts the box from the other side and adds rays from A', () => {
    const f = draw('FIBO_FAN_LINES', [[100, 500], [300, 300]]);
    const byId = Object.fromEntries(f.labels.map((l) => [l.id, l.text]));
    expect([byId['time-1-aa'], byId['price-1-bb'], byId['left-1-0'], byId['left-1-1'], byId['left-1-4']]).toEqual(['0', '0', '0.75', '0.618', '0.25'].map((t, i) => (i === 0 ? '1' : t)));
    const rays = lines(f).slice(-13);
    expect(rays[0]).toEqual([[100, 500], [150 + 92 * 50, 300 - 92 * 200]]);
    expect(rays.at(-1)).toEqual([[100, 500], [300 + 92 * 200, 500]]);
    expect(rays.at(-2)).toEqual([[100, 500], [300 + 92 * 200, 300 - 92 * 200]]);
  });

  it('GAN_FAN: nine rays from A extended by 140, with their ratio labels where they cross B', () => {
    const f = draw('GAN_FAN', [[0, 400], [100, 300]]);
    expect(texts(f)).toEqual(['1/1', '1/2', '2/1', '1/3', '3/1', '1/4', '4/1', '1/8', '8/1']);
    expect(at(f).slice(0, 3)).toEqual([[100, 300], [50, 300], [100, 350]]);
    expect(lines(f)[0]).toEqual([[0, 400], [14100, -13700]]);
    expect(lines(f)[1]).toEqual([[0, 400], [14100, 200 - 140 * 200]]);
    expect(lines(f)[2]).toEqual([[0, 400], [200 + 140 * 200, -13700]]);
  });

  it('GAN_SQUARE: five cells along the diagonal with their lines and curves, then three lines from A', () => {
    const f = draw('GAN_SQUARE', [[0, 500], [500, 0]]);
    expect(lines(f)[0]).toEqual([[0, 500], [0, 400], [100, 400], [100, 500], [0, 500]]);
    expect(lines(f).slice(1, 5)).toEqual([
      [[0, 500], [0, 0]],
      [[0, 500], [500, 500]],
      [[100, 400], [0, 400]],
      [[100, 400], [100, 500]],
    ]);
    const curves = f.shapes.filter((s) => s.kind === 'bezier');
    expect(curves[1]).toEqual({ kind: 'bezier', from: { x: 0, y: 300 }, c1: { x: 0, y: 300 }, c2: { x: 200, y: 300 }, to: { x: 200, y: 500 } });
    expect(lines(f).slice(-3)).toEqual([[[0, 500], [500, 250]], [[0, 500], [250, 0]], [[0, 500], [500, 0]]]);
  });

  it('GAN_SQUARE_FIXED: squares of the segment length toward B, quarter circles from A in B’s quarter', () => {
    const f = draw('GAN_SQUARE_FIXED', [[100, 300], [130, 260]]);
    expect(lines(f)[0]).toEqual([[100, 300], [100, 250], [150, 250], [150, 300], [100, 300]]);
    expect(lines(f)[1]).toEqual([[100, 300], [100, 50]]);
    const quarter = arcs(f);
    expect(quarter.every((a) => a.start === -Math.PI / 2 && a.end === 0 && a.from?.x === 100 && a.from.y === 300)).toBe(true);
    expect(quarter.map((a) => r2(a.r))).toEqual([50, 70.71, 75.09, 100, 111.8, 150, 158.25, 200, 206, 250, 255]);
    expect(lines(f).slice(-3)).toEqual([[[100, 300], [350, 175]], [[100, 300], [225, 50]], [[100, 300], [350, 50]]]);
    const downLeft = arcs(draw('GAN_SQUARE_FIXED', [[100, 300], [70, 340]]));
    expect([downLeft[0].start, downLeft[0].end]).toEqual([Math.PI / 2, Math.PI]);
  });

  it.each([
    ['P1 to the right', 100, 250, [100, 100, 250, 400, 550, 700, 850, 1000]],
    ['P1 to the left', 500, 300, [500, 500, 300, 100]],
    ['P0 and P1 at one x', 500, 500, [500]],
  ])('LOOP_V with %s repeats the period up to the canvas edge on its side', (_, x0, x1, xs) => {
    expect(lines(draw('LOOP_V', [[x0, 100], [x1, 200]])).map((l) => l[0][0])).toEqual(xs);
    expect(lines(draw('LOOP_V', [[x0, 100]]))).toEqual([]);
  });

  it('LOOP_V draws only lines on the canvas and at most a bounded number of them for a vanishing period', () => {
    expect(loopLines(-95, 10, 1000)).toEqual([-95, ...Array.from({ length: 100 }, (_, j) => 5 + 10 * j)]);
    const tiny = loopLines(0, 1e-6, 1000);
    expect(tiny).toHaveLength(DRAWING_DEFAULTS.loopMaxLines + 1);
    expect(tiny.every((x) => x >= 0 && x <= 1000)).toBe(true);
  });
});
