/**
 * Frame requests of one chart's engine, served by the view's loop: each loop turn first runs the engine's
 * pending frame callbacks, then renders. A callback requested while the queue runs waits for the next turn.
 */
export class FrameQueue {
  private pending = new Map<number, () => void>();
  private next = 1;

  /** Told of every request: the loop that serves the queue may be resting. */
  constructor(private readonly onRequest: () => void = () => {}) {}

  requestFrame = (callback: () => void): number => {
    const handle = this.next++;
    this.pending.set(handle, callback);
    this.onRequest();
    return handle;
  };

  cancelFrame = (handle: number): void => {
    this.pending.delete(handle);
  };

  get size(): number {
    return this.pending.size;
  }

  /** Runs what was requested before this call; a callback that throws is logged and the rest still run. */
  flush(): void {
    if (this.pending.size === 0) return;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) {
      try {
        callback();
      } catch (err) {
        console.error(err);
      }
    }
  }

  clear(): void {
    this.pending.clear();
  }
}
