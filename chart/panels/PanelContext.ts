import type { Component } from 'react';
import type { ChartSettings, IndicatorTemplate, SeriesType } from '../common/records';

/** What the bar and its menus call on the active chart. */
export interface ControlChartApi {
  stopEvent(): void;
  startEvent(): void;
  toggleCrossTarget(): void;
  zoomChart(step: number): void;
  setCenter(): void;
  setTimeline(frame: number): void;
  switchChart(type?: SeriesType | string): void;
}

/** A chart view as the bar sees it. */
export interface ControlView {
  api: ControlChartApi | null;
  /** The chart's engine. */
  Chart: unknown;
  getScreenshot(): unknown;
}

/** The widget state the bar shows and writes. */
export interface ControlState {
  activeChart: number;
  screenType: 'grid' | 'full';
  timeInterval: string;
  chartType: SeriesType | string;
  fullScreen: boolean;
  mobile: boolean;
}

export type ControlSetState = (state: Partial<ControlState>, callback?: () => void) => void;

/** The widget as the control bar uses it. */
export interface ControlHost {
  readonly props: {
    settings?: ChartSettings;
    templates?: { indicators?: IndicatorTemplate[] };
  };
  readonly state: ControlState;
  /** The widget's own state setter. */
  setState: Component<any, any>['setState'];
  fullScreenToggle(on?: boolean): void;
  /** The view of the active chart, looked up now; null while there is none. */
  activeView(): ControlView | null;
}

/** What a dropdown panel may do with its own dropdown. */
export interface PanelDropdown {
  hide(): Promise<void>;
}

/**
 * The input `main` of a dropdown panel. `Chart` is looked up at every read, so it names the chart that is active
 * when it is read, not the one that was active when the panel opened; null while no chart is active.
 */
export interface PanelContext<C = unknown> {
  readonly Chart: C | null;
  setState: ControlSetState;
  active?: string;
  templates?: IndicatorTemplate[];
  settings?: unknown;
  readonly dropdown?: PanelDropdown | null;
}

export function makePanelContext<C>(
  lookup: () => C | null,
  setState: ControlSetState,
  extra: { active?: string; templates?: IndicatorTemplate[]; settings?: unknown; dropdown?: () => PanelDropdown | null } = {},
): PanelContext<C> {
  const main = { setState } as PanelContext<C> & Record<string, unknown>;
  Object.defineProperty(main, 'Chart', { get: lookup, enumerable: true });
  if ('active' in extra) main.active = extra.active;
  if ('templates' in extra) main.templates = extra.templates;
  if ('settings' in extra) main.settings = extra.settings;
  if (extra.dropdown) Object.defineProperty(main, 'dropdown', { get: extra.dropdown, enumerable: true });
  return main;
}
