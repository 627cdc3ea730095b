import { toCssColor, type ColorInput } from './color';
import type { SceneContext } from './context';
import { Container } from './display';

export type GraphicsCommand =
  | { op: 'lineStyle'; width: number; color: ColorInput; alpha: number }
  | { op: 'beginFill'; color: ColorInput; alpha: number }
  | { op: 'endFill' }
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'closePath' }
  | { op: 'arc'; cx: number; cy: number; r: number; start: number; end: number; anticlockwise: boolean }
  | { op: 'bezierCurveTo'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: 'rect'; x: number; y: number; w: number; h: number }
  | { op: 'roundedRect'; x: number; y: number; w: number; h: number; r: number }
  | { op: 'circle'; x: number; y: number; r: number }
  | { op: 'polygon'; points: number[] };

export type PolygonPoints = readonly number[] | readonly { x: number; y: number }[];

const finite = (...values: number[]): boolean => values.every(Number.isFinite);

/**
 * Vector drawing: records commands and replays them on every render. A path is painted (fill, then outline)
 * whenever the style changes, a new path is begun, a shape is drawn or the fill ends; a style change in the
 * middle of a path carries on from the path's last point. Commands with a non-finite coordinate are dropped.
 */
export class Graphics extends Container {
  private cmds: GraphicsCommand[] = [];

  /** The recorded commands, oldest first. */
  get commands(): readonly GraphicsCommand[] {
    return this.cmds;
  }

  /** Drops every command; line style and fill start out empty again. */
  clear(): this {
    this.cmds = [];
    return this;
  }

  /** Width 0 (or alpha 0) draws no outline. */
  lineStyle(width = 0, color: ColorInput = 0, alpha = 1): this {
    this.cmds.push({ op: 'lineStyle', width: Number.isFinite(width) ? width : 0, color, alpha: Number.isFinite(alpha) ? alpha : 1 });
    return this;
  }

  beginFill(color: ColorInput = 0, alpha = 1): this {
    this.cmds.push({ op: 'beginFill', color, alpha: Number.isFinite(alpha) ? alpha : 1 });
    return this;
  }

  endFill(): this {
    this.cmds.push({ op: 'endFill' });
    return this;
  }

  moveTo(x: number, y: number): this {
    if (finite(x, y)) this.cmds.push({ op: 'moveTo', x, y });
    return this;
  }

  lineTo(x: number, y: number): this {
    if (finite(x, y)) this.cmds.push({ op: 'lineTo', x, y });
    return this;
  }

  closePath(): this {
    this.cmds.push({ op: 'closePath' });
    return this;
  }

  arc(cx: number, cy: number, r: number, start: number, end: number, anticlockwise = false): this {
    if (finite(cx, cy, r, start, end) && r >= 0) this.cmds.push({ op: 'arc', cx, cy, r, start, end, anticlockwise });
    return this;
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    if (finite(c1x, c1y, c2x, c2y, x, y)) this.cmds.push({ op: 'bezierCurveTo', c1x, c1y, c2x, c2y, x, y });
    return this;
  }

  drawRect(x: number, y: number, w: number, h: number): this {
    if (finite(x, y, w, h)) this.cmds.push({ op: 'rect', x, y, w, h });
    return this;
  }

  drawRoundedRect(x: number, y: number, w: number, h: number, r: number): this {
    if (finite(x, y, w, h, r)) this.cmds.push({ op: 'roundedRect', x, y, w, h, r });
    return this;
  }

  drawCircle(x: number, y: number, r: number): this {
    if (finite(x, y, r) && r >= 0) this.cmds.push({ op: 'circle', x, y, r });
    return this;
  }

  /** Points as a flat list [x0, y0, x1, y1, ...] or as {x, y} records; non-finite points are left out. */
  drawPolygon(points: PolygonPoints): this {
    const flat: number[] = [];
    if (points.length > 0 && typeof points[0] === 'number') {
      const p = points as readonly number[];
      for (let i = 0; i + 1 < p.length; i += 2) if (finite(p[i], p[i + 1])) flat.push(p[i], p[i + 1]);
    } else {
      for (const p of points as readonly { x: number; y: number }[]) if (p && finite(p.x, p.y)) flat.push(p.x, p.y);
    }
    if (flat.length >= 4) this.cmds.push({ op: 'polygon', points: flat });
    return this;
  }

  override destroy(options?: { children?: boolean }): void {
    this.cmds = [];
    super.destroy(options);
  }

  protected override paintSelf(ctx: SceneContext, ox: number, oy: number): void {
    if (this.cmds.length > 0) replay(ctx, this.cmds, ox, oy);
  }
}

