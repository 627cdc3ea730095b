import {
  CHART_CONTROL_END,
  CHART_CONTROL_MOVE,
  CHART_CONTROL_START,
  CHART_DRAW,
  ChartText,
  chartBus,
  deepCopy,
  isBuyCmd,
  isSellCmd,
  randomId,
  type ChartBusHandler,
  type ChartBusMessage,
  type ChartInputEvent,
} from '../common';
import { Container, Graphics } from '../scene';
import type { ChartLayer, LayerChart } from '../engine/layer';
import type { ChartOrderLine } from '../engine/types';
import { sameOrders } from '../common/sameMarks';
import { DEFAULT_DIGITS, ORDER_BOX, ORDER_EVENTS, ORDER_TEXTS } from './orderAlertData';

export type OrderPanelName = 'orderId' | 'orderType' | 'orderOpenPrice' | 'orderClose' | 'orderTp' | 'orderSl';

/** One box of an order's row; y is its vertical centre. */
export interface OrderPanel {
  icon: { type: 'close' } | false;
  text?: ChartText;
  borderColor: number;
  borderWidth: number;
  backgroundColor: number;
  x: number;
  y: number;
  width: number;
  height: number;
  dragged?: boolean;
  zeroY: number | false;
  needDashedLine: boolean;
}

/** The layer's copy of a host order; a dragged level is a text with the asset's decimals. */
export interface OrderEntry extends Omit<ChartOrderLine, 'tp' | 'sl'> {
  tp?: number | string;
  sl?: number | string;
  elements?: {
    line: { x: number; y: number; width: number };
    panels: Partial<Record<OrderPanelName, OrderPanel>>;
  };
  tpPrev?: number | string;
  slPrev?: number | string;
  [field: string]: unknown;
}

export interface OrderPanelOptions {
  order: OrderEntry;
  x: number;
  y: number;
  name: OrderPanelName;
  text?: string;
  width?: number;
  height: number;
  offset?: number;
  icon?: { type: 'close' } | false;
  Chart: LayerChart;
  canvas: Graphics;
  dragged?: boolean;
  zeroY?: number | false;
  needDashedLine?: boolean;
}

/** A level counts as set when it is neither 0 nor absent. */
const isSet = (level: number | string | undefined): boolean => !!level && Number(level) !== 0;

const inside = (p: OrderPanel, x: number, y: number): boolean =>
  x >= p.x && x <= p.x + p.width && y >= p.y - p.height / 2 && y <= p.y + p.height / 2;

/** An order's boxes in drawing order: a later one lies on top of an earlier one. */
const PANEL_ORDER: readonly OrderPanelName[] = ['orderId', 'orderType', 'orderOpenPrice', 'orderClose', 'orderTp', 'orderSl'];

/** The host's own fields of an entry, without what the layer keeps on it. */
function reported(order: OrderEntry): Record<string, unknown> {
  const { elements: _elements, tpPrev: _tpPrev, slPrev: _slPrev, ...fields } = order;
  return fields;
}

/** Stores the box under its name in the order's panels; its label is made once and then only updated. */
export function buildOrderPanel(options: OrderPanelOptions): OrderPanel {
  const { order, name, Chart: chart, canvas } = options;
  const colors = chart.state.style.colors;
  const x = options.x + (options.offset ?? 0);
  const y = options.y;
  const elements = (order.elements ??= { line: { x: 0, y: 0, width: 0 }, panels: {} });
  const previous = elements.panels[name];
  let label = previous?.text;
  let width = options.width ?? 0;
  if (options.text !== undefined) {
    if (!label || label.destroyed) label = canvas.addChild(new ChartText({ text: '', color: colors.contrast, position: { x: 0, y: 0 } }));
    label.text = options.text;
    label.x = x + ORDER_BOX.labelDx;
    label.y = y + ORDER_BOX.labelDy;
    width = label._width + ORDER_BOX.padding;
  }
  const panel: OrderPanel = {
    icon: options.icon ?? false,
    text: options.text !== undefined ? label : undefined,
    borderColor: colors.contrast,
    borderWidth: ORDER_BOX.borderWidth,
    backgroundColor: colors.default,
    x,
    y,
    width,
    height: options.height,
    dragged: options.dragged,
    zeroY: options.zeroY ?? false,
    needDashedLine: options.needDashedLine ?? false,
  };
  elements.panels[name] = panel;
  return panel;
}

/**
 * Order lines over the price area: one line per order at its open price with its ticket, side, open price and a
 * close box, and the TP and SL boxes that the user drags to new levels. Presses on the close box and finished
 * drags go to the host's onChange; the orders themselves are never changed here.
 */
export class Orders extends Container implements ChartLayer {
  Chart: LayerChart;
  /** The layer's copy of the host's list. */
  orders: OrderEntry[] = [];
  /** All order lines and their labels, present only while there are orders. */
  graphics: Graphics | null = null;
  /** The host's list as it was when last taken, to tell a changed list from the layer's own drag. */
  private taken: ChartOrderLine[] = [];
  private readonly names: [string, ChartBusHandler][];

