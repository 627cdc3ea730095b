import type { SceneContext } from './context';
import { DisplayObject } from './display';

/** A picture: an image element, or a data URI / address loaded into one where the page has images. */
export class Sprite extends DisplayObject {
  readonly image: HTMLImageElement | null;
  alpha = 1;
  private w: number | null = null;
  private h: number | null = null;

  constructor(source: HTMLImageElement | string) {
    super();
    if (typeof source === 'string') {
      if (typeof Image !== 'undefined') {
        const img = new Image();
        img.src = source;
        this.image = img;
      } else {
        this.image = null;
      }
    } else {
      this.image = source;
    }
  }

  static from(source: HTMLImageElement | string): Sprite {
    return new Sprite(source);
  }

  /** The set width, or the picture's own once it is loaded. */
  get width(): number {
    return this.w ?? this.image?.naturalWidth ?? 0;
  }

  set width(value: number) {
    this.w = value;
  }

  get height(): number {
    return this.h ?? this.image?.naturalHeight ?? 0;
  }

  set height(value: number) {
    this.h = value;
  }

  override renderInto(ctx: SceneContext, ox: number, oy: number): void {
    const img = this.image;
    if (!this.visible || !img || !img.complete || img.naturalWidth === 0 || this.alpha <= 0) return;
    ctx.globalAlpha = Math.min(1, this.alpha);
    ctx.drawImage(img, ox + this.x, oy + this.y, this.width, this.height);
    ctx.globalAlpha = 1;
  }
}
