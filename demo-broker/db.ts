// The broker's state on disk: one SQLite file (or an in-memory database) behind every account, session,
// saved setting, order, closed trade, transaction, and each instrument's price walk and finished candles.
// Writes are synchronous: what a handler wrote is in the file before its reply goes out.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Kept in the file; a file with another version (or none, but tables) is refused, never rewritten,
 * except that a file of an older version listed in UPGRADES is brought up to this one.
 */
export const SCHEMA_VERSION = 2;
/** Marks a file as this broker's ("DBR1"). */
const APPLICATION_ID = 0x44425231;
export const MEMORY = ':memory:';

/** A data file the broker will not use; the message names the file and what to do. */
export class DataFileError extends Error {}

const SCHEMA = `
CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE accounts (
  key TEXT PRIMARY KEY, login TEXT NOT NULL, email TEXT NOT NULL, name TEXT NOT NULL, currency TEXT NOT NULL,
  leverage REAL NOT NULL, balance REAL NOT NULL, enable INTEGER NOT NULL, created INTEGER NOT NULL,
  salt BLOB NOT NULL, hash BLOB NOT NULL, seq INTEGER NOT NULL, unused_since INTEGER
);
CREATE INDEX accounts_unused ON accounts (unused_since) WHERE unused_since IS NOT NULL;
CREATE TABLE settings (
  account TEXT NOT NULL REFERENCES accounts(key), name TEXT NOT NULL, value TEXT NOT NULL, chars INTEGER NOT NULL,
  PRIMARY KEY (account, name)
);
CREATE TABLE sessions (
  id TEXT PRIMARY KEY, account TEXT NOT NULL REFERENCES accounts(key), expires INTEGER NOT NULL,
  ended INTEGER NOT NULL DEFAULT 0, seq INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions (account, seq);
CREATE TABLE orders (
  ticket INTEGER NOT NULL UNIQUE, account TEXT NOT NULL REFERENCES accounts(key),
  state TEXT NOT NULL CHECK (state IN ('open', 'pending')), body TEXT NOT NULL
);
CREATE INDEX orders_account ON orders (account);
CREATE TABLE history (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL REFERENCES accounts(key), body TEXT NOT NULL
);
CREATE INDEX history_account ON history (account, seq);
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY, account TEXT NOT NULL REFERENCES accounts(key), time INTEGER NOT NULL,
  type TEXT NOT NULL, amount REAL NOT NULL, comment TEXT NOT NULL
);
CREATE INDEX transactions_account ON transactions (account, id);
CREATE TABLE instruments (symbol TEXT PRIMARY KEY, state TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE candles (
  symbol TEXT NOT NULL, frame INTEGER NOT NULL, time INTEGER NOT NULL,
  open REAL NOT NULL, high REAL NOT NULL, low REAL NOT NULL, close REAL NOT NULL, volume REAL NOT NULL,
  PRIMARY KEY (symbol, frame, time)
) WITHOUT ROWID;
`;

/**
 * From each older version to the next. Version 1 did not know whether an account was ever signed in
 * to: its accounts count as used, so none of them is taken for an unused registration.
 */
const UPGRADES: Record<number, string> = {
  1: `ALTER TABLE accounts ADD COLUMN unused_since INTEGER;
CREATE INDEX accounts_unused ON accounts (unused_since) WHERE unused_since IS NOT NULL;`,
};

export interface AccountRow {
  key: string;
  login: string;
  email: string;
  name: string;
  currency: string;
  leverage: number;
  balance: number;
  enable: number;
  created: number;
  salt: Buffer;
  hash: Buffer;
  /** wall-clock ms of a registration never signed in to since; null once signed in (and for seeded accounts) */
  unused_since: number | null;
}

export interface SessionRow {
  id: string;
  account: string;
  expires: number;
  ended: number;
}

export interface TransactionRow {
  id: number;
  account: string;
  time: number;
  type: string;
  amount: number;
  comment: string;
}

/** open, high, low, close, volume, time */
export type CandleRow = [number, number, number, number, number, number];

