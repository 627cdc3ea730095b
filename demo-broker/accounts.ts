// Users, their trading accounts, saved settings and session tokens. Accounts are kept in memory too
// (every request reads one); settings and sessions live in the database only.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { BrokerDb, MEMORY } from './db';
import { BrokerError, ERR } from './errors';
import { readSettings } from './limits';
import { MAX_SETTING_DEPTH, settingShapeOk } from './settingShapes';
import { jsonTextDepthWithin } from './validate';

export interface UserSettings {
  [name: string]: unknown;
}

export interface Account {
  /** the sign-in id, as it was registered */
  login: string;
  email: string;
  name: string;
  currency: string;
  leverage: number;
  balance: number;
  enable: boolean;
  created: number;
  salt: Buffer;
  hash: Buffer;
}

const MAX_ACCOUNTS = 10000;
/** Saved settings per account: how many names, and how many characters of JSON text in all. */
export const MAX_SETTINGS = 100;
export const MAX_SETTINGS_CHARS = 1024 * 1024;
const MAX_SETTING_CHARS = 256 * 1024;
/** Open sessions per account; a new sign-in past this ends the oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 50;
const SETTING_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const FORBIDDEN_NAMES = new Set(['__proto__', 'constructor', 'prototype']);
// Printable ASCII only: no markup, quotes, control characters, NUL or direction overrides.
const EMAIL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

/** Settings every new user starts with (the keys the screens read that the page's defaults lack). */
export function defaultUserSettings(currency: string): UserSettings {
  return {
    lang: 'en',
    theme: 'dark',
    favourites: ['EURUSD', 'BTCUSD'],
    popular: ['EURUSD', 'GBPUSD', 'USDJPY', 'AAPL', 'BTCUSD', 'ETHUSD'],
    group: 'ALL',
    currentCurrency: currency,
    confirmations: { open: true, close: true, close_all: true, close_group: true, reverse: true, double: true },
    trade: { doubleOpen: true, reverseOpen: true, closeAll: true, closeGroup: true },
    display: { orderInfoTrade: true },
    sound: 0.5,
    profitOnTab: false,
    fixChartPanel: false,
    accountBar: true,
    additionalHotkeys: false,
    activeAssets: [{ symbol: 'EURUSD', digits: 5 }],
  };
}

function keyOf(login: string): string {
  return login.trim().toLowerCase();
}

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

// Off the event loop: a sign-in must not hold up every other request while it hashes.
export function hashPasswordAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))));
}

/**
 * What the database keeps for a session token: its SHA-256, so that the file holds nothing a reader
 * could sign in with. Sockets and `onEnd` know sessions by this id.
 */
