// Users, their trading accounts, saved settings and session tokens, all in memory.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { MAX_SETTING_DEPTH, settingShapeOk } from './settingShapes';
import { BrokerError, ERR } from './errors';
import { jsonTextDepthWithin } from './validate';

export interface UserSettings {
  [name: string]: unknown;
}

/** Saved settings as they are kept: the JSON text of each value, parsed only when read. */
export type StoredSettings = Record<string, string>;

export interface Account {
  /** the sign-in id, as it was registered */
  login: string;
  email: string;
  name: string;
  currency: string;
  leverage: number;
  balance: number;
  enable: boolean;
  settings: StoredSettings;
  created: number;
  salt: Buffer;
  hash: Buffer;
}

interface Session {
  key: string;
  expires: number;
  expired: boolean;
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

/** The stored form of the defaults. */
function storedDefaults(currency: string): StoredSettings {
  const out = Object.create(null) as StoredSettings;
  for (const [name, value] of Object.entries(defaultUserSettings(currency))) out[name] = JSON.stringify(value);
  return out;
}

/** JSON text of all saved settings of an account, in characters. */
export function settingsChars(account: Account): number {
  let n = 0;
  for (const text of Object.values(account.settings)) n += text.length;
  return n;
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
  private readonly sessions = new Map<string, Session>();
  /** the tokens of each account, oldest first */
  private readonly tokensOf = new Map<string, Set<string>>();

  /**
   * @param onEnd told of tokens whose sessions ended (by an expiry, a prune or a newer sign-in), so that
   *   their sockets can be told and closed
   */
  constructor(
    private readonly tokenTtlMs: number,
    private readonly onEnd: (tokens: string[]) => void = () => {},
    private readonly hash: Hasher = hashPasswordAsync,
  ) {}

  /** Creates an account at start-up (hashes on the calling thread). */
  create(a: NewAccount): Account {
    this.checkNew(a.login);
    const salt = randomBytes(16);
    return this.add(a, salt, hashPassword(a.password, salt));
  }

  /** Creates an account for a registration request, hashing off the event loop. */
  async register(a: NewAccount): Promise<Account> {
    this.checkNew(a.login);
    const salt = randomBytes(16);
    const hash = await this.hash(a.password, salt);
    this.checkNew(a.login);
    return this.add(a, salt, hash);
  }

  private checkNew(login: string): void {
    if (this.byKey.has(keyOf(login))) throw new BrokerError(ERR.INVALID_USER);
    if (this.byKey.size >= MAX_ACCOUNTS) throw new BrokerError(ERR.SERVER_BUSY);
  }

  private add(a: NewAccount, salt: Buffer, hash: Buffer): Account {
    const key = keyOf(a.login);
    const account: Account = {
      login: a.login,
      email: a.email ?? (EMAIL.test(a.login) ? a.login : ''),
      name: a.email ? a.email.split('@')[0] : 'Demo Trader',
      currency: a.currency,
      leverage: a.leverage,
      balance: a.balance,
      enable: true,
      settings: storedDefaults(a.currency),
      created: a.created,
      salt,
      hash,
    };
    this.byKey.set(key, account);
    return account;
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

  /** Checks the credentials and opens a session; the token is random and expires. */
  async login(login: string, password: string, urgent = false): Promise<{ token: string; account: Account }> {
    const account = this.byKey.get(keyOf(login));
    const salt = account?.salt ?? randomBytes(16);
    const given = await this.hash(password, salt, urgent);
    if (!account || !timingSafeEqual(given, account.hash)) throw new BrokerError(ERR.LOGIN_FAILED);
    const key = keyOf(login);
    const token = randomBytes(24).toString('base64url');
    const mine = this.tokensOf.get(key) ?? new Set<string>();
    this.tokensOf.set(key, mine);
    const ended: string[] = [];
    for (const t of mine) {
      if (mine.size - ended.length < MAX_SESSIONS_PER_ACCOUNT) break;
      ended.push(t);
    }
    for (const t of ended) this.forget(t);
    this.sessions.set(token, { key, expires: Date.now() + this.tokenTtlMs, expired: false });
    mine.add(token);
    if (ended.length) this.onEnd(ended);
    return { token, account };
  }

  /** Deletes an account and its sessions (an unused registration that lapsed). */
  remove(key: string): void {
    const tokens = [...(this.tokensOf.get(key) ?? [])];
    for (const t of tokens) this.forget(t);
    this.byKey.delete(key);
    if (tokens.length) this.onEnd(tokens);
  }

  /** Ends the session of one token (a sign-out); true when there was one to end. */
  endSession(token: string): boolean {
    const s = this.sessions.get(token);
    if (!s || s.expired) return false;
    s.expired = true;
    this.onEnd([token]);
    return true;
  }

  /** Forgets sessions that expired or were ended; returns how many went. */
  prune(now = Date.now()): number {
    const gone: string[] = [];
    for (const [token, s] of this.sessions) {
      if (s.expired || now >= s.expires) {
        this.forget(token);
        if (!s.expired) gone.push(token);
      }
    }
    if (gone.length) this.onEnd(gone);
    return gone.length;
  }

  private forget(token: string): void {
    const s = this.sessions.get(token);
    if (!s) return;
    this.sessions.delete(token);
    const mine = this.tokensOf.get(s.key);
    mine?.delete(token);
    if (mine?.size === 0) this.tokensOf.delete(s.key);
  }

  /** Sessions held in memory, ended ones included until the next prune. */
  sessionCount(): number {
    return this.sessions.size;
  }

  /** The account a token belongs to; refuses missing, unknown and expired tokens. */
  authenticate(token: unknown): { key: string; account: Account; expires: number } {
    if (typeof token !== 'string' || token === '') throw new BrokerError(ERR.PERMISSION_DENIED, 401);
    const s = this.sessions.get(token);
    if (!s) throw new BrokerError(ERR.SESSION_EXPIRED, 401);
    if (s.expired || Date.now() >= s.expires) {
      s.expired = true;
      throw new BrokerError(ERR.SESSION_EXPIRED, 401);
    }
    const account = this.byKey.get(s.key);
    if (!account) throw new BrokerError(ERR.SESSION_EXPIRED, 401);
    return { key: s.key, account, expires: s.expires };
  }

  /** Ends every session of an account (or of all accounts); returns the tokens ended. */
  expire(login?: string): string[] {
    const key = login === undefined ? undefined : keyOf(login);
    const ended: string[] = [];
    for (const [token, s] of this.sessions) {
      if (!s.expired && (key === undefined || s.key === key)) {
        s.expired = true;
        ended.push(token);
      }
    }
    if (ended.length) this.onEnd(ended);
    return ended;
  }

  /**
   * Writes one setting from its JSON text: a name of the allowed form, a value no deeper than the
   * depth limit and of the setting's shape. The value is kept as its compact JSON text.
   * @param admit asked, before anything is kept, whether the change in stored characters fits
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
    const before = Object.prototype.hasOwnProperty.call(account.settings, name) ? account.settings[name] : undefined;
    if (before === undefined && Object.keys(account.settings).length >= MAX_SETTINGS) throw new BrokerError(ERR.SETTINGS_LIMIT);
    const delta = text.length - (before?.length ?? 0);
    if (settingsChars(account) + delta > MAX_SETTINGS_CHARS) throw new BrokerError(ERR.SETTINGS_LIMIT);
    if (!admit(delta)) throw new BrokerError(ERR.SERVER_BUSY, 503);
    account.settings[name] = text;
  }
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}
