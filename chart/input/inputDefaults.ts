import { PRICE_SCALE_WIDTH } from '../engine/state';
import type { SeriesType } from '../engine/types';

/** A press right of width - this lies on the price scale and drags the vertical zoom. */
export const PRICE_SCALE_STRIP = PRICE_SCALE_WIDTH;
/** Half the height of the band around a pane's top that grabs the pane edge. */
export const PANE_EDGE = 16;
/** A dragged pane never grows past the chart height less this. */
export const PANE_RESIZE_RESERVE = 200;
export { MIN_PRICE_AREA } from '../common/layout';
/** Vertical zoom: one step per move on the price scale, down to this factor. */
export const VERTICAL_ZOOM_STEP = 0.002;
export const VERTICAL_ZOOM_MIN = 0.9;
/** The one-minute frame never shows fewer candles than this while panning. */
export const ONE_MINUTE_MIN_COUNT = 30;
/** Bounds of the candle count under a pinch. */
export const PINCH_MIN_COUNT = 50;
export const PINCH_MAX_COUNT = 300;
/** Alt + the digit keys 1 to 6 of the main row switch the active chart's series. */
export const ALT_SERIES_KEYS: Readonly<Record<number, SeriesType>> = {
  49: 'line',
  50: 'area',
  51: 'bars',
  52: 'candle',
  53: 'heiken_ashi',
  54: 'candle_hole',
};
