import {
  CHART_CONTROL_END,
  CHART_CONTROL_MOVE,
  CHART_DRAW,
  CHART_MOUSE_OUT,
  ChartText,
  chartBus,
  type ChartBusHandler,
  type ChartBusMessage,
  type ChartInputEvent,
} from '../common';
import { Container, Graphics } from '../scene';
import type { ChartLayer, LayerChart } from '../engine/layer';
import type { Candle } from '../engine/types';
import { formatDateTime } from './formatDateTime';

/** Room at the right end of the horizontal line for the price-alert bell. */
const BELL_ROOM = 36;

/**
 * The crosshair: a horizontal line with the price (or the value of the pane under the pointer), a vertical line
 * snapped to the candles with the candle's date and time, and the candle under the pointer for the OHLC readout.
 */
export class CursorPrice extends Container implements ChartLayer {
  Chart: LayerChart;
  initial = false;
  texts: { quote?: ChartText; time?: ChartText } = {};
  graphics: Graphics | null = null;
  private readonly names: [string, ChartBusHandler][];

  constructor(chart: LayerChart) {
    super();
    this.Chart = chart;
    chart.addChild(this);
    const id = chart.__hashID;
    this.names = [
      [CHART_DRAW + id, this.onDraw],
      [CHART_CONTROL_MOVE + id, this.onMove],
      [CHART_MOUSE_OUT + id, this.emptyLabels],
      [CHART_CONTROL_END + id, this.emptyLabels],
    ];
    for (const [name, handler] of this.names) chartBus.on(name, handler);
  }

  private readonly onDraw = (): void => {
    if (!this.initial) this.__initial();
    else this.__draw();
  };

  __initial(): void {
    const color = this.Chart.state.style.colors.contrast;
    this.graphics = this.addChild(new Graphics());
    this.texts = {
      quote: this.addChild(new ChartText({ text: '', color, position: { x: 0, y: 0 } })),
      time: this.addChild(new ChartText({ text: '', color, position: { x: 0, y: 0 } })),
    };
    this.initial = true;
  }

  private readonly emptyLabels = (): void => {
    if (this.texts.quote) this.texts.quote.text = '';
    if (this.texts.time) this.texts.time.text = '';
  };

  /** Over the stop-loss or take-profit marker or the time axis the readout hides. */
  private readonly onMove = (message: ChartBusMessage<ChartInputEvent>): void => {
    if (!this.initial) return;
    const { x, y } = message.data.event;
    const state = this.Chart.state;
    const sl = Number(state.sl) || 0;
    const tp = Number(state.tp) || 0;
    const nearRight = x > state.drawWidth - 40;
    if ((sl - 10 < y && y < sl + 10 && nearRight) || (tp - 10 < y && y < tp + 10 && nearRight) || y > state.height - 30) {
      this.emptyLabels();
      state.showPrice = false;
    }
  };

  __draw(): void {
    const g = this.graphics;
    const { quote, time } = this.texts;
    if (!g || !quote || !time) return;
    const state = this.Chart.state;
    if (!state.target) return;
    g.clear();
    if (!state.showPrice) return;

    const colors = state.style.colors;
    const W = state.width;
    const { x: cx, y: cy } = this.Chart.data.cursor;
    g.lineStyle(1, colors.second_contrast, 0.8);
    const step = state.drawWidth / state.count;
    const lx = cx ? Math.round((cx + state.d_s) / step) * step - state.d_s : 0;

    g.moveTo(0.5, cy);
    g.lineTo(state.settings.showPriceAlerts ? W - 130 - BELL_ROOM : W - 130, cy);

    const pane = state.showTargetInd;
    const value = pane && typeof pane.getInterpolationInd === 'function' ? pane.getInterpolationInd(cy) : state.getInterpolationQuote(cy);
    quote.text = Number(value).toFixed(state.digits);
    quote.x = W - 120;
    quote.y = cy - 12;

    const list = state.data[state.timeFrame] ?? [];
    const n = list.length;
    const i = Math.round((cx * state.count) / state.drawWidth);
    state.currentOHLC = false;
    let t = 0;
    if (i <= state.count) {
      const candle: Candle | undefined = list[n - 1 - state.count + i - state.d_q];
      if (candle) {
        t = candle[5];
        state.currentOHLC = candle;
      }
    } else {
      const last = list[n - 2 - state.d_q];
      if (last) t = last[5] + (i - state.count + 1) * state.timeFrame;
    }

    if (t) {
      time.text = formatDateTime(1000 * (t + state.serverUTCTimeOffset));
      time.x = lx - 86;
      time.y = state.height - 26;
      g.moveTo(lx, 0);
      g.lineTo(lx, state.height - 20);
      g.lineStyle(1, colors.second_contrast, 0.4);
      g.beginFill(colors.second_default, 1);
      g.drawRect(W - 130, cy - 19, 140, 36);
      g.drawRect(lx - 100, state.height - 30, 200, 36);
      g.endFill();
    }
  }

  override destroy(): void {
    for (const [name, handler] of this.names) chartBus.off(name, handler);
    super.destroy({ children: true });
  }
}
