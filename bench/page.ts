// The benchmark page: the real app on in-page fakes, a live fight loaded from a scripted reply, and
// "update_fantasy_point" events pushed through the real channel handlers one by one.
import '../src/styles/base.css';
import '../src/styles/live.css';
import '../src/styles/stats.css';
import * as signedIn from '../src/signed_in';
import { createApp } from '../src/create_app';
import { onPage, readSettings } from '../src/settings';
import { load_live_fight } from '../src/live_fight/load_live_fight';
import { set_puser_event } from '../src/live_fight/channel';
import { WebHeatmapRenderer } from '../src/platform/web/heatmap';
import { boundedSimpleheat } from '../src/platform/web/bounded_heat';
import { HEAT_MAX, HEAT_RADIUS, spot_positions } from '../src/live_fight/heatmap';
import simpleheat from 'simpleheat';
import { referenceHeat } from './heat_reference';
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
    () => import('../src/platform/web/bounded_heat').then((library) => library.boundedSimpleheat),
    window.ResizeObserver,
    base.errors,
    (callback) => window.requestAnimationFrame(callback),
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

export interface HeatDrawResult {
  width: number;
  height: number;
  /** Median time of one draw, in ms, by drawer. */
  simpleheat: number;
  bounded: number;
  reference: number;
}

/**
 * One heat draw, timed `count` times by each drawer in turn on canvases of the live layer's size, with
 * the two spots the app draws on a figure: simpleheat as it comes, simpleheat colouring only where the
 * spots reach (the app's), and the heatmap-shaped reference. The values change at every draw.
 */
function heatDraw(count: number): HeatDrawResult {
  const live = document.querySelector<HTMLCanvasElement>('canvas.heat-layer');
  const width = live?.width || 160;
  const height = live?.height || 320;
  const canvas = () => {
    const node = document.createElement('canvas');
    node.width = width;
    node.height = height;
    node.getContext('2d', { willReadFrequently: true });
    return node;
  };
  const plain = simpleheat(canvas()).radius(HEAT_RADIUS);
  const bounded = boundedSimpleheat(canvas()).radius(HEAT_RADIUS);
  // simpleheat's spot reaches its radius plus its blur (15 px); the reference's the same distance.
  const reference = referenceHeat(canvas(), HEAT_RADIUS + 15);
  const { head, body } = spot_positions(width);
  const times = { simpleheat: [] as number[], bounded: [] as number[], reference: [] as number[] };
  const timed = (into: number[], draw: () => void) => {
    const start = performance.now();
    draw();
    into.push(performance.now() - start);
  };
  for (let i = 0; i < count; i += 1) {
    const points: Array<[number, number, number]> = [
      [body.x, body.y, 20 + (i % 60)],
      [head.x, head.y, 40 + (i % 50)],
    ];
    timed(times.simpleheat, () => plain.data(points).max(HEAT_MAX).draw());
    timed(times.bounded, () => bounded.data(points).max(HEAT_MAX).draw());
    timed(times.reference, () => reference.draw(points, HEAT_MAX));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  return {
    width,
    height,
    simpleheat: median(times.simpleheat),
    bounded: median(times.bounded),
    reference: median(times.reference),
  };
}

declare global {
  interface Window {
    fightBench: {
      prepare(): Promise<string>;
      push(count: number): Promise<BenchResult>;
      heatDraw(count: number): HeatDrawResult;
    };
  }
}
window.fightBench = {
  prepare: async () => {
    fight = await setUp();
    return fight.app.ui.current;
  },
  push,
  heatDraw,
};
