import { toCssColor, type ColorInput } from './color';
import type { SceneContext } from './context';
import { DisplayObject } from './display';

export interface TextStyle {
  fontSize: number;
  fill: ColorInput;
  /**
   * Horizontal alignment: x is the left edge, the centre or the right edge of the text, and each line is placed
   * the same way; y stays the top.
   */
  align: 'left' | 'center' | 'right';
  fontFamily: string;
}

export const TEXT_DEFAULTS: TextStyle = {
  fontSize: 24,
  fill: 0x000000,
  align: 'left',
  fontFamily: 'Arial, Helvetica, sans-serif',
};

/** Line height as a multiple of the font size. */
export const LINE_HEIGHT = 1.2;

/** Width estimate used where no canvas can measure (Node): 0.6 of the font size per character. */
export function approxTextWidth(text: string, fontSize: number): number {
  return Array.from(text).length * fontSize * 0.6;
}

export const fontOf = (fontSize: number, fontFamily: string): string => `${fontSize}px ${fontFamily}`;

/** What measuring needs of a 2-D context. */
export type MeasuringContext = Pick<SceneContext, 'font' | 'measureText'>;

let offscreen: MeasuringContext | null | undefined;

/** A context of the page's own for texts on no stage yet: an offscreen canvas, where the page offers one. */
function offscreenContext(): MeasuringContext | null {
  if (offscreen === undefined) {
    try {
      offscreen = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
    } catch {
      offscreen = null;
    }
  }
  return offscreen;
}

/** Widths measured on a context, by font and text: labels repeat (prices, times), and measuring is costly. */
interface Widths {
  byFont: Map<string, Map<string, number>>;
  count: number;
}

let widths = new WeakMap<MeasuringContext, Widths>();
/** Widths kept per context; a chart shows a few hundred different labels at most. */
const WIDTHS_KEPT = 2048;

// A font that arrives later changes the widths of the texts set in it.
if (typeof document !== 'undefined') {
  document.fonts?.addEventListener?.('loadingdone', () => {
    widths = new WeakMap();
  });
}

/**
 * Width of a line in the given font, in stage units, as `context` measures it (by default the page's
 * offscreen canvas); without a context, the estimate of approxTextWidth.
 */
export function measureText(
  text: string,
  fontSize: number,
  fontFamily = TEXT_DEFAULTS.fontFamily,
  context: MeasuringContext | null = offscreenContext(),
): number {
  if (!context) return approxTextWidth(text, fontSize);
  const font = fontOf(fontSize, fontFamily);
  let kept = widths.get(context);
  if (!kept) widths.set(context, (kept = { byFont: new Map(), count: 0 }));
  let known = kept.byFont.get(font);
  let width = known?.get(text);
  if (width === undefined) {
    if (kept.count >= WIDTHS_KEPT) {
      kept.byFont.clear();
      kept.count = 0;
      known = undefined;
    }
    if (!known) kept.byFont.set(font, (known = new Map()));
    context.font = font;
    width = context.measureText(text).width;
    known.set(text, width);
    kept.count++;
  }
  return width;
}

/** The context of the stage at the root of a tree, if the tree hangs on one. */
function stageContext(object: DisplayObject): MeasuringContext | null {
  let root = object;
  while (root.parent) root = root.parent;
  const context = (root as { context?: Partial<MeasuringContext> }).context;
  return context && typeof context.measureText === 'function' ? (context as MeasuringContext) : null;
}

/** A text label; x, y is its top-left corner. width and height are measured on demand, synchronously. */
export class Text extends DisplayObject {
  style: TextStyle;
  private value: string;
  // What the widths were measured for: font size, family, text and context.
  private measuredSize = NaN;
  private measuredFamily = '';
  private measuredText = '';
  private measuredWith: MeasuringContext | null = null;
  private lineTexts: string[] = [];
  private lineWidths: number[] = [];
  private measuredWidth = 0;

  constructor(text = '', style: Partial<TextStyle> = {}) {
    super();
    this.value = String(text);
    this.style = { ...TEXT_DEFAULTS, ...style };
  }

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    this.value = value == null ? '' : String(value);
  }

  get width(): number {
    this.measure();
    return this.measuredWidth;
  }

  get height(): number {
    return this.lines().length * this.style.fontSize * LINE_HEIGHT;
  }

  private lines(): string[] {
    return this.value.split('\n');
  }

  /**
   * Measures with the context the text paints on: the one given to renderInto, else the context of the
   * stage the text is on, else the page's offscreen one.
   */
  private measure(context: MeasuringContext | null = stageContext(this) ?? offscreenContext()): void {
    const { fontSize, fontFamily } = this.style;
    const value = this.value;
    if (fontSize === this.measuredSize && fontFamily === this.measuredFamily && value === this.measuredText && context === this.measuredWith) {
      return;
    }
    this.measuredSize = fontSize;
    this.measuredFamily = fontFamily;
    this.measuredText = value;
    this.measuredWith = context;
    this.lineTexts = this.lines();
    this.lineWidths = this.lineTexts.map((l) => measureText(l, fontSize, fontFamily, context));
    this.measuredWidth = this.value === '' ? 0 : Math.max(0, ...this.lineWidths);
  }

  override renderInto(ctx: SceneContext, ox: number, oy: number): void {
    if (!this.visible || this.value === '') return;
    this.measure(ctx);
    const { fontSize, fontFamily, fill, align } = this.style;
    const x = ox + this.x;
    const y = oy + this.y;
    ctx.font = fontOf(fontSize, fontFamily);
    ctx.fillStyle = toCssColor(fill);
    ctx.globalAlpha = 1;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    const lines = this.lineTexts;
    const left = align === 'right' ? x - this.measuredWidth : align === 'center' ? x - this.measuredWidth / 2 : x;
    for (let i = 0; i < lines.length; i++) {
      const free = this.measuredWidth - this.lineWidths[i];
      const dx = align === 'right' ? free : align === 'center' ? free / 2 : 0;
      ctx.fillText(lines[i], left + dx, y + i * fontSize * LINE_HEIGHT);
    }
  }
}
