import { on_ready } from '../app/core';
import { detach, guard, report_error } from '../app/errors';
import { read_secret } from '../app/secrets';
import { call } from '../app/service_client';
import { obj, text, type Json } from '../common/reply';
import type { PushNotification, PushOptions } from '../platform/ports';
import type { App } from '../create_app';

type Route = (app: App, data: Record<string, Json>) => void;

/**
 * What each `page_type` opens; matched exactly as the service spells it ("fight_deail" included). A
 * notification can arrive before any sign-in of the run built the signed-in app: its operation then
 * builds it first.
 */
export const PUSH_ROUTES: Readonly<Record<string, Route>> = {
  news: (app, data) => guard(app, 'push news', () => app.ops.read_more_news(data.seo_name)),
  fight_deail: (app, data) => guard(app, 'push fight_deail', () => app.ops.show_prefightpage(data.fight_id)),
  activate_fight: (app, data) =>
    guard(app, 'push activate_fight', () => app.ops.load_live_fight(data.event_id, data.fight_id)),
  end_fight: (app, data) => guard(app, 'push end_fight', () => app.ops.show_end_fight(data.event_id)),
};

/** The route of a notification's extra data, or none. */
export function push_route(data: Json): Route | null {
  const page_type = obj(data).page_type;
  return typeof page_type === 'string' && Object.hasOwn(PUSH_ROUTES, page_type)
    ? (PUSH_ROUTES[page_type] ?? null)
    : null;
}

export function push_options(app: App): PushOptions {
  return { android: { senderID: app.settings.pushSenderId }, ios: { alert: true, badge: true, sound: true } };
}

/** Each registration id is kept for the next password sign-in and handed to the service at once. */
async function on_registration(app: App, registrationId: string): Promise<void> {
  app.platform.storage.set('device_token', registrationId);
  await call(app, 'push_notification/save_token', [
    ['registrationId', registrationId],
    ['platform', app.platform.push.platformName()],
  ]);
}

/**
 * A delivered notification opens what it names, over whatever screen is current; without a session
 * it opens the sign-in screen. Either way the push service then hears that it has been handled.
 */
export async function on_notification(app: App, notification: PushNotification): Promise<void> {
  try {
    const signedIn = (await read_secret(app, 'token')) !== '';
    if (!signedIn) app.ops.show_login();
    else push_route(notification.data)?.(app, obj(notification.data));
  } catch (error) {
    report_error(app, 'push notification', error);
  } finally {
    app.platform.push.finish(notification.id);
  }
}

function init_push(app: App): void {
  app.platform.push.init(push_options(app), {
    registration: (id) => detach(app, 'push registration', on_registration(app, text(id))),
    notification: (notification) => detach(app, 'push notification', on_notification(app, notification)),
    // A failed subscription is a real fault: it goes to the error reporting as well as the debug line.
    error: (error) => {
      console.debug('push error');
      report_error(app, 'push', error);
    },
    // The controls are on signed-in screens, which show the state as they are built.
    state: (state) => app.ops.show_fight_alerts?.(state),
  });
}

/** Initialises push in its start-up step. */
export function mount_push(app: App): void {
  on_ready(app, 'push', () => guard(app, 'push', () => init_push(app)));
}
