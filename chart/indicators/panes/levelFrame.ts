import { setting } from '../conventions';
import type { JoinedLine, Pane } from '../pane';
import type { Settings } from '../types';

/** An integer period setting. */
export const period = (settings: Settings, name: string, fallback: number): number =>
  Math.trunc(setting(settings, name, fallback));

/** A value with five decimals, as the grid labels of the bounded and range panes show it. */
export const fixed5 = (v: number): string => v.toFixed(5);

export interface FrameSteps {
  /** Lists the scale runs over, and extra values (0 or fixed levels) that join it. */
  scaled: readonly (readonly number[])[];
  scaleExtra?: readonly number[];
  /** Strokes right after the scale, before the levels (the CCI band). */
  before?: () => void;
  /** Reference lines and labels. */
  levels?: () => void;
  lines?: readonly JoinedLine[];
  /** 0 is a value of the joined lines (CCI). */
  zeroIsValue?: boolean;
  /** Histogram bar of the value `back` places before the newest, drawn before that bar's line segments. */
  bar?: (back: number, x: number) => void;
  /** Draws the lines itself instead of the joined walk (segment walk). */
  walk?: () => void;
  /** Strokes after the lines (setting lines). */
  after?: () => void;
  caption: readonly unknown[];
}

/**
 * The frame of a pane member: separator, scale, own strokes, levels, bars and lines from the newest bar to the
 * oldest, caption and readout. An empty range leaves the separator and the caption.
 */
export function drawFrame(pane: Pane, steps: FrameSteps): void {
  pane.separator();
  if (!pane.scale(steps.scaled, steps.scaleExtra ?? [])) {
    pane.finishEmpty(steps.caption);
    return;
  }
  steps.before?.();
  steps.levels?.();
  if (steps.walk) {
    steps.walk();
  } else {
    const len = steps.scaled.reduce((n, l) => Math.max(n, l.length), 0);
    for (let back = 0; back < len; back++) {
      const x = pane.x(back);
      steps.bar?.(back, x);
      for (const line of steps.lines ?? []) pane.joined(line, back, x, steps.zeroIsValue);
    }
  }
  steps.after?.();
  pane.caption(steps.caption);
  pane.readout();
}
