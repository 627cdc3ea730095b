import type { SceneContext } from './context';
import { Container, type DisplayObject, type SceneEvent, type SceneEventName } from './display';

/** Canvas pixels (= stage units) per CSS pixel. */
export const STAGE_SCALE = 2;

/** What the stage needs of its canvas; an HTMLCanvasElement has all of it. */
export interface StageCanvas {
  width: number;
  height: number;
  style?: { width: string; height: string };
  getContext?(type: '2d', options?: { alpha?: boolean }): unknown;
  addEventListener(type: string, listener: (e: Event) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (e: Event) => void, options?: EventListenerOptions): void;
  getBoundingClientRect?(): { left: number; top: number; width: number; height: number };
  toBlob?(callback: (blob: Blob | null) => void, type?: string): void;
}

export interface StageOptions {
  /** CSS size of the box; the canvas gets twice as many pixels. */
  width?: number;
  height?: number;
  /** Draw on this context instead of the canvas's own (tests). */
  context?: SceneContext;
}

const POINTER_EVENTS: SceneEventName[] = ['pointerdown', 'pointerup', 'pointermove'];
const TOUCH_EVENTS: SceneEventName[] = ['touchstart', 'touchend', 'touchmove'];

/**
 * The root of a scene, bound to one canvas. The stage is itself the root container: add children to it.
 * Stage units are canvas pixels, 2 x the CSS box. It listens for pointer and touch input on the canvas and
 * delivers it to the topmost interactive object whose hitArea holds the point and to that object's
 * interactive ancestors. An interactive stage without a hitArea is hit everywhere. It never sets the cursor.
 */
export class Stage extends Container {
  readonly canvas: StageCanvas;
  readonly context: SceneContext;
  private over: DisplayObject[] = [];
  private listeners: [string, (e: Event) => void, AddEventListenerOptions | undefined][] = [];

  constructor(canvas: StageCanvas, options: StageOptions = {}) {
    super();
    this.canvas = canvas;
    const ctx = options.context ?? (canvas.getContext?.('2d', { alpha: true }) as SceneContext | null);
    if (!ctx) throw new Error('Canvas 2D is not available');
    this.context = ctx;
    if (options.width !== undefined && options.height !== undefined) this.resize(options.width, options.height);
    this.listen();
  }

  /** Canvas width in stage units. */
  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  /** Sizes the canvas to the CSS box (cssW x cssH) at twice the pixels. */
  resize(cssW: number, cssH: number): void {
    const w = Math.max(0, Math.round(cssW * STAGE_SCALE));
    const h = Math.max(0, Math.round(cssH * STAGE_SCALE));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    if (this.canvas.style) {
      this.canvas.style.width = `${cssW}px`;
      this.canvas.style.height = `${cssH}px`;
    }
  }

  /** Clears the canvas (transparent) and paints the tree. */
  render(): void {
    const ctx = this.context;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.renderInto(ctx, 0, 0);
  }

  /** The current picture as a PNG. */
  snapshot(): Promise<Blob> {
    this.render();
    return new Promise((resolve, reject) => {
      if (!this.canvas.toBlob) {
        reject(new Error('The canvas cannot make an image'));
        return;
      }
      this.canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no image'))), 'image/png');
    });
  }

  /** The objects that receive an event at (x, y) in stage units: the target first, then its interactive ancestors. */
  hitPath(x: number, y: number): DisplayObject[] {
    const target = hitTest(this, x, y, 0, 0);
    const path: DisplayObject[] = [];
    for (let o: DisplayObject | null = target; o; o = o.parent) if (o.interactive) path.push(o);
    return path;
  }

  /** Delivers an event at a point in stage units, as if it came from the canvas. */
  dispatch(type: SceneEventName, x: number, y: number, nativeEvent?: Event): void {
    const path = this.hitPath(x, y);
    if (type === 'pointermove' || type === 'pointerdown') this.updateOver(path, x, y, nativeEvent);
    if (path.length === 0) return;
    const event: SceneEvent = { type, x, y, target: path[0], currentTarget: path[0], nativeEvent };
    for (const o of path) o.emit(event);
  }

  /** The pointer has left the canvas: everything it was over gets "pointerout". */
  pointerLeft(x: number, y: number, nativeEvent?: Event): void {
    this.updateOver([], x, y, nativeEvent);
  }

  override destroy(options?: { children?: boolean }): void {
    for (const [type, fn, opts] of this.listeners) this.canvas.removeEventListener(type, fn, opts);
    this.listeners = [];
    this.over = [];
    super.destroy(options);
  }

  private updateOver(path: DisplayObject[], x: number, y: number, nativeEvent?: Event): void {
    const target = path[0];
    const left = this.over.filter((o) => !path.includes(o));
    const entered = path.filter((o) => !this.over.includes(o));
    this.over = path;
    for (const o of left) o.emit({ type: 'pointerout', x, y, target: o, currentTarget: o, nativeEvent });
    for (const o of entered) o.emit({ type: 'pointerover', x, y, target, currentTarget: o, nativeEvent });
  }

  /** Page coordinates to stage units. */
  private toStage(clientX: number, clientY: number): { x: number; y: number } {
    const rect = this.canvas.getBoundingClientRect?.() ?? { left: 0, top: 0, width: 0, height: 0 };
    const sx = rect.width > 0 ? this.canvas.width / rect.width : STAGE_SCALE;
    const sy = rect.height > 0 ? this.canvas.height / rect.height : STAGE_SCALE;
    return { x: (clientX - rect.left) * sx, y: (clientY - rect.top) * sy };
  }

  private add(type: string, fn: (e: Event) => void, opts?: AddEventListenerOptions): void {
    this.canvas.addEventListener(type, fn, opts);
    this.listeners.push([type, fn, opts]);
  }

  private listen(): void {
    for (const type of POINTER_EVENTS) {
      this.add(type, (e) => {
        const p = this.toStage((e as PointerEvent).clientX, (e as PointerEvent).clientY);
        this.dispatch(type, p.x, p.y, e);
      });
    }
    this.add('pointerleave', (e) => {
      const p = this.toStage((e as PointerEvent).clientX, (e as PointerEvent).clientY);
      this.pointerLeft(p.x, p.y, e);
    });
    for (const type of TOUCH_EVENTS) {
      this.add(
        type,
        (e) => {
          const te = e as TouchEvent;
          const touch = te.touches?.[0] ?? te.changedTouches?.[0];
          if (!touch) return;
          const p = this.toStage(touch.clientX, touch.clientY);
          this.dispatch(type, p.x, p.y, e);
        },
        { passive: false },
      );
    }
  }
}

function contains(o: DisplayObject, x: number, y: number, ox: number, oy: number, stage: Stage): boolean {
  const a = o.hitArea;
  if (!a) return o === stage;
  const lx = x - ox;
  const ly = y - oy;
  return lx >= a.x && lx < a.x + a.width && ly >= a.y && ly < a.y + a.height;
}

/** The topmost visible interactive object under (x, y); children paint over their parent, later over earlier. */
function hitTest(o: DisplayObject, x: number, y: number, px: number, py: number, stage = o as Stage): DisplayObject | null {
  if (!o.visible) return null;
  const ox = px + o.x;
  const oy = py + o.y;
  if (o instanceof Container) {
    for (let i = o.children.length - 1; i >= 0; i--) {
      const hit = hitTest(o.children[i], x, y, ox, oy, stage);
      if (hit) return hit;
    }
  }
  return o.interactive && contains(o, x, y, ox, oy, stage) ? o : null;
}
