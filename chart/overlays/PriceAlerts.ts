import {
  CHART_CONTROL_MOVE,
  CHART_CONTROL_START,
  CHART_DRAW,
  ChartText,
  chartBus,
  deepCopy,
  type ChartBusHandler,
  type ChartBusMessage,
  type ChartInputEvent,
} from '../common';
import { Container, Graphics } from '../scene';
import type { ChartLayer, LayerChart } from '../engine/layer';
import type { ChartPriceAlert } from '../engine/types';
import { sameAlerts } from '../common/sameMarks';
import { ALERT_BOX, ALERT_EVENTS, DEFAULT_DIGITS } from './orderAlertData';

/** A box by its top-left corner (the bell) or its vertical centre (an alert's close box). */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The layer's copy of a host alert; `close` is its close box on the last frame (y its vertical centre). */
export interface AlertEntry extends ChartPriceAlert {
  close?: Box;
  [field: string]: unknown;
}

export interface AlertItem {
  container: Container;
  graphics: Graphics;
  label: ChartText;
}

/** The bell that follows the crosshair; `draw` says whether it was shown on the last frame. */
export interface Bell extends Box {
  draw: boolean;
}

/** The bell glyph in the square of side 36 with top-left (X, Y). */
function drawBellGlyph(g: Graphics, X: number, Y: number): void {
  g.moveTo(X + 18, Y + 26);
  g.lineTo(X + 7, Y + 26);
  g.lineTo(X + 10, Y + 22);
  g.bezierCurveTo(X + 10, Y + 22, X + 10, Y + 10, X + 18, Y + 6);
  g.bezierCurveTo(X + 18, Y + 6, X + 26, Y + 10, X + 26, Y + 22);
  g.lineTo(X + 29, Y + 26);
  g.lineTo(X + 18, Y + 26);
  g.moveTo(X + 22, Y + 26);
  g.arc(X + 18, Y + 26, 4, 0, Math.PI);
}

const reported = (alert: AlertEntry): Record<string, unknown> => {
  const { close: _close, ...fields } = alert;
  return fields;
};

/**
 * Price alerts over the price area: a line, a price label and a close box per alert, and a bell at the crosshair
 * that asks the host for a new alert at the crosshair's price. Without the setting showPriceAlerts the layer
 * stays an empty container and listens to nothing. Alerts come and go only with the host's list.
 */
export class PriceAlerts extends Container implements ChartLayer {
  Chart: LayerChart;
  enabled: boolean;
  /** The layer's copy of the host's list. */
  alerts: AlertEntry[] = [];
  /** Per alert id (as text): its container with its graphics and price label. */
  items = new Map<string, AlertItem>();
  bell: Bell = { draw: false, x: 0, y: 0, width: ALERT_BOX.size, height: ALERT_BOX.size };
  bellGraphics: Graphics | null = null;
  /** Holds the alerts' containers, beneath the bell. */
  private list: Container | null = null;
  private taken: ChartPriceAlert[] = [];
  private names: [string, ChartBusHandler][] = [];

  constructor(chart: LayerChart) {
    super();
    this.Chart = chart;
    chart.addChild(this);
    this.enabled = !!chart.state.settings.showPriceAlerts;
    if (!this.enabled) return;
    this.list = this.addChild(new Container());
    this.bellGraphics = this.addChild(new Graphics());
    const id = chart.__hashID;
    const pointer = (handler: (e: { x: number; y: number }) => void): ChartBusHandler =>
      (message: ChartBusMessage<ChartInputEvent | undefined>) => {
        const event = message.data?.event;
        if (event) handler(event);
      };
    this.names = [
      [CHART_CONTROL_START + id, pointer((e) => this.start(e))],
      [CHART_CONTROL_MOVE + id, pointer((e) => this.move(e))],
      [
        CHART_DRAW + id,
        () => {
          this.drawBell();
          this.drawItems();
        },
      ],
    ];
    for (const [name, handler] of this.names) chartBus.on(name, handler);
  }

  callEvent({ type, payload }: { type: string; payload: unknown }): void {
    const state = this.Chart.state;
    if (typeof state.onChange !== 'function') return;
    state.onChange({ event: type, _id: state._id, data: payload });
  }

