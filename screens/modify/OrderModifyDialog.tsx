import { Component, type ComponentType, type ReactNode, type Ref } from 'react';
import { connectStore } from '../../core/connectStore';
import type { UserSettings } from '../../core/config';
import { EventBus } from '../../core/eventBus';
import type { Quote } from '../../core/feed';
import type { Asset } from '../../core/markets';
import { tradingBlock, tradingBlockNow, type ConnectionFlags } from '../layout/connectionState';
import { closeOrder, modifyOrder, openOrder, type ModifyOrderRequest, type OpenOrderRequest, type Order } from '../../core/orders';
import { TranslatedText } from '../../core/TranslatedText';
import { ConfirmAction } from '../../ui/ConfirmAction';
import { InputNumber } from '../../ui/InputNumber';
import { formElements } from '../../ui/form/formElements';
import { isMarketCmd, type Amount } from '../trade/calculations';
import { pointText, StopsForm, type StopsOrder, type StopsValue } from '../trade/StopsForm';
import { MODIFY_KEYS } from './modifyTexts';
import {
  actionsFor,
  asNewOrder,
  buildModifyRequest,
  confirmTypeFor,
  expirationStartOf,
  hasExpiration,
  reversedOrder,
  type ModifyAction,
  type ModifyActionId,
} from './orderModify';
import './modify.css';
import { nextUid } from '../../ui/uid';

export interface OrderModifyDialogProps {
  order: Order;
  /** Closes the hosting dialog. */
  hide: () => unknown;
}

interface BoundProps extends OrderModifyDialogProps {
  asset?: Partial<Asset>;
  quote?: Partial<Quote>;
  settings?: UserSettings;
  connected?: ConnectionFlags;
  orderCheck?: boolean;
}

interface DialogState {
  activationPrice: Amount;
  expirationShow: boolean;
  expiration: number | undefined;
  /** The date field holds no valid date (typed over, or cleared). */
  expirationInvalid: boolean;
  /** The shown field that stopped the last modify, named to the trader. */
  invalidField: string | null;
  /** The action whose request is under way. */
  sending: ModifyActionId | null;
}

function places(digits: unknown): number {
  return typeof digits === 'number' && Number.isFinite(digits) ? Math.max(0, Math.min(20, Math.trunc(digits))) : 0;
}

function startStop(value: unknown): Amount {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? '' : (value as Amount);
}

const DateField = formElements.date as ComponentType<any>;

/** "order/open" also takes a whole order record (double up, reverse), without its old ticket. */
const asOpenRequest = (order: Omit<Order, 'order'>) => order as unknown as OpenOrderRequest;

/**
 * Modify, double up, reverse, close or delete one order; every action closes the dialog. The
 * requests get copies of the order: the REST layer writes into the record it sends, and this
 * one is the order list's own.
 */
export class OrderModifyDialogView extends Component<BoundProps, DialogState> {
  private readonly uid = nextUid('modify');
  /** The last report of the stops form. */
  stops: { sl: Amount; tp: Amount };

  /** What the date field started with when it was last shown (ms), and its mount generation. */
  private expirationStart: number;
  private expirationGeneration = 0;
  /**
   * One action per dialog: every action closes it, so a second tap (a double tap, or a tap on the
   * confirmation while the dialog fades out) sends nothing, however fast the first one was answered.
   */
  private used = false;

  constructor(props: BoundProps) {
    super(props);
    const { order } = props;
    this.stops = { sl: startStop(order.sl), tp: startStop(order.tp) };
    this.expirationStart = expirationStartOf(order);
    this.state = {
      activationPrice: (order.open_price ?? '') as Amount,
      expirationShow: hasExpiration(order),
      expiration: hasExpiration(order) ? Number(order.expiration) : undefined,
      expirationInvalid: false,
      invalidField: null,
      sending: null,
    };
  }

  private get isMarket(): boolean {
    return isMarketCmd(this.props.order.cmd);
  }

  private get marketOpen(): boolean {
    return this.props.asset?.marketState === 'open';
  }

  buildRequest(): ModifyOrderRequest {
    const { expirationShow, expiration, activationPrice } = this.state;
    return buildModifyRequest(
      this.props.order,
      { stops: this.stops, activationPrice, expirationShow, expiration, expirationStart: this.expirationStart },
      this.props.quote,
    );
  }

