import { setting, widthOf } from '../conventions';
import type { Level, Pane } from '../pane';
import type { RenderContext } from '../renderer';
import type { Settings } from '../types';

/** An integer period setting. */
export const periodOf = (settings: Settings, name: string, fallback: number): number => Math.trunc(setting(settings, name, fallback));

/** The record's caption values as it holds them (settings are the record over the defaults). */
export const captionOf = (settings: Settings, names: readonly string[]): unknown[] => names.map((name) => settings[name]);

/** Reference levels from numbers, labelled in their shortest decimal form. */
export const levelsOf = (values: readonly number[]): Level[] => values.map((value) => ({ value, text: String(value) }));

/** A pane line in its colour field's colour and the record's thickness. */
export function lineOf(ctx: RenderContext, pane: Pane, values: readonly number[], colorName: string): Trace {
  return new Trace(pane, values, pane.color(ctx.settings[colorName]), widthOf(ctx.state.style, ctx.settings.thickness));
}

export interface Point {
  x: number;
  y: number;
}

/**
 * A joined pane line walked from its newest value: values of 0 and values that are not finite are passed over and
 * the line bridges them. Each step reports the segment it drew, so fills can follow it.
 */
export class Trace {
  last: Point | null = null;
  /** The value drawn at the last point. */
  lastValue = NaN;

  constructor(
    readonly pane: Pane,
    readonly values: readonly number[],
    readonly color: number,
    readonly width: number,
  ) {}

  /** The value `back` places before the newest. */
  at(back: number): number {
    return this.values[this.values.length - 1 - back];
  }

  /** Draws the step at x; returns the segment's two ends and the newer end's value, or null when nothing was drawn. */
  step(back: number, x: number): { from: Point; to: Point; fromValue: number } | null {
    const v = this.at(back);
    const g = this.pane.g;
    g.lineStyle(this.width, this.color, 1);
    if (!Number.isFinite(v) || v === 0) return null;
    const to = { x, y: this.pane.y(v) };
    const from = this.last;
    const fromValue = this.lastValue;
    this.last = to;
    this.lastValue = v;
    if (!from) {
      g.moveTo(to.x, to.y);
      return null;
    }
    g.moveTo(from.x, from.y);
    g.lineTo(to.x, to.y);
    return { from, to, fromValue };
  }
}

export interface LevelPaneSpec {
  /** Lists whose finite values set the range. */
  scaled: readonly (readonly number[])[];
  /** Further values the range takes in (levels, 0). */
  extra?: readonly number[];
  levels: readonly Level[] | ((pane: Pane) => readonly Level[]);
  /** Number of positions to walk, newest first. */
  length: number;
  caption: readonly unknown[];
  /** Everything drawn at one position, x being its place. */
  draw(back: number, x: number): void;
}

/** Separator, range, reference levels, the walk from the newest position to the oldest, caption and readout. */
export function drawLevelPane(pane: Pane, spec: LevelPaneSpec): void {
  pane.separator();
  if (!pane.scale(spec.scaled, spec.extra ?? [])) {
    pane.finishEmpty(spec.caption);
    return;
  }
  pane.levels(typeof spec.levels === 'function' ? spec.levels(pane) : spec.levels, 'separator');
  for (let back = 0; back < spec.length; back++) spec.draw(back, pane.x(back));
  pane.caption(spec.caption);
  pane.readout();
}

/** The middle of the fitted range, as its own unrounded label. */
export const middleLevel = (pane: Pane): Level[] => levelsOf([pane.min + (pane.max - pane.min) / 2]);
