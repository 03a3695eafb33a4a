// Local-service benchmark: the fans' averages. Fills round 1 of the demo event with 1,000, 10,000 and
// 100,000 cards, then times the two calls that every phone makes when a round starts or resumes: the
// live-fight load and the next round's fans' card, through HTTP on loopback. Nothing is asserted.
import { startService } from '../dev-service/service';
import { addCrowdOfCards } from './crowd';

const SIZES = (process.env.SIZES ?? '1000,10000,100000').split(',').map(Number);
const LOADS = Number(process.env.LOADS ?? 30);
const BENCH_PASSWORD = 'bench-demo-pass';

function percentile(sorted: number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)];
}

const ms = (t: number) => `${t.toFixed(2)} ms`;

async function timeCalls(call: () => Promise<unknown>, count: number): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return `median ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}`;
}

async function measure(cards: number): Promise<void> {
  const service = await startService({ port: 0, demoPassword: BENCH_PASSWORD, log: () => {} });
  try {
    const base = `${service.url}korvanescoring/mobile_app/`;
    const post = async (path: string, fields: Record<string, string>) => {
      const res = await fetch(base + path, { method: 'POST', body: new URLSearchParams(fields) });
      return (await res.json()) as Record<string, unknown>;
    };
    const signIn = await post('auth/login', { username: 'demo', password: BENCH_PASSWORD, device_token: '' });
    const token = String(signIn.token);
    const event = service.director.activate(501);
    service.director.startRound(1);
    const filled = performance.now();
    addCrowdOfCards(service.store, 501, 1, cards);
    const fillTime = performance.now() - filled;

    const load = () => post('korvanescoring/index/', { event_id: '501', fight_id: '101', token });
    const nextRound = () =>
      post('korvanescoring/start_next_round/', { event_id: '501', fight_id: '101', round: '2', token });
    const reply = await load();
    const average = (reply.fighter1_score_avg as Record<string, number>)['1'];
    console.log(`${cards.toLocaleString('en')} cards in round 1 (filled in ${ms(fillTime)}, fans' average ${average})`);
    console.log(`  live-fight load:        ${await timeCalls(load, LOADS)}`);
    console.log(`  next round's fans' card: ${await timeCalls(nextRound, LOADS)}`);
    void event;
  } finally {
    await service.close();
  }
}

async function main(): Promise<void> {
  console.log(`Fans' averages: ${LOADS} calls each over HTTP on loopback`);
  for (const size of SIZES) await measure(size);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
