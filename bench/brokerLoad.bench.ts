// A bounded load on the demo broker over loopback: 2,000 ordinary requests from 20 callers at a time,
// A bounded load on the demo broker over loopback: 2,000 ordinary requests from 20 callers at a time,
// 200 open sockets (150 market-data sockets subscribed to quotes, 50 signed-in account sockets), a
// style sheet of 22 KB fetched over and over, and, a quarter of the way in, a burst of 400 wrong
// sign-ins from 40 addresses (127.0.9.x: ten each, all hashed). Prints the p50/p99 of the ordinary
// requests and of the style sheet before and during the burst: sign-ins hash on threads of their own,
// so neither the event loop nor file reads wait for them (the aim is p99 under 150 ms during it).
// Then 150 orders opened and closed by 5 callers at a time, each reply written to a data file first.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { bench, describe } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startDemoBroker } from '../demo-broker/server';
import { Client, connected, feedSocket } from '../demo-broker/testkit';

const REQUESTS = 2000;
const CALLERS = 20;
const FEED_SOCKETS = 150;
const ACCOUNT_SOCKETS = 50;
const WRONG_SIGN_INS = 400;
const BURST_ADDRESSES = 40;
const STYLE_SHEET = 'x{color:#123456}\n'.repeat(1300);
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

/** A wrong sign-in sent from a loopback address of our choice; resolves with the reply's code. */
function wrongSignIn(port: number, brand: string, localAddress: string, id: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/back/login', method: 'POST', localAddress, agent: false, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve(String((JSON.parse(text) as { data: unknown }).data)));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ brand, accountId: id, password: 'wrong' }));
  });
}

async function loadRun(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'broker-load-'));
  writeFileSync(join(dir, 'style.css'), STYLE_SHEET);
  // the load comes from one address: its registrations and connections are let through here
  const broker = await startDemoBroker({
    port: 0,
    seed: 7,
    quoteIntervalMs: 100,
    historyRows: 45,
    staticDir: dir,
    dataFile: join(dir, 'load.db'),
    limits: { registrationsPerHour: 1000, connectionsPerAddress: 1000 },
  });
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
    const fileBefore: number[] = [];
    const fileDuring: number[] = [];
    const burst: { running: boolean; done?: Promise<unknown>; refused: Record<string, number> } = { running: false, refused: {} };
    let next = 0;

    const startBurst = () => {
      burst.running = true;
      const t = performance.now();
      burst.done = Promise.all(
        Array.from({ length: WRONG_SIGN_INS }, (_, i) =>
          wrongSignIn(broker.port, broker.brand, `127.0.9.${(i % BURST_ADDRESSES) + 1}`, `nobody${i}@example.com`).then((code) => {
            burst.refused[code] = (burst.refused[code] ?? 0) + 1;
          }),
        ),
      ).then(() => {
        burst.running = false;
        console.log(`burst of ${WRONG_SIGN_INS} wrong sign-ins: ${(performance.now() - t).toFixed(0)} ms, answers ${JSON.stringify(burst.refused)}`);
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
    let callersDone = false;
    const fileReader = async () => {
      while (!callersDone) {
        const inBurst = burst.running;
        const t = performance.now();
        const res = await fetch(`${broker.url}/style.css`);
        const body = await res.text();
        if (res.status !== 200 || body.length !== STYLE_SHEET.length) throw new Error(`style sheet failed: ${res.status}`);
        const ms = performance.now() - t;
        if (inBurst && burst.running) fileDuring.push(ms);
        else if (!burst.done) fileBefore.push(ms);
      }
    };
    const t0 = performance.now();
    const files = Promise.all([fileReader(), fileReader()]);
    await Promise.all(Array.from({ length: CALLERS }, caller));
    await burst.done;
    callersDone = true;
    await files;
    console.log(`${REQUESTS} requests from ${CALLERS} callers with ${sockets.length} sockets open: ${(performance.now() - t0).toFixed(0)} ms`);
    console.log(summary('before the burst', before));
    console.log(summary('during the burst', during));
    console.log(summary('style sheet before the burst', fileBefore));
    console.log(summary('style sheet during the burst', fileDuring));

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

/**
 * Floods on the market-data socket, each measured by the longest stall of the event loop (the broker
 * runs in this process) and the slowest of ordinary requests sent meanwhile: 100 candle-history
 * requests of 5000 monthly candles on one socket, 32 ranges never asked before (3600 five-minute
 * candles) over 4 sockets, and 20,000 events on one socket.
 */
async function floodRun(): Promise<void> {
  const broker = await startDemoBroker({ port: 0, seed: 7, quoteIntervalMs: 100 });
  const sockets: Socket[] = [];
  const open = async (n: number) => {
    const made = Array.from({ length: n }, () => feedSocket(broker));
    sockets.push(...made);
    await Promise.all(made.map(connected));
    return made;
  };
  const measure = async (label: string, flood: () => Promise<unknown>) => {
    const h = monitorEventLoopDelay({ resolution: 1 });
    h.enable();
    const times: number[] = [];
    let running = true;
    const ordinary = (async () => {
      while (running) {
        const t = performance.now();
        await fetch(`${broker.url}/api/tokens/1/en`);
        times.push(performance.now() - t);
      }
    })();
    const t0 = performance.now();
    await flood();
    running = false;
    await ordinary;
    h.disable();
    console.log(`${label}: ${(performance.now() - t0).toFixed(0)} ms, longest stall ${(h.max / 1e6).toFixed(1)} ms; ${summary('ordinary requests meanwhile', times)}`);
  };
  const replies = (s: Socket, n: number) =>
    new Promise<void>((resolve) => {
      let got = 0;
      s.on('quotes.history', () => ++got === n && resolve());
    });
  try {
    const [one] = await open(1);
    await measure('100 monthly histories on one socket', async () => {
      const done = replies(one, 100);
      for (let i = 0; i < 100; i++) one.emit('quotes.history', { symbol: 'EURUSD', frame: 2592000, count: 5000 });
      await done;
    });
    const four = await open(4);
    const symbols = ['EURUSD', 'GBPUSD', 'USDJPY', 'AAPL', 'BTCUSD', 'ETHUSD'];
    await measure('32 new ranges on 4 sockets', async () => {
      const done = Promise.all(four.map((s) => replies(s, 8)));
      four.forEach((s, k) => {
        for (let i = 0; i < 8; i++) s.emit('quotes.history', { symbol: symbols[(k + i) % symbols.length], frame: 300, count: 3600 - 8 * k - i });
      });
      await done;
    });
    const [flooder] = await open(1);
    await measure('20000 events on one socket', async () => {
      for (let i = 0; i < 20_000; i++) flooder.emit('quotes.sub', { symbol: 'EURUSD' });
      await new Promise((r) => setTimeout(r, 500));
    });
  } finally {
    for (const s of sockets) s.disconnect();
    await broker.close();
  }
}

describe('demo broker under load', () => {
  bench('history and event floods on the market-data socket', floodRun, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
  bench('2000 requests, 200 sockets, a style sheet, 400 wrong sign-ins', loadRun, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});
