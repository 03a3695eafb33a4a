/** What the header says of the fight channel's connection; nothing here touches the DOM. */
import type { ConnectionState } from '../platform/ports';

export type ConnectionTone = 'ok' | 'waiting' | 'off';

/** The header's words and tone for `state`; a connection that has worked once is being made again. */
export function connection_label(
  state: ConnectionState,
  everConnected: boolean,
): { text: string; tone: ConnectionTone } {
  switch (state) {
    case 'connected':
      return { text: 'Connected', tone: 'ok' };
    case 'initialized':
    case 'connecting':
      return everConnected ? { text: 'Reconnecting…', tone: 'waiting' } : { text: 'Connecting…', tone: 'waiting' };
    case 'unavailable':
    case 'failed':
    case 'disconnected':
      return { text: 'Offline', tone: 'off' };
  }
}