  constructor(chart: LayerChart) {
    super();
    this.Chart = chart;
    chart.addChild(this);
    const id = chart.__hashID;
    const pointer = (handler: (e: { x: number; y: number }) => void): ChartBusHandler =>
      (message: ChartBusMessage<ChartInputEvent | undefined>) => {
        const event = message.data?.event;
        if (event) handler(event);
      };
    this.names = [
      [CHART_CONTROL_START + id, pointer((e) => this.start(e))],
      [CHART_CONTROL_END + id, () => this.end()],
      [CHART_CONTROL_MOVE + id, pointer((e) => this.move(e))],
      [CHART_DRAW + id, () => this.reDraw()],
    ];
    for (const [name, handler] of this.names) chartBus.on(name, handler);
  }

  callEvent({ type, payload }: { type: string; payload: unknown }): void {
    const state = this.Chart.state;
    if (typeof state.onChange !== 'function') return;
    state.onChange({ event: type, _id: state._id, data: payload });
  }

  /** Takes the host's list when it differs from the one taken last. */
  checkForNewOrders(): void {
    const host = this.Chart.state.asset.orders;
    if (Array.isArray(host) && !sameOrders(host, this.taken)) {
      this.taken = deepCopy(host);
      this.orders = deepCopy(host) as OrderEntry[];
      this.graphics?.destroy({ children: true });
      this.graphics = null;
    }
    if (!this.graphics && this.orders.length > 0) {
      this.graphics = this.addChild(new Graphics());
      this.graphics.name = 'orders' + randomId();
    }
  }

  /** The instrument's digits: the asset's, else those the chart was loaded with. */
  private get digits(): number {
    const { digits, asset } = this.Chart.state;
    for (const d of [asset.digits, digits]) if (Number.isInteger(d) && (d as number) >= 0) return d as number;
    return DEFAULT_DIGITS;
  }

  private setCursor(style: string): void {
    const box = this.Chart.parentNode as { style?: { cursor: string } } | null;
    if (box?.style) box.style.cursor = style;
  }

  private dottedLine(g: Graphics, x_s: number, y_s: number, x_e: number, y_e: number): void {
    this.Chart.__drawDottedLine({ x_s, y_s, x_e, y_e }, ORDER_BOX.dash, this.Chart.state.style.colors.prime, g);
  }

  reDraw(): void {
    this.checkForNewOrders();
    const g = this.graphics;
    if (!g) return;
    g.clear();
    for (const order of this.orders) this.drawOrder(order, g);
  }

  private drawOrder(order: OrderEntry, g: Graphics): void {
    const state = this.Chart.state;
    const priceToY = state.getInterpolationY;
    const width = state.width;
    const { height, left, gap, zeroGapBelow, closeWidth } = ORDER_BOX;
    const buy = isBuyCmd(order.cmd);
    const sell = isSellCmd(order.cmd);
    const tpSet = isSet(order.tp);
    const slSet = isSet(order.sl);
    const y0 = priceToY(order.open_price);
    const yTp = tpSet ? priceToY(Number(order.tp)) : NaN;
    const ySl = slSet ? priceToY(Number(order.sl)) : NaN;

    this.dottedLine(g, left, y0, left + width, y0);
    g.lineStyle(1, state.style.colors.prime, 1);
    if (tpSet) {
      g.moveTo(left, yTp);
      g.lineTo(left, y0);
    }
    if (slSet) {
      g.moveTo(left, ySl);
      g.lineTo(left, y0);
    }

    const panels = (order.elements ??= { line: { x: left, y: y0, width }, panels: {} }).panels;
    order.elements.line = { x: left, y: y0, width };
    const common = { order, height, Chart: this.Chart, canvas: g };
    const id = buildOrderPanel({ ...common, name: 'orderId', x: left, y: y0, text: ORDER_TEXTS.ticket + order.order });
    const side = buy ? ORDER_TEXTS.buy : sell ? ORDER_TEXTS.sell : '';
    const type = buildOrderPanel({ ...common, name: 'orderType', x: id.x, offset: id.width, y: y0, text: side });
    const open = buildOrderPanel({
      ...common,
      name: 'orderOpenPrice',
      x: type.x,
      offset: type.width,
      y: y0,
      text: ORDER_TEXTS.openPrice + order.open_price,
    });
    buildOrderPanel({ ...common, name: 'orderClose', x: open.x, offset: open.width, y: y0, width: closeWidth, icon: { type: 'close' } });

    const tpLimit = buy ? y0 - gap : y0 + gap;
    const tpAtLimit = !tpSet || (buy && yTp >= tpLimit) || (sell && yTp <= tpLimit);
    buildOrderPanel({
      ...common,
      name: 'orderTp',
      x: left,
      y: tpAtLimit ? tpLimit : yTp,
      text: ORDER_TEXTS.tp + (order.tp || 0),
      dragged: panels.orderTp?.dragged ?? false,
      zeroY: buy ? y0 - gap : y0 + zeroGapBelow,
      needDashedLine: tpSet,
    });

    const slLimit = sell ? y0 - gap : y0 + gap;
    const slAtLimit = !slSet || (sell && ySl >= slLimit) || (buy && ySl <= slLimit);
    buildOrderPanel({
      ...common,
      name: 'orderSl',
      x: left,
      y: slAtLimit ? slLimit : ySl,
      text: ORDER_TEXTS.sl + (order.sl || 0),
      dragged: panels.orderSl?.dragged ?? false,
      zeroY: sell ? y0 - gap : y0 + zeroGapBelow,
      needDashedLine: slSet,
    });

    for (const name of PANEL_ORDER) {
      const p = panels[name];
      if (p) this.drawPanel(p, g, width);
    }
  }