  /** A container for each new id; the containers of ids no longer listed go. */
  checkContainers(): void {
    const list = this.list;
    if (!list) return;
    const ids = new Set(this.alerts.map((a) => String(a.id)));
    for (const [id, item] of this.items) {
      if (ids.has(id)) continue;
      item.container.destroy({ children: true });
      this.items.delete(id);
    }
    const color = this.Chart.state.style.colors.contrast;
    for (const id of ids) {
      if (this.items.has(id)) continue;
      const container = list.addChild(new Container());
      const graphics = container.addChild(new Graphics());
      const label = container.addChild(new ChartText({ text: '', color, position: { x: ALERT_BOX.labelX, y: 0 } }));
      this.items.set(id, { container, graphics, label });
    }
  }

  /** Takes the host's list when it differs from the one taken last. */
  checkForNewItems(): void {
    const host = this.Chart.state.asset.alerts;
    if (!Array.isArray(host) || sameAlerts(host, this.taken)) return;
    this.taken = deepCopy(host);
    this.alerts = deepCopy(host) as AlertEntry[];
    this.checkContainers();
  }

  drawBell(): void {
    const g = this.bellGraphics;
    if (!g) return;
    const state = this.Chart.state;
    const cursor = this.Chart.data.cursor;
    const bell = this.bell;
    bell.draw = !!cursor && !!state.showPrice;
    g.clear();
    if (!bell.draw) return;
    const colors = state.style.colors;
    bell.x = state.width - ALERT_BOX.bellRight;
    bell.y = cursor.y - ALERT_BOX.bellDy;
    g.lineStyle(1, colors.second_contrast, ALERT_BOX.borderAlpha);
    g.beginFill(colors.second_default, 1);
    g.drawRect(bell.x, bell.y, bell.width, bell.height);
    g.endFill();
    g.lineStyle(2, colors.second_contrast, ALERT_BOX.borderAlpha);
    drawBellGlyph(g, bell.x, bell.y);
  }

  drawItems(): void {
    this.checkForNewItems();
    const state = this.Chart.state;
    const colors = state.style.colors;
    const { size, closeDx, labelDy, crossHalf, borderAlpha, dash } = ALERT_BOX;
    const half = size / 2;
    for (const alert of this.alerts) {
      const item = this.items.get(String(alert.id));
      if (!item) continue;
      const { graphics: g, label } = item;
      g.clear();
      const y = state.getInterpolationY(alert.price ?? 0);
      this.Chart.__drawDottedLine({ x_s: 0, y_s: y, x_e: state.width, y_e: y }, dash, colors.prime, g);
      label.text = alert.price === undefined || alert.price === null ? '' : String(alert.price);
      label.y = y + labelDy;
      const w = label._width;
      const close: Box = { x: w + closeDx, y, width: size, height: size };
      alert.close = close;
      g.lineStyle(1, colors.second_contrast, borderAlpha);
      g.beginFill(colors.second_default, 1);
      g.drawRect(0, y - half, w + closeDx, size);
      g.drawRect(close.x, y - half, size, size);
      g.endFill();
      g.lineStyle(1, colors.second_contrast, 1);
      drawBellGlyph(g, 0, y - half);
      const cx = close.x + half;
      g.moveTo(cx - crossHalf, y - crossHalf);
      g.lineTo(cx + crossHalf, y + crossHalf);
      g.moveTo(cx + crossHalf, y - crossHalf);
      g.lineTo(cx - crossHalf, y + crossHalf);
    }
  }

  private inBell(x: number, y: number): boolean {
    const b = this.bell;
    return b.draw && x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height;
  }

  private closeAt(x: number, y: number): AlertEntry | undefined {
    for (let i = this.alerts.length - 1; i >= 0; i--) {
      const c = this.alerts[i].close;
      if (c && x >= c.x && x <= c.x + c.width && y >= c.y - c.height / 2 && y <= c.y + c.height / 2) return this.alerts[i];
    }
    return undefined;
  }

  start({ x, y }: { x: number; y: number }): void {
    if (this.inBell(x, y)) {
      const state = this.Chart.state;
      const digits = state.asset.digits ?? DEFAULT_DIGITS;
      const price = Number(state.getInterpolationQuote(y)).toFixed(digits);
      this.callEvent({ type: ALERT_EVENTS.open, payload: { price, symbol: state.asset.symbol } });
    }
    // A close box answers whether or not the bell shows: on a touch screen the bell shows only during a touch.
    const alert = this.closeAt(x, y);
    if (alert) this.callEvent({ type: ALERT_EVENTS.remove, payload: reported(alert) });
  }

  move({ x, y }: { x: number; y: number }): void {
    this.Chart.state.cursorPointer = this.inBell(x, y) || !!this.closeAt(x, y);
  }

  override destroy(): void {
    for (const [name, handler] of this.names) chartBus.off(name, handler);
    this.names = [];
    this.items.clear();
    super.destroy({ children: true });
  }
}
