// The demo broker: REST under /back, the account socket, the market-data socket, candle history,
// dictionaries, icons and the start page, all on one loopback port.
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import qs from 'qs';
import { Server as IoServer, type Socket } from 'socket.io';
import { Accounts, isEmail, sessionId, type Account } from './accounts';
import { AttemptLimiter, SignInGuard } from './attempts';
import { BrokerDb, MEMORY, type FailMode, type FailPoint } from './db';
import { HashPool } from './hashing';
import { HISTORY_IN_FLIGHT_PER_ADDRESS, HISTORY_IN_FLIGHT_PER_SOCKET, HistoryCache, InFlight, historyInParts, historyWindow } from './historyLimits';
import { ACCOUNT_COST, MemoryBudget } from './limits';
import { connectionGuard, eventRateLimit, securityHeaders } from './guards';
import { LANGUAGE, dictionaryFor } from './dictionary';
import { BrokerError, ERR } from './errors';
import { iconPng } from './icons';
import { GROUPS, type Instrument } from './instruments';
import { LIVE_FRAMES, MAX_FRAME, MAX_HISTORY_COUNT, MIN_FRAME, Market, keepMarket, type Candle } from './market';
import { landingPage, rewriteStartPage, safeHostName } from './page';
import { parseTableQuery, runTableQuery } from './query';
import { DEFAULT_SETTINGS, settingsFromEnv } from './settings';
import { REVALIDATE, registerCompression, staticFileOptions } from './static';
import { Trading, type Order } from './trading';
import { RecentRequests, clientRequestId } from './requestIds';
import { isRecord, requireString, toNumber, type Json } from './validate';

export interface DemoBrokerOptions {
  port?: number;
  host?: string;
  seed?: number;
  latencyMs?: number;
  /** the built application (e.g. dist/) */
  staticDir?: string;
  /** the start page to serve instead of staticDir/index.html */
  pageFile?: string;
  /** phone mode of the served page (default true) */
  mobileApp?: boolean;
  /** wall-clock milliseconds between ticks; 0 = ticks only through tick(n) */
  quoteIntervalMs?: number;
  /** simulated milliseconds per tick when quoteIntervalMs is 0 (default 1000) */
  tickMs?: number;
  /** Unix seconds the simulated clock starts at (default: now) */
  startTime?: number;
  accountId?: string;
  password?: string;
  brand?: string;
  tokenTtlSeconds?: number;
  /** closed trades the demo account starts with */
  historyRows?: number;
  /** the fault switches answer over HTTP only when set, and only to requests with it in X-Faults-Token */
  faultsToken?: string;
  /** host names answered besides loopback names, IP addresses and `host` */
  allowedHosts?: string[];
  /** the database file the state is kept in; ":memory:" (the default) keeps it for the life of the broker only */
  dataFile?: string;
  /** bounds on what outsiders can make the broker hold; each defaults to its broker setting */
  limits?: Partial<BrokerLimits>;
}

export interface BrokerLimits {
  memoryBudgetChars: number;
  registrationsPerHour: number;
  unusedAccountMs: number;
  connectionsPerAddress: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  socketEventsPerSecond: number;
  serveSourceMaps: boolean;
  /** password hashes waiting for a thread */
  maxQueuedHashes: number;
  /** longest growing delay before an account's sign-in check */
  maxSignInDelayMs: number;
}

export type SocketChannel = 'feed' | 'back' | 'both';
export type RejectAction = 'open' | 'close' | 'modify';

/**
 * Test switches; also reachable over HTTP under /__faults/ from loopback peers, when the broker was
 * given a faults token and the request carries it.
 */
export interface FaultSwitches {
  /** opens or closes an instrument's market and pushes "market.update" */
  setMarket(symbol: string, open: boolean): void;
  /** the next order request of that kind is refused with the code */
  rejectNext(code: string, action?: RejectAction): void;
  /** ends every session of the account (default: the demo account); returns how many ended */
  expireSession(accountId?: string): number;
  /** delay before every REST and account-socket reply; with an action ("order/open"), before that REST action's replies only */
  setLatency(ms: number, action?: string): void;
  /** drops the sockets of a channel and refuses reconnections for that many seconds */
  dropSockets(seconds: number, channel?: SocketChannel): void;
  restoreSockets(): void;
  /** a graceful restart: ends every socket with a server disconnect, stops listening, and listens again on the same port after that many seconds, keeping every account and session */
  restart(seconds: number): void;
  /** advances every price walk by n ticks */
  tick(n?: number): void;
  /** back to normal: markets as listed, no rejection, no latency, sockets allowed */
  reset(): void;
  /** the next write that reaches `point` (between booking a closed trade and the balance) throws, rolling its change back, or kills the process */
  failNext(point: FailPoint, mode: FailMode): void;
  state(): FaultState;
}

export interface FaultState {
  latencyMs: number;
  actionLatencyMs: Record<string, number>;
  closedMarkets: string[];
  rejections: { action: RejectAction; code: string }[];
  socketsDroppedFor: { feed: number; back: number };
  time: number;
  ticks: number;
}

export interface DemoBroker {
  url: string;
  port: number;
  brand: string;
  /** the seed of the price walks (a kept state's own, when it was made with another) */
  seed: number;
  close(): Promise<void>;
  /** stops gracefully, as at a SIGTERM: every socket gets a server disconnect, then the port closes; state is kept */
  stop(): Promise<void>;
  /** listens again on the same port after stop() */
  start(): Promise<void>;
  faults: FaultSwitches;
  credentials: { accountId: string; password: string };
  /** advances every price walk by n ticks (the same as faults.tick) */
  tick(n?: number): void;
  /** simulated Unix seconds */
  time(): number;
  /** what the broker does every minute, as at `now`: forgets ended sessions and old counts, removes lapsed unused accounts */
  prune(now?: number): void;
}

