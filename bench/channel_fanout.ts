// Channel fan-out benchmark: the local service in a process of its own, 100, 1,000 and 10,000
// pusher-js clients in worker processes, all subscribed to the fight channel. Each round of the
// benchmark lands punches through the director (one "update_fantasy_point" each) and times how long
// each reaches each client, from the director's request to the client's handler: p50, p99, max.
// KORVANE_BENCH_SERVICE_ROOT runs another checkout's service instead (to compare). Nothing is asserted.
import { type ChildProcess, fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { type ServiceProcess, startServiceProcess } from './service_process';

const SIZES = [100, 1_000, 10_000];
const MAX_WORKERS = Math.max(1, Math.min(12, availableParallelism() - 2));
const MIN_CLIENTS_PER_WORKER = 25;
const WARM_UP = 3;
const PUNCHES = 30;
const root = process.env.KORVANE_BENCH_SERVICE_ROOT || fileURLToPath(new URL('..', import.meta.url));
const worker = fileURLToPath(new URL('./fanout_clients.ts', import.meta.url));

const now = (): number => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function percentile(sorted: number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)];
}

function nextMessage<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve) => {
    const listen = (message: { type: string } & T): void => {
      if (message.type !== type) return;
      child.off('message', listen);
      resolve(message);
    };
    child.on('message', listen);
  });
}

async function measure(service: ServiceProcess, size: number): Promise<string> {
  const workers: ChildProcess[] = [];
  // Clients spread over several processes, so that a client's own handling waits little on the others'.
  const processes = Math.min(MAX_WORKERS, Math.ceil(size / MIN_CLIENTS_PER_WORKER));
  for (let i = 0; i < processes; i += 1) {
    const child = fork(worker, { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    const count = Math.floor(size / processes) + (i < size % processes ? 1 : 0);
    child.send({ type: 'start', port: service.port, count });
    workers.push(child);
  }
  const connecting = now();
  await Promise.all(workers.map((w) => nextMessage(w, 'ready')));
  const connectSeconds = (now() - connecting) / 1000;

  // The spacing lets each fan-out finish before the next, so arrivals pair with their punch in order.
  const spacing = Math.max(50, size / 25);
  const sentAt: number[] = [];
  for (let i = 0; i < WARM_UP + PUNCHES; i += 1) {
    sentAt.push(now());
    await service.director('punch', { fighter: i % 2 ? '1' : '2', kind: 'head-jab' });
    await pause(spacing);
  }
  await pause(500);
  const latencies: number[] = [];
  let missing = 0;
  for (const child of workers) {
    const done = nextMessage<{ arrivals: number[][] }>(child, 'arrivals');
    child.send({ type: 'collect' });
    for (const times of (await done).arrivals) {
      for (let k = WARM_UP; k < sentAt.length; k += 1) {
        if (times[k] === undefined) missing += 1;
        else latencies.push(times[k] - sentAt[k]);
      }
    }
  }
  await Promise.all(
    workers.map((w) => (w.exitCode === null ? new Promise((ok) => w.once('exit', ok)) : Promise.resolve())),
  );
  latencies.sort((a, b) => a - b);
  const ms = (t: number) => `${t.toFixed(1)} ms`;
  return (
    `${String(size).padStart(6)} clients: min ${ms(latencies[0])}, p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, ` +
    `max ${ms(latencies[latencies.length - 1])} over ${latencies.length} deliveries` +
    `${missing ? ` (${missing} missing)` : ''}; connected in ${connectSeconds.toFixed(1)} s, ` +
    `service RSS ${service.rssMb().toFixed(0)} MB`
  );
}

async function main(): Promise<void> {
  const service = await startServiceProcess(root, {
    KORVANE_MAX_CONNECTIONS: '20000',
    KORVANE_MAX_CONNECTIONS_PER_PEER: '20000',
  });
  try {
    await service.director('activate', { args: ['501'] });
    await service.director('start-round', { args: ['1'] });
    console.log(`channel fan-out of "update_fantasy_point" (service from ${root})`);
    for (const size of SIZES) console.log(await measure(service, size));
  } finally {
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
