import type { AppEventBus } from './eventBus';
import type { ReplyEnvelope, RestLayer } from './rest';
import type { Store } from './store';
import { NOTICE, OWN_TEXT_KEYS, ownText } from './data/notices';
import { isAbandoned, isNoReply, lateOutcome, type LateOutcome } from './requestOutcome';

/** An open position, pending order or history row, keyed by its ticket `order`. */
export interface Order {
  order: number;
  symbol: string;
  /** 0 buy, 1 sell; above 2 a pending order (4 buy stop, 12 buy limit, 5 sell stop, 13 sell limit). */
  cmd: number;
  type?: string;
  volume: number;
  open_price?: number;
  close_price?: number;
  sl?: number;
  tp?: number;
  open_time?: number;
  close_time?: number;
  expiration?: number | null;
  price?: number;
  storage?: number;
  commission?: number;
  profit?: number;
  [field: string]: unknown;
}

export interface OpenOrderRequest {
  symbol: string;
  volume: number | string;
  sl: number;
  tp: number;
  cmd: number;
  price?: number;
  expiration?: number | null;
  [field: string]: unknown;
}

export interface ModifyOrderRequest {
  order: number;
  volume: number;
  cmd: number;
  sl: number;
  tp: number;
  price?: number;
  expiration?: number | null;
  [field: string]: unknown;
}

export interface OrdersUpdate {
  data: { action: 'open' | 'close' | 'modify' | 'activate' | string; order: Order };
}

export const isPendingCmd = (cmd: unknown) => Number(cmd) > 2;

export const CLOSE_STEP_MS = 10;
/**
 * After a trade request whose connection ended without the server's answer, a reading of the lists
 * started this long after it may show the order absent: the server has finished with it by then.
 */
export const OUTCOME_SETTLE_MS = 5000;
/** How often a failed check of the lists is tried again. */
export const OUTCOME_RETRY_MS = 5000;
/**
 * The field every trade request carries with an id of its own, so that a server can tell a repeat
 * of a request (a re-sent POST after a connection cut) from a new one and answer it once.
 */
export const CLIENT_REQUEST_ID = 'client_request_id';

/** A fresh id for one trade request: 128 random bits as hex. */
export function makeClientRequestId(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** An order record worth keeping in a list: a record with a numeric ticket. */
export function isOrder(value: unknown): value is Order {
  return (
    !!value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof (value as Order).order === 'number' &&
    Number.isFinite((value as Order).order)
  );
}

/** Refusals that mean the ticket is gone from the server's books (closed or never there). */
export function isDeadTicket(reason: unknown): boolean {
  const code = (reason as { data?: unknown } | null | undefined)?.data;
  if (typeof code !== 'string') return false;
  return code.trim() === 'INVALID_TRADE' || /:\s*4108\s*$/.test(code);
}

function rowsOf(reply: { data?: unknown } | undefined, action: string): Order[] | undefined {
  const rows = (reply?.data as { rows?: unknown } | null | undefined)?.rows;
  if (!Array.isArray(rows)) {
    console.warn(`"${action}" answered without a list of rows; the list stays as it was`);
    return undefined;
  }
  const orders = rows.filter(isOrder);
  if (orders.length !== rows.length) console.warn(`"${action}": rows without a ticket skipped`);
  return orders;
}

export interface OrdersDeps {
  store: Store;
  bus: AppEventBus;
  rest: Pick<RestLayer, 'get' | 'post'>;
  translateError: (value: unknown) => string;
  onBackSocket: (event: string, handler: (payload: any) => void) => void;
  /** The text of one of our own keys in the user's language, if the dictionary has it. */
  translateToken?: (key: string) => string | undefined;
}

type ListName = 'openOrders' | 'pendingOrders';
type TradeKind = 'open' | 'close' | 'modify';

/** A trade request whose outcome is not known yet. */
interface OpenQuestion {
  kind: TradeKind;
  title: string;
  request: Record<string, unknown>;
  /** The ticket a close or a modify is about. */
  ticket?: number;
  /** Tickets both lists held when an open went out: the new order is one they did not. */
  known?: Set<number>;
  /** Readings started after this point of the clock may show the order absent. */
  absentAfter?: number;
  timer?: ReturnType<typeof setTimeout>;
}

const TOUCHED_KEPT = 1000;
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v));
const samePrice = (a: unknown, b: unknown) => Math.abs(num(a || 0) - num(b || 0)) < 1e-9;

