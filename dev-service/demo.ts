/**
 * The demo fight: a few rounds played by the director on a timetable, with punches from a seeded
 * generator so every run is the same. Each round jumps its clock to 02:30 after 20 seconds, so the score
 * window opens 20 seconds later and runs its full 70 seconds before the next round starts. When the
 * fight is over the demo waits a minute, puts its event back and plays again.
 */
import type { Director } from './director';
import { PUNCH_KINDS, type Side } from './punch_stats';
import { seededRandom } from './random';
import type { Fight } from './store';

export interface Scheduler {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realScheduler: Scheduler = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface DemoStep {
  /** Milliseconds from the start of the demo. */
  at: number;
  /** What the console says when the step runs; empty for the punches. */
  label: string;
  run: (director: Director) => void;
}

const SECOND = 1000;
export const ACTIVATE_AT = 20 * SECOND;
export const FIRST_ROUND_AT = 40 * SECOND;
/** Real seconds a round takes: 20 s, the jump to 02:30, 20 s to 02:50, the 70 s window, a 5 s gap. */
export const ROUND_SPAN = 115 * SECOND;
const JUMP_AFTER = 20 * SECOND;
const JUMP_TO_SECONDS = 150;
const WINDOW_OPENS_AFTER = 40 * SECOND;
const WINDOW_CLOSES_AFTER = 110 * SECOND;
export const RESTART_PAUSE = 60 * SECOND;
export const DEMO_MAX_ROUNDS = 4;

function punchSteps(eventId: number, roundStart: number, random: () => number): DemoStep[] {
  const steps: DemoStep[] = [];
  // Punches land while the round is fought: 20 s before the jump, then from 02:30 to 03:00.
  for (let t = roundStart + SECOND; ; t += SECOND + Math.floor(random() * SECOND)) {
    const roundSeconds =
      t - roundStart < JUMP_AFTER
        ? (t - roundStart) / SECOND
        : JUMP_TO_SECONDS + (t - roundStart - JUMP_AFTER) / SECOND;
    if (roundSeconds >= 180) break;
    const fighter: Side = random() < 0.55 ? 1 : 2;
    const kind = PUNCH_KINDS[Math.floor(random() * PUNCH_KINDS.length)];
    const missed = random() < 0.4;
    steps.push({ at: t, label: '', run: (d) => d.punch({ fighter, kind, missed }, eventId) });
  }
  return steps;
}

/** Picks of the seeded crowd of fans for one round, mostly close rounds. */
function crowdPicks(random: () => number): Array<[number, number]> {
  return [0, 1, 2].map(() => (random() < 0.6 ? [10, 9] : random() < 0.5 ? [9, 10] : [10, 10]));
}

/** The whole timetable of one demo fight, from the activation to the decision. */
export function demoPlan(fight: Fight, seed = fight.event_id): DemoStep[] {
  const eventId = fight.event_id;
  const random = seededRandom(seed);
  const rounds = Math.min(DEMO_MAX_ROUNDS, fight.rounds_scheduled);
  const steps: DemoStep[] = [{ at: ACTIVATE_AT, label: `activate ${eventId}`, run: (d) => d.activate(eventId) }];
  for (let round = 1; round <= rounds; round += 1) {
    const start = FIRST_ROUND_AT + (round - 1) * ROUND_SPAN;
    steps.push({ at: start, label: `start-round ${round}`, run: (d) => d.startRound(round, eventId) });
    steps.push(...punchSteps(eventId, start, random));
    steps.push({ at: start + JUMP_AFTER, label: 'clock 02:30', run: (d) => d.clock('02:30', eventId) });
    const picks = crowdPicks(random);
    steps.push({
      at: start + WINDOW_OPENS_AFTER,
      label: `score window of round ${round} opens (02:50); the crowd of seeded fans scores it`,
      run: (d) => d.crowdCards(round, picks, eventId),
    });
  }
  const endAt = FIRST_ROUND_AT + (rounds - 1) * ROUND_SPAN + WINDOW_CLOSES_AFTER + 5 * SECOND;
  // Going the distance is a decision on points; stopping earlier is a stoppage.
  const decision = rounds === fight.rounds_scheduled ? 'UD' : 'TKO';
  steps.push({
    at: endAt,
    label: `end --winner 1 --decision ${decision}`,
    run: (d) => d.end({ winner: 1, decision }, eventId),
  });
  return steps.sort((a, b) => a.at - b.at);
}

export interface DemoHandle {
  eventId: number;
  /** From the start to the decision. */
  lengthMs: number;
  stop(): void;
}

export interface DemoOptions {
  fight: Fight;
  log: (line: string) => void;
  scheduler?: Scheduler;
}

function minutesText(ms: number): string {
  const seconds = Math.round(ms / SECOND);
  return `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/** Plays the demo fight over and over until stopped. */
export function startDemo(director: Director, options: DemoOptions): DemoHandle {
  const scheduler = options.scheduler ?? realScheduler;
  const eventId = options.fight.event_id;
  const plan = demoPlan(options.fight);
  const lengthMs = plan[plan.length - 1].at;
  let handle: unknown = null;
  let stopped = false;

  function runStep(index: number): void {
    const step = plan[index];
    try {
      step.run(director);
      if (step.label) options.log(`demo: ${step.label}`);
    } catch (error) {
      options.log(`demo: ${step.label || 'punch'} failed: ${(error as Error).message}`);
    }
    if (index + 1 < plan.length) schedule(index + 1, plan[index + 1].at - step.at);
    else if (!stopped) {
      options.log(`demo: the fight is over; it plays again in ${RESTART_PAUSE / SECOND} s`);
      handle = scheduler.setTimeout(cycle, RESTART_PAUSE);
    }
  }

  function schedule(index: number, delay: number): void {
    if (!stopped) handle = scheduler.setTimeout(() => runStep(index), delay);
  }

  function cycle(): void {
    if (stopped) return;
    try {
      director.restore(eventId);
    } catch (error) {
      options.log(`demo: could not put event ${eventId} back: ${(error as Error).message}`);
    }
    options.log(
      `demo: event ${eventId} (${plan.length} steps) takes ${minutesText(lengthMs)}; activation in ${ACTIVATE_AT / SECOND} s`,
    );
    schedule(0, plan[0].at);
  }

  cycle();
  return {
    eventId,
    lengthMs,
    stop() {
      stopped = true;
      if (handle !== null) scheduler.clearTimeout(handle);
      handle = null;
    },
  };
}
