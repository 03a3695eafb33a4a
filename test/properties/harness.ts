/** What the property tests share: their parameters, the follow-up replies and how answers are given. */
import { afterEach, beforeEach, vi } from 'vitest';
import type { Driver } from '../driver';
import { endFightReply } from '../fakes/end_fight_replies';
import { EVENT_ID, FIGHT_ID, liveReply } from '../fakes/live_replies';
import { prefightReply } from '../fakes/prediction_replies';
import { entry, loginSuccess } from '../fakes/replies';
import type { Answer } from './mutants';

/**
 * Runs per property, and the seed: fixed, so a run is the same everywhere; set KORVANE_FC_SEED (and
 * KORVANE_FC_RUNS) to explore other replies.
 */
export const FC_PARAMS = {
  numRuns: Number(process.env.KORVANE_FC_RUNS ?? 30),
  seed: Number(process.env.KORVANE_FC_SEED ?? 20261223),
};

/** A property runs many apps one after another; it may take far longer than one test. */
export const PROPERTY_TIMEOUT_MS = 600_000;

type Fields = Record<string, unknown>;

export const nextRoundReply = (over: Fields = {}): Fields => ({
  status: 'success',
  start_time: '2026-12-22 20:10:00',
  previous_round: 1,
  fans_avg_score_for_fighter1: 9.5,
  fans_avg_score_for_fighter2: '9.1',
  sum_fans_avg_score_for_fighter1: 9.5,
  sum_fans_avg_score_for_fighter2: 9.1,
  ...over,
});

export const multipleEvents = (over: Fields = {}): Fields => ({
  status: 'success',
  multiple_event: true,
  fight_infos: [entry({ tv_name: 'HBO' }), entry({ xml_event_id: 502, fight_id: 102, tv_name: 'ESPN' })],
  fight_info: { xml_event_id: EVENT_ID, fight_id: FIGHT_ID },
  no_event: false,
  ...over,
});

export const eventById = (): Fields => ({
  status: 'success',
  fight: { xml_event_id: EVENT_ID, fight_id: FIGHT_ID, f1_last_name: 'Lopez', f2_last_name: 'Haney', tv_name: 'HBO' },
});

/** The valid reply of every call a handler may go on to make, to answer follow-up calls with. */
export const FOLLOW_UPS: Record<string, Fields> = {
  'korvanescoring/index/': liveReply(),
  'korvanescoring/start_next_round/': nextRoundReply(),
  'korvanescoring/end_fight': endFightReply(),
  'korvanescoring/get_event_by_id/*': eventById(),
  'scores/delete_round_score': {},
  'scores/delete_fight_score': {},
  home: loginSuccess(),
  'prediction/prefightpage': prefightReply(),
};

/** Answers the oldest waiting call to `path` as `given` says. */
export async function deliver(d: Driver, path: string, given: Answer): Promise<void> {
  if (given.kind === 'none') await d.fail(path);
  else await d.reply(path, given.body, given.status);
}

/** Answers every follow-up call with its valid reply, then lets two seconds pass. */
export async function follow(d: Driver): Promise<void> {
  for (let round = 0; round < 4; round += 1) {
    for (const [path, reply] of Object.entries(FOLLOW_UPS)) {
      while (d.transport.waiting(path)) await d.reply(path, reply);
    }
  }
  await d.tick(2);
}

/** A reply, as the answer that brings it. */
export const body = (reply: unknown, status = 200): Answer => ({ kind: 'body', status, body: JSON.stringify(reply) });

/** Fake timers for each case, every timer gone after it, and no mark left by a script that ran. */
export function useSandboxedTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
    delete (window as unknown as { __pwned?: unknown }).__pwned;
  });
}
