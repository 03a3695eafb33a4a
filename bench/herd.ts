// Fight-night benchmark: the local service in a process of its own (bench/herd_service.ts), and fans as
// connections from several client processes (bench/herd_client.ts), each fan from a loopback address
// shared with at most 19 others, so the service's own per-address limits never refuse the benchmark.
//
// For 1,000 and 10,000 fans (HERD_SIZES), signed up and signed in beforehand over HTTP:
// - the round-start herd: every fan loads the live fight (korvanescoring/index/) at once;
// - the 02:50 burst: every fan sends a card, spread over the 70-second window, then all of them in its
//   first 10 s; both spans are scaled by BURST_SCALE (0.1 by default: 7 s and 1 s, so ten times the
//   real rate), and the cards in the database are counted after;
// - sign-in at the fight's start: every fan signs in at once at scrypt N = 2^17, with the service's
//   two password workers and with more (SIGNIN_WORKERS).
// Nothing is asserted; every figure depends on the machine and its load, printed first.
import { type ChildProcess, fork } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { DATABASE_FILE } from '../dev-service/database';
import { type HerdCall, type HerdResult, callService } from './herd_client';
import { type ServiceProcess, startServiceProcess } from './service_process';

const ROOT = process.env.BENCH_ROOT ?? process.cwd();
const SIZES = (process.env.HERD_SIZES ?? '1000,10000').split(',').map(Number);
const CLIENTS = Number(process.env.HERD_CLIENTS ?? 8);
const BURST_SCALE = Number(process.env.BURST_SCALE ?? 0.1);
const SIGNIN_WORKERS = (process.env.SIGNIN_WORKERS ?? '2,8').split(',').map(Number);
/** `herd` (the herd and the burst) and `sign-in`, comma-separated. */
const PARTS = (process.env.HERD_PARTS ?? 'herd,sign-in').split(',');
const FANS_PER_ADDRESS = 20;
const SETUP_SCRYPT_LOG2N = '10';
const PASSWORD = 'herd-fan-pass';
const API = '/korvanescoring/mobile_app/';
const SERVICE_ENTRY = 'bench/herd_service.ts';

