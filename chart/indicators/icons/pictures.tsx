import type { ReactElement } from 'react';

/**
 * The indicators' pictures, drawn from a few parts: y positions are fractions of the drawing height (0 top,
 * 1 bottom), spread evenly across its width.
 */

type Ys = readonly number[];
type Tone = 'ink' | 'green' | 'red' | 'blue' | 'orange' | 'pink' | 'yellow';

type Part =
  | { kind: 'candles'; ys: Ys }
  | { kind: 'line'; ys: Ys; tone: Tone }
  | { kind: 'band'; top: Ys; bottom: Ys; tone: Tone }
  | { kind: 'bars'; vs: Ys; base: number }
  | { kind: 'level'; y: number }
  | { kind: 'dots'; ys: Ys; tone: Tone }
  | { kind: 'marks'; ys: Ys }
  | { kind: 'steps'; ys: Ys; tone: Tone }
  | { kind: 'pane' };

export interface Picture {
  w: number;
  h: number;
  parts: readonly Part[];
}

const TONES: Record<Tone, string> = {
  ink: 'currentColor',
  green: '#23f830',
  red: '#cc000f',
  blue: '#5ddbe7',
  orange: '#f8560d',
  pink: '#cc00b7',
  yellow: '#feef4f',
};

const candles = (...ys: number[]): Part => ({ kind: 'candles', ys });
const line = (tone: Tone, ...ys: number[]): Part => ({ kind: 'line', ys, tone });
const band = (tone: Tone, top: Ys, bottom: Ys): Part => ({ kind: 'band', top, bottom, tone });
/** Histogram: signed heights around the base line, fractions of the height. */
const bars = (base: number, ...vs: number[]): Part => ({ kind: 'bars', vs, base });
const level = (y: number): Part => ({ kind: 'level', y });
const dots = (tone: Tone, ...ys: number[]): Part => ({ kind: 'dots', ys, tone });
/** Arrowheads: a positive y points up from below a bar, a negative one points down from above it. */
const marks = (...ys: number[]): Part => ({ kind: 'marks', ys });
const steps = (tone: Tone, ...ys: number[]): Part => ({ kind: 'steps', ys, tone });
const pane: Part = { kind: 'pane' };

const CANDLES = candles(0.55, 0.45, 0.5, 0.35, 0.4, 0.3);
const sq = (parts: Part[], size = 36): Picture => ({ w: size, h: size, parts });
const rect = (w: number, h: number, parts: Part[]): Picture => ({ w, h, parts });

