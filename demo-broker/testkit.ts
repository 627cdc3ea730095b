// Helpers for the broker's own tests: real HTTP and Socket.IO clients on loopback.
import { io, type Socket } from 'socket.io-client';
import type { DemoBroker } from './server';

export interface Envelope<T = any> {
  status: number;
  data: T;
}

export class Client {
  token = '';
  constructor(
    readonly broker: DemoBroker,
    readonly brand = broker.brand,
  ) {}

  private headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', ...(this.token ? { Authorization: this.token } : {}) };
  }

  async get<T = any>(action: string, query = ''): Promise<Envelope<T>> {
    const sep = action.includes('?') ? '&' : '?';
    const res = await fetch(`${this.broker.url}/back/${action}${sep}brand=${encodeURIComponent(this.brand)}${query ? `&${query}` : ''}`, {
      headers: this.headers(),
    });
    return (await res.json()) as Envelope<T>;
  }

  async post<T = any>(action: string, body: Record<string, unknown>): Promise<Envelope<T>> {
    const res = await fetch(`${this.broker.url}/back/${action}`, {
      method: 'POST',
      headers: this.headers(),
      body: JSON.stringify({ brand: this.brand, ...body }),
    });
    return (await res.json()) as Envelope<T>;
  }

  async login(accountId = this.broker.credentials.accountId, password = this.broker.credentials.password): Promise<Envelope> {
    const r = await this.post('login/', { accountId, password, remember: false, REST: 'live', extID: 'x1y2z3' });
    if (r.status === 200) this.token = r.data.token;
    return r;
  }

  accountSocket(): Socket {
    return io(this.broker.url, {
      path: '/back/socket.io/',
      transports: ['websocket'],
      query: this.token ? { Authorization: this.token } : {},
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
      forceNew: true,
    });
  }
}

export function feedSocket(broker: DemoBroker): Socket {
  return io(broker.url, {
    path: '/feed/socket.io/',
    transports: ['websocket'],
    reconnectionDelay: 50,
    reconnectionDelayMax: 100,
    forceNew: true,
  });
}

export function once<T = any>(socket: Socket, event: string, match: (payload: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const handler = (payload: T) => {
      if (!match(payload)) return;
      socket.off(event, handler);
      resolve(payload);
    };
    socket.on(event, handler);
  });
}

export function connected(socket: Socket): Promise<void> {
  return socket.connected ? Promise.resolve() : new Promise((r) => socket.once('connect', () => r()));
}

/** Resolves once the server has handled everything this socket sent before (events keep their order). */
export async function settled(feed: Socket, symbol = 'EURUSD'): Promise<void> {
  const reply = once(feed, 'quotes.history', (p: { symbol: string; frame: number }) => p.symbol === symbol && p.frame === 60);
  feed.emit('quotes.history', { symbol, frame: 60, count: 1 });
  await reply;
}

let n = 0;
export function extID(): string {
  n += 1;
  return `t${n.toString(36).padStart(6, '0')}`;
}

/** Sends one account-socket request and waits for its reply. */
export async function socketRequest(socket: Socket, event: string, payload: Record<string, unknown>): Promise<Envelope & { extID: string }> {
  const id = extID();
  const reply = once<Envelope & { extID: string }>(socket, 'response', (r) => r.extID === id);
  socket.emit(event, { ...payload, extID: id });
  return reply;
}
