// Test support: a small real server on 127.0.0.1 (HTTP routes plus the two Socket.IO paths).
import Fastify, { type FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import type { AddressInfo } from 'node:net';
import { setTimeout as realSleep } from 'node:timers/promises';
import type { AppConfig } from './config';

export interface Loopback {
  app: FastifyInstance;
  back: Server;
  feed: Server;
  port: number;
  url: string;
  config: AppConfig;
  close(): Promise<void>;
  /** Goes away without a goodbye, as a crashing server does: clients see their transport close. */
  crash(): Promise<void>;
}

export function loopbackConfig(port: number, brand = 'demo'): AppConfig {
  const ep = (p: string) => ({ protocol: 'http', host: '127.0.0.1', port: p });
  return {
    brand,
    assets: { 'logo-dark': 'd.png', 'logo-light': 'l.png' },
    connection: { REST: ep(`${port}/back`), SOCKET: ep(`${port}`), ADMIN: ep(`${port}`) },
    settings: {
      theme: 'dark',
      serverUTCTimeOffset: 10800,
      display: { menu: 'header' },
      activeAssets: [{ symbol: 'EURUSD', digits: 5 }],
      confirmations: { open: true, close: true, modify: true },
    },
    PLATFORM_TITLE: '',
  };
}

/** Starts the server; `routes` adds HTTP routes before it listens. */
export async function startLoopback(
  routes: (app: FastifyInstance) => void = () => {},
  port = 0,
): Promise<Loopback> {
  const app = Fastify();
  routes(app);
  await app.listen({ host: '127.0.0.1', port });
  const opts = { cors: { origin: '*' }, destroyUpgrade: false } as const;
  const back = new Server(app.server, { ...opts, path: '/back/socket.io/' });
  const feed = new Server(app.server, { ...opts, path: '/feed/socket.io/' });
  const actual = (app.server.address() as AddressInfo).port;
  return {
    app,
    back,
    feed,
    port: actual,
    url: `http://127.0.0.1:${actual}`,
    config: loopbackConfig(actual),
    async close() {
      back.disconnectSockets(true);
      feed.disconnectSockets(true);
      await new Promise<void>((r) => back.close(() => r()));
      await new Promise<void>((r) => feed.close(() => r()));
      await app.close().catch(() => {});
    },
    async crash() {
      const closed = new Promise<void>((r) => app.server.once('close', () => r()));
      back.engine.close();
      feed.engine.close();
      app.server.close();
      app.server.closeAllConnections();
      await closed;
    },
  };
}

/** Resolves when `check` holds, polling on real time. */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = process.hrtime.bigint();
  while (!check()) {
    if (Number(process.hrtime.bigint() - start) / 1e6 > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((r) => setImmediate(r));
  }
}

/** Like `until`, but moves fake timers on by `stepMs` between polls; returns the fake time spent. */
export async function untilAdvancing(
  check: () => boolean,
  advance: (ms: number) => void,
  stepMs = 1,
  timeoutMs = 8000,
): Promise<number> {
  const start = process.hrtime.bigint();
  let spent = 0;
  while (!check()) {
    if (Number(process.hrtime.bigint() - start) / 1e6 > timeoutMs) throw new Error('condition not reached in time');
    advance(stepMs);
    spent += stepMs;
    await realSleep(5);
  }
  return spent;
}
