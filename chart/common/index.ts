export { translate } from './dictionary';
export { linearMap, randomId, deepCopy, isBuyCmd, isSellCmd, isPhone, easingFunctions, type EasingFunction } from './numbers';
export { formatAxisTime } from './time';
export { MIN_PANE_HEIGHT, MIN_PRICE_AREA } from './layout';
export {
  colorToNumber,
  colorToText,
  contrastRatio,
  defaultPalette,
  fitNamedColors,
  namedColorsFor,
  COLOR_MARKER,
  DARK_NAMED_COLORS,
  LIGHT_NAMED_COLORS,
  type ChartPalette,
  type ThicknessName,
} from './color';
export {
  chartBus,
  CHART_DRAW,
  CHART_CONTROL_START,
  CHART_CONTROL_MOVE,
  CHART_CONTROL_END,
  CHART_MOUSE_OUT,
  CHART_KEYPRESS,
  type ChartBus,
  type ChartBusHandler,
  type ChartBusMessage,
  type ChartInputEvent,
} from './chartBus';
export { ChartText, CHART_TEXT_FONT_SIZE, type ChartTextOptions, type ChartTextStyle } from './ChartText';
export { indicatorCaption, type CaptionLayer, type CaptionRecord } from './indicatorCaption';
