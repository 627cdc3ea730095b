// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock reads this array only when saveAs is called, which happens inside a test, after the
 * constant has been set.
 */
const saved: { blob: Blob; name: string }[] = [];
vi.mock('file-saver', () => ({ saveAs: (blob: Blob, name: string) => saved.push({ blob, name }) }));

import { buildCsv, buildXlsx, exportFileName, selectedRows, workbookCell, writeReport } from './tableExport';
import { exportStamp } from '../dates';

const bytes = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));
const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));

// The array is emptied in place because the mock keeps pushing to this same one. Without it, the
// checks for exactly one saved file would also count files of earlier tests.
afterEach(() => {
  saved.length = 0;
});

describe('CSV export', () => {
  const rules = { symbol: { alias: 'Symbol' }, profit: {} };
  const rows = [
    { symbol: 'EURUSD', profit: 12.5 },
    { symbol: 'GBPUSD', profit: -3 },
  ];

  it('ends every line, the header too, with the separator and CR LF', () => {
    // The line break is joined on as one more field, so ['EURUSD', '12.5', CR LF] puts a separator
    // after the last value too.
    expect(buildCsv(rules, rows, ';')).toBe('Symbol;PROFIT;\r\nEURUSD;12.5;\r\nGBPUSD;-3;\r\n');
    expect(buildCsv(rules, rows, ',')).toBe('Symbol,PROFIT,\r\nEURUSD,12.5,\r\nGBPUSD,-3,\r\n');
  });

  it('writes values through val, missing fields as empty', () => {
    // A rule's val gets the whole row and its result is turned to text as it stands. A null symbol
    // is therefore empty in its own column but reads "null" inside the label, while the number 0
    // stays "0".
    const r = { symbol: {}, label: { val: (row: any) => `${row.symbol}:${row.n}` }, gone: { alias: 'G' } };
    expect(buildCsv(r, [{ symbol: 'AB', n: 0 }, { symbol: null, n: undefined }])).toBe('SYMBOL;LABEL;G;\r\nAB;AB:0;;\r\n;null:undefined;;\r\n');
  });

  it('quotes fields with the separator, a quote or a line break, so columns and rows stay whole', () => {
    const r = { a: { alias: 'Note; long' }, b: {} };
    // The header runs through the same quoting as the values, so an alias holding the separator is
    // quoted as well.
    expect(buildCsv(r, [{ a: 'EUR;USD', b: 'say "hi"' }, { a: 'two\nlines', b: 'cr\rlf\r\n' }])).toBe(
      '"Note; long";B;\r\n"EUR;USD";"say ""hi""";\r\n"two\nlines";"cr\rlf\r\n";\r\n',
    );
    // Whether a comma needs quotes depends on the separator in use: the same value is quoted here
    // and left bare with ";".
    expect(buildCsv({ a: {} }, [{ a: 'x,y' }], ',')).toBe('A,\r\n"x,y",\r\n');
    expect(buildCsv({ a: {} }, [{ a: 'x,y' }], ';')).toBe('A;\r\nx,y;\r\n');
  });

  // The sign check looks at the first character and the exemption at the whole cell: "-3" and
  // "-.5" are plain numbers and stay, "-1+1", "-1-" and a lone "-" are not and get the apostrophe.
  // The apostrophe goes on before the quotes, so the cell starting with CR has it inside them.
  it.each([
    ['=1+1', "'=1+1"],
    ['=HYPERLINK("http://x.test","go")', `"'=HYPERLINK(""http://x.test"",""go"")"`],
    ['+5', "'+5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-A1', "'-A1"],
    ['\tTAB', "'\tTAB"],
    ['\r=1', `"'\r=1"`],
    ['-3', '-3'],
    ['-0.25', '-0.25'],
    ["-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
    ['-1+1', "'-1+1"],
    ['-1-', "'-1-"],
    ['-', "'-"],
    ['-.5', '-.5'],
    ['12.5', '12.5'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('keeps %j from running as a formula: %j', (value, field) => {
    expect(buildCsv({ v: {} }, [{ v: value }])).toBe(`V;\r\n${field};\r\n`);
  });

  it('reads back through a CSV parser as the same cells, each risky one behind an apostrophe', async () => {
    const { parse } = await import('csv-parse/sync');
    const cells = ['=1+1', '-2+3+cmd|\' /C calc\'!A0', '-1+1', 'say "hi"; bye', 'two\nlines', '-12.5', '1009254', '@x', 'ÄPFEL'];
    // Keys such as c0 and c1 keep their insertion order, so the columns come out in the order of
    // the cells.
    const rule = Object.fromEntries(cells.map((_c, i) => [`c${i}`, {}]));
    const row = Object.fromEntries(cells.map((c, i) => [`c${i}`, c]));
    // With relax_quotes off the parser throws on a stray quote in an unquoted field, so a quoting
    // mistake fails here and is not read as odd text.
    const records: string[][] = parse(buildCsv(rule, [row]), { delimiter: ';', record_delimiter: '\r\n', relax_quotes: false });
    expect(records).toHaveLength(2);
    // The trailing separator of every line reads as one empty last field.
    expect(records[1]).toEqual([
      "'=1+1", "'-2+3+cmd|' /C calc'!A0", "'-1+1", 'say "hi"; bye', 'two\nlines', '-12.5', '1009254', "'@x", 'ÄPFEL', '',
    ]);
    expect(records[0].slice(0, 2)).toEqual(['C0', 'C1']);
  });

  it('saves UTF-8 bytes without a byte-order mark under the table name and local stamp', async () => {
    // Months count from 0, so 2 is March. The date is built from local parts and the stamp reads
    // local parts, so the expected name holds in any time zone.
    const date = new Date(2019, 2, 5, 9, 7);
    await writeReport({ symbol: {} }, [{ symbol: 'ÄPFEL' }], { name: 'clients', date });
    expect(saved).toHaveLength(1);
    // the stamp's ":" is a character file systems refuse
    expect(saved[0].name).toBe('clients(5-3-2019 9-7).csv');
    // A Blob lower-cases its type, so the "UTF-8" of the constant comes back as "utf-8".
    expect(saved[0].blob.type).toBe('application/csv;charset=utf-8');
    // Comparing bytes shows a byte-order mark, which decoding to text could silently drop.
    expect(await bytes(saved[0].blob)).toEqual(utf8('SYMBOL;\r\nÄPFEL;\r\n'));
  });

  it.each([
    [new Date(2019, 2, 5, 9, 7), '5-3-2019 9:7'],
    [new Date(2019, 11, 25, 18, 30), '25-12-2019 18:30'],
    [new Date(2020, 0, 1, 0, 0), '1-1-2020 0:0'],
  ])('stamp of %s', (date, stamp) => expect(exportStamp(date)).toBe(stamp));

  it('names a report of a table without a name "report"', () => {
    expect(exportFileName(undefined, 'csv', new Date(2019, 2, 5, 9, 7))).toBe('report(5-3-2019 9-7).csv');
    // Each refused character becomes its own dash with no merging, so the six after "c" give six
    // dashes.
    expect(exportFileName('a/b\\c*?"<>|', 'csv', new Date(2019, 11, 25, 18, 30))).toBe('a-b-c------(25-12-2019 18-30).csv');
  });

  it('picks the selected held rows in selection order and skips ids it does not hold', () => {
    const held = [{ id: 1 }, { id: 2 }, { id: 3 }];
    // Id 9 is not held and drops out, and the result follows the selection (3, then 1), not the
    // order of the held rows.
    expect(selectedRows(held, [3, 9, 1])).toEqual([{ id: 3 }, { id: 1 }]);
    expect(selectedRows(held, [9])).toEqual([]);
  });
});

describe('workbook export', () => {
  const rules = { ticket: { alias: 'Ticket' }, symbol: {}, profit: {}, note: {}, account: {} };
  // The texts probe the limits of number conversion: "1009255" and "3.25" turn into numbers,
  // "0012" keeps its leading zeros, the 20-digit account is past the 15 digits kept exactly, and
  // the control character after "bell" is removed because XML cannot hold it.
  const rows = [
    { ticket: 1009254, symbol: 'EURUSD', profit: -12.5, note: '=1+1', account: '0012' },
    { ticket: '1009255', symbol: 'ÄPFEL <b>', profit: '3.25', note: '=HYPERLINK("http://x.test","go")', account: '12345678901234567890' },
    { ticket: 7, symbol: '@SUM(A1)', profit: 0, note: "-2+3+cmd|' /C calc'!A0", account: 'bell\u0007' },
  ];

  async function readBack(bytes: Uint8Array) {
    const { default: ExcelJS } = await import('exceljs');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes as never);
    const sheet = book.getWorksheet('Worksheet')!;
    const values: unknown[][] = [];
    // Row values start at index 1 in ExcelJS, hence the slice.
    sheet.eachRow((row) => values.push((row.values as unknown[]).slice(1)));
    const formulas: string[] = [];
    // Collecting addresses rather than a count makes a failure name the cells concerned.
    sheet.eachRow((row) => row.eachCell((cell) => cell.type === ExcelJS.ValueType.Formula && formulas.push(cell.address)));
    return { values, formulas };
  }

  it('is an Office Open XML workbook: numbers as numbers, every other cell as stored text, no formula', async () => {
    const bytes = await buildXlsx(rules, rows);
    // A zip package ("PK"), not markup.
    expect([bytes[0], bytes[1]]).toEqual([0x50, 0x4b]);
    const { values, formulas } = await readBack(bytes);
    expect(values).toEqual([
      ['Ticket', 'SYMBOL', 'PROFIT', 'NOTE', 'ACCOUNT'],
      [1009254, 'EURUSD', -12.5, '=1+1', '0012'],
      [1009255, 'ÄPFEL <b>', 3.25, '=HYPERLINK("http://x.test","go")', '12345678901234567890'],
      [7, '@SUM(A1)', 0, "-2+3+cmd|' /C calc'!A0", 'bell'],
    ]);
    expect(formulas).toEqual([]);
    // In the sheet's own XML: no formula element anywhere, texts as shared strings, numbers bare.
    const { default: JSZip } = await import('jszip');
    // The package is opened without the spreadsheet library, so these checks rest on the stored
    // XML and not on how ExcelJS interprets it.
    const zip = await JSZip.loadAsync(bytes);
    const xml = await zip.file('xl/worksheets/sheet1.xml')!.async('string');
    expect(xml).not.toMatch(/<f[\s>]/);
    expect(xml).toMatch(/<c r="A2"[^>]*><v>1009254<\/v><\/c>/);
    // Type "s" marks the cell's value as an index into the shared strings, so "=1+1" is held as
    // text and not as a formula.
    expect(xml).toMatch(/<c r="D2"[^>]*t="s"[^>]*>/);
    expect(Object.keys(zip.files)).toEqual(expect.arrayContaining(['[Content_Types].xml', 'xl/workbook.xml', 'xl/sharedStrings.xml']));
  });

  it('saves the workbook under the table name and stamp, with the workbook type', async () => {
    await writeReport({ symbol: {} }, [{ symbol: 'ÄPFEL' }], { name: 'clients', ext: 'xlsx', date: new Date(2019, 11, 25, 18, 30) });
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe('clients(25-12-2019 18-30).xlsx');
    expect(saved[0].blob.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const { values } = await readBack(new Uint8Array(await saved[0].blob.arrayBuffer()));
    expect(values).toEqual([['SYMBOL'], ['ÄPFEL']]);
  });

  // "007" stays text for its leading zero and the 16-digit value for its length, while "+5" and
  // "1e3" do not match the plain number pattern. NaN has no numeric cell form, so it is written as
  // text.
  it.each([
    [12.5, 12.5],
    ['-0.25', -0.25],
    ['1009254', 1009254],
    ['007', '007'],
    ['1234567890123456', '1234567890123456'],
    ['+5', '+5'],
    ['1e3', '1e3'],
    [Number.NaN, 'NaN'],
    [null, ''],
  ] as const)('cell %j is written as %j', (value, cell) => {
    expect(workbookCell(value)).toEqual(cell);
  });
});
