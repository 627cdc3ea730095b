import { Component, createRef, type MouseEvent, type ReactNode } from 'react';
import { connectStore } from '../core/connectStore';
import { EventBus } from '../core/eventBus';
import { TranslatedText } from '../core/TranslatedText';
import type { UserSettings } from '../core/config';
import { saveSetting } from '../core/settings';
import { InlineSvg } from '../ui/InlineSvg';
import type { SearchableOption } from '../ui/Searchable';
import { ROUTES, screenHistory } from './navigation';
import { fetchChartCodeAtIdle, openChartsAhead } from './chartPrefetch';
import { later } from './later';
import type { RouterInputs } from './routerInputs';
import {
  ALL_GROUP,
  FAVOURITES_GROUP,
  POPULAR_GROUP,
  customGroups,
  getMarketList,
  initialSort,
  nextSort,
  rowParity,
  searchMarkets,
  settingsReaction,
  type AssetMap,
  type MarketSort,
  type MarketSource,
  type SortType,
} from './markets/marketList';
import { MarketRow } from './markets/MarketRow';
import { MarketsSearch } from './markets/MarketsSearch';
import { MarketsTopPanel } from './markets/MarketsTopPanel';
import { MARKETS_ICONS } from './markets/icons';
import { MARKETS_KEYS, MARKETS_TEXTS } from './markets/texts';
import { keepListMemory, listMemoryFor } from './markets/listMemory';
import './markets/markets.css';

// The ticket of the expanded list (order form, keypad, stops) is not needed to show the list: its code
// comes with the chart code fetched at idle, or when the list is first expanded.
const MiniTradePanel = later(async () => (await import('./trade/MiniTradePanel')).MiniTradePanel);

export type MarketsScreenProps = Partial<RouterInputs>;

/** The current history entry: its place in the router's history and its address. */
function entryKey(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? `${idx}:${window.location.pathname}` : undefined;
}

interface BoundProps extends MarketsScreenProps {
  assets?: AssetMap;
  groups?: string[];
  settings?: UserSettings;
}

interface MarketsState {
  symbols: string[];
  sort: MarketSort;
  isExpanded: boolean;
  expandedSymbol: string | false;
  scrollToMarket: boolean;
}

/** Delay between a row tap (with its feedback) and the move to the instrument's chart. */
export const ROW_OPEN_DELAY_MS = 300;

/** Keys that stay unique when a stored list names a symbol twice. */
function rowKeys(symbols: string[]): string[] {
  const seen = new Map<string, number>();
  return symbols.map((symbol) => {
    const n = seen.get(symbol) ?? 0;
    seen.set(symbol, n + 1);
    return n === 0 ? symbol : `${symbol}#${n}`;
  });
}

export class MarketsScreenView extends Component<BoundProps, MarketsState> {
  readonly customGroups = customGroups;
  private readonly listRef = createRef<HTMLDivElement>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private unmounted = false;
  /** The history entry the list opened on (by unmount the address has already moved on). */
  private readonly entry = entryKey();
  /** Cancels the chart code's fetch ahead; null until the list first shows rows. */
  private cancelCodeAhead: (() => void) | null = null;

  constructor(props: BoundProps) {
    super(props);
    const group = props.settings?.group;
    const kept = listMemoryFor(entryKey(), group);
    const sort = kept?.sort ?? initialSort(group);
    this.state = {
      symbols: getMarketList(group, this.source(props), sort),
      sort,
      isExpanded: kept?.isExpanded ?? false,
      expandedSymbol: kept?.expandedSymbol ?? false,
      scrollToMarket: false,
    };
  }

  componentDidMount(): void {
    const list = this.listRef.current;
    const kept = listMemoryFor(entryKey(), this.props.settings?.group);
    if (list && kept) list.scrollTop = kept.scrollTop;
    this.fetchChartCodeOnceShown();
  }

  private source(props: BoundProps = this.props): MarketSource {
    return { assets: props.assets, groups: props.groups, settings: props.settings };
  }

