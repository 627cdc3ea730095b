// Orders, positions, trade history and balance of every account, priced from the market. The books
// are kept in memory and written through to the database: each change is written first, in one
// transaction, and applied in memory only once that returned, so a failed write changes nothing.
import type { Account } from './accounts';
import { BrokerDb, MEMORY } from './db';
import { BrokerError, ERR } from './errors';
import type { Instrument } from './instruments';
import type { Market } from './market';
import { Rng } from './random';
import { MAX_PRICE, optionalPrice, requireInt, toNumber, type Json } from './validate';

/** An open position, a pending order or a history row. */
export interface Order {
  order: number;
  symbol: string;
  cmd: number;
  type: string;
  volume: number;
  open_time: number;
  open_price: number;
  close_price: number;
  close_time?: number;
  sl: number;
  tp: number;
  storage: number;
  commission: number;
  profit: number;
  expiration: number | null;
}

export interface Transaction {
  id: number;
  time: number;
  type: string;
  amount: number;
  comment: string;
}

export interface Balance {
  balance: number;
  equity: number;
  margin: number;
  free_margin: number;
  margin_level: number;
  profit: number;
  currency: string;
}

export interface DepthRow {
  symbol: string;
  sellorders: number;
  buyorders: number;
}

export type OrderAction = 'open' | 'close' | 'modify' | 'activate';

export interface TradeEvents {
  order(accountKey: string, action: OrderAction, order: Order): void;
  balance(accountKey: string): void;
  depth(): void;
}

const TYPE_OF_CMD: Record<number, string> = {
  0: 'buy',
  1: 'sell',
  4: 'Buy/Stop',
  12: 'Buy/Limit',
  5: 'Sell/Stop',
  13: 'Sell/Limit',
};
const PENDING_CMDS = new Set([4, 5, 12, 13]);
const MAX_ORDERS_PER_ACCOUNT = 200;
/** Closed trades and transactions kept per account; the oldest go first. */
export const MAX_HISTORY_ROWS = 5000;

function keepLast<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}

export function isBuySide(cmd: number): boolean {
  return cmd === 0 || cmd === 4 || cmd === 12;
}

function money(v: number): number {
  return Math.round(v * 100) / 100;
}

