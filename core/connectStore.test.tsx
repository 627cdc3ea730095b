// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, createRef, forwardRef, useImperativeHandle, type Ref } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Store } from './store';
import { connectStore } from './connectStore';

(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

const turn = () => act(() => new Promise<void>((r) => setTimeout(r, 5)));

let root: Root | undefined;
let host: HTMLElement;
function mount(el: React.ReactElement) {
  host = document.createElement('div');
  root = createRoot(host);
  act(() => root!.render(el));
}
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
});

describe('connectStore', () => {
  it('re-renders once for two writes in one turn, with both values', async () => {
    const store = new Store({ settings: { theme: 'dark', lang: 'en' } });
    const renders: string[] = [];
    const View = ({ settings }: { settings: { theme: string; lang: string } }) => {
      renders.push(`${settings.theme}/${settings.lang}`);
      return null;
    };
    const Bound = connectStore({ settings: 'settings' }, store)(View);
    mount(<Bound />);
    expect(renders).toEqual(['dark/en']);
    store.select(['settings', 'theme']).set('light');
    store.select(['settings', 'lang']).set('de');
    await turn();
    expect(renders).toEqual(['dark/en', 'light/de']);
  });

  it('re-binds a function selector whose path changes and shows the new value on the next render', async () => {
    const store = new Store({ feed: { EURUSD: { bid: 1.1 }, GBPUSD: { bid: 1.3 } } });
    const seen: number[] = [];
    const View = ({ quote }: { quote: { bid: number } }) => {
      seen.push(quote.bid);
      return null;
    };
    const Bound = connectStore({ quote: (p: { symbol: string }) => ['feed', p.symbol] }, store)(View);
    mount(<Bound symbol="EURUSD" />);
    act(() => root!.render(<Bound symbol="GBPUSD" />));
    expect(seen).toEqual([1.1, 1.3]);
    // the old path is no longer watched, the new one is
    store.select(['feed', 'EURUSD', 'bid']).set(9);
    await turn();
    expect(seen).toEqual([1.1, 1.3]);
    store.select(['feed', 'GBPUSD', 'bid']).set(1.4);
    await turn();
    expect(seen).toEqual([1.1, 1.3, 1.4]);
  });

  it('keeps its watcher when a function selector yields the same path', async () => {
    const store = new Store({ feed: { EURUSD: { bid: 1 } } });
    let renders = 0;
    const View = () => {
      renders++;
      return null;
    };
    const Bound = connectStore({ q: (p: { symbol: string }) => ['feed', p.symbol] }, store)(View);
    mount(<Bound symbol="EURUSD" other={1} />);
    act(() => root!.render(<Bound symbol="EURUSD" other={2} />));
    store.select(['feed', 'EURUSD', 'bid']).set(2);
    await turn();
    expect(renders).toBe(3);
  });

  it('lets the store value win over a caller input and computes from earlier values', () => {
    const store = new Store({ settings: { theme: 'dark' }, feed: { X: { bid: 2, ask: 4 } } });
    let got: any;
    const View = (p: any) => {
      got = p;
      return null;
    };
    const Bound = connectStore(
      {
        settings: 'settings',
        mid: { select: ['feed', 'X'], computed: (v: any) => (v.mid.bid + v.mid.ask) / 2 + (v.settings.theme === 'dark' ? 0 : 100) },
      },
      store,
    )(View);
    mount(<Bound settings={{ theme: 'caller' }} extra="kept" />);
    expect(got.settings.theme).toBe('dark');
    expect(got.mid).toBe(3);
    expect(got.extra).toBe('kept');
    expect(got.forwardedRefProvider).toBeUndefined();
  });

  it('hands a reference on to the wrapped component', () => {
    const store = new Store({});
    const Inner = forwardRef((_p: object, ref: Ref<{ hello(): string }>) => {
      useImperativeHandle(ref, () => ({ hello: () => 'hi' }));
      return null;
    });
    const Bound = connectStore({ x: 'x' }, store)(Inner);
    const ref = createRef<{ hello(): string }>();
    mount(<Bound ref={ref} />);
    expect(ref.current?.hello()).toBe('hi');
  });

  it('stops listening on unmount', async () => {
    const store = new Store({ a: 1 });
    let renders = 0;
    const Bound = connectStore({ a: 'a' }, store)(() => {
      renders++;
      return null;
    });
    mount(<Bound />);
    act(() => root!.unmount());
    root = undefined;
    store.select('a').set(2);
    await turn();
    expect(renders).toBe(1);
  });
});
