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
  mobileApp: boolean;
  staticDir?: string;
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
  mobileApp: true,
};

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`not a number: ${value}`);
  return n;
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
    corsOrigins: text(env.BROKER_CORS_ORIGINS, '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    mobileApp: env.BROKER_MOBILE_APP === undefined || env.BROKER_MOBILE_APP === '' ? d.mobileApp : env.BROKER_MOBILE_APP !== 'false',
    staticDir: env.BROKER_STATIC || undefined,
  };
}
