// Quote intake: widening, store merge and subscriber calls, against the bare receipt of the
// same messages by a client that discards them. The two take 60 bursts each, in turn; the figures
// are the medians.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { MarketFeed } from '../core/feed';
import { Store } from '../core/store';
import { startLoopback, until, type Loopback } from '../core/loopback.testkit';

const SYMBOLS = Array.from({ length: 300 }, (_, i) => `SYM${String(i).padStart(3, '0')}`);
const ROUNDS = 10;
const WARMUP = 10;
const PAIRS = 60;

let server: Loopback;
let store: Store;
let feed: MarketFeed;
let bare: Socket;
let received = 0;
let notifications = 0;
let turns = 0;
const spent = { bare: [] as number[], intake: [] as number[] };

// One burst, until its last quote has been handled (the intake flushes after the turn that read it).
async function burst(socket: Socket, into: number[]): Promise<void> {
  const t0 = performance.now();
  await new Promise<void>((resolve) => {
    socket.once('burst.done', () => resolve());
    socket.emit('burst', ROUNDS);
  });
  await new Promise((r) => setImmediate(r));
  into.push(performance.now() - t0);
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;

beforeAll(async () => {
  server = await startLoopback();
  server.feed.on('connection', (socket) => {
    socket.on('burst', (rounds: number) => {
      for (let r = 0; r < rounds; r++) {
        for (const symbol of SYMBOLS) {
          const bid = 1 + ((r * 7 + symbol.length) % 100) / 10000;
          socket.emit(`quotes.${symbol}`, { bid, ask: bid + 0.0002, high: 2, low: 0.5 });
        }
      }
      socket.emit('burst.done');
    });
  });
  store = new Store();
  const assets: Record<string, unknown> = {};
  const quotes: Record<string, unknown> = {};
  for (const s of SYMBOLS) {
    assets[s] = { symbol: s, digits: 5, spread_diff: 3 };
    quotes[s] = { bid: 1, ask: 1.0002, high: 2, low: 0.5 };
  }
  store.set('assets', assets);
  store.set('feed', quotes);
  feed = new MarketFeed({ config: server.config, store });
  feed.runSockets(quotes);
  for (const s of SYMBOLS) feed.subscribe(s, () => received++);
  const watcher = store.watch({ feed: 'feed' });
  watcher.on('update', () => notifications++);
  bare = io(server.url, { path: '/feed/socket.io/' });
  for (const s of SYMBOLS) bare.on(`quotes.${s}`, () => received++);
  await until(() => feed.socket.connected && bare.connected);
  // The two take their bursts in turn, so that a slower or faster spell of the machine falls on both alike.
  for (let i = 0; i < WARMUP + PAIRS; i++) {
    const measured = i >= WARMUP;
    if (i === WARMUP) {
      // the warm-up's last store notifications are out before the count starts
      await new Promise((r) => setTimeout(r, 50));
      notifications = 0;
    }
    await burst(bare, measured ? spent.bare : []);
    await burst(feed.socket, measured ? spent.intake : []);
    if (measured) turns++;
  }
  await new Promise((r) => setTimeout(r, 50));
}, 120_000);

afterAll(async () => {
  const bareMs = median(spent.bare);
  const intakeMs = median(spent.intake);
  console.log(
    `quote intake, ${SYMBOLS.length} instruments: ${intakeMs.toFixed(2)} ms per burst of ${ROUNDS * SYMBOLS.length} quotes, ` +
      `bare receipt ${bareMs.toFixed(2)} ms, ${(intakeMs / bareMs).toFixed(2)}x the bare receipt (target 1.5x)`,
  );
  console.log(
    `store notifications: ${notifications} for ${turns} bursts of ${ROUNDS * SYMBOLS.length} quotes ` +
      '(one per event-loop turn that received quotes)',
  );
  feed.close();
  bare.close();
  await server.close();
});

// The measuring happens before the (empty) bench entry, in pairs of bursts.
describe('quote intake, 300 instruments', () => {
  bench('bare receipt and intake in turn (figures above)', () => {}, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});
