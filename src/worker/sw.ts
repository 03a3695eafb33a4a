/// <reference lib="webworker" />
/*
 * The app's service worker: it keeps the app's own files so the app starts offline, and serves the
 * app's page for opening the app. Service calls (POST), the fight channel (WebSocket) and every other
 * page go to the network as they would without it. A new build's worker waits until the app is next
 * started, so a running app never mixes files of two builds.
 */
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// Fight alerts: pushed notifications shown, and the app opened on a tap.
importScripts('push_worker.js');

const PAGE = new URL('index.html', self.registration.scope).href;

/**
 * The app's page is kept by asking the server whether the copy the browser already holds (from the visit
 * that installs this worker) is still current, rather than fetching it again: the page carries the first
 * screen's code, so it is the largest file of a first visit. The copy is the one under the app's start
 * address, the one fans open.
 */
addPlugins([
  {
    requestWillFetch: ({ request }) =>
      Promise.resolve(
        request.url === PAGE
          ? new Request(self.registration.scope, { cache: 'no-cache', credentials: 'same-origin' })
          : request,
      ),
  },
]);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/\/$/, /\/index\.html$/] }));
