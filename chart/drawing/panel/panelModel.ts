import { translate } from '../../common';
import { findToolRow, type DrawingSchemeRow, type DrawingToolGroup, type DrawingToolScheme } from '../scheme';

/** A drawing as the panel reads it from the chart's drawing-tool layer. */
export interface PanelDrawing {
  key: string;
  systemName: string;
  points: { count: number; data: unknown[] };
  [field: string]: unknown;
}

/** What the panel touches of the active chart's engine. */
export interface DrawingPanelChart {
  DrawingTools: { items: unknown };
  api: {
    addDrawingTools(record: PanelDrawing): void;
    removeDrawingTools(record: PanelDrawing): void;
  };
}

/** The engine behind a panel context's `Chart`, or null when there is none (no active chart). */
export function asDrawingChart(chart: unknown): DrawingPanelChart | null {
  if (!chart || typeof chart !== 'object') return null;
  const { DrawingTools, api } = chart as Partial<DrawingPanelChart>;
  if (!DrawingTools || typeof DrawingTools !== 'object') return null;
  if (!api || typeof api.addDrawingTools !== 'function' || typeof api.removeDrawingTools !== 'function') return null;
  return chart as DrawingPanelChart;
}

/** The chart's drawings in the order they were added; `items` may be a Map or a plain record. */
export function drawingsOf(chart: DrawingPanelChart | null): PanelDrawing[] {
  const items = chart?.DrawingTools.items;
  if (!items || typeof items !== 'object') return [];
  const values = items instanceof Map ? [...items.values()] : Object.values(items);
  return values.filter((d): d is PanelDrawing => !!d && typeof d === 'object' && typeof (d as PanelDrawing).key === 'string');
}

export function drawingAt(chart: DrawingPanelChart | null, key: string): PanelDrawing | undefined {
  return drawingsOf(chart).find((d) => d.key === key);
}

const KEY_LENGTH = 8;

/**
 * Key of a new drawing: the first 8 base-24 digits of a random fraction. A fraction with fewer digits (0.5 is
 * "0.c" in base 24) continues with zeros, so the key always has 8 characters.
 */
export function newDrawingKey(random: () => number = Math.random): string {
  return random().toString(24).slice(2, 2 + KEY_LENGTH).padEnd(KEY_LENGTH, '0');
}

const searchable = (text: string): string => text.replace(/_/g, '').toLowerCase();

/**
 * The rows a panel offers, in `visible` order: known names only, of the panel's group when it has one, and
 * matching the search text (lower-cased, its "_" kept) in the system name, the name key or the translated name,
 * each without "_".
 */
export function offeredRows(scheme: DrawingToolScheme, group: DrawingToolGroup | undefined, search: string): DrawingSchemeRow[] {
  const text = search.toLowerCase();
  const rows: DrawingSchemeRow[] = [];
  for (const name of scheme.visible) {
    const row = findToolRow(scheme, name);
    if (!row || (group && row.type !== group)) continue;
    if ([row.systemName, row.name, translate(row.name)].some((t) => searchable(t).includes(text))) rows.push(row);
  }
  return rows;
}

/** The chart's drawings a panel lists: those of its group, and in every group those whose tool has no row. */
export function shownDrawings(scheme: DrawingToolScheme, group: DrawingToolGroup | undefined, drawings: readonly PanelDrawing[]): PanelDrawing[] {
  if (!group) return [...drawings];
  return drawings.filter((d) => {
    const row = findToolRow(scheme, d.systemName);
    return !row || row.type === group;
  });
}

/** Writes the drawing's non-empty values over the defaults of the row's fields; returns the row. */
export function mergeDrawingData(row: DrawingSchemeRow, drawing: Readonly<Record<string, unknown>>): DrawingSchemeRow {
  for (const field of row.fields) {
    const value = drawing[field.name];
    if (value === undefined || value === null || value === '') continue;
    field.value = String(value);
  }
  return row;
}

/**
 * The record APPLY hands to the chart: a new drawing to be placed (fresh key, no points), or, for an edit, the
 * edited drawing's key and its current points.
 */
export function buildDrawingRecord(
  row: DrawingSchemeRow,
  values: Readonly<Record<string, string>>,
  edited?: PanelDrawing,
  random: () => number = Math.random,
): PanelDrawing {
  const record: PanelDrawing = {
    systemName: row.systemName,
    points: { count: row.count, data: edited ? edited.points?.data ?? [] : [] },
    key: edited ? edited.key : newDrawingKey(random),
  };
  if (row.renderFunction) record.renderFunction = row.renderFunction;
  for (const field of row.fields) record[field.name] = values[field.name] ?? field.value;
  return record;
}
