import { randomId } from '../../common';
import type { ChartEvent } from '../../common/records';
import { findRow, type IndicatorScheme, type SchemeRow } from '../scheme';
import { recordOf, recordsOf, type IndicatorMap, type IndicatorRecord } from '../types';

/** What the panel touches of the active chart's engine. */
export interface PanelChart {
  state: {
    indicators: IndicatorMap;
    onChange?: (event: ChartEvent) => void;
    _id?: number;
  };
  api: {
    addIndicator(id: string, record: IndicatorRecord): void;
    removeIndicator(id: string): void;
  };
}

/** The engine behind a panel context's `Chart`, or null when there is none (no active chart). */
export function asPanelChart(chart: unknown): PanelChart | null {
  if (!chart || typeof chart !== 'object') return null;
  const { state, api } = chart as Partial<PanelChart>;
  if (!state || typeof state !== 'object' || !state.indicators || typeof state.indicators !== 'object') return null;
  if (!api || typeof api.addIndicator !== 'function' || typeof api.removeIndicator !== 'function') return null;
  return chart as PanelChart;
}

export function recordIds(chart: PanelChart | null): string[] {
  return chart ? [...recordsOf(chart.state.indicators)].map(([id]) => id) : [];
}

export function recordAt(chart: PanelChart | null, id: string): IndicatorRecord | undefined {
  return chart ? recordOf(chart.state.indicators, id) : undefined;
}

const ID_LENGTH = 8;

/**
 * Id of a record added from the form: the first 8 base-24 digits of a random fraction. A fraction that has
 * fewer digits (0.5 is "0.c" in base 24) continues with zeros, so the id always has 8 characters.
 */
export function newFormId(random: () => number = Math.random): string {
  return random().toString(24).slice(2, 2 + ID_LENGTH).padEnd(ID_LENGTH, '0');
}

/** A number field's text that holds no number ("" or a lone "."), which the form treats as left empty. */
export function holdsNoNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  const text = String(value ?? '').trim();
  return text === '' || !Number.isFinite(Number(text));
}

/**
 * Writes the record's values over the defaults of the row's fields; returns the row. An empty text or a value
 * that is no number or text keeps the default; a stored 0 is a value like any other.
 */
export function mergeData(row: SchemeRow, record: Readonly<Record<string, unknown>>): SchemeRow {
  for (const field of row.fields) {
    const value = record[field.name];
    if (typeof value !== 'number' && typeof value !== 'string') continue;
    if (typeof value === 'number' ? !Number.isFinite(value) : value === '') continue;
    if (field.type === 'number') field.value = value;
    else field.value = String(value);
  }
  return row;
}

export type FieldValues = Record<string, number | string>;

/** Field name -> the field's current default. */
export function getValues(row: SchemeRow): FieldValues {
  const values: FieldValues = {};
  for (const field of row.fields) values[field.name] = field.value;
  return values;
}

/** A record of the row's indicator; a value under `type` (the MA choice) replaces the renderer key. */
export function buildRecord(systemName: string, values: Readonly<Record<string, unknown>>): IndicatorRecord {
  const record: IndicatorRecord = { indicator: systemName, type: systemName };
  for (const name of Object.keys(values)) record[name] = values[name];
  if (typeof record.type !== 'string') record.type = systemName;
  return record;
}

/** One indicator of a template. */
export interface TemplateEntry {
  systemName: string;
  values: FieldValues;
}

/** A named set of indicators with their settings; the host keeps the list. */
export interface IndicatorTemplateRecord {
  name: string;
  id: string;
  list: TemplateEntry[];
  /** True while the user edits the name. */
  edit?: boolean;
  [member: string]: unknown;
}

/** The host's templates as the panel reads them; entries that are no records are left out. */
export function readTemplates(list: unknown): IndicatorTemplateRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter((t): t is IndicatorTemplateRecord => !!t && typeof t === 'object');
}

export function templateEntries(template: IndicatorTemplateRecord): TemplateEntry[] {
  return Array.isArray(template.list) ? template.list.filter((e) => !!e && typeof e === 'object') : [];
}

/**
 * A template of the ticked records, in tick order. Ids that no longer name a record and records whose indicator
 * has no row are left out; each entry holds every field of its row (the record's truthy values over the defaults).
 */
export function buildTemplate(scheme: IndicatorScheme, chart: PanelChart | null, name: string, ids: readonly string[]): IndicatorTemplateRecord {
  const template: IndicatorTemplateRecord = { name, id: randomId(), list: [] };
  for (const id of ids) {
    const record = recordAt(chart, id);
    const row = record && findRow(scheme, record.indicator);
    if (!record || !row) continue;
    mergeData(row, record);
    template.list.push({ systemName: row.systemName, values: { ...getValues(row) } });
  }
  return template;
}

/** The list with the template of that id replaced by a copy with the changes over it; null when none has the id. */
export function changedTemplates(
  list: readonly IndicatorTemplateRecord[],
  template: IndicatorTemplateRecord,
  changes: Partial<IndicatorTemplateRecord>,
): IndicatorTemplateRecord[] | null {
  if (!list.some((t) => t.id === template.id)) return null;
  return list.map((t) => (t.id === template.id ? { ...t, ...changes } : t));
}

export function withoutTemplate(list: readonly IndicatorTemplateRecord[], template: IndicatorTemplateRecord): IndicatorTemplateRecord[] {
  return list.filter((t) => t.id !== template.id);
}

/** The records a template adds, in entry order; entries whose indicator has no row are skipped. */
export function templateRecords(scheme: IndicatorScheme, template: IndicatorTemplateRecord): IndicatorRecord[] {
  const records: IndicatorRecord[] = [];
  for (const entry of templateEntries(template)) {
    if (!findRow(scheme, entry.systemName)) continue;
    records.push(buildRecord(entry.systemName, entry.values && typeof entry.values === 'object' ? entry.values : {}));
  }
  return records;
}
