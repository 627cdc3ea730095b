/*
 * The frame loop: when the engine's frames and animation steps run. One turn draws a frame and asks the scheduler
 * for the next; while the shown frame has too few candles it waits on a timer instead. A failing frame is logged
 * once per distinct error and the loop goes on. A turn with nothing to draw rests the loop: it then runs again when
 * woken, or after the delay the turn gave. Animations step on the same scheduler. stop() cancels all of it.
 */
import { easingFunctions } from '../common';
import type { FrameScheduler } from './types';

/** Retry interval of the frame loop while the shown frame has too few candles. */
export const WAIT_MS = 300;

export type AnimationValues = Record<string, number>;
export type AnimationStep = (values: AnimationValues) => void;

export const defaultScheduler: FrameScheduler = {
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => callback());
    return setTimeout(callback, 16) as unknown as number;
  },
  cancelFrame(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  },
};

export class FrameLoop {
  private frameHandle: number | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  /** The turn to run when woken, while the loop rests. */
  private resting: (() => void) | null = null;
  /** The turn that waits for candles on the timer. */
  private waiting: (() => void) | null = null;
  private animations = new Set<{ handle: number | null; resolve: () => void }>();
  private lastFrameError = '';

  /** `stopped` tells whether the chart has gone; nothing is scheduled after that. */
  constructor(
    readonly scheduler: FrameScheduler,
    private readonly stopped: () => boolean,
  ) {}

  /**
   * One turn: draw() returns true to have the next turn in the next frame, false when the loop should wait for
   * candles, or a number of milliseconds to rest: the next turn comes that much later (never, for Infinity),
   * or sooner when wake() is called. `next` is the turn to schedule.
   */
  turn(draw: () => boolean | number, next: () => void): void {
    this.frameHandle = null;
    this.resting = null;
    this.waiting = null;
    this.clearTimer();
    if (this.stopped()) return;
    let drawn: boolean | number = false;
    try {
      drawn = draw();
    } catch (err) {
      drawn = true;
      const text = String(err instanceof Error ? err.stack ?? err.message : err);
      if (text !== this.lastFrameError) console.error(err);
      this.lastFrameError = text;
    } finally {
      if (!this.stopped()) {
        if (drawn === true) this.frameHandle = this.scheduler.requestFrame(next);
        else if (drawn === false) {
          this.waiting = next;
          this.waitTimer = setTimeout(next, WAIT_MS);
        }
        else {
          this.resting = next;
          if (Number.isFinite(drawn)) this.waitTimer = setTimeout(() => this.wake(), Math.max(0, drawn));
        }
      }
    }
  }

  /** Has the next turn come in the next frame, unless one is already asked for. */
  wake(): void {
    if (this.stopped() || this.frameHandle !== null) return;
    const next = this.resting ?? this.waiting;
    if (!next) return;
    this.clearTimer();
    this.resting = null;
    this.frameHandle = this.scheduler.requestFrame(next);
  }

  private clearTimer(): void {
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
  }

  /** Steps over duration ms with the named easing; a promise that resolves after the last step (k = 1). */
  animate(targets: AnimationValues, duration: number, ease: string, onStep: AnimationStep): Promise<void> {
    const fn = easingFunctions[ease] ?? easingFunctions.linear;
    return new Promise<void>((resolve) => {
      const run = { handle: null as number | null, resolve };
      this.animations.add(run);
      const start = Date.now();
      const frame = (): void => {
        run.handle = null;
        if (this.stopped()) return;
        const elapsed = Date.now() - start;
        const values: AnimationValues = {};
        for (const key of Object.keys(targets)) values[key] = Math.min(1, targets[key] * fn(elapsed / duration));
        try {
          onStep(values);
        } finally {
          if (elapsed > duration) {
            this.animations.delete(run);
            resolve();
          } else if (!this.stopped()) {
            run.handle = this.scheduler.requestFrame(frame);
          }
        }
      };
      frame();
    });
  }

  /** Cancels the next frame, the wait timer and every animation (their promises resolve). */
  stop(): void {
    if (this.frameHandle !== null) this.scheduler.cancelFrame(this.frameHandle);
    this.clearTimer();
    this.frameHandle = null;
    this.resting = null;
    this.waiting = null;
    for (const run of this.animations) {
      if (run.handle !== null) this.scheduler.cancelFrame(run.handle);
      run.resolve();
    }
    this.animations.clear();
  }
}
