import { io, type Socket } from 'socket.io-client';
import type { AppConfig } from './config';
import { endpointBase } from './config';
import type { Store } from './store';
import { ConnectionFlag } from './connectionFlag';
import { SocketHealing } from './socketHealing';
import { abandonedRejection } from './requestOutcome';
import { SESSION_TOKEN, tokenStore as defaultTokenStore, type TokenStore } from './tokenStore';

/** The payload of the account socket's "response" event; success when 200 <= status <= 300. */
export interface SocketReply<T = any> {
  status: number;
  extID: string;
  token?: string;
  data?: T;
}

export interface PendingSocketRequest {
  action: string;
  data: Record<string, unknown>;
  resolve: (reply: SocketReply) => void;
  reject: (reply: SocketReply | { status: number; data: string }) => void;
  timeout: ReturnType<typeof setTimeout>;
}

export const SOCKET_REQUEST_TIMEOUT_MS = 35000;
export const CONNECTION_GRACE_MS = 10000;
export const INTERVAL_TIMEOUT = { status: 501, data: 'Interval timeout' } as const;

/** A fresh 7-character request id: base-36 digits of a random fraction. */
export function makeExtId(): string {
  return Math.random().toString(36).slice(2, 9);
}

export function isSocketSuccess(status: unknown): boolean {
  return typeof status === 'number' && status >= 200 && status <= 300;
}

export interface BackSocketDeps {
  config: Pick<AppConfig, 'brand' | 'connection'>;
  store: Store;
  tokens?: TokenStore;
}

function tokenQuery(token: string | undefined): Record<string, string> {
  return token ? { Authorization: token } : {};
}

/** The account socket: request/reply by `extID`, pushed events, and the `connected.user` flag. */
export class BackSocket {
  readonly socket: Socket;
  readonly pendingSocketRequests = new Map<string, PendingSocketRequest>();
  private readonly flag: ConnectionFlag;
  private readonly tokens: TokenStore;
  private readonly healing: SocketHealing;
  /** The token the connection's query carries now. */
  private queryToken: string | undefined;
  private connectedOnce = false;
  private readonly reconnectListeners: Array<() => void> = [];

  constructor(private readonly deps: BackSocketDeps) {
    this.tokens = deps.tokens ?? defaultTokenStore;
    this.queryToken = this.tokens.get(SESSION_TOKEN) || undefined;
    this.socket = io(endpointBase(deps.config.connection.SOCKET), {
      path: '/back/socket.io/',
      withCredentials: false,
      query: tokenQuery(this.queryToken),
      // Straight onto a WebSocket, as the market-data socket: no requests held back by an upgrade
      // from long-polling, and no long poll taking one of the page's few connections to the host
      // while the start-up requests wait for one. Polling remains where WebSockets cannot get through.
      transports: ['websocket', 'polling'],
      tryAllTransports: true,
    });
    this.flag = new ConnectionFlag(deps.store.select(['connected', 'user']), () => this.socket.connected, CONNECTION_GRACE_MS);
    // Every opening, after a drop or a server restart, goes out with the token stored by then.
    this.healing = new SocketHealing(this.socket, () => this.useStoredToken());
    this.socket.on('connect', () => {
      console.log('@@SOCKET-connect: ');
      this.flag.up();
      if (this.connectedOnce) for (const listener of this.reconnectListeners) listener();
      this.connectedOnce = true;
    });
    this.socket.on('disconnect', (reason) => {
      console.log('@@SOCKET-disconnect: ', reason);
      this.flag.down();
    });
    this.socket.on('connect_error', (err) => {
      console.log('@@SOCKET-error: ', err?.message ?? err);
      this.flag.down();
    });
    this.socket.on('response', (reply: SocketReply) => this.onResponse(reply));
  }

  private onResponse(reply: SocketReply): void {
    if (!reply || typeof reply !== 'object') return;
    const ok = isSocketSuccess(reply.status);
    // Only a non-empty text is a token; anything else in the field is ignored, as the REST layer does.
    if (ok && typeof reply.token === 'string' && reply.token !== '') {
      this.tokens.set(SESSION_TOKEN, reply.token);
      // Renewed by the server on this very connection: it needs no move to the new token.
      if (this.socket.connected) this.queryToken = reply.token;
    }
    const pending = this.pendingSocketRequests.get(reply.extID);
    if (!pending) return;
    clearTimeout(pending.timeout);
    this.pendingSocketRequests.delete(reply.extID);
    if (ok) pending.resolve(reply);
    else pending.reject(reply);
  }

  private useStoredToken(): void {
    this.queryToken = this.tokens.get(SESSION_TOKEN) || undefined;
    this.socket.io.opts.query = tokenQuery(this.queryToken);
  }

  /** Runs after every connection but the first: what the server pushed meanwhile was missed. */
  onReconnect(listener: () => void): void {
    this.reconnectListeners.push(listener);
  }

  request<T = any>(action: string, data: Record<string, unknown> = {}): Promise<SocketReply<T>> {
    // A request must speak for the session stored now (a sign-in stores its token before the
    // account socket has moved to it): move first; the packet waits in the client's buffer.
    if ((this.tokens.get(SESSION_TOKEN) || undefined) !== this.queryToken) this.reconnect();
    data.brand = this.deps.config.brand;
    const extID = makeExtId();
    data.extID = extID;
    return new Promise((resolve, reject) => {
      const timeout = setTimeout(() => {
        this.pendingSocketRequests.delete(extID);
        reject({ ...INTERVAL_TIMEOUT });
      }, SOCKET_REQUEST_TIMEOUT_MS);
      this.pendingSocketRequests.set(extID, { action, data, resolve, reject, timeout });
      this.socket.emit(action, data);
    });
  }

  on(event: string, handler: (payload: any) => void): void {
    this.socket.on(event, handler);
  }

  /** Drops the requests still waiting for a reply (they belong to a session that has ended), rejected as abandoned. */
  forgetRequests(): void {
    for (const p of this.pendingSocketRequests.values()) {
      clearTimeout(p.timeout);
      p.reject(abandonedRejection());
    }
    this.pendingSocketRequests.clear();
  }

  /** Moves the connection to the token stored now (none after a logout). */
  reconnect(): void {
    // Already on that token, and connected or on the way: a second move would only drop the
    // replies of requests sent meanwhile.
    if ((this.tokens.get(SESSION_TOKEN) || undefined) === this.queryToken && this.socket.active) return;
    this.socket.disconnect();
    this.useStoredToken();
    this.socket.connect();
  }

  close(): void {
    this.healing.close();
    this.flag.cancel();
    for (const p of this.pendingSocketRequests.values()) clearTimeout(p.timeout);
    this.socket.close();
  }
}

let installed: BackSocket | undefined;

export function installBackSocket(s: BackSocket): BackSocket {
  installed = s;
  return s;
}

function back(): BackSocket {
  if (!installed) throw new Error('The account socket is not set up yet');
  return installed;
}

export function socketRequest<T = any>(action: string, data: Record<string, unknown> = {}): Promise<SocketReply<T>> {
  return back().request<T>(action, data);
}

export function onBackSocket(event: string, handler: (payload: any) => void): void {
  back().on(event, handler);
}

export function reconnectBackSocket(): void {
  back().reconnect();
}