  /** The first shown field whose value cannot be sent (its UI key), or null. */
  invalidField(): string | null {
    if (this.isMarket) return null;
    if (!(Number(this.state.activationPrice) > 0)) return MODIFY_KEYS.activationPrice;
    if (this.state.expirationShow && this.state.expirationInvalid) return MODIFY_KEYS.expiration;
    return null;
  }

  /** Sends the change and closes the dialog when the reply is in; false (nothing sent) while the market is not open. */
  onSubmit = async (): Promise<ModifyOrderRequest | false> => {
    if (!this.marketOpen) return false;
    const request = this.buildRequest();
    await modifyOrder(request);
    void this.props.hide();
    return request;
  };

  private async doubleUp(): Promise<void> {
    if (this.marketOpen) await openOrder(asOpenRequest(asNewOrder(this.props.order)));
  }

  private reverse(): void {
    const order = this.props.order;
    void closeOrder({ ...order }).then((reply) => {
      if (reply) return openOrder(asOpenRequest(reversedOrder(order)));
      return undefined;
    });
  }

  /** Runs one action; resolves once it is done and the dialog was told to close. */
  run = async (id: ModifyActionId): Promise<void> => {
    if (this.used) return;
    // Nothing goes while prices or the account are away, or the lists are being checked.
    if (tradingBlockNow() !== undefined) return;
    // A field showing something that is not a value would send the old one in its place.
    if (id === 'modify') {
      const invalid = this.invalidField();
      this.setState({ invalidField: invalid });
      if (invalid !== null) return;
    }
    this.used = true;
    this.setState({ sending: id });
    const { order, hide } = this.props;
    // A sent modify closes the dialog itself once its reply is in.
    let closes = true;
    try {
      switch (id) {
        case 'modify':
          closes = (await this.onSubmit()) === false;
          break;
        case 'double':
          await this.doubleUp();
          break;
        case 'reverse':
          this.reverse();
          break;
        default:
          await closeOrder({ ...order });
      }
    } finally {
      if (!this.unmounted) this.setState({ sending: null });
      if (closes) void hide();
    }
  };

  private unmounted = false;

  componentWillUnmount(): void {
    this.unmounted = true;
  }

  onStopsChange = (value: StopsValue): void => {
    this.stops = value;
  };

  private onActivationPrice = (value: Amount) => {
    this.setState({ activationPrice: value === null || value === undefined ? '' : value, invalidField: null });
  };

  private toggleExpiration = () => {
    if (!this.state.expirationShow) {
      this.expirationStart = expirationStartOf(this.props.order);
      this.expirationGeneration += 1;
    }
    // A pick counts only while the field that took it is shown.
    this.setState((s) => ({ expirationShow: !s.expirationShow, expiration: undefined, expirationInvalid: false, invalidField: null }));
  };

  private onPickExpiration = (date: Date | null) => {
    const ms = date instanceof Date ? date.getTime() : NaN;
    if (Number.isFinite(ms)) this.setState({ expiration: Math.floor(ms / 1000), expirationInvalid: false, invalidField: null });
    else this.setState({ expirationInvalid: true });
  };

  private stopsOrder(): StopsOrder {
    const { order, quote } = this.props;
    // The quote rides along so that the form re-prices its stops on every tick.
    return { ...order, open_price: order.open_price, slIsEnable: true, tpIsEnable: true, bid: quote?.bid, ask: quote?.ask };
  }

