import type { SceneContext } from './context';

export type SceneEventName =
  | 'pointerdown'
  | 'pointerup'
  | 'pointerover'
  | 'pointerout'
  | 'pointermove'
  | 'touchstart'
  | 'touchend'
  | 'touchmove';

/** A pointer or touch event as delivered to a display object. x and y are stage units (2 x CSS pixels). */
export interface SceneEvent {
  type: SceneEventName;
  x: number;
  y: number;
  /** The topmost interactive object under the point. */
  target: DisplayObject;
  /** The object whose handler is running (the target or one of its interactive ancestors). */
  currentTarget: DisplayObject;
  /** The page event behind this one; absent for events made by code. */
  nativeEvent?: Event;
}

export type SceneEventHandler = (event: SceneEvent) => void;

/** Rectangle in the object's own coordinates (before its x, y translation). */
export interface HitArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DestroyOptions {
  children?: boolean;
}

/** Anything that sits in the scene tree. Translation (x, y) is the only transform. */
export abstract class DisplayObject {
  x = 0;
  y = 0;
  visible = true;
  name = '';
  /** Only interactive objects with a hitArea are hit by pointer input. */
  interactive = false;
  hitArea: HitArea | null = null;
  parent: Container | null = null;
  destroyed = false;

  private handlers = new Map<SceneEventName, SceneEventHandler[]>();

  on(name: SceneEventName, handler: SceneEventHandler): this {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
    return this;
  }

  /** Removes one handler, or every handler of the event when none is given. */
  off(name: SceneEventName, handler?: SceneEventHandler): this {
    if (!handler) {
      this.handlers.delete(name);
      return this;
    }
    const list = this.handlers.get(name);
    if (list) {
      const i = list.indexOf(handler);
      if (i >= 0) list.splice(i, 1);
    }
    return this;
  }

  emit(event: SceneEvent): void {
    const list = this.handlers.get(event.type);
    if (!list || list.length === 0) return;
    for (const handler of list.slice()) handler({ ...event, currentTarget: this });
  }

  listenerCount(name: SceneEventName): number {
    return this.handlers.get(name)?.length ?? 0;
  }

  /** Position of this object's origin in stage units. */
  globalPosition(): { x: number; y: number } {
    let x = this.x;
    let y = this.y;
    for (let o = this.parent; o; o = o.parent) {
      x += o.x;
      y += o.y;
    }
    return { x, y };
  }

  destroy(_options?: DestroyOptions): void {
    if (this.parent) this.parent.removeChild(this);
    this.handlers.clear();
    this.destroyed = true;
  }

  /** Paints this object with its origin at (ox + x, oy + y). */
  abstract renderInto(ctx: SceneContext, ox: number, oy: number): void;
}

export class Container extends DisplayObject {
  readonly children: DisplayObject[] = [];

  /** Appends children on top of the existing ones; a child that has a parent leaves it first. */
  addChild<T extends DisplayObject>(child: T, ...more: DisplayObject[]): T {
    for (const c of [child, ...more]) {
      if ((c as DisplayObject) === this) continue;
      if (c.parent) c.parent.removeChild(c);
      c.parent = this;
      this.children.push(c);
    }
    return child;
  }

  removeChild<T extends DisplayObject>(child: T, ...more: DisplayObject[]): T {
    for (const c of [child, ...more]) {
      const i = this.children.indexOf(c);
      if (i < 0) continue;
      this.children.splice(i, 1);
      c.parent = null;
    }
    return child;
  }

  override destroy(options?: DestroyOptions): void {
    const children = this.children.splice(0);
    for (const c of children) {
      c.parent = null;
      if (options?.children) c.destroy(options);
    }
    super.destroy(options);
  }

  override renderInto(ctx: SceneContext, ox: number, oy: number): void {
    if (!this.visible) return;
    const x = ox + this.x;
    const y = oy + this.y;
    this.paintSelf(ctx, x, y);
    for (const c of this.children) c.renderInto(ctx, x, y);
  }

  /** Own drawing, beneath the children. */
  protected paintSelf(_ctx: SceneContext, _x: number, _y: number): void {}
}

/** Paints a display tree onto any 2-D context, with the root's own x, y applied. */
export function renderTo(ctx: SceneContext, root: DisplayObject): void {
  root.renderInto(ctx, 0, 0);
}
