import { Component, type ComponentType, type Ref } from 'react';
import { connectStore } from '../../core/connectStore';
import { lookupToken, TranslatedText } from '../../core/TranslatedText';
import type { Asset } from '../../core/markets';
import { InputNumber } from '../../ui/InputNumber';
import { Searchable, type SearchableOption } from '../../ui/Searchable';
import {
  isMarketCmd,
  stopPoints,
  stopPriceForAmount,
  stopPriceFromPoints,
  stopProfit,
  toAmount,
  type Amount,
} from './calculations';
import { STOPS_KEYS } from './tradeTexts';
import './trade.css';
import { nextUid } from '../../ui/uid';

/** What the stops form reports: two stop prices, 0 meaning no stop. */
export interface StopsValue {
  sl: number;
  tp: number;
}

export type StopKind = 'sl' | 'tp';
export type StopView = 'pips' | 'profit' | 'price';

/** The order whose stops the form sets. `digits`, `bid` and `ask` may ride along; the form does not read them. */
export interface StopsOrder {
  symbol: string;
  volume: Amount;
  cmd: number;
  open_price: Amount;
  sl?: number | string | null;
  tp?: number | string | null;
  slIsEnable?: boolean;
  tpIsEnable?: boolean;
  [field: string]: unknown;
}

/** One stop's figures, each as a text ("" for none). */
export interface StopFigures {
  price: string;
  pips: string;
  profit: string;
}

export interface StopState extends StopFigures {
  view: StopView;
}

export const STOP_VIEWS: readonly StopView[] = ['pips', 'profit', 'price'];
const STOP_KINDS: readonly StopKind[] = ['sl', 'tp'];

const EMPTY: StopFigures = { price: '', pips: '', profit: '' };

function places(digits: unknown): number {
  return typeof digits === 'number' && Number.isFinite(digits) ? Math.max(0, Math.min(20, Math.trunc(digits))) : 0;
}

/** 10^-digits written with `digits` decimals: the smallest price step of an instrument. */
export function pointText(digits: unknown): string {
  const d = places(digits);
  return (10 ** -d).toFixed(d);
}

export interface ConvertArgs {
  symbol: string;
  digits: number | undefined;
  stopType: StopKind;
  valueType: StopView;
  value: Amount;
  open_price: Amount;
  volume: Amount;
  cmd: number;
}

/**
 * The three figures of a stop from the one entered: the price with `digits` decimals, the
 * points as a plain number text and the money with 2 decimals. The sums live in calculations.ts.
 */
export function convertStop({ symbol, digits, stopType, valueType, value, open_price, volume, cmd }: ConvertArgs): StopFigures {
  if (value === '' || value === null || value === undefined) return { ...EMPTY };
  const figure = toAmount(value);
  const isOpenOrder = isMarketCmd(cmd);
  const money = (stop: number) => stopProfit({ symbol, cmd, volume, stopType, stopValue: stop, isOpenOrder, open_price });
  const points = (stop: number) => stopPoints({ stop_type: stopType, stop_price: stop, open_price, cmd, digits });
  let price: number;
  let pips: number;
  let profit: number;
  switch (valueType) {
    case 'pips':
      price = stopPriceFromPoints({ stop_type: stopType, stop_spread: figure, open_price, cmd, digits });
      pips = figure;
      profit = money(price);
      break;
    case 'profit':
      price = stopPriceForAmount({ symbol, cmd, volume, stopType, amt: figure, isOpenOrder, open_price });
      pips = points(price);
      profit = figure;
      break;
    default:
      price = figure;
      pips = points(price);
      profit = money(price);
  }
  return { price: price.toFixed(places(digits)), pips: String(pips), profit: profit.toFixed(2) };
}

function isActive(order: StopsOrder | undefined, kind: StopKind): boolean {
  return !!(kind === 'sl' ? order?.slIsEnable : order?.tpIsEnable);
}

function startPrice(order: StopsOrder | undefined, kind: StopKind): string {
  const stop = order?.[kind];
  return stop !== undefined && stop !== null && stop !== '' && Number(stop) !== 0 ? String(stop) : '';
}

function priceOf(text: string): number {
  return text === '' ? 0 : toAmount(text);
}

