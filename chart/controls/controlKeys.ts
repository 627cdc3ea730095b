import type { ChartControlsSettings } from '../common/records';

/** The control bar's keys in their default order. */
export const CONTROL_KEYS = [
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
  'ZOOM_CENTER',
  'FULL_SCREEN',
  'SCREEN_SHOT',
  'GRID_TYPE',
] as const;

export type ControlKey = (typeof CONTROL_KEYS)[number];

/** Tooltip translation key of each control; FULL_SCREEN has its own pair. */
export const CONTROL_TOOLTIPS: Readonly<Record<ControlKey, string>> = {
  CROSS_TARGET: 'CROSS_TARGET',
  CHART_TYPE: 'TYPES_OF_GRAPHICS',
  TIME_FRAME: 'TIME_INTERVAL',
  INDICATORS: 'INDICATORS',
  DT_LINES: 'LINE_DRAWING_TOOLS',
  DT_FIBO: 'FIBO_DRAWING_TOOLS',
  DT_POLY: 'POLY_DRAWING_TOOLS',
  DT_GEOMETRY: 'GEOMETRIC_DRAWING_TOOLS',
  ZOOM_IN: 'ZOOM_IN',
  ZOOM_OUT: 'ZOOM_OUT',
  ZOOM_CENTER: 'SET_CENTER',
  FULL_SCREEN: 'FULL_SCREEN_ON',
  SCREEN_SHOT: 'CAPTURE_SCREENSHOT',
  GRID_TYPE: 'GRID_TOOL',
};

export const FULL_SCREEN_OFF_TOOLTIP = 'FULL_SCREEN_OFF';

/** Candles added to (or taken from) the view by one press on a zoom button. */
export const ZOOM_STEP = 30;

/** The drawing-tool group each drawing-tools button opens. */
export const DRAWING_GROUPS = {
  DT_LINES: 'lines',
  DT_FIBO: 'fibo',
  DT_POLY: 'poly',
  DT_GEOMETRY: 'geometric',
} as const;

export type DrawingGroup = (typeof DRAWING_GROUPS)[keyof typeof DRAWING_GROUPS];

export function isControlKey(key: unknown): key is ControlKey {
  return typeof key === 'string' && (CONTROL_KEYS as readonly string[]).includes(key);
}

/**
 * The keys the bar shows, in order, or null when the bar is switched off. `visible` replaces the default list
 * whole; `hidden` then drops keys; unknown keys are left out without a message.
 */
export function controlKeyList(controls?: ChartControlsSettings | null): ControlKey[] | null {
  if (controls && 'enable' in controls && controls.enable === false) return null;
  const base: readonly unknown[] = Array.isArray(controls?.visible) ? controls.visible : CONTROL_KEYS;
  const hidden = Array.isArray(controls?.hidden) ? controls.hidden : [];
  return base.filter((key): key is ControlKey => isControlKey(key) && !hidden.includes(key));
}
