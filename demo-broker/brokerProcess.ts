// The demo broker as its own process (`npm run broker`), for tests of what a restart or a crash keeps.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { DemoBroker } from './server';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface BrokerProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** what the process printed, both streams */
  output(): string;
  /** sends the signal and waits for the process to end; resolves to its exit code or signal */
  stop(signal?: NodeJS.Signals): Promise<number | string>;
  /** resolves when the process has ended */
  exited: Promise<number | string>;
  /** enough of a handle for the broker test clients */
  handle: DemoBroker;
}

export interface BrokerProcessOptions {
  dataFile: string;
  /** 0 (the default) = any free port */
  port?: number;
  env?: Record<string, string>;
}

/** Starts `demo-broker/main.ts` and resolves once it listens; rejects with its output if it ends first. */
export function startBrokerProcess(opts: BrokerProcessOptions): Promise<BrokerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      BROKER_PORT: String(opts.port ?? 0),
      BROKER_HOST: '127.0.0.1',
      BROKER_DATA: opts.dataFile,
      BROKER_QUOTE_INTERVAL_MS: '100',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)));
  return new Promise((resolve, reject) => {
    const onData = () => {
      const m = /listening on (http:\/\/[^\s]+:(\d+))/.exec(out);
      const account = /Demo account: (\S+)\s+password: (\S+)/.exec(out);
      if (!m || !account) return;
      child.stdout!.off('data', onData);
      const url = m[1];
      const port = Number(m[2]);
      resolve({
        url,
        port,
        child,
        output: () => out,
        exited,
        stop(signal = 'SIGTERM') {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          return exited;
        },
        handle: {
          url,
          port,
          brand: opts.env?.BROKER_BRAND ?? 'demo',
          credentials: { accountId: account[1], password: account[2] },
        } as DemoBroker,
      });
    };
    child.stdout!.on('data', onData);
    void exited.then((code) => reject(new Error(`the broker ended (${code}) before it listened:\n${out}`)));
  });
}
