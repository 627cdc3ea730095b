// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Fastify from 'fastify';
import { Server, type Socket as ServerSocket } from 'socket.io';
import type { AddressInfo } from 'node:net';
import { BackSocket, type SocketReply } from './backSocket';
import { Store } from './store';
import { tokenStore } from './tokenStore';
import { loopbackConfig, startLoopback, until, untilAdvancing, type Loopback } from './loopback.testkit';

let server: Loopback;
const handshakes: Record<string, unknown>[] = [];
const transports: string[] = [];
const received: { event: string; data: any; socket: ServerSocket }[] = [];
let refuse = false;

beforeAll(async () => {
  server = await startLoopback();
  server.back.use((socket, next) => (refuse ? next(new Error('refused')) : next()));
  server.back.on('connection', (socket) => {
    handshakes.push({ ...socket.handshake.query });
    transports.push(socket.conn.transport.name);
    socket.onAny((event, data) => received.push({ event, data, socket }));
  });
});
afterAll(() => server.close());

let back: BackSocket | undefined;
let store: Store;
beforeEach(() => {
  handshakes.length = 0;
  transports.length = 0;
  received.length = 0;
  refuse = false;
  localStorage.clear();
  tokenStore.del('Authorization');
  store = new Store();
});
afterEach(() => {
  back?.close();
  back = undefined;
  vi.useRealTimers();
});

async function connect(): Promise<BackSocket> {
  back = new BackSocket({ config: server.config, store });
  await until(() => back!.socket.connected && back!.socket.io.engine.transport.name === 'websocket');
  return back;
}

function reply(to: { data: any; socket: ServerSocket }, fields: Partial<SocketReply>) {
  to.socket.emit('response', { status: 200, extID: to.data.extID, ...fields });
}

describe('connection query', () => {
  it('carries the stored token, none without one, and the new token after reconnect', async () => {
    const s = await connect();
    expect(handshakes[0]).not.toHaveProperty('Authorization');
    tokenStore.set('Authorization', 'after-login');
    s.reconnect();
    await until(() => handshakes.length === 2 && s.socket.connected);
    expect(handshakes[1].Authorization).toBe('after-login');
    s.close();
    back = new BackSocket({ config: server.config, store });
    await until(() => handshakes.length === 3);
    expect(handshakes[2].Authorization).toBe('after-login');
  });
});

describe('transport', () => {
  it('opens straight on a WebSocket, so a request made at once waits for no upgrade from long-polling', async () => {
    tokenStore.set('Authorization', 'stored');
    back = new BackSocket({ config: server.config, store });
    void back.request('user/cfg/theme/set', { value: '"dark"' }).catch(() => {});
    await until(() => received.length === 1);
    expect(transports).toEqual(['websocket']);
    expect(handshakes[0].Authorization).toBe('stored');
  });

  it('falls back to long-polling where WebSockets do not get through, and requests are answered', async () => {
    const app = Fastify();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const pollingOnly = new Server(app.server, { cors: { origin: '*' }, path: '/back/socket.io/', transports: ['polling'] });
    pollingOnly.on('connection', (socket) =>
      socket.onAny((_event, data: { extID: string }) => socket.emit('response', { status: 200, extID: data.extID })),
    );
    try {
      const port = (app.server.address() as AddressInfo).port;
      back = new BackSocket({ config: loopbackConfig(port), store });
      await expect(back.request('user/cfg/theme/set', { value: '"dark"' })).resolves.toMatchObject({ status: 200 });
      expect(back.socket.io.engine.transport.name).toBe('polling');
    } finally {
      back?.close();
      back = undefined;
      await new Promise<void>((r) => pollingOnly.close(() => r()));
      await app.close().catch(() => {});
    }
  });
});