/** Where a write can be made to fail, for tests of what a crash leaves behind. */
export type FailPoint = 'close';
export type FailMode = 'throw' | 'kill';

function refuse(file: string, why: string, advice = 'It was left as it is; move it away or delete it to start afresh'): never {
  throw new DataFileError(`demo broker: the data file ${file} ${why}. ${advice}, or point BROKER_DATA at another file.`);
}

function prepareAll<T extends Record<string, string>>(db: Database.Database, sql: T): { [K in keyof T]: Database.Statement } {
  const out = {} as { [K in keyof T]: Database.Statement };
  for (const k of Object.keys(sql) as (keyof T)[]) out[k] = db.prepare(sql[k]);
  return out;
}

export class BrokerDb {
  /** true when this open created the schema: the seed applies */
  readonly fresh: boolean;
  /** false for an in-memory database, whose state ends with the process */
  readonly persistent: boolean;
  private readonly runTx: (fn: () => unknown) => unknown;
  private readonly q;
  private failing?: { point: FailPoint; mode: FailMode };
  private closed = false;

  private constructor(
    readonly file: string,
    private readonly db: Database.Database,
  ) {
    this.persistent = file !== MEMORY;
    this.fresh = this.checkSchema();
    this.runTx = db.transaction((fn: () => unknown) => fn());
    this.q = prepareAll(db, {
      metaGet: 'SELECT value FROM meta WHERE name = ?',
      metaSet: 'INSERT INTO meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      accountInsert:
        'INSERT INTO accounts (key, login, email, name, currency, leverage, balance, enable, created, salt, hash, seq, unused_since) ' +
        'VALUES (@key, @login, @email, @name, @currency, @leverage, @balance, @enable, @created, @salt, @hash, ' +
        '(SELECT COALESCE(MAX(seq), 0) + 1 FROM accounts), @unused_since)',
      accountUsed: 'UPDATE accounts SET unused_since = NULL WHERE key = ? AND unused_since IS NOT NULL',
      accountsUnused: 'SELECT key FROM accounts WHERE unused_since IS NOT NULL AND unused_since <= ? ORDER BY unused_since, seq',
      accountDelete: 'DELETE FROM accounts WHERE key = ?',
      accountSessionsDelete: 'DELETE FROM sessions WHERE account = ? RETURNING id, ended',
      accountSettingsDelete: 'DELETE FROM settings WHERE account = ?',
      accountOrdersDelete: 'DELETE FROM orders WHERE account = ?',
      accountHistoryDelete: 'DELETE FROM history WHERE account = ?',
      accountTransactionsDelete: 'DELETE FROM transactions WHERE account = ?',
      accountBalance: 'UPDATE accounts SET balance = ? WHERE key = ?',
      accountsAll: 'SELECT * FROM accounts ORDER BY seq',
      accountCount: 'SELECT COUNT(*) FROM accounts',
      settingsOf: 'SELECT name, value FROM settings WHERE account = ? ORDER BY rowid',
      settingSet:
        'INSERT INTO settings (account, name, value, chars) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (account, name) DO UPDATE SET value = excluded.value, chars = excluded.chars',
      settingChars: 'SELECT chars FROM settings WHERE account = ? AND name = ?',
      settingTotals: 'SELECT COUNT(*) AS count, COALESCE(SUM(chars), 0) AS chars FROM settings WHERE account = ?',
      settingCharsAll: 'SELECT COALESCE(SUM(chars), 0) FROM settings',
      sessionInsert:
        'INSERT INTO sessions (id, account, expires, ended, seq) VALUES (?, ?, ?, 0, (SELECT COALESCE(MAX(seq), 0) + 1 FROM sessions))',
      sessionGet: 'SELECT id, account, expires, ended FROM sessions WHERE id = ?',
      sessionEnd: 'UPDATE sessions SET ended = 1 WHERE id = ? AND ended = 0',
      sessionsLive: 'SELECT id FROM sessions WHERE account = ? AND ended = 0 AND expires > ? ORDER BY seq',
      sessionsEndOf: 'UPDATE sessions SET ended = 1 WHERE account = ? AND ended = 0 RETURNING id',
      sessionsEndAll: 'UPDATE sessions SET ended = 1 WHERE ended = 0 RETURNING id',
      sessionsLapsed: 'SELECT id FROM sessions WHERE ended = 0 AND expires <= ?',
      sessionsForget: 'DELETE FROM sessions WHERE ended = 1 OR expires <= ?',
      sessionCount: 'SELECT COUNT(*) FROM sessions',
      orderPut:
        'INSERT INTO orders (ticket, account, state, body) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (ticket) DO UPDATE SET state = excluded.state, body = excluded.body',
      orderDelete: 'DELETE FROM orders WHERE ticket = ?',
      ordersAll: 'SELECT account, state, body FROM orders ORDER BY rowid',
      historyAdd: 'INSERT INTO history (account, body) VALUES (?, ?)',
      historyTrim:
        'DELETE FROM history WHERE account = @account AND seq <= ' +
        '(SELECT seq FROM history WHERE account = @account ORDER BY seq DESC LIMIT 1 OFFSET @keep)',
      historyAll: 'SELECT account, body FROM history ORDER BY seq',
      transactionAdd: 'INSERT INTO transactions (id, account, time, type, amount, comment) VALUES (?, ?, ?, ?, ?, ?)',
      transactionTrim:
        'DELETE FROM transactions WHERE account = @account AND id <= ' +
        '(SELECT id FROM transactions WHERE account = @account ORDER BY id DESC LIMIT 1 OFFSET @keep)',
      transactionsAll: 'SELECT * FROM transactions ORDER BY id',
      transactionMax: 'SELECT COALESCE(MAX(id), 0) FROM transactions',
      instrumentPut:
        'INSERT INTO instruments (symbol, state) VALUES (?, ?) ON CONFLICT (symbol) DO UPDATE SET state = excluded.state',
      instrumentsAll: 'SELECT symbol, state FROM instruments',
      candleAdd:
        'INSERT OR REPLACE INTO candles (symbol, frame, time, open, high, low, close, volume) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      candlesNewest:
        'SELECT open, high, low, close, volume, time FROM candles WHERE symbol = ? AND frame = ? ORDER BY time DESC LIMIT ?',
      candlesTrim:
        'DELETE FROM candles WHERE symbol = @symbol AND frame = @frame AND time <= ' +
        '(SELECT time FROM candles WHERE symbol = @symbol AND frame = @frame ORDER BY time DESC LIMIT 1 OFFSET @keep)',
    });
  }

