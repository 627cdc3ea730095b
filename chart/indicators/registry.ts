import { movingAverages } from './overlays/movingAverages';
import { stopsAndBands } from './overlays/stopsAndBands';
import { maOscillators } from './panes/maOscillators';
import { smoothedOscillators } from './panes/smoothedOscillators';
import { levelOscillators } from './panes/levelOscillators';
import { rangeIndices } from './panes/rangeIndices';
import { boundedOscillators } from './panes/boundedOscillators';
import { rangeVolatility } from './panes/rangeVolatility';
import { bands } from './overlays/bands';
import type { Renderer } from './renderer';

/** The renderer slots of the indicator layer, in their fixed order. */
export const INDICATOR_SLOTS = [
  'BB', 'SMA', 'WMA', 'EMA', 'FRACTAL', 'MACD', 'ADX', 'CCI', 'ICHIMOKU', 'PP', 'ALLIGATOR', 'RSI', 'STOCHASTIC',
  'ATR', 'SAR', 'AO', 'GO', 'KO', 'DC', 'DW', 'ENV', 'SD', 'STARC', 'HH', 'LL', 'PNB', 'ZZ', 'DPO', 'MOMENTUM',
  'AR', 'ARO', 'TRX', 'RAINBOW', 'BOP', 'KC', 'EFT', 'MAD', 'ALMA', 'DARVAS', 'KAMA', 'LSMA', 'GAPO', 'ATRTS',
  'BBPB', 'CZ', 'DI', 'KDJ', 'MI', 'MD', 'QS', 'RWI', 'RVI', 'VHF', 'DEM', 'CMO', 'COG', 'IMI', 'ROC', 'PKST',
  'PGO', 'PMO', 'PPO', 'RO', 'ATRB', 'TII', 'RV', 'CV', 'WCCI', 'HLB',
] as const;

export type IndicatorType = (typeof INDICATOR_SLOTS)[number];

/** Types drawn in a pane of their own; every other slot draws over the price area. */
export const PANE_TYPES: ReadonlySet<string> = new Set([
  'MACD', 'ADX', 'CCI', 'RSI', 'STOCHASTIC', 'ATR', 'AO', 'GO', 'KO', 'DW', 'SD', 'DPO', 'MOMENTUM', 'AR', 'ARO',
  'TRX', 'BOP', 'EFT', 'MAD', 'RVI', 'COG', 'PKST', 'PMO', 'PPO', 'RO', 'BBPB', 'KDJ', 'RWI', 'DEM', 'CMO', 'IMI',
  'PGO', 'TII', 'RV', 'WCCI', 'GAPO', 'CZ', 'DI', 'MI', 'QS', 'VHF', 'ROC', 'CV',
]);

/** Type to renderer; a slot without an entry draws nothing. */
export const RENDERERS: Partial<Record<IndicatorType, Renderer>> = {
  ...movingAverages,
  ...maOscillators,
  ...stopsAndBands,
  ...smoothedOscillators,
  ...levelOscillators,
  ...rangeIndices,
  ...boundedOscillators,
  ...rangeVolatility,
  ...bands,
};