interface Envelope {
  status: number;
  data: unknown;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const HISTORY_COLUMNS = [
  'id', 'order', 'symbol', 'cmd', 'type', 'volume', 'open_time', 'close_time', 'open_price', 'close_price',
  'sl', 'tp', 'commission', 'storage', 'profit',
];
const TRANSACTION_COLUMNS = ['id', 'time', 'type', 'amount', 'comment'];
const SETTING_EVENT = /^user\/cfg\/([^/]+)\/set$/;
const MAX_ROOMS_PER_SOCKET = 400;
const SYMBOL_TEXT = /^[A-Za-z0-9._-]{1,20}$/;
const CHANNELS: readonly string[] = ['feed', 'back', 'both'];
const FAIL_POINTS: readonly string[] = ['close'];
const FAIL_MODES: readonly string[] = ['throw', 'kill'];
const REJECT_ACTIONS: readonly string[] = ['open', 'close', 'modify'];
/** how often ended sessions and old sign-in counts are forgotten */
const PRUNE_INTERVAL_MS = 60_000;
/** how long the account socket of an ended session stays open to answer requests already sent */
const SESSION_END_GRACE_MS = 1000;
/** longest wait a timer takes (about 24.8 days) */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The name of a Host header, lower-case, without its port. */
function hostNameOf(header: string): string {
  const name = header.startsWith('[') ? header.slice(1, header.indexOf(']')) : header.split(':')[0];
  return name.toLowerCase().replace(/\.$/, '');
}

/** Equal texts, in a time that does not tell how much of them matched. */
function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (t: string) => createHash('sha256').update(t).digest();
  return timingSafeEqual(digest(given), digest(secret));
}

// Unref'd: a reply held back past the client's time-out must not keep a closed broker's process alive.
function sleep(ms: number): Promise<void> {
  return ms > 0 ? new Promise((r) => setTimeout(r, ms).unref()) : Promise.resolve();
}

function parseQuery(str: string): Record<string, unknown> {
  // A query written into the action ("trade/symbols/X?timezoneOffset=0") is followed by the
  // client's own "?brand=..." query; a literal "?" inside a value would be percent-encoded.
  return qs.parse(str.replace(/\?/g, '&'), { depth: 6, arrayLimit: 200, parameterLimit: 500 }) as Record<string, unknown>;
}

function assetRecord(inst: Instrument, market: Market): Json {
  const q = market.quote(inst.symbol);
  return {
    symbol: inst.symbol,
    description: inst.description,
    digits: inst.digits,
    currency: inst.currency,
    marketState: market.isOpen(inst.symbol) ? 'open' : 'closed',
    groups: [inst.group],
    bid: q.bid,
    ask: q.ask,
    ohlc: market.ohlc(inst.symbol),
    mode: inst.mode,
    profit_mode: inst.profit_mode,
    contract_size: inst.contract_size,
    margin_initial: inst.margin_initial,
    percentage: inst.percentage,
    tick_size: inst.tick_size,
    tick_value: inst.tick_value,
    volumeMin: inst.volumeMin,
    volumeMax: inst.volumeMax,
    volumeStep: inst.volumeStep,
    comm_type: inst.comm_type,
    comm_base: inst.comm_base,
    spread_diff: inst.spread_diff,
  };
}

