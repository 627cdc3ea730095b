/** Texts and sizes of the order lines and price alerts. */

export const ORDER_TEXTS = {
  ticket: '#',
  buy: 'Buy',
  sell: 'Sell',
  openPrice: 'Open price: ',
  tp: 'TP: ',
  sl: 'SL: ',
} as const;

/** What the two layers report to the host's onChange. */
export const ORDER_EVENTS = {
  close: 'chart:order:close',
  tp: 'chart:order:tp',
  sl: 'chart:order:sl',
} as const;

export const ALERT_EVENTS = {
  open: 'chart:priceAlerts:open',
  remove: 'chart:priceAlerts:remove',
} as const;

/** Order boxes, in renderer units. */
export const ORDER_BOX = {
  height: 30,
  /** Left edge of the first box of each row. */
  left: 1,
  /** Added to a label's width. */
  padding: 10,
  closeWidth: 30,
  /** Label's top-left relative to the box's left edge and vertical centre. */
  labelDx: 5,
  labelDy: -12,
  borderWidth: 2,
  /** Least distance of the TP and SL boxes from the open line. */
  gap: 30,
  /** Below the line the zero zone starts one unit further than the box's least distance. */
  zeroGapBelow: 31,
  dash: 5,
} as const;

/** Price alerts and the bell, in renderer units. */
export const ALERT_BOX = {
  size: 36,
  labelX: 40,
  labelDy: -12,
  /** The close box starts this far right of the label's width. */
  closeDx: 50,
  crossHalf: 9,
  borderAlpha: 0.4,
  /** The bell's left edge is this far from the chart's right edge, its top this far above the crosshair. */
  bellRight: 166,
  bellDy: 19,
  dash: 5,
} as const;

/** Decimals of a price when the asset gives none. */
export const DEFAULT_DIGITS = 5;
