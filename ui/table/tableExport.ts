import { saveAs } from 'file-saver';
import { exportStamp } from '../dates';
import type { ReportRule, Row } from './types';

export const CSV_CONTENT_TYPE = 'application/csv;charset=UTF-8';
export const WORKBOOK_DATA_PREFIX = 'data:application/vnd.ms-excel;base64,';
export const WORKSHEET_NAME = 'Worksheet';
export const DEFAULT_REPORT_NAME = 'report';

const WORKBOOK_TEMPLATE =
  '<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel" xmlns="http://www.w3.org/TR/REC-html40">' +
  '<head><!--[if gte mso 9]><xml><x:ExcelWorkbook><x:ExcelWorksheets><x:ExcelWorksheet><x:Name>{worksheet}</x:Name>' +
  '<x:WorksheetOptions><x:DisplayGridlines/></x:WorksheetOptions></x:ExcelWorksheet></x:ExcelWorksheets></x:ExcelWorkbook></xml><![endif]-->' +
  '<meta http-equiv="content-type" content="text/plain; charset=UTF-8"/></head><body><table>{table}</table></body></html>';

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

/**
 * One CSV field: a text that a spreadsheet would run as a formula ("=", "+", "@", tab, CR, or "-"
 * before anything but a digit) gets a leading apostrophe; a field holding the separator, a quote,
 * CR or LF is quoted, its quotes doubled (RFC 4180).
 */
export function csvField(text: string, separator = ';'): string {
  const safe = /^[=+@\t\r]|^-(?!\d)/.test(text) ? `'${text}` : text;
  const quoted = /["\r\n]/.test(safe) || (separator !== '' && safe.includes(separator));
  return quoted ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Every line, the header included, is its fields plus one CR LF field, joined by the separator. */
export function buildCsv(rules: Record<string, ReportRule>, rows: Row[], separator = ';'): string {
  const { headers, lines } = exportValues(rules, rows);
  return [headers, ...lines].map((fields) => [...fields.map((f) => csvField(f, separator)), '\r\n'].join(separator)).join('');
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Cell text goes into the workbook as text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

export function buildWorkbookTable(rules: Record<string, ReportRule>, rows: Row[]): string {
  const { headers, lines } = exportValues(rules, rows);
  const head = `<thead><tr>${headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead>`;
  const body = `<tbody>${lines.map((l) => `<tr>${l.map((v) => `<td>${escapeHtml(v)}</td>`).join('')}</tr>`).join('')}</tbody>`;
  return `<table>${head}${body}</table>`;
}

export function buildWorkbook(rules: Record<string, ReportRule>, rows: Row[]): string {
  const fill: Record<string, string> = { worksheet: WORKSHEET_NAME, table: buildWorkbookTable(rules, rows) };
  // One pass, so that marks inside filled-in text stay as they are.
  return WORKBOOK_TEMPLATE.replace(/\{(worksheet|table)\}/g, (_m, key: string) => fill[key]);
}

export function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** Writes the rows to a CSV file, or with ext "xlsx" to a workbook. */
export function writeReport(
  rules: Record<string, ReportRule>,
  rows: Row[],
  options: { name?: string; separator?: string; ext?: string; date?: Date },
): void {
  const ext = options.ext || 'csv';
  const date = options.date ?? new Date();
  if (ext === 'xlsx') {
    const link = document.createElement('a');
    link.href = WORKBOOK_DATA_PREFIX + utf8Base64(buildWorkbook(rules, rows));
    link.download = exportFileName(options.name, 'xlsx', date);
    document.body.appendChild(link);
    link.click();
    link.remove();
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
