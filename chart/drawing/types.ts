import type { ChartText } from '../common';
import type { Graphics } from '../scene';

export type DrawingState = 'static' | 'pointsAdd' | 'pointsMove' | 'move';

/** One anchor of a drawing. Time and price are its truth; x and y are only where it was last shown. */
export interface DrawingPoint {
  index: number;
  /** Unix seconds with fraction; absent on an adding point that has not yet followed the pointer. */
  time?: number;
  quote?: number;
  x?: number;
  y?: number;
  /** Follows the pointer and waits to be placed. */
  add?: boolean;
  /** Being dragged. */
  moved?: boolean;
}

/**
 * One drawing as the drawing-tools panel builds it, as the host keeps it and as reports carry it. Field names and
 * values are a stored format.
 */
export interface DrawingRecord {
  key: string;
  systemName: string;
  renderFunction?: string;
  points: { count: number; data: DrawingPoint[] };
  thickness?: string;
  color?: string;
  state?: DrawingState;
  eventStart?: { x: number; y: number };
  [field: string]: unknown;
}

/** What add and set accept: a panel record, or a saved one that went through the host's JSON. */
export interface DrawingInput {
  key: string;
  systemName: string;
  renderFunction?: string;
  points?: { count?: number; data?: Partial<DrawingPoint>[] };
  thickness?: string;
  color?: string;
  state?: unknown;
  [field: string]: unknown;
}

/** A drawing held by the layer, with what it owns at run time. */
export interface DrawingItem extends DrawingRecord {
  state: DrawingState;
  graphics: Graphics;
  texts: Record<string, ChartText>;
  showControls?: boolean;
  active?: boolean;
}

/** Fields of a held drawing that never leave the layer. */
export const RUNTIME_FIELDS = ['graphics', 'texts', 'showControls', 'active'] as const;

/** key to drawing, as `get` returns it and "change:drawing_tools" carries it. */
export type DrawingReport = Record<string, DrawingRecord>;

export interface Pt {
  x: number;
  y: number;
}

/** A piece of a figure in screen units. */
export type Shape =
  /** A polyline through the points in order. */
  | { kind: 'line'; points: Pt[] }
  /**
   * A circular arc, clockwise on the screen unless anticlockwise; its path starts at `from` when given (so a
   * straight piece joins `from` to the arc's start), else at the arc's own start.
   */
  | { kind: 'arc'; cx: number; cy: number; r: number; start: number; end: number; anticlockwise?: boolean; from?: Pt }
  | { kind: 'bezier'; from: Pt; c1: Pt; c2: Pt; to: Pt };

/** A label by its top-left corner; the id names its role, segment and level so it is updated, not remade. */
export interface FigureLabel {
  id: string;
  text: string;
  x: number;
  y: number;
  /** Stands on a white box: drawn in the box text colour, whatever the theme. */
  onBox?: boolean;
}

/** A white rounded box by its top-left corner. */
export interface FigureBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A text drawn after the handles, centred on cx with its top at `top`, on a white box `pad` beyond the text. */
export interface FigureCaption {
  id: string;
  text: string;
  cx: number;
  top: number;
  pad: number;
}

/** Painted in this order: shapes, fills, white boxes, labels; then the handles, then the captions. */
export interface Figure {
  shapes: Shape[];
  labels: FigureLabel[];
  /** Polygons filled with the drawing's colour at alpha 0.5. */
  fills?: Pt[][];
  boxes?: FigureBox[];
  captions?: FigureCaption[];
}

/** What a figure is computed from: this frame's screen positions of the placed points and the chart's sizes. */
export interface FigureInput {
  /** P0, P1, ... of the points that have a time and a price. */
  points: Pt[];
  /** The prices of the same points. */
  quotes: number[];
  /** Canvas width. */
  width: number;
  /** Bottom of the price area. */
  chartHeight: number;
  /** Price decimals of the instrument. */
  digits: number;
  /** Points the tool takes (points.count); 0 when open-ended. */
  count?: number;
  priceToY(price: number): number;
}

/** Pure geometry of one kind of drawing. */
export type FigureFunction = (input: FigureInput) => Figure;
