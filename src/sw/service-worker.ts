/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import { splitBuildManifest } from '../offline/catalogue-file';
import { serveCatalogue } from './catalogue-worker';

declare const self: ServiceWorkerGlobalScope;

// The build lists every file with a content hash. The app shell and fonts are held from
// the first visit, so the app opens offline; the music and pictures only once the user
// agreed to the download (or played them).
const { shell, catalogue } = splitBuildManifest(self.__WB_MANIFEST);
precacheAndRoute(shell);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
serveCatalogue(catalogue);

void self.skipWaiting();
clientsClaim();
