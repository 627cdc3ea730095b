import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { appStore } from '../../core/store';
import { MarketsScreen } from '../MarketsScreen';
import { mount, type Mounted } from '../test/render';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

/** Lets the store's batch (one turn later) and its renders land. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

function seed(count: number) {
  const assets: Record<string, unknown> = {};
  for (let i = 0; i < count; i += 1) {
    const symbol = `SYM${String(i).padStart(2, '0')}`;
    assets[symbol] = {
      symbol,
      description: `Instrument number ${i}`,
      digits: 4,
      groups: ['Forex'],
      bid: 1 + i / 10,
      ask: 1.0002 + i / 10,
      ohlc: [1, 1.2, 0.9, 1.1],
    };
  }
  appStore.set('assets', assets);
  appStore.set('groups', ['Forex']);
  appStore.set('feed', {});
  appStore.set('settings', { group: 'ALL' });
  appStore.commit();
}

async function show() {
  mounted = await mount(
    <div style={{ height: '320px', display: 'flex', flexDirection: 'column' }}>
      <MarketsScreen />
    </div>,
  );
}

const cell = (symbol: string, name: string) =>
  document.querySelector(`[data-row="${symbol}"] .market-row__${name}`) as HTMLElement;

describe('markets rows in the page', () => {
  it('follow a store write of their quote, with the instrument digits and the day change', async () => {
    seed(3);
    await show();
    expect(cell('SYM01', 'bid').textContent).toBe('1.1000');
    expect(cell('SYM01', 'change').textContent).toBe('+10.00%');
    appStore.set(['feed', 'SYM01'], { bid: 0.95, ask: 0.9503 });
    await settle();
    expect(cell('SYM01', 'bid').textContent).toBe('0.9500');
    expect(cell('SYM01', 'ask').textContent).toBe('0.9503');
    expect(cell('SYM01', 'change').textContent).toBe('-5.00%');
    expect(cell('SYM01', 'change').className).toContain('market-row__change_down');
    // the other rows keep their prices
    expect(cell('SYM02', 'bid').textContent).toBe('1.2000');
  });

  it('line their four cells up under the header items: 40 % and three times 20 %', async () => {
    seed(3);
    await show();
    const header = Array.from(document.querySelectorAll('.markets-list-header > *')).map((e) => e.getBoundingClientRect());
    const row = Array.from(document.querySelectorAll('[data-row="SYM00"] .market-row > *')).map((e) => e.getBoundingClientRect());
    expect(header).toHaveLength(4);
    expect(row).toHaveLength(4);
    const total = header.reduce((sum, r) => sum + r.width, 0);
    expect(header.map((r) => Math.round((r.width / total) * 100))).toEqual([40, 20, 20, 20]);
    for (let i = 0; i < 4; i += 1) {
      expect(Math.abs(row[i].left - header[i].left)).toBeLessThan(1);
      expect(Math.abs(row[i].width - header[i].width)).toBeLessThan(1);
    }
  });

  it('scroll under a header that stays at the top of the list', async () => {
    seed(40);
    await show();
    const list = document.querySelector('.markets-list') as HTMLElement;
    const header = document.querySelector('.markets-list-header') as HTMLElement;
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    const top = list.getBoundingClientRect().top;
    await act(async () => {
      list.scrollTop = 400;
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
    expect(list.scrollTop).toBeGreaterThan(300);
    expect(Math.abs(header.getBoundingClientRect().top - top)).toBeLessThan(1);
    const shaded = getComputedStyle(document.querySelector('.market-list-row.odd')!).backgroundColor;
    expect(shaded).not.toBe(getComputedStyle(document.querySelector('.market-list-row.even')!).backgroundColor);
  });

  it('write the header captions in the page muted text colour, readable on the page background', async () => {
    const page = document.createElement('style');
    // The page's two text variables as the dark theme maps them: muted grey, and a near-transparent white.
    page.textContent = 'body { --app-color-disabled: rgb(120, 131, 136); --app-color-label: rgba(255, 255, 255, 0.06); }';
    document.head.appendChild(page);
    try {
      seed(3);
      await show();
      const header = document.querySelector<HTMLElement>('.markets-list-header')!;
      expect(getComputedStyle(header).color).toBe('rgb(120, 131, 136)');
    } finally {
      page.remove();
    }
  });
});

describe('markets header on a narrow phone', () => {
  it('keeps long captions (Russian at 360 px) inside their own columns', async () => {
    seed(2);
    appStore.set('tokens', {
      ru: { SYMBOL: 'Инструмент', CATEGORY: 'Категория', CHANGHE_1D: 'Изменение за день', BID: 'Бид', ASK: 'Аск' },
    });
    appStore.set(['settings', 'lang'], 'ru');
    appStore.commit();
    mounted = await mount(
      <div style={{ width: '360px', height: '320px', display: 'flex', flexDirection: 'column', fontFamily: 'sans-serif' }}>
        <MarketsScreen />
      </div>,
    );
    await settle();
    const columns = [...document.querySelectorAll<HTMLElement>('.markets-list-header > .markets-col')];
    expect(columns.length).toBeGreaterThan(2);
    for (const column of columns) {
      const box = column.getBoundingClientRect();
      for (const caption of column.querySelectorAll<HTMLElement>('.markets-list-header__caption, span')) {
        const r = caption.getBoundingClientRect();
        if (r.width === 0) continue;
        expect(r.left, caption.textContent ?? '').toBeGreaterThanOrEqual(box.left - 0.5);
        expect(r.right, caption.textContent ?? '').toBeLessThanOrEqual(box.right + 0.5);
      }
    }
  });
});
