import { createApp } from './create_app';
import { launch } from './app/launch';
import type { Platform } from './platform/ports';
import { DevAds } from './platform/web/ads';
import { RecordingAnalytics } from './platform/web/analytics';
import { webTags } from './platform/web/analytics_tags';
import { DevPush } from './platform/web/push';
import { WebPush } from './platform/web/web_push';
import type { Settings } from './settings';
import { WebAlerts } from './platform/web/alerts';
import { WebBusyIndicator } from './platform/web/busy';
import { WebContentView } from './platform/web/content_view';
import { WebCredentialStore } from './platform/web/credentials';
import { ConsoleErrorReporter } from './platform/web/errors';
import { DevFacebookLogin } from './platform/web/facebook';
import { WebConnectivity } from './platform/web/connectivity';
import { WebHaptics } from './platform/web/haptics';
import { WebWakeLock } from './platform/web/wake_lock';
import { WebHeatmapRenderer } from './platform/web/heatmap';
import { WebScreenHistory } from './platform/web/history';
import { WebLifecycle } from './platform/web/lifecycle';
import { WebRealtime } from './platform/web/realtime';
import { download_link, WebSharing } from './platform/web/sharing';
import { WebKeyValueStorage } from './platform/web/storage';
import { WebTransport } from './platform/web/transport';
import { buildSettings } from './settings';
import { page_view } from './tracking/analytics';
import './styles/base.css';
import './styles/sign_in.css';
import './styles/home.css';
import './styles/live.css';
import './styles/stats.css';
import './styles/results.css';
import './styles/charts.css';
import './styles/account.css';
import './styles/lists.css';
import './styles/predictions.css';
import './styles/tv_sync.css';

/** The service's VAPID public key: the build's, else the service's own answer. */
async function vapidKey(settings: Settings): Promise<string> {
  if (settings.vapidPublicKey !== '') return settings.vapidPublicKey;
  const answer = await window.fetch(new URL('/push/vapid-public-key', settings.baseUrl));
  const key = ((await answer.json()) as { publicKey?: unknown }).publicKey;
  if (typeof key !== 'string' || key === '') throw new Error('the service gave no VAPID public key');
  return key;
}

/** Web Push, unless the build asks for the local service's development socket (KORVANE_PUSH=dev). */
function push(settings: Settings): Platform['push'] {
  if (settings.push === 'dev')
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
const platform: Platform = {
  storage: new WebKeyValueStorage(window.localStorage),
  credentials: new WebCredentialStore(window.indexedDB, window.crypto, errors),
  transport: new WebTransport(window.fetch.bind(window)),
  lifecycle: new WebLifecycle(document),
  alerts: new WebAlerts(document),
  busy: new WebBusyIndicator(document),
  facebook: new DevFacebookLogin(new URL('/', settings.baseUrl), window.fetch.bind(window)),
  realtime: new WebRealtime(settings, () => import('pusher-js').then((library) => library.default), errors),
  heatmap: new WebHeatmapRenderer(
    () => import('simpleheat').then((library) => (canvas) => library.default(canvas)),
    window.ResizeObserver,
    errors,
  ),
  sharing: new WebSharing(window.navigator, window.open.bind(window), settings.webAddress, download_link(document)),
  analytics: new RecordingAnalytics(webTags(settings, document, window), errors),
  haptics: new WebHaptics(window.navigator),
  wakeLock: new WebWakeLock(window.navigator, document),
  connectivity: new WebConnectivity(window.navigator, window),
  ads: new DevAds(document),
  push: push(settings),
  errors,
  content: new WebContentView(
    document,
    new URL('quiz_frame.html', document.baseURI).href,
    () => import('dompurify').then((library) => library.default),
    errors,
  ),
  history: new WebScreenHistory(window.history, window),
};

const app = createApp(platform, document.getElementById('app')!, settings, { load: () => import('./signed_in') });
page_view(app);
launch(app);

// The service worker keeps the app's own files, so the next start works without a network.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .catch((error: unknown) => errors.report('service worker: could not register', error));
  });
}