export class OrdersService {
  /**
   * One clock for the writes of pushes and replies and the starts of list readings. A reading is
   * taken by the server some time between its start and its arrival, so a ticket written after the
   * reading started is shown as the writes left it, not as the reading has it.
   */
  private clock = 0;
  private readonly touched = new Map<number, number>();
  /** The start of the reading each list shows now; a reading started before it is older news. */
  private readonly shownReading: Record<ListName, number> = { openOrders: 0, pendingOrders: 0 };
  private readonly readingStarts = new WeakMap<object, number>();
  private freshReadings = 0;
  private readonly questions = new Set<OpenQuestion>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts session ends: what was started before the last one is dropped. */
  private generation = 0;

  constructor(private readonly deps: OrdersDeps) {}

  private list(name: ListName): Order[] {
    return (this.deps.store.get(name) as Order[] | undefined) ?? [];
  }

  private listFor(cmd: unknown): ListName {
    return isPendingCmd(cmd) ? 'pendingOrders' : 'openOrders';
  }

  private text(key: string): string {
    return ownText(this.deps.translateToken ?? (() => undefined), key);
  }

  private touch(ticket: number): void {
    this.touched.delete(ticket);
    this.touched.set(ticket, ++this.clock);
    // The oldest entries matter to no reading any more.
    if (this.touched.size > TOUCHED_KEPT) this.touched.delete(this.touched.keys().next().value as number);
  }

  private fail(title: string, reason: unknown, sound: boolean): void {
    const data = (reason as { data?: unknown } | null | undefined)?.data;
    this.deps.bus.emit('notify:push', { status: 400, message: this.deps.translateError(data), title });
    if (sound) this.deps.bus.emit('sound', 'error');
  }

  private holdChanged(): void {
    const hold = this.questions.size > 0;
    if (this.deps.store.get('orderCheck') !== hold) this.deps.store.set('orderCheck', hold);
  }

  /** A question of the same kind still open: a second such order is refused until it is answered. */
  private refuseWhileUnknown(kind: TradeKind, title: string, ticket?: number): boolean {
    for (const q of this.questions) {
      if (q.kind === 'open' ? kind === 'open' : kind !== 'open' && q.ticket === ticket) {
        this.deps.bus.emit('notify:push', { status: 400, title, message: this.text(OWN_TEXT_KEYS.orderOutcomeCheck) });
        this.deps.bus.emit('sound', 'error');
        return true;
      }
    }
    return false;
  }

  /**
   * The request went out and the server's answer did not come back (time-out, cut connection, a
   * gateway's error): the server may have carried it out. Say so, read the lists at once, and hold
   * further orders of the kind until the order is found (a push or a reading lists it) or a reading
   * started after the server has finished with the request shows it absent.
   */
  private outcomeUnknown(kind: TradeKind, title: string, request: Record<string, unknown>, reason: unknown, known?: Set<number>): void {
    const { bus, store } = this.deps;
    // Several requests of one close-all may go unanswered together: one notice says it.
    if (store.get('orderCheck') !== true) {
      bus.emit('notify:push', {
        status: 300,
        title: this.text(OWN_TEXT_KEYS.orderOutcomeTitle),
        message: this.text(OWN_TEXT_KEYS.orderOutcomeUnknown),
      });
    }
    const q: OpenQuestion = { kind, title, request };
    if (kind === 'open') {
      // What the lists held when the request went out: a push may have listed the new order since.
      q.known = known ?? this.knownTickets();
    } else {
      q.ticket = num(request.order);
    }
    this.questions.add(q);
    this.holdChanged();
    const generation = this.generation;
    const late = lateOutcome(reason) ?? Promise.resolve({ kind: 'none' } as LateOutcome);
    void late.then((outcome) => {
      if (generation !== this.generation || !this.questions.has(q)) return;
      if (outcome.kind === 'done') {
        this.applyAnswer(kind, request, outcome.envelope);
        this.answer(q, true);
      } else if (outcome.kind === 'refused') {
        this.answer(q, false);
      } else {
        // No answer will come: once the server has surely finished, a reading decides.
        q.timer = setTimeout(() => {
          q.timer = undefined;
          q.absentAfter = this.clock;
          void this.reloadLists();
        }, OUTCOME_SETTLE_MS);
      }
    });
    void this.reloadLists();
  }