  /**
   * Opens (and on first use creates) the data file. A file that is not this broker's, has another
   * schema version or fails SQLite's own check is refused with a DataFileError; nothing is written to it.
   */
  static open(file: string): BrokerDb {
    if (file !== MEMORY) mkdirSync(dirname(file), { recursive: true });
    let db: Database.Database;
    try {
      // no waiting on a lock: the only other holder would be another broker process, refused below
      db = new Database(file, { timeout: 0 });
    } catch (e) {
      return refuse(file, `cannot be opened (${e instanceof Error ? e.message : String(e)})`);
    }
    try {
      return new BrokerDb(file, db);
    } catch (e) {
      db.close();
      if (e instanceof DataFileError) throw e;
      if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY')) return refuse(file, 'is in use by another broker process', 'Stop that one first');
      return refuse(file, `is not a demo broker database or is damaged (${e instanceof Error ? e.message : String(e)})`);
    }
  }

  /** Checks the file is ours and whole, creates the schema in an empty one; true when it did. */
  private checkSchema(): boolean {
    const db = this.db;
    if (this.persistent) {
      // One broker per file: two would each keep their own copy in memory and overwrite each other's
      // balances. The lock is taken at once and held until the file is closed (or the process ends).
      db.pragma('locking_mode = EXCLUSIVE');
      db.exec('BEGIN IMMEDIATE; COMMIT');
    }
    const tables = db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get() as number;
    const appId = db.pragma('application_id', { simple: true }) as number;
    const version = db.pragma('user_version', { simple: true }) as number;
    if (tables > 0 || appId !== 0 || version !== 0) {
      if (appId !== APPLICATION_ID) refuse(this.file, 'is not a demo broker database');
      const known = version === SCHEMA_VERSION || (version >= 1 && version < SCHEMA_VERSION);
      if (!known) {
        refuse(this.file, `has schema version ${version}; this broker reads version ${SCHEMA_VERSION}`);
      }
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') refuse(this.file, `is damaged (${String(check)})`);
      if (version < SCHEMA_VERSION) {
        db.transaction(() => {
          for (let v = version; v < SCHEMA_VERSION; v++) db.exec(UPGRADES[v]);
          db.pragma(`user_version = ${SCHEMA_VERSION}`);
        })();
      }
    }
    if (this.persistent) {
      // WAL with NORMAL sync: a commit is in the file once it returns, and survives the process being
      // killed; only a power cut could lose the last commits.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    if (tables > 0) return false;
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`application_id = ${APPLICATION_ID}`);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    return true;
  }

