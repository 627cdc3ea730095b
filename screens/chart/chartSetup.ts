import type { ChartFeed, ChartSettings, ChartStyle } from '../../chart/index';
import { subscribe, unsubscribe } from '../../core/feed';
import { chartHistory as aheadAwareHistory } from '../chartPrefetch';
import { ownValue } from '../../core/own';

/** Colours handed to the charts; the light set swaps `contrast` and `default`. */
export const CHART_STYLES: Record<'dark' | 'light', ChartStyle> = {
  dark: {
    prime: '#ff3a4c',
    second_prime: '#f63a4c',
    contrast: '#e1e1e1',
    second_contrast: '#e1e1e1',
    default: '#212f3c',
    second_default: '#212f3c',
  },
  light: {
    prime: '#ff3a4c',
    second_prime: '#f63a4c',
    contrast: '#212f3c',
    second_contrast: '#212f3c',
    default: '#e1e1e1',
    second_default: '#e1e1e1',
  },
};

export function chartStyleFor(theme: string | undefined): ChartStyle {
  return theme === 'light' ? CHART_STYLES.light : CHART_STYLES.dark;
}

/** The control-bar keys of the application's charts, in their order. */
export const CHART_CONTROLS = [
  'CROSS_TARGET',
  'CHART_TYPE',
  'TIME_FRAME',
  'INDICATORS',
  'DT_LINES',
  'DT_FIBO',
  'DT_POLY',
  'DT_GEOMETRY',
  'ZOOM_IN',
  'ZOOM_OUT',
  'FULL_SCREEN',
];

export const CHART_SETTINGS: ChartSettings = {
  showVolume: false,
  showStats: false,
  brokenCandles: true,
  controls: { enable: true, visible: CHART_CONTROLS, hidden: [] },
};

/** The workspace's charts also get the layout menu: side by side or one at a time. */
export const WORKSPACE_CONTROLS: ChartSettings = {
  ...CHART_SETTINGS,
  controls: { enable: true, visible: [...CHART_CONTROLS, 'GRID_TYPE'], hidden: [] },
};

/** Free margin right of the newest candle, in the widget's units. */
export const CHART_DELTA_WIDTH = 140;

export const CHART_FEED: ChartFeed = { onFeeder: subscribe, offFeeder: unsubscribe };

export const chartHistory = aheadAwareHistory;

const NO_TOKENS: Record<string, string> = {};

/** The dictionary of the user's language; an empty one when that language has none. */
export function chartTokens(
  tokens: Record<string, Record<string, string> | undefined> | undefined,
  lang: string | undefined,
): Record<string, string> {
  return ownValue(tokens, lang) || NO_TOKENS;
}

export const POPOUT_FEATURES = 'toolbar=no,scrollbars=yes,resizable=yes,top=100,left=100,width=600,height=400';

/** The query parameter that ties a pop-out window to the workspace chart it shows. */
export const POPOUT_CHART_PARAM = 'chart';

/**
 * The pop-out window of a chart: the one-instrument route, naming the workspace chart by its key
 * so that the window shows that chart's work and keeps its changes.
 */
export function popOutAddress(symbol: string, key?: string): string {
  const path = `/en/platform/chart/${encodeURIComponent(symbol)}`;
  return key ? `${path}?${POPOUT_CHART_PARAM}=${encodeURIComponent(key)}` : path;
}
