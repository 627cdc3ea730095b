// @vitest-environment jsdom
// The history table's export on the real core against the demo broker, which answers 20 rows to a
// request without a page size: every one of the account's closed trades reaches the files.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';

const saved = vi.hoisted(() => [] as { blob: Blob; name: string }[]);
vi.mock('file-saver', () => ({ saveAs: (blob: Blob, name: string) => saved.push({ blob, name }) }));

import { startBrokerSession, type BrokerSession } from '../test/brokerCore';
import { loadOrderHistory } from '../../core/orders';
import { mount } from '../test/render';
import { AppTable } from '../../ui/table/AppTable';
import { historyStructure } from './historyColumns';

let session: BrokerSession;
beforeAll(async () => {
  session = await startBrokerSession({ seed: 41, extID: 'export01', subscribe: false });
}, 30_000);
afterAll(async () => {
  await session?.close();
});

describe('history export against the demo broker', () => {
  it('writes all 45 closed trades, page by page, to a workbook and to a CSV file that read back whole', async () => {
    const queries: Array<Record<string, unknown>> = [];
    const action = (query: Record<string, unknown>) => {
      queries.push(query);
      return loadOrderHistory(query);
    };
    const ref = createRef<AppTable>();
    const structure = historyStructure({ assets: {}, serverUTCTimeOffset: 0, formatMoney: (n) => n.toFixed(2) });
    const view = await mount(<AppTable ref={ref} name="history-export" action={action as never} structure={structure} />);
    try {
      await vi.waitFor(() => expect(ref.current!.state.count).toBe(45));
      // The table itself shows one page of 20.
      expect(ref.current!.state.rows).toHaveLength(20);
      queries.length = 0;
      const rules = { order: { alias: 'Ticket' }, symbol: {}, volume: {}, profit: {} };
      await act(async () => ref.current!.report(rules, ';', 'xlsx'));
      await act(async () => ref.current!.report(rules, ';', 'csv'));
      expect(saved.map((s) => s.name.replace(/\(.*\)/, ''))).toEqual(['history-export.xlsx', 'history-export.csv']);
      // Each page its own request, paged on by what came back.
      expect(queries.map((q) => q.offset)).toEqual([0, 0]);
      expect(queries.every((q) => q.limit === 100)).toBe(true);

      const { default: ExcelJS } = await import('exceljs');
      const book = new ExcelJS.Workbook();
      await book.xlsx.load((await saved[0].blob.arrayBuffer()) as never);
      const sheet = book.worksheets[0];
      expect(sheet.rowCount).toBe(46);
      const tickets = new Set<unknown>();
      sheet.eachRow((row, n) => {
        if (n === 1) return;
        expect(typeof row.getCell(1).value).toBe('number');
        expect(typeof row.getCell(4).value).toBe('number');
        tickets.add(row.getCell(1).value);
      });
      expect(tickets.size).toBe(45);

      const { parse } = await import('csv-parse/sync');
      const records: string[][] = parse(await saved[1].blob.text(), { delimiter: ';', record_delimiter: '\r\n' });
      expect(records).toHaveLength(46);
      expect(records[0]).toEqual(['Ticket', 'SYMBOL', 'VOLUME', 'PROFIT', '']);
      expect(new Set(records.slice(1).map((r) => r[0])).size).toBe(45);
    } finally {
      await view.unmount();
    }
  }, 30_000);
});
