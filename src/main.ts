import Pusher from 'pusher-js';
import { createApp } from './create_app';
import { launch } from './app/launch';
import type { Platform } from './platform/ports';
import { DevAds } from './platform/web/ads';
import { RecordingAnalytics } from './platform/web/analytics';
import { webTags } from './platform/web/analytics_tags';
import { DevPush } from './platform/web/push';
import { WebAlerts } from './platform/web/alerts';
import { WebBusyIndicator } from './platform/web/busy';
import { WebConnectivity } from './platform/web/connectivity';
import { WebContentView } from './platform/web/content_view';
import { WebCredentialStore } from './platform/web/credentials';
import { ConsoleErrorReporter } from './platform/web/errors';
import { DevFacebookLogin } from './platform/web/facebook';
import { WebHeatmapRenderer } from './platform/web/heatmap';
import { WebLifecycle } from './platform/web/lifecycle';
import { keepShellForOffline } from './platform/web/offline_shell';
import { WebRealtime } from './platform/web/realtime';
import { WebScreenWake } from './platform/web/screen_wake';
import { WebSharing } from './platform/web/sharing';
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
import './styles/account.css';
import './styles/lists.css';
import './styles/predictions.css';
import './styles/offline.css';

// The one place where the browser's facilities are wired to the app's ports.
const settings = buildSettings();
const errors = new ConsoleErrorReporter(window.console);
const platform: Platform = {
  storage: new WebKeyValueStorage(window.localStorage),
  credentials: new WebCredentialStore(window.indexedDB, window.crypto, errors),
  transport: new WebTransport(window.fetch.bind(window)),
  lifecycle: new WebLifecycle(document),
  alerts: new WebAlerts(document),
  busy: new WebBusyIndicator(document),
  facebook: new DevFacebookLogin(new URL('/', settings.baseUrl), window.fetch.bind(window)),
  realtime: new WebRealtime(settings, Pusher, errors),
  heatmap: new WebHeatmapRenderer(),
  sharing: new WebSharing(window.navigator, window.open.bind(window), settings.webAddress),
  analytics: new RecordingAnalytics(webTags(settings, document, window), errors),
  ads: new DevAds(document),
  push: new DevPush(new URL('/', settings.baseUrl), (url) => new WebSocket(url), window.crypto),
  errors,
  content: new WebContentView(document, new URL('quiz_frame.html', document.baseURI).href),
  wake: new WebScreenWake(window.navigator),
  connectivity: new WebConnectivity(window),
};

keepShellForOffline(window.navigator, errors);

const app = createApp(platform, document.getElementById('app')!, settings);
page_view(app);
launch(app);
