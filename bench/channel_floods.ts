// Memory of the local service under two channel floods, each against a fresh service process:
// clients that subscribe and then never read while punches are published, and one socket that
// subscribes to ever more channels. Prints the service's resident memory before, at its peak and
// after. KORVANE_BENCH_SERVICE_ROOT runs another checkout's service instead (to compare).
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { type ServiceProcess, startServiceProcess } from './service_process';

const STALLED_CLIENTS = 100;
const PUNCHES = 21_000;
const PARALLEL_PUNCHES = 8;
const SUBSCRIPTIONS = 200_000;
const root = process.env.KORVANE_BENCH_SERVICE_ROOT || fileURLToPath(new URL('..', import.meta.url));

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves once the service has confirmed the subscription, so punches published afterwards are
 * addressed to this socket.
 */
async function openSubscribed(port: number): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/app/korvane-local-key?protocol=7&client=js&version=8.6.0`);
  // An "error" event without a listener would be thrown and end the benchmark, for instance when
  // the service resets the connection.
  ws.on('error', () => {});
  await new Promise((ok) => ws.once('open', ok));
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'judging_app' } }));
  await new Promise<void>((ok) => {
    // Other messages may come before the confirmation; they are skipped, and the listener takes
    // itself off after the match.
    const listen = (raw: Buffer): void => {
      if (!raw.toString().includes('subscription_succeeded')) return;
      ws.off('message', listen);
      ok();
    };
    ws.on('message', listen);
  });
  return ws;
}

/** Samples the service's memory until stopped; returns the peak. */
function watchMemory(service: ServiceProcess): { stop(): number } {
  let peak = service.rssMb();
  // Samples come every 100 ms, so a shorter spike can be missed; `stop` takes one last reading to
  // cover the time since the latest tick.
  const timer = setInterval(() => (peak = Math.max(peak, service.rssMb())), 100);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, service.rssMb());
    },
  };
}

const mb = (n: number) => `${n.toFixed(0)} MB`;

async function stalledClients(): Promise<string> {
  const service = await startServiceProcess(root);
  try {
    await service.director('activate', { args: ['501'] });
    await service.director('start-round', { args: ['1'] });
    const clients = await Promise.all(Array.from({ length: STALLED_CLIENTS }, () => openSubscribed(service.port)));
    // A paused socket stays open but is no longer read, so what the service sends piles up in the
    // buffers between them and then on the service's side.
    for (const ws of clients) ws.pause();
    await pause(500);
    const before = service.rssMb();
    const memory = watchMemory(service);
    const started = performance.now();
    let next = 0;
    // Eight of these lanes share `next`. Each raises it before its first await, so no other lane
    // can take the same number: 21,000 punches go out in total, at most 8 in flight, odd ones for
    // fighter 1 and even ones for fighter 2.
    const lands = async (): Promise<void> => {
      while (next < PUNCHES) {
        next += 1;
        await service.director('punch', { fighter: next % 2 ? '1' : '2', kind: 'body-power' });
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_PUNCHES }, lands));
    const seconds = (performance.now() - started) / 1000;
    // Sampling goes on through this wait, so growth just after the last punch still counts towards
    // the peak.
    await pause(1500);
    const peak = memory.stop();
    const after = service.rssMb();
    // Reading again, a client learns whether the service has let it go.
    let closed = 0;
    for (const ws of clients) {
      ws.once('close', () => (closed += 1));
      ws.resume();
    }
    await pause(2000);
    // The close events of these terminations come after the string below is built, so `closed`
    // holds only the sockets that ended before.
    for (const ws of clients) ws.terminate();
    return (
      `${STALLED_CLIENTS} clients that never read, ${PUNCHES} punches in ${seconds.toFixed(1)} s: ` +
      `RSS before ${mb(before)}, peak ${mb(peak)}, after ${mb(after)}; ${closed} of them dropped by the service`
    );
  } finally {
    await service.stop();
  }
}

async function subscriptionFlood(): Promise<string> {
  const service = await startServiceProcess(root);
  try {
    const ws = new WebSocket(`ws://127.0.0.1:${service.port}/app/korvane-local-key?protocol=7&client=js`);
    await new Promise((ok) => ws.once('open', ok));
    let accepted = 0;
    let refused = 0;
    // Listening starts before the first subscription is sent, so every reply is counted; the wait
    // loop below relies on the two counts.
    ws.on('message', (raw: Buffer) => {
      const text = raw.toString();
      if (text.includes('subscription_succeeded')) accepted += 1;
      else if (text.includes('subscription_error')) refused += 1;
    });
    await pause(300);
    const before = service.rssMb();
    const memory = watchMemory(service);
    for (let i = 0; i < SUBSCRIPTIONS; i += 1) {
      // The padded number makes each name different and equally long: 6 characters of prefix plus
      // 156, or 162.
      ws.send(
        JSON.stringify({ event: 'pusher:subscribe', data: { channel: `flood-${String(i).padStart(156, '-')}` } }),
      );
      // Yields after i = 999, 1999 and so on, letting the event loop write out the queue and count
      // replies.
      if (i % 1000 === 999) await pause(1);
    }
    const deadline = Date.now() + 60_000;
    // Ends when every subscription is answered, the socket is no longer open or 60 s have passed,
    // so accepted plus refused can stay below the total.
    while (accepted + refused < SUBSCRIPTIONS && ws.readyState === WebSocket.OPEN && Date.now() < deadline) {
      await pause(100);
    }
    await pause(500);
    const peak = memory.stop();
    const after = service.rssMb();
    ws.terminate();
    return (
      `${SUBSCRIPTIONS} subscriptions on one socket: RSS before ${mb(before)}, peak ${mb(peak)}, ` +
      `after ${mb(after)}; ${accepted} accepted, ${refused} refused`
    );
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  console.log(`channel floods (service from ${root})`);
  // One flood after the other, so neither service process loads the machine during the other's
  // measurement.
  console.log(await stalledClients());
  console.log(await subscriptionFlood());
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
