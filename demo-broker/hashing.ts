// Password hashing on worker threads of its own, behind a bounded queue: a flood of sign-ins neither
// holds the event loop nor takes the thread pool that file reads and other requests share.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { BrokerError, ERR } from './errors';

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, Buffer.from(salt), 32) });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  job?: Job;
}

export interface HashPoolOptions {
  /** worker threads (default: a quarter of the cores, 1 to 4) */
  threads?: number;
  /** hashes waiting for a thread; past that a hash is refused with ERR_SERVER_BUSY */
  maxQueued?: number;
}

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;
  readonly maxQueued: number;
  private readonly threads: number;

  constructor(opts: HashPoolOptions = {}) {
    this.threads = opts.threads ?? Math.min(4, Math.max(1, Math.floor(availableParallelism() / 4)));
    this.maxQueued = opts.maxQueued ?? 128;
  }

  /** Hashes waiting for a thread now. */
  queued(): number {
    return this.queue.length;
  }

  /**
   * Hashes a password; `urgent` ones (an address that signed in to the account before) go to the
   * front of the queue and are not refused for its length.
   */
  hash(password: string, salt: Buffer, urgent = false): Promise<Buffer> {
    if (this.closed) return Promise.reject(new BrokerError(ERR.SERVER_BUSY, 503));
    if (!urgent && this.queue.length >= this.maxQueued) return Promise.reject(new BrokerError(ERR.SERVER_BUSY, 503));
    return new Promise<Buffer>((resolve, reject) => {
      const job: Job = { id: this.nextId++, password, salt, resolve, reject };
      if (urgent) this.queue.unshift(job);
      else this.queue.push(job);
      this.pump();
    });
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    const slot: Slot = { worker };
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = undefined;
      if (job && job.id === m.id) {
        if (m.key) job.resolve(Buffer.from(m.key));
        else job.reject(new Error(m.error ?? 'hash failed'));
      }
      this.pump();
    });
    worker.on('error', (err) => {
      slot.job?.reject(err);
      slot.job = undefined;
      this.slots.splice(this.slots.indexOf(slot), 1);
      this.pump();
    });
    this.slots.push(slot);
    return slot;
  }

  private pump(): void {
    while (this.queue.length && !this.closed) {
      let slot = this.slots.find((s) => !s.job);
      if (!slot && this.slots.length < this.threads) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, password: job.password, salt: job.salt });
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new BrokerError(ERR.SERVER_BUSY, 503));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }
}
