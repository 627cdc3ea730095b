// What a restart and a crash keep, against the broker as its own process (`npm run broker`) with a data file.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBrokerProcess, type BrokerProcess } from './brokerProcess';
import { INSTRUMENTS } from './instruments';
import type { Candle } from './market';
import { Client, connected, socketRequest } from './testkit';

const FAULTS_TOKEN = 'persistence-switches';
let dir: string;
let dataFile: string;
const running: BrokerProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'broker-data-'));
  dataFile = join(dir, 'demo.db');
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((p) => p.stop('SIGKILL')));
  rmSync(dir, { recursive: true, force: true });
});

async function start(port = 0): Promise<BrokerProcess> {
  const p = await startBrokerProcess({ dataFile, port, env: { BROKER_FAULTS_TOKEN: FAULTS_TOKEN, BROKER_QUOTE_INTERVAL_MS: '100' } });
  running.push(p);
  return p;
}

async function fault(p: BrokerProcess, name: string, body: Record<string, unknown>): Promise<Response> {
  return fetch(`${p.url}/__faults/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Faults-Token': FAULTS_TOKEN },
    body: JSON.stringify(body),
  });
}

/** The same client, pointed at the broker's new process (same port, same token). */
function again(c: Client, p: BrokerProcess): Client {
  const next = new Client(p.handle);
  next.token = c.token;
  return next;
}

async function minutes(p: BrokerProcess, count: number): Promise<Candle[]> {
  const r = await fetch(`${p.url}/feed/quotes/history/EURUSD/60/${count}`);
  return ((await r.json()) as { data: { data: Candle[] } }).data.data;
}

async function bidOf(c: Client, symbol = 'EURUSD'): Promise<number> {
  return (await c.get('trade/getMarkets')).data.assets[symbol].bid;
}

/** Everything a trader's screens show of an account. */
async function accountView(c: Client) {
  const self = (await c.get('users/getSelf/')).data;
  return {
    balance: self.accounts[0].balance,
    theme: self.settings.theme,
    open: (await c.get('orders/open')).data.rows.map((o: { order: number; open_price: number; volume: number }) => [o.order, o.open_price, o.volume]),
    pending: (await c.get('orders/pending')).data.rows,
    history: (await c.get('orders/history', 'limit=1')).data.count,
    transactions: (await c.get('trade/transactions', 'limit=1')).data.count,
  };
}

describe.each(['SIGKILL', 'SIGTERM'] as const)('a broker process stopped by %s and started again', (signal) => {
  it('keeps the account registered, the position, the pending order, the saved setting and the session', { timeout: 30_000 }, async () => {
    const first = await start();
    const user = new Client(first.handle);
    expect((await user.post('user', { email: 'kept@example.com', password: 'ab12' })).status).toBe(200);
    expect((await user.login('kept@example.com', 'ab12')).status).toBe(200);
    // the walk moves well away from its seed price first
    expect((await fault(first, 'tick', { n: 20_000 })).status).toBe(200);
    const ask = (await user.get('trade/getMarkets')).data.assets.EURUSD.ask;
    const opened = await user.post('order/open', { symbol: 'EURUSD', cmd: 0, volume: 0.1 });
    expect(opened.status).toBe(200);
    const pending = await user.post('order/open', { symbol: 'EURUSD', cmd: 12, volume: 0.2, price: Math.round(ask * 0.98 * 1e5) / 1e5 });
    expect(pending.status).toBe(200);
    const socket = user.accountSocket();
    await connected(socket);
    expect(await socketRequest(socket, 'user/cfg/theme/set', { value: '"light"', brand: user.brand })).toMatchObject({ status: 200 });
    socket.disconnect();
    const before = await accountView(user);
    const bidBefore = await bidOf(user);
    const candlesBefore = await minutes(first, 30);

    expect(await first.stop(signal)).toBe(signal === 'SIGKILL' ? 'SIGKILL' : 0);
    const second = await start(first.port);
    const same = again(user, second);

    expect(await accountView(same)).toEqual(before);
    expect(before.open).toEqual([[opened.data.order, opened.data.open_price, 0.1]]);
    expect(before.pending.map((o: { order: number }) => o.order)).toEqual([pending.data.order]);
    expect(before.theme).toBe('light');
    expect((await new Client(second.handle).login('kept@example.com', 'ab12')).status).toBe(200);
    expect((await new Client(second.handle).login()).status).toBe(200);

    // the walk goes on from where it stood, not from the seed price, and its candles join up
    const seedPrice = INSTRUMENTS.find((i) => i.symbol === 'EURUSD')!.price;
    const bidAfter = await bidOf(same);
    expect(Math.abs(bidAfter - bidBefore)).toBeLessThan(Math.abs(bidBefore - seedPrice) / 5);
    const candlesAfter = await minutes(second, 40);
    const times = candlesAfter.map((c) => c[5]);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBe(60);
    // the minutes finished before the stop are there as they were
    for (const c of candlesBefore.slice(0, -1)) expect(candlesAfter).toContainEqual(c);
  });
});

describe('a crash in the middle of a close', () => {
  it('leaves the position open and the balance as it was; the close then goes through', { timeout: 30_000 }, async () => {
    const first = await start();
    const c = new Client(first.handle);
    await c.login();
    const opened = await c.post('order/open', { symbol: 'EURUSD', cmd: 1, volume: 0.5 });
    expect(opened.status).toBe(200);
    await fault(first, 'tick', { n: 600 });
    const before = await accountView(c);

    expect((await fault(first, 'fail-next', { point: 'close', mode: 'kill' })).status).toBe(200);
    await expect(c.post('order/close', { order: opened.data.order })).rejects.toThrow();
    expect(await first.exited).toBe('SIGKILL');

    const second = await start(first.port);
    const same = again(c, second);
    expect(await accountView(same)).toEqual(before);
    const closed = await same.post('order/close', { order: opened.data.order });
    expect(closed).toEqual({ status: 200, data: { order: opened.data.order } });
    const after = await accountView(same);
    expect(after.open).toEqual([]);
    expect(after.history).toBe(before.history + 1);
    const row = (await same.get('orders/history', 'limit=1')).data.rows[0];
    expect(row.order).toBe(opened.data.order);
    expect(after.balance).toBeCloseTo(before.balance + row.profit + row.commission + row.storage, 2);
  });
});

describe('a data file the broker cannot use', () => {
  it('makes it refuse to start with a message naming the file, and leaves the file as it was', { timeout: 20_000 }, async () => {
    const junk = 'not a database\n'.repeat(200);
    writeFileSync(dataFile, junk);
    await expect(start()).rejects.toThrow(new RegExp(`the data file ${dataFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is not a demo broker database`));
    expect(readFileSync(dataFile, 'utf8')).toBe(junk);
  });
});