function roundTo(v: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

interface Book {
  open: Map<number, Order>;
  pending: Map<number, Order>;
  history: Order[];
  transactions: Transaction[];
}

export class Trading {
  private readonly books = new Map<string, Book>();
  private readonly accounts = new Map<string, Account>();
  private nextTicket: number;
  private nextTransaction = 1;
  private readonly depthBase = new Map<string, [number, number]>();

  constructor(
    private readonly market: Market,
    private readonly events: TradeEvents,
    seed: number,
    private readonly db: BrokerDb = BrokerDb.open(MEMORY),
  ) {
    const rng = new Rng(seed ^ 0x5eed);
    this.nextTicket = 1_000_000 + Math.floor(rng.next() * 1000) * 10;
    for (const inst of market.symbols()) {
      this.depthBase.set(inst.symbol, [20 + Math.floor(rng.next() * 200), 20 + Math.floor(rng.next() * 200)]);
    }
    const saved = Number(db.meta('next_ticket'));
    if (saved > this.nextTicket) this.nextTicket = saved;
    this.nextTransaction = db.lastTransactionId() + 1;
  }

  /** A new account: an empty book and its initial deposit. */
  attach(key: string, account: Account): void {
    this.db.tx(() => {
      this.books.set(key, { open: new Map(), pending: new Map(), history: [], transactions: [] });
      this.accounts.set(key, account);
      try {
        this.addTransaction(key, 'deposit', account.balance, 'Initial deposit', account.created);
      } catch (e) {
        this.books.delete(key);
        this.accounts.delete(key);
        throw e;
      }
    });
  }

  /** Takes up the accounts and the books kept in the database (at start-up). */
  load(accounts: Iterable<[string, Account]>): void {
    for (const [key, account] of accounts) {
      this.accounts.set(key, account);
      this.books.set(key, { open: new Map(), pending: new Map(), history: [], transactions: [] });
    }
    for (const row of this.db.orders()) {
      const order = JSON.parse(row.body) as Order;
      this.books.get(row.account)?.[row.state].set(order.order, order);
    }
    for (const row of this.db.history()) this.books.get(row.account)?.history.push(JSON.parse(row.body) as Order);
    for (const { account, ...t } of this.db.transactions()) this.books.get(account)?.transactions.push(t);
  }

  /** Allocates a ticket number; the next one is kept in the same transaction as the order. */
  private takeTicket(): number {
    const ticket = this.nextTicket;
    this.db.setMeta('next_ticket', ticket + 1);
    this.nextTicket = ticket + 1;
    return ticket;
  }

  /** Forgets an account's book (the account was removed). */
  detach(key: string): void {
    this.accounts.delete(key);
    this.books.delete(key);
  }

  private book(key: string): Book {
    const b = this.books.get(key);
    if (!b) throw new BrokerError(ERR.SESSION_EXPIRED, 401);
    return b;
  }

  private account(key: string): Account {
    const a = this.accounts.get(key);
    if (!a) throw new BrokerError(ERR.SESSION_EXPIRED, 401);
    return a;
  }

  private now(): number {
    return Math.floor(this.market.time());
  }

  private addTransaction(key: string, type: string, amount: number, comment: string, time = this.now()): void {
    const list = this.book(key).transactions;
    const row: Transaction = { id: this.nextTransaction, time, type, amount: money(amount), comment };
    this.db.addTransaction({ account: key, ...row });
    if (list.length >= MAX_HISTORY_ROWS) this.db.trimTransactions(key, MAX_HISTORY_ROWS);
    this.nextTransaction++;
    list.push(row);
    keepLast(list, MAX_HISTORY_ROWS);
  }

  // ---- figures ------------------------------------------------------------------------------

  /** Factor from the instrument's margin (or profit) currency into the account currency. */
  conversionRate(inst: Instrument, accountCurrency: string, isProfit = false): number {
    const quoteOf = (sym: string) => (this.market.has(sym) ? this.market.tradeQuote(sym) : undefined);
    const pair = inst.mode === 0;
    const base = inst.symbol.slice(0, 3);
    const quoteCcy = inst.symbol.slice(3);
    let f: number;
    let c: string;
    if (isProfit) {
      f = inst.profit_mode;
      c = pair ? quoteCcy : inst.currency;
    } else if (pair) {
      f = 0;
      c = quoteCcy;
    } else {
      f = inst.mode;
      c = inst.currency;
    }
    if (f >= 1 && f <= 4) {
      if (c === accountCurrency) return 1;
      const direct = quoteOf(c + accountCurrency);
      if (direct) return direct.bid;
      const inverse = quoteOf(accountCurrency + c);
      if (inverse) return 1 / inverse.ask;
      return 1;
    }
    if (f === 0) {
      const own = this.market.tradeQuote(inst.symbol);
      if (quoteCcy === accountCurrency) return 1;
      if (base === accountCurrency) return 1 / own.ask;
      const q1 = quoteOf(quoteCcy + accountCurrency);
      if (q1) return q1.bid;
      const q2 = quoteOf(accountCurrency + quoteCcy);
      if (q2) return 1 / q2.ask;
      const q3 = quoteOf(base + accountCurrency);
      if (q3) return q3.ask / own.ask;
      return 1;
    }
    return 1;
  }

  requiredMargin(inst: Instrument, account: Account, volume: number, price: number): number {
    const cs = inst.contract_size;
    const pct = inst.percentage || 1;
    let m: number;
    switch (inst.mode) {
      case 0:
      case 4:
        m = (volume * cs * price) / account.leverage / pct;
        break;
      case 1:
        m = (volume * cs * price) / pct;
        break;
      case 2:
        m = (volume * inst.margin_initial) / pct;
        break;
      case 3:
        m = ((volume * cs * price) / inst.tick_size) * inst.tick_value / pct;
        break;
      default:
        m = 0;
    }
    return m * this.conversionRate(inst, account.currency);
  }

  private profitOf(o: Order, account: Account): number {
    const inst = this.market.instrument(o.symbol)!;
    const q = this.market.tradeQuote(o.symbol);
    const diff = isBuySide(o.cmd) ? q.bid - o.open_price : o.open_price - q.ask;
    return money(diff * o.volume * inst.contract_size * this.conversionRate(inst, account.currency, true));
  }

  private commissionFor(inst: Instrument, account: Account, volume: number, price: number): number {
    const rate = this.conversionRate(inst, account.currency);
    switch (inst.comm_type) {
      case 'COMM_TYPE_MONEY':
        return -money(inst.comm_base * volume);
      case 'COMM_TYPE_PIPS': {
        const pip = inst.digits > 3 ? 0.0001 : 0.01;
        return -money(inst.comm_base * pip * inst.contract_size * volume * rate);
      }
      case 'COMM_TYPE_PERCENT':
        return -money((inst.comm_base / 100) * volume * inst.contract_size * price * rate);
      default:
        return 0;
    }
  }

  balanceOf(key: string): Balance {
    const account = this.account(key);
    const book = this.book(key);
    let profit = 0;
    let margin = 0;
    for (const o of book.open.values()) {
      const inst = this.market.instrument(o.symbol)!;
      o.profit = this.profitOf(o, account);
      // What closing would book: the commission is charged at close, so equity counts it now.
      profit += o.profit + o.storage + o.commission;
      margin += this.requiredMargin(inst, account, o.volume, o.open_price);
    }
    const equity = account.balance + profit;
    return {
      balance: money(account.balance),
      equity: money(equity),
      margin: money(margin),
      free_margin: money(equity - margin),
      margin_level: margin > 0 ? money((equity / margin) * 100) : 0,
      profit: money(profit),
      currency: account.currency,
    };
  }

  hasOpenPositions(key: string): boolean {
    return (this.books.get(key)?.open.size ?? 0) > 0;
  }

  depth(): DepthRow[] {
    const counts = new Map<string, [number, number]>();
    for (const b of this.books.values()) {
      for (const o of b.open.values()) {
        const c = counts.get(o.symbol) ?? [0, 0];
        c[isBuySide(o.cmd) ? 1 : 0]++;
        counts.set(o.symbol, c);
      }
    }
    return [...this.depthBase].map(([symbol, [s, b]]) => {
      const c = counts.get(symbol) ?? [0, 0];
      return { symbol, sellorders: s + c[0], buyorders: b + c[1] };
    });
  }

  // ---- lists --------------------------------------------------------------------------------

  openOrders(key: string): Order[] {
    const account = this.account(key);
    return [...this.book(key).open.values()].reverse().map((o) => {
      const q = this.market.tradeQuote(o.symbol);
      return { ...o, close_price: isBuySide(o.cmd) ? q.bid : q.ask, profit: this.profitOf(o, account) };
    });
  }

  pendingOrders(key: string): Order[] {
    return [...this.book(key).pending.values()].reverse().map((o) => ({ ...o }));
  }

  historyRows(key: string): Order[] {
    return this.book(key).history;
  }

  transactions(key: string): Transaction[] {
    return this.book(key).transactions;
  }

  // ---- requests -----------------------------------------------------------------------------

  private instrumentOf(symbol: unknown): Instrument {
    if (typeof symbol !== 'string') throw new BrokerError(ERR.OFF_QUOTES);
    const inst = this.market.instrument(symbol);
    if (!inst) throw new BrokerError(ERR.OFF_QUOTES);
    return inst;
  }

  private checkVolume(inst: Instrument, v: unknown): number {
    const volume = toNumber(v);
    if (volume === undefined || volume < inst.volumeMin - 1e-9 || volume > inst.volumeMax + 1e-9) {
      throw new BrokerError(ERR.INVALID_VOLUME);
    }
    const steps = volume / inst.volumeStep;
    if (Math.abs(steps - Math.round(steps)) > 1e-6) throw new BrokerError(ERR.INVALID_VOLUME);
    return roundTo(volume, 8);
  }

  private checkStops(cmd: number, ref: { sl: number; tp: number }, sl: number, tp: number): void {
    if (isBuySide(cmd)) {
      if ((sl > 0 && sl >= ref.sl) || (tp > 0 && tp <= ref.tp)) throw new BrokerError(ERR.INVALID_STOPS);
    } else if ((sl > 0 && sl <= ref.sl) || (tp > 0 && tp >= ref.tp)) {
      throw new BrokerError(ERR.INVALID_STOPS);
    }
  }

  private checkExpiration(v: unknown): number | null {
    if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null;
    const e = toNumber(v);
    if (e === undefined || !Number.isInteger(e) || e <= this.now() || e > this.now() + 5 * 365 * 86400) {
      throw new BrokerError(ERR.EXPIRATION_DENIED);
    }
    return e;
  }

  /** Where a pending order of this kind may sit relative to the market. */
  private checkPendingPrice(cmd: number, price: number, q: { bid: number; ask: number }): void {
    const ok =
      (cmd === 4 && price >= q.ask) ||
      (cmd === 12 && price < q.ask) ||
      (cmd === 13 && price >= q.bid) ||
      (cmd === 5 && price < q.bid);
    if (!ok || price <= 0) throw new BrokerError(ERR.INVALID_PRICE);
  }

  open(key: string, body: Json): Order {
    const account = this.account(key);
    const book = this.book(key);
    const inst = this.instrumentOf(body.symbol);
    // The side is `cmd`, also in a whole order record (double up, reverse); `type` is only its text.
    const cmd = requireInt(body.cmd, 0, 13, ERR.INVALID_PARAMETERS);
    if (!(cmd in TYPE_OF_CMD)) throw new BrokerError(ERR.INVALID_PARAMETERS);
    const volume = this.checkVolume(inst, body.volume);
    const sl = optionalPrice(body.sl, ERR.INVALID_STOPS);
    const tp = optionalPrice(body.tp, ERR.INVALID_STOPS);
    if (!this.market.isOpen(inst.symbol)) throw new BrokerError(ERR.MARKET_CLOSED);
    if (book.open.size + book.pending.size >= MAX_ORDERS_PER_ACCOUNT) throw new BrokerError(ERR.TOO_MANY_ORDERS);
    const q = this.market.tradeQuote(inst.symbol);
    const pending = PENDING_CMDS.has(cmd);
    let price: number;
    let expiration: number | null = null;
    if (pending) {
      const p = toNumber(body.price);
      if (p === undefined || p > MAX_PRICE) throw new BrokerError(ERR.INVALID_PRICE);
      price = roundTo(p, inst.digits);
      this.checkPendingPrice(cmd, price, q);
      expiration = this.checkExpiration(body.expiration);
      this.checkStops(cmd, { sl: price, tp: price }, sl, tp);
    } else {
      price = isBuySide(cmd) ? q.ask : q.bid;
      this.checkStops(cmd, isBuySide(cmd) ? { sl: q.bid, tp: q.ask } : { sl: q.ask, tp: q.bid }, sl, tp);
    }
    const margin = this.requiredMargin(inst, account, volume, price);
    if (margin > this.balanceOf(key).free_margin) throw new BrokerError(ERR.NOT_ENOUGH_MONEY);
    const order: Order = {
      order: 0,
      symbol: inst.symbol,
      cmd,
      type: TYPE_OF_CMD[cmd],
      volume,
      open_time: this.now(),
      open_price: price,
      close_price: isBuySide(cmd) ? q.bid : q.ask,
      sl: roundTo(sl, inst.digits),
      tp: roundTo(tp, inst.digits),
      storage: 0,
      commission: pending ? 0 : this.commissionFor(inst, account, volume, price),
      profit: 0,
      expiration,
    };
    if (!pending) order.profit = this.profitOf(order, account);
    this.db.tx(() => {
      order.order = this.takeTicket();
      this.db.putOrder(key, pending ? 'pending' : 'open', order.order, order);
    });
    if (pending) book.pending.set(order.order, order);
    else book.open.set(order.order, order);
    this.events.order(key, 'open', { ...order });
    this.events.balance(key);
    this.events.depth();
    return { ...order };
  }

  private ticketOf(body: Json): number {
    return requireInt(body.order, 1, Number.MAX_SAFE_INTEGER, ERR.INVALID_TRADE);
  }

  modify(key: string, body: Json): Order {
    const book = this.book(key);
    const ticket = this.ticketOf(body);
    const order = book.open.get(ticket) ?? book.pending.get(ticket);
    if (!order) throw new BrokerError(ERR.INVALID_TRADE);
    const inst = this.market.instrument(order.symbol)!;
    if (!this.market.isOpen(inst.symbol)) throw new BrokerError(ERR.MARKET_CLOSED);
    const sl = roundTo(optionalPrice(body.sl, ERR.INVALID_STOPS), inst.digits);
    const tp = roundTo(optionalPrice(body.tp, ERR.INVALID_STOPS), inst.digits);
    const q = this.market.tradeQuote(inst.symbol);
    const next: Order = { ...order, sl, tp };
    if (PENDING_CMDS.has(order.cmd)) {
      const cmd = body.cmd === undefined ? order.cmd : requireInt(body.cmd, 0, 13, ERR.INVALID_PARAMETERS);
      if (!PENDING_CMDS.has(cmd) || isBuySide(cmd) !== isBuySide(order.cmd)) throw new BrokerError(ERR.MODIFY_DENIED);
      const p = body.price === undefined ? order.open_price : toNumber(body.price);
      if (p === undefined || p > MAX_PRICE) throw new BrokerError(ERR.INVALID_PRICE);
      next.cmd = cmd;
      next.type = TYPE_OF_CMD[cmd];
      next.open_price = roundTo(p, inst.digits);
      this.checkPendingPrice(cmd, next.open_price, q);
      next.expiration = body.expiration === undefined ? order.expiration : this.checkExpiration(body.expiration);
      this.checkStops(cmd, { sl: next.open_price, tp: next.open_price }, sl, tp);
    } else {
      this.checkStops(order.cmd, isBuySide(order.cmd) ? { sl: q.bid, tp: q.ask } : { sl: q.ask, tp: q.bid }, sl, tp);
    }
    this.db.putOrder(key, book.open.has(ticket) ? 'open' : 'pending', ticket, next);
    Object.assign(order, next);
    this.events.order(key, 'modify', { ...order });
    return { ...order };
  }

  close(key: string, body: Json): { order: number } {
    const book = this.book(key);
    const ticket = this.ticketOf(body);
    const pending = book.pending.get(ticket);
    if (pending) {
      if (!this.market.isOpen(pending.symbol)) throw new BrokerError(ERR.MARKET_CLOSED);
      this.db.deleteOrder(ticket);
      book.pending.delete(ticket);
      this.events.order(key, 'close', { ...pending });
      return { order: ticket };
    }
    const order = book.open.get(ticket);
    if (!order) throw new BrokerError(ERR.INVALID_TRADE);
    if (!this.market.isOpen(order.symbol)) throw new BrokerError(ERR.MARKET_CLOSED);
    this.closePosition(key, order);
    return { order: ticket };
  }

  private closePosition(key: string, order: Order): void {
    const account = this.account(key);
    const book = this.book(key);
    const q = this.market.tradeQuote(order.symbol);
    const closed: Order = { ...order };
    closed.profit = this.profitOf(order, account);
    closed.close_price = isBuySide(order.cmd) ? q.bid : q.ask;
    closed.close_time = this.now();
    const balance = money(account.balance + closed.profit + closed.commission + closed.storage);
    this.db.tx(() => {
      this.db.deleteOrder(order.order);
      this.db.addHistory(key, closed);
      if (book.history.length >= MAX_HISTORY_ROWS) this.db.trimHistory(key, MAX_HISTORY_ROWS);
      this.db.reached('close');
      this.db.setBalance(key, balance);
    });
    Object.assign(order, closed);
    book.open.delete(order.order);
    book.history.push({ ...order });
    keepLast(book.history, MAX_HISTORY_ROWS);
    account.balance = balance;
    this.events.order(key, 'close', { ...order });
    this.events.balance(key);
    this.events.depth();
  }

  // ---- the market moves -----------------------------------------------------------------------

  /** Stops, take-profits, pending activations and expirations after a tick. */
  onTick(): void {
    const now = this.now();
    for (const [key, book] of this.books) {
      const account = this.accounts.get(key)!;
      for (const order of [...book.open.values()]) {
        if (!this.market.isOpen(order.symbol) || (order.sl <= 0 && order.tp <= 0)) continue;
        const q = this.market.tradeQuote(order.symbol);
        const hit = isBuySide(order.cmd)
          ? (order.sl > 0 && q.bid <= order.sl) || (order.tp > 0 && q.bid >= order.tp)
          : (order.sl > 0 && q.ask >= order.sl) || (order.tp > 0 && q.ask <= order.tp);
        if (hit) this.closePosition(key, order);
      }
      for (const order of [...book.pending.values()]) {
        if (order.expiration && now >= order.expiration) {
          this.db.deleteOrder(order.order);
          book.pending.delete(order.order);
          this.events.order(key, 'close', { ...order });
          continue;
        }
        if (!this.market.isOpen(order.symbol)) continue;
        const q = this.market.tradeQuote(order.symbol);
        const p = order.open_price;
        const due =
          (order.cmd === 4 && q.ask >= p) ||
          (order.cmd === 12 && q.ask <= p) ||
          (order.cmd === 13 && q.bid >= p) ||
          (order.cmd === 5 && q.bid <= p);
        if (!due) continue;
        const inst = this.market.instrument(order.symbol)!;
        const cmd = isBuySide(order.cmd) ? 0 : 1;
        const active: Order = {
          ...order,
          cmd,
          type: TYPE_OF_CMD[cmd],
          open_time: now,
          open_price: cmd === 0 ? q.ask : q.bid,
          expiration: null,
          commission: this.commissionFor(inst, account, order.volume, cmd === 0 ? q.ask : q.bid),
        };
        active.profit = this.profitOf(active, account);
        this.db.tx(() => this.db.moveOrder(key, 'open', order.order, active));
        book.pending.delete(order.order);
        Object.assign(order, active);
        book.open.set(order.order, order);
        this.events.order(key, 'activate', { ...order });
        this.events.balance(key);
        this.events.depth();
      }
    }
  }

  /** Closed trades of the past, so that a new demo account has a history to page through. */
  seedHistory(key: string, count: number, seed: number): void {
    const account = this.account(key);
    const book = this.book(key);
    const rng = new Rng(seed ^ 0x4157);
    const symbols = this.market.symbols().filter((i) => this.market.isOpen(i.symbol));
    const now = this.now();
    let ticket = 700_000 + Math.floor(rng.next() * 1000) * 10;
    let time = now - 30 * 86400;
    const rows: Order[] = [];
    for (let i = 0; i < count; i++) {
      const inst = symbols[Math.floor(rng.next() * symbols.length)];
      const cmd = rng.next() < 0.5 ? 0 : 1;
      const steps = 1 + Math.floor(rng.next() * 10);
      const volume = roundTo(Math.min(inst.volumeMin * steps, inst.volumeMax), 8);
      time += Math.floor(rng.next() * ((25 * 86400) / count)) + 60;
      const closeTime = time + 300 + Math.floor(rng.next() * 86400);
      const openPrice = this.market.priceAt(inst.symbol, time);
      const closePrice = this.market.priceAt(inst.symbol, Math.min(closeTime, now - 60));
      const diff = cmd === 0 ? closePrice - openPrice : openPrice - closePrice;
      const profit = money(diff * volume * inst.contract_size * this.conversionRate(inst, account.currency, true));
      const commission = this.commissionFor(inst, account, volume, openPrice);
      rows.push({
        order: ticket,
        symbol: inst.symbol,
        cmd,
        type: TYPE_OF_CMD[cmd],
        volume,
        open_time: time,
        open_price: openPrice,
        close_price: closePrice,
        close_time: Math.min(closeTime, now - 60),
        sl: 0,
        tp: 0,
        storage: 0,
        commission,
        profit,
        expiration: null,
      });
      ticket += 1 + Math.floor(rng.next() * 5);
    }
    this.db.tx(() => {
      let balance = account.balance;
      for (const r of rows) {
        this.db.addHistory(key, r);
        balance = money(balance + r.profit + r.commission);
        this.addTransaction(key, 'trade', r.profit + r.commission, `Order #${r.order} ${r.symbol}`, r.close_time!);
        book.history.push(r);
      }
      if (book.history.length > MAX_HISTORY_ROWS) this.db.trimHistory(key, MAX_HISTORY_ROWS);
      this.db.setBalance(key, balance);
      account.balance = balance;
    });
    keepLast(book.history, MAX_HISTORY_ROWS);
  }
}
