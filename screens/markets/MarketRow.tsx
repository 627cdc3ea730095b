import type { KeyboardEvent, MouseEvent } from 'react';
import { connectStore } from '../../core/connectStore';
import type { Asset } from '../../core/markets';
import type { Quote } from '../../core/feed';
import { addChart, toggleFavourite } from '../../core/settings';
import { InlineSvg } from '../../ui/InlineSvg';
import { useText } from '../../ui/useText';
import { MARKETS_KEYS } from './texts';
import { changeDirection, dayChange, formatChange, formatPrice } from './figures';
import { MARKETS_ICONS } from './icons';
import './markets.css';

export interface MarketRowProps {
  symbol: string;
}

interface BoundProps extends MarketRowProps {
  asset?: Partial<Asset>;
  quote?: Partial<Quote>;
  favourites?: unknown;
}

function onFavouriteTap(event: MouseEvent, symbol: string): void {
  // The row is a link: the star's tap must neither follow it nor reach its handler.
  event.preventDefault();
  event.stopPropagation();
  toggleFavourite(symbol).catch((err) => console.error('Favourites not saved', err));
}

function onAddChartTap(event: MouseEvent, symbol: string): void {
  // Adds the instrument to the chart workspace without opening its chart.
  event.preventDefault();
  event.stopPropagation();
  addChart(symbol);
}

/** Enter and Space press a row's action as a tap would; the row's link does not follow. */
function onActionKey(event: KeyboardEvent, run: (event: MouseEvent) => void): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  run(event as unknown as MouseEvent);
}

export function MarketRowView({ symbol, asset, quote, favourites }: BoundProps) {
  const bid = quote?.bid ?? asset?.bid;
  const ask = quote?.ask ?? asset?.ask;
  const change = dayChange(asset?.ohlc?.[0], bid);
  const favourite = Array.isArray(favourites) && favourites.includes(symbol);
  const favouriteName = useText(MARKETS_KEYS.favourite);
  const addChartName = useText(MARKETS_KEYS.addChart);
  return (
    <div className="market-row" data-symbol={symbol}>
      <div className="markets-col markets-col_instrument market-row__instrument">
        <span
          role="button"
          tabIndex={0}
          aria-pressed={favourite}
          aria-label={`${favouriteName} ${symbol}`}
          className={`market-row__favourite${favourite ? ' market-row__favourite_active' : ''}`}
          onClick={(event) => onFavouriteTap(event, symbol)}
          onKeyDown={(event) => onActionKey(event, (e) => onFavouriteTap(e, symbol))}
        >
          <InlineSvg src={favourite ? MARKETS_ICONS.favouriteOn : MARKETS_ICONS.favouriteOff} />
        </span>
        <span className="market-row__names">
          <span className="market-row__symbol">{symbol}</span>
          {asset?.description ? <span className="market-row__description">{asset.description}</span> : null}
        </span>
        <span
          role="button"
          tabIndex={0}
          aria-label={`${addChartName} ${symbol}`}
          className="market-row__add-chart"
          data-action="add-chart"
          onClick={(event) => onAddChartTap(event, symbol)}
          onKeyDown={(event) => onActionKey(event, (e) => onAddChartTap(e, symbol))}
        >
          <InlineSvg src={MARKETS_ICONS.addChart} />
        </span>
      </div>
      <div className={`markets-col market-row__change market-row__change_${changeDirection(change)}`}>
        {formatChange(change)}
      </div>
      <div className="markets-col market-row__bid">{formatPrice(bid, asset?.digits)}</div>
      <div className="markets-col market-row__ask">{formatPrice(ask, asset?.digits)}</div>
    </div>
  );
}

/** One instrument of the markets list, following its live quote. */
export const MarketRow = connectStore<MarketRowProps>({
  asset: (p) => ['assets', p.symbol],
  quote: (p) => ['feed', p.symbol],
  favourites: ['settings', 'favourites'],
})(MarketRowView);
