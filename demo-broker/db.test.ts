// The data file in-process: what a reopen takes up, what it refuses, and a change that fails half-way.
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Accounts, sessionId } from './accounts';
import { BrokerDb, DataFileError, MEMORY } from './db';
import { Market } from './market';
import { startDemoBroker, type DemoBroker, type DemoBrokerOptions } from './server';
import { Client } from './testkit';

const START = 1_767_225_600 + 30;
let dir: string;
let dataFile: string;
const open: DemoBroker[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'broker-db-'));
  dataFile = join(dir, 'demo.db');
});

afterEach(async () => {
  await Promise.all(open.splice(0).map((b) => b.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function start(opts: DemoBrokerOptions = {}): Promise<DemoBroker> {
  const b = await startDemoBroker({ port: 0, seed: 7, quoteIntervalMs: 0, startTime: START, dataFile, ...opts });
  open.push(b);
  return b;
}

async function reopen(b: DemoBroker, opts: DemoBrokerOptions = {}): Promise<DemoBroker> {
  await b.close();
  open.splice(open.indexOf(b), 1);
  return start(opts);
}

function as(c: Client, b: DemoBroker): Client {
  const next = new Client(b);
  next.token = c.token;
  return next;
}

async function view(c: Client) {
  return {
    balance: (await c.get('users/getSelf/')).data.accounts[0].balance,
    open: (await c.get('orders/open')).data.rows.map((o: { order: number }) => o.order),
    history: (await c.get('orders/history', 'limit=1')).data.count,
  };
}

describe('a change that fails half-way', () => {
  it('a close that throws between booking the trade and the balance changes nothing, in memory or in the file', async () => {
    const b = await start();
    const c = new Client(b);
    await c.login();
    const { data: order } = await c.post('order/open', { symbol: 'EURUSD', cmd: 0, volume: 1 });
    b.tick(300);
    const before = await view(c);
    b.faults.failNext('close', 'throw');
    expect(await c.post('order/close', { order: order.order })).toEqual({ status: 500, data: 'UNKNOWN_ERROR' });
    expect(await view(c)).toEqual(before);
    const b2 = await reopen(b);
    const same = as(c, b2);
    expect(await view(same)).toEqual(before);
    expect((await same.post('order/close', { order: order.order })).status).toBe(200);
    expect((await view(same)).history).toBe(before.history + 1);
  });

  it('a stop-loss close that fails on a tick leaves the position open and the prices moving; a later tick closes it', async () => {
    const b = await start();
    const c = new Client(b);
    await c.login();
    const bid = (await c.get('trade/getMarkets')).data.assets.EURUSD.bid;
    const { data: order } = await c.post('order/open', { symbol: 'EURUSD', cmd: 0, volume: 0.1, sl: Math.round((bid - 0.00003) * 1e5) / 1e5 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      b.faults.failNext('close', 'throw');
      for (let i = 0; i < 2000 && errors.mock.calls.length === 0; i++) b.tick(1);
      expect(String(errors.mock.calls[0])).toContain('failure on purpose at close');
      expect((await view(c)).open).toEqual([order.order]);
      for (let i = 0; i < 5000 && (await view(c)).open.length; i += 10) b.tick(10);
    } finally {
      errors.mockRestore();
    }
    expect((await view(c)).open).toEqual([]);
    expect((await c.get('orders/history', 'limit=1')).data.rows[0].order).toBe(order.order);
  });

  it('refuses unknown fault points and modes', async () => {
    const b = await start({ dataFile: MEMORY });
    expect(() => b.faults.failNext('open' as 'close', 'throw')).toThrow('INVALID_VALUE');
    expect(() => b.faults.failNext('close', 'explode' as 'throw')).toThrow('INVALID_VALUE');
  });
});

describe('a reopened data file', () => {
  it('takes up what is there: the seed goes into an empty file only, ticket numbers go on, ended sessions stay ended', async () => {
    const b = await start({ historyRows: 45 });
    const c = new Client(b);
    await c.login();
    const ended = new Client(b);
    await ended.login();
    const other = new Client(b);
    await other.post('user', { email: 'x@example.com', password: 'ab12' });
    await other.login('x@example.com', 'ab12');
    b.faults.expireSession('x@example.com');
    const { data: p } = await c.post('order/open', { symbol: 'EURUSD', cmd: 12, volume: 0.1, price: 0.5 });
    await c.post('order/close', { order: p.order });
    const before = await view(c);

    const b2 = await reopen(b, { historyRows: 3, seed: 99, startTime: START + 86400 });
    expect(b2.seed).toBe(7);
    expect(b2.time()).toBe(START);
    const same = as(c, b2);
    expect(await view(same)).toEqual(before);
    expect(before.history).toBe(45);
    expect((await as(ended, b2).get('orders/open')).status).toBe(200);
    expect(await as(other, b2).get('orders/open')).toEqual({ status: 401, data: 'SESSION_EXPIRED' });
    const { data: next } = await same.post('order/open', { symbol: 'EURUSD', cmd: 12, volume: 0.1, price: 0.5 });
    expect(next.order).toBe(p.order + 1);
    // the file holds no session token a reader could sign in with
    await b2.close();
    const bytes = readFileSync(dataFile).toString('latin1') + readFileSync(`${dataFile}-wal`, { flag: 'a+' }).toString('latin1');
    expect(bytes).not.toContain(c.token);
    expect(bytes).toContain(sessionId(c.token));
  });

  it('goes on with the walks and candles where they stopped: the same minutes, then new ones without a gap', async () => {
    const b = await start();
    b.tick(200);
    const history = async (broker: DemoBroker, count: number) =>
      ((await (await fetch(`${broker.url}/feed/quotes/history/EURUSD/60/${count}`)).json()) as { data: { data: number[][] } }).data.data;
    const before = await history(b, 10);
    const time = b.time();
    const b2 = await reopen(b);
    expect(b2.time()).toBe(time);
    expect(await history(b2, 10)).toEqual(before);
    b2.tick(1);
    const b3 = await reopen(b2);
    expect(b3.time()).toBe(time + 1);
    b3.tick(150);
    const after = await history(b3, 20);
    for (let i = 1; i < after.length; i++) expect(after[i][5] - after[i - 1][5]).toBe(60);
    // the minutes finished before are kept as they were; the one then forming went on from where it stood
    for (const c of before.slice(0, -1)) expect(after).toContainEqual(c);
    const forming = after.find((c) => c[5] === before[before.length - 1][5])!;
    expect(forming[0]).toBe(before[before.length - 1][0]);
    expect(forming[4]).toBeGreaterThan(before[before.length - 1][4]);
  });
});

describe('the lists after a reopen', () => {
  it('are in the same order, a pending order that became a position after a later one included', async () => {
    const b = await start();
    const c = new Client(b);
    await c.login();
    const ask = (await c.get('trade/getMarkets')).data.assets.EURUSD.ask;
    const round = (p: number) => Math.round(p * 1e5) / 1e5;
    await c.post('order/open', { symbol: 'EURUSD', cmd: 4, volume: 0.1, price: round(ask + 0.00003) });
    await c.post('order/open', { symbol: 'EURUSD', cmd: 12, volume: 0.1, price: round(ask - 0.00003) });
    await c.post('order/open', { symbol: 'GBPUSD', cmd: 0, volume: 0.1 });
    const tickets = async (cl: Client, list: string) => (await cl.get(`orders/${list}`)).data.rows.map((o: { order: number }) => o.order);
    for (let i = 0; i < 200 && (await tickets(c, 'open')).length < 2; i++) b.tick(5);
    const open = await tickets(c, 'open');
    const pending = await tickets(c, 'pending');
    expect(open.length).toBeGreaterThanOrEqual(2);
    // the newest first: the position that was a pending order heads the list
    expect(open[0]).toBeLessThan(open[open.length - 1]);
    const same = as(c, await reopen(b));
    expect(await tickets(same, 'open')).toEqual(open);
    expect(await tickets(same, 'pending')).toEqual(pending);
  });
});

describe('a market whose broker was down', () => {
  it('finishes the minutes it missed flat at the last price, then walks on from there', () => {
    const m = new Market({ seed: 3, startTime: START, stepMs: 1000 });
    m.tick(90);
    const last = m.quote('EURUSD').bid;
    const close = m.history('EURUSD', 60, 1)[0][3];
    m.advanceTo(m.time() + 600);
    const h = m.history('EURUSD', 60, 12);
    for (let i = 1; i < h.length; i++) expect(h[i][5] - h[i - 1][5]).toBe(60);
    const flat = h.slice(2, -1);
    for (const c of flat) expect(c.slice(0, 5)).toEqual([close, close, close, close, 0]);
    expect(m.quote('EURUSD').bid).toBe(last);
    m.tick(1);
    expect(m.history('EURUSD', 60, 1)[0][0]).toBe(close);
  });
});

describe('data files the broker refuses', () => {
  const refused = (file: string) => {
    expect(() => BrokerDb.open(file)).toThrow(DataFileError);
    expect(() => BrokerDb.open(file)).toThrow(file);
  };

  it('another program\'s SQLite file, a schema version it does not know, a file cut short, junk; an empty file is taken', () => {
    const foreign = join(dir, 'foreign.db');
    const other = new Database(foreign);
    other.exec('CREATE TABLE notes (t TEXT)');
    other.close();
    refused(foreign);
    expect(readFileSync(foreign).length).toBeGreaterThan(0);

    const newer = join(dir, 'newer.db');
    BrokerDb.open(newer).close();
    const raw = new Database(newer);
    raw.pragma('user_version = 99');
    raw.close();
    expect(() => BrokerDb.open(newer)).toThrow('has schema version 99');

    const cut = join(dir, 'cut.db');
    const db = BrokerDb.open(cut);
    db.tx(() => {
      for (let i = 0; i < 2000; i++) db.setMeta(`k${i}`, 'x'.repeat(200));
    });
    db.close();
    truncateSync(cut, 4096 * 3);
    refused(cut);

    const junk = join(dir, 'junk.db');
    writeFileSync(junk, 'x'.repeat(5000));
    refused(junk);
    expect(readFileSync(junk, 'utf8')).toBe('x'.repeat(5000));

    const empty = join(dir, 'empty.db');
    writeFileSync(empty, '');
    const fresh = BrokerDb.open(empty);
    expect(fresh.fresh).toBe(true);
    fresh.close();
    const again = BrokerDb.open(empty);
    expect(again.fresh).toBe(false);
    again.close();
  });
});

describe('sessions in the database', () => {
  it('endSession ends one session: it is refused from then on, and its id is told', async () => {
    const told: string[][] = [];
    const accounts = new Accounts(60_000, (ids) => told.push(ids));
    accounts.create({ login: 'a@example.com', password: 'ab12', currency: 'USD', leverage: 100, balance: 0, created: 0 });
    const one = await accounts.login('a@example.com', 'ab12');
    const two = await accounts.login('a@example.com', 'ab12');
    expect(accounts.liveSessionCount('A@example.com')).toBe(2);
    expect(accounts.endSession(one.token)).toBe(true);
    expect(accounts.endSession(one.token)).toBe(false);
    expect(told).toEqual([[sessionId(one.token)]]);
    expect(() => accounts.authenticate(one.token)).toThrow('SESSION_EXPIRED');
    expect(accounts.authenticate(two.token).key).toBe('a@example.com');
    expect(accounts.liveSessionCount('a@example.com')).toBe(1);
  });
});

describe('one broker per data file', () => {
  it('a second broker on a file in use is refused until the first has closed it', () => {
    const first = BrokerDb.open(dataFile);
    expect(() => BrokerDb.open(dataFile)).toThrow(`the data file ${dataFile} is in use by another broker process`);
    first.close();
    const second = BrokerDb.open(dataFile);
    expect(second.fresh).toBe(false);
    second.close();
  });
});