function replay(ctx: SceneContext, cmds: readonly GraphicsCommand[], ox: number, oy: number): void {
  let lineWidth = 0;
  let lineColor: ColorInput = 0;
  let lineAlpha = 1;
  let fill: { color: ColorInput; alpha: number } | null = null;
  let open = false;
  let segments = false;
  let closed = false;
  let cur: { x: number; y: number } | null = null;
  let start: { x: number; y: number } | null = null;

  const begin = () => {
    if (open) return;
    ctx.beginPath();
    open = true;
    segments = false;
    closed = false;
  };
  // What this replay last gave the context: a style is set again only when it changes (setting a colour
  // makes the canvas parse its text every time).
  let setAlpha = NaN;
  let setFill: ColorInput | null = null;
  let setStroke: ColorInput | null = null;
  let setWidth = NaN;
  const alpha = (a: number) => {
    if (a !== setAlpha) ctx.globalAlpha = setAlpha = a;
  };
  const paint = () => {
    if (fill && fill.alpha > 0) {
      alpha(fill.alpha);
      if (fill.color !== setFill) ctx.fillStyle = toCssColor((setFill = fill.color));
      ctx.fill();
    }
    if (lineWidth > 0 && lineAlpha > 0) {
      if (closed) ctx.closePath();
      alpha(lineAlpha);
      if (lineColor !== setStroke) ctx.strokeStyle = toCssColor((setStroke = lineColor));
      if (lineWidth !== setWidth) ctx.lineWidth = setWidth = lineWidth;
      ctx.stroke();
    }
  };
  const flush = () => {
    if (open && segments) paint();
    open = false;
  };
  /** Paints the path so far and opens a new one at its last point. */
  const carryOn = () => {
    const at = open && segments ? cur : null;
    flush();
    if (at) {
      begin();
      ctx.moveTo(at.x, at.y);
      start = at;
    }
  };
  const shape = (draw: () => void, closeOutline: boolean) => {
    flush();
    begin();
    draw();
    segments = true;
    closed = closeOutline;
    flush();
    cur = null;
  };

  for (const c of cmds) {
    switch (c.op) {
      case 'lineStyle':
        carryOn();
        lineWidth = c.width;
        lineColor = c.color;
        lineAlpha = c.alpha;
        break;
      case 'beginFill':
        carryOn();
        fill = { color: c.color, alpha: c.alpha };
        break;
      case 'endFill':
        flush();
        fill = null;
        cur = null;
        break;
      case 'moveTo':
        flush();
        begin();
        ctx.moveTo(ox + c.x, oy + c.y);
        cur = start = { x: ox + c.x, y: oy + c.y };
        break;
      case 'lineTo':
        if (!open) {
          begin();
          ctx.moveTo(ox + c.x, oy + c.y);
          start = { x: ox + c.x, y: oy + c.y };
        } else {
          ctx.lineTo(ox + c.x, oy + c.y);
          segments = true;
        }
        cur = { x: ox + c.x, y: oy + c.y };
        break;
      case 'closePath':
        if (open) {
          ctx.closePath();
          cur = start;
        }
        break;
      case 'arc':
        begin();
        ctx.arc(ox + c.cx, oy + c.cy, c.r, c.start, c.end, c.anticlockwise);
        segments = true;
        cur = { x: ox + c.cx + c.r * Math.cos(c.end), y: oy + c.cy + c.r * Math.sin(c.end) };
        if (!start) start = { x: ox + c.cx + c.r * Math.cos(c.start), y: oy + c.cy + c.r * Math.sin(c.start) };
        break;
      case 'bezierCurveTo':
        if (!open) {
          begin();
          ctx.moveTo(ox + c.c1x, oy + c.c1y);
          start = { x: ox + c.c1x, y: oy + c.c1y };
        }
        ctx.bezierCurveTo(ox + c.c1x, oy + c.c1y, ox + c.c2x, oy + c.c2y, ox + c.x, oy + c.y);
        segments = true;
        cur = { x: ox + c.x, y: oy + c.y };
        break;
      case 'rect':
        shape(() => ctx.rect(ox + c.x, oy + c.y, c.w, c.h), false);
        break;
      case 'roundedRect':
        shape(() => roundedRectPath(ctx, ox + c.x, oy + c.y, c.w, c.h, c.r), false);
        break;
      case 'circle':
        shape(() => {
          ctx.moveTo(ox + c.x + c.r, oy + c.y);
          ctx.arc(ox + c.x, oy + c.y, c.r, 0, Math.PI * 2);
        }, false);
        break;
      case 'polygon':
        shape(() => {
          const p = c.points;
          ctx.moveTo(ox + p[0], oy + p[1]);
          for (let i = 2; i + 1 < p.length; i += 2) ctx.lineTo(ox + p[i], oy + p[i + 1]);
        }, true);
        break;
    }
  }
  flush();
  ctx.globalAlpha = 1;
}

function roundedRectPath(ctx: SceneContext, x: number, y: number, w: number, h: number, r: number): void {
  // Normalise negative sizes; canvas throws on a negative radius.
  if (w < 0) {
    x += w;
    w = -w;
  }
  if (h < 0) {
    y += h;
    h = -h;
  }
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}