  /** With a list the rows become exactly that list; without one, the group's symbols in the current sort. */
  getMarketList(group: string | undefined, list?: string[], sort: MarketSort = this.state.sort): string[] {
    if (list) {
      this.setState({ symbols: list });
      return list;
    }
    return getMarketList(group, this.source(), sort);
  }

  setSort(type: SortType): void {
    const sort = nextSort(this.state.sort, type);
    this.setState({ sort, symbols: this.getMarketList(this.props.settings?.group, undefined, sort) });
  }

  readonly onSearchSelect = (_option: SearchableOption<string> | false): void => {
    saveSetting({ setting: 'group', value: ALL_GROUP })
      .then(() => {
        if (!this.unmounted) this.setState({ scrollToMarket: true });
      })
      .catch(() => undefined);
  };

  readonly __onSearch = (text: string): void => {
    this.setState({ symbols: searchMarkets(text, this.props.assets) });
  };

  expand(): void {
    this.setState((s) => ({ isExpanded: !s.isExpanded }));
  }

  /** Once rows show, the chart code is fetched at idle: a tap on a row then waits for the history alone. */
  private fetchChartCodeOnceShown(): void {
    if (this.cancelCodeAhead || this.state.symbols.length === 0) return;
    this.cancelCodeAhead = fetchChartCodeAtIdle();
  }