export const PICTURES: Readonly<Record<string, Picture>> = {
  BB: sq([band('blue', [0.3, 0.2, 0.25, 0.1], [0.75, 0.7, 0.6, 0.55]), CANDLES, line('orange', 0.52, 0.45, 0.42, 0.32)], 128),
  BBPB: sq([pane, level(0.3), level(0.7), line('blue', 0.8, 0.4, 0.6, 0.2, 0.5)]),
  MA: sq([CANDLES, line('red', 0.7, 0.6, 0.55, 0.45, 0.4, 0.3)], 128),
  FRACTAL: sq([CANDLES, marks(-0.15, 0, 0.85, 0, -0.1, 0)], 128),
  ATR: sq([pane, line('blue', 0.7, 0.5, 0.6, 0.3, 0.4, 0.2)], 128),
  SAR: sq([CANDLES, dots('blue', 0.8, 0.72, 0.68, 0.15, 0.2, 0.12)], 128),
  RSI: sq([pane, level(0.3), level(0.7), line('blue', 0.6, 0.2, 0.4, 0.8, 0.5, 0.25)], 192),
  STOCHASTIC: sq([pane, level(0.25), level(0.75), line('blue', 0.7, 0.3, 0.5, 0.2), line('orange', 0.6, 0.45, 0.4, 0.35)], 192),
  ICHIMOKU: sq([band('orange', [0.4, 0.3, 0.35, 0.25], [0.6, 0.55, 0.5, 0.45]), line('pink', 0.7, 0.5, 0.4, 0.2), line('red', 0.8, 0.6, 0.5, 0.35)], 44),
  MACD: sq([pane, bars(0.6, -0.2, -0.1, 0.1, 0.25, 0.15), line('blue', 0.7, 0.5, 0.3, 0.35), line('orange', 0.6, 0.55, 0.45, 0.4)], 38),
  CCI: rect(38, 32, [pane, level(0.3), level(0.7), line('pink', 0.5, 0.15, 0.6, 0.85, 0.4)]),
  PP: sq([CANDLES, steps('orange', 0.2, 0.2, 0.15, 0.15), steps('ink', 0.5, 0.5, 0.45, 0.45), steps('orange', 0.8, 0.8, 0.75, 0.75)], 50),
  ALLIGATOR: rect(38, 32, [line('blue', 0.7, 0.6, 0.5, 0.45), line('red', 0.6, 0.5, 0.4, 0.35), line('green', 0.5, 0.4, 0.3, 0.2)]),
  GO: sq([bars(0.5, -0.2, -0.3, -0.15, 0.1, 0.25, 0.3)]),
  AO: rect(35, 22, [bars(0.55, -0.3, -0.2, -0.1, 0.1, 0.2, 0.35, 0.25)]),
  KO: sq([pane, level(0.55), line('blue', 0.7, 0.3, 0.6, 0.4, 0.2), line('green', 0.6, 0.5, 0.45, 0.4, 0.35)]),
  DC: sq([band('blue', [0.2, 0.2, 0.1, 0.1], [0.8, 0.7, 0.7, 0.6]), line('orange', 0.5, 0.45, 0.4, 0.35)]),
  DW: sq([pane, steps('blue', 0.6, 0.4, 0.4, 0.7, 0.3)]),
  ENV: sq([band('blue', [0.25, 0.2, 0.25, 0.15], [0.65, 0.6, 0.65, 0.55]), CANDLES]),
  SD: sq([pane, line('blue', 0.8, 0.6, 0.3, 0.5, 0.2)]),
  STARC: sq([band('orange', [0.15, 0.25, 0.2, 0.1], [0.75, 0.85, 0.8, 0.7]), CANDLES]),
  HH: sq([CANDLES, steps('green', 0.3, 0.3, 0.2, 0.2, 0.15)]),
  LL: sq([CANDLES, steps('red', 0.7, 0.75, 0.75, 0.8, 0.8)]),
  PNB: sq([band('blue', [0.3, 0.2, 0.3, 0.2, 0.3], [0.6, 0.5, 0.6, 0.5, 0.6])]),
  ZZ: sq([line('orange', 0.8, 0.2, 0.6, 0.3, 0.7, 0.1)]),
  DPO: rect(38, 30, [pane, level(0.5), line('orange', 0.6, 0.3, 0.5, 0.8, 0.4)]),
  MOMENTUM: rect(38, 21, [level(0.5), line('orange', 0.8, 0.4, 0.2, 0.6, 0.3)]),
  AR: sq([pane, line('green', 0.2, 0.3, 0.8, 0.7, 0.2), line('red', 0.8, 0.7, 0.2, 0.3, 0.8)]),
  TRX: sq([pane, level(0.5), line('green', 0.7, 0.65, 0.5, 0.35, 0.3)]),
  RAINBOW: sq([line('red', 0.6, 0.5, 0.4, 0.3), line('orange', 0.65, 0.55, 0.45, 0.35), line('yellow', 0.7, 0.6, 0.5, 0.4), line('green', 0.75, 0.65, 0.55, 0.45), line('blue', 0.8, 0.7, 0.6, 0.5)]),
  BOP: sq([pane, level(0.5), line('blue', 0.3, 0.7, 0.4, 0.6, 0.35)]),
  KC: sq([band('green', [0.3, 0.25, 0.2, 0.15], [0.7, 0.65, 0.6, 0.55]), line('green', 0.5, 0.45, 0.4, 0.35)]),
  EFT: sq([pane, level(0.5), line('green', 0.7, 0.2, 0.8, 0.3), line('red', 0.6, 0.3, 0.7, 0.4)]),
  DARVAS: sq([CANDLES, steps('green', 0.25, 0.25, 0.15, 0.15), steps('red', 0.65, 0.65, 0.5, 0.5)]),
  MAD: sq([bars(0.5, 0.1, 0.2, 0.3, -0.1, -0.25, 0.15)]),
  ALMA: sq([CANDLES, line('blue', 0.65, 0.5, 0.5, 0.4, 0.3)]),
  KAMA: sq([CANDLES, steps('blue', 0.6, 0.55, 0.5, 0.35, 0.3)]),
  LSMA: sq([CANDLES, line('blue', 0.75, 0.2)]),
  GAPO: sq([pane, line('red', 0.3, 0.6, 0.5, 0.7, 0.4)]),
  ATRTS: sq([CANDLES, steps('green', 0.8, 0.75, 0.7), steps('red', 0.1, 0.15, 0.2)]),
  CZ: sq([bars(0.85, 0.6, 0.3, 0.5, 0.7, 0.4, 0.2)]),
  DI: sq([pane, level(0.5), line('red', 0.5, 0.2, 0.5, 0.8, 0.5)]),
  KDJ: rect(38, 31, [pane, line('yellow', 0.7, 0.4, 0.5, 0.2), line('pink', 0.6, 0.5, 0.45, 0.3), line('blue', 0.8, 0.3, 0.6, 0.1)]),
  MI: sq([pane, level(0.4), line('green', 0.7, 0.3, 0.5, 0.6, 0.2)]),
  MD: sq([CANDLES, line('blue', 0.7, 0.65, 0.5, 0.4, 0.35)]),
  QS: sq([band('green', [0.3, 0.4, 0.35], [0.5, 0.5, 0.5]), band('red', [0.5, 0.5, 0.5], [0.6, 0.7, 0.65]), level(0.5)]),
  RWI: sq([pane, line('green', 0.6, 0.3, 0.4, 0.2), line('red', 0.4, 0.7, 0.6, 0.8)]),
  RVI: sq([pane, line('blue', 0.6, 0.3, 0.5, 0.7, 0.4), line('yellow', 0.5, 0.4, 0.55, 0.6, 0.5)]),
  VHF: sq([pane, line('pink', 0.7, 0.6, 0.3, 0.2, 0.5)]),
  DEM: sq([pane, level(0.25), level(0.75), line('blue', 0.5, 0.15, 0.6, 0.85, 0.5)]),
  CMO: sq([pane, level(0.3), level(0.5), level(0.7), line('blue', 0.6, 0.2, 0.5, 0.8)]),
  COG: sq([pane, line('green', 0.7, 0.3, 0.5, 0.4), line('red', 0.6, 0.4, 0.45, 0.45)]),
  IMI: sq([pane, level(0.3), level(0.7), line('pink', 0.2, 0.5, 0.8, 0.5, 0.2)]),
  ROC: sq([pane, level(0.5), line('blue', 0.5, 0.3, 0.7, 0.4, 0.2)]),
  PKST: sq([pane, line('red', 0.8, 0.5, 0.3, 0.4, 0.2), line('green', 0.7, 0.6, 0.45, 0.4, 0.35)]),
  PGO: sq([pane, level(0.25), level(0.75), line('green', 0.7, 0.4, 0.2, 0.5, 0.6)]),
  PMO: sq([pane, level(0.5), line('red', 0.6, 0.4, 0.3, 0.35, 0.5), line('green', 0.55, 0.5, 0.4, 0.38, 0.42)]),
  PPO: sq([pane, level(0.5), line('blue', 0.3, 0.4, 0.6, 0.7, 0.5), line('red', 0.35, 0.38, 0.5, 0.6, 0.6)]),
  RO: sq([pane, bars(0.5, 0.2, 0.3, -0.2, -0.3, 0.1), line('green', 0.3, 0.2, 0.6, 0.7, 0.4)]),
  ATRB: sq([band('green', [0.2, 0.3, 0.25, 0.1], [0.8, 0.75, 0.7, 0.6]), CANDLES]),
  TII: sq([pane, level(0.25), level(0.75), line('green', 0.8, 0.6, 0.3, 0.15, 0.3)]),
  RV: sq([pane, level(0.3), level(0.7), line('green', 0.4, 0.6, 0.2, 0.5, 0.8)]),
  CV: sq([pane, level(0.5), line('blue', 0.6, 0.7, 0.3, 0.2, 0.45)]),
  WCCI: sq([pane, bars(0.5, 0.2, 0.3, 0.1, -0.2, -0.3), line('red', 0.3, 0.2, 0.4, 0.7, 0.8), line('green', 0.4, 0.1, 0.5, 0.8, 0.6)]),
  HLB: sq([band('pink', [0.2, 0.25, 0.15, 0.2], [0.6, 0.65, 0.55, 0.6]), CANDLES]),
};

