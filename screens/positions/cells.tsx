import { Component } from 'react';
import { connectStore } from '../../core/connectStore';
import type { Quote } from '../../core/feed';
import type { Asset } from '../../core/markets';
import type { Order } from '../../core/orders';
import { formatMoney } from '../../core/session';
import { isBuySide, positionProfit } from '../trade/calculations';

export type AssetMap = Record<string, Partial<Asset> | undefined>;

/** The price with the instrument's decimals; as it stands when they are unknown. */
export function priceText(value: unknown, digits: unknown): string {
  const n = Number(value);
  if (value === undefined || value === null || value === '' || !Number.isFinite(n)) return '';
  const d = Number(digits);
  return Number.isInteger(d) && d >= 0 && d <= 20 ? n.toFixed(d) : String(n);
}

export function midPrice(quote: Partial<Quote> | undefined | null): number {
  return quote ? (Number(quote.ask) + Number(quote.bid)) / 2 : NaN;
}

const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * The position's profit at the quote. Without a usable bid or ask (no quote for the symbol yet) the
 * missing side is the order's own closing price from the list, the server's price for closing it
 * now; measuring from 0 would show the whole position's worth as a loss.
 */
export function orderProfit(order: Order, quote: Partial<Quote> | undefined | null): number {
  const q = quote ?? {};
  return positionProfit({
    ...order,
    ...q,
    bid: usable(q.bid) ? q.bid : order.close_price,
    ask: usable(q.ask) ? q.ask : order.close_price,
  } as Parameters<typeof positionProfit>[0]);
}

export function groupProfit(orders: Order[], quote: Partial<Quote> | undefined | null): number {
  return orders.reduce((sum, order) => sum + orderProfit(order, quote), 0);
}

export function profitSign(amount: number): '' | ' text-profit' | ' text-lose' {
  return amount > 0 ? ' text-profit' : amount < 0 ? ' text-lose' : '';
}

interface PriceCellProps {
  order: Order;
  collapse?: boolean;
  quote?: Partial<Quote>;
  assets?: AssetMap;
}

interface PriceCellState {
  bid: number;
  ask: number;
}

/**
 * A price that follows the quotes of the order's instrument, starting from the order's closing
 * price and taking a quote only when it moves the mid price.
 */
abstract class LivePriceCell extends Component<PriceCellProps, PriceCellState> {
  private lastMid: number;

  constructor(props: PriceCellProps) {
    super(props);
    const start = Number(props.order.close_price) || 0;
    this.state = { bid: start, ask: start };
    this.lastMid = midPrice(props.quote);
  }

  componentDidUpdate(prev: PriceCellProps): void {
    const { quote } = this.props;
    if (quote === prev.quote) return;
    const mid = midPrice(quote);
    const moved = mid !== this.lastMid && !(Number.isNaN(mid) && Number.isNaN(this.lastMid));
    this.lastMid = mid;
    if (moved && quote) this.setState({ bid: Number(quote.bid), ask: Number(quote.ask) });
  }

  /** Which side of the quote the cell shows for a buy-side order. */
  protected abstract readonly buyShows: 'bid' | 'ask';

  render() {
    const { order, collapse, assets } = this.props;
    const side = isBuySide(order.cmd) ? this.buyShows : this.buyShows === 'bid' ? 'ask' : 'bid';
    return (
      <span className={collapse ? 'text-sm text-weight-md' : 'text-sm text-gray'} data-price={side}>
        {priceText(this.state[side], assets?.[order.symbol]?.digits)}
      </span>
    );
  }
}

/** The price at which the open position would close now. */
export class MarketPriceCellView extends LivePriceCell {
  protected readonly buyShows = 'bid';
}

/** The market price against which the pending order activates. */
export class PendingMarketPriceCellView extends LivePriceCell {
  protected readonly buyShows = 'ask';
}

const priceCellBinding = connectStore<PriceCellProps>({
  quote: (p) => ['feed', p.order.symbol],
  assets: 'assets',
});

export const MarketPriceCell = priceCellBinding(MarketPriceCellView);
export const PendingMarketPriceCell = priceCellBinding(PendingMarketPriceCellView);

export interface ProfitCellProps {
  symbol: string;
  /** One order, or every order of a group. */
  data: Order | Order[];
  quote?: Partial<Quote>;
}

/** The profit of one order or the total of a group, at the instrument's current quote. */
export function ProfitCellView({ data, quote }: ProfitCellProps) {
  const group = Array.isArray(data);
  const amount = group ? groupProfit(data, quote) : orderProfit(data, quote);
  const base = group ? 'text-md text-weight-xlg text-lg' : 'text-sm';
  return <span className={`${base}${profitSign(amount)}`}>{formatMoney(amount)}</span>;
}

export const ProfitCell = connectStore<ProfitCellProps>({ quote: (p) => ['feed', p.symbol] })(ProfitCellView);
