import { Component, createRef, type ComponentType, type ReactNode, type Ref } from 'react';
import { connectStore } from '../../core/connectStore';
import { endpointBase, getConfig, type ConfirmationSettings, type UserSettings } from '../../core/config';
import { EventBus } from '../../core/eventBus';
import type { Asset } from '../../core/markets';
import type { Quote } from '../../core/feed';
import { openOrder, type OpenOrderRequest } from '../../core/orders';
import { restGet } from '../../core/rest';
import { formatMoney, moneyCurrencyCode } from '../../core/session';
import { appStore } from '../../core/store';
import { TranslatedText } from '../../core/TranslatedText';
import { AppModal } from '../../ui/AppModal';
import { InputNumber } from '../../ui/InputNumber';
import { formElements } from '../../ui/form/formElements';
import { decimalsOf } from '../../ui/form/stepValue';
import {
  commissionFor,
  contractValue,
  pendingCmdFor,
  pipValue,
  requiredMargin,
  spreadPips,
  spreadValue,
  swapText,
  type Amount,
  type SwapDetails,
} from './calculations';
import { AssetActions } from './InstrumentActionBar';
import { OrderConfirmContent } from './OrderConfirmContent';
import { PriceDisplay } from './PriceDisplay';
import { pointText, StopsForm, type StopsOrder, type StopsValue } from './StopsForm';
import { TICKET_ENGLISH, TICKET_KEYS, TICKET_TEXTS } from './tradeTexts';
import { translateTokenIn } from '../../core/translation';
import { tradingBlock, tradingBlockNow, type ConnectionFlags } from '../layout/connectionState';
import './trade.css';
import { nextUid } from '../../ui/uid';

/** The instrument details of "trade/symbols/<symbol>". */
export interface SymbolDetails extends SwapDetails {
  [field: string]: unknown;
}

/**
 * The body of "order/open" as the ticket builds it. A pending order carries the activation price
 * as the field's text and may lack `cmd` when the price reads as no number.
 */
export type TicketOrderRequest = Omit<OpenOrderRequest, 'cmd' | 'price'> & {
  cmd?: number;
  price?: string;
};

export type TicketSide = 0 | 1;

export interface MiniTradePanelProps {
  symbol: string;
  /** Hides the trading body until the pointer is over the ticket. */
  micro?: boolean;
}

interface BoundProps extends MiniTradePanelProps {
  asset?: Partial<Asset>;
  quote?: Partial<Quote>;
  confirmations?: ConfirmationSettings;
  settings?: UserSettings;
  user?: Array<{ currency?: string }>;
  connected?: ConnectionFlags;
  orderCheck?: boolean;
}

interface TicketState {
  volume: Amount;
  activationPrice: string;
  cmd: TicketSide;
  type: 'active' | 'pending';
  detailed: boolean;
  info: SymbolDetails | false;
  sltp: boolean;
  isFetching: boolean;
  /** The side whose order is under way, shown on its button until the outcome is in. */
  sendingSide: TicketSide | null;
  expirationShow: boolean;
  expiration: number | undefined;
}

/** Presses of a trade button closer together than this are one press (a double tap sends one order). */
export const REPEAT_PRESS_MS = 500;

const QUARTER_MS = 900_000;
const HALF_HOUR_MS = 1_800_000;

/** The expiration the date field starts with: now rounded down to a quarter hour, plus 30 minutes (ms). */
export function expirationStartMs(now = Date.now()): number {
  return Math.floor(now / QUARTER_MS) * QUARTER_MS + HALF_HOUR_MS;
}

/** The same instant in whole Unix seconds: what a request carries when no date was picked. */
export function defaultExpiration(now = Date.now()): number {
  return Math.floor(now / 1000 / 900) * 900 + 1800;
}

function places(digits: unknown): number {
  return typeof digits === 'number' && Number.isFinite(digits) ? Math.max(0, Math.min(20, Math.trunc(digits))) : 0;
}

/** A multiple of a step written with the step's decimals, so 0.01 x 5 reads 0.05, not 0.05000000000000001. */
function stepTimes(step: Amount, k: number): number {
  const s = Number(step);
  if (!Number.isFinite(s)) return 0;
  return Number((s * k).toFixed(decimalsOf(step as number | string)));
}

