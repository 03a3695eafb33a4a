/**
 * The fight director: the hand that drives live events. Every operation changes the service's state
 * first and then publishes its channel event, so an app that reloads on the event sees the new state.
 */
import type { FightEventName, FightEvents } from '../src/contract/channel';
import { startDemo, type DemoHandle, type Scheduler } from './demo';
import { FIGHT_CHANNEL } from './pusher';
import {
  type PunchKind,
  type RoundsShape,
  type Side,
  countPunch,
  emptyRoundPunches,
  isPunchKind,
  screenData,
} from './punch_stats';
import { clockSetTo, elapsedSeconds, parseClockText, pausedClock, resumedClock, WINDOW_CLOSES_AT } from './round_clock';
import {
  type Fight,
  type LiveEvent,
  type Store,
  beginRound,
  eventChanged,
  fightByEvent,
  removeCards,
  resetFights,
  restoreEvent,
  roundIdOf,
  saveCard,
} from './store';
import { CROWD_USER_IDS, DEMO_EVENT_ID, SECOND_EVENT_ID, newEvent } from './seed/fights';
import { cardCount } from './cards';
import { touch } from './revision';
import { fightName, fightPunches, liveEventIds, liveEventView } from './views';
import { EVENT_MODE, EVENT_STATUS } from '../src/contract/event_state';

/**
 * Thrown when a command is refused, with a message for whoever gave it. Each refusal in the
 * commands below comes before the event is changed, so a refused command leaves the event as it
 * was.
 */
export class DirectorError extends Error {}

/**
 * One list serves both sides: `Decision` is derived from it at compile time, and `end` checks the
 * plain string it is given against it at run time.
 */
export const DECISIONS = ['KO', 'TKO', 'UD', 'SD', 'MD', 'DRAW', 'NO CONTEST'] as const;
export type Decision = (typeof DECISIONS)[number];
/**
 * Typed as plain strings so that `includes` accepts whatever string `end` receives.
 */
const WITHOUT_WINNER: readonly string[] = ['DRAW', 'NO CONTEST'];

export interface DirectorOptions {
  store: Store;
  publish: (event: string, payload: unknown, channel?: string) => unknown;
  /**
   * Read afresh for each clock calculation; the director keeps no time of its own.
   */
  now: () => number;
  log: (line: string) => void;
  /** The shape of round entries that `reset` goes back to. */
  roundsShape: RoundsShape;
  /**
   * Handed on to the demo only; without it the demo uses the real timers.
   */
  scheduler?: Scheduler;
  /**
   * Pushes a notification to every registered browser: the development sockets' notification id and
   * how many got it, and how many Web Push subscriptions it is sent to.
   */
  push?: (data: Record<string, unknown>) => { id: string; sent: number; web_push?: number };
}

/** What a pushed notification names; what a page type needs and is not given comes from the event. */
export interface PushRequest {
  /**
   * Copied into the notification unchanged. `push` compares it letter for letter with
   * `activate_fight`, `end_fight` and `fight_deail` to decide which ids to fill in.
   */
  page_type: string;
  seo_name?: string;
  fight_id?: number;
  event_id?: number;
}

export type EventStatusReport = Record<string, unknown>;

/**
 * Both `fighter` and `kind` are checked again at run time by `punch`. Leaving out `missed` means
 * the punch landed.
 */
export interface Punch {
  fighter: Side;
  kind: PunchKind;
  missed?: boolean;
}

/**
 * Where `eventId` is optional and left out, a command acts on `defaultEventId()`. `demo` is the
 * exception: it falls back to the demo fight whatever was activated last.
 */
export interface Director {
  activate(eventId?: number): EventStatusReport;
  startRound(round: number, eventId?: number): EventStatusReport;
  pause(eventId?: number): EventStatusReport;
  resume(eventId?: number): EventStatusReport;
  /** Sets the running round's clock, then tells apps to reload ("resume") so they pick it up. */
  clock(text: string, eventId?: number): EventStatusReport;
  punch(punch: Punch, eventId?: number): EventStatusReport;
  resetRound(round: number, eventId?: number): EventStatusReport;
  resetFight(eventId?: number): EventStatusReport;
  end(result: { winner: Side | null; decision: string }, eventId?: number): EventStatusReport;
  sponsor(on: boolean): EventStatusReport;
  /** Sends a push notification to every registered browser. */
  push(request: PushRequest): EventStatusReport;
  roundsShape(shape: RoundsShape): EventStatusReport;
  /** Back to the seeded fight data (accounts and sessions stay); stops a running demo. */
  reset(): EventStatusReport;
  status(eventId?: number): EventStatusReport;
  /** Cards of the crowd of seeded fans for a round, so the fans' average is more than one fan. */
  crowdCards(round: number, picks: Array<[number, number]>, eventId?: number): EventStatusReport;
  /** Puts one event back to its seeded state without telling anyone (the demo's fresh start). */
  restore(eventId: number): void;
  demo(eventId?: number): EventStatusReport;
  stopDemo(): void;
  /** The event a command without `--event` acts on: the last activated one, else the demo fight. */
  defaultEventId(): number;
}

