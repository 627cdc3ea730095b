/**
 * The chart's retained drawing layer over Canvas 2D. A Stage is bound to one canvas and is itself the root
 * container: add display objects to it and call render() (or let a Ticker do so). Stage units are canvas
 * pixels, twice the CSS box. Translation (x, y) is the only transform. For tests without a browser, paint a
 * tree onto a RecordingContext with renderTo and assert on the recorded calls.
 */
export { toCssColor, type ColorInput } from './color';
export type { SceneContext } from './context';
export {
  Container,
  DisplayObject,
  renderTo,
  type DestroyOptions,
  type HitArea,
  type SceneEvent,
  type SceneEventHandler,
  type SceneEventName,
} from './display';
export { Graphics, type GraphicsCommand, type PolygonPoints } from './Graphics';
export { Text, TEXT_DEFAULTS, LINE_HEIGHT, approxTextWidth, measureText, type TextStyle } from './Text';
export { Sprite } from './Sprite';
export { Stage, STAGE_SCALE, type StageCanvas, type StageOptions } from './Stage';
export { SharedFrames, Ticker, sharedFrames, type FrameSource, type TickerCallback, type TickerOptions } from './Ticker';
export { RecordingContext, type RecordedCall, type RecordedStyle } from './RecordingContext';
