/** What the header says of the fight channel's connection; nothing here touches the DOM. */

export type ConnectionTone = 'ok' | 'waiting' | 'off';

/**
 * The header's words and tone for the connection's `state`, as pusher-js names it; a connection that
 * has worked once and is being made again is reconnecting.
 */
export function connection_label(state: string, everConnected: boolean): { text: string; tone: ConnectionTone } {
  switch (state) {
    case 'connected':
      return { text: 'Connected', tone: 'ok' };
    case 'unavailable':
    case 'failed':
    case 'disconnected':
      return { text: 'Offline', tone: 'off' };
    default:
      return everConnected ? { text: 'Reconnecting…', tone: 'waiting' } : { text: 'Connecting…', tone: 'waiting' };
  }
}
