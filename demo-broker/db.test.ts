// The data file in-process: what a reopen takes up, what it refuses, and a change that fails half-way.
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Accounts, sessionId } from './accounts';
import { BrokerDb, DataFileError, MEMORY, SCHEMA_VERSION } from './db';
import { ACCOUNT_COST } from './limits';
import { Market } from './market';
import { startDemoBroker, type DemoBroker, type DemoBrokerOptions } from './server';
import { Client, connected, socketRequest } from './testkit';

/**
 * Market time in seconds. 1_767_225_600 divides evenly by 60, so the clock starts 30 seconds into
 * a minute and the first one-minute candle is a half one; the candle tests below count from there.
 */
const START = 1_767_225_600 + 30;
let dir: string;
let dataFile: string;
/**
 * Brokers a test has started and not yet closed itself. A test that closes one by hand must also
 * take it out of this list, or the cleanup closes it a second time.
 */
const open: DemoBroker[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'broker-db-'));
  dataFile = join(dir, 'demo.db');
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the brokers over, so nothing carries into the next
  // test. The brokers are closed before the directory goes, because they hold the data file open.
  await Promise.all(open.splice(0).map((b) => b.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `opts` is spread last, so a test can replace any default, `dataFile` included. `dataFile` is
 * read at call time, which gives each test the file made for it in `beforeEach`.
 */
async function start(opts: DemoBrokerOptions = {}): Promise<DemoBroker> {
  const b = await startDemoBroker({ port: 0, seed: 7, quoteIntervalMs: 0, startTime: START, dataFile, ...opts });
  open.push(b);
  return b;
}

/**
 * The close has to finish first: the file is locked for as long as a broker has it open, and a
 * second open is refused at once. Options of the old broker are not carried over; a test that
 * needs them passes them again.
 */
async function reopen(b: DemoBroker, opts: DemoBrokerOptions = {}): Promise<DemoBroker> {
  await b.close();
  open.splice(open.indexOf(b), 1);
  return start(opts);
}

/**
 * Carries the token over without a new sign-in, so a request through the result succeeds only if
 * the session itself came back from the file.
 */
function as(c: Client, b: DemoBroker): Client {
  const next = new Client(b);
  next.token = c.token;
  return next;
}

/**
 * A small digest to compare with `toEqual` before and after a restart. `limit=1` keeps the history
 * reply short; `count` is still the total, as the 45 seeded rows show further down.
 */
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
    // Good for one hit: `reached` clears the armed failure before it throws, so it cannot spoil a
    // later close.
    b.faults.failNext('close', 'throw');
    expect(await c.post('order/close', { order: order.order })).toEqual({ status: 500, data: 'UNKNOWN_ERROR' });
    // The same digest is checked twice. Here the running broker answers from its live state; after
    // the reopen the answer can come only from what was committed to the file.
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
    // Three points below the bid, so a short fall triggers it. Rounding to five decimals removes
    // floating-point residue: a bid of 1.1 gives 1.09997.
    const { data: order } = await c.post('order/open', { symbol: 'EURUSD', cmd: 0, volume: 0.1, sl: Math.round((bid - 0.00003) * 1e5) / 1e5 });
    // The spy keeps the expected error out of the test output and also tells the loop below that
    // the failure has happened.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      b.faults.failNext('close', 'throw');
      // One tick at a time, so the loop stops on the very tick that failed. A larger step could
      // run on to the later tick that closes the position, and the check that it is still open
      // would fail.
      for (let i = 0; i < 2000 && errors.mock.calls.length === 0; i++) b.tick(1);
      expect(String(errors.mock.calls[0])).toContain('failure on purpose at close');
      expect((await view(c)).open).toEqual([order.order]);
      // `i` counts ticks, not rounds: at most 500 rounds of 10 ticks, with the open list read
      // again before each.
      for (let i = 0; i < 5000 && (await view(c)).open.length; i += 10) b.tick(10);
    } finally {
      // In `finally`, so a failed expectation does not leave `console.error` silenced for the
      // tests after it.
      errors.mockRestore();
    }
    expect((await view(c)).open).toEqual([]);
    expect((await c.get('orders/history', 'limit=1')).data.rows[0].order).toBe(order.order);
  });

  it('refuses unknown fault points and modes', async () => {
    const b = await start({ dataFile: MEMORY });
    // The casts only get the wrong values past the type checker; the refusal tested here happens
    // at run time.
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
    // Ends the session of this account alone. The two sessions of the demo account, the one held
    // by `ended` included, stay live and are expected to answer 200 after the reopen.
    b.faults.expireSession('x@example.com');
    const { data: p } = await c.post('order/open', { symbol: 'EURUSD', cmd: 12, volume: 0.1, price: 0.5 });
    await c.post('order/close', { order: p.order });
    const before = await view(c);

    // Seed, history size and start time all differ from the first run on purpose. If the file did
    // not win, the seed would read 99, the clock would be a day ahead and the history would not
    // match.
    const b2 = await reopen(b, { historyRows: 3, seed: 99, startTime: START + 86400 });
    expect(b2.seed).toBe(7);
    expect(b2.time()).toBe(START);
    const same = as(c, b2);
    expect(await view(same)).toEqual(before);
    // Still the 45 seeded rows: closing the pending order at 0.5, which never became a position,
    // adds no closed trade.
    expect(before.history).toBe(45);
    expect((await as(ended, b2).get('orders/open')).status).toBe(200);
    expect(await as(other, b2).get('orders/open')).toEqual({ status: 401, data: 'SESSION_EXPIRED' });
    const { data: next } = await same.post('order/open', { symbol: 'EURUSD', cmd: 12, volume: 0.1, price: 0.5 });
    // The order before it was already closed when the broker stopped, so numbering has to continue
    // from the last ticket given out, not from the orders still listed.
    expect(next.order).toBe(p.order + 1);
    // the file holds no session token a reader could sign in with
    await b2.close();
    // latin1 maps each byte to one character, so binary pages can be searched as text. SQLite
    // normally removes the -wal file on a clean close; the `a+` flag creates an empty one instead
    // of throwing when it is absent.
    const bytes = readFileSync(dataFile).toString('latin1') + readFileSync(`${dataFile}-wal`, { flag: 'a+' }).toString('latin1');
    expect(bytes).not.toContain(c.token);
    // Finding the derived id also proves that the search above looks at the right bytes and would
    // have found the token.
    expect(bytes).toContain(sessionId(c.token));
  });

  it('goes on with the walks and candles where they stopped: the same minutes, then new ones without a gap', async () => {
    const b = await start();
    // One tick is one second here. Starting at second 30, 200 ticks end at second 230: three
    // minutes are behind, and the fourth is 50 seconds old and still forming when the broker
    // closes.
    b.tick(200);
    const history = async (broker: DemoBroker, count: number) =>
      ((await (await fetch(`${broker.url}/feed/quotes/history/EURUSD/60/${count}`)).json()) as { data: { data: number[][] } }).data.data;
    const before = await history(b, 10);
    const time = b.time();
    const b2 = await reopen(b);
    expect(b2.time()).toBe(time);
    expect(await history(b2, 10)).toEqual(before);
    // A single tick between two reopens shows that even one step of the clock reaches the file.
    b2.tick(1);
    const b3 = await reopen(b2);
    expect(b3.time()).toBe(time + 1);
    b3.tick(150);
    const after = await history(b3, 20);
    // Rows are open, high, low, close, volume, time, so index 5 is the start of the minute and
    // neighbours must be 60 seconds apart.
    for (let i = 1; i < after.length; i++) expect(after[i][5] - after[i - 1][5]).toBe(60);
    // the minutes finished before are kept as they were; the one then forming went on from where it stood
    for (const c of before.slice(0, -1)) expect(after).toContainEqual(c);
    // The last row of `before` was unfinished, so it is looked up by its time. Its open must be
    // unchanged and its volume larger, which rules out a candle started anew after the restart.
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
    // One pending order three points above the ask and one three points below, so a small move in
    // either direction turns one of them into a position.
    await c.post('order/open', { symbol: 'EURUSD', cmd: 4, volume: 0.1, price: round(ask + 0.00003) });
    await c.post('order/open', { symbol: 'EURUSD', cmd: 12, volume: 0.1, price: round(ask - 0.00003) });
    await c.post('order/open', { symbol: 'GBPUSD', cmd: 0, volume: 0.1 });
    const tickets = async (cl: Client, list: string) => (await cl.get(`orders/${list}`)).data.rows.map((o: { order: number }) => o.order);
    // Waits for two open positions: the GBPUSD one opened at once, and whichever pending order
    // triggers first. It gives up after 200 rounds of 5 ticks.
    for (let i = 0; i < 200 && (await tickets(c, 'open')).length < 2; i++) b.tick(5);
    const open = await tickets(c, 'open');
    const pending = await tickets(c, 'pending');
    expect(open.length).toBeGreaterThanOrEqual(2);
    // the newest first: the position that was a pending order heads the list
    expect(open[0]).toBeLessThan(open[open.length - 1]);
    const same = as(c, await reopen(b));
    // `moveOrder` deletes and reinserts the row, so it gets a new rowid at the end, and orders are
    // loaded by rowid. Rewriting it in place would bring back the older position in the list after
    // a restart.
    expect(await tickets(same, 'open')).toEqual(open);
    expect(await tickets(same, 'pending')).toEqual(pending);
  });
});

