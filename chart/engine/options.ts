/*
 * State and options: how the options a view hands to the engine's constructor become the chart's state record.
 * The options are deep-merged into the defaults of `ChartState`; the host's colours are turned into colour
 * numbers; the saved indicators are copied into the state's map. The computed fields, the frame source and the
 * member layers are the engine's own and never reach the state.
 */
import { colorToNumber, fitNamedColors } from '../common';
import { deepMerge, isPlainRecord } from './merge';
import type { ChartState } from './state';
import type { ChartOptions, IndicatorRecord } from './types';

const COMPUTED_FIELDS = ['width', 'height', 'drawWidth', 'chartHeight', 'pointPosition', 'targetQuote', 'targetTime'];

/** Merges the options into the state and takes the host's colours and saved indicators. */
export function applyOptions(state: ChartState, options: ChartOptions): void {
  const { style, indicators, scheduler: _scheduler, layers: _layers, drawOnChange: _drawOnChange, ...rest } = options;
  // The computed fields follow the box and the panes; an option cannot replace them.
  for (const name of COMPUTED_FIELDS) delete rest[name];
  deepMerge(state, rest as Record<string, unknown>);
  if (indicators) {
    for (const id of Object.keys(indicators)) {
      if (id === '__proto__' || id === 'constructor' || id === 'prototype') continue;
      const record = indicators[id];
      if (isPlainRecord(record)) state.indicators.set(id, deepMerge({} as IndicatorRecord, record));
    }
  }
  if (style) for (const name of Object.keys(style)) state.style.colors[name] = colorToNumber(style[name]);
  // The indicator colours of the theme the background belongs to.
  fitNamedColors(state.style.colors, Object.keys(style ?? {}));
  if (!isPlainRecord(state.asset)) state.asset = { symbol: '' };
}
