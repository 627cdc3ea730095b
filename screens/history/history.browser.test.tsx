// The history table as a phone shows it: the columns a trader needs first on screen, its message
// lines in view, and a page address that cannot steer it anywhere the table would not go itself.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { click, frames, mount, wait, type Mounted } from '../../ui/test/render';
import { appStore } from '../../core/store';
import { AppTable } from '../../ui/table/AppTable';
import { tableStateCache } from '../../ui/table/tableState';
import type { TableStructure } from '../../ui/table/types';
import { HISTORY_TABLE } from '../TradeHistoryScreen';
import { historyStructure } from './historyColumns';
import './history.css';

// The application's own font stack, so that words take the room they take on the phone.
const APP_FONT = '-apple-system, Segoe UI, Roboto, Helvetica, Arial, sans-serif';
let mounted: Mounted | null = null;
const startPath = `${location.pathname}${location.search}`;
beforeEach(() => tableStateCache.clear());
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  tableStateCache.clear();
  window.history.replaceState(null, '', startPath);
});

const structure = historyStructure({ assets: {}, serverUTCTimeOffset: 0, formatMoney: (n) => `$ ${n.toFixed(2)}` });
const row = (i: number) => ({
  id: i,
  order: 700000 + i,
  symbol: 'EURUSD',
  open_time: 1_800_000_000,
  close_time: 1_800_003_600,
  type: i % 2 ? 'sell' : 'buy',
  volume: 0.25,
  open_price: 1.08512,
  close_price: 1.08634,
  commission: -0.5,
  storage: -0.12,
  profit: -1234.56,
});

function pageAction(count: number, queries: any[] = []) {
  return async (q: any) => {
    queries.push(q);
    const rows = Array.from({ length: Math.max(0, Math.min(q.limit, count - q.offset)) }, (_, i) => row(q.offset + i));
    return { status: 200, data: { rows, count } };
  };
}

async function phone(action: (q: any) => Promise<unknown>, width = 360, table: TableStructure = structure) {
  mounted = await mount(
    <div className="trade-history" id="phone" style={{ width, fontFamily: APP_FONT }}>
      <AppTable name={HISTORY_TABLE.name} action={action} config={HISTORY_TABLE.config} structure={table} />
    </div>,
  );
  await wait(0);
  await frames(2);
  return document.getElementById('phone')!.getBoundingClientRect();
}