describe('requests', () => {
  it('adds brand and a 7-character extID to the caller record', async () => {
    const s = await connect();
    const data: Record<string, unknown> = { value: '"dark"' };
    const p = s.request('user/cfg/theme/set', data);
    await until(() => received.length === 1);
    expect(received[0].event).toBe('user/cfg/theme/set');
    expect(data.brand).toBe('demo');
    expect(data.extID).toMatch(/^[0-9a-z]{1,7}$/);
    expect(received[0].data).toEqual(data);
    reply(received[0], {});
    await expect(p).resolves.toMatchObject({ status: 200, extID: data.extID });
  });

  it.each([
    [300, 'resolves'],
    [200, 'resolves'],
    [301, 'rejects'],
    [199, 'rejects'],
  ])('reply status %s %s with the whole reply', async (status, how) => {
    const s = await connect();
    const p = s.request('user/cfg/x/set', {});
    await until(() => received.length === 1);
    reply(received[0], { status, data: 'D' });
    if (how === 'resolves') await expect(p).resolves.toMatchObject({ status, data: 'D' });
    else await expect(p).rejects.toMatchObject({ status, data: 'D' });
  });

  it('settles each of two waiting requests by its own reply when replies come in reverse order', async () => {
    const s = await connect();
    const a = s.request('user/cfg/a/set', {});
    const b = s.request('user/cfg/b/set', {});
    await until(() => received.length === 2);
    reply(received[1], { data: 'for b' });
    reply(received[0], { data: 'for a' });
    expect((await a).data).toBe('for a');
    expect((await b).data).toBe('for b');
  });

  it('takes a token from a successful reply nobody waits for, but not from a failed one', async () => {
    const s = await connect();
    s.request('user/cfg/a/set', {}).catch(() => {});
    await until(() => received.length === 1);
    received[0].socket.emit('response', { status: 200, extID: 'nobody', token: 'renewed' });
    received[0].socket.emit('response', { status: 500, extID: received[0].data.extID, token: 'bad' });
    await until(() => s.pendingSocketRequests.size === 0);
    expect(tokenStore.get('Authorization')).toBe('renewed');
  });

  it.each([
    ['an object', { value: 'x' }],
    ['a number', 42],
    ['an empty text', ''],
    ['a list', ['t']],
  ])('ignores a token that is %s and keeps the session', async (_name, token) => {
    tokenStore.set('Authorization', 'kept');
    const s = await connect();
    const a = s.request('user/cfg/a/set', {});
    await until(() => received.length === 1);
    received[0].socket.emit('response', { status: 200, extID: received[0].data.extID, token });
    expect((await a).status).toBe(200);
    expect(tokenStore.get('Authorization')).toBe('kept');
  });

  it('rejects with "Interval timeout" after 35000 ms; the late reply only renews the token', async () => {
    const s = await connect();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = s.request('user/cfg/a/set', {});
    let settled = false;
    p.finally(() => (settled = true)).catch(() => {});
    await until(() => received.length === 1);
    vi.advanceTimersByTime(34_999);
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(p).rejects.toEqual({ status: 501, data: 'Interval timeout' });
    reply(received[0], { token: 'late' });
    await until(() => tokenStore.get('Authorization') === 'late');
    expect(s.pendingSocketRequests.size).toBe(0);
  });

  it('hands pushed events to every handler in order of registration', async () => {
    const s = await connect();
    const got: string[] = [];
    s.on('balance.update', (b) => got.push(`1:${b.profit}`));
    s.on('balance.update', (b) => got.push(`2:${b.profit}`));
    server.back.emit('balance.update', { profit: 5 });
    await until(() => got.length === 2);
    expect(got).toEqual(['1:5', '2:5']);
  });
});

describe('connected.user', () => {
  it('turns false at the 10-second mark of a longer drop, and true again on the next connection', async () => {
    const s = await connect();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    refuse = true;
    for (const sock of server.back.sockets.sockets.values()) sock.conn.close();
    await until(() => !s.socket.connected);
    vi.advanceTimersByTime(9_999);
    expect(store.get(['connected', 'user'])).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.get(['connected', 'user'])).toBe(false);
    refuse = false;
    await untilAdvancing(() => s.socket.connected, (ms) => vi.advanceTimersByTime(ms), 20);
    expect(store.get(['connected', 'user'])).toBe(true);
  });
});

describe('coming back with the current token', () => {
  it('after the server ends the connection itself, opens again with the token stored by then', async () => {
    const s = await connect();
    const reconnects: number[] = [];
    s.onReconnect(() => reconnects.push(handshakes.length));
    tokenStore.set('Authorization', 'stored-meanwhile');
    server.back.disconnectSockets(true);
    await until(() => handshakes.length === 2 && s.socket.connected, 5000);
    expect(handshakes[1].Authorization).toBe('stored-meanwhile');
    expect(reconnects).toEqual([2]);
  });

  it('a request made after a sign-in stored a new token goes out on a connection that carries it', async () => {
    const s = await connect();
    tokenStore.set('Authorization', 'signed-in');
    const p = s.request('user/cfg/lang/set', { value: '"en"' });
    await until(() => received.length === 1);
    expect(handshakes).toHaveLength(2);
    expect(handshakes[1].Authorization).toBe('signed-in');
    reply(received[0], {});
    await expect(p).resolves.toMatchObject({ status: 200 });
    // The sign-in road's own move afterwards changes nothing: the socket is there already.
    s.reconnect();
    await new Promise((r) => setTimeout(r, 50));
    expect(handshakes).toHaveLength(2);
  });

  it('a token renewed by a reply on this connection needs no new connection', async () => {
    const s = await connect();
    const a = s.request('user/cfg/a/set', {});
    await until(() => received.length === 1);
    reply(received[0], { token: 'renewed-here' });
    await a;
    const b = s.request('user/cfg/b/set', {});
    await until(() => received.length === 2);
    reply(received[1], {});
    await b;
    expect(handshakes).toHaveLength(1);
  });
});
