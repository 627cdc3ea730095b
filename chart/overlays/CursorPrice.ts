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
import { barAtX, barOpenTime, newestVisible, timeScaleView, xOfIndex } from '../engine/timeScale';
import { formatDateTime } from './formatDateTime';

/** Room at the right end of the horizontal line for the price-alert bell. */
const BELL_ROOM = 36;
/** Readout boxes: the time box's least width, their height and the room left and right of the time. */
const TIME_BOX_WIDTH = 200;
const READOUT_HEIGHT = 36;
const READOUT_PADDING = 14;

/** Width of a readout box: its least width or the text and its padding, never wider than the chart. */
export function readoutBox(textWidth: number, least: number, chartWidth: number): number {
  const want = Math.max(least, Math.ceil(textWidth) + 2 * READOUT_PADDING);
  return Math.max(0, Math.min(want, chartWidth));
}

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
    // The vertical line snaps to the candle under the pointer on the chart's time scale (the newest bar of a
    // series that drifts with the live candle sits d_s to the left).
    const scale = timeScaleView(state);
    const list = scale.list;
    const newest = newestVisible(scale);
    const bar = cx ? barAtX(scale, cx + state.d_s) : newest - state.count;
    const lx = cx ? xOfIndex(scale, bar) - state.d_s : 0;

    g.moveTo(0.5, cy);
    g.lineTo(state.settings.showPriceAlerts ? W - 130 - BELL_ROOM : W - 130, cy);

    const pane = state.showTargetInd;
    const value = pane && typeof pane.getInterpolationInd === 'function' ? pane.getInterpolationInd(cy) : state.getInterpolationQuote(cy);
    quote.text = Number(value).toFixed(state.digits);
    // The price box keeps inside the chart and is as wide as its text needs.
    const quoteLeft = Math.max(0, Math.min(W - 130, W - Math.ceil(quote.width) - 20));
    const quoteTop = Math.max(0, Math.min(cy - 19, state.height - READOUT_HEIGHT));
    quote.x = quoteLeft + 10;
    quote.y = quoteTop + 7;

    state.currentOHLC = false;
    let t = 0;
    if (list.length > 0 && bar >= 0 && bar <= newest) {
      const candle: Candle | undefined = list[bar];
      if (candle) {
        t = candle[5];
        state.currentOHLC = candle;
      }
    } else if (list.length > 0 && bar > newest) {
      // Right of the newest bar shown the scale goes on by the frame length.
      t = barOpenTime(scale, bar);
    }

    if (t) {
      time.text = formatDateTime(1000 * (t + state.serverUTCTimeOffset));
      // The time box is centred on the line, wide enough for its text, and kept inside the chart.
      const boxWidth = readoutBox(time.width, TIME_BOX_WIDTH, W);
      const boxLeft = Math.max(0, Math.min(lx - boxWidth / 2, W - boxWidth));
      time.x = boxLeft + (boxWidth - time.width) / 2;
      time.y = state.height - 26;
      g.moveTo(lx, 0);
      g.lineTo(lx, state.height - 20);
      g.lineStyle(1, colors.second_contrast, 0.4);
      g.beginFill(colors.second_default, 1);
      g.drawRect(quoteLeft, quoteTop, W - quoteLeft, READOUT_HEIGHT);
      g.drawRect(boxLeft, state.height - 30, boxWidth, READOUT_HEIGHT);
      g.endFill();
    }
  }

  override destroy(): void {
    for (const [name, handler] of this.names) chartBus.off(name, handler);
    super.destroy({ children: true });
  }
}