/** "<ADMIN protocol>://<ADMIN host>:<ADMIN port>/static/images/icon/<symbol>.png": the admin endpoint, port included. */
export function iconUrl(symbol: string): string {
  return `${endpointBase(getConfig().connection.ADMIN)}/static/images/icon/${encodeURIComponent(symbol)}.png`;
}

/** Minutes for the details request: 60 x `utc_offset` when it is set, else the device's own offset. */
function timezoneOffset(): number {
  const hours = appStore.get('utc_offset') as unknown;
  if (typeof hours === 'number' && Number.isFinite(hours)) return 60 * hours;
  return -new Date().getTimezoneOffset();
}

/** A UI key's text in the user's language; the English text until a dictionary is in. */
function ownText(key: string): string {
  const text = translateTokenIn(appStore, key);
  return text === undefined || text === key ? (TICKET_ENGLISH[key] ?? key) : text;
}

/** The code of the currency the margin is shown in: the display currency once it is in force. */
function marginUnit(account: string): string {
  return moneyCurrencyCode() || account;
}

const DateField = formElements.date as ComponentType<any>;

/** The order ticket of one instrument. */
export class MiniTradePanelView extends Component<BoundProps, TicketState> {
  private readonly uid = nextUid('ticket');
  /** The last report of the stops form. */
  stops: StopsValue = { sl: 0, tp: 0 };

  private readonly modal = createRef<AppModal>();
  private fetching = false;
  /** When a press last sent an order or asked for confirmation (ms, page clock). */
  private lastTradePress = -Infinity;
  private detailsLoading = false;
  private unmounted = false;
  /** The activation price and the expiration the fields start with, taken when they are shown. */
  private activationStart = '';
  private expirationStart = expirationStartMs();
  /** Bumped each time a field is shown anew, so that it starts from the value of that time. */
  private activationGeneration = 0;
  private expirationGeneration = 0;

  constructor(props: BoundProps) {
    super(props);
    this.state = {
      volume: props.asset?.volumeMin ?? '',
      activationPrice: '',
      cmd: 0,
      type: 'active',
      detailed: false,
      info: false,
      sltp: false,
      isFetching: false,
      sendingSide: null,
      expirationShow: false,
      expiration: undefined,
    };
  }

  componentDidMount(): void {
    this.unmounted = false;
    this.loadDetails();
  }

  componentDidUpdate(): void {
    // The asset may reach the store after the ticket: the volume starts at its minimum then.
    if (this.state.volume === '' && this.props.asset?.volumeMin !== undefined) {
      this.setState({ volume: this.props.asset.volumeMin });
    }
    this.loadDetails();
  }

  componentWillUnmount(): void {
    this.unmounted = true;
  }

  private get digits(): number | undefined {
    return this.props.asset?.digits;
  }

  private get accountCurrency(): string {
    return this.props.user?.[0]?.currency ?? '';
  }

  private get marketOpen(): boolean {
    return this.props.asset?.marketState === 'open';
  }

  /** The quote side an order of the selected side opens at: the ask for buy, the bid for sell. */
  private get openPrice(): number | undefined {
    const { quote } = this.props;
    return this.state.cmd === 0 ? quote?.ask : quote?.bid;
  }

  loadDetails(): void {
    if (!this.state.detailed || this.state.info || this.detailsLoading) return;
    this.detailsLoading = true;
    restGet<SymbolDetails>(`trade/symbols/${encodeURIComponent(this.props.symbol)}?timezoneOffset=${encodeURIComponent(timezoneOffset())}`)
      .then(
        (reply) => {
          if (!this.unmounted && reply?.data && typeof reply.data === 'object') this.setState({ info: reply.data });
        },
        () => undefined,
      )
      .finally(() => {
        this.detailsLoading = false;
      });
  }