describe('a market whose broker was down', () => {
  it('finishes the minutes it missed flat at the last price, then walks on from there', () => {
    const m = new Market({ seed: 3, startTime: START, stepMs: 1000 });
    // 90 steps of one second from second 30 end exactly at second 120, so the walk covers two
    // minutes.
    m.tick(90);
    const last = m.quote('EURUSD').bid;
    const close = m.history('EURUSD', 60, 1)[0][3];
    m.advanceTo(m.time() + 600);
    const h = m.history('EURUSD', 60, 12);
    for (let i = 1; i < h.length; i++) expect(h[i][5] - h[i - 1][5]).toBe(60);
    // Leaves out the two minutes that were really walked and the newest candle, which may still be
    // forming; what remains are minutes passed over by `advanceTo`.
    const flat = h.slice(2, -1);
    // All four prices equal the last close and the volume is 0, since nothing was quoted in those
    // minutes.
    for (const c of flat) expect(c.slice(0, 5)).toEqual([close, close, close, close, 0]);
    expect(m.quote('EURUSD').bid).toBe(last);
    m.tick(1);
    // The first candle after the gap opens at the old close, so the downtime leaves no price jump.
    expect(m.history('EURUSD', 60, 1)[0][0]).toBe(close);
  });
});

describe('data files the broker refuses', () => {
  const refused = (file: string) => {
    // Checks the error type, and the next line that the message contains the file's path;
    // `toThrow` with a string looks for a substring.
    expect(() => BrokerDb.open(file)).toThrow(DataFileError);
    expect(() => BrokerDb.open(file)).toThrow(file);
  };

  it('another program\'s SQLite file, a schema version it does not know, a file cut short, junk; an empty file is taken', () => {
    const foreign = join(dir, 'foreign.db');
    const other = new Database(foreign);
    // One table is enough to make the file non-empty while its application id stays 0, and that
    // mismatch gets it refused.
    other.exec('CREATE TABLE notes (t TEXT)');
    other.close();
    refused(foreign);
    expect(readFileSync(foreign).length).toBeGreaterThan(0);

    const newer = join(dir, 'newer.db');
    BrokerDb.open(newer).close();
    const raw = new Database(newer);
    // The application id is still the broker's own, so the open passes that check and fails on the
    // version, which is above `SCHEMA_VERSION`.
    raw.pragma('user_version = 99');
    raw.close();
    expect(() => BrokerDb.open(newer)).toThrow('has schema version 99');

    const cut = join(dir, 'cut.db');
    const db = BrokerDb.open(cut);
    // 2000 values of 200 characters make at least 400,000 bytes, far beyond the 12,288 that the
    // truncation below keeps. One transaction avoids 2000 separate commits.
    db.tx(() => {
      for (let i = 0; i < 2000; i++) db.setMeta(`k${i}`, 'x'.repeat(200));
    });
    // Closing moves the write-ahead log into the main file, so the truncation afterwards cuts real
    // content.
    db.close();
    truncateSync(cut, 4096 * 3);
    refused(cut);

    const junk = join(dir, 'junk.db');
    writeFileSync(junk, 'x'.repeat(5000));
    refused(junk);
    // A refused file must stay byte for byte as it was.
    expect(readFileSync(junk, 'utf8')).toBe('x'.repeat(5000));

    const empty = join(dir, 'empty.db');
    // SQLite reads a zero-length file as an empty database: no tables, application id 0, version
    // 0. That is the one state in which `open` creates the schema.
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
    // Written with a capital A on purpose: the lookup ignores case.
    expect(accounts.liveSessionCount('A@example.com')).toBe(2);
    expect(accounts.endSession(one.token)).toBe(true);
    // The second call changes nothing and returns false, and `told` still holds a single entry, so
    // listeners are not notified twice.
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
    // The lock belongs to the connection, so a second open conflicts even within one process. With
    // a timeout of 0 it fails at once instead of waiting.
    expect(() => BrokerDb.open(dataFile)).toThrow(`the data file ${dataFile} is in use by another broker process`);
    first.close();
    const second = BrokerDb.open(dataFile);
    expect(second.fresh).toBe(false);
    second.close();
  });
});

