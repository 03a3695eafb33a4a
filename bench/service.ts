// Local-service benchmark. The fans' averages: fills round 1 of the demo event with 1,000, 10,000 and
// 100,000 cards, then times the two calls that every phone makes when a round starts or resumes (the
// live-fight load and the next round's fans' card) and a card being accepted (written to the database
// on disk before the reply), through HTTP on loopback. Then a static file, fetched again and again
// while a flood of sign-ins is hashing, and the memory of the service, run as a process of its own,
// while sign-ups with names of 480 KB pour in. Nothing is asserted.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../dev-service/service';
import { openSession } from '../dev-service/sessions';
import { addAccount } from '../dev-service/store';
import { addCrowdOfCards } from './crowd';
import { startServiceProcess } from './service_process';

/**
 * A comma-separated list replaces the three default sizes: SIZES=500,2000 makes two runs of
 * measure, in that order.
 */
const SIZES = (process.env.SIZES ?? '1000,10000,100000').split(',').map(Number);
/**
 * Sets the number of timed calls per line of the fans' averages and also how many fans are
 * created, so each accepted card has a token of its own.
 */
const LOADS = Number(process.env.LOADS ?? 30);
const BENCH_PASSWORD = 'bench-demo-pass';

/**
 * Nearest rank, without interpolation; `sorted` must be ascending and hold at least one value.
 * With 30 times, p50 gives index ceil(15) - 1 = 14 and p99 gives ceil(29.7) - 1 = 29, the largest,
 * so p99 equals the maximum at the default LOADS.
 */
function percentile(sorted: number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)];
}

const ms = (t: number) => `${t.toFixed(2)} ms`;

/**
 * Sorts a copy, so the caller's list keeps its call order. The comparator is needed because the
 * default sort compares numbers as text.
 */
