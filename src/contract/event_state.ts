/**
 * The two numbers a live event carries on the wire, shared by the app and the local service: its
 * status (not yet live, live, ended) and, while it is live, the mode of its round.
 */

/** The live event's status. */
export const EVENT_STATUS = { scheduled: 0, live: 1, ended: 2 } as const;
export type EventStatus = (typeof EVENT_STATUS)[keyof typeof EVENT_STATUS];

/** The round's mode. */
export const EVENT_MODE = { notStarted: 0, running: 1, paused: 2 } as const;
export type EventMode = (typeof EVENT_MODE)[keyof typeof EVENT_MODE];
