/*
 * Starts one demo broker, signs a client in to it, and checks the rules of order entry through the
 * requests a trading app would make. The tests share that broker and client. Each reads the
 * current quote, places orders at set distances from it and compares the replies with a table of
 * expected results, where 200 means accepted and a text is the error code. Accepted orders in the
 * tables are closed again before the next case. Only the profit and expiry tests move the market
 * on, by calling tick.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBroker, type DemoBroker } from './server';
import { Client } from './testkit';

// Prices stand still between ticks, so each figure can be worked out from the quote it was made at.
let broker: DemoBroker;
let c: Client;

beforeAll(async () => {
  // Some cases lie just 0.00001 from a quote read earlier, so a price that moved between the read
  // and the order would flip their result.
  broker = await startDemoBroker({ port: 0, seed: 11, quoteIntervalMs: 0, tickMs: 1000, historyRows: 0 });
  c = new Client(broker);
  await c.login();
});
afterAll(async () => {
  // When startup fails, broker is still undefined; the optional call keeps this hook from adding a
  // second error.
  await broker?.close();
});

const quote = async (symbol: string): Promise<{ bid: number; ask: number }> => (await c.get('trade/getMarkets')).data.assets[symbol];
/**
 * Sums such as 1.08501 + 0.001 can carry binary noise past the fifth decimal; rounding sends a
 * plain 1.08601.
 */
const round5 = (n: number) => Number(n.toFixed(5));
/**
 * The body is spread last, so a case overrides just the fields it names: { cmd: 1, sl: 1.086 }
 * keeps the 0.1 volume and a take-profit of 0, meaning none.
 */
const open = (body: Record<string, unknown>) => c.post('order/open', { symbol: 'EURUSD', volume: 0.1, sl: 0, tp: 0, ...body });