describe('history on a phone', () => {
  it.each([360, 390])('at %i px ticket, symbol, type, volume and profit are on screen without a sideways scroll', async (width) => {
    const screen = await phone(pageAction(45), width);
    const first = mounted!.container.querySelector('.appTable__tbodyTr')!;
    for (const key of ['order', 'symbol', 'type', 'volume', 'profit']) {
      for (const cell of [first.querySelector(`td[data-column="${key}"]`)!, mounted!.container.querySelector(`th[data-column="${key}"]`)!]) {
        const r = cell.getBoundingClientRect();
        expect(r.left, key).toBeGreaterThanOrEqual(screen.left);
        expect(r.right, key).toBeLessThanOrEqual(screen.right);
      }
    }
    // Net profit: -1234.56 of profit, -0.50 of commission, -0.12 of swaps.
    expect(first.querySelector('td[data-column="profit"]')!.textContent).toBe('$ -1235.18');
    // The other columns are still there, a sideways scroll away.
    const box = mounted!.container.querySelector<HTMLElement>('.appTable__scroll')!;
    expect(box.scrollWidth).toBeGreaterThan(box.clientWidth);
    expect(first.querySelector('td[data-column="close_price"]')!.getBoundingClientRect().left).toBeGreaterThanOrEqual(screen.right - 1);
  });

  // The words of the first columns as the Russian and English dictionaries give them.
  const dictionaries = {
    ru: { SYMBOL: 'Инструмент', TYPE: 'Тип', VOLUME: 'Объём', NET_PROFIT: 'Чистая прибыль', SELL: 'Продать', BUY: 'Купить' },
    en: { SYMBOL: 'Symbol', TYPE: 'Type', VOLUME: 'Volume', NET_PROFIT: 'Net profit', SELL: 'Sell', BUY: 'Buy' },
  };
  it.each([
    [360, 'ru'],
    [390, 'ru'],
    [360, 'en'],
  ] as const)('at %i px in %s no word of the first columns is split across lines or reaches past its cell', async (width, lang) => {
    const before = { tokens: appStore.get('tokens'), settings: appStore.get('settings') };
    appStore.set('tokens', { [lang]: dictionaries[lang] });
    appStore.set('settings', { ...(before.settings as object), lang });
    appStore.commit();
    try {
      await phone(pageAction(45), width);
      const cells = ['order', 'symbol', 'type', 'volume', 'profit'].flatMap((key) =>
        Array.from(mounted!.container.querySelectorAll<HTMLElement>(`th[data-column="${key}"], .appTable__tbodyTr:nth-child(-n+2) td[data-column="${key}"]`)),
      );
      expect(cells.map((c) => c.textContent).join(' ')).toContain(dictionaries[lang].SELL);
      const broken: string[] = [];
      for (const cell of cells) {
        const box = cell.getBoundingClientRect();
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (const m of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
            const tops = new Set(rects.map((r) => Math.round(r.top)));
            const right = Math.max(...rects.map((r) => r.right));
            if (tops.size > 1 || right > box.right + 0.5) broken.push(`${cell.dataset.column}: ${m[0]}`);
          }
        }
      }
      expect(broken).toEqual([]);
    } finally {
      appStore.set('tokens', before.tokens);
      appStore.set('settings', before.settings);
      appStore.commit();
    }
  });

  it.each([360, 430])('at %i px a seven-digit ticket stays on one line, with the first columns still on screen', async (width) => {
    const seven = async (q: any) => {
      const page = (await pageAction(45)(q)) as { status: number; data: { rows: any[]; count: number } };
      page.data.rows = page.data.rows.map((r) => ({ ...r, order: 1009254 + r.id }));
      return page;
    };
    const screen = await phone(seven, width);
    const cells = Array.from(mounted!.container.querySelectorAll<HTMLElement>('.appTable__tbodyTr td[data-column="order"]'));
    expect(cells[0].textContent).toBe('1009254');
    const oneLine = parseFloat(getComputedStyle(cells[0]).lineHeight) || 20;
    for (const cell of cells.slice(0, 5)) {
      const range = document.createRange();
      range.selectNodeContents(cell);
      const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      expect(tops.size, cell.textContent!).toBe(1);
      expect(range.getBoundingClientRect().height).toBeLessThan(oneLine * 1.5);
      expect(range.getBoundingClientRect().right).toBeLessThanOrEqual(cell.getBoundingClientRect().right + 0.5);
    }
    const profit = mounted!.container.querySelector('.appTable__tbodyTr td[data-column="profit"]')!.getBoundingClientRect();
    expect(profit.right).toBeLessThanOrEqual(screen.right);
  });

  it.each([
    ['"No data" of a new account', async () => ({ status: 200, data: { rows: [], count: 0 } }), 'No data'],
    ['the error line', async () => Promise.reject({ status: 400, data: 'ERR_X' }), 'Error: ERR_X'],
  ])('%s lies inside the screen', async (_name, action, text) => {
    const screen = await phone(action);
    const line = mounted!.container.querySelector<HTMLElement>('.appTable__tbodyMessage')!;
    expect(line.textContent).toBe(text);
    const r = line.getBoundingClientRect();
    expect(r.left).toBeGreaterThanOrEqual(screen.left);
    expect(r.right).toBeLessThanOrEqual(screen.right + 0.5);
    const range = document.createRange();
    range.selectNodeContents(line);
    const words = range.getBoundingClientRect();
    expect(words.left).toBeGreaterThan(screen.left);
    expect(words.right).toBeLessThan(screen.right);
  });

  it('a sort tap on page 2 goes back to page 1', async () => {
    const queries: any[] = [];
    await phone(pageAction(45, queries));
    await click(mounted!.container.querySelector('.appTablePagination__button[data-page="1"]')!);
    await frames(2);
    expect(queries.at(-1)).toMatchObject({ offset: 20 });
    await click(mounted!.container.querySelector('th[data-column="symbol"] .appTable__theadThTitle')!);
    await frames(2);
    expect(queries.at(-1)).toMatchObject({ offset: 0, order: [['symbol', 'DESC']] });
    expect(location.search).toContain('tables%5Bclients%5D%5Boffset%5D=0');
  });

  it('a crafted address reaches no request, and coming back to the screen is as clean', async () => {
    window.history.replaceState(
      null,
      '',
      `${location.pathname}?tables[clients][limit]=100000&tables[clients][order][0][0]=password&tables[clients][order][0][1]=DESC&tables[clients][filters][password]=x&tables[clients][offset]=1e300`,
    );
    const queries: any[] = [];
    await phone(pageAction(45, queries));
    expect(queries[0]).toEqual({ limit: 20, offset: 0, total: undefined, where: {}, order: [['order', 'DESC']] });
    expect(mounted!.container.querySelectorAll('.appTable__tbodyTr')).toHaveLength(20);
    expect(mounted!.container.querySelector('.appTable__activeFilters')).toBeNull();
    // Leave and come back: the cached state is the clean one.
    await mounted!.unmount();
    mounted = null;
    await phone(pageAction(45, queries));
    expect(queries.at(-1)).toEqual({ limit: 20, offset: 0, total: undefined, where: {}, order: [['order', 'DESC']] });
  });

  it('an offset past the last page shows the last page', async () => {
    window.history.replaceState(null, '', `${location.pathname}?tables[clients][offset]=400&tables[clients][limit]=20`);
    const queries: any[] = [];
    await phone(pageAction(45, queries));
    expect(queries.map((q) => q.offset)).toEqual([400, 40]);
    expect(mounted!.container.querySelectorAll('.appTable__tbodyTr')).toHaveLength(5);
  });

  it('filters taken from the address are shown, and one tap clears them', async () => {
    const filtered: TableStructure = { ...structure, symbol: { ...structure.symbol, filter: { type: 'search' } } };
    window.history.replaceState(null, '', `${location.pathname}?tables[clients][filters][symbol]=EUR`);
    const queries: any[] = [];
    await phone(pageAction(45, queries), 360, filtered);
    expect(queries[0].where).toEqual({ symbol: { $like: '%EUR%' } });
    const strip = mounted!.container.querySelector<HTMLElement>('.appTable__activeFilters')!;
    expect(strip.textContent).toContain('SYMBOL: EUR');
    await click(strip.querySelector('.appTable__clearFilters')!);
    await frames(2);
    expect(queries.at(-1)).toMatchObject({ offset: 0, where: {} });
    expect(mounted!.container.querySelector('.appTable__activeFilters')).toBeNull();
  });
});
