import { bench, describe } from 'vitest';
import { Store } from '../core/store';

// Quote messages arrive for ~30 instruments several times a second; each is merged into
// feed/<symbol>. This measures the write path the feed client uses.
describe('store writes', () => {
  const store = new Store({ feed: {} });
  const symbols = Array.from({ length: 30 }, (_, i) => `SYM${i}`);
  for (const s of symbols) store.select(['feed', s]).set({ bid: 1, ask: 1.0002 });
  let n = 0;

  bench('merge one quote into feed/<symbol>', () => {
    const s = symbols[n++ % symbols.length];
    store.select(['feed', s]).merge({ bid: 1 + (n % 100) / 1e4, ask: 1.0002 + (n % 100) / 1e4 });
  });
});