  /** The request for a side, from the state as it stands. */
  buildRequest(side: TicketSide): TicketOrderRequest {
    const { symbol, quote } = this.props;
    const { volume, type, activationPrice, expirationShow, expiration } = this.state;
    const request: TicketOrderRequest = { symbol, volume: volume as number | string, sl: this.stops.sl, tp: this.stops.tp, cmd: side };
    if (type === 'pending') {
      const cmd = pendingCmdFor({ type: side === 0 ? 'buy' : 'sell', activationPrice, ask: quote?.ask, bid: quote?.bid });
      if (cmd === undefined) delete request.cmd;
      else request.cmd = cmd;
      request.price = activationPrice;
      // What the date field shows: the pick, else the start value it was shown with.
      request.expiration = expirationShow ? (expiration ?? Math.floor(this.expirationStart / 1000)) : null;
    }
    return request;
  }

  /** Sends the order of a side when the market is open and no request is under way; resolves with what was sent. */
  onSubmit = async (side: TicketSide): Promise<TicketOrderRequest | undefined> => {
    if (!this.marketOpen || this.fetching || this.state.isFetching) return undefined;
    // Read at the moment of sending: a confirmation may have waited across a drop or a check.
    if (tradingBlockNow() !== undefined) return undefined;
    const request = this.buildRequest(side);
    this.fetching = true;
    this.setState({ isFetching: true, sendingSide: side });
    try {
      await openOrder(request as OpenOrderRequest);
    } finally {
      this.fetching = false;
      if (!this.unmounted) this.setState({ isFetching: false, sendingSide: null });
    }
    return request;
  };

  /** The confirmation's approval: it trades like a press without confirmation. */
  private onConfirmed(side: TicketSide): Promise<TicketOrderRequest | undefined> {
    this.lastTradePress = performance.now();
    return this.onSubmit(side);
  }

  getRequiredMargin(): number {
    return requiredMargin({ symbol: this.props.symbol, volume: this.state.volume, open_price: this.openPrice });
  }

  onChangeVolume = (value: Amount): void => {
    this.setState({ volume: value });
  };

  onStopsChange = (value: StopsValue): void => {
    this.stops = value;
  };

  /** A press of SELL (1) or BUY (0). */
  /** Why orders are held back now (a UI key), or undefined. */
  private get block(): string | undefined {
    return tradingBlock(this.props.connected, this.props.orderCheck);
  }

  onPress(side: TicketSide): void {
    if (this.block !== undefined) return;
    if (!this.marketOpen) {
      // Say why nothing is sent rather than swallow the press.
      this.setState({ cmd: side });
      EventBus.emit('notify:push', {
        status: 300,
        title: ownText(TICKET_KEYS.marketClosed),
        message: `${this.props.symbol}: ${ownText(TICKET_KEYS.marketClosedDesc)}`,
      });
      return;
    }
    if (this.state.sltp && this.state.cmd !== side) {
      this.setState({ cmd: side });
      return;
    }
    // From the press that trades until the outcome is in, and for a moment after, a further press
    // is the same tap again: a quick broker must not turn a double tap into two orders.
    const now = performance.now();
    if (this.fetching || now - this.lastTradePress < REPEAT_PRESS_MS) return;
    if (this.props.confirmations?.open === true) {
      void this.modal.current?.show({ side });
      return;
    }
    this.lastTradePress = now;
    void this.onSubmit(side);
    EventBus.emit('vibrate');
    EventBus.emit('sound', 'click');
  }

  private isDisabled(side: TicketSide): boolean {
    return !this.marketOpen || (this.state.sltp && this.state.cmd !== side);
  }

  private toggleStops = () => {
    this.setState((s) => ({ sltp: !s.sltp }));
    EventBus.emit('vibrate');
    EventBus.emit('sound', 'click');
  };

  private toggleInfo = () => {
    this.setState((s) => ({ detailed: !s.detailed }));
    EventBus.emit('vibrate');
    EventBus.emit('sound', 'click');
  };

  private togglePending = () => {
    if (this.state.type === 'active') {
      const { quote } = this.props;
      const mid = ((quote?.ask ?? NaN) + (quote?.bid ?? NaN)) / 2;
      this.activationStart = Number.isFinite(mid) ? mid.toFixed(places(this.digits)) : '';
      this.activationGeneration += 1;
      // The expiration field, too, is shown anew with a fresh default; an earlier pick is gone with the old field.
      this.expirationStart = expirationStartMs();
      this.expirationGeneration += 1;
    }
    this.setState((s) => (s.type === 'active' ? { type: 'pending', expiration: undefined } : { type: 'active', expiration: s.expiration }));
  };

