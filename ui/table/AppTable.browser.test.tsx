import { afterEach, describe, expect, it } from 'vitest';
import { click, frames, mount, wait, type Mounted } from '../test/render';
import { AppTable } from './AppTable';
import { AppTableSelect } from './AppTableSelect';
import { tableStateCache } from './tableState';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  tableStateCache.clear();
});

const wide = Object.fromEntries(
  ['order', 'symbol', 'open_time', 'close_time', 'type', 'volume', 'open_price', 'close_price', 'commission', 'storage', 'profit'].map((k) => [
    k,
    { name: k.toUpperCase() },
  ]),
);

describe('data table layout', () => {
  it('scrolls eleven columns sideways inside its box on a phone-wide page, and pages from the bar', async () => {
    const rows = (offset: number) =>
      Array.from({ length: 20 }, (_, i) => ({ id: offset + i, ...Object.fromEntries(Object.keys(wide).map((k) => [k, `${k}-${offset + i}-value`])) }));
    const queries: any[] = [];
    const action = async (q: any) => {
      queries.push(q);
      return { status: 200, data: { rows: rows(q.offset), count: 45 } };
    };
    mounted = await mount(<AppTable structure={wide} action={action} />);
    await frames(2);
    const box = mounted.container.querySelector<HTMLElement>('.appTable__scroll')!;
    expect(box.scrollWidth).toBeGreaterThan(box.clientWidth);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(window.innerWidth);
    const bar = mounted.container.querySelector<HTMLElement>('.appTablePagination')!;
    expect(bar.getBoundingClientRect().top).toBeGreaterThanOrEqual(box.getBoundingClientRect().bottom);
    await click(mounted.container.querySelector('.appTablePagination__button[data-page="2"]:not([disabled])')!);
    await frames(2);
    expect(queries.map((q) => q.offset)).toEqual([0, 40]);
    expect(mounted.container.querySelector('td[data-column="order"]')?.textContent).toBe('order-40-value');
  });

  it.each([
    [60, true],
    [2, false],
  ])('a select list of %d options grows with its content up to 200 pixels (scrolls: %s)', async (n, scrolls) => {
    const options = Array.from({ length: n }, (_, i) => ({ value: `v${i}` }));
    mounted = await mount(
      <div style={{ padding: 20 }}>
        <AppTableSelect options={options} onChange={() => {}} />
      </div>,
    );
    await click(mounted.container.querySelector('.appTableSelect__input')!);
    await wait(200);
    await frames(3);
    const list = document.querySelector<HTMLElement>('.appTableSelect__options')!;
    expect(list.getBoundingClientRect().height).toBeLessThanOrEqual(200);
    expect(list.scrollHeight > list.clientHeight).toBe(scrolls);
    expect(document.activeElement?.className).toBe('appTableSelect__search');
  });
});