export function sessionId(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Hashes a password off the event loop. */
export type Hasher = (password: string, salt: Buffer, urgent?: boolean) => Promise<Buffer>;

export interface NewAccount {
  login: string;
  password: string;
  email?: string;
  currency: string;
  leverage: number;
  balance: number;
  created: number;
}

export class Accounts {
  private readonly byKey = new Map<string, Account>();

  /**
   * @param onEnd told of the sessions (by `sessionId`) that ended by an expiry, a prune, a newer
   *   sign-in or `endSession`, so that their sockets can be told and closed
   * @param db where accounts, settings and sessions are kept; the accounts already there are loaded
   * @param hash hashes passwords for sign-ins and registrations (the broker's worker threads)
   */
  constructor(
    private readonly tokenTtlMs: number,
    private readonly onEnd: (sessions: string[]) => void = () => {},
    private readonly db: BrokerDb = BrokerDb.open(MEMORY),
    private readonly hash: Hasher = hashPasswordAsync,
  ) {
    for (const row of db.accounts()) {
      this.byKey.set(row.key, {
        login: row.login,
        email: row.email,
        name: row.name,
        currency: row.currency,
        leverage: row.leverage,
        balance: row.balance,
        enable: row.enable !== 0,
        created: row.created,
        salt: row.salt,
        hash: row.hash,
      });
    }
  }

  /** Creates an account at start-up (hashes on the calling thread); it is never expired as unused. */
  create(a: NewAccount): Account {
    this.checkNew(a.login);
    const salt = randomBytes(16);
    return this.add(a, salt, hashPassword(a.password, salt), null);
  }

  /**
   * Creates an account for a registration request, hashing off the event loop. Until its first
   * sign-in it counts as unused, from now on the wall clock (`unusedSince`).
   * @param then further writes of the new account (its deposit), made in the same transaction
   */
  async register(a: NewAccount, then?: (account: Account) => void): Promise<Account> {
    this.checkNew(a.login);
    const salt = randomBytes(16);
    const hash = await this.hash(a.password, salt);
    this.checkNew(a.login);
    return this.add(a, salt, hash, Date.now(), then);
  }

  private checkNew(login: string): void {
    if (this.byKey.has(keyOf(login))) throw new BrokerError(ERR.INVALID_USER);
    if (this.byKey.size >= MAX_ACCOUNTS) throw new BrokerError(ERR.SERVER_BUSY);
  }

  private add(a: NewAccount, salt: Buffer, hash: Buffer, unusedSince: number | null, then?: (account: Account) => void): Account {
    const key = keyOf(a.login);
    const account: Account = {
      login: a.login,
      email: a.email ?? (EMAIL.test(a.login) ? a.login : ''),
      name: a.email ? a.email.split('@')[0] : 'Demo Trader',
      currency: a.currency,
      leverage: a.leverage,
      balance: a.balance,
      enable: true,
      created: a.created,
      salt,
      hash,
    };
    this.db.tx(() => {
      this.db.insertAccount({ key, ...account, enable: 1, unused_since: unusedSince });
      for (const [name, value] of Object.entries(defaultUserSettings(a.currency))) {
        this.db.setSetting(key, name, JSON.stringify(value));
      }
      this.byKey.set(key, account);
      try {
        then?.(account);
      } catch (e) {
        this.byKey.delete(key);
        throw e;
      }
    });
    return account;
  }

  /** Writes an account's balance (the caller changes the figure in memory once this returned). */
  saveBalance(key: string, balance: number): void {
    this.db.setBalance(key, balance);
  }

  /** How many accounts there are. */
  count(): number {
    return this.byKey.size;
  }

  get(key: string): Account | undefined {
    return this.byKey.get(key);
  }

  keyOf(account: Account): string {
    return keyOf(account.login);
  }

  all(): Account[] {
    return [...this.byKey.values()];
  }

  /**
   * Checks the credentials and opens a session; the token is random and expires. The account counts
   * as used from now on.
   * @param urgent the hash goes ahead of others waiting (an address that signed in to the account before)
   */
  async login(login: string, password: string, urgent = false): Promise<{ token: string; account: Account }> {
    const account = this.byKey.get(keyOf(login));
    const salt = account?.salt ?? randomBytes(16);
    const given = await this.hash(password, salt, urgent);
    if (!account || !timingSafeEqual(given, account.hash)) throw new BrokerError(ERR.LOGIN_FAILED);
    const key = keyOf(login);
    const token = randomBytes(24).toString('base64url');
    const now = Date.now();
    const ended = this.db.tx(() => {
      const live = this.db.liveSessions(key, now);
      const out = live.slice(0, Math.max(0, live.length - MAX_SESSIONS_PER_ACCOUNT + 1));
      for (const id of out) this.db.endSession(id);
      this.db.insertSession(sessionId(token), key, now + this.tokenTtlMs);
      this.db.markUsed(key);
      return out;
    });
    if (ended.length) this.onEnd(ended);
    return { token, account };
  }

  /**
   * Accounts registered at or before `before` (wall-clock ms) and never signed in to, oldest first. The
   * seeded demo account is never among them.
   */
  unusedBefore(before: number): string[] {
    return this.db.unusedAccountsBefore(before);
  }

  /**
   * Deletes an account with everything kept of it (settings, sessions, orders, closed trades,
   * transactions), in one transaction; its sockets are told. The trading book in memory is the
   * caller's (`Trading.detach`).
   */
  remove(key: string): void {
    if (!this.byKey.has(key)) return;
    const ended = this.db.tx(() => this.db.deleteAccount(key));
    this.byKey.delete(key);
    if (ended.length) this.onEnd(ended);
  }

  /** Forgets sessions that expired or were ended; returns how many expired without being ended. */
  prune(now = Date.now()): number {
    const gone = this.db.tx(() => this.db.forgetSessions(now));
    if (gone.length) this.onEnd(gone);
    return gone.length;
  }

  /** Sessions kept, ended ones included until the next prune. */
  sessionCount(): number {
    return this.db.sessionCount();
  }

  /** Sessions of an account that are neither ended nor expired. */
  liveSessionCount(login: string): number {
    return this.db.liveSessions(keyOf(login), Date.now()).length;
  }

  /** The account a token belongs to; refuses missing, unknown, ended and expired tokens. */
  authenticate(token: unknown): { key: string; account: Account; expires: number } {
    if (typeof token !== 'string' || token === '') throw new BrokerError(ERR.PERMISSION_DENIED, 401);
    const s = this.db.session(sessionId(token));
    if (!s || s.ended || Date.now() >= s.expires) throw new BrokerError(ERR.SESSION_EXPIRED, 401);
    const account = this.byKey.get(s.account);
    if (!account) throw new BrokerError(ERR.SESSION_EXPIRED, 401);
    return { key: s.account, account, expires: s.expires };
  }

  /** Ends the session of a token (a sign-out); false when it was unknown or had ended already. */
  endSession(token: string): boolean {
    const id = sessionId(token);
    const ended = this.db.endSession(id);
    if (ended) this.onEnd([id]);
    return ended;
  }

  /** Ends every session of an account (or of all accounts); returns the ids of the sessions ended. */
  expire(login?: string): string[] {
    const ended = this.db.endSessionsOf(login === undefined ? undefined : keyOf(login));
    if (ended.length) this.onEnd(ended);
    return ended;
  }

  /**
   * The saved settings of an account for the profile, each value parsed from its stored JSON text; a
   * value that cannot be read back is left out and logged (`readSettings`).
   */
  settingsOf(account: Account): UserSettings {
    return readSettings(account.login, this.db.settingsOf(keyOf(account.login)));
  }

  /** Characters of stored JSON text of an account's saved settings, in all. */
  settingsChars(key: string): number {
    return this.db.settingTotals(key).chars;
  }

  /**
   * Writes one setting from its JSON text: a name of the allowed form, a value no deeper than the
   * depth limit and of the setting's shape. The value is kept as its compact JSON text.
   * @param admit asked, before anything is written, whether the change in stored characters fits
   */
  writeSetting(account: Account, name: unknown, valueText: unknown, admit: (deltaChars: number) => boolean = () => true): void {
    if (typeof name !== 'string' || !SETTING_NAME.test(name) || FORBIDDEN_NAMES.has(name)) {
      throw new BrokerError(ERR.INVALID_OPTION_NAME);
    }
    if (typeof valueText !== 'string' || valueText.length > MAX_SETTING_CHARS) throw new BrokerError(ERR.INVALID_VALUE);
    // the depth is read from the text, before a parse could build (or a later read recurse through) it
    if (!jsonTextDepthWithin(valueText, MAX_SETTING_DEPTH)) throw new BrokerError(ERR.INVALID_VALUE);
    let value: unknown;
    try {
      value = JSON.parse(valueText);
    } catch {
      throw new BrokerError(ERR.INVALID_VALUE);
    }
    if (!settingShapeOk(name, value)) throw new BrokerError(ERR.INVALID_VALUE);
    const text = JSON.stringify(value);
    if (text.length > MAX_SETTING_CHARS) throw new BrokerError(ERR.INVALID_VALUE);
    const key = keyOf(account.login);
    const before = this.db.settingChars(key, name);
    const totals = this.db.settingTotals(key);
    if (before === undefined && totals.count >= MAX_SETTINGS) throw new BrokerError(ERR.SETTINGS_LIMIT);
    const delta = text.length - (before ?? 0);
    if (totals.chars + delta > MAX_SETTINGS_CHARS) throw new BrokerError(ERR.SETTINGS_LIMIT);
    if (!admit(delta)) throw new BrokerError(ERR.SERVER_BUSY, 503);
    try {
      this.db.setSetting(key, name, text);
    } catch (e) {
      admit(-delta);
      throw e;
    }
  }
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}
