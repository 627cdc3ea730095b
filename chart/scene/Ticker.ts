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
  /**
   * Runs only in frames asked for with wake(): a ticker with nothing to do requests no frames at all. Without it
   * the ticker runs on every frame (within its cap) from start() to stop().
   */
  onDemand?: boolean;
}

const animationFrames: FrameSource = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

/**
 * One clock for many tickers: one animation-frame request serves every ticker that asked for the next frame,
 * and while none asks, no frame is requested.
 */
export class SharedFrames implements FrameSource {
  private waiting = new Map<number, (now: number) => void>();
  private next = 1;
  private handle: number | null = null;

  constructor(private readonly source: FrameSource = animationFrames) {}

  request(callback: (now: number) => void): number {
    const handle = this.next++;
    this.waiting.set(handle, callback);
    if (this.handle === null) this.handle = this.source.request(this.frame);
    return handle;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
    if (this.waiting.size === 0 && this.handle !== null) {
      this.source.cancel(this.handle);
      this.handle = null;
    }
  }

  /** Tickers waiting for the next frame. */
  get size(): number {
    return this.waiting.size;
  }

  private frame = (now: number): void => {
    this.handle = null;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) {
      try {
        callback(now);
      } catch (err) {
        console.error(err);
      }
    }
  };
}

let shared: SharedFrames | null = null;

/** The page's shared frame clock (on requestAnimationFrame). */
export function sharedFrames(): SharedFrames {
  shared ??= new SharedFrames();
  return shared;
}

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
  private readonly onDemand: boolean;
  /** On demand: started, and a run was asked for since the last one. */
  private running = false;
  private wanted = false;

  constructor(options: TickerOptions = {}) {
    this.maxFPS = options.maxFPS ?? 0;
    this.frames = options.frames ?? animationFrames;
    this.onDemand = options.onDemand ?? false;
  }

  get started(): boolean {
    return this.onDemand ? this.running : this.handle !== null;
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
    if (this.destroyed) return;
    if (this.onDemand) {
      if (this.running) return;
      this.running = true;
      this.last = null;
      if (this.wanted) this.request();
      return;
    }
    if (this.handle !== null) return;
    this.last = null;
    this.handle = this.frames.request(this.frame);
  }

  /**
   * On demand: asks for a run in the next frame the cap allows; a callback may ask again for the frame after.
   * Several asks before a frame make one run. Asked while stopped, the run comes after start().
   */
  wake(): void {
    if (this.destroyed || !this.onDemand) return;
    this.wanted = true;
    if (this.running) this.request();
  }

  stop(): void {
    this.running = false;
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  private request(): void {
    if (this.handle === null) this.handle = this.frames.request(this.frame);
  }

  destroy(): void {
    this.stop();
    this.callbacks = [];
    this.destroyed = true;
  }

  private frame = (now: number): void => {
    if (this.onDemand) {
      this.handle = null;
      this.demandFrame(now);
      return;
    }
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

  private demandFrame(now: number): void {
    if (!this.running || !this.wanted) return;
    const elapsed = this.last === null ? 0 : now - this.last;
    if (this.last !== null && this.maxFPS > 0 && elapsed < 1000 / this.maxFPS - 1) {
      // Too soon for the cap: the run waits for a later frame.
      this.request();
      return;
    }
    this.last = now;
    this.wanted = false;
    this.run(elapsed, now);
  }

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
