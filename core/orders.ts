import type { AppEventBus } from './eventBus';
import type { ReplyEnvelope, RestLayer } from './rest';
import type { Store } from './store';
import { NOTICE, OWN_TEXT_KEYS, ownText } from './data/notices';
import { isAbandoned, isNoReply } from './requestOutcome';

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
/** After an order whose reply never came, the lists are read again once this long has passed. */
export const OUTCOME_SETTLE_MS = 5000;
/** How often a failed check of the lists is tried again. */
export const OUTCOME_RETRY_MS = 5000;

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

export class OrdersService {
  /** Counts the checks started after an unknown outcome; only the latest clears `orderCheck`. */
  private checkGeneration = 0;
  private checkTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: OrdersDeps) {}

  private list(name: ListName): Order[] {
    return (this.deps.store.get(name) as Order[] | undefined) ?? [];
  }

  private listFor(cmd: unknown): ListName {
    return isPendingCmd(cmd) ? 'pendingOrders' : 'openOrders';
  }

  private fail(title: string, reason: unknown, sound: boolean): void {
    const data = (reason as { data?: unknown } | null | undefined)?.data;
    this.deps.bus.emit('notify:push', { status: 400, message: this.deps.translateError(data), title });
    if (sound) this.deps.bus.emit('sound', 'error');
  }

  /**
   * The request went out and no reply came (time-out, network failure): the server may have
   * carried it out. Say so, read the lists again at once, and hold further orders until a
   * reading made after the server had time to finish has come back.
   */
  private outcomeUnknown(): void {
    const { bus, store } = this.deps;
    const translate = this.deps.translateToken ?? (() => undefined);
    // Several requests of one close-all may go unanswered together: one notice says it.
    if (store.get('orderCheck') !== true) {
      bus.emit('notify:push', {
        status: 300,
        title: ownText(translate, OWN_TEXT_KEYS.orderOutcomeTitle),
        message: ownText(translate, OWN_TEXT_KEYS.orderOutcomeUnknown),
      });
    }
    store.set('orderCheck', true);
    const generation = ++this.checkGeneration;
    if (this.checkTimer !== undefined) clearTimeout(this.checkTimer);
    void this.reloadLists();
    const confirm = () => {
      this.checkTimer = undefined;
      void this.reloadLists().then((ok) => {
        if (generation !== this.checkGeneration) return;
        // Signed out meanwhile: there is no account left to check.
        const signedIn = store.get(['profile', 'enable']) === true;
        if (ok || !signedIn) store.set('orderCheck', false);
        else this.checkTimer = setTimeout(confirm, OUTCOME_RETRY_MS);
      });
    };
    this.checkTimer = setTimeout(confirm, OUTCOME_SETTLE_MS);
  }

  /** Reads both lists from the server; true when both readings came back. */
  async reloadLists(): Promise<boolean> {
    const [open, pending] = await Promise.all([this.fetchList('openOrders'), this.fetchList('pendingOrders')]);
    return open && pending;
  }

  private async fetchList(name: ListName): Promise<boolean> {
    const action = name === 'openOrders' ? 'orders/open' : 'orders/pending';
    try {
      const rows = rowsOf(await this.deps.rest.get<{ rows: Order[] }>(action, {}), action);
      if (!rows) return false;
      this.deps.store.set(name, rows);
      return true;
    } catch (err) {
      console.error(err);
      return false;
    }
  }

  /** A failure of an order request: unknown outcome, a dead ticket, or a plain refusal. */
  private failed(title: string, reason: unknown, sound: boolean): void {
    // The session ended while it was under way; that has been said already.
    if (isAbandoned(reason)) return;
    if (isNoReply(reason)) {
      this.outcomeUnknown();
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
    if (this.list(name).some((o) => o.order === order.order)) return;
    this.deps.store.select(name).unshift(order);
  }

  async openOrder(request: OpenOrderRequest): Promise<ReplyEnvelope<Order> | undefined> {
    request.volume = Number(request.volume);
    try {
      const reply = await this.deps.rest.post<Order>('order/open', request);
      this.putFirstUnlessThere(this.listFor(request.cmd), reply.data);
      return reply;
    } catch (reason) {
      this.failed(NOTICE.openOrderError, reason, true);
      return undefined;
    }
  }

  async modifyOrder(request: ModifyOrderRequest): Promise<ReplyEnvelope | undefined> {
    console.log(request);
    try {
      return await this.deps.rest.post('order/modify', request);
    } catch (reason) {
      this.failed(NOTICE.modifyOrderError, reason, true);
      return undefined;
    }
  }

  async closeOrder(order: Order): Promise<ReplyEnvelope<{ order: number }> | undefined> {
    try {
      const reply = await this.deps.rest.post<{ order: number }>('order/close', order);
      const name = this.listFor(order.cmd);
      const i = this.list(name).findIndex((o) => o.order === reply.data?.order);
      if (i >= 0) this.deps.store.select(name).splice(i, 1);
      return reply;
    } catch (reason) {
      console.log('Error', reason);
      this.failed(NOTICE.closeOrderError, reason, false);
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
    try {
      const rows = rowsOf(await this.deps.rest.get<{ rows: Order[] }>('orders/open', params), 'orders/open');
      if (rows) this.deps.store.set('openOrders', rows);
    } catch (err) {
      console.error(err);
    }
  }

  async loadPendingOrders(params: Record<string, unknown> = {}): Promise<void> {
    try {
      const rows = rowsOf(await this.deps.rest.get<{ rows: Order[] }>('orders/pending', params), 'orders/pending');
      if (rows) this.deps.store.set('pendingOrders', rows);
    } catch {
      // the list stays as it was
    }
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
        break;
    }
  }

  updateOrdersOn(): void {
    this.deps.onBackSocket('orders.update', (update: OrdersUpdate) => this.applyUpdate(update));
  }

  close(): void {
    this.checkGeneration += 1;
    if (this.checkTimer !== undefined) clearTimeout(this.checkTimer);
    this.checkTimer = undefined;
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
