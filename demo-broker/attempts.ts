// Counting sign-in attempts per account id and per peer address, in fixed windows of time.

interface Window {
  count: number;
  resetAt: number;
}

export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  /**
   * @param limit attempts a key may make within one window
   * @param windowMs length of a window
   * @param maxKeys keys tracked at once; past that, new keys are refused until old windows end
   */
  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 20000,
  ) {}

  /** Counts an attempt of the key; false (and not counted) when the key has used up its window. */
  take(key: string, now = Date.now()): boolean {
    let w = this.windows.get(key);
    if (w && now >= w.resetAt) {
      this.windows.delete(key);
      w = undefined;
    }
    if (!w) {
      if (this.windows.size >= this.maxKeys && this.prune(now) === 0) return false;
      w = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, w);
    }
    if (w.count >= this.limit) return false;
    w.count += 1;
    return true;
  }

  /** Gives back an attempt that succeeded: only failures use up a window. */
  give(key: string): void {
    const w = this.windows.get(key);
    if (w && w.count > 0) w.count -= 1;
  }

  /** Forgets windows that are over; returns how many went. */
  prune(now = Date.now()): number {
    let n = 0;
    for (const [key, w] of this.windows) {
      if (now >= w.resetAt) {
        this.windows.delete(key);
        n += 1;
      }
    }
    return n;
  }
}
