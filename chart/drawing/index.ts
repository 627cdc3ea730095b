export { DrawingTools } from './DrawingTools';
export {
  DRAWING_RENDERERS,
  RENDERED_TOOLS,
  figureOf,
  rendererName,
  type DrawingRendererName,
} from './registry';
export { DRAWING_CHANGE_EVENT, DRAWING_DEFAULTS } from './drawingDefaults';
export type {
  DrawingInput,
  DrawingItem,
  DrawingPoint,
  DrawingRecord,
  DrawingReport,
  DrawingState,
  Figure,
  FigureBox,
  FigureCaption,
  FigureFunction,
  FigureInput,
  FigureLabel,
  Pt,
  Shape,
} from './types';
