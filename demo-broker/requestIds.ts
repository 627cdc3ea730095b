// Repeats of a trade request: a client that lost the answer (or a browser that re-sent a POST
// after its connection closed) sends the same client request id again. The first answer stands
// for every repeat, so one tap never trades twice. Kept in memory, a bounded number of recent ids.

export const CLIENT_REQUEST_ID = 'client_request_id';
const ID_TEXT = /^[A-Za-z0-9_-]{8,64}$/;

export interface RecentRequestsOptions {
  /** how many ids are remembered at most (the oldest go first) */
  limit?: number;
  /** how long an id is remembered, in milliseconds */
  ttlMs?: number;
  now?: () => number;
}

/** The client request id of a request body, when it carries a usable one. */
export function clientRequestId(body: unknown): string | undefined {
  const id = (body as Record<string, unknown> | null | undefined)?.[CLIENT_REQUEST_ID];
  return typeof id === 'string' && ID_TEXT.test(id) ? id : undefined;
}

export class RecentRequests<T> {
  private readonly answers = new Map<string, { at: number; answer: Promise<T> }>();
  private readonly limit: number;
  private readonly ttlMs: number;
  private readonly now: () => number;

  constructor(opts: RecentRequestsOptions = {}) {
    this.limit = opts.limit ?? 5000;
    this.ttlMs = opts.ttlMs ?? 15 * 60_000;
    this.now = opts.now ?? Date.now;
  }

  /**
   * Runs `act` for the first request of `key`; a repeat gets the first one's answer, also while
   * that one is still being worked on.
   */
  run(key: string, act: () => Promise<T>): Promise<T> {
    const now = this.now();
    this.prune(now);
    const known = this.answers.get(key);
    if (known) return known.answer;
    const answer = act();
    this.answers.set(key, { at: now, answer });
    if (this.answers.size > this.limit) this.answers.delete(this.answers.keys().next().value as string);
    return answer;
  }

  get size(): number {
    return this.answers.size;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.answers) {
      if (entry.at + this.ttlMs > now) break;
      this.answers.delete(key);
    }
  }
}