  /** What a success reply of a trade request brings to the lists. */
  private applyAnswer(kind: TradeKind, request: Record<string, unknown>, reply: { data?: unknown }): void {
    if (kind === 'open') {
      this.putFirstUnlessThere(this.listFor(request.cmd), reply.data as Order);
    } else if (kind === 'close') {
      const ticket = (reply.data as { order?: unknown } | null | undefined)?.order;
      const name = this.listFor(request.cmd);
      const i = this.list(name).findIndex((o) => o.order === ticket);
      if (typeof ticket === 'number') this.touch(ticket);
      if (i >= 0) this.deps.store.select(name).splice(i, 1);
    }
  }

  private answer(q: OpenQuestion, executed: boolean): void {
    if (!this.questions.delete(q)) return;
    if (q.timer !== undefined) clearTimeout(q.timer);
    this.deps.bus.emit('notify:push', {
      status: executed ? 200 : 300,
      title: this.text(OWN_TEXT_KEYS.orderOutcomeKnown),
      message: this.text(executed ? OWN_TEXT_KEYS.orderOutcomeDone : OWN_TEXT_KEYS.orderOutcomeNone),
    });
    this.holdChanged();
  }

  /** Whether the lists show what the question asks after. */
  private found(q: OpenQuestion): boolean {
    const r = q.request;
    if (q.kind === 'open') {
      const all = [...this.list('openOrders'), ...this.list('pendingOrders')];
      return all.some(
        (o) =>
          !q.known!.has(o.order) &&
          o.symbol === r.symbol &&
          samePrice(o.volume, r.volume) &&
          // A pending order may have been activated meanwhile.
          (num(o.cmd) === num(r.cmd) || isPendingCmd(r.cmd)),
      );
    }
    const all = [...this.list('openOrders'), ...this.list('pendingOrders')];
    const row = all.find((o) => o.order === q.ticket);
    if (q.kind === 'close') return !row;
    return !!row && samePrice(row.sl, r.sl) && samePrice(row.tp, r.tp) && (r.price === undefined || samePrice(row.price, r.price));
  }

