import type { StoreCursor } from './store';

/**
 * A socket's connected flag in the store: true on connect; false only once the connection has
 * stayed down for the whole grace period. Errors during reconnection do not restart the period.
 */
export class ConnectionFlag {
  private grace: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly cursor: StoreCursor<boolean>,
    private readonly isConnected: () => boolean,
    private readonly graceMs: number,
  ) {}

  up(): void {
    this.cancel();
    this.cursor.set(true);
  }

  down(): void {
    if (this.grace !== undefined) return;
    this.grace = setTimeout(() => {
      this.grace = undefined;
      if (!this.isConnected()) this.cursor.set(false);
    }, this.graceMs);
  }

  cancel(): void {
    if (this.grace !== undefined) clearTimeout(this.grace);
    this.grace = undefined;
  }
}
