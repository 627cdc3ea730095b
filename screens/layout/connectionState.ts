// What the connection flags and a pending order check mean for the screens: stale prices and
// trading actions held back, with the reason to show.
import { appStore, type Store } from '../../core/store';

export interface ConnectionFlags {
  feed?: boolean;
  user?: boolean;
  /** Whether quotes are flowing now (no grace): false once none has come for a few seconds. */
  quotes?: boolean;
}

/** UI keys of the reasons (texts in the dictionary). */
export const CONNECTION_KEYS = {
  feedLost: 'FEED_CONNECTION_LOST',
  userLost: 'ACCOUNT_CONNECTION_LOST',
  orderCheck: 'ORDER_OUTCOME_CHECK',
} as const;

/**
 * Prices are not live once the feed's flag has turned false (after its grace period), or as soon as
 * quotes have stopped flowing, whatever the flag says (a flapping connection keeps it true).
 */
export function pricesStale(connected: ConnectionFlags | undefined): boolean {
  return connected?.feed === false || connected?.quotes === false;
}

/**
 * Why trading actions (open, modify, close) are held back now, as a UI key; undefined when they
 * may go. Without prices or without the account, an order would trade blind or go unheard; while
 * the lists are checked after an order whose reply never came, the same order may already stand.
 */
export function tradingBlock(connected: ConnectionFlags | undefined, orderCheck: unknown): string | undefined {
  if (connected?.user === false) return CONNECTION_KEYS.userLost;
  if (pricesStale(connected)) return CONNECTION_KEYS.feedLost;
  if (orderCheck === true) return CONNECTION_KEYS.orderCheck;
  return undefined;
}

/** The same, read from the store at the moment of an action. */
export function tradingBlockNow(store: Store = appStore): string | undefined {
  return tradingBlock(store.get('connected') as ConnectionFlags | undefined, store.get('orderCheck'));
}