  private toggleExpiration = () => {
    if (!this.state.expirationShow) {
      this.expirationStart = expirationStartMs();
      this.expirationGeneration += 1;
    }
    // A pick counts only while the field that took it is shown.
    this.setState((s) => ({ expirationShow: !s.expirationShow, expiration: undefined }));
  };

  private onPickExpiration = (date: Date | null) => {
    const ms = date instanceof Date ? date.getTime() : NaN;
    this.setState({ expiration: Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined });
  };

  private onActivationPrice = (value: Amount) => {
    this.setState({ activationPrice: value === null || value === undefined ? '' : String(value) });
  };

  /**
   * The price the stops are measured from: the one the position will open at, so that a stop's
   * money is what the position books when it fires. At market the opening side of the quote; for
   * a pending order its activation price (the quote side while that reads as no price).
   */
  private get stopsOpenPrice(): Amount | undefined {
    const price = parseFloat(this.state.activationPrice);
    return this.state.type === 'pending' && price > 0 ? this.state.activationPrice : this.openPrice;
  }

  private stopsOrder(): StopsOrder {
    const { symbol, quote } = this.props;
    return {
      slIsEnable: true,
      tpIsEnable: true,
      symbol,
      volume: this.state.volume,
      cmd: this.state.cmd,
      digits: this.digits,
      sl: 0,
      tp: 0,
      bid: quote?.bid,
      ask: quote?.ask,
      open_price: this.stopsOpenPrice,
    };
  }

  private renderHeader(): ReactNode {
    const { symbol } = this.props;
    return (
      <div className="miniTradePanel-header">
        <img
          className="miniTradePanel-icon"
          src={iconUrl(symbol)}
          alt=""
          // An instrument without an icon: no broken-image mark.
          onError={(event) => {
            event.currentTarget.style.visibility = 'hidden';
          }}
        />
        <span className="miniTradePanel-symbol">{symbol}</span>
        <AssetActions symbol={symbol} actions={['favourites']} />
      </div>
    );
  }

  private renderSwitches(): ReactNode {
    const { sltp, detailed, type } = this.state;
    const cls = (on: boolean, name: string) => `miniTradePanel-switch miniTradePanel-switch_${name}${on ? ' active' : ''}`;
    return (
      <div className="miniTradePanel-switches">
        <button type="button" className={cls(sltp, 'sltp')} aria-pressed={sltp} onClick={this.toggleStops}>
          {TICKET_TEXTS.stopsSwitch}
        </button>
        <button type="button" className={cls(detailed, 'info')} aria-pressed={detailed} onClick={this.toggleInfo}>
          <TranslatedText>{TICKET_KEYS.info}</TranslatedText>
        </button>
        <button type="button" className={cls(type === 'pending', 'pending')} aria-pressed={type === 'pending'} onClick={this.togglePending}>
          <TranslatedText>{TICKET_KEYS.pending}</TranslatedText>
        </button>
      </div>
    );
  }

  private renderTradeButton(side: TicketSide): ReactNode {
    const price = side === 0 ? this.props.quote?.ask : this.props.quote?.bid;
    const name = side === 0 ? 'buy' : 'sell';
    const blocked = this.block !== undefined;
    const sending = this.state.sendingSide === side;
    const closed = !this.marketOpen && this.props.asset !== undefined;
    const cls = [
      'miniTradePanel-btn',
      `miniTradePanel-btn_${name}`,
      this.state.cmd === side ? 'selected' : '',
      this.isDisabled(side) || blocked ? 'disabled' : '',
      blocked ? 'blocked' : '',
      sending ? 'sending' : '',
      closed ? 'closed' : '',
    ]
      .filter(Boolean)
      .join(' ');
    let status: ReactNode = <PriceDisplay digits={this.digits}>{price ?? null}</PriceDisplay>;
    if (sending) status = <TranslatedText>{TICKET_KEYS.sending}</TranslatedText>;
    else if (closed) status = <TranslatedText>{TICKET_KEYS.marketClosed}</TranslatedText>;
    return (
      <button type="button" className={cls} disabled={blocked} aria-busy={sending || undefined} onClick={() => this.onPress(side)}>
        <span className="miniTradePanel-btn-title">
          <TranslatedText>{side === 0 ? TICKET_KEYS.buy : TICKET_KEYS.sell}</TranslatedText>
        </span>
        <span className={sending || closed ? 'miniTradePanel-btn-price miniTradePanel-btn-status' : 'miniTradePanel-btn-price'}>{status}</span>
      </button>
    );
  }