function spread(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}`;
}

async function timed(call: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await call();
  return performance.now() - start;
}

/**
 * Each call is awaited before the next starts, so no time includes waiting behind another call of
 * the same series.
 */
async function timeCalls(call: () => Promise<unknown>, count: number): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) times.push(await timed(call));
  return spread(times);
}

/**
 * Each size gets a new service on an empty data folder, so cards of an earlier size can't enter
 * the averages. Both read calls are timed before the accepted cards, which add to round 1.
 */
async function measure(cards: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-data-'));
  const service = await startService({ port: 0, dataDir, demoPassword: BENCH_PASSWORD, log: () => {} });
  try {
    const base = `${service.url}korvanescoring/mobile_app/`;
    const post = async (path: string, fields: Record<string, string>) => {
      // A URLSearchParams body makes fetch send the fields form-encoded. Reading and parsing the
      // reply is part of the call, so the timings include it.
      const res = await fetch(base + path, { method: 'POST', body: new URLSearchParams(fields) });
      return (await res.json()) as Record<string, unknown>;
    };
    const signIn = await post('auth/login', { username: 'demo', password: BENCH_PASSWORD, device_token: '' });
    const token = String(signIn.token);
    service.director.activate(501);
    service.director.startRound(1);
    const filled = performance.now();
    // The crowd goes straight into the store instead of through HTTP, so the fill time holds no
    // request cost.
    addCrowdOfCards(service.store, 501, 1, cards);
    const fillTime = performance.now() - filled;

    const load = () => post('korvanescoring/index/', { event_id: '501', fight_id: '101', token });
    const nextRound = () =>
      post('korvanescoring/start_next_round/', { event_id: '501', fight_id: '101', round: '2', token });
    // This untimed load supplies the average to print and runs ahead of the timed ones.
    const reply = await load();
    const average = (reply.fighter1_score_avg as Record<string, number>)['1'];
    // The service runs inside this process, so the figure covers the benchmark's own objects too.
    // No collection is forced first.
    const heap = (process.memoryUsage().heapUsed / 1024 / 1024).toFixed(1);
    console.log(
      `${cards.toLocaleString('en')} cards in round 1 (filled in ${ms(fillTime)}, fans' average ${average}, heap ${heap} MB)`,
    );
    console.log(`  live-fight load:        ${await timeCalls(load, LOADS)}`);
    console.log(`  next round's fans' card: ${await timeCalls(nextRound, LOADS)}`);
    // Each accepted card is another fan's first card of the round.
    const fans = Array.from({ length: LOADS }, (_, i) => {
      const fan = addAccount(service.store, {
        username: `bench_fan_${i}`,
        first_name: 'Bench',
        last_name: 'Fan',
        email: `bench${i}@example.test`,
        password: null,
        facebook_id: null,
        device_token: '',
      });
      // Opening sessions directly keeps sign-in requests out of the preparation; the list holds
      // one token per fan.
      return openSession(service.store.sessions, fan.id, Date.now());
    });
    // Moves on by one with every call, so `score` can run at most LOADS times before the tokens
    // run out.
    let next = 0;
    const score = () =>
      post('scores/update', {
        token: fans[next++],
        event_id: '501',
        round: '1',
        fighter1_score: '10',
        fighter2_score: '9',
      });
    console.log(`  a card accepted:        ${await timeCalls(score, LOADS)}`);
  } finally {
    // The service is closed before its data folder is deleted, also when a call above has failed.
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Sign-ins one peer may make before the rate limit answers at once; all of them are hashed. */
const FLOOD = 30;

async function staticDuringSignInFlood(): Promise<void> {
  const site = mkdtempSync(join(tmpdir(), 'korvane-bench-site-'));
  writeFileSync(join(site, 'index.html'), `<!doctype html><title>Korvane</title>${'<p>fight</p>'.repeat(400)}`);
  const service = await startService({ port: 0, staticDir: site, demoPassword: BENCH_PASSWORD, log: () => {} });
  try {
    const login = (i: number) =>
      fetch(`${service.url}korvanescoring/mobile_app/auth/login`, {
        method: 'POST',
        body: new URLSearchParams({ username: `flood_${i}`, password: 'wrong-password', device_token: '' }),
      }).then((res) => res.json());
    const page = () => fetch(`${service.url}index.html`).then((res) => res.text());
    let flooding = true;
    const started = performance.now();
    const signIns = Promise.all(Array.from({ length: FLOOD }, (_, i) => timed(() => login(i))));
    void signIns.then(() => (flooding = false));
    const pages: number[] = [];
    // Pages are fetched one at a time beside the sign-ins. The flag starts true, so at least one
    // time is recorded, as percentile needs. It is tested only between fetches, so the last page
    // may end after the last sign-in.
    while (flooding) pages.push(await timed(page));
    const signInTimes = await signIns;
    console.log(`A static file during ${FLOOD} concurrent sign-ins (${ms(performance.now() - started)} in all)`);
    console.log(`  static file x ${pages.length}: ${spread(pages)}`);
    console.log(`  sign-in replies:         ${spread(signInTimes)}`);
  } finally {
    await service.close();
    rmSync(site, { recursive: true, force: true });
  }
}

const BIG_SIGN_UPS = Number(process.env.BIG_SIGN_UPS ?? 2000);
/**
 * One byte per character, so a batch of 50 sign-ups carries about 24 MB of names.
 */
const BIG_NAME = 'N'.repeat(480_000);

async function bigFieldSignUps(): Promise<void> {
  // A separate process keeps the client's copies of the big names out of the measured memory. The
  // service's entry path is relative, so the benchmark must be started from the repository's root.
  const service = await startServiceProcess(process.cwd());
  try {
    const before = { rss: service.rssMb(), peak: service.peakRssMb() };
    // The early return still passes through `finally`, which stops the process.
    if (Number.isNaN(before.rss)) {
      console.log('Memory under big-field sign-ups: no /proc here, skipped');
      return;
    }
    const statuses = new Map<string, number>();
    const signUp = async (i: number) => {
      const res = await fetch(`http://127.0.0.1:${service.port}/korvanescoring/mobile_app/auth/signup`, {
        method: 'POST',
        body: new URLSearchParams({
          fname: BIG_NAME,
          lname: 'Fan',
          rusername: `big_${i}`,
          remail: `big${i}@example.test`,
          rpassword: 'big-name-pass',
          confirmPassword: 'big-name-pass',
          promo_code: '',
        }),
      });
      // Counts by the `status` field of the JSON reply, not by the HTTP status code.
      const status = String(((await res.json()) as Record<string, unknown>).status);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    };
    const started = performance.now();
    for (let i = 0; i < BIG_SIGN_UPS; i += 50) {
      // The next batch waits for the slowest sign-up of this one. The last batch takes what is
      // left: 120 sign-ups go as 50, 50 and 20.
      await Promise.all(Array.from({ length: Math.min(50, BIG_SIGN_UPS - i) }, (_, j) => signUp(i + j)));
    }
    const answered = [...statuses].map(([status, n]) => `${n} "${status}"`).join(', ');
    console.log(
      `${BIG_SIGN_UPS} sign-ups with a 480 KB name, 50 at a time (${ms(performance.now() - started)}): ${answered}`,
    );
    const mb = (n: number) => `${n.toFixed(0)} MB`;
    // Peak memory is printed beside the current figure because a high point between batches may be
    // gone by the time of this reading.
    console.log(
      `  service memory: ${mb(before.rss)} before (peak ${mb(before.peak)} at start), ` +
        `${mb(service.rssMb())} after, peak ${mb(service.peakRssMb())}`,
    );
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  console.log(`Fans' averages: ${LOADS} calls each over HTTP on loopback`);
  // Sizes run one after another, so no two services compete for the machine.
  for (const size of SIZES) await measure(size);
  await staticDuringSignInFlood();
  await bigFieldSignUps();
}

main().catch((error) => {
  console.error(error);
  // Setting the exit code instead of calling exit lets pending output finish before the process
  // ends.
  process.exitCode = 1;
});
