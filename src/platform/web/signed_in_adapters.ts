// The adapters of the facilities only the signed-in app uses, in a chunk of their own so the first
// screen does not carry them; main.ts loads it with the signed-in app. The channel's adapter is among
// them: before sign-in the app only asks it to prepare, which loads this chunk.
import type { Settings } from '../../settings';
import type { Platform } from '../ports';
import { DevAds } from './ads';
import { WebContentView } from './content_view';
import { WebHaptics } from './haptics';
import { WebHeatmapRenderer } from './heatmap';
import { WebRealtime } from './realtime';
import { download_link, WebSharing } from './sharing';
import { WebWakeLock } from './wake_lock';

export type SignedInAdapters = Pick<
  Platform,
  'realtime' | 'heatmap' | 'content' | 'ads' | 'sharing' | 'wakeLock' | 'haptics'
>;

export function signedInAdapters(
  settings: Settings,
  errors: Platform['errors'],
  connectivity: Platform['connectivity'],
): SignedInAdapters {
  return {
    realtime: new WebRealtime(
      settings,
      () => import('pusher-js/worker').then((library) => library.default),
      errors,
      connectivity,
    ),
    heatmap: new WebHeatmapRenderer(
      () => import('./bounded_heat').then((library) => library.boundedSimpleheat),
      window.ResizeObserver,
      errors,
      (callback) => window.requestAnimationFrame(callback),
    ),
    content: new WebContentView(
      document,
      new URL('quiz_frame.html', document.baseURI).href,
      () => import('dompurify').then((library) => library.default),
      errors,
    ),
    ads: new DevAds(document),
    sharing: new WebSharing(window.navigator, window.open.bind(window), settings.webAddress, download_link(document)),
    wakeLock: new WebWakeLock(window.navigator, document),
    haptics: new WebHaptics(window.navigator),
  };
}
