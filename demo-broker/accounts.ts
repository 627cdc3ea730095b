// Users, their trading accounts, saved settings and session tokens, all in memory.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { BrokerError, ERR } from './errors';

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
  settings: UserSettings;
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
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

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
function hashPasswordAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))));
}

/** JSON text length of a stored setting value. */
function sizeOf(value: unknown): number {
  return JSON.stringify(value)?.length ?? 0;
}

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
  /** JSON text length of every saved setting, per account */
  private readonly sizes = new WeakMap<Account, Map<string, number>>();

  /**
   * @param onEnd told of tokens whose sessions ended (by an expiry, a prune or a newer sign-in), so that
   *   their sockets can be told and closed
   */
  constructor(
    private readonly tokenTtlMs: number,
    private readonly onEnd: (tokens: string[]) => void = () => {},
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
    const hash = await hashPasswordAsync(a.password, salt);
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
      settings: Object.assign(Object.create(null) as UserSettings, defaultUserSettings(a.currency)),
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
  async login(login: string, password: string): Promise<{ token: string; account: Account }> {
    const account = this.byKey.get(keyOf(login));
    const salt = account?.salt ?? randomBytes(16);
    const given = await hashPasswordAsync(password, salt);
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

  private settingSizes(account: Account): Map<string, number> {
    let sizes = this.sizes.get(account);
    if (!sizes) {
      sizes = new Map(Object.entries(account.settings).map(([n, v]) => [n, sizeOf(v)]));
      this.sizes.set(account, sizes);
    }
    return sizes;
  }

  /** Writes one setting from its JSON text. */
  writeSetting(account: Account, name: unknown, valueText: unknown): unknown {
    if (typeof name !== 'string' || !SETTING_NAME.test(name) || FORBIDDEN_NAMES.has(name)) {
      throw new BrokerError(ERR.INVALID_OPTION_NAME);
    }
    if (typeof valueText !== 'string' || valueText.length > MAX_SETTING_CHARS) throw new BrokerError(ERR.INVALID_VALUE);
    let value: unknown;
    try {
      value = JSON.parse(valueText);
    } catch {
      throw new BrokerError(ERR.INVALID_VALUE);
    }
    const sizes = this.settingSizes(account);
    const before = sizes.get(name);
    if (before === undefined && sizes.size >= MAX_SETTINGS) throw new BrokerError(ERR.SETTINGS_LIMIT);
    let total = valueText.length - (before ?? 0);
    for (const n of sizes.values()) total += n;
    if (total > MAX_SETTINGS_CHARS) throw new BrokerError(ERR.SETTINGS_LIMIT);
    account.settings[name] = value;
    sizes.set(name, valueText.length);
    return value;
  }
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}