  private renderPending(): ReactNode {
    const digits = places(this.props.asset?.digits);
    const point = pointText(digits);
    const { expirationShow } = this.state;
    return (
      <div className="order-modify-pending">
        <div className="order-modify-expiration-switch">
          <span
            className={expirationShow ? 'order-modify-tick active' : 'order-modify-tick'}
            role="checkbox"
            aria-checked={expirationShow}
            aria-labelledby={`${this.uid}-expiration-switch`}
            tabIndex={0}
            onClick={this.toggleExpiration}
            onKeyDown={(event) => {
              if (event.key !== ' ' && event.key !== 'Enter') return;
              event.preventDefault();
              this.toggleExpiration();
            }}
          />
          <span id={`${this.uid}-expiration-switch`}>
            <TranslatedText>{MODIFY_KEYS.expiration}</TranslatedText>
          </span>
        </div>
        <div className="order-modify-title" id={`${this.uid}-activation`}>
          <TranslatedText>{MODIFY_KEYS.activationPrice}</TranslatedText>
        </div>
        <InputNumber
          labelledBy={`${this.uid}-activation`}
          className="activationPrice"
          value={this.props.order.open_price}
          step={point}
          minValue={point}
          maxValue={100000}
          steps={[10, 20, 50, 100].map((k) => (k * 10 ** -digits).toFixed(digits))}
          onChange={this.onActivationPrice}
        />
        {expirationShow ? (
          <div className="order-modify-expiration">
            <div className="order-modify-title" id={`${this.uid}-expiration`}>
              <TranslatedText>{MODIFY_KEYS.expiration}</TranslatedText>
            </div>
            <DateField
              labelledBy={`${this.uid}-expiration`}
              key={`expiration-${this.expirationGeneration}`}
              time
              name="date"
              format="DD.MM.YYYY HH:mm"
              value={this.expirationStart}
              onChange={this.onPickExpiration}
            />
          </div>
        ) : null}
      </div>
    );
  }

  private renderAction(action: ModifyAction): ReactNode {
    const type = confirmTypeFor(action, this.props.settings);
    const blocked = tradingBlock(this.props.connected, this.props.orderCheck) !== undefined;
    const disabled = (action.needsOpenMarket && !this.marketOpen) || blocked;
    const onClick = () => {
      if (this.used) return;
      if (type === 'self') {
        EventBus.emit('vibrate');
        EventBus.emit('sound', 'click');
      }
      void this.run(action.id);
    };
    return (
      <ConfirmAction
        key={action.id}
        type={type}
        desc={<TranslatedText>{action.desc}</TranslatedText>}
        approveText={<TranslatedText>{MODIFY_KEYS.approve}</TranslatedText>}
        cancelText={<TranslatedText>{MODIFY_KEYS.cancel}</TranslatedText>}
        onClick={onClick}
      >
        <button
          type="button"
          disabled={this.used}
          aria-busy={this.state.sending === action.id || undefined}
          aria-disabled={disabled || undefined}
          className={['btn-modify', action.className, disabled ? 'disabled' : '', blocked ? 'blocked' : '', this.state.sending === action.id ? 'sending' : '']
            .filter(Boolean)
            .join(' ')}
        >
          <TranslatedText>{this.state.sending === action.id ? MODIFY_KEYS.sending : action.key}</TranslatedText>
        </button>
      </ConfirmAction>
    );
  }

  render() {
    const { order, settings } = this.props;
    const block = tradingBlock(this.props.connected, this.props.orderCheck);
    return (
      <div className="order-modify" data-order={order.order}>
        {this.isMarket ? null : this.renderPending()}
        <div className="order-modify-stops">
          <StopsForm order={this.stopsOrder()} onChange={this.onStopsChange} />
        </div>
        {block ? (
          <div className="trading-blocked" data-reason={block} role="alert">
            <TranslatedText>{block}</TranslatedText>
          </div>
        ) : null}
        {this.state.invalidField ? (
          <div className="order-modify-invalid" role="alert" data-field={this.state.invalidField}>
            <TranslatedText>{this.state.invalidField}</TranslatedText>: <TranslatedText>{MODIFY_KEYS.invalidNotSent}</TranslatedText>
          </div>
        ) : null}
        <div className="order-modify-actions">{actionsFor(order, settings).map((a) => this.renderAction(a))}</div>
      </div>
    );
  }
}

/** The modify dialog's content bound to the order's instrument, its quote and the settings. */
export const OrderModifyDialog = connectStore<OrderModifyDialogProps>({
  asset: (p) => ['assets', p.order?.symbol ?? ''],
  quote: (p) => ['feed', p.order?.symbol ?? ''],
  settings: 'settings',
  connected: 'connected',
  orderCheck: 'orderCheck',
})(OrderModifyDialogView) as unknown as ComponentType<OrderModifyDialogProps & { ref?: Ref<OrderModifyDialogView> }>;
