// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { Searchable } from './Searchable';
import { click, mount, type Mounted } from './test/render';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const options = [
  { value: 1, label: 'EURUSD' },
  { value: 2, label: 'EURGBP' },
  { value: 3, label: 'Euro index' },
  { value: 4, label: 'GBPEUR' },
];
const input = () => document.querySelector('.searchable input') as HTMLInputElement;
const items = () => Array.from(document.querySelectorAll('.searchable-list-item')).map((i) => i.textContent);
const isOpen = () => document.querySelector('.searchable-list')!.classList.contains('searchable-list__visible');

async function type(text: string) {
  await act(async () => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input(), text);
    input().dispatchEvent(new Event('input', { bubbles: true }));
  });
}
async function key(k: string) {
  await act(async () => {
    input().dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  });
}

describe('Searchable', () => {
  it('lists the ranked matches with the hint and takes the hint on Tab', async () => {
    const onSelect = vi.fn();
    mounted = await mount(<Searchable options={options} onSelect={onSelect} />);
    await type('EUR');
    expect(items()).toEqual(['EURGBP', 'EURUSD', 'Euro index', 'GBPEUR']);
    const cells = Array.from(document.querySelectorAll('.searchable-input-assume-char'));
    expect(cells.map((c) => c.textContent).join('')).toBe('EURGBP');
    expect(cells.filter((c) => !c.className.includes('__hidden')).map((c) => c.textContent).join('')).toBe('GBP');
    await key('Tab');
    expect(input().value).toBe('EURGBP');
    expect(onSelect).toHaveBeenCalledWith(options[1]);
    expect(isOpen()).toBe(false);
  });

  it('picks a whole label typed in another case, then reports false once when typing on', async () => {
    const onSelect = vi.fn();
    mounted = await mount(<Searchable options={options} onSelect={onSelect} />);
    await type('eurusd');
    expect(input().value).toBe('EURUSD');
    expect(isOpen()).toBe(false);
    expect(onSelect).toHaveBeenLastCalledWith(options[0]);
    await type('EURUSDx');
    await type('EURUSDxy');
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual([options[0], false]);
    expect(isOpen()).toBe(true);
  });

  it('walks the list with the arrows: Down then Enter picks the first label, Up from none goes last', async () => {
    const onSelect = vi.fn();
    mounted = await mount(<Searchable options={options} onSelect={onSelect} />);
    await click(input());
    await key('ArrowUp');
    expect(document.querySelector('.searchable-list-item__arrow-position')!.textContent).toBe('GBPEUR');
    await key('ArrowDown');
    await key('Enter');
    expect(onSelect).toHaveBeenCalledWith(options[0]);
  });

  it('empties a partial text on an outside click and ignores a click on the selected item', async () => {
    const onSelect = vi.fn();
    mounted = await mount(<Searchable options={options} value={1} onSelect={onSelect} />);
    expect(input().value).toBe('EURUSD');
    await click(input());
    await click(Array.from(document.querySelectorAll('.searchable-list-item')).find((i) => i.textContent === 'EURUSD')!);
    expect(onSelect).not.toHaveBeenCalled();
    await type('EU');
    await click(document.body);
    expect(input().value).toBe('');
    expect(isOpen()).toBe(false);
  });

  it('preselects nothing for a starting value of 0 and reports the first of two equal labels', async () => {
    const onSelect = vi.fn();
    const twins: { value: number | string; label: string }[] = [
      { value: 0, label: 'Zero' },
      { value: 'a', label: 'Same' },
      { value: 'b', label: 'Same' },
    ];
    mounted = await mount(<Searchable options={twins} value={0} onSelect={onSelect} />);
    expect(input().value).toBe('');
    await type('same');
    expect(onSelect).toHaveBeenCalledWith(twins[1]);
  });

  it('with noInput opens with all labels on a click and closes on the next', async () => {
    mounted = await mount(<Searchable options={options} noInput />);
    expect(input().readOnly).toBe(true);
    await click(document.querySelector('.searchable')!);
    expect(items()).toEqual(['EURUSD', 'EURGBP', 'Euro index', 'GBPEUR']);
    await click(document.querySelector('.searchable')!);
    expect(isOpen()).toBe(false);
  });
});