  /** Runs fn in one transaction (a savepoint inside another): all of its writes or none. */
  tx<T>(fn: () => T): T {
    return this.runTx(fn) as T;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }

  // ---- failures on purpose ----------------------------------------------------------------------

  /** The next time a write reaches `point` it throws (rolling its transaction back), or the process is killed. */
  failNext(point: FailPoint, mode: FailMode): void {
    this.failing = { point, mode };
  }

  /** Called by writers between the steps of one change. */
  reached(point: FailPoint): void {
    if (this.failing?.point !== point) return;
    const { mode } = this.failing;
    this.failing = undefined;
    if (mode === 'kill') process.kill(process.pid, 'SIGKILL');
    throw new Error(`failure on purpose at ${point}`);
  }

  // ---- meta -------------------------------------------------------------------------------------

  meta(name: string): string | undefined {
    return (this.q.metaGet.pluck().get(name) as string | undefined) ?? undefined;
  }

  setMeta(name: string, value: string | number): void {
    this.q.metaSet.run(name, String(value));
  }

  // ---- accounts, settings, sessions -------------------------------------------------------------

  insertAccount(row: AccountRow): void {
    this.q.accountInsert.run(row);
  }

  setBalance(key: string, balance: number): void {
    this.q.accountBalance.run(balance, key);
  }

  accounts(): AccountRow[] {
    return this.q.accountsAll.all() as AccountRow[];
  }

  accountCount(): number {
    return this.q.accountCount.pluck().get() as number;
  }

  /** Marks an account as signed in to: it is no longer an unused registration. */
  markUsed(key: string): void {
    this.q.accountUsed.run(key);
  }

  /** Accounts registered at or before `before` (wall-clock ms) and never signed in to since, oldest first. */
  unusedAccountsBefore(before: number): string[] {
    return this.q.accountsUnused.pluck().all(before) as string[];
  }

  /**
   * Deletes an account and everything kept of it: settings, sessions, orders, closed trades and
   * transactions. Returns the ids of its sessions that had not ended. Call it inside `tx`.
   */
  deleteAccount(key: string): string[] {
    const sessions = this.q.accountSessionsDelete.all(key) as { id: string; ended: number }[];
    this.q.accountSettingsDelete.run(key);
    this.q.accountOrdersDelete.run(key);
    this.q.accountHistoryDelete.run(key);
    this.q.accountTransactionsDelete.run(key);
    this.q.accountDelete.run(key);
    return sessions.filter((s) => !s.ended).map((s) => s.id);
  }

  settingsOf(key: string): { name: string; value: string }[] {
    return this.q.settingsOf.all(key) as { name: string; value: string }[];
  }

  setSetting(key: string, name: string, valueText: string): void {
    this.q.settingSet.run(key, name, valueText, valueText.length);
  }

  /** JSON text length of one saved setting, undefined when there is none of that name. */
  settingChars(key: string, name: string): number | undefined {
    return (this.q.settingChars.pluck().get(key, name) as number | undefined) ?? undefined;
  }

  settingTotals(key: string): { count: number; chars: number } {
    return this.q.settingTotals.get(key) as { count: number; chars: number };
  }

  /** JSON text length of every saved setting of every account, in all. */
  settingCharsAll(): number {
    return this.q.settingCharsAll.pluck().get() as number;
  }

