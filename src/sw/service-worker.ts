/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { audioFromCache } from './audio-cache';

declare const self: ServiceWorkerGlobalScope;

// The app shell and fonts: the app opens offline.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// Tracks are cached whole on first use and served in ranges from there, so a cached
// track still seeks. The audio element itself only ever asks for ranges.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.endsWith('.mp3'),
  ({ request }) => audioFromCache(request, 'audio'),
);

registerRoute(
  ({ url }) => url.origin === self.location.origin && /\.(jpe?g|png|webp)$/.test(url.pathname),
  new CacheFirst({
    cacheName: 'images',
    plugins: [new CacheableResponsePlugin({ statuses: [200] })],
  }),
);

void self.skipWaiting();
clientsClaim();
