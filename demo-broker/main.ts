// `npm run broker`: the demo broker alone, configured from the environment (see README.md).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataFileError, MEMORY } from './db';
import { startDemoBroker } from './server';
import { DEFAULT_SETTINGS, settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const staticDir = settings.staticDir ?? (existsSync(resolve('dist/index.html')) ? resolve('dist') : undefined);
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const dataFile =
  settings.dataFile === MEMORY
    ? MEMORY
    : resolve(settings.dataFile === DEFAULT_SETTINGS.dataFile ? projectRoot : process.cwd(), settings.dataFile);

const broker = await startDemoBroker({
  port: settings.port,
  host: settings.host,
  seed: settings.seed,
  latencyMs: settings.latencyMs,
  quoteIntervalMs: settings.quoteIntervalMs,
  accountId: settings.accountId,
  password: settings.password,
  brand: settings.brand,
  staticDir,
  mobileApp: settings.mobileApp,
  dataFile,
}).catch((e: unknown) => {
  if (!(e instanceof DataFileError)) throw e;
  console.error(e.message);
  process.exit(1);
});

console.log(`Demo broker listening on ${broker.url} (seed ${broker.seed})`);
console.log(dataFile === MEMORY ? 'State kept in memory only (BROKER_DATA=:memory:)' : `State kept in ${dataFile}`);
console.log(`Demo account: ${broker.credentials.accountId}  password: ${broker.credentials.password}`);
if (staticDir) console.log(`Open ${broker.url}/en/platform`);
else console.log('No built application found (dist/); run "npm run build" to have the broker serve it.');

const stop = () => {
  void broker.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
