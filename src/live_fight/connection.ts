import { on_screen_change, set_header_status } from '../app/screens';
import type { App } from '../create_app';
import { connection_label } from './connection_rules';
import { on_live_screen } from './live_tabs';

/** During a live fight (one of its screens showing) the header tells the channel's state; else nothing. */
export function show_connection_state(app: App): void {
  const { state, everConnected } = app.connection;
  set_header_status(app, on_live_screen(app) && state !== null ? connection_label(state, everConnected) : null);
}

/** Keeps the header in step with the screens: its status shows only during a live fight. */
export function mount_connection_state(app: App): void {
  on_screen_change(app, () => show_connection_state(app));
}

/** Listens to the connection's states for the run; a second call adds no second listener. */
export function watch_connection(app: App): void {
  if (app.connection.stop) return;
  app.connection.stop = app.platform.realtime.onConnectionState((state) => {
    app.connection.state = state;
    if (state === 'connected') app.connection.everConnected = true;
    show_connection_state(app);
  });
}