describe('limits counted in the data file', () => {
  const HOUR = 3600_000;
  // Raises the hourly registration limit so that it does not interfere with what these tests
  // measure.
  const many = { registrationsPerHour: 100 };

  /** What the closed file holds: accounts, their settings text, and rows of one account per table. */
  function stored(key?: string) {
    // Works only after the broker has closed, since a running one holds the file exclusively.
    // Read-only, so the check cannot change what it inspects.
    const raw = new Database(dataFile, { readonly: true });
    try {
      const accounts = raw.prepare('SELECT COUNT(*) FROM accounts').pluck().get() as number;
      const chars = raw.prepare('SELECT COALESCE(SUM(LENGTH(value)), 0) FROM settings').pluck().get() as number;
      const rows: Record<string, number> = {};
      for (const table of ['settings', 'sessions', 'orders', 'history', 'transactions']) {
        // A table name cannot be a bound parameter, so it is put into the text; the names come
        // from the fixed list above. The counts mean something only when `key` is given.
        rows[table] = raw.prepare(`SELECT COUNT(*) FROM ${table} WHERE account = ?`).pluck().get(key ?? '') as number;
      }
      rows.accounts = raw.prepare('SELECT COUNT(*) FROM accounts WHERE key = ?').pluck().get(key ?? '') as number;
      // The charge for the whole file in the unit of `memoryBudgetChars`: a flat `ACCOUNT_COST`
      // per account plus the length of all saved setting texts.
      return { accounts, chars, cost: accounts * ACCOUNT_COST + chars, rows };
    } finally {
      raw.close();
    }
  }

  // Registers without signing in, so the account still counts as unused afterwards.
  async function register(b: DemoBroker, email: string): Promise<void> {
    expect((await new Client(b).post('user', { email, password: 'ab12' })).status).toBe(200);
  }

  async function writeSetting(c: Client, b: DemoBroker, name: string, value: unknown) {
    const s = c.accountSocket();
    try {
      await connected(s);
      // The value travels as JSON text, and its quotes count too: 200,000 characters are stored as
      // 200,002.
      return await socketRequest(s, `user/cfg/${name}/set`, { value: JSON.stringify(value), brand: b.brand });
    } finally {
      // Disconnects even when the request fails, so no socket outlives the test.
      s.disconnect();
    }
  }

  it('the memory budget starts from what the file holds: past it a setting or a registration is refused after a restart', async () => {
    const b = await start({ limits: many });
    await register(b, 'big@example.com');
    const c = new Client(b);
    await c.login('big@example.com', 'ab12');
    expect((await writeSetting(c, b, 'notes', 'x'.repeat(200_000))).status).toBe(200);
    await b.close();
    open.splice(open.indexOf(b), 1);
    const held = stored();
    // The seeded demo account and the one registered above.
    expect(held.accounts).toBe(2);
    expect(held.chars).toBeGreaterThan(200_000);

    // Leaves room for 5000 more characters. The 10,002 of the first write exceed that, the 1002 of
    // the second fit, and shrinking `notes` to 7 frees enough for the large one.
    const again = await start({ limits: { ...many, memoryBudgetChars: held.cost + 5000 } });
    const same = as(c, again);
    expect(await writeSetting(same, again, 'more', 'y'.repeat(10_000))).toMatchObject({ status: 503, data: 'ERR_SERVER_BUSY' });
    expect((await writeSetting(same, again, 'more', 'y'.repeat(1000))).status).toBe(200);
    // a smaller value gives its characters back
    expect((await writeSetting(same, again, 'notes', 'short')).status).toBe(200);
    expect((await writeSetting(same, again, 'more', 'y'.repeat(10_000))).status).toBe(200);
    expect(await new Client(again).post('user', { email: 'late@example.com', password: 'ab12' })).toEqual({ status: 200, data: { email: 'late@example.com' } });
    expect((await same.get('users/getSelf/')).data.settings).toMatchObject({ notes: 'short', more: 'y'.repeat(10_000) });
  });

  it('a registration is kept until its time; a sign-in, also after a restart, makes it used for good', async () => {
    const b = await start({ limits: many });
    await register(b, 'idle@example.com');
    const again = await reopen(b, { limits: many });
    // `prune` takes the current time as an argument, so a day can pass without waiting. After 23
    // hours the registration is kept; the 25 hours used below would remove it had nobody signed
    // in.
    again.prune(Date.now() + 23 * HOUR);
    expect((await new Client(again).login('idle@example.com', 'ab12')).status).toBe(200);
    const third = await reopen(again, { limits: many });
    third.prune(Date.now() + 25 * HOUR);
    expect((await new Client(third).login('idle@example.com', 'ab12')).status).toBe(200);
  });

  it('a registration never signed in to is deleted with all its rows after its time, counted from its registration across a restart, and gives its share of the budget back', async () => {
    const b = await start({ limits: many });
    await register(b, 'idle@example.com');
    await register(b, 'used@example.com');
    // The sign-in clears `unused_since`, which is all that separates this account from the idle
    // one when both are pruned.
    expect((await new Client(b).login('used@example.com', 'ab12')).status).toBe(200);
    await b.close();
    open.splice(open.indexOf(b), 1);
    const before = stored('idle@example.com');
    expect(before.rows).toMatchObject({ accounts: 1, transactions: 1 });
    expect(before.rows.settings).toBeGreaterThan(0);

    // the budget holds what is stored, with room for less than one more account
    const budget = { ...many, memoryBudgetChars: before.cost + 100 };
    const again = await start({ limits: budget });
    expect(await new Client(again).post('user', { email: 'new@example.com', password: 'ab12' })).toEqual({ status: 503, data: 'ERR_SERVER_BUSY' });
    again.prune(Date.now() + 25 * HOUR);
    // The answer is the one for wrong sign-in data; it does not reveal that an account was
    // removed.
    expect((await new Client(again).login('idle@example.com', 'ab12')).data).toBe('VALIDATION_INVALID_LOGIN_DATA');
    expect((await new Client(again).login('used@example.com', 'ab12')).status).toBe(200);
    // its share went back: another account fits in the same budget
    expect((await new Client(again).post('user', { email: 'new@example.com', password: 'ab12' })).status).toBe(200);
    await again.close();
    open.splice(open.indexOf(again), 1);
    // Checked table by table: the rows that refer to an account have to be deleted before the
    // account row, because foreign keys are enforced.
    expect(stored('idle@example.com').rows).toEqual({ accounts: 0, settings: 0, sessions: 0, orders: 0, history: 0, transactions: 0 });
    expect(stored('used@example.com').rows.accounts).toBe(1);

    // the name is free again
    const third = await start({ limits: many });
    expect((await new Client(third).post('user', { email: 'idle@example.com', password: 'cd34' })).status).toBe(200);
    // The new password works, so this is the new account and not the old one come back.
    expect((await new Client(third).login('idle@example.com', 'cd34')).status).toBe(200);
  });

  it('a sign-out is kept: after a restart the token stays refused, the other sessions of the account go on', async () => {
    const b = await start();
    const out = new Client(b);
    await out.login();
    // A second session of the same demo account, to show that signing out ends one session and not
    // all of them.
    const stay = new Client(b);
    await stay.login();
    expect(await out.post('logout', {})).toEqual({ status: 200, data: null });
    const again = await reopen(b);
    expect(await as(out, again).get('orders/open')).toEqual({ status: 401, data: 'SESSION_EXPIRED' });
    expect((await as(stay, again).get('orders/open')).status).toBe(200);
  });

  it('a file of the first version is brought up to this one; its accounts count as used and are never removed as unused', async () => {
    const b = await start({ limits: many });
    await register(b, 'old@example.com');
    await b.close();
    open.splice(open.indexOf(b), 1);
    const raw = new Database(dataFile);
    // Turns the file back into the version 1 layout. The index goes first, because SQLite refuses
    // to drop a column that an index uses.
    raw.exec('DROP INDEX accounts_unused; ALTER TABLE accounts DROP COLUMN unused_since');
    raw.pragma('user_version = 1');
    raw.close();

    const again = await start();
    // This account was never signed in to, yet it survives: the upgrade adds the column as NULL,
    // and pruning selects only rows where it is set.
    again.prune(Date.now() + 25 * HOUR);
    expect((await new Client(again).login('old@example.com', 'ab12')).status).toBe(200);
    await again.close();
    open.splice(open.indexOf(again), 1);
    const check = new Database(dataFile, { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    check.close();
  });
});