  /**
   * After a change of the lists: questions the lists now answer are answered; `readingsFrom` is the
   * start of the earlier of two readings just shown, `failed` says a reading of both failed.
   */
  private review(readingsFrom?: number, failed = false): void {
    for (const q of [...this.questions]) {
      if (this.found(q)) this.answer(q, true);
      else if (readingsFrom !== undefined && q.absentAfter !== undefined && readingsFrom > q.absentAfter) this.answer(q, false);
    }
    // Questions waiting for a deciding reading that failed: try again.
    const waiting = [...this.questions].some((q) => q.absentAfter !== undefined);
    if (waiting && failed && this.retryTimer === undefined) {
      const generation = this.generation;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        if (generation === this.generation) void this.reloadLists();
      }, OUTCOME_RETRY_MS);
    }
  }

  /** Whether both lists have been read from the server in this session. */
  private listsRead(): boolean {
    return this.shownReading.openOrders > 0 && this.shownReading.pendingOrders > 0;
  }

  /** Reads both lists from the server; true when both readings came back. */
  async reloadLists(): Promise<boolean> {
    // Read afresh: a reply kept for a twin request may be older than what is asked here.
    const fresh = `ajax-${++this.freshReadings}`;
    const [open, pending] = await Promise.all([
      this.fetchList('openOrders', 'orders/open', {}, false, fresh),
      this.fetchList('pendingOrders', 'orders/pending', {}, false, fresh),
    ]);
    const ok = open !== undefined && pending !== undefined;
    if (this.questions.size) this.review(ok ? Math.min(open, pending) : undefined, !ok);
    return ok;
  }

  /** One reading of a list, merged with what pushes brought meanwhile; its start, or undefined after a failure. */
  private async fetchList(
    name: ListName,
    action: string,
    params: Record<string, unknown>,
    quiet = false,
    connectionType = 'ajax',
  ): Promise<number | undefined> {
    const generation = this.generation;
    let start = ++this.clock;
    try {
      const reply = await this.deps.rest.get<{ rows: Order[] }>(action, params, connectionType);
      // A reading answered from a twin that has just finished is as old as that twin.
      if (reply && typeof reply === 'object') {
        const first = this.readingStarts.get(reply);
        if (first !== undefined) start = first;
        else this.readingStarts.set(reply, start);
      }
      const rows = rowsOf(reply, action);
      if (!rows || generation !== this.generation) return undefined;
      this.mergeReading(name, rows, start);
      return start;
    } catch (err) {
      if (!quiet) console.error(err);
      return undefined;
    }
  }

  /**
   * A reading replaces the list except where it is older news: a ticket that a push or a reply
   * changed after the reading started stays as those left it (present, changed or gone), and a
   * reading started before the one shown is dropped.
   */
  private mergeReading(name: ListName, rows: Order[], start: number): void {
    if (start < this.shownReading[name]) return;
    this.shownReading[name] = start;
    const current = this.list(name);
    const newer = (ticket: number) => (this.touched.get(ticket) ?? 0) > start;
    const byTicket = new Map(current.map((o) => [o.order, o]));
    const listed = new Set(rows.map((o) => o.order));
    const kept = current.filter((o) => newer(o.order) && !listed.has(o.order));
    const read: Order[] = [];
    for (const row of rows) {
      if (!newer(row.order)) read.push(row);
      else {
        const now = byTicket.get(row.order);
        if (now) read.push(now);
      }
    }
    this.deps.store.set(name, [...kept, ...read]);
  }

  private knownTickets(): Set<number> {
    return new Set([...this.list('openOrders'), ...this.list('pendingOrders')].map((o) => o.order));
  }

  /** A failure of an order request: unknown outcome, a dead ticket, or a plain refusal. */
  private failed(
    kind: TradeKind,
    title: string,
    request: Record<string, unknown>,
    reason: unknown,
    sound: boolean,
    known?: Set<number>,
  ): void {
    // The session ended while it was under way; that has been said already.
    if (isAbandoned(reason)) return;
    if (isNoReply(reason)) {
      this.outcomeUnknown(kind, title, request, reason, known);
      return;
    }
    this.fail(title, reason, sound);
    // The row shown belongs to a ticket the server no longer has: show the server's lists.
    if (isDeadTicket(reason)) void this.reloadLists();
  }

  private putFirstUnlessThere(name: ListName, order: Order): void {
    if (!isOrder(order)) {
      console.warn('An order reply without a ticket; the lists stay as they were', order);
      return;
    }
    // A push may have closed it already; a reading under way must not bring it back either.
    const seen = this.touched.has(order.order);
    this.touch(order.order);
    if (seen || this.list(name).some((o) => o.order === order.order)) return;
    this.deps.store.select(name).unshift(order);
  }

  async openOrder(request: OpenOrderRequest): Promise<ReplyEnvelope<Order> | undefined> {
    request.volume = Number(request.volume);
    if (this.refuseWhileUnknown('open', NOTICE.openOrderError)) return undefined;
    // Should its reply be lost, the new order is told from the positions there before it: those
    // must be known first (the lists are read when a positions screen opens, or here).
    if (!this.listsRead()) await this.reloadLists();
    const body = { ...request, [CLIENT_REQUEST_ID]: makeClientRequestId() };
    const known = this.knownTickets();
    try {
      const reply = await this.deps.rest.post<Order>('order/open', body);
      this.putFirstUnlessThere(this.listFor(request.cmd), reply.data);
      return reply;
    } catch (reason) {
      this.failed('open', NOTICE.openOrderError, request, reason, true, known);
      return undefined;
    }
  }

  async modifyOrder(request: ModifyOrderRequest): Promise<ReplyEnvelope | undefined> {
    console.log(request);
    if (this.refuseWhileUnknown('modify', NOTICE.modifyOrderError, num(request.order))) return undefined;
    const body = { ...request, [CLIENT_REQUEST_ID]: makeClientRequestId() };
    try {
      return await this.deps.rest.post('order/modify', body);
    } catch (reason) {
      this.failed('modify', NOTICE.modifyOrderError, request, reason, true);
      return undefined;
    }
  }

  async closeOrder(order: Order): Promise<ReplyEnvelope<{ order: number }> | undefined> {
    if (this.refuseWhileUnknown('close', NOTICE.closeOrderError, order.order)) return undefined;
    const body = { ...order, [CLIENT_REQUEST_ID]: makeClientRequestId() };
    try {
      const reply = await this.deps.rest.post<{ order: number }>('order/close', body);
      this.applyAnswer('close', order, reply);
      return reply;
    } catch (reason) {
      console.log('Error', reason);
      this.failed('close', NOTICE.closeOrderError, order, reason, false);
      return undefined;
    }
  }

  /** One close per 10 ms in list order; finishes once every close has. */
  async closeOrders(orders: Order[]): Promise<void> {
    const list = [...orders];
    await Promise.all(
      list.map(
        (order, i) =>
          new Promise<void>((resolve) => {
            setTimeout(() => void this.closeOrder(order).then(() => resolve()), CLOSE_STEP_MS * i);
          }),
      ),
    );
  }

  closeAllOrders(kind: string): Promise<void> {
    return this.closeOrders(this.list(kind === 'pending' ? 'pendingOrders' : 'openOrders'));
  }

  async loadOpenOrders(params: Record<string, unknown> = {}): Promise<void> {
    const start = await this.fetchList('openOrders', 'orders/open', params);
    if (start !== undefined && this.questions.size) this.review();
  }

  async loadPendingOrders(params: Record<string, unknown> = {}): Promise<void> {
    // A failure changes nothing, silently.
    const start = await this.fetchList('pendingOrders', 'orders/pending', params, true);
    if (start !== undefined && this.questions.size) this.review();
  }

  loadOrderHistory(query: Record<string, unknown>) {
    return this.deps.rest.get<{ rows: Order[]; count: number; total: number }>('orders/history', query);
  }

  loadTransactions(params: Record<string, unknown> = {}) {
    return this.deps.rest.get('trade/transactions', params);
  }

  /** Applies one pushed "orders.update". */
  applyUpdate(update: OrdersUpdate): void {
    const action = update?.data?.action;
    const order = update?.data?.order;
    if (!isOrder(order)) {
      console.warn('"orders.update" without an order record ignored', update);
      return;
    }
    const { store } = this.deps;
    const name = this.listFor(order.cmd);
    const list = this.list(name);
    const i = list.findIndex((o) => o.order === order.order);
    if (action === 'open' || action === 'close' || action === 'modify' || action === 'activate') this.touch(order.order);
    switch (action) {
      case 'open':
        if (i >= 0) store.select([name, i]).set({ ...list[i], ...order });
        else store.select(name).unshift(order);
        break;
      case 'close':
        if (i >= 0) store.select(name).splice(i, 1);
        break;
      case 'modify':
        if (i >= 0) store.select([name, i]).set({ ...list[i], ...order });
        break;
      case 'activate': {
        const pending = this.list('pendingOrders');
        const p = pending.findIndex((o) => o.order === order.order);
        if (p >= 0) store.select('pendingOrders').splice(p, 1);
        // A reply or an earlier push may have put the ticket there already: never two rows of one.
        const open = this.list('openOrders');
        const o = open.findIndex((x) => x.order === order.order);
        if (o >= 0) store.select(['openOrders', o]).set({ ...open[o], ...order });
        else store.select('openOrders').unshift(order);
        break;
      }
      default:
        return;
    }
    if (this.questions.size) this.review();
  }

  updateOrdersOn(): void {
    this.deps.onBackSocket('orders.update', (update: OrdersUpdate) => this.applyUpdate(update));
  }

  /** The session ended: open questions, readings under way and their timers are dropped. */
  forget(): void {
    this.generation += 1;
    for (const q of this.questions) if (q.timer !== undefined) clearTimeout(q.timer);
    this.questions.clear();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.touched.clear();
    this.shownReading.openOrders = 0;
    this.shownReading.pendingOrders = 0;
    if (this.deps.store.get('orderCheck') === true) this.deps.store.set('orderCheck', false);
  }

  close(): void {
    this.forget();
  }
}

let installed: OrdersService | undefined;

export function installOrders(s: OrdersService): OrdersService {
  installed = s;
  return s;
}

function orders(): OrdersService {
  if (!installed) throw new Error('The order services are not set up yet');
  return installed;
}

export const openOrder = (request: OpenOrderRequest) => orders().openOrder(request);
export const modifyOrder = (request: ModifyOrderRequest) => orders().modifyOrder(request);
export const closeOrder = (order: Order) => orders().closeOrder(order);
export const closeOrders = (list: Order[]) => orders().closeOrders(list);
export const closeAllOrders = (kind: string) => orders().closeAllOrders(kind);
export const loadOpenOrders = (params?: Record<string, unknown>) => orders().loadOpenOrders(params);
export const loadPendingOrders = (params?: Record<string, unknown>) => orders().loadPendingOrders(params);
export const loadOrderHistory = (query: Record<string, unknown>) => orders().loadOrderHistory(query);
export const loadTransactions = (params?: Record<string, unknown>) => orders().loadTransactions(params);
export const updateOrdersOn = () => orders().updateOrdersOn();
