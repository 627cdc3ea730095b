// Every tunable of the demo broker in one place. Environment variables override these defaults
// (see README.md); nothing else in the broker carries a built-in value for them.

export interface BrokerSettings {
  port: number;
  host: string;
  seed: number;
  latencyMs: number;
  brand: string;
  accountId: string;
  password: string;
  accountCurrency: string;
  leverage: number;
  startingBalance: number;
  tokenTtlSeconds: number;
  quoteIntervalMs: number;
  corsOrigins: string[];
  /** host names the broker answers besides loopback names, IP addresses and `host` */
  allowedHosts: string[];
  /** the fault switches answer over HTTP only when this is set, to requests carrying it */
  faultsToken?: string;
  /** failed sign-ins allowed per account id, and per peer address, in each window */
  loginAttemptsPerAccount: number;
  loginAttemptsPerPeer: number;
  loginWindowSeconds: number;
  mobileApp: boolean;
  staticDir?: string;
  /**
   * the database file `npm run broker` keeps its state in (the default is under the project, other
   * relative names under the working directory); ":memory:" keeps it for the life of the process
   */
  dataFile: string;
  /** characters of stored text (account records and saved settings) the broker keeps in all */
  memoryBudgetChars: number;
  /** registrations one address may make per hour */
  registrationsPerHour: number;
  /** how long an account that was never signed in to is kept */
  unusedAccountHours: number;
  /** open connections one address may hold */
  connectionsPerAddress: number;
  /** milliseconds a request may take to arrive in full, its headers, and a kept-alive connection may idle */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  /** events one socket may send per second; the rest are dropped */
  socketEventsPerSecond: number;
  /** whether *.map files of the built application are served */
  serveSourceMaps: boolean;
}

export const DEFAULT_SETTINGS: BrokerSettings = {
  port: 8080,
  host: '127.0.0.1',
  seed: 20240601,
  latencyMs: 0,
  brand: 'demo',
  accountId: '100001',
  password: 'demo1234',
  accountCurrency: 'USD',
  leverage: 100,
  startingBalance: 10000,
  tokenTtlSeconds: 7 * 24 * 3600,
  quoteIntervalMs: 250,
  corsOrigins: [],
  allowedHosts: [],
  loginAttemptsPerAccount: 10,
  loginAttemptsPerPeer: 30,
  loginWindowSeconds: 60,
  mobileApp: true,
  // git ignores the folder
  dataFile: '.broker-data/demo.db',
  memoryBudgetChars: 256 * 1024 * 1024,
  registrationsPerHour: 5,
  unusedAccountHours: 24,
  connectionsPerAddress: 256,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  socketEventsPerSecond: 50,
  serveSourceMaps: false,
};

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`not a number: ${value}`);
  return n;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Settings from the environment, over the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BrokerSettings {
  const d = DEFAULT_SETTINGS;
  return {
    port: num(env.BROKER_PORT, d.port),
    host: text(env.BROKER_HOST, d.host),
    seed: num(env.BROKER_SEED, d.seed),
    latencyMs: num(env.BROKER_LATENCY_MS, d.latencyMs),
    brand: text(env.BROKER_BRAND, d.brand),
    accountId: text(env.DEMO_ACCOUNT_ID, d.accountId),
    password: text(env.DEMO_PASSWORD, d.password),
    accountCurrency: d.accountCurrency,
    leverage: d.leverage,
    startingBalance: d.startingBalance,
    tokenTtlSeconds: num(env.BROKER_TOKEN_TTL, d.tokenTtlSeconds),
    quoteIntervalMs: num(env.BROKER_QUOTE_INTERVAL_MS, d.quoteIntervalMs),
    corsOrigins: list(env.BROKER_CORS_ORIGINS),
    allowedHosts: list(env.BROKER_ALLOWED_HOSTS).map((h) => h.toLowerCase()),
    faultsToken: env.BROKER_FAULTS_TOKEN || undefined,
    loginAttemptsPerAccount: num(env.BROKER_LOGIN_ATTEMPTS_PER_ACCOUNT, d.loginAttemptsPerAccount),
    loginAttemptsPerPeer: num(env.BROKER_LOGIN_ATTEMPTS_PER_PEER, d.loginAttemptsPerPeer),
    loginWindowSeconds: num(env.BROKER_LOGIN_WINDOW, d.loginWindowSeconds),
    mobileApp: env.BROKER_MOBILE_APP === undefined || env.BROKER_MOBILE_APP === '' ? d.mobileApp : env.BROKER_MOBILE_APP !== 'false',
    staticDir: env.BROKER_STATIC || undefined,
    dataFile: text(env.BROKER_DATA, d.dataFile),
    memoryBudgetChars: num(env.BROKER_MEMORY_BUDGET_MB, d.memoryBudgetChars / (1024 * 1024)) * 1024 * 1024,
    registrationsPerHour: num(env.BROKER_REGISTRATIONS_PER_HOUR, d.registrationsPerHour),
    unusedAccountHours: num(env.BROKER_UNUSED_ACCOUNT_HOURS, d.unusedAccountHours),
    connectionsPerAddress: num(env.BROKER_CONNECTIONS_PER_ADDRESS, d.connectionsPerAddress),
    requestTimeoutMs: num(env.BROKER_REQUEST_TIMEOUT_MS, d.requestTimeoutMs),
    headersTimeoutMs: num(env.BROKER_HEADERS_TIMEOUT_MS, d.headersTimeoutMs),
    idleTimeoutMs: num(env.BROKER_IDLE_TIMEOUT_MS, d.idleTimeoutMs),
    socketEventsPerSecond: num(env.BROKER_SOCKET_EVENTS_PER_SECOND, d.socketEventsPerSecond),
    serveSourceMaps: env.BROKER_SOURCE_MAPS === 'true',
  };
}
