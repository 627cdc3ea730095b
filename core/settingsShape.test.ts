import { describe, expect, it } from 'vitest';
import { depthWithin, wellShapedSettings } from './settingsShape';

describe('saved settings read from a profile', () => {
  it('keeps the well-shaped ones, the real chart workspace included, and names the rest', () => {
    const workspace = [{ symbol: 'EURUSD', digits: 5, key: 'k1', indicators: { MA: { period: 5 } }, drawing_tools: { segment: [{ x: 1, y: 2 }] } }];
    const { settings, dropped } = wellShapedSettings({
      lang: 'ru',
      theme: 'light',
      favourites: ['EURUSD'],
      confirmations: { open: true, close: false },
      display: { menu: 'header', heatMap: true },
      activeAssets: workspace,
      sound: 0.5,
      ownExtra: { any: [1, 2, { form: true }] },
      // wrong shapes
      currentCurrency: 5,
      popular: 'EURUSD',
      trade: { doubleOpen: { deep: 1 } },
      profitOnTab: 'yes',
      group: ['ALL'],
    });
    expect(settings).toEqual({
      lang: 'ru',
      theme: 'light',
      favourites: ['EURUSD'],
      confirmations: { open: true, close: false },
      display: { menu: 'header', heatMap: true },
      activeAssets: workspace,
      sound: 0.5,
      ownExtra: { any: [1, 2, { form: true }] },
    });
    expect(dropped.sort()).toEqual(['currentCurrency', 'group', 'popular', 'profitOnTab', 'trade']);
  });

  it('measures depth without recursion, so a value nested past the stack is answered', () => {
    let deep: unknown = [];
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(depthWithin(deep)).toBe(false);
    expect(wellShapedSettings({ deep }).dropped).toEqual(['deep']);
    expect(depthWithin([[[]]], 3)).toBe(true);
    expect(depthWithin([[[]]], 2)).toBe(false);
  });
});