export async function startDemoBroker(opts: DemoBrokerOptions = {}): Promise<DemoBroker> {
  const env = settingsFromEnv();
  const brand = opts.brand ?? env.brand;
  const host = opts.host ?? DEFAULT_SETTINGS.host;
  const db = BrokerDb.open(opts.dataFile ?? MEMORY);
  // A kept state goes on with the seed and the start it was made with: the history before the start
  // and the walks after it depend on both.
  const keptSeed = db.fresh ? undefined : Number(db.meta('seed'));
  const keptStart = db.fresh ? undefined : Number(db.meta('market_start'));
  const seed = (Number.isInteger(keptSeed) ? keptSeed! : (opts.seed ?? env.seed)) >>> 0;
  const credentials = { accountId: opts.accountId ?? env.accountId, password: opts.password ?? env.password };
  const intervalMs = opts.quoteIntervalMs ?? env.quoteIntervalMs;
  const mobileApp = opts.mobileApp ?? true;
  let latencyMs = opts.latencyMs ?? env.latencyMs;
  const startTime = Number.isFinite(keptStart) ? keptStart! : (opts.startTime ?? Math.floor(Date.now() / 1000));

  const limits: BrokerLimits = {
    memoryBudgetChars: env.memoryBudgetChars,
    registrationsPerHour: env.registrationsPerHour,
    unusedAccountMs: env.unusedAccountHours * 3600_000,
    connectionsPerAddress: env.connectionsPerAddress,
    requestTimeoutMs: env.requestTimeoutMs,
    headersTimeoutMs: env.headersTimeoutMs,
    idleTimeoutMs: env.idleTimeoutMs,
    socketEventsPerSecond: env.socketEventsPerSecond,
    serveSourceMaps: env.serveSourceMaps,
    maxQueuedHashes: 128,
    maxSignInDelayMs: 3000,
    ...opts.limits,
  };
  const market = new Market({ seed, startTime, stepMs: intervalMs > 0 ? intervalMs : (opts.tickMs ?? 1000) });
  let back: IoServer | null = null;
  const hashPool = new HashPool({ maxQueued: limits.maxQueuedHashes });
  const accounts = new Accounts(
    (opts.tokenTtlSeconds ?? env.tokenTtlSeconds) * 1000,
    (ids) => endSockets(new Set(ids)),
    db,
    (password, salt, urgent) => hashPool.hash(password, salt, urgent),
  );
  const registrations = new AttemptLimiter(limits.registrationsPerHour, 3600_000);
  const historyCache = new HistoryCache();
  const historyInFlight = new InFlight(HISTORY_IN_FLIGHT_PER_ADDRESS);
  const faultsToken = opts.faultsToken ?? env.faultsToken;
  const allowedHosts = new Set([host.toLowerCase(), ...(opts.allowedHosts ?? env.allowedHosts).map((h) => h.toLowerCase())]);
  const signIns = new SignInGuard({
    perPair: env.loginAttemptsPerAccount,
    perPeer: env.loginAttemptsPerPeer,
    windowMs: env.loginWindowSeconds * 1000,
    maxDelayMs: limits.maxSignInDelayMs,
  });

  /**
   * Loopback names, IP addresses, the configured host and the listed names. Any other name reached
   * this port through a DNS record that someone else controls, so it gets no page and no reply.
   */
  const knownHost = (header: string | undefined) => {
    if (header === undefined) return true;
    const name = hostNameOf(header);
    return isIP(name) !== 0 || name === 'localhost' || name.endsWith('.localhost') || allowedHosts.has(name);
  };

  /** Tells the account sockets of ended sessions (by session id) so, and closes them: they get no more pushes. */
  function endSockets(ids: Set<string>): void {
    for (const s of back?.sockets.sockets.values() ?? []) {
      if (typeof s.data.session === 'string' && ids.has(s.data.session)) endSocketSession(s);
    }
  }

  function endSocketSession(s: Socket): void {
    if (s.data.key === undefined) return;
    clearTimeout(s.data.expiry);
    s.leave('accounts');
    s.leave(room(s.data.key));
    s.data.key = undefined;
    s.emit('response', { status: 401, data: ERR.SESSION_EXPIRED });
    // Requests already on their way still get their refusal before the socket goes. Then a transport
    // close, not a Socket.IO disconnect: the client comes back without the session and its requests
    // are refused with the code, instead of waiting on a socket that stays down.
    setTimeout(() => s.conn.close(), SESSION_END_GRACE_MS).unref();
  }
  const room = (key: string) => `acct:${key}`;
  const pushToAccount = (key: string, event: string, payload: unknown) => back?.to(room(key)).emit(event, payload);
  const pushToAll = (event: string, payload: unknown) => back?.to('accounts').emit(event, payload);

  const trading = new Trading(
    market,
    {
      order: (key, action, order) => pushToAccount(key, 'orders.update', { data: { action, order } }),
      balance: (key) => pushToAccount(key, 'balance.update', trading.balanceOf(key)),
      depth: () => pushToAll('asset.summary', { data: trading.depth() }),
    },
    seed,
    db,
  );

  // The seed (the demo account and its past trades) goes into an empty database only; a kept one is taken up.
  if (db.fresh) {
    db.tx(() => {
      db.setMeta('seed', seed);
      db.setMeta('market_start', startTime);
      const demo = accounts.create({
        login: credentials.accountId,
        password: credentials.password,
        currency: env.accountCurrency,
        leverage: env.leverage,
        balance: env.startingBalance,
        created: startTime - 31 * 86400,
      });
      const demoKey = accounts.keyOf(demo);
      trading.attach(demoKey, demo);
      trading.seedHistory(demoKey, opts.historyRows ?? 45, seed);
    });
  } else {
    trading.load(accounts.all().map((a) => [accounts.keyOf(a), a]));
    if (!accounts.get(credentials.accountId.trim().toLowerCase())) {
      console.warn(`demo broker: the data file ${db.file} has no account ${credentials.accountId}; its accounts are kept as they are`);
    }
  }
  // The walks go on where they stopped; on the wall clock, the time the broker was down passes flat.
  if (keepMarket(market, db) && intervalMs > 0) market.advanceTo(Date.now() / 1000);
  // The budget counts what is stored: every account's record and the text of all saved settings.
  const budget = new MemoryBudget(limits.memoryBudgetChars, accounts.count() * ACCOUNT_COST + db.settingCharsAll());

  // ---- faults ------------------------------------------------------------------------------

  const rejections: { action: RejectAction; code: string }[] = [];
  const actionLatency = new Map<string, number>();
  const ACTION_TEXT = /^[a-z]+(\/[A-Za-z]+)?$/;
  const droppedUntil = { feed: 0, back: 0 };
  let feed: IoServer | null = null;

  // Closing the transport (not a Socket.IO disconnect) looks like a network drop: clients reconnect.
  function dropAll(io: IoServer | null): void {
    for (const s of io?.sockets.sockets.values() ?? []) s.conn.close();
  }

  function takeRejection(action: RejectAction): void {
    const i = rejections.findIndex((r) => r.action === action);
    if (i >= 0) {
      const [r] = rejections.splice(i, 1);
      throw new BrokerError(r.code);
    }
  }

  function setMarket(symbol: string, open: boolean): void {
    if (typeof open !== 'boolean') throw new BrokerError(ERR.INVALID_VALUE);
    if (typeof symbol !== 'string' || !market.setOpen(symbol, open)) throw new BrokerError(ERR.NOT_FOUND, 404);
    pushToAll('market.update', { data: [{ symbol, state: open ? 1 : 0 }] });
  }

  function tick(n = 1): void {
    if (!Number.isInteger(n) || n < 0 || n > 1_000_000) throw new BrokerError(ERR.INVALID_VALUE);
    market.tick(n);
  }

  const faults: FaultSwitches = {
    setMarket,
    rejectNext(code, action = 'open') {
      if (typeof code !== 'string' || code === '' || code.length > 200) throw new BrokerError(ERR.INVALID_VALUE);
      if (!REJECT_ACTIONS.includes(action)) throw new BrokerError(ERR.INVALID_VALUE);
      rejections.push({ action, code });
    },
    expireSession(accountId = credentials.accountId) {
      if (typeof accountId !== 'string') throw new BrokerError(ERR.INVALID_VALUE);
      return accounts.expire(accountId).length;
    },
    setLatency(ms, action) {
      if (!Number.isFinite(ms) || ms < 0 || ms > 600_000) throw new BrokerError(ERR.INVALID_VALUE);
      if (action === undefined) {
        latencyMs = ms;
        return;
      }
      if (typeof action !== 'string' || !ACTION_TEXT.test(action)) throw new BrokerError(ERR.INVALID_VALUE);
      if (ms === 0) actionLatency.delete(action);
      else actionLatency.set(action, ms);
    },
    dropSockets(seconds, channel = 'both') {
      if (!Number.isFinite(seconds) || seconds < 0 || seconds > 3600) throw new BrokerError(ERR.INVALID_VALUE);
      if (!CHANNELS.includes(channel)) throw new BrokerError(ERR.INVALID_VALUE);
      const until = Date.now() + seconds * 1000;
      if (channel === 'feed' || channel === 'both') {
        droppedUntil.feed = until;
        dropAll(feed);
      }
      if (channel === 'back' || channel === 'both') {
        droppedUntil.back = until;
        dropAll(back);
      }
    },
    restoreSockets() {
      droppedUntil.feed = 0;
      droppedUntil.back = 0;
    },
    restart(seconds) {
      if (!Number.isFinite(seconds) || seconds < 0 || seconds > 3600) throw new BrokerError(ERR.INVALID_VALUE);
      // After the switch's own reply has gone out.
      setTimeout(() => {
        void stop().then(() => setTimeout(() => void start().catch((e) => console.error('demo broker: restart failed', e)), seconds * 1000));
      }, 50);
    },
    tick,
    failNext(point, mode) {
      if (!FAIL_POINTS.includes(point) || !FAIL_MODES.includes(mode)) throw new BrokerError(ERR.INVALID_VALUE);
      db.failNext(point, mode);
    },
    reset() {
      rejections.length = 0;
      latencyMs = opts.latencyMs ?? env.latencyMs;
      actionLatency.clear();
      droppedUntil.feed = 0;
      droppedUntil.back = 0;
      for (const inst of market.symbols()) {
        if (market.isOpen(inst.symbol) === !!inst.closed) setMarket(inst.symbol, !inst.closed);
      }
    },
    state() {
      const now = Date.now();
      return {
        latencyMs,
        actionLatencyMs: Object.fromEntries(actionLatency),
        closedMarkets: market.symbols().filter((i) => !market.isOpen(i.symbol)).map((i) => i.symbol),
        rejections: rejections.map((r) => ({ ...r })),
        socketsDroppedFor: {
          feed: Math.max(0, (droppedUntil.feed - now) / 1000),
          back: Math.max(0, (droppedUntil.back - now) / 1000),
        },
        time: market.time(),
        ticks: market.tickCount(),
      };
    },
  };

  // ---- HTTP -----------------------------------------------------------------------------------

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // a body sent a byte at a time, headers that never end and idle connections are all closed
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(5000, limits.idleTimeoutMs),
    // the time-outs are checked this often (Node's default is every 30 s)
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs) },
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseQuery },
  });

  const allowedOrigin = (origin: string | undefined, ownOrigins: Set<string>) =>
    !origin || LOOPBACK_ORIGIN.test(origin) || ownOrigins.has(origin) || env.corsOrigins.includes(origin);
  const ownOrigins = new Set<string>();

  connectionGuard(app.server, limits.connectionsPerAddress, limits.idleTimeoutMs);
  securityHeaders(app);

  app.addHook('onRequest', async (req, reply) => {
    if (!limits.serveSourceMaps && /\.map$/i.test(req.url.split('?')[0])) {
      return reply.code(404).send({ status: 404, data: ERR.NOT_FOUND });
    }
    if (!knownHost(req.headers.host)) {
      return reply.code(421).type('text/plain; charset=utf-8').send('This server does not answer to that host name.\n');
    }
  });

  await registerCompression(app);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, allowedOrigin(origin, ownOrigins)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    exposedHeaders: ['Authorization'],
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error('demo broker: request failed:', err.message);
    void reply.code(status).send({ status, data: status === 500 ? 'UNKNOWN_ERROR' : ERR.INVALID_DATA });
  });
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).send({ status: 404, data: ERR.NOT_FOUND });
  });

  // REST: every action answers an envelope; HTTP 200 carries both successes and refusals.
  type Caller = { key: string; account: Account };
  type Handler = (data: Json, caller: Caller, req: FastifyRequest, reply: FastifyReply) => unknown;
  const publicActions = new Map<string, (data: Json, reply: FastifyReply, req: FastifyRequest) => unknown>();
  const actions = new Map<string, Handler>();

  // Failures count per address and account id together, and per address; an account guessed at from
  // many addresses is checked ever more slowly, never refused outright. A refused attempt is not hashed.
  publicActions.set('POST login', async (data, reply, req) => {
    const login = requireString(data.accountId, 254, ERR.LOGIN_FAILED);
    const password = requireString(data.password, 256, ERR.LOGIN_FAILED);
    const peer = req.socket.remoteAddress ?? '';
    const id = login.trim().toLowerCase();
    const verdict = signIns.begin(id, peer);
    if (!verdict.ok) throw new BrokerError(ERR.TOO_MANY_ATTEMPTS, 429);
    await sleep(verdict.delayMs);
    let token: string;
    try {
      ({ token } = await accounts.login(login, password, verdict.known));
    } catch (e) {
      if (e instanceof BrokerError && e.code === ERR.LOGIN_FAILED) signIns.failed(id, peer);
      else signIns.abandoned(id, peer);
      throw e;
    }
    signIns.succeeded(id, peer);
    void reply.header('Authorization', token);
    return { token };
  });

  // Ends the caller's own session: its token is refused from now on (a real broker may lack this).
  actions.set('POST logout', (_d, _c, req) => {
    accounts.endSession(req.headers.authorization as string);
    return null;
  });

  publicActions.set('POST user', async (data, _reply, req) => {
    const email = requireString(data.email, 254, ERR.INVALID_USER);
    const password = requireString(data.password, 128, ERR.INVALID_USER);
    if (!isEmail(email)) throw new BrokerError(ERR.INVALID_USER);
    if (password.length < 4 || /\s/.test(password) || !/[A-Za-z,]/.test(password)) throw new BrokerError(ERR.INVALID_USER);
    if (data.referral_id !== undefined && !Number.isInteger(toNumber(data.referral_id))) throw new BrokerError(ERR.INVALID_DATA);
    if (accounts.get(email.trim().toLowerCase())) throw new BrokerError(ERR.INVALID_USER);
    if (!registrations.take(req.socket.remoteAddress ?? '')) throw new BrokerError(ERR.TOO_MANY_ATTEMPTS, 429);
    if (!budget.take(ACCOUNT_COST)) throw new BrokerError(ERR.SERVER_BUSY, 503);
    let account: Account;
    try {
      account = await accounts.register(
        {
          login: email,
          email,
          password,
          currency: env.accountCurrency,
          leverage: env.leverage,
          balance: env.startingBalance,
          created: Math.floor(market.time()),
        },
        (a) => trading.attach(accounts.keyOf(a), a),
      );
    } catch (e) {
      budget.take(-ACCOUNT_COST);
      throw e;
    }
    // the default settings it starts with are stored text too
    budget.take(accounts.settingsChars(accounts.keyOf(account)));
    return { email };
  });

  actions.set('GET users/getSelf', (_d, { account }) => ({
    login: account.login,
    email: account.email,
    name: account.name,
    enable: account.enable,
    accounts: [{ id: account.login, currency: account.currency, leverage: account.leverage, balance: account.balance }],
    settings: accounts.settingsOf(account),
  }));

  actions.set('GET trade/getMarkets', () => {
    const assets: Record<string, Json> = {};
    for (const inst of market.symbols()) assets[inst.symbol] = assetRecord(inst, market);
    return { groups: GROUPS, assets };
  });

  actions.set('GET asset/summary', () => ({ rows: trading.depth() }));

  actions.set('GET trade/symbols', (data, _c, req) => {
    const symbol = (req.params as { '*': string })['*'].split('/')[2];
    const inst = symbol === undefined ? undefined : market.instrument(symbol);
    if (!inst) throw new BrokerError(ERR.NOT_FOUND, 404);
    const tz = data.timezoneOffset;
    if (tz !== undefined && tz !== 'NaN' && tz !== '' && toNumber(tz) === undefined) throw new BrokerError(ERR.INVALID_DATA);
    return {
      symbol: inst.symbol,
      description: inst.description,
      digits: inst.digits,
      currency: inst.currency,
      contract_size: inst.contract_size,
      swapLong: inst.swapLong,
      swapShort: inst.swapShort,
      swapType: inst.swapType,
      margin_currency: inst.margin_currency,
      marketState: market.isOpen(inst.symbol) ? 'open' : 'closed',
    };
  });

  actions.set('GET orders/open', (_d, { key }) => ({ rows: trading.openOrders(key) }));
  actions.set('GET orders/pending', (_d, { key }) => ({ rows: trading.pendingOrders(key) }));
  actions.set('GET orders/history', (data, { key }) => {
    const q = parseTableQuery(data, HISTORY_COLUMNS);
    if (!q.order.length) q.order.push(['order', 'DESC']);
    const rows = trading.historyRows(key).map((r: Order) => ({ id: r.order, ...r }));
    return runTableQuery(rows, q);
  });
  actions.set('GET trade/transactions', (data, { key }) => {
    const q = parseTableQuery(data, TRANSACTION_COLUMNS);
    if (!q.order.length) q.order.push(['id', 'DESC']);
    return runTableQuery(trading.transactions(key), q);
  });
  actions.set('POST order/open', (data, { key }) => {
    takeRejection('open');
    return trading.open(key, data);
  });
  actions.set('POST order/modify', (data, { key }) => {
    takeRejection('modify');
    return trading.modify(key, data);
  });
  actions.set('POST order/close', (data, { key }) => {
    takeRejection('close');
    return trading.close(key, data);
  });

  // A repeated trade request (same session, same client request id) gets the first answer.
  const recentTrades = new RecentRequests<Envelope>();
  async function rest(req: FastifyRequest, reply: FastifyReply): Promise<Envelope> {
    const id = req.method === 'POST' ? clientRequestId(req.body) : undefined;
    if (id === undefined) return act(req, reply);
    return recentTrades.run(`${req.headers.authorization ?? ''} ${id}`, () => act(req, reply));
  }

  async function act(req: FastifyRequest, reply: FastifyReply): Promise<Envelope> {
    const path = (req.params as { '*': string })['*'].replace(/\/+$/, '');
    await sleep(actionLatency.get(path) ?? latencyMs);
    const segments = path.split('/');
    const name = segments[0] === 'trade' && segments[1] === 'symbols' ? 'trade/symbols' : path;
    const id = `${req.method} ${name}`;
    try {
      const data = req.method === 'GET' ? req.query : req.body;
      if (!isRecord(data)) throw new BrokerError(ERR.INVALID_DATA);
      if (data.brand !== brand) throw new BrokerError(ERR.PERMISSION_DENIED, 403);
      const open = publicActions.get(id);
      if (open) return { status: 200, data: await open(data, reply, req) };
      const handler = actions.get(id);
      if (!handler) throw new BrokerError(ERR.NOT_FOUND, 404);
      const caller = accounts.authenticate(req.headers.authorization);
      // A transaction per request that changes something: what it wrote is in the database, all of
      // it or none, before the reply goes out. Reads need none.
      const run = () => handler(data, caller, req, reply);
      return { status: 200, data: req.method === 'GET' ? run() : db.tx(run) };
    } catch (e) {
      if (e instanceof BrokerError) return { status: e.status, data: e.code };
      console.error('demo broker: action failed:', id, e instanceof Error ? e.message : e);
      return { status: 500, data: 'UNKNOWN_ERROR' };
    }
  }
  app.get('/back/*', rest);
  app.post('/back/*', rest);

  // Candle history over plain HTTP.
  async function historyOf(symbol: unknown, frame: unknown, count: unknown): Promise<Candle[]> {
    if (typeof symbol !== 'string' || !market.has(symbol)) throw new BrokerError(ERR.NOT_FOUND, 404);
    const f = toNumber(frame);
    const n = toNumber(count);
    if (f === undefined || !Number.isInteger(f) || f < MIN_FRAME || f > MAX_FRAME || f % 60 !== 0) throw new BrokerError(ERR.INVALID_DATA);
    if (n === undefined || !Number.isInteger(n) || n < 1 || n > MAX_HISTORY_COUNT) throw new BrokerError(ERR.INVALID_DATA);
    // never before 1970 and never more than the span allowed: a long frame gets fewer candles
    const made = historyWindow(market.time(), f, n);
    return historyInParts(market, historyCache, symbol, f, made);
  }

  /** Runs a history request within the address's share of requests under way. */
  async function historyFor(address: string, run: () => Promise<Candle[]>): Promise<Candle[]> {
    if (!historyInFlight.enter(address)) throw new BrokerError(ERR.TOO_MANY_ATTEMPTS, 429);
    try {
      return await run();
    } finally {
      historyInFlight.leave(address);
    }
  }

  app.get('/feed/quotes/history/:symbol/:frame/:count', async (req, reply) => {
    const p = req.params as { symbol: string; frame: string; count: string };
    try {
      const data = await historyFor(req.socket.remoteAddress ?? '', () => historyOf(p.symbol, p.frame, p.count));
      return { status: 200, data: { data } };
    } catch (e) {
      const err = e instanceof BrokerError ? e : new BrokerError(ERR.INVALID_DATA);
      return reply.code(err.status).send({ status: err.status, data: err.code });
    }
  });

  app.get('/api/tokens/1/:lang', async (req, reply) => {
    const { lang } = req.params as { lang: string };
    if (!LANGUAGE.test(lang)) return reply.code(404).send({ status: 404, data: ERR.NOT_FOUND });
    return { status: 200, data: dictionaryFor(lang) };
  });

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  app.get('/static/images/icon/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const m = /^([A-Za-z0-9._-]{1,20})\.png$/.exec(file);
    // icons only of listed instruments: any other name would be drawn and kept for nothing
    if (!m || !market.has(m[1])) return reply.code(404).send({ status: 404, data: ERR.NOT_FOUND });
    if (staticDir && existsSync(join(staticDir, 'static/images/icon', file))) {
      return reply.sendFile(join('static/images/icon', file));
    }
    return reply.type('image/png').header('Cache-Control', 'max-age=3600').send(iconPng(m[1]));
  });

  // The start page.
  const pageSource = opts.pageFile
    ? readFileSync(opts.pageFile, 'utf8')
    : staticDir && existsSync(join(staticDir, 'index.html'))
      ? readFileSync(join(staticDir, 'index.html'), 'utf8')
      : undefined;
  let port = 0;
  const startPage = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!pageSource) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The application is not built. Run "npm run build" (or "npm start"), then reload.\n');
    }
    const html = rewriteStartPage(pageSource, { host: safeHostName(req.headers.host, host), port, brand, mobileApp });
    return reply.type('text/html; charset=utf-8').header('Cache-Control', REVALIDATE).send(html);
  };
  app.get('/en/platform', startPage);
  app.get('/en/platform/*', startPage);
  app.get('/index.html', async (_req, reply) => reply.redirect('/en/platform'));
  app.get('/', async (_req, reply) =>
    mobileApp ? reply.redirect('/en/platform') : reply.type('text/html; charset=utf-8').send(landingPage('Demo Terminal')),
  );
  if (staticDir) await app.register(fastifyStatic, staticFileOptions(staticDir));

  // Test switches over HTTP: only with a faults token, only for loopback peers that send it, only with
  // JSON bodies (a page elsewhere can send neither the header nor a JSON body without the broker's leave).
  app.all('/__faults/*', async (req, reply) => {
    const refuse = (status: number, code: string) => reply.code(status).send({ status, data: code });
    if (!faultsToken) return refuse(404, ERR.NOT_FOUND);
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return refuse(403, ERR.PERMISSION_DENIED);
    if (!sameSecret(req.headers['x-faults-token'], faultsToken)) return refuse(403, ERR.PERMISSION_DENIED);
    const name = (req.params as { '*': string })['*'].replace(/\/+$/, '');
    const json = /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');
    if (req.method !== 'GET' && (!json || !isRecord(req.body))) return refuse(400, ERR.INVALID_DATA);
    const body: Json = isRecord(req.body) ? req.body : {};
    const optional = <T>(v: unknown, ok: (v: unknown) => boolean): T | undefined => {
      if (v !== undefined && !ok(v)) throw new BrokerError(ERR.INVALID_VALUE);
      return v as T | undefined;
    };
    const number = (v: unknown) => {
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new BrokerError(ERR.INVALID_VALUE);
      return v;
    };
    const isText = (v: unknown) => typeof v === 'string' && v !== '';
    try {
      switch (`${req.method} ${name}`) {
        case 'GET state':
          break;
        case 'POST market':
          if (typeof body.open !== 'boolean') throw new BrokerError(ERR.INVALID_VALUE);
          setMarket(requireString(body.symbol, 20, ERR.INVALID_VALUE), body.open);
          break;
        case 'POST reject-next':
          faults.rejectNext(
            requireString(body.code, 200, ERR.INVALID_VALUE),
            optional<RejectAction>(body.action, (v) => typeof v === 'string' && REJECT_ACTIONS.includes(v)),
          );
          break;
        case 'POST expire-session':
          faults.expireSession(optional<string>(body.accountId, isText));
          break;
        case 'POST latency':
          faults.setLatency(number(body.ms), body.action === undefined ? undefined : requireString(body.action, 40, ERR.INVALID_VALUE));
          break;
        case 'POST restart':
          faults.restart(number(body.seconds));
          break;
        case 'POST drop-socket':
          faults.dropSockets(
            number(body.seconds),
            optional<SocketChannel>(body.channel, (v) => typeof v === 'string' && CHANNELS.includes(v)),
          );
          break;
        case 'POST restore-sockets':
          faults.restoreSockets();
          break;
        case 'POST tick':
          tick(body.n === undefined ? 1 : number(body.n));
          break;
        case 'POST reset':
          faults.reset();
          break;
        case 'POST fail-next':
          faults.failNext(requireString(body.point, 20, ERR.INVALID_VALUE) as FailPoint, requireString(body.mode, 20, ERR.INVALID_VALUE) as FailMode);
          break;
        default:
          throw new BrokerError(ERR.NOT_FOUND, 404);
      }
      return { status: 200, data: faults.state() };
    } catch (e) {
      const err = e instanceof BrokerError ? e : new BrokerError(ERR.INVALID_DATA);
      return refuse(err.status, err.code);
    }
  });

  // ---- sockets --------------------------------------------------------------------------------

  const allowSocket = (channel: 'feed' | 'back') => (req: IncomingMessage, fn: (err: string | null, ok: boolean) => void) => {
    if (Date.now() < droppedUntil[channel]) return fn('dropped', false);
    if (!knownHost(req.headers.host)) return fn('unknown host', false);
    const origin = req.headers.origin;
    fn(null, allowedOrigin(typeof origin === 'string' ? origin : undefined, ownOrigins));
  };
  const ioOptions = (channel: 'feed' | 'back') => ({
    path: `/${channel}/socket.io/`,
    serveClient: false,
    // two Socket.IO servers share the port: each must leave the other's upgrades alone
    destroyUpgrade: false,
    allowRequest: allowSocket(channel),
    cors: { origin: (o: string | undefined, cb: (e: Error | null, ok: boolean) => void) => cb(null, allowedOrigin(o, ownOrigins)) },
  });

  back = new IoServer(app.server, ioOptions('back'));
  feed = new IoServer(app.server, ioOptions('feed'));
  for (const io of [back, feed]) io.on('connection', eventRateLimit(limits.socketEventsPerSecond));

  back.on('connection', (socket: Socket) => {
    const token = socket.handshake.query.Authorization;
    socket.data.token = typeof token === 'string' ? token : undefined;
    socket.data.session = typeof token === 'string' ? sessionId(token) : undefined;
    try {
      const { key, expires } = accounts.authenticate(socket.data.token);
      socket.data.key = key;
      void socket.join(['accounts', room(key)]);
      // at the token's end of life the socket is told and closed, like one whose session was ended
      const watch = (until: number) => {
        socket.data.expiry = setTimeout(() => {
          if (Date.now() < until) watch(until);
          else endSocketSession(socket);
        }, Math.min(Math.max(0, until - Date.now()), MAX_TIMER_MS));
        socket.data.expiry.unref();
      };
      watch(expires);
      socket.on('disconnect', () => clearTimeout(socket.data.expiry));
      // A signed-in socket learns the balance at once: pushes sent while it was away are lost.
      socket.emit('balance.update', trading.balanceOf(key));
    } catch {
      socket.data.key = undefined;
    }
    socket.onAny(async (event: unknown, payload: unknown) => {
      const extID = isRecord(payload) && typeof payload.extID === 'string' && payload.extID.length <= 64 ? payload.extID : undefined;
      await sleep(latencyMs);
      let reply: Envelope;
      try {
        if (typeof event !== 'string' || !isRecord(payload)) throw new BrokerError(ERR.INVALID_DATA);
        if (payload.brand !== brand) throw new BrokerError(ERR.PERMISSION_DENIED, 403);
        const m = SETTING_EVENT.exec(event);
        if (!m) throw new BrokerError(ERR.NOT_FOUND, 404);
        const { account } = accounts.authenticate(socket.data.token);
        accounts.writeSetting(account, m[1], payload.value, (delta) => budget.take(delta));
        reply = { status: 200, data: null };
      } catch (e) {
        reply = e instanceof BrokerError ? { status: e.status, data: e.code } : { status: 500, data: 'UNKNOWN_ERROR' };
      }
      socket.emit('response', { ...reply, extID });
    });
  });

  feed.on('connection', (socket: Socket) => {
    const join = (name: string) => {
      if (socket.rooms.size < MAX_ROOMS_PER_SOCKET) void socket.join(name);
    };
    socket.on('quotes.sub', (p: unknown) => {
      if (isRecord(p) && typeof p.symbol === 'string' && market.has(p.symbol)) join(`q:${p.symbol}`);
    });
    socket.on('candles.sub', (p: unknown) => {
      if (!isRecord(p) || typeof p.symbol !== 'string' || !market.has(p.symbol)) return;
      const frame = toNumber(p.frame);
      if (frame !== undefined && (LIVE_FRAMES as readonly number[]).includes(frame)) join(`c:${p.symbol}:${frame}`);
    });
    // One request after another per socket, a few waiting at most; the rest are refused at once.
    const address = socket.handshake.address;
    let queue: Promise<void> = Promise.resolve();
    let waiting = 0;
    socket.on('quotes.history', (p: unknown) => {
      if (!isRecord(p)) return;
      const symbol = typeof p.symbol === 'string' && SYMBOL_TEXT.test(p.symbol) ? p.symbol : undefined;
      const frame = toNumber(p.frame);
      const refuse = (e: unknown) => {
        if (symbol !== undefined && frame !== undefined) {
          const err = e instanceof BrokerError ? e : new BrokerError(ERR.INVALID_DATA);
          socket.emit('quotes.history', { symbol, frame, data: [], status: err.status === 429 ? 429 : 400, error: err.code });
        }
      };
      if (waiting >= HISTORY_IN_FLIGHT_PER_SOCKET) return refuse(new BrokerError(ERR.TOO_MANY_ATTEMPTS, 429));
      waiting += 1;
      queue = queue.then(async () => {
        try {
          const data = await historyFor(address, () => historyOf(symbol, frame, p.count));
          socket.emit('quotes.history', { symbol: p.symbol, frame: p.frame, data });
        } catch (e) {
          refuse(e);
        } finally {
          waiting -= 1;
        }
      });
    });
  });

  market.onQuote((symbol, quote) => {
    feed?.to(`q:${symbol}`).emit(`quotes.${symbol}`, quote);
  });
  market.onCandle((symbol, frame, candle) => {
    feed?.to(`c:${symbol}:${frame}`).emit(`candles.${symbol}.${frame}`, candle);
  });
  const ticksPerBalance = Math.max(1, Math.round(1000 / market.stepMs));
  market.onTick(() => {
    try {
      trading.onTick();
    } catch (e) {
      // nothing was applied of the change that failed; the next tick tries it again
      console.error('demo broker: stops and pending orders not handled:', e instanceof Error ? e.message : e);
    }
    if (market.tickCount() % ticksPerBalance !== 0 || !back) return;
    for (const name of back.sockets.adapter.rooms.keys()) {
      if (!name.startsWith('acct:')) continue;
      const key = name.slice(5);
      if (trading.hasOpenPositions(key)) pushToAccount(key, 'balance.update', trading.balanceOf(key));
    }
  });

  await app.listen({ port: opts.port ?? 0, host }).catch((e: unknown) => {
    // a port in use: the data file is let go for the next try
    db.close();
    void hashPool.close();
    throw e;
  });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  ownOrigins.add(url);
  ownOrigins.add(`http://localhost:${port}`);

  const prune = (now = Date.now()) => {
    accounts.prune(now);
    signIns.prune(now);
    registrations.prune(now);
    expireUnused(now);
  };
  const pruner = setInterval(prune, PRUNE_INTERVAL_MS);
  pruner.unref();

  /**
   * Registrations never signed in to go after their time, with their trading book; what they held
   * goes back to the budget.
   */
  function expireUnused(now = Date.now()): string[] {
    const gone: string[] = [];
    for (const key of accounts.unusedBefore(now - limits.unusedAccountMs)) {
      try {
        const cost = MemoryBudget.costOf(accounts.settingsChars(key));
        accounts.remove(key);
        trading.detach(key);
        budget.take(-cost);
        gone.push(key);
      } catch (e) {
        // the account stays as it was (its delete is one transaction); the next prune tries again
        console.error('demo broker: an unused account was not removed:', e instanceof Error ? e.message : e);
      }
    }
    return gone;
  }

  let timer: NodeJS.Timeout | undefined;
  if (intervalMs > 0) {
    const wallStart = Date.now();
    let autoTicks = 0;
    timer = setInterval(() => {
      const due = Math.floor((Date.now() - wallStart) / intervalMs);
      const n = Math.min(due - autoTicks, 400);
      if (n > 0) {
        autoTicks += n;
        market.tick(n);
      }
      if (due > autoTicks) autoTicks = due;
    }, intervalMs);
    timer.unref();
  }

  let closed = false;
  let stopped = false;
  let stopping: Promise<void> = Promise.resolve();

  function stop(): Promise<void> {
    if (closed || stopped) return stopping;
    stopped = true;
    // The goodbye a shutting-down server sends: clients are told, not just cut off.
    for (const io of [back, feed]) io?.disconnectSockets(true);
    stopping = new Promise<void>((r) => app.server.close(() => r()));
    app.server.closeAllConnections();
    return stopping;
  }

  async function start(): Promise<void> {
    if (closed || !stopped) return;
    await stopping;
    if (!stopped) return;
    await new Promise<void>((resolveListen, rejectListen) => {
      app.server.once('error', rejectListen);
      app.server.listen(port, host, () => {
        app.server.off('error', rejectListen);
        resolveListen();
      });
    });
    stopped = false;
  }

  return {
    url,
    port,
    brand,
    seed,
    faults,
    credentials,
    tick,
    time: () => market.time(),
    prune,
    stop,
    start,
    async close() {
      if (closed) return;
      if (stopped) await start();
      closed = true;
      if (timer) clearInterval(timer);
      clearInterval(pruner);
      void hashPool.close();
      for (const io of [back, feed]) {
        io?.disconnectSockets(true);
        io?.engine.close();
      }
      await app.close();
      db.close();
    },
  };
}
