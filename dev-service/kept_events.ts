/**
 * The fights' live state in the database: every change the director makes to an event is written here
 * before it is announced, and a service that starts on the same data folder takes the kept events over
 * the seeded ones, so a crash mid-round leaves the fight live, its clock running on from the times kept.
 */
import type { Database } from './database';
import type { RoundPunches, Side } from './punch_stats';
import type { EventMode, EventStatus } from '../src/contract/event_state';
import type { LiveEvent } from './store';
import { DIRECTOR_SETTINGS, LIVE_EVENTS, type LiveEventRow } from './tables';

function eventRow(event: LiveEvent): LiveEventRow {
  return {
    event_id: event.event_id,
    status: event.status,
    mode: event.mode,
    round: event.round,
    round_started: event.roundStarted ? 1 : 0,
    start_time: event.start_time,
    clock_base_ms: event.clock.baseMs,
    clock_running_since: event.clock.runningSince,
    punches: JSON.stringify([...event.punches]),
    winner: event.winner,
    decision: event.decision,
  };
}

function eventOfRow(row: LiveEventRow): LiveEvent {
  return {
    event_id: row.event_id,
    status: row.status as EventStatus,
    mode: row.mode as EventMode,
    round: row.round,
    roundStarted: row.round_started === 1,
    start_time: row.start_time,
    clock: { baseMs: row.clock_base_ms, runningSince: row.clock_running_since },
    punches: new Map(JSON.parse(row.punches) as Array<[number, RoundPunches]>),
    winner: row.winner as Side | null,
    decision: row.decision,
  };
}

/** Writes the event's live state. */
export function keepEvent(db: Database, event: LiveEvent): void {
  db.put(LIVE_EVENTS, eventRow(event));
}

/** Puts the kept events in place of the seeded ones of the same id; a kept event no fight has is dropped. */
export function loadKeptEvents(db: Database, events: Map<number, LiveEvent>): void {
  for (const row of db.all(LIVE_EVENTS)) {
    if (events.has(row.event_id)) events.set(row.event_id, eventOfRow(row));
    else db.remove(LIVE_EVENTS, row);
  }
}

/** Forgets every kept event: the seeded ones hold again. */
export function forgetKeptEvents(db: Database): void {
  db.clear(LIVE_EVENTS);
  db.clear(DIRECTOR_SETTINGS);
}

export function keepLastActivated(db: Database, eventId: number): void {
  db.put(DIRECTOR_SETTINGS, { name: 'last_activated', value: eventId });
}

export function keptLastActivated(db: Database): number | null {
  return db.all(DIRECTOR_SETTINGS).find((s) => s.name === 'last_activated')?.value ?? null;
}