/** The loopback address of fan `i`: 127.0.2.1 and on, twenty fans to an address. */
function addressOf(i: number): string {
  const group = Math.floor(i / FANS_PER_ADDRESS);
  return `127.0.${2 + Math.floor(group / 250)}.${1 + (group % 250)}`;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

function percentile(sorted: number[], p: number): number {
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN;
}

const ms = (t: number) => (t >= 1000 ? `${(t / 1000).toFixed(2)} s` : `${t.toFixed(0)} ms`);

function latencies(results: HerdResult[]): string {
  const sorted = results.map((r) => r.ms).sort((a, b) => a - b);
  return `${ms(percentile(sorted, 50))} / ${ms(percentile(sorted, 99))} / ${ms(sorted[sorted.length - 1])}`;
}

function errors(results: HerdResult[]): string {
  const counts = new Map<string, number>();
  for (const r of results) if (r.status !== 'success') counts.set(r.status, (counts.get(r.status) ?? 0) + 1);
  return counts.size === 0 ? '0' : [...counts].map(([status, n]) => `${n} "${status}"`).join(', ');
}

/** Calls with at most `parallel` in flight at once; their results in order. */
async function inTurn(port: number, calls: HerdCall[], parallel: number): Promise<HerdResult[]> {
  const results: HerdResult[] = [];
  let next = 0;
  const lane = async () => {
    while (next < calls.length) {
      const at = next++;
      results[at] = await callService(port, calls[at]);
    }
  };
  await Promise.all(Array.from({ length: parallel }, lane));
  return results;
}

interface Clients {
  /** Makes the calls from the client processes, each at its delay after a common start; results in order. */
  run(calls: HerdCall[]): Promise<{ results: HerdResult[]; at: number }>;
  close(): void;
}

async function startClients(port: number): Promise<Clients> {
  const children: ChildProcess[] = [];
  for (let i = 0; i < CLIENTS; i += 1) {
    const child = fork(join(import.meta.dirname, 'herd_client.ts'), { execArgv: ['--import', 'tsx'] });
    children.push(child);
    await new Promise((ok) => child.once('message', ok));
  }
  return {
    async run(calls) {
      const at = Date.now() + 300;
      const shares = children.map((_, c) => calls.filter((_call, i) => i % CLIENTS === c));
      const answers = await Promise.all(
        children.map(
          (child, c) =>
            new Promise<HerdResult[]>((resolve) => {
              child.once('message', (results) => resolve(results as HerdResult[]));
              child.send({ port, at, calls: shares[c] });
            }),
        ),
      );
      const results: HerdResult[] = [];
      answers.forEach((share, c) => share.forEach((r, j) => (results[j * CLIENTS + c] = r)));
      return { results, at };
    },
    close: () => children.forEach((child) => child.disconnect()),
  };
}

/** Signs N fans up and in over HTTP, 64 at a time; their session tokens. */
async function signUpFans(port: number, count: number): Promise<string[]> {
  const names = Array.from({ length: count }, (_, i) => `herd_fan_${i}`);
  const signUps = names.map((name, i) => ({
    address: addressOf(i),
    path: `${API}auth/signup`,
    delayMs: 0,
    body: form({
      fname: 'Herd',
      lname: 'Fan',
      rusername: name,
      remail: `${name}@example.test`,
      rpassword: PASSWORD,
      confirmPassword: PASSWORD,
      promo_code: '',
    }),
  }));
  const signedUp = await inTurn(port, signUps, 64);
  if (signedUp.some((r) => r.status !== 'success')) throw new Error(`sign-ups failed: ${errors(signedUp)}`);
  const signIns = names.map((name, i) => ({
    address: addressOf(i),
    path: `${API}auth/login`,
    delayMs: 0,
    body: form({ username: name, password: PASSWORD, device_token: '' }),
  }));
  const signedIn = await inTurn(port, signIns, 64);
  if (signedIn.some((r) => r.status !== 'success')) throw new Error(`sign-ins failed: ${errors(signedIn)}`);
  const tokens = signedIn.map((r) => String(r.token));
  return tokens;
}

interface Usage {
  cpu: number;
  wall: number;
  rss: number;
}

async function measured<T>(service: ServiceProcess, work: () => Promise<T>): Promise<[T, Usage]> {
  const cpu = service.cpuSeconds();
  const started = performance.now();
  const value = await work();
  return [value, { cpu: service.cpuSeconds() - cpu, wall: (performance.now() - started) / 1000, rss: service.rssMb() }];
}

const usage = (u: Usage) =>
  `CPU ${u.cpu.toFixed(2)} s (${((u.cpu / u.wall) * 100).toFixed(0)}% of a core), RSS ${u.rss.toFixed(0)} MB`;

function rate(results: HerdResult[], at: number): string {
  const accepted = results.filter((r) => r.status === 'success');
  const last = Math.max(...results.map((r) => r.doneAt));
  return `${((accepted.length / Math.max(1, last - at)) * 1000).toFixed(0)}/s`;
}

function cardsKept(service: ServiceProcess, round: number): number {
  const db = new BetterSqlite3(join(service.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM cards WHERE event_id = 501 AND round = ?').get(round) as { n: number }
    ).n;
  } finally {
    db.close();
  }
}

async function herdAndBurst(size: number): Promise<void> {
  const service = await startServiceProcess(ROOT, { BENCH_SCRYPT_LOG2N: SETUP_SCRYPT_LOG2N }, SERVICE_ENTRY);
  const clients = await startClients(service.port);
  try {
    const setup = performance.now();
    const tokens = await signUpFans(service.port, size);
    console.log(`${size.toLocaleString('en')} fans (signed up and in over HTTP in ${ms(performance.now() - setup)})`);
    await service.director('activate', { args: ['501'] });
    await service.director('start-round', { args: ['1'], event: 501 });

    const loads = tokens.map((token, i) => ({
      address: addressOf(i),
      path: `${API}korvanescoring/index/`,
      delayMs: 0,
      body: form({ event_id: '501', fight_id: '101', token }),
      connection: `fan ${i}`,
    }));
    // First on new connections, as phones that have not called for a while; then at once again, on the
    // connections the first herd left open (the service keeps an idle one for 5 s).
    for (const label of ['new connections', 'kept-alive connections']) {
      const [herd, herdUsage] = await measured(service, () => clients.run(loads));
      console.log(
        `  herd on ${label}: ${rate(herd.results, herd.at)} answered, median / p99 / max ${latencies(herd.results)}, ` +
          `errors ${errors(herd.results)}; ${usage(herdUsage)}`,
      );
    }

    for (const [round, label, spanS] of [
      [1, 'spread over 70 s', 70],
      [2, 'all in the first 10 s', 10],
    ] as const) {
      if (round > 1) await service.director('start-round', { args: [String(round)], event: 501 });
      await service.director('clock', { args: ['02:50'], event: 501 });
      const span = spanS * 1000 * BURST_SCALE;
      const cards = tokens.map((token, i) => ({
        address: addressOf(i),
        path: `${API}scores/update`,
        delayMs: (i / size) * span,
        body: form({ token, event_id: '501', round: String(round), fighter1_score: '10', fighter2_score: '9' }),
      }));
      const [burst, burstUsage] = await measured(service, () => clients.run(cards));
      const acknowledged = burst.results.filter((r) => r.status === 'success').length;
      console.log(
        `  cards ${label} (x${BURST_SCALE}: ${ms(span)}): ${rate(burst.results, burst.at)} accepted, ` +
          `median / p99 / max ${latencies(burst.results)}, errors ${errors(burst.results)}; ` +
          `${acknowledged} acknowledged, ${cardsKept(service, round)} in the database; ${usage(burstUsage)}`,
      );
    }
  } finally {
    clients.close();
    await service.stop();
  }
}

async function signInsAtOnce(size: number, workers: number): Promise<void> {
  const service = await startServiceProcess(
    ROOT,
    { BENCH_PASSWORD_WORKERS: String(workers), BENCH_SIGNIN_ACCOUNTS: String(size) },
    SERVICE_ENTRY,
  );
  const clients = await startClients(service.port);
  try {
    const signIns = Array.from({ length: size }, (_, i) => ({
      address: addressOf(i),
      path: `${API}auth/login`,
      delayMs: 0,
      body: form({ username: `signin_fan_${i}`, password: 'bench-demo-pass', device_token: '' }),
    }));
    const [{ results, at }, used] = await measured(service, () => clients.run(signIns));
    const signedIn = results.filter((r) => r.status === 'success');
    console.log(
      `  ${size.toLocaleString('en')} at once, ${workers} workers: ${signedIn.length} signed in ` +
        `(${rate(results, at)}, wait median / p99 / max ${latencies(signedIn)}), ` +
        `refused ${results.length - signedIn.length}; ${usage(used)}`,
    );
  } finally {
    clients.close();
    await service.stop();
  }
}

async function main(): Promise<void> {
  const load = loadavg().map((n) => n.toFixed(1));
  console.log(`Fight night: ${cpus().length} cores, load average ${load.join(' ')} at the start`);
  if (PARTS.includes('herd')) for (const size of SIZES) await herdAndBurst(size);
  if (PARTS.includes('sign-in')) {
    console.log("Sign-in at the fight's start (scrypt N = 2^17, r = 8, p = 1; at most 64 hashes wait)");
    for (const size of SIZES) for (const workers of SIGNIN_WORKERS) await signInsAtOnce(size, workers);
  }
  console.log(
    `Fight night: load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')} at the end`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
