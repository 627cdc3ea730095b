export type TickerCallback = (elapsedMS: number, now: number) => void;

/** Where frames come from; requestAnimationFrame unless a test gives its own. */
export interface FrameSource {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export interface TickerOptions {
  /** Frames per second at most; 0 = every animation frame. */
  maxFPS?: number;
  frames?: FrameSource;
}

const animationFrames: FrameSource = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

/**
 * Calls its callbacks on animation frames, at most maxFPS times a second. A callback that throws is reported
 * on the console and the others still run; the ticker keeps going.
 */
export class Ticker {
  maxFPS: number;
  private callbacks: TickerCallback[] = [];
  private frames: FrameSource;
  private handle: number | null = null;
  private last: number | null = null;
  private destroyed = false;

  constructor(options: TickerOptions = {}) {
    this.maxFPS = options.maxFPS ?? 0;
    this.frames = options.frames ?? animationFrames;
  }

  get started(): boolean {
    return this.handle !== null;
  }

  add(callback: TickerCallback): this {
    if (!this.destroyed) this.callbacks.push(callback);
    return this;
  }

  remove(callback: TickerCallback): this {
    const i = this.callbacks.indexOf(callback);
    if (i >= 0) this.callbacks.splice(i, 1);
    return this;
  }

  get count(): number {
    return this.callbacks.length;
  }

  start(): void {
    if (this.destroyed || this.handle !== null) return;
    this.last = null;
    this.handle = this.frames.request(this.frame);
  }

  stop(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  destroy(): void {
    this.stop();
    this.callbacks = [];
    this.destroyed = true;
  }

  private frame = (now: number): void => {
    this.handle = this.frames.request(this.frame);
    if (this.last === null) {
      this.last = now;
      this.run(0, now);
      return;
    }
    const elapsed = now - this.last;
    if (this.maxFPS > 0) {
      const interval = 1000 / this.maxFPS;
      // A frame may come a little early; 1 ms of slack keeps a 60 Hz display at an even 20 fps for a cap of 20.
      if (elapsed < interval - 1) return;
      this.last = now - (elapsed >= interval ? elapsed % interval : 0);
    } else {
      this.last = now;
    }
    this.run(elapsed, now);
  };

  private run(elapsed: number, now: number): void {
    for (const cb of this.callbacks.slice()) {
      try {
        cb(elapsed, now);
      } catch (err) {
        console.error(err);
      }
    }
  }
}
