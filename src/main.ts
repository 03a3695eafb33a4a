import { createApp } from './create_app';
import { launch } from './app/launch';
import type { Platform } from './platform/ports';
import { RecordingAnalytics, silentAnalytics } from './platform/web/analytics';
import { webTags } from './platform/web/analytics_tags';
import { DevPush } from './platform/web/push';
import { WebPush } from './platform/web/web_push';
import type { Settings } from './settings';
import { WebAlerts } from './platform/web/alerts';
import { WebBusyIndicator } from './platform/web/busy';
import { WebCredentialStore } from './platform/web/credentials';
import { ConsoleErrorReporter } from './platform/web/errors';
import { DevFacebookLogin } from './platform/web/facebook';
import { WebConnectivity } from './platform/web/connectivity';
import { WebScreenHistory } from './platform/web/history';
import { WebLifecycle } from './platform/web/lifecycle';
import { WebKeyValueStorage } from './platform/web/storage';
import { WebTransport } from './platform/web/transport';
import { deferredPort } from './platform/web/deferred_port';
import type { SignedInAdapters } from './platform/web/signed_in_adapters';
import { obj, parseReply, text } from './common/reply';
import { sharedLoad } from './common/shared_load';
import { buildSettings } from './settings';
import { page_view } from './tracking/analytics';
// The first screen's styles; the signed-in screens' come with their chunk (signed_in.ts).
import './styles/base.css';
import './styles/sign_in.css';

/** The service's VAPID public key: the build's, else the service's own answer. */
async function vapidKey(settings: Settings): Promise<string> {
  if (settings.vapidPublicKey !== '') return settings.vapidPublicKey;
  const answer = await window.fetch(new URL('/push/vapid-public-key', settings.baseUrl));
  const key = text(obj(parseReply(await answer.text())).publicKey);
  if (key === '') throw new Error('the service gave no VAPID public key');
  return key;
}

// The build's adapter choices (see `BuildFlags`): the bundler drops the adapters a build does not use.
declare const __KORVANE_DEV_PUSH__: boolean;
declare const __KORVANE_WEB_TAGS__: boolean;

/** Web Push, unless the build asks for the local service's development socket (KORVANE_PUSH=dev). */
function push(settings: Settings): Platform['push'] {
  if (__KORVANE_DEV_PUSH__)
    return new DevPush(new URL('/', settings.baseUrl), (url) => new WebSocket(url), window.crypto);
  return new WebPush({
    worker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    notifications: 'Notification' in window ? window.Notification : undefined,
    hasPushManager: 'PushManager' in window,
    launch: {
      hash: () => window.location.hash,
      clear: () =>
        window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search),
    },
    vapidKey: () => vapidKey(settings),
  });
}

// The one place where the browser's facilities are wired to the app's ports.
const settings = buildSettings(window.location);
const errors = new ConsoleErrorReporter(window.console);
const connectivity = new WebConnectivity(window.navigator, window);
// The adapters only the signed-in app uses come with it, in a chunk of their own.
const signedInAdapters = sharedLoad(() =>
  import('./platform/web/signed_in_adapters').then((late) => late.signedInAdapters(settings, errors, connectivity)),
);
const late = <K extends keyof SignedInAdapters>(key: K, name: string): SignedInAdapters[K] =>
  deferredPort(() => signedInAdapters().then((adapters) => adapters[key]), name, errors);
const platform: Platform = {
  storage: new WebKeyValueStorage(window.localStorage),
  credentials: new WebCredentialStore(window.indexedDB, window.crypto, errors),
  transport: new WebTransport(window.fetch.bind(window)),
  lifecycle: new WebLifecycle(document),
  alerts: new WebAlerts(document),
  busy: new WebBusyIndicator(document),
  facebook: new DevFacebookLogin(new URL('/', settings.baseUrl), window.fetch.bind(window)),
  realtime: late('realtime', 'realtime'),
  sharing: late('sharing', 'sharing'),
  analytics: __KORVANE_WEB_TAGS__
    ? new RecordingAnalytics(webTags(settings, document, window), errors)
    : silentAnalytics(),
  haptics: late('haptics', 'haptics'),
  wakeLock: late('wakeLock', 'wake lock'),
  connectivity,
  ads: late('ads', 'ads'),
  push: push(settings),
  errors,
  heatmap: late('heatmap', 'heatmap'),
  content: late('content', 'content view'),
  history: new WebScreenHistory(window.history, window),
};

const app = createApp(platform, document.getElementById('app')!, settings, {
  load: () => Promise.all([import('./signed_in'), signedInAdapters()]).then(([signedIn]) => signedIn),
});
page_view(app);
launch(app);

// The service worker keeps the app's own files, so the next start works without a network. Not under
// the dev server (which alone sets `import.meta.hot`): its files change, and no worker should keep them.
if (!import.meta.hot && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .catch((error: unknown) => errors.report('service worker: could not register', error));
  });
}
