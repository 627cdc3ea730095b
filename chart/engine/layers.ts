// The member layers whose own work lives elsewhere start here as empty layers with the interface the engine
// relies on. Replace an export with the real layer's class when it lands.
import { Container } from '../scene';
import type { Chart } from './Chart';

/**
 * Every layer is built with the engine as its only argument. The engine's destroy() calls the layer's destroy(),
 * which must undo whatever the layer installed: document listeners, timers, handlers on the engine. Bus handlers
 * of the chart (names ending with its __hashID) are removed by the engine itself.
 */
export interface ChartLayer {
  destroy(): void;
}

/** A layer that draws: a container of its own, added to the engine when built (so build order = stacking order). */
export class LayerContainer extends Container implements ChartLayer {
  Chart: Chart;

  constructor(chart: Chart) {
    super();
    this.Chart = chart;
    chart.addChild(this);
  }

  override destroy(): void {
    super.destroy({ children: true });
  }
}

/** Input layer: installs its handlers on the engine and draws nothing. */
export { ChartEvents } from '../input';

export { DrawingTools } from '../drawing';

export { Orders } from '../overlays/Orders';
export { PriceAlerts } from '../overlays/PriceAlerts';
export { CurrentPrice, CursorPrice, Loading, WaterMark } from '../overlays';
