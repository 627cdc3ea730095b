import type { ComponentType } from 'react';
import { TOOL_ICONS, type ToolIconName } from './panel/icons';

/**
 * The drawing-tool catalogue: one row per tool with its group, its point count and its settings fields with their
 * defaults. A drawing record stores every field's value under the field's `name`.
 */

export type DrawingToolGroup = 'lines' | 'fibo' | 'poly' | 'geometric';

export type DrawingFieldWidth = 'half' | 'third' | 'fourth';

export interface DrawingFieldOption {
  value: string;
  /** Text shown. */
  data: string;
}

export interface DrawingSchemeField {
  /** Translation key of the caption. */
  label: string;
  /** Key of the value in the record. */
  name: string;
  /** "line", "color" or "select" choose a control; any other type shows none. */
  type: string;
  /** The default. */
  value: string;
  /** Share of the form's width; the full width when absent. */
  width?: DrawingFieldWidth;
  /** The choices of a "select" field. */
  options?: DrawingFieldOption[];
}

export interface DrawingSchemeRow {
  systemName: string;
  /** Translation key of the tool's name in the tool list. */
  name: string;
  /** Points the user places; 0: open-ended, finished on the chart. */
  count: number;
  icon: ComponentType;
  type: DrawingToolGroup;
  /** The renderer to use instead of the one named by `systemName`. */
  renderFunction?: string;
  fields: DrawingSchemeField[];
}

export interface DrawingToolScheme {
  searchable: true;
  list: DrawingSchemeRow[];
  /** The names the panels offer, in display order; not checked against `list`. */
  visible: string[];
}

/** The `drawingTools` entry of the widget settings. */
export interface DrawingToolSettings {
  visible?: readonly string[];
  hidden?: readonly string[];
}

/** Defaults of every tool's form. */
export const DRAWING_DEFAULTS = {
  thickness: 'thin',
  color: 'blue',
} as const;

const fields = (): DrawingSchemeField[] => [
  { label: 'THICKNESS', name: 'thickness', type: 'line', value: DRAWING_DEFAULTS.thickness, width: 'half' },
  { label: 'COLOR', name: 'color', type: 'color', value: DRAWING_DEFAULTS.color, width: 'half' },
];

type RowSpec = readonly [systemName: ToolIconName, name: string, type: DrawingToolGroup, count: number, renderFunction?: string];

/** In the order of `defaultVisibleDrawingTools`. */
const ROW_SPECS: readonly RowSpec[] = [
  ['VL', 'VERTICAL_LINE', 'lines', 1],
  ['HL', 'HORIZONTAL_LINE', 'lines', 1],
  ['LINE', 'LINE', 'lines', 2],
  ['BEZIER', 'BEZIER', 'geometric', 3],
  ['ARROW', 'ARROW', 'lines', 2],
  ['TREND', 'TREND', 'lines', 2],
  ['FORK', 'FORK', 'fibo', 3],
  ['FORK_SCHIFF', 'FORK_SCHIFF', 'fibo', 3],
  ['FORK_SCHIFF_2', 'FORK_SCHIFF_2', 'fibo', 3],
  ['FORK_INSIDE', 'FORK_INSIDE', 'fibo', 3],
  ['FIBO', 'FIBO', 'fibo', 2],
  ['FIBO_CHANNEL', 'FIBO_CHANNEL', 'fibo', 3],
  ['FAN_FIBO', 'FAN_FIBO', 'fibo', 2],
  ['ARC_FIBO', 'ARC_FIBO', 'fibo', 2],
  ['CROSS', 'CROSS', 'lines', 1],
  ['STRAIGHT', 'STRAIGHT', 'lines', 2],
  ['ANGLE', 'ANGLE', 'lines', 2],
  ['GAN_BOX', 'GAN_BOX', 'fibo', 2],
  ['FIBO_TIME', 'FIBO_TIME', 'fibo', 2],
  ['PERIOD_FIBO_H', 'PERIOD_FIBO_H', 'fibo', 3],
  ['PERIOD_FIBO_V', 'PERIOD_FIBO_V', 'fibo', 3],
  ['FIBO_FAN_LINES', 'FIBO_FAN_LINES', 'fibo', 2],
  ['GAN_FAN', 'GAN_FAN', 'fibo', 2],
  ['GAN_SQUARE', 'GAN_SQUARE', 'fibo', 2],
  ['GAN_SQUARE_FIXED', 'GAN_SQUARE_FIXED', 'fibo', 2],
  ['XABCD', 'XABCD', 'poly', 5],
  ['ABCD', 'ABCD', 'poly', 4],
  ['TRIANGLE_TEMPLATE', 'TRIANGLE_TEMPLATE', 'poly', 4],
  ['HEAD_SHOULDERS', 'HEAD_SHOULDERS', 'poly', 7],
  ['THREE_DRIVERS', 'THREE_DRIVERS', 'poly', 7],
  ['ELLIOT_WAVE', 'ELLIOT_WAVE', 'poly', 6],
  ['CORRECTIVE_ELLIOT_WAVE', 'CORRECTIVE_ELLIOT_WAVE', 'poly', 4, 'ABCDE'],
  ['OBLIQUE_FAN', 'OBLIQUE_FAN', 'fibo', 3],
  ['ABCDE', 'ABCDE', 'poly', 6],
  ['EQUIDISTANT_CHANNEL', 'EQUIDISTANT_CHANNEL', 'lines', 3],
  ['LOOP_V', 'LOOP_V', 'poly', 2],
  ['TRIANGLE', 'TRIANGLE', 'geometric', 3, 'FILLED_FIGURE'],
  ['RECT', 'RECT', 'geometric', 4, 'FILLED_FIGURE'],
  ['PATH', 'PATH', 'geometric', 0, 'ARROW'],
  ['ANGLED_CURVE', 'ANGLED_CURVE', 'geometric', 0, 'LINE'],
  ['WEDGE', 'WEDGE', 'fibo', 3],
];

function makeRow([systemName, name, type, count, renderFunction]: RowSpec): DrawingSchemeRow {
  const row: DrawingSchemeRow = { systemName, name, count, icon: TOOL_ICONS[systemName], type, fields: fields() };
  if (renderFunction) row.renderFunction = renderFunction;
  return row;
}

/** What the panels offer when the host names no list: every tool. */
export const defaultVisibleDrawingTools: readonly string[] = ROW_SPECS.map(([systemName]) => systemName);

/**
 * A new scheme for one opening of a panel. The rows are fresh: defaults that the panel changes while it is open
 * end with it.
 */
export function buildDrawingToolScheme(settings?: DrawingToolSettings | null): DrawingToolScheme {
  const given = settings ?? {};
  const visible = Array.isArray(given.visible) ? [...given.visible] : [...defaultVisibleDrawingTools];
  const hidden = Array.isArray(given.hidden) ? new Set(given.hidden) : null;
  return {
    searchable: true,
    list: ROW_SPECS.map(makeRow),
    visible: hidden ? visible.filter((name) => !hidden.has(name)) : visible,
  };
}

/** The first row with that `systemName`. */
export function findToolRow(scheme: DrawingToolScheme, systemName: unknown): DrawingSchemeRow | undefined {
  return scheme.list.find((r) => r.systemName === systemName);
}
