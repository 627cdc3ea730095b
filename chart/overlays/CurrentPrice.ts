import { CHART_DRAW, ChartText, chartBus } from '../common';
import { Container, Graphics } from '../scene';
import type { ChartLayer, LayerChart } from '../engine/layer';

const TAG_COLOR = '#ffffff';

/** Bid, ask and mid price tags on the price scale, joined to the newest candle by a line at the mid price. */
export class CurrentPrice extends Container implements ChartLayer {
  Chart: LayerChart;
  initial = false;
  texts: { activeQuoteBid?: ChartText; activeQuoteAsk?: ChartText; activeQuoteMiddle?: ChartText } = {};
  graphics: Graphics | null = null;

  constructor(chart: LayerChart) {
    super();
    this.Chart = chart;
    chart.addChild(this);
    chartBus.on(CHART_DRAW + chart.__hashID, this.onDraw);
  }

  private readonly onDraw = (): void => {
    if (!this.initial) this.__initial();
    else this.__draw();
  };

  __initial(): void {
    this.graphics = this.addChild(new Graphics());
    const label = (): ChartText => this.addChild(new ChartText({ text: '', color: TAG_COLOR, position: { x: 0, y: 0 } }));
    this.texts = { activeQuoteBid: label(), activeQuoteAsk: label(), activeQuoteMiddle: label() };
    this.initial = true;
  }

  __draw(): void {
    const g = this.graphics;
    const { activeQuoteBid: bidLabel, activeQuoteAsk: askLabel, activeQuoteMiddle: midLabel } = this.texts;
    if (!g || !bidLabel || !askLabel || !midLabel) return;
    const state = this.Chart.state;
    const { bid, ask } = state.quote;
    if (!bid || !ask) return;
    const mid = (bid + ask) / 2;
    const y = state.getInterpolationY;
    const yb = y(bid);
    const ya = y(ask);
    const ym = y(mid);
    const W = state.width;
    const colors = state.style.colors;
    const visible = state.settings.currentPrice?.visible ?? {};
    const digits = state.digits;
    g.clear();

    if (visible.bid || visible.middle || visible.ask) {
      g.lineStyle(1, colors.prime, 0.5);
      g.moveTo(state.drawWidth, ym);
      g.lineTo(W - 136, ym);
    }

    if (visible.ask) {
      g.lineStyle(1, colors.prime, 0.5);
      g.moveTo(W - 136, ym);
      g.lineTo(W - 136, ya);
      g.lineStyle(1, colors.green, 1);
      g.beginFill(colors.green, 1);
      g.drawPolygon([W - 140, ya, W - 126, ya - 36, W, ya - 36, W, ya]);
      g.endFill();
      askLabel.text = ask.toFixed(digits);
      askLabel.x = W - 124;
      askLabel.y = ya - 28;
    } else askLabel.text = '';

    if (visible.bid) {
      g.lineStyle(1, colors.prime, 0.5);
      g.moveTo(W - 136, ym);
      g.lineTo(W - 136, yb);
      g.lineStyle(1, colors.red, 1);
      g.beginFill(colors.red, 1);
      g.drawPolygon([W - 140, yb, W - 126, yb + 36, W, yb + 36, W, yb]);
      g.endFill();
      bidLabel.text = bid.toFixed(digits);
      bidLabel.x = W - 124;
      bidLabel.y = yb + 4;
    } else bidLabel.text = '';

    if (visible.middle) {
      g.lineStyle(1, colors.prime, 1);
      g.beginFill(colors.prime, 1);
      g.drawPolygon([W - 140, ym, W - 126, ym + 20, W, ym + 20, W, ym - 20, W - 126, ym - 20]);
      g.endFill();
      midLabel.text = mid.toFixed(digits);
      midLabel.x = W - 124;
      midLabel.y = ym - 12;
    } else midLabel.text = '';
  }

  override destroy(): void {
    chartBus.off(CHART_DRAW + this.Chart.__hashID, this.onDraw);
    super.destroy({ children: true });
  }
}