function sameOrder(a: StopsOrder | undefined, b: StopsOrder | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

interface FieldSpec {
  title: string;
  steps: string[];
  min: string;
  step: string;
  max: number;
}

function fieldSpec(kind: StopKind, view: StopView, digits: unknown): FieldSpec {
  const sl = kind === 'sl';
  switch (view) {
    case 'pips':
      return { title: sl ? STOPS_KEYS.slPips : STOPS_KEYS.tpPips, steps: ['10', '20', '50', '100'], min: '1', step: '1', max: 999999 };
    case 'profit':
      return { title: sl ? STOPS_KEYS.slProfit : STOPS_KEYS.tpProfit, steps: ['10', '20', '50', '100'], min: '0.01', step: '0.01', max: 999999 };
    default: {
      const point = pointText(digits);
      return { title: sl ? STOPS_KEYS.slPrice : STOPS_KEYS.tpPrice, steps: ['0.1', '0.2', '0.5', '1'], min: point, step: point, max: 999999 };
    }
  }
}

export interface StopsFormProps {
  order: StopsOrder;
  onChange?: (value: StopsValue) => void;
}

interface BoundProps extends StopsFormProps {
  asset?: Partial<Asset>;
  accounts?: Array<{ currency?: string }>;
  tokens?: Record<string, Record<string, string>>;
  lang?: string;
}

type StopsState = Record<StopKind, StopState> & {
  /** Bumped whenever a stop's fields must be built anew (new view, reset), since fields keep their first value. */
  generation: Record<StopKind, number>;
};

/** The stop-loss / take-profit form of one order. */
export class StopsFormView extends Component<BoundProps, StopsState> {
  private readonly uid = nextUid('stops');
  private unmounted = false;

  constructor(props: BoundProps) {
    super(props);
    const start = (kind: StopKind): StopState => ({ view: 'price', price: startPrice(props.order, kind), pips: '', profit: '' });
    this.state = { sl: start('sl'), tp: start('tp'), generation: { sl: 0, tp: 0 } };
  }

  private get digits(): number | undefined {
    return this.props.asset?.digits;
  }

  convert(stopType: StopKind, valueType: StopView, value: Amount, open_price: Amount, volume: Amount, cmd: number): StopFigures {
    return convertStop({ symbol: this.props.order.symbol, digits: this.digits, stopType, valueType, value, open_price, volume, cmd });
  }

  /** The report of both stops as they stand, with activity read from the current `order`. */
  value(state: StopsState = this.state): StopsValue {
    const { order } = this.props;
    return {
      sl: isActive(order, 'sl') ? priceOf(state.sl.price) : 0,
      tp: isActive(order, 'tp') ? priceOf(state.tp.price) : 0,
    };
  }

  private report(value: StopsValue): void {
    this.props.onChange?.(value);
  }

  updateStops(stopType: StopKind, valueType: StopView, value: Amount, volume: Amount, cmd: number, open_price: Amount): void {
    const figures = this.convert(stopType, valueType, value, open_price, volume, cmd);
    this.setState(
      (s) => ({ ...s, [stopType]: { ...s[stopType], ...figures } }),
      () => {
        if (!this.unmounted) this.report(this.value());
      },
    );
  }

  /**
   * Re-prices a stop for a new order from the figure its state holds when the update is applied:
   * a value committed in the same turn (the keypad's APPLY as a quote arrives) is queued before
   * this update, and a figure read now would be the old one and wipe it.
   */
  private reprice(kind: StopKind, order: StopsOrder): void {
    this.setState(
      (s) => {
        const stop = s[kind];
        const figures = this.convert(kind, stop.view, stop[stop.view], order.open_price, order.volume, order.cmd);
        return { ...s, [kind]: { ...stop, ...figures } };
      },
      () => {
        if (!this.unmounted) this.report(this.value());
      },
    );
  }

  componentDidUpdate(prev: BoundProps): void {
    const before = prev.order;
    const order = this.props.order;
    if (sameOrder(before, order)) return;
    for (const kind of STOP_KINDS) {
      if (isActive(order, kind)) {
        this.reprice(kind, order);
      } else if (isActive(before, kind)) {
        const other: StopKind = kind === 'sl' ? 'tp' : 'sl';
        const reset: StopState = { view: 'price', price: startPrice(before, kind), pips: '', profit: '' };
        this.setState(
          (s) => ({ ...s, [kind]: reset, generation: { ...s.generation, [kind]: s.generation[kind] + 1 } }),
          () => {
            const otherPrice = priceOf(this.state[other].price);
            this.report(kind === 'sl' ? { sl: 0, tp: otherPrice } : { sl: otherPrice, tp: 0 });
          },
        );
      }
    }
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    if (this.props.onChange) this.props.onChange({ sl: 0, tp: 0 });
  }

  /** The number field of a stop's current view committed a value. */
  onValue(kind: StopKind, value: Amount): void {
    const { order } = this.props;
    this.updateStops(kind, this.state[kind].view, value === null || value === undefined ? '' : String(value), order.volume, order.cmd, order.open_price);
  }

  /** The chooser picked another view for a stop. */
  onView(kind: StopKind, view: StopView): void {
    if (view === this.state[kind].view) return;
    const { order } = this.props;
    this.setState(
      (s) => ({ ...s, [kind]: { view, ...EMPTY }, generation: { ...s.generation, [kind]: s.generation[kind] + 1 } }),
      () => this.updateStops(kind, view, '', order.volume, order.cmd, order.open_price),
    );
  }

  private label(key: string): string {
    return lookupToken(this.props.tokens, this.props.lang, key);
  }

  private options(kind: StopKind): SearchableOption<StopView>[] {
    return [
      { value: 'pips', label: this.label(STOPS_KEYS.pips) },
      { value: 'profit', label: this.label(kind === 'sl' ? STOPS_KEYS.slProfit : STOPS_KEYS.tpProfit) },
      { value: 'price', label: this.label(STOPS_KEYS.price) },
    ];
  }

  private renderLines(kind: StopKind) {
    const stop = this.state[kind];
    const noVolume = this.props.order.volume === '';
    const shown = (text: string, zero: string) => (noVolume || text === '' ? zero : text);
    const currency = this.props.accounts?.[0]?.currency ?? '';
    return (
      <div className="tpsl-form-lines">
        {stop.view !== 'price' ? (
          <div className="tpsl-form-line tpsl-form-line_price">
            <TranslatedText>{STOPS_KEYS.price}</TranslatedText>
            {': '}
            <span className="tpsl-form-line-value">{shown(stop.price, '0')}</span>
          </div>
        ) : null}
        {stop.view !== 'profit' ? (
          <div className="tpsl-form-line tpsl-form-line_profit">
            <TranslatedText>{kind === 'sl' ? STOPS_KEYS.slProfit : STOPS_KEYS.tpProfit}</TranslatedText>
            {': '}
            <span className="tpsl-form-line-value">{`${shown(stop.profit, '0.00')} ${currency}`}</span>
          </div>
        ) : null}
        {stop.view !== 'pips' ? (
          <div className="tpsl-form-line tpsl-form-line_pips">
            <TranslatedText>{STOPS_KEYS.pips}</TranslatedText>
            {': '}
            <span className="tpsl-form-line-value">{shown(stop.pips, '0')}</span>
          </div>
        ) : null}
      </div>
    );
  }

  private renderColumn(kind: StopKind) {
    const stop = this.state[kind];
    const spec = fieldSpec(kind, stop.view, this.digits);
    const generation = this.state.generation[kind];
    return (
      <div className={`tpsl-form-col col-${kind}`} data-view={stop.view}>
        <div className="tpsl-form-title" id={`${this.uid}-${kind}-title`}>
          <TranslatedText>{kind === 'sl' ? STOPS_KEYS.stopLoss : STOPS_KEYS.takeProfit}</TranslatedText>
        </div>
        <div className="tpsl-form-row">
          <div className="tpsl-form-view">
            <Searchable<StopView>
              key={`view-${generation}`}
              labelledBy={`${this.uid}-${kind}-title`}
              noInput
              options={this.options(kind)}
              value={stop.view}
              onSelect={(option) => {
                if (option) this.onView(kind, option.value);
              }}
            />
          </div>
          <div className="tpsl-form-field">
            <div className="tpsl-form-field-title" id={`${this.uid}-${kind}`}>
              <TranslatedText>{spec.title}</TranslatedText>
            </div>
            <InputNumber
              key={`${stop.view}-${generation}`}
              labelledBy={`${this.uid}-${kind}`}
              value={stop[stop.view]}
              minValue={spec.min}
              maxValue={spec.max}
              step={spec.step}
              steps={spec.steps}
              onChange={(v) => this.onValue(kind, v)}
            />
          </div>
        </div>
        {this.renderLines(kind)}
      </div>
    );
  }

  render() {
    return (
      <div className="tpsl-form">
        {this.renderColumn('sl')}
        {this.renderColumn('tp')}
      </div>
    );
  }
}

/** `StopsForm` bound to the instrument, the account list and the dictionaries. */
export const StopsForm = connectStore<StopsFormProps>({
  asset: (p) => ['assets', p.order?.symbol ?? ''],
  accounts: ['profile', 'accounts'],
  tokens: 'tokens',
  lang: ['settings', 'lang'],
})(StopsFormView) as unknown as ComponentType<StopsFormProps & { ref?: Ref<StopsFormView> }>;
