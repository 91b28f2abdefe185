import type { CataloguePlatform } from '../../platform';
import type { ErrorReporter } from '../../ports';
import { webNetworkConditions } from './network-conditions';
import { webStoragePersistence } from './storage-persistence';
import { ServiceWorkerCatalogueDownloader } from './sw-catalogue-downloader';

/** The offline catalogue where the build has a service worker (production, a browser with one). */
export function webCatalogue(win: Window, errors: ErrorReporter): CataloguePlatform | undefined {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return undefined;
  return {
    downloader: new ServiceWorkerCatalogueDownloader(win, win.navigator.serviceWorker, errors),
    network: webNetworkConditions(win),
    storage: webStoragePersistence(win),
  };
}
