/** Defaults of the drawing-tool layer and its renderers, in renderer units unless told otherwise. */
export const DRAWING_DEFAULTS = {
  /** Handle radius on phones and elsewhere. */
  controlRadius: { phone: 20, desktop: 10 },
  /** Handles show while the pointer is within this many handle radii of a handle. */
  hoverRadii: 4,
  /** Quiet time before the host hears of changed drawings, ms. */
  reportDelayMs: 300,
  /** Backspace removes the drawing grabbed last. */
  removeKeyCode: 8,
  handleColor: 0xffffff,
  labelFontSize: 12,
  fillAlpha: 0.5,
  boxColor: 0xffffff,
  /** Text on the white boxes: dark in both themes, as the palette's contrast colour is light in the dark one. */
  boxTextColor: '#212f3c',
  boxRadius: 5,
  /** What a record without its own thickness or colour is drawn with (the panel's defaults). */
  thickness: 'thin',
  color: 'blue',
  /** Lines drawn at most by a repeating-period tool whose period comes close to zero on the screen. */
  loopMaxLines: 1000,
} as const;

/** The event of the host's onChange that carries the drawings. */
export const DRAWING_CHANGE_EVENT = 'change:drawing_tools';

/** The unit written after an angle. */
export const DEGREE_SIGN = '°';