  private renderBody(): ReactNode {
    const { asset, micro } = this.props;
    const step = asset?.volumeStep ?? 1;
    const volumeKnown = this.state.volume !== '' || asset?.volumeMin === undefined;
    return (
      <div className={micro ? 'miniTradePanel-body miniTradePanel-body-hide' : 'miniTradePanel-body'}>
        {this.renderTradeButton(1)}
        <div className="miniTradePanel-volume">
          <div className="miniTradePanel-volume-title" id={`${this.uid}-volume`}>
            <TranslatedText>{TICKET_KEYS.volume}</TranslatedText>
          </div>
          {volumeKnown ? (
            <InputNumber
              labelledBy={`${this.uid}-volume`}
              key={asset?.volumeMin === undefined ? 'volume-unknown' : 'volume'}
              value={this.state.volume as number | string}
              withChangeButtons
              snapToStep
              step={step}
              minValue={asset?.volumeMin}
              maxValue={asset?.volumeMax}
              steps={[1, 5, 10, 20].map((k) => stepTimes(step, k))}
              onChange={this.onChangeVolume}
            />
          ) : null}
        </div>
        {this.renderTradeButton(0)}
      </div>
    );
  }

  private row(name: string, key: string, values: ReactNode): ReactNode {
    return (
      <div className={`miniTradePanel-row miniTradePanel-row_${name}`} key={name}>
        <span className="miniTradePanel-row-title">
          <TranslatedText>{key}</TranslatedText>
        </span>
        <span className="miniTradePanel-row-values">{values}</span>
      </div>
    );
  }

  private renderRows(): ReactNode {
    const { symbol, asset, quote, settings } = this.props;
    const { volume, detailed, info } = this.state;
    const account = this.accountCurrency;
    const shownTrade = settings?.display?.orderInfoTrade !== false;
    const withDetails = detailed && !!info;
    const rows: ReactNode[] = [];
    rows.push(
      this.row('margin', TICKET_KEYS.marginRequired, (
        <>
          <span className="value">{formatMoney(this.getRequiredMargin(), true)}</span> <span className="unit">{marginUnit(account)}</span>
        </>
      )),
    );
    if (shownTrade) {
      const pips = spreadPips({ digits: this.digits, ask: quote?.ask, bid: quote?.bid });
      const money = spreadValue({ symbol, volume, ask: quote?.ask, bid: quote?.bid });
      rows.push(
        this.row('spread', TICKET_KEYS.spread, (
          <>
            <span className="value">{pips.toFixed(2)}</span>{' '}
            <span className="unit">
              <TranslatedText>{TICKET_KEYS.pips}</TranslatedText>
            </span>{' '}
            <span className="value">{money.toFixed(2)}</span> <span className="unit">{account}</span>
          </>
        )),
      );
    }
    rows.push(
      this.row('pipValue', TICKET_KEYS.pipValue, (
        <>
          <span className="value">{pipValue({ symbol, volume }).toFixed(4)}</span> <span className="unit">{account}</span>
        </>
      )),
    );
    if (withDetails) {
      rows.push(
        this.row('contractSize', TICKET_KEYS.contractSize, (
          <>
            <span className="value">{contractValue({ symbol, volume }).toFixed(2)}</span> <span className="unit">{asset?.currency ?? ''}</span>
          </>
        )),
      );
      if (shownTrade) {
        rows.push(
          this.row('commission', TICKET_KEYS.commission, (
            <span className="value">
              {commissionFor({
                asset,
                profileCurrency: account,
                words: { perLot: ownText(TICKET_KEYS.perLot), pips: ownText(TICKET_KEYS.pips) },
              })}
            </span>
          )),
        );
        rows.push(
          this.row('swap', TICKET_KEYS.dailySwap, (
            <>
              <span className="unit">
                <TranslatedText>{TICKET_KEYS.long}</TranslatedText>
              </span>{' '}
              <span className="value">{swapText({ type: 'long', data: info || undefined, pointUnit: ownText(TICKET_KEYS.swapPoints) })}</span>{' '}
              <span className="unit">
                <TranslatedText>{TICKET_KEYS.short}</TranslatedText>
              </span>{' '}
              <span className="value">{swapText({ type: 'short', data: info || undefined, pointUnit: ownText(TICKET_KEYS.swapPoints) })}</span>
            </>
          )),
        );
      }
    }
    return <div className="miniTradePanel-rows">{rows}</div>;
  }

