// The member layers of every chart, in their stacking order from bottom to top: the input layer (which draws
// nothing), the indicators, the drawing tools, the order lines, the price tags, the crosshair readout, the price
// alerts, the spinner and the logo. The view hands this table to the engine, which builds them in this order.
import type { Chart, LayerFactories } from '../engine';
import { ChartEvents } from '../input';
import { Indicators } from '../indicators/Indicators';
import { DrawingTools } from '../drawing';
import { Orders } from '../overlays/Orders';
import { PriceAlerts } from '../overlays/PriceAlerts';
import { CurrentPrice, CursorPrice, Loading, WaterMark } from '../overlays';

export interface ChartMemberLayers {
  Event: ChartEvents;
  Indicators: Indicators;
  DrawingTools: DrawingTools;
  Orders: Orders;
  CurrentPrice: CurrentPrice;
  CursorPrice: CursorPrice;
  PriceAlerts: PriceAlerts;
  Loading: Loading;
  WaterMark: WaterMark;
}

/** A chart with the member layers of this table. */
export type MemberChart = Chart<ChartMemberLayers>;

export const memberLayers: LayerFactories<ChartMemberLayers> = {
  Event: (chart) => new ChartEvents(chart),
  Indicators: (chart) => new Indicators(chart),
  DrawingTools: (chart) => new DrawingTools(chart),
  Orders: (chart) => new Orders(chart),
  CurrentPrice: (chart) => new CurrentPrice(chart),
  CursorPrice: (chart) => new CursorPrice(chart),
  PriceAlerts: (chart) => new PriceAlerts(chart),
  Loading: (chart) => new Loading(chart),
  WaterMark: (chart) => new WaterMark(chart),
};
