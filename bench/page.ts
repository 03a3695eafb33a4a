// The benchmark page: the real app on in-page fakes, a live fight loaded from a scripted reply, and
// "update_fantasy_point" events pushed through the real channel handlers one by one.
import '../src/styles/base.css';
import '../src/styles/live.css';
import '../src/styles/stats.css';
import * as signedIn from '../src/signed_in';
import { createApp } from '../src/create_app';
import { onPage, readSettings } from '../src/settings';
import { load_live_fight } from '../src/live_fight/session';
import { set_puser_event } from '../src/live_fight/channel';
import { WebHeatmapRenderer } from '../src/platform/web/heatmap';
import { fakePlatform } from '../test/fakes/platform';
import {
  EVENT_ID,
  F1_ID,
  F2_ID,
  FIGHT_ID,
  fighterStats,
  liveReply,
  punchUpdate,
  roundEntry,
} from '../test/fakes/live_replies';

export interface BenchResult {
  times: number[];
  screen: string;
  figure: string;
  cell: string;
  heatLayers: number;
}

const ACTIONS = ['head_jab_landed', 'body_jab_landed', 'head_power_landed', 'body_power_landed'];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Opens the live fight; resolves once its reply is applied and the heat preload has run. */
async function setUp() {
  const settings = onPage(
    readSettings({ baseUrl: 'http://bench.invalid/korvanescoring/mobile_app/' }),
    window.location,
  );
  const base = fakePlatform(settings.baseUrl);
  const heatmap = new WebHeatmapRenderer(
    () => import('simpleheat').then((library) => (canvas) => library.default(canvas)),
    window.ResizeObserver,
    base.errors,
  );
  const platform = { ...base, heatmap };
  const root = document.getElementById('app')!;
  const app = createApp(platform, root, settings, { module: signedIn });
  app.session.realtimeKey = 'bench-key';
  set_puser_event(app);
  const loaded = load_live_fight(app, EVENT_ID, FIGHT_ID);
  await pause(0);
  platform.transport.answer(
    'korvanescoring/index/',
    liveReply({
      stats: true,
      event: { round: 4, timer: '00:10' },
      event_stats: {
        rounds: [
          roundEntry([20, 8, 12], [18, 9, 9]),
          roundEntry([22, 10, 12], [15, 5, 10]),
          roundEntry([19, 7, 12], [21, 11, 10]),
        ],
      },
      fighter_stats: fighterStats({
        head_f1_for_heat_map: 30,
        body_f1_for_heat_map: 12,
        head_f2_for_heat_map: 25,
        body_f2_for_heat_map: 8,
      }),
    }),
  );
  await loaded;
  await pause(1200);
  return { app, platform };
}

let fight: Awaited<ReturnType<typeof setUp>> | null = null;

/** Pushes `count` punch updates through the channel, timing each handler run; yields to the page every ten. */
async function push(count: number): Promise<BenchResult> {
  if (!fight) throw new Error('prepare() first');
  const { app, platform } = fight;
  const times: number[] = [];
  let f1 = 0;
  let f2 = 0;
  for (let i = 0; i < count; i += 1) {
    const byF1 = i % 3 !== 2;
    if (byF1) f1 += 1;
    else f2 += 1;
    const payload = punchUpdate({
      round: 4,
      f1,
      f2,
      fightSoFar: 60,
      fighter_id: byF1 ? F1_ID : F2_ID,
      action_type: ACTIONS[i % ACTIONS.length],
    });
    const start = performance.now();
    platform.realtime.publish('update_fantasy_point', payload);
    times.push(performance.now() - start);
    if (i % 10 === 9) await pause(0);
  }
  return {
    times,
    screen: app.ui.current,
    figure: document.getElementById('total_landed_thrown_round_f1')?.textContent ?? '',
    cell: document.getElementById('f1_punch_landed4')?.textContent ?? '',
    heatLayers: document.querySelectorAll('canvas.heat-layer').length,
  };
}

declare global {
  interface Window {
    fightBench: { prepare(): Promise<string>; push(count: number): Promise<BenchResult> };
  }
}
window.fightBench = {
  prepare: async () => {
    fight = await setUp();
    return fight.app.ui.current;
  },
  push,
};
