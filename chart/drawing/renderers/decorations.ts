import { translate } from '../../common';
import { calcCenterOfPolygon, label, shortNumber } from '../geometry/vector';
import type { Figure, FigureInput, FigureLabel, Pt } from '../types';

/** A white rounded box (radius 5), outlined in the drawing's line style; by its top-left corner. */
export interface FigureBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A text drawn after the handles, centred on `cx` with its top at `top`, on a white box reaching `pad` beyond
 * the text on every side. Its box depends on the rendered text size, so the layer lays it out.
 */
export interface FigureCaption {
  id: string;
  text: string;
  cx: number;
  top: number;
  pad: number;
}

/**
 * A figure with filled polygons (the drawing's colour at alpha 0.5), white boxes under some labels, and captions
 * drawn after the handles. Painted in this order: shapes, fills, boxes, labels; captions after the handles.
 */
export interface DecoratedFigure extends Figure {
  fills: Pt[][];
  boxes: FigureBox[];
  captions: FigureCaption[];
}

/** Figure input with the tool's point count, for the figures that wait for all their points. */
export type CountedFigureInput = FigureInput & { count?: number };

export const decorated = (): DecoratedFigure => ({ shapes: [], labels: [], fills: [], boxes: [], captions: [] });

export const LETTER_BOX = { size: 40, dx: -20, dy: -60, textDx: -8, textDy: -52 } as const;
export const RATIO_BOX = { height: 40, charWidth: 12, padding: 20, dy: -60, textDx: 12, textDy: -52 } as const;
export const CAPTION = { dy: -52, pad: 10 } as const;

/** A point's letter on a 40 by 40 white box above it. */
export function letterBox(figure: DecoratedFigure, id: string, p: Pt, letter: string): void {
  figure.boxes.push({ x: p.x + LETTER_BOX.dx, y: p.y + LETTER_BOX.dy, width: LETTER_BOX.size, height: LETTER_BOX.size });
  figure.labels.push({ ...label(id, letter, p.x + LETTER_BOX.textDx, p.y + LETTER_BOX.textDy), onBox: true });
}

/** A leg ratio rounded to two decimals in its shortest form; "0" when it is no finite number (a flat first leg). */
export function ratioText(ratio: number): string {
  return Number.isFinite(ratio) ? shortNumber(Math.round(ratio * 100) / 100) : '0';
}

/** The ratio |Yc - Yb| / |Ya - Yb| of three consecutive points. */
export const legRatio = (a: Pt, b: Pt, c: Pt): number => Math.abs(c.y - b.y) / Math.abs(a.y - b.y);

/** A ratio on a white box as wide as its text needs, centred over the centre of `around`. */
export function ratioBox(figure: DecoratedFigure, id: string, ratio: number, around: readonly Pt[]): FigureLabel {
  const text = ratioText(ratio);
  const { x: cx, y: cy } = calcCenterOfPolygon(around);
  const w = RATIO_BOX.charWidth * text.length + RATIO_BOX.padding;
  figure.boxes.push({ x: cx - w / 2, y: cy + RATIO_BOX.dy, width: w, height: RATIO_BOX.height });
  const shown: FigureLabel = { ...label(id, text, cx - w / 2 + RATIO_BOX.textDx, cy + RATIO_BOX.textDy), onBox: true };
  figure.labels.push(shown);
  return shown;
}

/** A translated caption above a point. */
export function caption(figure: DecoratedFigure, id: string, p: Pt, key: string): void {
  figure.captions.push({ id, text: translate(key), cx: p.x, top: p.y + CAPTION.dy, pad: CAPTION.pad });
}
