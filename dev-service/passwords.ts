/**
 * Password hashing: scrypt at OWASP's cost (N = 2^17, r = 8, p = 1), about half a second and 128 MiB a
 * hash. It runs on a small pool of worker threads of its own, not on libuv's thread pool, where
 * Node also reads files: a flood of sign-ins then queues behind the pool and never delays static files.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

/** A password as the service keeps it: "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>", salt and hash in base64. */
export type PasswordHash = string;

export interface ScryptCost {
  log2N: number;
  r: number;
  p: number;
}

export const OWASP_SCRYPT_COST: ScryptCost = { log2N: 17, r: 8, p: 1 };

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

/** Refused when more hashes wait than the pool should queue; the caller answers as for a failure. */
export class PasswordWorkBusy extends Error {}

/**
 * Which line a derivation waits in: `first` is served before any of `rest`. Sign-ins from addresses that
 * have failed lately go in `rest`, so a flood of wrong passwords cannot keep others waiting behind it.
 */
export type HashLane = 'first' | 'rest';

export interface Passwords {
  hash(password: string): Promise<PasswordHash>;
  /**
   * Compares in constant time. A missing hash (an unknown user) is answered false after the time a
   * derivation takes, without taking a worker: a flood of sign-ins for names that do not exist costs
   * the pool nothing, and an unknown name still takes as long as a known one.
   */
  verify(password: string, stored: PasswordHash | null, lane?: HashLane): Promise<boolean>;
  close(): Promise<void>;
}

export interface PasswordOptions {
  cost: ScryptCost;
  workers: number;
  /** Derivations that may wait for a worker, in each line; more are refused with PasswordWorkBusy. */
  maxWaiting: number;
}

export const DEFAULT_PASSWORD_OPTIONS: PasswordOptions = { cost: OWASP_SCRYPT_COST, workers: 2, maxWaiting: 64 };

// The worker is plain CommonJS so it runs the same under tsx, vitest and node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, N, r, p, length }) => {
  try {
    const started = performance.now();
    const key = scryptSync(password, Buffer.from(salt), length, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ key, ms: performance.now() - started });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

/** What a derivation at the service's cost is taken to last until one has been timed. */
const FIRST_ESTIMATE_MS = 500;

interface Job {
  password: string;
  salt: Buffer;
  cost: ScryptCost;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface PoolWorker {
  worker: Worker;
  job: Job | null;
}

export function encodeHash(cost: ScryptCost, salt: Buffer, key: Buffer): PasswordHash {
  return ['scrypt', cost.log2N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function decodeHash(stored: PasswordHash): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (![log2N, r, p].every((n) => Number.isInteger(n) && n > 0) || log2N > 24) return null;
  return { cost: { log2N, r, p }, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

const sameCost = (a: ScryptCost, b: ScryptCost): boolean => a.log2N === b.log2N && a.r === b.r && a.p === b.p;

export function createPasswords(options: PasswordOptions = DEFAULT_PASSWORD_OPTIONS): Passwords {
  const lines: Record<HashLane, Job[]> = { first: [], rest: [] };
  const next = (): Job | undefined => lines.first.shift() ?? lines.rest.shift();
  const pool: PoolWorker[] = [];
  let closed = false;
  // How long a derivation at the configured cost takes here: the first one timed, then a moving average.
  let derivationMs: number | null = null;

  function startWorker(): PoolWorker {
    const entry: PoolWorker = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: null };
    entry.worker.unref();
    entry.worker.on('message', (answer: { key?: Uint8Array; ms?: number; error?: string }) => {
      const job = entry.job;
      entry.job = null;
      if (job && answer.ms !== undefined && sameCost(job.cost, options.cost)) {
        derivationMs = derivationMs === null ? answer.ms : 0.8 * derivationMs + 0.2 * answer.ms;
      }
      if (answer.key) job?.resolve(Buffer.from(answer.key));
      else job?.reject(new Error(answer.error ?? 'scrypt failed'));
      dispatch();
    });
    entry.worker.on('error', (error) => {
      entry.job?.reject(error);
      entry.job = null;
      pool.splice(pool.indexOf(entry), 1);
      if (!closed) dispatch();
    });
    return entry;
  }

  function dispatch(): void {
    while (lines.first.length + lines.rest.length > 0 && !closed) {
      let idle = pool.find((w) => w.job === null);
      if (!idle && pool.length < options.workers) {
        idle = startWorker();
        pool.push(idle);
      }
      if (!idle) return;
      const job = next() as Job;
      idle.job = job;
      const { log2N, r, p } = job.cost;
      idle.worker.postMessage({ password: job.password, salt: job.salt, N: 2 ** log2N, r, p, length: KEY_LENGTH });
    }
  }

  function derive(password: string, salt: Buffer, cost: ScryptCost, lane: HashLane): Promise<Buffer> {
    if (closed) return Promise.reject(new PasswordWorkBusy('the service is closing'));
    const line = lines[lane];
    if (line.length >= options.maxWaiting) return Promise.reject(new PasswordWorkBusy('too many hashes waiting'));
    return new Promise((resolve, reject) => {
      line.push({ password: password.normalize('NFC'), salt, cost, resolve, reject });
      dispatch();
    });
  }

  return {
    async hash(password) {
      const salt = randomBytes(SALT_LENGTH);
      return encodeHash(options.cost, salt, await derive(password, salt, options.cost, 'rest'));
    },
    async verify(password, stored, lane = 'rest') {
      const decoded = stored === null ? null : decodeHash(stored);
      if (!decoded) {
        await new Promise((resolve) => setTimeout(resolve, derivationMs ?? FIRST_ESTIMATE_MS).unref());
        return false;
      }
      const key = await derive(password, decoded.salt, decoded.cost, lane);
      return key.length === decoded.key.length && timingSafeEqual(key, decoded.key);
    },
    async close() {
      closed = true;
      const waiting = [...lines.first.splice(0), ...lines.rest.splice(0)];
      const unfinished = [...waiting, ...pool.flatMap((w) => (w.job ? [w.job] : []))];
      for (const job of unfinished) job.reject(new PasswordWorkBusy('the service is closing'));
      await Promise.all(pool.splice(0).map((w) => w.worker.terminate()));
    },
  };
}

/** 32 random bytes as hex: session tokens and development access tokens. */
export function randomToken(): string {
  return randomBytes(32).toString('hex');
}
