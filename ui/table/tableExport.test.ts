// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

const saved: { blob: Blob; name: string }[] = [];
vi.mock('file-saver', () => ({ saveAs: (blob: Blob, name: string) => saved.push({ blob, name }) }));

import { buildCsv, buildWorkbook, buildWorkbookTable, exportFileName, selectedRows, writeReport } from './tableExport';
import { exportStamp } from '../dates';

const bytes = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));
const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));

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
    expect(buildCsv(rules, rows, ';')).toBe('Symbol;PROFIT;\r\nEURUSD;12.5;\r\nGBPUSD;-3;\r\n');
    expect(buildCsv(rules, rows, ',')).toBe('Symbol,PROFIT,\r\nEURUSD,12.5,\r\nGBPUSD,-3,\r\n');
  });

  it('writes values through val, missing fields as empty', () => {
    const r = { symbol: {}, label: { val: (row: any) => `${row.symbol}:${row.n}` }, gone: { alias: 'G' } };
    expect(buildCsv(r, [{ symbol: 'AB', n: 0 }, { symbol: null, n: undefined }])).toBe('SYMBOL;LABEL;G;\r\nAB;AB:0;;\r\n;null:undefined;;\r\n');
  });

  it('quotes fields with the separator, a quote or a line break, so columns and rows stay whole', () => {
    const r = { a: { alias: 'Note; long' }, b: {} };
    expect(buildCsv(r, [{ a: 'EUR;USD', b: 'say "hi"' }, { a: 'two\nlines', b: 'cr\rlf\r\n' }])).toBe(
      '"Note; long";B;\r\n"EUR;USD";"say ""hi""";\r\n"two\nlines";"cr\rlf\r\n";\r\n',
    );
    expect(buildCsv({ a: {} }, [{ a: 'x,y' }], ',')).toBe('A,\r\n"x,y",\r\n');
    expect(buildCsv({ a: {} }, [{ a: 'x,y' }], ';')).toBe('A;\r\nx,y;\r\n');
  });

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
    ['12.5', '12.5'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('keeps %j from running as a formula: %j', (value, field) => {
    expect(buildCsv({ v: {} }, [{ v: value }])).toBe(`V;\r\n${field};\r\n`);
  });

  it('saves UTF-8 bytes without a byte-order mark under the table name and local stamp', async () => {
    const date = new Date(2019, 2, 5, 9, 7);
    writeReport({ symbol: {} }, [{ symbol: 'ÄPFEL' }], { name: 'clients', date });
    expect(saved).toHaveLength(1);
    // the stamp's ":" is a character file systems refuse
    expect(saved[0].name).toBe('clients(5-3-2019 9-7).csv');
    expect(saved[0].blob.type).toBe('application/csv;charset=utf-8');
    expect(await bytes(saved[0].blob)).toEqual(utf8('SYMBOL;\r\nÄPFEL;\r\n'));
  });

  it.each([
    [new Date(2019, 2, 5, 9, 7), '5-3-2019 9:7'],
    [new Date(2019, 11, 25, 18, 30), '25-12-2019 18:30'],
    [new Date(2020, 0, 1, 0, 0), '1-1-2020 0:0'],
  ])('stamp of %s', (date, stamp) => expect(exportStamp(date)).toBe(stamp));

  it('names a report of a table without a name "report"', () => {
    expect(exportFileName(undefined, 'csv', new Date(2019, 2, 5, 9, 7))).toBe('report(5-3-2019 9-7).csv');
    expect(exportFileName('a/b\\c*?"<>|', 'csv', new Date(2019, 11, 25, 18, 30))).toBe('a-b-c------(25-12-2019 18-30).csv');
  });

  it('picks the selected held rows in selection order and skips ids it does not hold', () => {
    const held = [{ id: 1 }, { id: 2 }, { id: 3 }];
    expect(selectedRows(held, [3, 9, 1])).toEqual([{ id: 3 }, { id: 1 }]);
    expect(selectedRows(held, [9])).toEqual([]);
  });
});

describe('workbook export', () => {
  it('holds the exported table inside the outer table, with the sheet name', () => {
    const html = buildWorkbook({ symbol: {} }, [{ symbol: 'EURUSD' }]);
    expect(html).toContain('<body><table><table><thead><tr><th>SYMBOL</th></tr></thead><tbody><tr><td>EURUSD</td></tr></tbody></table></table></body>');
    expect(html).toContain('<x:Name>Worksheet</x:Name><x:WorksheetOptions><x:DisplayGridlines/></x:WorksheetOptions>');
    expect(html).toContain('<!--[if gte mso 9]><xml>');
    expect(html).toContain('</xml><![endif]--><meta http-equiv="content-type" content="text/plain; charset=UTF-8"/></head>');
    expect(html.startsWith('<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel" xmlns="http://www.w3.org/TR/REC-html40"><head>')).toBe(true);
    expect(html).not.toMatch(/>\s+</);
    expect(html).not.toContain('\n');
  });

  it('escapes cell and header text, so a value never becomes markup, and fills each mark once', () => {
    const rules = { symbol: { alias: '<b>"S"</b>' }, note: {} };
    const table = buildWorkbookTable(rules, [{ symbol: '<img src=x onerror=alert(1)>', note: "{table} & {worksheet} 'q'" }]);
    expect(table).toBe(
      '<table><thead><tr><th>&lt;b&gt;&quot;S&quot;&lt;/b&gt;</th><th>NOTE</th></tr></thead>' +
        '<tbody><tr><td>&lt;img src=x onerror=alert(1)&gt;</td><td>{table} &amp; {worksheet} &#39;q&#39;</td></tr></tbody></table>',
    );
    const html = buildWorkbook(rules, [{ symbol: '$&', note: '{table}' }]);
    expect(html).toContain('<td>$&amp;</td><td>{table}</td>');
    expect(html.match(/<x:Name>/g)).toHaveLength(1);
    const doc = new DOMParser().parseFromString(buildWorkbook(rules, [{ symbol: '<img src=x>', note: '' }]), 'text/html');
    expect(doc.querySelector('img')).toBeNull();
    expect(doc.querySelector('td')?.textContent).toBe('<img src=x>');
  });

  it('downloads through a link to a Base64 data address of the UTF-8 markup', () => {
    const clicked: { href: string; download: string }[] = [];
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    writeReport({ symbol: {} }, [{ symbol: 'ÄPFEL' }], { name: 'clients', ext: 'xlsx', date: new Date(2019, 11, 25, 18, 30) });
    spy.mockRestore();
    expect(saved).toHaveLength(0);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('clients(25-12-2019 18-30).xlsx');
    const prefix = 'data:application/vnd.ms-excel;base64,';
    expect(clicked[0].href.startsWith(prefix)).toBe(true);
    const decoded = new TextDecoder().decode(Uint8Array.from(atob(clicked[0].href.slice(prefix.length)), (c) => c.charCodeAt(0)));
    expect(decoded).toBe(buildWorkbook({ symbol: {} }, [{ symbol: 'ÄPFEL' }]));
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
