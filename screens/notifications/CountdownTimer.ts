export type CountdownTick = (remained: number, elapsed: number) => void;

/** A countdown on animation frames that can be paused and resumed from where it stopped. */
export class CountdownTimer {
  duration: number;
  remained: number;
  paused = false;
  // Each play starts a new run; a frame of an older run does nothing.
  private run = 0;
  private frame: number | null = null;

  constructor(length = 0) {
    this.duration = length;
    this.remained = length;
  }

  pause(): void {
    this.paused = true;
    this.duration = 0;
  }

  /** Resolves when the time left reaches 0 in this run. */
  play(onTick?: CountdownTick): Promise<void> {
    this.paused = false;
    this.duration = this.remained;
    const run = ++this.run;
    const start = performance.now();
    return new Promise<void>((resolve) => {
      const step = (stamp: number) => {
        this.frame = null;
        if (run !== this.run) return;
        const elapsed = Math.min(stamp - start, this.duration);
        if (elapsed >= 0 && !this.paused) {
          this.remained = this.duration - elapsed;
          onTick?.(this.remained, elapsed);
          if (this.remained <= 0) resolve();
        }
        if (elapsed < this.duration) this.frame = requestAnimationFrame(step);
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  /** Stops the loop for good (the owner goes away). */
  stop(): void {
    this.pause();
    this.run += 1;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
