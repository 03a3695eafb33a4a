/**
 * Every channel event handler, against runs of events with payloads generated from their valid ones,
 * interleaved with clock ticks, the connection's rejoin and the replies of the calls they make, valid or
 * not. Once every call is answered the invariants hold.
 */
import fc from 'fast-check';
import { it, vi } from 'vitest';
import type { Driver } from '../driver';
import { EVENT_ID, liveReply, onLiveFight, OTHER_EVENT_ID, punchUpdate } from '../fakes/live_replies';
import { deliver, FC_PARAMS, follow, FOLLOW_UPS, PROPERTY_TIMEOUT_MS, useSandboxedTimers } from './harness';
import { check_invariants } from './invariants';
import { answer, mutant, type Answer } from './mutants';

useSandboxedTimers();

/** The eight events with a valid payload each; the event id is one of the forms it comes in. */
const EVENTS: Record<string, (event_id: number | string) => Record<string, unknown>> = {
  activate_fight: (event_id) => ({ event_id }),
  start_round: (event_id) => ({ event_id, round: 2 }),
  update_fantasy_point: (event_id) => punchUpdate({ event_id, f1: 3, f2: 1, fightSoFar: 7 }),
  pause: (event_id) => ({ event_id }),
  resume: (event_id) => ({ event_id }),
  reset_fight: (event_id) => ({ event_id }),
  reset_round: (event_id) => ({ event_id, round: 1 }),
  end_fight: (event_id) => ({ event_id }),
};

type Step =
  | { kind: 'event'; name: string; payload: unknown }
  | { kind: 'tick'; seconds: number }
  | { kind: 'rejoin' }
  /** The oldest waiting call to one of the follow-up paths gets this answer. */
  | { kind: 'answer'; index: number; given: Answer };

const eventStep: fc.Arbitrary<Step> = fc
  .tuple(
    fc.constantFrom(...Object.keys(EVENTS)),
    fc.constantFrom<number | string>(EVENT_ID, String(EVENT_ID), OTHER_EVENT_ID),
  )
  .chain(([name, event_id]) =>
    mutant(EVENTS[name](event_id)).map((payload): Step => ({ kind: 'event', name, payload })),
  );

const PATHS = Object.keys(FOLLOW_UPS);
const answerStep: fc.Arbitrary<Step> = fc
  .integer({ min: 0, max: PATHS.length - 1 })
  .chain((index) => answer(FOLLOW_UPS[PATHS[index]]).map((given): Step => ({ kind: 'answer', index, given })));

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: eventStep },
  { weight: 4, arbitrary: answerStep },
  { weight: 2, arbitrary: fc.integer({ min: 1, max: 80 }).map((seconds): Step => ({ kind: 'tick', seconds })) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'rejoin' }) },
);

async function run(d: Driver, s: Step): Promise<void> {
  switch (s.kind) {
    case 'event':
      await d.channel(s.name, s.payload);
      return;
    case 'tick':
      await vi.advanceTimersByTimeAsync(s.seconds * 1000);
      return;
    case 'rejoin':
      d.platform.realtime.rejoin();
      return;
    case 'answer':
      if (d.transport.waiting(PATHS[s.index])) await deliver(d, PATHS[s.index], s.given);
  }
}

it(
  'every channel event handler keeps the app sound whatever the events and their replies',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(false, true),
        fc.array(step, { minLength: 1, maxLength: 12 }),
        async (stats, steps) => {
          vi.clearAllTimers();
          const d = await onLiveFight(liveReply({ stats }));
          for (const s of steps) {
            await run(d, s);
            if (d.platform.errors.reported.length > 0) break;
          }
          await follow(d);
          check_invariants(d);
        },
      ),
      FC_PARAMS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);
