import { detach } from '../app/errors';
import { byId, screen_body } from '../app/screens';
import type { App } from '../create_app';
import { button, el, setShown, setText } from '../dom';
import { INVITE_BUTTON_ID } from '../app/shared_names';
import { install_operations } from '../app/operations';
import type { PushState } from '../platform/ports';

export const FIGHT_ALERTS_IDS = {
  homeButton: 'fight_alerts_home',
  accountButton: 'fight_alerts_account',
  accountStatus: 'fight_alerts_status',
} as const;

export const TURN_ON_FIGHT_ALERTS = 'Turn on fight alerts';
export const ALERTS_FAILED = 'Fight alerts could not be turned on. Check your connection and try again.';

/** What My Account says of each push state. */
export const FIGHT_ALERTS_STATUS: Readonly<Record<PushState, string>> = {
  on: 'Fight alerts are on: this phone hears when a fight goes live and when its result is in.',
  off: 'Fight alerts are off.',
  denied: 'Fight alerts are blocked for this app. Allow its notifications in the browser’s settings to get them.',
  unsupported: 'Fight alerts cannot reach this browser: it has no web push.',
};

/** Shows the controls as the push state is: the taps only while alerts can still be turned on. */
export function show_fight_alerts(app: App, state: PushState): void {
  setShown(byId(app, FIGHT_ALERTS_IDS.homeButton), state === 'off');
  setShown(byId(app, FIGHT_ALERTS_IDS.accountButton), state === 'off');
  setText(byId(app, FIGHT_ALERTS_IDS.accountStatus), FIGHT_ALERTS_STATUS[state]);
}

/** The fan's tap: the only place where the browser is asked for permission to notify. */
async function turn_on_fight_alerts(app: App): Promise<void> {
  const taps = [FIGHT_ALERTS_IDS.homeButton, FIGHT_ALERTS_IDS.accountButton].map((id) =>
    byId<HTMLButtonElement>(app, id),
  );
  for (const tap of taps) if (tap) tap.disabled = true;
  try {
    show_fight_alerts(app, await app.platform.push.turnOn());
  } catch {
    app.platform.alerts.alert(ALERTS_FAILED, 'Error', 'Ok');
  } finally {
    for (const tap of taps) if (tap) tap.disabled = false;
  }
}

function alerts_button(app: App, id: string): HTMLButtonElement {
  return button(TURN_ON_FIGHT_ALERTS, () => detach(app, 'fight alerts', turn_on_fight_alerts(app)), {
    id,
    class: 'btn btn-secondary btn-block fight-alerts-button',
  });
}

/** Puts "Turn on fight alerts" on the home screen (under the invitation) and in My Account, with its state. */
export function mount_fight_alerts(app: App): void {
  const home = alerts_button(app, FIGHT_ALERTS_IDS.homeButton);
  const invite = byId(app, INVITE_BUTTON_ID);
  if (invite) invite.after(home);
  else screen_body(app, 'homePage').append(home);
  screen_body(app, 'account_page').append(
    el(
      'div',
      { class: 'account-card fight-alerts' },
      el('p', { id: FIGHT_ALERTS_IDS.accountStatus, class: 'form-notice', attrs: { role: 'status' } }),
      alerts_button(app, FIGHT_ALERTS_IDS.accountButton),
    ),
  );
  show_fight_alerts(app, app.platform.push.state());
  install_operations(app, { show_fight_alerts: (state) => show_fight_alerts(app, state) });
}
