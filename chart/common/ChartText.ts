import { Text, type TextStyle } from '../scene';

export interface ChartTextOptions {
  text?: string | number;
  /** Colour number (low 24 bits) or "#rrggbb". */
  color?: number | string;
  /** Top-left corner in renderer units. */
  position?: { x: number; y: number };
  /** Size in CSS pixels; rendered at twice that in renderer units, like everything on the stage. */
  fontSize?: number;
  textAlign?: 'left' | 'center' | 'right';
  name?: string;
}

export const CHART_TEXT_FONT_SIZE = 12;

export interface ChartTextStyle extends TextStyle {
  color: number | string;
}

/** The module's text label: a scene text whose colour, position and width read the way the chart layers use them. */
export class ChartText extends Text {
  declare style: ChartTextStyle;
  readonly position: { x: number; y: number };

  constructor(options: ChartTextOptions = {}) {
    super(options.text === undefined ? '' : String(options.text), {
      fontSize: 2 * (options.fontSize ?? CHART_TEXT_FONT_SIZE),
      fill: options.color ?? 0xffffff,
      align: options.textAlign ?? 'left',
    });
    const style = this.style;
    Object.defineProperty(style, 'color', {
      get: () => style.fill,
      set: (value: number | string) => {
        style.fill = value;
      },
      enumerable: true,
    });
    const position = {} as { x: number; y: number };
    Object.defineProperty(position, 'x', { get: () => this.x, set: (v: number) => (this.x = v), enumerable: true });
    Object.defineProperty(position, 'y', { get: () => this.y, set: (v: number) => (this.y = v), enumerable: true });
    this.position = position;
    this.x = options.position?.x ?? 0;
    this.y = options.position?.y ?? 0;
    if (options.name) this.name = options.name;
  }

  /** Rendered width of the current text in renderer units. */
  get _width(): number {
    return this.width;
  }
}
