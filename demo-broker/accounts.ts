// Users, their trading accounts, saved settings and session tokens, all in memory.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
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

  constructor(private readonly tokenTtlMs: number) {}

  create(a: NewAccount): Account {
    const key = keyOf(a.login);
    if (this.byKey.has(key)) throw new BrokerError(ERR.INVALID_USER);
    if (this.byKey.size >= MAX_ACCOUNTS) throw new BrokerError(ERR.SERVER_BUSY);
    const salt = randomBytes(16);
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
      hash: hashPassword(a.password, salt),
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
  login(login: string, password: string): { token: string; account: Account } {
    const account = this.byKey.get(keyOf(login));
    const salt = account?.salt ?? randomBytes(16);
    const given = hashPassword(password, salt);
    if (!account || !timingSafeEqual(given, account.hash)) throw new BrokerError(ERR.LOGIN_FAILED);
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, { key: keyOf(login), expires: Date.now() + this.tokenTtlMs, expired: false });
    return { token, account };
  }

  /** The account a token belongs to; refuses missing, unknown and expired tokens. */
  authenticate(token: unknown): { key: string; account: Account } {
    if (typeof token !== 'string' || token === '') throw new BrokerError(ERR.PERMISSION_DENIED, 401);
    const s = this.sessions.get(token);
    if (!s) throw new BrokerError(ERR.SESSION_EXPIRED, 401);
    if (s.expired || Date.now() >= s.expires) {
      s.expired = true;
      throw new BrokerError(ERR.SESSION_EXPIRED, 401);
    }
    const account = this.byKey.get(s.key);
    if (!account) throw new BrokerError(ERR.SESSION_EXPIRED, 401);
    return { key: s.key, account };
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
    return ended;
  }

  /** Writes one setting from its JSON text. */
  writeSetting(account: Account, name: unknown, valueText: unknown): unknown {
    if (typeof name !== 'string' || !SETTING_NAME.test(name) || FORBIDDEN_NAMES.has(name)) {
      throw new BrokerError(ERR.INVALID_OPTION_NAME);
    }
    if (typeof valueText !== 'string' || valueText.length > 256 * 1024) throw new BrokerError(ERR.INVALID_VALUE);
    let value: unknown;
    try {
      value = JSON.parse(valueText);
    } catch {
      throw new BrokerError(ERR.INVALID_VALUE);
    }
    account.settings[name] = value;
    return value;
  }
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}
