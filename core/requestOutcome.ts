// Which failed requests got no answer at all (a time-out, or no server to be reached): the server
// may or may not have acted on them. The REST layer marks its rejections of that kind here; the
// rejection itself keeps its plain shape.
const unanswered = new WeakSet<object>();

export function markNoReply<T extends object>(rejection: T): T {
  unanswered.add(rejection);
  return rejection;
}

export function isNoReply(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && unanswered.has(reason);
}

// Requests of a session that has ended (a logout or sign-in came first): they settle with this
// rejection, so no waiter hangs, and nobody reports it: the end of the session was said already.
const abandoned = new WeakSet<object>();

export function abandonedRejection(): { status: number; data: string } {
  const rejection = { status: 401, data: 'SESSION_EXPIRED' };
  abandoned.add(rejection);
  return rejection;
}

export function isAbandoned(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && abandoned.has(reason);
}

/**
 * What finally became of a write whose caller was told "no reply": the late answer of the server,
 * a refusal in its envelope, or nothing ever (the connection was cut, a gateway answered instead
 * of the server, or no answer came within the longest wait).
 */
export type LateOutcome =
  | { kind: 'done'; envelope: { status: number; data: unknown } }
  | { kind: 'refused'; envelope: { status: number; data: unknown } }
  | { kind: 'none' };

const late = new WeakMap<object, Promise<LateOutcome>>();

export function setLateOutcome<T extends object>(rejection: T, outcome: Promise<LateOutcome>): T {
  late.set(rejection, outcome);
  return rejection;
}

/** The late outcome of an unanswered write; undefined for anything else. */
export function lateOutcome(reason: unknown): Promise<LateOutcome> | undefined {
  return typeof reason === 'object' && reason !== null ? late.get(reason) : undefined;
}