  insertSession(id: string, account: string, expires: number): void {
    this.q.sessionInsert.run(id, account, expires);
  }

  session(id: string): SessionRow | undefined {
    return this.q.sessionGet.get(id) as SessionRow | undefined;
  }

  /** Marks a session ended; false when it was unknown or already ended. */
  endSession(id: string): boolean {
    return this.q.sessionEnd.run(id).changes > 0;
  }

  /** Sessions of an account neither ended nor expired at `now`, oldest first. */
  liveSessions(account: string, now: number): string[] {
    return this.q.sessionsLive.pluck().all(account, now) as string[];
  }

  /** Ends every live session of an account (of all accounts without one); returns their ids. */
  endSessionsOf(account?: string): string[] {
    return (account === undefined ? this.q.sessionsEndAll.pluck().all() : this.q.sessionsEndOf.pluck().all(account)) as string[];
  }

  /** Forgets ended and expired sessions; returns the ids of those that expired without being ended. */
  forgetSessions(now: number): string[] {
    const lapsed = this.q.sessionsLapsed.pluck().all(now) as string[];
    this.q.sessionsForget.run(now);
    return lapsed;
  }

  sessionCount(): number {
    return this.q.sessionCount.pluck().get() as number;
  }

  // ---- orders, history, transactions ------------------------------------------------------------

  /** Adds or rewrites an order; a rewrite keeps its place among the account's orders. */
  putOrder(account: string, state: 'open' | 'pending', ticket: number, body: unknown): void {
    this.q.orderPut.run(ticket, account, state, JSON.stringify(body));
  }

  /** Moves an order to the end of the lists as it changes state (a pending order that became a position). */
  moveOrder(account: string, state: 'open' | 'pending', ticket: number, body: unknown): void {
    this.q.orderDelete.run(ticket);
    this.q.orderPut.run(ticket, account, state, JSON.stringify(body));
  }

  deleteOrder(ticket: number): void {
    this.q.orderDelete.run(ticket);
  }

  orders(): { account: string; state: 'open' | 'pending'; body: string }[] {
    return this.q.ordersAll.all() as { account: string; state: 'open' | 'pending'; body: string }[];
  }

  addHistory(account: string, body: unknown): void {
    this.q.historyAdd.run(account, JSON.stringify(body));
  }

  /** Keeps the newest `keep` closed trades of the account. */
  trimHistory(account: string, keep: number): void {
    this.q.historyTrim.run({ account, keep });
  }

  history(): { account: string; body: string }[] {
    return this.q.historyAll.all() as { account: string; body: string }[];
  }

  addTransaction(row: TransactionRow): void {
    this.q.transactionAdd.run(row.id, row.account, row.time, row.type, row.amount, row.comment);
  }

  /** Keeps the newest `keep` transactions of the account. */
  trimTransactions(account: string, keep: number): void {
    this.q.transactionTrim.run({ account, keep });
  }

  transactions(): TransactionRow[] {
    return this.q.transactionsAll.all() as TransactionRow[];
  }

  lastTransactionId(): number {
    return this.q.transactionMax.pluck().get() as number;
  }

  // ---- market -----------------------------------------------------------------------------------

  putInstrument(symbol: string, state: unknown): void {
    this.q.instrumentPut.run(symbol, JSON.stringify(state));
  }

  instruments(): { symbol: string; state: string }[] {
    return this.q.instrumentsAll.all() as { symbol: string; state: string }[];
  }

  addCandle(symbol: string, frame: number, c: CandleRow): void {
    this.q.candleAdd.run(symbol, frame, c[5], c[0], c[1], c[2], c[3], c[4]);
  }

  /** The newest `limit` finished candles, oldest first. */
  candles(symbol: string, frame: number, limit: number): CandleRow[] {
    const rows = this.q.candlesNewest.raw().all(symbol, frame, limit) as CandleRow[];
    return rows.reverse();
  }

  trimCandles(symbol: string, frame: number, keep: number): void {
    this.q.candlesTrim.run({ symbol, frame, keep });
  }
}
