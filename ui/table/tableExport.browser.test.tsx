// A trader's export in the phone's browser: an action table's every row, into a real workbook.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { act } from 'react';
import { page } from 'vitest/browser';

/**
 * The mock factory is lifted above the imports, so the array it records into is created in a
 * hoisted block that runs even earlier.
 */
const saved = vi.hoisted(() => [] as { blob: Blob; name: string }[]);
vi.mock('file-saver', () => ({ saveAs: (blob: Blob, name: string) => saved.push({ blob, name }) }));

import { mount } from '../test/render';
import { AppTable } from './AppTable';

beforeAll(async () => {
  await page.viewport(360, 740);
});
afterAll(async () => {
  await page.viewport(414, 896);
});

describe('workbook export in Chromium', () => {
  it('writes all 50 rows of a server that pages by 20 into an .xlsx that a spreadsheet library reads back', async () => {
    // Index 3 carries a text that looks like a formula, and the profits run from -10.5 to 38.5, so
    // negative, fractional and text cells all pass through one export.
    const all = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, order: 1009200 + i, symbol: i === 3 ? '=HYPERLINK("http://x.test","go")' : `S${i}`, profit: i - 10.5 }));
    const action = vi.fn(async (query: any) => {
      // The answer is capped at 20 rows whatever limit is asked for, so the 50 rows take at least
      // three calls, such as offsets 0, 20 and 40. An export that stopped at the first answer
      // would hold only 20.
      const limit = Math.min(query.limit ?? 20, 20);
      return { status: 200, data: { rows: all.slice(query.offset ?? 0, (query.offset ?? 0) + limit), count: all.length } };
    });
    const rules = { order: { alias: 'Ticket' }, symbol: {}, profit: {} };
    const ref = createRef<AppTable>();
    const view = await mount(
      <AppTable name="history" ref={ref} action={action} structure={{ order: {}, symbol: {}, profit: {} }} report={{ rules }} />,
    );
    try {
      await act(async () => ref.current!.report(rules, ';', 'xlsx'));
      expect(saved).toHaveLength(1);
      expect(saved[0].name).toMatch(/^history\(.*\)\.xlsx$/);
      const { default: ExcelJS } = await import('exceljs');
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(await saved[0].blob.arrayBuffer());
      const sheet = book.worksheets[0];
      // One header row plus 50 data rows.
      expect(sheet.rowCount).toBe(51);
      // ExcelJS numbers row values from 1 and leaves slot 0 empty, which the slice drops.
      expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(['Ticket', 'SYMBOL', 'PROFIT']);
      expect((sheet.getRow(2).values as unknown[]).slice(1)).toEqual([1009200, 'S0', -10.5]);
      // The header fills row 1, so index 3 lands in row 5, and its symbol in column B.
      expect(sheet.getCell('B5').type).toBe(ExcelJS.ValueType.String);
      expect(sheet.getCell('B5').value).toBe('=HYPERLINK("http://x.test","go")');
      // Index 49 gives 1009200 + 49 = 1009249 and 49 - 10.5 = 38.5.
      expect((sheet.getRow(51).values as unknown[]).slice(1)).toEqual([1009249, 'S49', 38.5]);
    } finally {
      await view.unmount();
    }
  });
});
