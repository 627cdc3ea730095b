import type { SceneContext } from './context';
import { approxTextWidth } from './Text';

export interface RecordedStyle {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  globalAlpha: number;
  font: string;
}

export interface RecordedCall {
  op: string;
  args: unknown[];
  /** The drawing state at the time of a painting call (fill, stroke, fillRect, strokeRect, fillText, drawImage). */
  style?: RecordedStyle;
}

const PAINTING = new Set(['fill', 'stroke', 'fillRect', 'strokeRect', 'fillText', 'drawImage']);

type State = Pick<SceneContext, 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'globalAlpha' | 'font' | 'textAlign' | 'textBaseline'>;

/**
 * A stand-in for a 2-D canvas context that records every call, for tests without a browser. Painting calls
 * carry the style they would paint with; measureText is deterministic (approxTextWidth of the font's size).
 */
export class RecordingContext implements SceneContext {
  calls: RecordedCall[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  globalAlpha = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  private stack: State[] = [];

  constructor(readonly canvas: { width: number; height: number } = { width: 300, height: 150 }) {}

  /** Calls of the given operations, in order. */
  ops(...names: string[]): RecordedCall[] {
    return names.length === 0 ? this.calls : this.calls.filter((c) => names.includes(c.op));
  }

  reset(): void {
    this.calls = [];
  }

  private rec(op: string, args: unknown[]): void {
    const call: RecordedCall = { op, args };
    if (PAINTING.has(op)) {
      call.style = {
        fillStyle: String(this.fillStyle),
        strokeStyle: String(this.strokeStyle),
        lineWidth: this.lineWidth,
        globalAlpha: this.globalAlpha,
        font: this.font,
      };
    }
    this.calls.push(call);
  }

  save(): void {
    const { fillStyle, strokeStyle, lineWidth, globalAlpha, font, textAlign, textBaseline } = this;
    this.stack.push({ fillStyle, strokeStyle, lineWidth, globalAlpha, font, textAlign, textBaseline });
    this.rec('save', []);
  }

  restore(): void {
    const s = this.stack.pop();
    if (s) Object.assign(this, s);
    this.rec('restore', []);
  }

  setTransform(...args: number[]): void {
    this.rec('setTransform', args);
  }
  clearRect(...args: number[]): void {
    this.rec('clearRect', args);
  }
  fillRect(...args: number[]): void {
    this.rec('fillRect', args);
  }
  strokeRect(...args: number[]): void {
    this.rec('strokeRect', args);
  }
  beginPath(): void {
    this.rec('beginPath', []);
  }
  closePath(): void {
    this.rec('closePath', []);
  }
  moveTo(x: number, y: number): void {
    this.rec('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.rec('lineTo', [x, y]);
  }
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise = false): void {
    this.rec('arc', [x, y, r, start, end, anticlockwise]);
  }
  arcTo(...args: number[]): void {
    this.rec('arcTo', args);
  }
  bezierCurveTo(...args: number[]): void {
    this.rec('bezierCurveTo', args);
  }
  rect(...args: number[]): void {
    this.rec('rect', args);
  }
  fill(): void {
    this.rec('fill', []);
  }
  stroke(): void {
    this.rec('stroke', []);
  }
  fillText(text: string, x: number, y: number): void {
    this.rec('fillText', [text, x, y]);
  }
  measureText(text: string): { width: number } {
    const size = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? '10');
    return { width: approxTextWidth(text, size) };
  }
  drawImage(image: CanvasImageSource, ...args: number[]): void {
    this.rec('drawImage', [image, ...args]);
  }
}
