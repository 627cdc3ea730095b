// Counting sign-in attempts. Failures are counted per account id and address together, so that
// wrong passwords sent from one place never refuse the owner signing in from another; an account
// that many addresses guess at gets a growing delay before each check instead of a lock-out.

interface Window {
  count: number;
  resetAt: number;
}

export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  /**
   * @param limit attempts a key may make within one window
   * @param windowMs length of a window
   * @param maxKeys keys tracked at once; past that, the oldest are forgotten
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
      // a full table forgets its oldest window: new keys are always counted
      while (this.windows.size >= this.maxKeys) this.windows.delete(this.windows.keys().next().value as string);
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

  /** Forgets the key's window (a success clears what its failures had counted). */
  clear(key: string): void {
    this.windows.delete(key);
  }

  /** Keys tracked now. */
  size(): number {
    return this.windows.size;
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

export interface SignInGuardOptions {
  /** failures one address may make on one account id in a window */
  perPair: number;
  /** failures one address may make in all in a window */
  perPeer: number;
  windowMs: number;
  /** failures of an account (from anywhere) before each check of it is delayed */
  freeFailures?: number;
  /** first delay, doubled with each further failure */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** entries of each table */
  maxKeys?: number;
}

export type SignInVerdict = { ok: true; delayMs: number; known: boolean } | { ok: false };

export class SignInGuard {
  private readonly pairs: AttemptLimiter;
  private readonly peers: AttemptLimiter;
  /** failures of each account id in the current window, from any address */
  private readonly failures = new Map<string, Window>();
  /** account id + address pairs that signed in, newest last */
  private readonly known = new Map<string, number>();
  private readonly maxKeys: number;
  private readonly freeFailures: number;
  private readonly baseDelayMs: number;
  readonly maxDelayMs: number;

  constructor(private readonly opts: SignInGuardOptions) {
    this.maxKeys = opts.maxKeys ?? 20000;
    this.pairs = new AttemptLimiter(opts.perPair, opts.windowMs, this.maxKeys);
    this.peers = new AttemptLimiter(opts.perPeer, opts.windowMs, this.maxKeys);
    this.freeFailures = opts.freeFailures ?? 10;
    this.baseDelayMs = opts.baseDelayMs ?? 100;
    this.maxDelayMs = opts.maxDelayMs ?? 3000;
  }

  private static pair(id: string, peer: string): string {
    return `${peer}\n${id}`;
  }

  /**
   * Whether the attempt may go on, and after how long. Refused only for this address: its own
   * failures on this id, or on all ids, used up the window. An address that signed in to the
   * account before is not delayed.
   */
  begin(id: string, peer: string, now = Date.now()): SignInVerdict {
    const pair = SignInGuard.pair(id, peer);
    if (!this.peers.take(peer, now)) return { ok: false };
    if (!this.pairs.take(pair, now)) {
      this.peers.give(peer);
      return { ok: false };
    }
    const known = this.known.has(pair);
    return { ok: true, known, delayMs: known ? 0 : this.delayFor(id, now) };
  }

  /** The wait before an account's next check, grown by its failures in the window. */
  delayFor(id: string, now = Date.now()): number {
    const w = this.failures.get(id);
    if (!w || now >= w.resetAt || w.count < this.freeFailures) return 0;
    return Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** Math.min(20, w.count - this.freeFailures));
  }

  failed(id: string, _peer: string, now = Date.now()): void {
    let w = this.failures.get(id);
    if (w && now >= w.resetAt) {
      this.failures.delete(id);
      w = undefined;
    }
    if (!w) {
      while (this.failures.size >= this.maxKeys) this.failures.delete(this.failures.keys().next().value as string);
      w = { count: 0, resetAt: now + this.opts.windowMs };
      this.failures.set(id, w);
    }
    w.count += 1;
  }

  /** A right password: this address's count on the id and the account's delay start over. */
  succeeded(id: string, peer: string, now = Date.now()): void {
    const pair = SignInGuard.pair(id, peer);
    this.pairs.clear(pair);
    this.peers.give(peer);
    this.failures.delete(id);
    this.known.delete(pair);
    while (this.known.size >= this.maxKeys) this.known.delete(this.known.keys().next().value as string);
    this.known.set(pair, now);
  }

  /** The attempt ended without a check of the password (the hash queue was full). */
  abandoned(id: string, peer: string): void {
    this.pairs.give(SignInGuard.pair(id, peer));
    this.peers.give(peer);
  }

  tracked(): { pairs: number; peers: number; accounts: number } {
    return { pairs: this.pairs.size(), peers: this.peers.size(), accounts: this.failures.size };
  }

  prune(now = Date.now()): void {
    this.pairs.prune(now);
    this.peers.prune(now);
    for (const [id, w] of this.failures) if (now >= w.resetAt) this.failures.delete(id);
  }
}