  componentDidUpdate(prev: BoundProps): void {
    this.fetchChartCodeOnceShown();
    const before = prev.settings;
    const after = this.props.settings;
    if (before !== after) this.reactToSettings(before, after);
    if (before?.group !== after?.group) this.scrollListToTop();
    if (this.state.scrollToMarket) this.scrollToExpanded();
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    const { isExpanded, expandedSymbol, sort } = this.state;
    const entry = this.entry;
    if (entry) keepListMemory({ entry, group: this.props.settings?.group, scrollTop: this.listRef.current?.scrollTop ?? 0, isExpanded, expandedSymbol, sort });
    this.cancelCodeAhead?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private reactToSettings(before: UserSettings | undefined, after: UserSettings | undefined): void {
    const reaction = settingsReaction(before, after);
    if (reaction.kind === 'favourites') {
      this.setState({ sort: reaction.sort, symbols: reaction.list, expandedSymbol: false });
    } else if (reaction.kind === 'group') {
      const symbols = this.getMarketList(after?.group, undefined, reaction.sort);
      this.setState((s) => ({
        sort: reaction.sort,
        symbols,
        expandedSymbol: reaction.clearExpanded ? false : s.expandedSymbol,
      }));
    }
  }

  private scrollListToTop(): void {
    const list = this.listRef.current;
    if (!list) return;
    if (typeof list.scrollTo === 'function') list.scrollTo(0, 0);
    else {
      list.scrollTop = 0;
      list.scrollLeft = 0;
    }
  }

  private scrollToExpanded(): void {
    const { expandedSymbol } = this.state;
    if (expandedSymbol) {
      const row = this.listRef.current?.querySelector(`[data-row="${CSS.escape(expandedSymbol)}"]`);
      row?.scrollIntoView?.({ block: 'center' });
    }
    this.setState({ scrollToMarket: false });
  }

  private openChart(event: MouseEvent, symbol: string): void {
    event.preventDefault();
    EventBus.emit('vibrate');
    EventBus.emit('sound', 'click');
    // The chart's code and history load during the tap's feedback.
    openChartsAhead([symbol]);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      screenHistory().push(ROUTES.chart(symbol));
    }, ROW_OPEN_DELAY_MS);
    this.timers.add(timer);
  }

  private arrow(type: SortType): ReactNode {
    const { sort } = this.state;
    if (sort.type !== type) return null;
    return (
      <InlineSvg
        className="markets-sort-arrow"
        src={sort.reverse ? MARKETS_ICONS.sortDescending : MARKETS_ICONS.sortAscending}
      />
    );
  }

  /** The order a sort header shows to assistive technology. */
  private ariaSort(...types: SortType[]): 'ascending' | 'descending' | 'none' {
    const { sort } = this.state;
    if (!types.includes(sort.type)) return 'none';
    return sort.reverse ? 'descending' : 'ascending';
  }

  private sortButton(type: SortType, key: string, className: string): ReactNode {
    return (
      <button type="button" className={className} data-sort={type} onClick={() => this.setSort(type)}>
        <TranslatedText>{key}</TranslatedText>
        {this.arrow(type)}
      </button>
    );
  }

  private renderHeader(): ReactNode {
    const isAll = this.props.settings?.group === ALL_GROUP;
    // A header row of sortable columns above the list of instrument links.
    return (
      <div className="markets-list-header__table" role="table">
        <div className="markets-list-header" role="row">
          <div
            className="markets-col markets-col_instrument markets-list-header__item"
            role="columnheader"
            aria-sort={this.ariaSort('name', 'category')}
          >
            {this.sortButton('name', MARKETS_KEYS.symbol, 'markets-list-header__caption')}
            {isAll ? this.sortButton('category', MARKETS_KEYS.category, 'markets-list-header__caption') : null}
          </div>
          <div className="markets-col markets-list-header__item" role="columnheader">
            <TranslatedText>{MARKETS_KEYS.change}</TranslatedText>
          </div>
          <div className="markets-col markets-list-header__item" role="columnheader" aria-sort={this.ariaSort('bid')}>
            {this.sortButton('bid', MARKETS_KEYS.bid, 'markets-list-header__caption markets-list-header__sort')}
          </div>
          <div className="markets-col markets-list-header__item" role="columnheader" aria-sort={this.ariaSort('ask')}>
            {this.sortButton('ask', MARKETS_KEYS.ask, 'markets-list-header__caption markets-list-header__sort')}
          </div>
        </div>
      </div>
    );
  }

  private renderEmpty(group: string | undefined): ReactNode {
    if (group === POPULAR_GROUP) return null;
    if (group === FAVOURITES_GROUP) {
      return (
        <div className="favorites-empty">
          <InlineSvg className="favorites-empty__icon" src={MARKETS_ICONS.favouritesEmpty} />
          <div className="favorites-empty__title">
            <TranslatedText>{MARKETS_KEYS.favouritesTitle}</TranslatedText>
          </div>
          <div className="favorites-empty__desc">
            <TranslatedText>{MARKETS_KEYS.favouritesDesc}</TranslatedText>
          </div>
        </div>
      );
    }
    return <div className="market-message">{MARKETS_TEXTS.notFound}</div>;
  }

  private renderRows(): ReactNode {
    const { symbols, isExpanded, expandedSymbol } = this.state;
    const keys = rowKeys(symbols);
    return symbols.map((symbol, i) =>
      isExpanded ? (
        <div
          key={keys[i]}
          data-row={symbol}
          className={`market-list-row expanded${symbol === expandedSymbol ? ' market-list-row_marked' : ''}`}
        >
          <MiniTradePanel symbol={symbol} />
        </div>
      ) : (
        <a
          key={keys[i]}
          data-row={symbol}
          href={ROUTES.chart(symbol)}
          className={`market-list-row ${rowParity(i)}`}
          onClick={(event) => this.openChart(event, symbol)}
        >
          <MarketRow symbol={symbol} />
        </a>
      ),
    );
  }

  render() {
    const group = this.props.settings?.group;
    const { symbols, isExpanded } = this.state;
    const empty = symbols.length === 0;
    const listClass = ['markets-list', isExpanded ? 'expanded' : '', empty ? 'markets-list-empty' : '']
      .filter(Boolean)
      .join(' ');
    return (
      <div className="markets" data-screen="markets">
        <MarketsTopPanel />
        <div className="markets-topPanel">
          <MarketsSearch
            inputAnimate={empty && group === FAVOURITES_GROUP}
            onSelect={this.onSearchSelect}
            onSearch={this.__onSearch}
          />
        </div>
        <div ref={this.listRef} className={listClass}>
          {!isExpanded && symbols.length > 1 ? this.renderHeader() : null}
          {empty ? this.renderEmpty(group) : this.renderRows()}
        </div>
      </div>
    );
  }
}

/** The instruments of the chosen group, sortable and searchable; a row opens its chart. */
export const MarketsScreen = connectStore<MarketsScreenProps>({
  assets: 'assets',
  groups: 'groups',
  settings: 'settings',
})(MarketsScreenView);