const PAD = 0.1;

function drawPart(part: Part, w: number, h: number, key: number): ReactElement {
  const sw = Math.max(w, h) / 16;
  const x = (i: number, n: number) => w * PAD + (n > 1 ? (i * w * (1 - 2 * PAD)) / (n - 1) : (w * (1 - 2 * PAD)) / 2);
  const y = (f: number) => h * PAD + f * h * (1 - 2 * PAD);
  const poly = (ys: Ys) => ys.map((f, i) => `${x(i, ys.length).toFixed(2)},${y(f).toFixed(2)}`).join(' ');
  switch (part.kind) {
    case 'candles': {
      const n = part.ys.length;
      const body = (w * (1 - 2 * PAD)) / n / 2;
      return (
        <g key={key} fill="currentColor" stroke="currentColor" strokeWidth={sw / 2} opacity={0.45}>
          {part.ys.map((f, i) => {
            const cx = x(i, n);
            return (
              <g key={i}>
                <line x1={cx} x2={cx} y1={y(f - 0.15)} y2={y(f + 0.15)} />
                <rect x={cx - body / 2} y={y(f - 0.08)} width={body} height={h * 0.16 * (1 - 2 * PAD)} />
              </g>
            );
          })}
        </g>
      );
    }
    case 'line':
      return <polyline key={key} points={poly(part.ys)} fill="none" stroke={TONES[part.tone]} strokeWidth={sw} strokeLinejoin="round" strokeLinecap="round" />;
    case 'band': {
      const back = [...part.bottom].reverse();
      const outline = `${poly(part.top)} ${back.map((f, i) => `${x(back.length - 1 - i, back.length).toFixed(2)},${y(f).toFixed(2)}`).join(' ')}`;
      return (
        <g key={key} stroke={TONES[part.tone]} strokeWidth={sw} fill="none" strokeLinejoin="round">
          <polygon points={outline} fill={TONES[part.tone]} fillOpacity={0.2} stroke="none" />
          <polyline points={poly(part.top)} />
          <polyline points={poly(part.bottom)} />
        </g>
      );
    }
    case 'bars': {
      const n = part.vs.length;
      const bw = ((w * (1 - 2 * PAD)) / n) * 0.7;
      return (
        <g key={key}>
          {part.vs.map((v, i) => {
            const top = Math.min(y(part.base), y(part.base - v));
            const grows = i === 0 || v >= part.vs[i - 1];
            return <rect key={i} x={x(i, n) - bw / 2} y={top} width={bw} height={Math.abs(y(part.base - v) - y(part.base))} fill={grows ? TONES.green : TONES.red} />;
          })}
        </g>
      );
    }
    case 'level':
      return <line key={key} x1={w * PAD} x2={w * (1 - PAD)} y1={y(part.y)} y2={y(part.y)} stroke="currentColor" strokeWidth={sw / 2} strokeDasharray={`${sw} ${sw}`} opacity={0.6} />;
    case 'dots':
      return (
        <g key={key} fill={TONES[part.tone]}>
          {part.ys.map((f, i) => (
            <circle key={i} cx={x(i, part.ys.length)} cy={y(f)} r={sw * 0.9} />
          ))}
        </g>
      );
    case 'marks':
      return (
        <g key={key}>
          {part.ys.map((f, i) => {
            if (f === 0) return null;
            const cx = x(i, part.ys.length);
            const cy = y(Math.abs(f));
            const d = sw * 2;
            const up = f > 0;
            const points = up ? `${cx},${cy - d} ${cx - d},${cy + d} ${cx + d},${cy + d}` : `${cx},${cy + d} ${cx - d},${cy - d} ${cx + d},${cy - d}`;
            return <polygon key={i} points={points} fill={up ? TONES.green : TONES.red} />;
          })}
        </g>
      );
    case 'steps': {
      const n = part.ys.length;
      const pts: string[] = [];
      part.ys.forEach((f, i) => {
        const x0 = w * PAD + (i * w * (1 - 2 * PAD)) / n;
        const x1 = w * PAD + ((i + 1) * w * (1 - 2 * PAD)) / n;
        pts.push(`${x0.toFixed(2)},${y(f).toFixed(2)}`, `${x1.toFixed(2)},${y(f).toFixed(2)}`);
      });
      return <polyline key={key} points={pts.join(' ')} fill="none" stroke={TONES[part.tone]} strokeWidth={sw} />;
    }
    case 'pane':
      return <rect key={key} x={sw / 2} y={sw / 2} width={w - sw} height={h - sw} rx={sw} fill="none" stroke="currentColor" strokeWidth={sw / 2} opacity={0.5} />;
  }
}

/** The width the list draws a picture at, in CSS pixels. */
export const PICTURE_WIDTH = 13;

export interface IndicatorIconProps {
  /** The picture's name, a scheme row's `icon`. */
  name: string;
  className?: string;
}

/** An indicator's picture, 13 px wide at its own aspect ratio; nothing for an unknown name. */
export function IndicatorIcon({ name, className }: IndicatorIconProps): ReactElement | null {
  const picture = Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name] : undefined;
  if (!picture) return null;
  const { w, h, parts } = picture;
  return (
    <svg
      className={className}
      viewBox={`0 0 ${w} ${h}`}
      style={{ width: PICTURE_WIDTH, height: (PICTURE_WIDTH * h) / w }}
      aria-hidden="true"
      focusable="false"
      data-picture={name}
    >
      {parts.map((part, i) => drawPart(part, w, h, i))}
    </svg>
  );
}
