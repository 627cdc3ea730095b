// A bounded load on the demo broker over loopback: 2,000 ordinary requests from 20 callers at a time,
// 200 open sockets (150 market-data sockets subscribed to quotes, 50 signed-in account sockets), and,
// a quarter of the way in, a burst of 100 wrong sign-ins. Prints the p50/p99 of the ordinary requests
// before and during the burst: sign-ins hash off the event loop, so the two should look alike.
// Then 150 orders opened and closed by 5 callers at a time, each reply written to a data file first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startDemoBroker } from '../demo-broker/server';
import { Client, connected, feedSocket } from '../demo-broker/testkit';

const REQUESTS = 2000;
const CALLERS = 20;
const FEED_SOCKETS = 150;
const ACCOUNT_SOCKETS = 50;
const WRONG_SIGN_INS = 100;
const BURST_AT = REQUESTS / 4;
const ORDERS = 150;
const ORDER_CALLERS = 5;

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(label: string, ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  return `${label}: ${s.length} requests, p50 ${percentile(s, 50).toFixed(1)} ms, p99 ${percentile(s, 99).toFixed(1)} ms`;
}

async function timed(n: number, callers: number, call: (i: number) => Promise<void>): Promise<number[]> {
  const ms: number[] = [];
  let next = 0;
  const caller = async () => {
    while (next < n) {
      const i = next++;
      const t = performance.now();
      await call(i);
      ms.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: callers }, caller));
  return ms;
}

async function loadRun(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'broker-load-'));
  const broker = await startDemoBroker({ port: 0, seed: 7, quoteIntervalMs: 100, historyRows: 45, dataFile: join(dir, 'load.db') });
  const sockets: Socket[] = [];
  try {
    const demo = new Client(broker);
    await demo.login();

    for (let i = 0; i < FEED_SOCKETS; i++) {
      const s = feedSocket(broker);
      sockets.push(s);
      s.on('connect', () => s.emit('quotes.sub', { symbol: i % 2 ? 'EURUSD' : 'BTCUSD' }));
    }
    for (let i = 0; i < ACCOUNT_SOCKETS; i++) {
      const c = new Client(broker);
      await c.post('user', { email: `load${i}@example.com`, password: 'ab12' });
      await c.login(`load${i}@example.com`, 'ab12');
      sockets.push(c.accountSocket());
    }
    await Promise.all(sockets.map(connected));

    const actions = ['trade/getMarkets', 'asset/summary', 'orders/open', 'orders/history', 'users/getSelf/'];
    const before: number[] = [];
    const during: number[] = [];
    const burst: { running: boolean; done?: Promise<unknown>; refusedForCount: number } = { running: false, refusedForCount: 0 };
    let next = 0;

    const startBurst = () => {
      burst.running = true;
      const t = performance.now();
      burst.done = Promise.all(
        Array.from({ length: WRONG_SIGN_INS }, (_, i) =>
          new Client(broker).login(`nobody${i}@example.com`, 'wrong').then((r) => {
            if (r.data === 'ERR_TOO_MANY_ATTEMPTS') burst.refusedForCount += 1;
          }),
        ),
      ).then(() => {
        burst.running = false;
        console.log(`burst of ${WRONG_SIGN_INS} wrong sign-ins: ${(performance.now() - t).toFixed(0)} ms, ${burst.refusedForCount} refused for the count`);
      });
    };

    const caller = async () => {
      while (next < REQUESTS) {
        const n = next++;
        if (n === BURST_AT) startBurst();
        const inBurst = burst.running;
        const t = performance.now();
        const r = await demo.get(actions[n % actions.length]);
        if (r.status !== 200) throw new Error(`request ${n} failed: ${JSON.stringify(r).slice(0, 200)}`);
        const ms = performance.now() - t;
        if (inBurst && burst.running) during.push(ms);
        else if (n < BURST_AT) before.push(ms);
      }
    };
    const t0 = performance.now();
    await Promise.all(Array.from({ length: CALLERS }, caller));
    await burst.done;
    console.log(`${REQUESTS} requests from ${CALLERS} callers with ${sockets.length} sockets open: ${(performance.now() - t0).toFixed(0)} ms`);
    console.log(summary('before the burst', before));
    console.log(summary('during the burst', during));

    const tickets: number[] = [];
    const opens = await timed(ORDERS, ORDER_CALLERS, async () => {
      const r = await demo.post('order/open', { symbol: 'EURUSD', cmd: 0, volume: 0.01 });
      if (r.status !== 200) throw new Error(`order open failed: ${JSON.stringify(r)}`);
      tickets.push(r.data.order);
    });
    const closes = await timed(tickets.length, ORDER_CALLERS, async (i) => {
      const r = await demo.post('order/close', { order: tickets[i] });
      if (r.status !== 200) throw new Error(`order close failed: ${JSON.stringify(r)}`);
    });
    console.log(summary('order open', opens));
    console.log(summary('order close', closes));
  } finally {
    for (const s of sockets) s.disconnect();
    await broker.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('demo broker under load', () => {
  bench('2000 requests, 200 sockets, 100 wrong sign-ins', loadRun, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});
