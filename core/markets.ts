import type { AppConfig } from './config';
import type { ReplyEnvelope, RestLayer } from './rest';
import type { Store } from './store';
import type { Quote } from './feed';
import { hasOwnKey } from './own';

/** The instrument record at `assets/<symbol>` from "trade/getMarkets". */
export interface Asset {
  symbol: string;
  description?: string;
  digits: number;
  currency?: string;
  marketState?: 'open' | 'closed' | string;
  groups?: string[];
  bid: number;
  ask: number;
  ohlc: [number, number, number, number];
  mode?: number;
  profit_mode?: number;
  contract_size?: number;
  margin_initial?: number;
  percentage?: number;
  tick_size?: number;
  tick_value?: number;
  volumeMin?: number;
  volumeMax?: number;
  volumeStep?: number;
  comm_type?: string;
  comm_base?: number;
  spread_diff?: number;
  hidden?: boolean;
  sellorders?: unknown;
  buyorders?: unknown;
  [field: string]: unknown;
}

/** One entry of `currencies`: the instrument whose mid price converts into the currency, and its money digits. */
export interface CurrencyEntry {
  symbol: string | string[];
  digits: number;
}

export interface DepthRow {
  symbol: string;
  sellorders: unknown;
  buyorders: unknown;
}

export interface MarketsReply {
  assets: Record<string, Asset>;
  groups: string[];
}

export interface MarketsDeps {
  store: Store;
  rest: Pick<RestLayer, 'get'>;
  config: Pick<AppConfig, 'settings'>;
  runSockets: (quotes: Record<string, Quote>) => void;
}

export function accountCurrency(store: Store): string | undefined {
  const accounts = store.get(['profile', 'accounts']) as Array<{ currency?: string }> | undefined;
  return Array.isArray(accounts) ? accounts[0]?.currency : undefined;
}

/** A markets request sent ahead is taken by a load this soon after it went out; a later load asks again. */
export const MARKETS_AHEAD_MS = 10_000;

export class MarketsService {
  private ahead: { reply: Promise<ReplyEnvelope<MarketsReply>>; at: number } | null = null;

  constructor(private readonly deps: MarketsDeps) {}

  /**
   * Sends the markets request now, for the next `loadMarkets` to take: a stored session asks for the profile
   * and the markets at the same time instead of one after the other.
   */
  requestMarkets(): void {
    const reply = this.deps.rest.get<MarketsReply>('trade/getMarkets', {});
    const entry = { reply, at: Date.now() };
    // Its failure belongs to the load that takes it; one that nobody takes is dropped.
    reply.catch(() => {
      if (this.ahead === entry) this.ahead = null;
    });
    this.ahead = entry;
  }

  async loadMarkets(): Promise<MarketsReply> {
    const { store, rest, config } = this.deps;
    const ahead = this.ahead;
    this.ahead = null;
    const reply = await (ahead && Date.now() - ahead.at < MARKETS_AHEAD_MS ? ahead.reply : rest.get<MarketsReply>('trade/getMarkets', {}));
    const account = accountCurrency(store);
    if (!account) throw new Error('No profile with an account is loaded');
    const { assets, groups } = reply.data;
    const currencies: Record<string, CurrencyEntry> = { [account]: { symbol: [account], digits: 2 } };
    const quotes: Record<string, Quote> = {};
    for (const [symbol, asset] of Object.entries(assets)) {
      quotes[symbol] = { bid: asset.bid, ask: asset.ask, high: asset.ohlc?.[1], low: asset.ohlc?.[2] };
      if ((asset.mode === 0 || asset.mode === 1) && symbol.slice(3, 6) === account) {
        currencies[symbol.slice(0, 3)] = { symbol, digits: asset.mode === 0 ? 2 : 4 };
      }
    }
    const hidden = config.settings.hiddenAssets;
    if (Array.isArray(hidden)) for (const symbol of hidden) if (hasOwnKey(assets, symbol)) assets[symbol].hidden = true;

    store.set('groups', groups);
    store.set('assets', assets);
    this.deps.runSockets(quotes);
    store.set('currencies', currencies);
    store.set('feed', quotes);
    this.loadDepthSummary().catch(() => {});
    return reply.data;
  }

  async loadDepthSummary(): Promise<ReplyEnvelope<{ rows: DepthRow[] }>> {
    const { store, rest } = this.deps;
    const reply = await rest.get<{ rows: DepthRow[] }>('asset/summary');
    const assets = store.get('assets') as Record<string, Asset> | undefined;
    if (!assets) return reply;
    const changed: Record<string, Asset> = {};
    for (const row of reply.data?.rows ?? []) {
      const asset = assets[row.symbol];
      if (asset) changed[row.symbol] = { ...asset, sellorders: row.sellorders, buyorders: row.buyorders };
    }
    if (Object.keys(changed).length) store.select('assets').merge(changed);
    return reply;
  }
}

let installed: MarketsService | undefined;

export function installMarkets(s: MarketsService): MarketsService {
  installed = s;
  return s;
}

function markets(): MarketsService {
  if (!installed) throw new Error('The market loader is not set up yet');
  return installed;
}

export const loadMarkets = () => markets().loadMarkets();
export const requestMarkets = () => markets().requestMarkets();
export const loadDepthSummary = () => markets().loadDepthSummary();