export function createDirector(options: DirectorOptions): Director {
  const { store, now, log } = options;
  // The only state held here rather than in the store. Null means no demo is running, and `status`
  // reports it that way.
  let demoHandle: DemoHandle | null = null;

  const defaultEventId = (): number => store.lastActivated ?? DEMO_EVENT_ID;

  // The first of three nested guards: `find` needs the event and its fight to exist, `live` also
  // needs the event to be live, and `inRound` also needs a started round. A command picks the
  // weakest one that fits, and gets back the store's own event object, which it then changes in
  // place.
  function find(eventId = defaultEventId()): { event: LiveEvent; fight: Fight } {
    const event = store.events.get(eventId);
    const fight = fightByEvent(store, eventId);
    if (!event || !fight) throw new DirectorError(`there is no event ${eventId}`);
    return { event, fight };
  }

  function live(eventId?: number): { event: LiveEvent; fight: Fight } {
    const found = find(eventId);
    if (found.event.status !== EVENT_STATUS.live)
      throw new DirectorError(`event ${found.event.event_id} is not live (activate it first)`);
    return found;
  }

  function inRound(eventId?: number): { event: LiveEvent; fight: Fight } {
    const found = live(eventId);
    // The round number cannot answer this, because `activate` sets it to 1 before `startRound` has
    // begun any round.
    if (!found.event.roundStarted) throw new DirectorError(`no round of event ${found.event.event_id} has started yet`);
    return found;
  }

  // Changes nothing, so commands can end with it as their reply. The order of keys matters: a
  // field of `liveEventView` replaces one of the same name above the spread and is replaced by one
  // below it.
  function status(eventId?: number): EventStatusReport {
    const { event, fight } = find(eventId);
    return {
      ok: true,
      event_id: event.event_id,
      fight_id: fight.fight_id,
      fight: fightName(fight),
      rounds_scheduled: fight.rounds_scheduled,
      show_real_stats: fight.show_real_stats,
      ...liveEventView(event, now()),
      elapsed_seconds: event.roundStarted ? elapsedSeconds(event.clock, now()) : 0,
      winner: event.winner,
      decision: event.decision,
      cards: cardCount(store.cards, event.event_id),
      live_event_ids: liveEventIds(store),
      sponsor: store.sponsorOn,
      rounds_shape: store.roundsShape,
      demo: demoHandle?.eventId ?? null,
    };
  }

  // The type parameter ties each event name to its own payload, so a mismatched pair does not
  // compile. Call it after `eventChanged`, as the commands do, because apps may reload as soon as
  // the event is published.
  function announce<E extends FightEventName>(event: E, payload: FightEvents[E]): void {
    touch(store);
    options.publish(event, payload, FIGHT_CHANNEL);
    // Punches land every second or two; only the fight's other events are worth a line each.
    if (event !== 'update_fantasy_point') log(`director: ${event} ${JSON.stringify(payload).slice(0, 120)}`);
  }

  // Callers use it for the throw rather than the result. With 4 rounds scheduled, 0, 2.5 and 5 are
  // refused.
  function wholeRound(round: number, fight: Fight): number {
    if (!Number.isInteger(round) || round < 1 || round > fight.rounds_scheduled) {
      throw new DirectorError(`round must be a whole number from 1 to ${fight.rounds_scheduled}`);
    }
    return round;
  }

  const director: Director = {
    defaultEventId,
    status,

    activate(eventId = store.lastActivated ?? DEMO_EVENT_ID) {
      const { event } = find(eventId);
      if (event.status === EVENT_STATUS.live) throw new DirectorError(`event ${eventId} is already live`);
      if (event.status === EVENT_STATUS.ended)
        throw new DirectorError(`event ${eventId} has ended; reset-fight puts it back`);
      // Later arguments win, so the event takes its seeded values and then becomes live in round
      // 1. Assigning into the existing object, instead of replacing it, keeps the store's
      // reference to it valid.
      Object.assign(event, newEvent(eventId), { status: EVENT_STATUS.live, round: 1 });
      eventChanged(store, event, true);
      announce('activate_fight', { event_id: eventId });
      return status(eventId);
    },

    startRound(round, eventId) {
      const { event, fight } = live(eventId);
      wholeRound(round, fight);
      // With round 2 under way, 1 and 2 are refused and 3 is accepted. Just after activation the
      // round is 1 but not started, so 1 is accepted. Skipping ahead, say from 1 to 4, is allowed.
      if (round < event.round || (round === event.round && event.roundStarted)) {
        throw new DirectorError(`round ${round} has already started; reset-round ${round} starts it again`);
      }
      beginRound(event, round, now());
      eventChanged(store, event);
      announce('start_round', { event_id: event.event_id, round });
      return status(event.event_id);
    },

    pause(eventId) {
      const { event } = inRound(eventId);
      // Pause and resume each demand the opposite mode, so they can only alternate and neither
      // clock change is applied twice in a row.
      if (event.mode !== EVENT_MODE.running) throw new DirectorError('the round is not running');
      event.mode = EVENT_MODE.paused;
      event.clock = pausedClock(event.clock, now());
      eventChanged(store, event);
      announce('pause', { event_id: event.event_id });
      return status(event.event_id);
    },

    resume(eventId) {
      const { event } = inRound(eventId);
      if (event.mode !== EVENT_MODE.paused) throw new DirectorError('the round is not paused');
      event.mode = EVENT_MODE.running;
      event.clock = resumedClock(event.clock, now());
      eventChanged(store, event);
      announce('resume', { event_id: event.event_id });
      return status(event.event_id);
    },

    clock(text, eventId) {
      const { event } = inRound(eventId);
      const seconds = parseClockText(text);
      // A null means the text could not be read as a clock time. The bound leaves a minute beyond
      // the close of the score window, so the time after it can be reached too.
      if (seconds === null || seconds > WINDOW_CLOSES_AT + 60) {
        throw new DirectorError('the clock takes mm:ss, at most 05:00');
      }
      // Only the clock is changed; `event.mode` stays as it was.
      event.clock = clockSetTo(event.clock, seconds, now());
      eventChanged(store, event);
      announce('resume', { event_id: event.event_id });
      return status(event.event_id);
    },

    punch({ fighter, kind, missed = false }, eventId) {
      const { event, fight } = inRound(eventId);
      // The types promise this already, but they are gone at run time, when a command's values may
      // come from outside.
      if (fighter !== 1 && fighter !== 2) throw new DirectorError('fighter must be 1 or 2');
      if (!isPunchKind(kind)) throw new DirectorError('kind must be head-jab, body-jab, head-power or body-power');
      const round = event.punches.get(event.round) ?? emptyRoundPunches();
      // Stores the entry on the first punch of a round. `countPunch` then adds to that same
      // object, so the totals sent below already include this punch.
      event.punches.set(event.round, round);
      countPunch(round, fighter, kind, !missed);
      eventChanged(store, event);
      // `fighter_id` is the one who threw the punch, while `f1` is the first fighter's id whoever
      // threw it. `action_type` is the kind followed by `_landed`, or by `_thrown` for a miss.
      announce('update_fantasy_point', {
        event_id: event.event_id,
        round_id: roundIdOf(event),
        screen_data: screenData(event.round, round, fightPunches(event)),
        action_type: `${kind}_${missed ? 'thrown' : 'landed'}`,
        fighter_id: fighter === 1 ? fight.fighter1.id : fight.fighter2.id,
        f1: fight.fighter1.id,
      });
      return status(event.event_id);
    },

    resetRound(round, eventId) {
      const { event, fight } = live(eventId);
      wholeRound(round, fight);
      // The mirror of the test in `startRound`: any round is open to one of the two commands,
      // never both. With round 3 under way, 1 to 3 can be reset and 4 can only be started.
      if (round > event.round || (round === event.round && !event.roundStarted)) {
        throw new DirectorError(`round ${round} has not started; start-round ${round} starts it`);
      }
      // The fight goes back to this round: its cards and punches, and those of any later round, go.
      removeCards(store, { event_id: event.event_id, fromRound: round });
      // The keys are copied before anything is deleted. Resetting round 2 of a fight with punches
      // in rounds 1 to 3 keeps those of round 1 only.
      for (const r of [...event.punches.keys()]) if (r >= round) event.punches.delete(r);
      beginRound(event, round, now());
      eventChanged(store, event);
      announce('reset_round', { event_id: event.event_id, round });
      return status(event.event_id);
    },

    resetFight(eventId) {
      // Uses `find`, not `live`, because an ended event must be able to come back: `activate`
      // refuses it until this has run.
      const { event } = find(eventId);
      removeCards(store, { event_id: event.event_id });
      Object.assign(event, newEvent(event.event_id));
      eventChanged(store, event);
      announce('reset_fight', { event_id: event.event_id });
      return status(event.event_id);
    },

    end({ winner, decision }, eventId) {
      const { event } = live(eventId);
      if (!(DECISIONS as readonly string[]).includes(decision)) {
        throw new DirectorError(`decision must be one of ${DECISIONS.join(', ')}`);
      }
      // Both sides must agree. DRAW with no winner gives true and true and passes; UD with no
      // winner gives false and true and throws, as does DRAW with winner 1.
      if (WITHOUT_WINNER.includes(decision) !== (winner === null)) {
        throw new DirectorError('DRAW and NO CONTEST take --winner none; every other decision names a winner');
      }
      event.status = EVENT_STATUS.ended;
      event.mode = EVENT_MODE.notStarted;
      // The fight can end while a round is running, paused or not yet begun, so `pausedClock` has
      // to accept a clock in each of these states.
      event.clock = pausedClock(event.clock, now());
      event.winner = winner;
      event.decision = decision;
      eventChanged(store, event);
      announce('end_fight', { event_id: event.event_id });
      return status(event.event_id);
    },

    sponsor(on) {
      store.sponsorOn = on;
      return { ok: true, sponsor: on };
    },

    push(request) {
      if (!options.push) throw new DirectorError('this service pushes nothing');
      const data: Record<string, unknown> = { page_type: request.page_type };
      const needsEvent = request.page_type === 'activate_fight' || request.page_type === 'end_fight';
      const needsFight = request.page_type === 'activate_fight' || request.page_type === 'fight_deail';
      // A `fight_deail` request without ids looks up the default event, takes `fight_id` from its
      // fight and leaves `event_id` out. `end_fight` gets only `event_id`, and `activate_fight`
      // gets both. Any other page type carries just what the request named.
      const eventId = request.event_id ?? (needsEvent || needsFight ? defaultEventId() : undefined);
      if (request.seo_name !== undefined) data.seo_name = request.seo_name;
      if (request.fight_id !== undefined) data.fight_id = request.fight_id;
      else if (needsFight && eventId !== undefined) data.fight_id = find(eventId).fight.fight_id;
      if (eventId !== undefined && (needsEvent || request.event_id !== undefined)) data.event_id = eventId;
      return { ok: true, ...options.push(data), data };
    },

    roundsShape(shape) {
      store.roundsShape = shape;
      touch(store);
      return { ok: true, rounds_shape: shape };
    },

    reset() {
      // Comes first, since a demo timer still pending would go on playing its steps on the freshly
      // reset fights.
      director.stopDemo();
      resetFights(store, now(), options.roundsShape);
      log('director: back to the seeded fights');
      return status(DEMO_EVENT_ID);
    },

    crowdCards(round, picks, eventId) {
      const { event } = live(eventId);
      // Pick number i becomes the card of crowd user number i, so picks beyond the number of crowd
      // users are dropped. A pick of [10, 9] gives the first fighter 10.
      picks.slice(0, CROWD_USER_IDS.length).forEach(([f1, f2], i) => {
        const user_id = CROWD_USER_IDS[i];
        saveCard(store, { user_id, event_id: event.event_id, round, fighter1_score: f1, fighter2_score: f2 });
      });
      return status(event.event_id);
    },

    restore(eventId) {
      restoreEvent(store, eventId);
    },

    demo(eventId = DEMO_EVENT_ID) {
      // Checked before `stopDemo`, so a refused event id leaves a running demo playing.
      if (eventId !== DEMO_EVENT_ID && eventId !== SECOND_EVENT_ID)
        throw new DirectorError('the demo plays 501 or 502');
      director.stopDemo();
      const { fight, event } = find(eventId);
      // A demo fight left live by a crash starts again from its announcement, and the phones are told.
      if (event.status === EVENT_STATUS.live) director.resetFight(eventId);
      // `startDemo` calls `director.restore` before it returns, so the reset above has to come
      // earlier. For a fight of four or more rounds the length is 40 + 3 × 115 + 110 + 5 = 500
      // seconds, not counting the pause before it plays again.
      demoHandle = startDemo(director, { fight, log, scheduler: options.scheduler });
      return { ok: true, demo: eventId, length_seconds: Math.round(demoHandle.lengthMs / 1000) };
    },

    // Does nothing when no demo runs. It cancels the pending step but leaves the event as the demo
    // had it, possibly still live.
    stopDemo() {
      demoHandle?.stop();
      demoHandle = null;
    },
  };
  return director;
}