  private drawPanel(p: OrderPanel, g: Graphics, chartWidth: number): void {
    if (p.needDashedLine) this.dottedLine(g, p.x, p.y, p.x + chartWidth, p.y);
    g.lineStyle(p.borderWidth, p.borderColor, 1);
    g.beginFill(p.backgroundColor, 1);
    g.drawRect(p.x, p.y - p.height / 2, p.width, p.height);
    g.endFill();
    if (p.icon && p.icon.type === 'close') {
      const cx = p.x + p.width / 2;
      const r = Math.min(p.width, p.height) / 4;
      g.moveTo(cx - r, p.y - r);
      g.lineTo(cx + r, p.y + r);
      g.moveTo(cx + r, p.y - r);
      g.lineTo(cx - r, p.y + r);
    }
  }

  /** The box on top at a point, with its order: later orders and later boxes are drawn over earlier ones. */
  private topmostAt(x: number, y: number): { order: OrderEntry; name: OrderPanelName; panel: OrderPanel } | undefined {
    for (let i = this.orders.length - 1; i >= 0; i -= 1) {
      const order = this.orders[i];
      const panels = order.elements?.panels;
      if (!panels) continue;
      for (let k = PANEL_ORDER.length - 1; k >= 0; k -= 1) {
        const name = PANEL_ORDER[k];
        const panel = panels[name];
        if (panel && inside(panel, x, y)) return { order, name, panel };
      }
    }
    return undefined;
  }

  /** A press acts on the box on top only: one press closes one order, or grabs one level. */
  start({ x, y }: { x: number; y: number }): void {
    const state = this.Chart.state;
    const hit = this.topmostAt(x, y);
    if (!hit) return;
    const { order, name, panel } = hit;
    if (name === 'orderClose') {
      this.callEvent({ type: ORDER_EVENTS.close, payload: reported(order) });
    } else if (name === 'orderTp') {
      order.tpPrev = order.tp;
      panel.dragged = true;
      state.historyFreez = true;
    } else if (name === 'orderSl') {
      order.slPrev = order.sl;
      panel.dragged = true;
      state.historyFreez = true;
    }
  }

  move({ y }: { x: number; y: number }): void {
    for (const order of this.orders) {
      const panels = order.elements?.panels;
      if (!panels) continue;
      const buy = isBuyCmd(order.cmd);
      const sell = isSellCmd(order.cmd);
      const tp = panels.orderTp;
      if (tp?.dragged) {
        this.grabbing();
        const zero = tp.zeroY !== false && ((buy && y >= tp.zeroY) || (sell && y <= tp.zeroY));
        order.tp = zero ? 0 : this.priceAt(y);
      }
      const sl = panels.orderSl;
      if (sl?.dragged) {
        this.grabbing();
        const zero = sl.zeroY !== false && ((buy && y <= sl.zeroY) || (sell && y >= sl.zeroY));
        order.sl = zero ? 0 : this.priceAt(y);
      }
    }
  }

  private grabbing(): void {
    this.Chart.state.cursorOrder = true;
    this.setCursor('grabbing');
  }

  private priceAt(y: number): string {
    return Number(this.Chart.state.getInterpolationQuote(y)).toFixed(this.digits);
  }

  end(): void {
    const state = this.Chart.state;
    state.cursorOrder = false;
    // With the crosshair on it stands for the pointer; with it off the box's own pointer comes back.
    this.setCursor(state.target ? 'none' : 'inherit');
    for (const order of this.orders) {
      const panels = order.elements?.panels;
      if (!panels) continue;
      // A reported level is only asked for: the box goes back to the order's own level, and shows
      // the new one when the host passes the changed order, so a refused change leaves no trace.
      if ('tpPrev' in order) {
        if (order.tpPrev !== order.tp) this.callEvent({ type: ORDER_EVENTS.tp, payload: reported(order) });
        order.tp = order.tpPrev;
        delete order.tpPrev;
      }
      if (panels.orderTp) panels.orderTp.dragged = false;
      if ('slPrev' in order) {
        if (order.slPrev !== order.sl) this.callEvent({ type: ORDER_EVENTS.sl, payload: reported(order) });
        order.sl = order.slPrev;
        delete order.slPrev;
      }
      if (panels.orderSl) panels.orderSl.dragged = false;
    }
    state.historyFreez = false;
  }

  override destroy(): void {
    for (const [name, handler] of this.names) chartBus.off(name, handler);
    this.graphics = null;
    super.destroy({ children: true });
  }
}
