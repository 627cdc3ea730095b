import type { AppConfig, ChartAssetSetting, UserSettings } from './config';
import type { AppEventBus } from './eventBus';
import type { RestLayer } from './rest';
import type { Store } from './store';
import type { Quote } from './feed';
import type { Asset, CurrencyEntry, DepthRow } from './markets';
import { accountCurrency } from './markets';
import { SESSION_TOKEN, tokenStore as defaultTokenStore, type TokenStore } from './tokenStore';
import { seedStore } from './startup';
import { DEFAULT_LANGUAGE } from './translation';
import { NOTICE, OWN_TEXT_KEYS, marketOpenMessage, ownText } from './data/notices';
import { hasOwnKey, ownValue } from './own';
import { isAbandoned, isNoReply } from './requestOutcome';
import { platformTitle } from './documentTitle';
import { wellShapedSettings } from './settingsShape';

/** The waits between profile loads that got no reply: doubling from the first up to the longest. */
export const PROFILE_RETRY_FIRST_MS = 1000;
export const PROFILE_RETRY_LONGEST_MS = 8000;

/**
 * A failure that says nothing about the session: no reply, a gateway's page, or the server's own
 * trouble (a 5xx in its envelope). The token stays; the load is tried again.
 */
export function isUnreachable(reason: unknown): boolean {
  if (isNoReply(reason)) return true;
  const status = (reason as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' && status >= 500;
}

/** One trading account of the profile. */
export interface Account {
  currency: string;
  leverage: number;
  [field: string]: unknown;
}

/** The user's profile from "users/getSelf/". */
export interface Profile {
  accounts?: Account[];
  enable?: boolean;
  settings?: UserSettings;
  [field: string]: unknown;
}

/** The balance record pushed with "balance.update". */
export interface Balance {
  profit?: number | string;
  [field: string]: unknown;
}

export interface MarketStateRow {
  symbol: string;
  state: 0 | 1;
}

export const displayCurrencySigns: Record<string, string> = {
  EUR: '€',
  USD: '$',
  BTC: '฿',
  UST: '$',
  GBP: '£',
  JPY: '¥',
  CHF: '₣',
  AUD: 'A$',
  CAD: 'C$',
  NZD: 'N$',
  NOK: 'NKr',
  SEK: 'SEK',
  INR: '₹',
  MXN: '$',
  NGN: '₦',
  SGD: 'S$',
  ZAR: 'R',
};

export const WELCOME_ROUTE = '/en/platform/welcome';

export interface SessionDeps {
  store: Store;
  bus: AppEventBus;
  config: Pick<AppConfig, 'PLATFORM_TITLE' | 'links'> & Partial<Pick<AppConfig, 'settings' | 'name'>>;
  rest: Pick<RestLayer, 'get'> & Partial<Pick<RestLayer, 'post'>>;
  isMobile: () => boolean;
  /** Handed in by the translation service. */
  loadTokens: (lang: string) => Promise<void>;
  /** Moves the account socket to the token stored now. */
  reconnectBackSocket: () => void;
  /** Drops what the transports keep of the ended session: requests in flight, client tokens. */
  forgetSession?: () => void;
  onBackSocket: (event: string, handler: (payload: any) => void) => void;
  /** Registers the "orders.update" handler (order services). */
  updateOrdersOn: () => void;
  /**
   * Reads the account's order lists (order services) as a session starts: the pushes only tell
   * changes, and an order whose answer is lost is told from the positions that were there before.
   */
  readOrderLists?: () => void;
  tokens?: TokenStore;
  /** Pushes a route on the router's history (phone). */
  navigate?: (path: string) => void;
  /** Loads an address as a new page (web). */
  openPage?: (url: string) => void;
  setTitle?: (title: string) => void;
  getTitle?: () => string;
  /** The user's texts of a server error code and of one of our dictionary keys. */
  translateError?: (code: unknown) => string;
  translateToken?: (key: string) => string | undefined;
}

/** The rows of a pushed list that name a symbol; anything else is skipped with a warning. */
function pushedRows<T extends { symbol: string }>(msg: unknown, event: string): T[] {
  const data = (msg as { data?: unknown } | null | undefined)?.data;
  if (!Array.isArray(data)) {
    console.warn(`"${event}" without a list of rows ignored`, msg);
    return [];
  }
  const rows = data.filter(
    (row): row is T => !!row && typeof row === 'object' && typeof (row as T).symbol === 'string' && (row as T).symbol !== '',
  );
  if (rows.length !== data.length) console.warn(`"${event}": rows without a symbol skipped`);
  return rows;
}

function browserPage(url: string): void {
  if (typeof window !== 'undefined') window.location.assign(url);
}

export class SessionService {
  private readonly tokens: TokenStore;
  private readonly registered = new Set<string>();
  private readonly logoutHandlers = new Set<() => void>();

  constructor(private readonly deps: SessionDeps) {
    this.tokens = deps.tokens ?? defaultTokenStore;
  }

  setNavigate(navigate: (path: string) => void): void {
    this.deps.navigate = navigate;
  }

  private openPage(url: string): void {
    (this.deps.openPage ?? browserPage)(url);
  }

  private setTitle(title: string): void {
    if (this.deps.setTitle) this.deps.setTitle(title);
    else if (typeof document !== 'undefined') document.title = title;
  }

  private getTitle(): string {
    if (this.deps.getTitle) return this.deps.getTitle();
    return typeof document !== 'undefined' ? document.title : '';
  }

  /**
   * Loads profile, settings and the dictionary; never fails towards the caller. While the server
   * cannot be reached the session is kept: `connected.account` turns false and the load is tried
   * again after a growing wait, until it gets an answer (or the session is ended meanwhile). Only
   * an answer of the server that refuses the session ends it.
   */
  async loadProfile(): Promise<void> {
    const { store } = this.deps;
    const token = this.tokens.get(SESSION_TOKEN);
    let wait = PROFILE_RETRY_FIRST_MS;
    for (;;) {
      const outcome = await this.readProfile();
      if (outcome !== 'unreachable') {
        if (store.get(['connected', 'account']) === false) store.set(['connected', 'account'], true);
        if (outcome === 'refused') return;
        break;
      }
      store.set(['connected', 'account'], false);
      await new Promise((r) => setTimeout(r, wait));
      wait = Math.min(wait * 2, PROFILE_RETRY_LONGEST_MS);
      // Signed out or in as another meanwhile: this load has nobody left to load for.
      if (this.tokens.get(SESSION_TOKEN) !== token) {
        store.set(['connected', 'account'], true);
        return;
      }
    }
    const lang = (store.get(['settings', 'lang']) as string | undefined) ?? DEFAULT_LANGUAGE;
    try {
      await this.deps.loadTokens(lang);
    } catch (err) {
      // Without the dictionary the keys show as themselves; the session goes on.
      console.error(err);
    }
  }

  private async readProfile(): Promise<'loaded' | 'refused' | 'unreachable'> {
    const { store, rest } = this.deps;
    try {
      const reply = await rest.get<Profile>('users/getSelf/');
      const profile = reply.data;
      if (!profile || typeof profile.settings !== 'object' || profile.settings === null) {
        throw new Error('The profile carries no settings');
      }
      delete profile.settings.serverUTCTimeOffset;
      // a saved value of the wrong shape is left out: the configured default stands in for it
      const { settings, dropped } = wellShapedSettings(profile.settings as Record<string, unknown>);
      if (dropped.length) console.warn('saved settings of the wrong shape ignored:', dropped.join(', '));
      profile.settings = settings as UserSettings;
      store.select('settings').deepMerge(settings);
      store.set('profile', profile);
      const saved = profile.settings.activeAssets;
      if (Array.isArray(saved)) store.set('activeAssets', (saved as ChartAssetSetting[]).slice(0, 6));
      return 'loaded';
    } catch (err) {
      // A load of a session that has ended meanwhile: the token stored now is another's.
      if (isAbandoned(err)) return 'refused';
      console.error(err);
      if (isUnreachable(err)) return 'unreachable';
      // The server refused the stored token: neither copy may linger.
      this.tokens.del(SESSION_TOKEN);
      if (!this.deps.isMobile()) this.openPage('/');
      return 'refused';
    }
  }

  /** Adds a clean-up that every logout and sign-in runs (caches of the screens); returns its removal. */
  onLogout(handler: () => void): () => void {
    this.logoutHandlers.add(handler);
    return () => this.logoutHandlers.delete(handler);
  }

  /**
   * Forgets the signed-in account without touching the token: nothing of it stays in the store
   * (profile, balance, orders, its settings, the chart list, the currency map), its requests still
   * in flight are dropped and the registered caches are cleared. A sign-in runs it before loading
   * the next account, whether or not the previous one signed out.
   */
  clearAccount(): void {
    const { store, config } = this.deps;
    this.deps.forgetSession?.();
    // The next account starts from the configured defaults, not from what this one had saved.
    seedStore(store, { settings: config.settings ?? {} } as AppConfig);
    store.select('balance').unset();
    store.set('currencies', {});
    for (const handler of this.logoutHandlers) {
      try {
        handler();
      } catch (err) {
        console.error(err);
      }
    }
    if (this.getTitle() !== platformTitle(config)) this.setTitle(platformTitle(config));
    // The account socket leaves the old account's token now (for the one stored, or none), so
    // nothing the server pushes for the old account reaches the next one's store.
    this.deps.reconnectBackSocket();
  }

  /**
   * Ends the session: the token leaves storage and cookie, the account is forgotten
   * (`clearAccount`), and the account socket moves on without a token. Then the phone goes to the
   * welcome route, the web page to the configured redirect.
   */
  logoutUser(): void {
    // The broker is asked to end the token too; one without that action answers 404, and either
    // way the sign-out goes on here without waiting.
    if (this.tokens.get(SESSION_TOKEN)) this.deps.rest.post?.('logout').catch(() => {});
    this.tokens.del(SESSION_TOKEN);
    // Without a token the server has nothing of the old account to push (`clearAccount` moves the socket).
    this.clearAccount();
    if (this.deps.isMobile()) {
      this.deps.navigate?.(WELCOME_ROUTE);
      return;
    }
    this.openPage(this.deps.config.links?.redirect ?? '/');
  }

  /** Whether a signed-in account is loaded now. */
  private sessionAlive(): boolean {
    const profile = this.deps.store.get('profile') as Profile | undefined;
    return profile?.enable === true;
  }

  /**
   * The server answered that the session is over (phone): the same road as a logout, to the
   * entry screens, with the server's reason. Once the account is gone, further refusals of
   * requests still under way change nothing.
   */
  endSession(code: string): void {
    if (!this.sessionAlive()) return;
    const translate = this.deps.translateToken ?? (() => undefined);
    const message = this.deps.translateError ? this.deps.translateError(code) : code;
    this.logoutUser();
    this.deps.bus.emit('notify:push', { status: 400, title: ownText(translate, OWN_TEXT_KEYS.sessionEndedTitle), message });
  }

  /** The currency money is shown in, with the rate and decimals that turn account money into it. */
  moneyCurrency(): { currency: string | undefined; rate: number; digits: number } {
    const { store } = this.deps;
    const account = accountCurrency(store);
    const wanted = store.get(['settings', 'currentCurrency']) as string | undefined;
    const currencies = (store.get('currencies') as Record<string, CurrencyEntry> | undefined) ?? {};
    let currency = account;
    let rate = 1;
    let digits = 2;
    if (wanted && wanted !== account) {
      const entry = currencies[wanted];
      const quote =
        entry && typeof entry.symbol === 'string' ? (store.get(['feed', entry.symbol]) as Quote | undefined) : undefined;
      const mid = quote ? (Number(quote.bid) + Number(quote.ask)) / 2 : NaN;
      if (Number.isFinite(mid) && mid > 0) {
        currency = wanted;
        rate = mid;
        if (typeof entry.digits === 'number') digits = entry.digits;
      }
    } else if (wanted && currencies[wanted] && typeof currencies[wanted].digits === 'number') {
      digits = currencies[wanted].digits;
    }
    return { currency, rate, digits };
  }

  formatMoney(amount: number, withSign = false): string {
    const { currency, rate, digits } = this.moneyCurrency();
    const value = Number(amount) / rate;
    const text = (Number.isFinite(value) ? value : 0).toFixed(digits);
    if (!withSign) return text;
    const code = currency ?? '';
    return `${ownValue(displayCurrencySigns, code) ?? code} ${text}`;
  }

  private once(name: string, register: () => void): void {
    if (this.registered.has(name)) return;
    this.registered.add(name);
    register();
  }

  onBalance(): void {
    this.once('balance.update', () =>
      this.deps.onBackSocket('balance.update', (balance: Balance) => this.applyBalance(balance)),
    );
  }

  applyBalance(balance: Balance): void {
    const { store, config } = this.deps;
    if (!balance || typeof balance !== 'object' || Array.isArray(balance)) {
      console.warn('"balance.update" without a balance record ignored', balance);
      return;
    }
    if (store.get(['settings', 'profitOnTab']) === true) {
      const profit = Number(balance?.profit);
      this.setTitle(`${(Number.isFinite(profit) ? profit : 0).toFixed(2)} ${accountCurrency(store) ?? ''}`);
    } else if (this.getTitle() !== (platformTitle(config))) {
      this.setTitle(platformTitle(config));
    }
    store.set('balance', balance);
  }

  onMarketDepth(): void {
    this.once('asset.summary', () =>
      this.deps.onBackSocket('asset.summary', (msg: { data?: DepthRow[] }) => this.applyDepth(msg)),
    );
  }

  applyDepth(msg: { data?: DepthRow[] }): void {
    const { store } = this.deps;
    for (const row of pushedRows<DepthRow>(msg, 'asset.summary')) {
      if (!hasOwnKey(store.get('assets') as Record<string, unknown> | undefined, row.symbol)) continue;
      store.select(['assets', row.symbol, 'sellorders']).set(row.sellorders);
      store.select(['assets', row.symbol, 'buyorders']).set(row.buyorders);
    }
  }

  onMarketUpdate(): void {
    this.once('market.update', () =>
      this.deps.onBackSocket('market.update', (msg: { data?: MarketStateRow[] }) => this.applyMarketState(msg)),
    );
  }

  applyMarketState(msg: { data?: MarketStateRow[] }): void {
    const { store, bus } = this.deps;
    for (const row of pushedRows<MarketStateRow>(msg, 'market.update')) {
      const asset = ownValue(store.get('assets') as Record<string, Asset> | undefined, row.symbol);
      if (!asset) continue;
      if (row.state === 1 && asset.marketState === 'closed') {
        store.select(['assets', row.symbol, 'marketState']).set('open');
        bus.emit('notify:push', { status: 200, message: marketOpenMessage(row.symbol), title: NOTICE.marketUpdate });
        bus.emit('sound', 'info');
      } else if (row.state === 0) {
        store.select(['assets', row.symbol, 'marketState']).set('closed');
      }
    }
  }

  updateOrdersOn(): void {
    this.once('orders.update', () => this.deps.updateOrdersOn());
  }

  /** Registers the account socket's pushed events once per page life. */
  subscribeAll(): void {
    this.onBalance();
    this.onMarketDepth();
    this.updateOrdersOn();
    this.onMarketUpdate();
    if (this.sessionAlive()) this.deps.readOrderLists?.();
  }
}

let installed: SessionService | undefined;

export function installSession(s: SessionService): SessionService {
  installed = s;
  return s;
}

function session(): SessionService {
  if (!installed) throw new Error('The session services are not set up yet');
  return installed;
}

export const loadProfile = () => session().loadProfile();
export const logoutUser = () => session().logoutUser();
/** Forgets the signed-in account's data, keeping the token (before loading the next account). */
export const clearAccount = () => session().clearAccount();
/** Registers a clean-up that runs at every logout; returns its removal. */
export const onLogout = (handler: () => void) => session().onLogout(handler);
export const endSession = (code: string) => session().endSession(code);
export const formatMoney = (amount: number, withSign = false) => session().formatMoney(amount, withSign);
/** The code of the currency `formatMoney` shows its amounts in now. */
export const moneyCurrencyCode = (): string => session().moneyCurrency().currency ?? '';

export const accountSubscriptions = {
  subscribeAll: () => session().subscribeAll(),
  onBalance: () => session().onBalance(),
  onMarketDepth: () => session().onMarketDepth(),
  onMarketUpdate: () => session().onMarketUpdate(),
  updateOrdersOn: () => session().updateOrdersOn(),
};

export const subscribeAll = accountSubscriptions.subscribeAll;
