import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const loadQuoteHistory = vi.fn();
vi.mock('../core/feed', () => ({ loadQuoteHistory: (r: unknown) => loadQuoteHistory(r), subscribe: () => {}, unsubscribe: () => {} }));
const codeLoads = vi.fn();
vi.mock('../chart/index.ts', () => (codeLoads('chart'), {}));

const { AHEAD_FRESH_MS, chartHistory, clearAhead, openChartsAhead } = await import('./chartPrefetch');

const first = { symbol: 'EURUSD', frame: 14400, count: 3600 };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  clearAhead();
  loadQuoteHistory.mockReset();
  loadQuoteHistory.mockImplementation(async (r: { symbol: string }) => ({ data: [[1, 1, 1, 1, 0, 1]], symbol: r.symbol }));
});
afterEach(async () => {
  vi.useRealTimers();
  await vi.dynamicImportSettled();
});
afterAll(() => vi.dynamicImportSettled());

describe('a chart history asked for ahead', () => {
  it('is the one the chart gets, asked for once, with the chart code loading at the same time', async () => {
    openChartsAhead(['EURUSD']);
    expect(loadQuoteHistory).toHaveBeenCalledTimes(1);
    expect(loadQuoteHistory).toHaveBeenCalledWith(first);
    const reply = chartHistory(first);
    expect(loadQuoteHistory).toHaveBeenCalledTimes(1);
    expect(await reply).toMatchObject({ symbol: 'EURUSD' });
    await vi.dynamicImportSettled();
    expect(codeLoads).toHaveBeenCalledWith('chart');
    // The next chart of the same candles (a rebuilt widget) loads its own.
    void chartHistory(first);
    expect(loadQuoteHistory).toHaveBeenCalledTimes(2);
  });

  it('is not asked for again when the chart has just asked itself, or when asked ahead twice', () => {
    void chartHistory(first);
    openChartsAhead(['EURUSD']);
    openChartsAhead(['EURUSD']);
    expect(loadQuoteHistory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['it is stale', () => vi.setSystemTime(Date.now() + AHEAD_FRESH_MS + 1), first],
    ['the chart asks for another frame', () => {}, { ...first, frame: 3600 }],
    ['the chart asks for another symbol', () => {}, { ...first, symbol: 'GBPUSD' }],
  ])('is left when %s: the chart loads its own', (_name, meanwhile, request) => {
    openChartsAhead(['EURUSD']);
    meanwhile();
    void chartHistory(request);
    expect(loadQuoteHistory).toHaveBeenCalledTimes(2);
    expect(loadQuoteHistory).toHaveBeenLastCalledWith(request);
  });

  it('that failed leaves the chart to load its own; without a feed nothing is asked ahead', async () => {
    loadQuoteHistory.mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    openChartsAhead(['EURUSD']);
    await Promise.resolve();
    await Promise.resolve();
    expect(await chartHistory(first)).toMatchObject({ symbol: 'EURUSD' });
    expect(loadQuoteHistory).toHaveBeenCalledTimes(2);
    clearAhead();
    loadQuoteHistory.mockImplementationOnce(() => {
      throw new Error('The market-data feed is not set up yet');
    });
    expect(() => openChartsAhead(['EURUSD'])).not.toThrow();
  });
});
