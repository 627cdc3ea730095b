import { channelRenderers } from './renderers/channels';
import { fibonacciRenderers } from './renderers/fibonacci';
import { forkRenderers } from './renderers/forks';
import { gannRenderers } from './renderers/gann';
import { lineRenderers } from './renderers/lines';
import { patternRenderers } from './renderers/patterns';
import type { DrawingRecord, FigureFunction } from './types';

/**
 * Renderer name to its figure. The layer draws a record with the entry of its renderFunction, or else of its
 * systemName, as its `__draw<NAME>` operation; a name without an entry draws nothing.
 */
export const DRAWING_RENDERERS = {
  ...lineRenderers,
  ...channelRenderers,
  ...fibonacciRenderers,
  ...gannRenderers,
  ...forkRenderers,
  ...patternRenderers,
} satisfies Record<string, FigureFunction>;

export type DrawingRendererName = keyof typeof DRAWING_RENDERERS;

/** Tool names (systemName) of the scheme that these renderers draw, with the renderer each one uses. */
export const RENDERED_TOOLS: Readonly<Record<string, DrawingRendererName>> = {
  VL: 'VL',
  HL: 'HL',
  CROSS: 'CROSS',
  LINE: 'LINE',
  ANGLED_CURVE: 'LINE',
  ARROW: 'ARROW',
  PATH: 'ARROW',
  TREND: 'TREND',
  STRAIGHT: 'STRAIGHT',
  ANGLE: 'ANGLE',
  EQUIDISTANT_CHANNEL: 'EQUIDISTANT_CHANNEL',
  FIBO_CHANNEL: 'FIBO_CHANNEL',
  FIBO: 'FIBO',
  FAN_FIBO: 'FAN_FIBO',
  ARC_FIBO: 'ARC_FIBO',
  FIBO_TIME: 'FIBO_TIME',
  FIBO_FAN_LINES: 'FIBO_FAN_LINES',
  PERIOD_FIBO_H: 'PERIOD_FIBO_H',
  PERIOD_FIBO_V: 'PERIOD_FIBO_V',
  GAN_BOX: 'GAN_BOX',
  GAN_FAN: 'GAN_FAN',
  GAN_SQUARE: 'GAN_SQUARE',
  GAN_SQUARE_FIXED: 'GAN_SQUARE_FIXED',
  LOOP_V: 'LOOP_V',
  WEDGE: 'WEDGE',
  FORK: 'FORK',
  FORK_SCHIFF: 'FORK_SCHIFF',
  FORK_SCHIFF_2: 'FORK_SCHIFF_2',
  FORK_INSIDE: 'FORK_INSIDE',
  OBLIQUE_FAN: 'OBLIQUE_FAN',
  BEZIER: 'BEZIER',
  TRIANGLE: 'FILLED_FIGURE',
  RECT: 'FILLED_FIGURE',
  ELLIOT_WAVE: 'ELLIOT_WAVE',
  ABCDE: 'ABCDE',
  CORRECTIVE_ELLIOT_WAVE: 'ABCDE',
  THREE_DRIVERS: 'THREE_DRIVERS',
  ABCD: 'ABCD',
  XABCD: 'XABCD',
  TRIANGLE_TEMPLATE: 'TRIANGLE_TEMPLATE',
  HEAD_SHOULDERS: 'HEAD_SHOULDERS',
};

/** The renderer a record asks for: its renderFunction, or else its systemName. */
export const rendererName = (record: Pick<DrawingRecord, 'systemName' | 'renderFunction'>): string =>
  record.renderFunction || record.systemName;

/** The figure of a renderer name, if this module draws it. */
export function figureOf(name: string): FigureFunction | undefined {
  return Object.prototype.hasOwnProperty.call(DRAWING_RENDERERS, name)
    ? DRAWING_RENDERERS[name as DrawingRendererName]
    : undefined;
}
