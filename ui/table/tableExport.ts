import { saveAs } from 'file-saver';
import { exportStamp } from '../dates';
import type { ReportRule, Row } from './types';

export const CSV_CONTENT_TYPE = 'application/csv;charset=UTF-8';
export const WORKSHEET_NAME = 'Worksheet';
export const DEFAULT_REPORT_NAME = 'report';

// Characters that Windows, macOS or Linux refuse in a file name, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_FILE_CHARS = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** "<name>(<stamp>).<ext>", with "-" for every character that file systems refuse (the stamp's ":"). */
export function exportFileName(name: string | undefined, ext: string, date: Date): string {
  return `${name || DEFAULT_REPORT_NAME}(${exportStamp(date)}).${ext}`.replace(UNSAFE_FILE_CHARS, '-');
}

export const ruleHeader = (key: string, rule: ReportRule | undefined) => rule?.alias || key.toUpperCase();

function cellText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** One line of text per row, for the rules in order. */
export function exportValues(rules: Record<string, ReportRule>, rows: Row[]): { headers: string[]; lines: string[][] } {
  const keys = Object.keys(rules);
  return {
    headers: keys.map((k) => ruleHeader(k, rules[k])),
    lines: rows.map((row) => keys.map((k) => cellText(rules[k]?.val ? rules[k].val!(row) : row?.[k]))),
  };
}

/** A whole cell that is a plain decimal number ("-12.5", "1009254"), the only text a formula sign may start. */
const PLAIN_NUMBER = /^-?(\d+(\.\d*)?|\.\d+)$/;

/**
 * One CSV field: a text that a spreadsheet would run as a formula (one that starts with "=", "+",
 * "-", "@", tab or CR, unless the whole cell is a plain number) gets a leading apostrophe; a field
 * holding the separator, a quote, CR or LF is quoted, its quotes doubled (RFC 4180).
 */
export function csvField(text: string, separator = ';'): string {
  const safe = /^[=+\-@\t\r]/.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
  const quoted = /["\r\n]/.test(safe) || (separator !== '' && safe.includes(separator));
  return quoted ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Every line, the header included, is its fields plus one CR LF field, joined by the separator. */
export function buildCsv(rules: Record<string, ReportRule>, rows: Row[], separator = ';'): string {
  const { headers, lines } = exportValues(rules, rows);
  return [headers, ...lines].map((fields) => [...fields.map((f) => csvField(f, separator)), '\r\n'].join(separator)).join('');
}

export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Digits a spreadsheet number keeps exactly: a longer text stays text (an id, an account number). */
const MAX_EXACT_DIGITS = 15;

/**
 * A workbook cell: numbers (and texts that are plain decimal numbers) as numbers, everything else
 * as text. Text cells are stored as strings, which no spreadsheet runs, whatever they start with.
 */
export function workbookCell(value: unknown): string | number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  const text = cellText(value);
  if (PLAIN_NUMBER.test(text) && text.replace(/[^\d]/g, '').length <= MAX_EXACT_DIGITS && !/^-?0\d/.test(text)) {
    return Number(text);
  }
  // Characters XML 1.0 cannot hold at all: a cell with one would make the file unreadable.
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '');
}

/** The header and one line of cells per row, for the rules in order, values as the rules give them. */
export function workbookValues(rules: Record<string, ReportRule>, rows: Row[]): { headers: string[]; lines: Array<Array<string | number>> } {
  const keys = Object.keys(rules);
  return {
    headers: keys.map((k) => String(workbookCell(ruleHeader(k, rules[k])))),
    lines: rows.map((row) => keys.map((k) => workbookCell(rules[k]?.val ? rules[k].val!(row) : row?.[k]))),
  };
}

/**
 * An Office Open XML workbook (.xlsx) of the rows: one worksheet, the header row first. The
 * spreadsheet library is loaded here, by the first workbook export, not with the page.
 */
export async function buildXlsx(rules: Record<string, ReportRule>, rows: Row[]): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(WORKSHEET_NAME);
  const { headers, lines } = workbookValues(rules, rows);
  sheet.addRow(headers).font = { bold: true };
  for (const line of lines) sheet.addRow(line);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** Writes the rows to a CSV file, or with ext "xlsx" to a workbook; resolves once the file is handed over. */
export async function writeReport(
  rules: Record<string, ReportRule>,
  rows: Row[],
  options: { name?: string; separator?: string; ext?: string; date?: Date },
): Promise<void> {
  const ext = options.ext || 'csv';
  const date = options.date ?? new Date();
  if (ext === 'xlsx') {
    const bytes = await buildXlsx(rules, rows);
    saveAs(new Blob([bytes as BlobPart], { type: XLSX_CONTENT_TYPE }), exportFileName(options.name, 'xlsx', date));
    return;
  }
  const text = buildCsv(rules, rows, options.separator || ';');
  saveAs(new Blob([text], { type: CSV_CONTENT_TYPE }), exportFileName(options.name, ext, date));
}

/** The held rows whose id is selected, in selection order. */
export function selectedRows(rows: Row[], selected: unknown[]): Row[] {
  const byId = new Map<unknown, Row>();
  for (const row of rows) if (!byId.has(row?.id)) byId.set(row?.id, row);
  return selected.filter((id) => byId.has(id)).map((id) => byId.get(id)!);
}
