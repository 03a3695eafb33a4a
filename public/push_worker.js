/*
 * Fight alerts, in the app's service worker (loaded by its importScripts). Each pushed message is shown
 * as a notification, and handed at once to an app window the fan is looking at; a tap on a notification
 * hands it to an open app window, or opens the app with it in the start address. The app routes what
 * it is handed. Nothing here answers a request: service calls and the fight channel never pass the worker.
 */

const APP_SCOPE = self.registration.scope;
const ICON = new URL('icons/icon-192.png', APP_SCOPE).href;
/** The fragment of the start address that carries a tapped notification's data. */
const LAUNCH_PREFIX = '#push=';

function readJson(event) {
  try {
    return event.data ? event.data.json() : null;
  } catch {
    return null;
  }
}

/** The pushed message, `{title, body, data}`; a message that cannot be read still shows the app's name. */
function readMessage(event) {
  const message = readJson(event);
  const record = message && typeof message === 'object' ? message : {};
  const text = (value, fallback) => (typeof value === 'string' && value !== '' ? value : fallback);
  return {
    title: text(record.title, 'Korvane Scoring'),
    body: text(record.body, ''),
    data: record.data && typeof record.data === 'object' ? record.data : {},
  };
}

/** One notification per fight event (or fight, or article): a newer one replaces the older. */
function tagOf(data) {
  if (data.event_id !== undefined) return `event-${data.event_id}`;
  return `${data.page_type ?? 'korvane'}-${data.fight_id ?? data.seo_name ?? ''}`;
}

/** The app's windows, the focused first, then the visible ones. */
async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const rank = (w) => (w.focused ? 0 : w.visibilityState === 'visible' ? 1 : 2);
  return windows.filter((w) => w.url.startsWith(APP_SCOPE)).sort((a, b) => rank(a) - rank(b));
}

const handOver = (client, data) => client.postMessage({ type: 'korvane-push', data });

self.addEventListener('push', (event) => {
  const { title, body, data } = readMessage(event);
  const shown = self.registration.showNotification(title, { body, icon: ICON, tag: tagOf(data), data });
  const handed = appWindows().then((windows) => {
    const visible = windows.find((w) => w.visibilityState === 'visible');
    if (visible) handOver(visible, data);
  });
  event.waitUntil(Promise.all([shown, handed]));
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data ?? {};
  event.notification.close();
  event.waitUntil(
    appWindows().then(async (windows) => {
      const open = windows[0];
      if (!open)
        return self.clients.openWindow(`${APP_SCOPE}${LAUNCH_PREFIX}${encodeURIComponent(JSON.stringify(data))}`);
      handOver(open, data);
      return open.focus().catch(() => open);
    }),
  );
});

// The push service changed the subscription: the app registers the new one, now if a window is open,
// else at its next start.
self.addEventListener('pushsubscriptionchange', (event) => {
  const renewed = async () => {
    const key = event.oldSubscription?.options?.applicationServerKey;
    if (!event.newSubscription && key) {
      await self.registration.pushManager
        .subscribe({ userVisibleOnly: true, applicationServerKey: key })
        .catch(() => null);
    }
    for (const client of await appWindows()) client.postMessage({ type: 'korvane-subscription-change' });
  };
  event.waitUntil(renewed());
});