describe("the broker's trading book", () => {
  it("a sell's profit is measured against the ask, a buy's against the bid", async () => {
    const sell = (await open({ cmd: 1 })).data;
    const buy = (await open({ cmd: 0 })).data;
    broker.tick(7);
    // Read after the tick and with no tick before the order list, so both answers rest on the same
    // prices.
    const q = await quote('EURUSD');
    const rows = (await c.get('orders/open')).data.rows as Array<{ order: number; profit: number }>;
    const profitOf = (ticket: number) => rows.find((r) => r.order === ticket)!.profit;
    // EURUSD's profit is in USD, the account's currency: no conversion.
    expect(profitOf(sell.order)).toBeCloseTo((sell.open_price - q.ask) * 0.1 * 100000, 2);
    // 0.1 lots of 100000 make 10000 units, so a move of 0.0005 is worth 5.00 USD. Two digits of
    // closeness allow a difference below half a cent.
    expect(profitOf(buy.order)).toBeCloseTo((q.bid - buy.open_price) * 0.1 * 100000, 2);
    await c.post('order/close', sell);
    await c.post('order/close', buy);
  });

  it('takes stops on the right side of the market only, for buys and sells', async () => {
    const { bid, ask } = await quote('EURUSD');
    // With bid 1.08500 and ask 1.08510, a sell's stop-loss passes at 1.08610 but fails at 1.08510
    // and 1.08509: the limit itself is already refused.
    const cases: Array<[string, Record<string, unknown>, number | string]> = [
      ['sell, stop-loss above the ask', { cmd: 1, sl: round5(ask + 0.001) }, 200],
      ['sell, take-profit below the bid', { cmd: 1, tp: round5(bid - 0.001) }, 200],
      ['sell, stop-loss at the ask', { cmd: 1, sl: ask }, 'ERR_INVALID_STOPS'],
      ['sell, take-profit at the bid', { cmd: 1, tp: bid }, 'ERR_INVALID_STOPS'],
      ['sell, stop-loss below the ask', { cmd: 1, sl: round5(ask - 0.00001) }, 'ERR_INVALID_STOPS'],
      ['sell, take-profit above the bid', { cmd: 1, tp: round5(bid + 0.00001) }, 'ERR_INVALID_STOPS'],
      ['buy, stop-loss below the bid', { cmd: 0, sl: round5(bid - 0.001) }, 200],
      ['buy, take-profit above the ask', { cmd: 0, tp: round5(ask + 0.001) }, 200],
      ['buy, stop-loss at the bid', { cmd: 0, sl: bid }, 'ERR_INVALID_STOPS'],
      ['buy, take-profit at the ask', { cmd: 0, tp: ask }, 'ERR_INVALID_STOPS'],
      ['buy, stop-loss above the bid', { cmd: 0, sl: round5(bid + 0.00001) }, 'ERR_INVALID_STOPS'],
      ['buy, take-profit below the ask', { cmd: 0, tp: round5(ask - 0.00001) }, 'ERR_INVALID_STOPS'],
    ];
    const got: Array<[string, number | string]> = [];
    for (const [name, body] of cases) {
      const r = await open(body);
      // Results are gathered and compared at the end, so a failure shows the whole table and not
      // just its first wrong row.
      got.push([name, r.status === 200 ? 200 : r.data]);
      if (r.status === 200) await c.post('order/close', r.data);
    }
    expect(got).toEqual(cases.map(([name, , want]) => [name, want]));
  });

  it('places each pending kind only on its side of the market', async () => {
    const { bid, ask } = await quote('EURUSD');
    // The edge prices differ by side: exactly at the ask a buy stop is taken and a buy limit
    // refused, while exactly at the bid a sell limit is taken and a sell stop refused.
    const cases: Array<[string, number, number, number | string]> = [
      ['buy stop above the ask', 4, ask + 0.001, 200],
      ['buy stop at the ask', 4, ask, 200],
      ['buy limit at the bid, inside the spread', 12, bid, 200],
      ['buy limit at the ask', 12, ask, 'ERR_INVALID_PRICE'],
      ['sell limit at the bid', 13, bid, 200],
      ['sell stop at the bid', 5, bid, 'ERR_INVALID_PRICE'],
      ['sell stop at the ask', 5, ask, 'ERR_INVALID_PRICE'],
      ['buy stop below the ask', 4, ask - 0.001, 'ERR_INVALID_PRICE'],
      ['buy limit below the ask', 12, ask - 0.001, 200],
      ['buy limit above the ask', 12, ask + 0.001, 'ERR_INVALID_PRICE'],
      ['sell limit above the bid', 13, bid + 0.001, 200],
      ['sell limit below the bid', 13, bid - 0.001, 'ERR_INVALID_PRICE'],
      ['sell stop below the bid', 5, bid - 0.001, 200],
      ['sell stop above the bid', 5, bid + 0.001, 'ERR_INVALID_PRICE'],
    ];
    const got: Array<[string, number | string]> = [];
    for (const [name, cmd, price] of cases) {
      const r = await open({ cmd, price: round5(price) });
      got.push([name, r.status === 200 ? 200 : r.data]);
      if (r.status === 200) {
        expect(r.data).toMatchObject({ cmd, open_price: round5(price) });
        await c.post('order/close', r.data);
      }
    }
    expect(got).toEqual(cases.map(([name, , , want]) => [name, want]));
  });

  it('takes a pending expiry only in the future and within five years', async () => {
    const { ask } = await quote('EURUSD');
    // The broker's own clock, cut to whole seconds, is never ahead of the broker's time, so the
    // 'now' case cannot count as future.
    const now = Math.floor(broker.time());
    const cases: Array<[string, unknown, number | string]> = [
      ['none', null, 200],
      ['0 stands for none', 0, 200],
      ['a minute ahead', now + 60, 200],
      ['now', now, 'ERR_TRADE_EXPIRATION_DENIED'],
      ['a minute ago', now - 60, 'ERR_TRADE_EXPIRATION_DENIED'],
      ['not a whole second', now + 60.5, 'ERR_TRADE_EXPIRATION_DENIED'],
      ['six years ahead', now + 6 * 365 * 86400, 'ERR_TRADE_EXPIRATION_DENIED'],
    ];
    const got: Array<[string, number | string]> = [];
    for (const [name, expiration, want] of cases) {
      // A buy stop well above the ask has a valid price, which leaves the expiry as the only
      // reason to refuse.
      const r = await open({ cmd: 4, price: round5(ask + 0.01), expiration });
      got.push([name, r.status === 200 ? 200 : r.data]);
      if (r.status === 200) {
        expect(r.data.expiration).toBe(want === 200 && typeof expiration === 'number' && expiration > 0 ? expiration : null);
        await c.post('order/close', r.data);
      }
    }
    expect(got).toEqual(cases.map(([name, , want]) => [name, want]));
  });

  it('an expired pending order leaves the list at its time', async () => {
    const { ask } = await quote('EURUSD');
    // With ticks of one second, 3 ticks stop short of the expiry even after rounding down, and the
    // 5 that follow go past it.
    const expiration = Math.floor(broker.time()) + 5;
    // The price is far from the market so that a fill, which would also take the order off the
    // pending list, does not pass for an expiry.
    const r = await open({ cmd: 4, price: round5(ask + 0.05), expiration });
    expect(r.status).toBe(200);
    broker.tick(3);
    expect((await c.get('orders/pending')).data.rows.map((o: { order: number }) => o.order)).toContain(r.data.order);
    broker.tick(5);
    expect((await c.get('orders/pending')).data.rows.map((o: { order: number }) => o.order)).not.toContain(r.data.order);
  });
});