  private renderPending(): ReactNode {
    if (this.state.type !== 'pending') return null;
    const digits = places(this.digits);
    const point = pointText(digits);
    const { expirationShow } = this.state;
    return (
      <div className="miniTradePanel-pending">
        <div className="miniTradePanel-pending-head">
          <span className="miniTradePanel-pending-title" id={`${this.uid}-activation`}>
            <TranslatedText>{TICKET_KEYS.activationPrice}</TranslatedText>
          </span>
          <span
            className="miniTradePanel-expiration-switch"
            role="checkbox"
            aria-checked={expirationShow}
            tabIndex={0}
            onClick={this.toggleExpiration}
            onKeyDown={(event) => {
              if (event.key !== ' ' && event.key !== 'Enter') return;
              event.preventDefault();
              this.toggleExpiration();
            }}
          >
            <span className={expirationShow ? 'miniTradePanel-tick active' : 'miniTradePanel-tick'} aria-hidden="true" />
            <TranslatedText>{TICKET_KEYS.expiration}</TranslatedText>
          </span>
        </div>
        <InputNumber
          key={`activation-${this.activationGeneration}`}
          labelledBy={`${this.uid}-activation`}
          className="activationPrice"
          value={this.activationStart}
          step={point}
          minValue={point}
          maxValue={100000}
          steps={[10, 20, 50, 100].map((k) => (k * 10 ** -digits).toFixed(digits))}
          onChange={this.onActivationPrice}
        />
        {expirationShow ? (
          <div className="miniTradePanel-expiration">
            <div className="miniTradePanel-expiration-title" id={`${this.uid}-expiration`}>
              <TranslatedText>{TICKET_KEYS.expiration}</TranslatedText>
            </div>
            <DateField
              key={`expiration-${this.expirationGeneration}`}
              labelledBy={`${this.uid}-expiration`}
              time
              name="date"
              format="DD.MM.YYYY HH:mm"
              readOnly
              value={this.expirationStart}
              onChange={this.onPickExpiration}
            />
          </div>
        ) : null}
      </div>
    );
  }

  render() {
    const { symbol } = this.props;
    return (
      <div className="miniTradePanel" data-symbol={symbol}>
        <AppModal ref={this.modal} className="order-confirm-modal" size="sm" title={<TranslatedText>{TICKET_KEYS.confirmTitle}</TranslatedText>}>
          {(argument, hide) => (
            <OrderConfirmContent
              hide={hide}
              onSubmit={() => this.onConfirmed(argument.side as TicketSide)}
              side={argument.side as number}
              symbol={symbol}
              volume={this.state.volume as number | string}
            />
          )}
        </AppModal>
        {this.renderHeader()}
        {this.renderSwitches()}
        {this.renderBody()}
        {this.block ? (
          <div className="trading-blocked" data-reason={this.block} role="alert">
            <TranslatedText>{this.block}</TranslatedText>
          </div>
        ) : null}
        {this.renderRows()}
        {this.renderPending()}
        {this.state.sltp ? (
          <div className="miniTradePanel-stops">
            <StopsForm order={this.stopsOrder()} onChange={this.onStopsChange} />
          </div>
        ) : null}
      </div>
    );
  }
}

/** The order ticket bound to its instrument, quote, settings and account. */
export const MiniTradePanel = connectStore<MiniTradePanelProps>({
  asset: (p) => ['assets', p.symbol],
  quote: (p) => ['feed', p.symbol],
  confirmations: ['settings', 'confirmations'],
  settings: 'settings',
  user: ['profile', 'accounts'],
  connected: 'connected',
  orderCheck: 'orderCheck',
})(MiniTradePanelView) as unknown as ComponentType<MiniTradePanelProps & { ref?: Ref<MiniTradePanelView> }>;
