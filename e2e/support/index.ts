export { bareDistDir, bareUrl, baseUrl, distDir } from './env';
export {
  blockedRequests,
  launchBrowser,
  newAndroidContext,
  newDesktopContext,
  newGuardedContext,
} from './browser';
export { collectErrors, screenshot } from './page';
export type { PageErrors } from './page';
export { acceptPolicy, analytics, browserSession } from './app';
export type { AnalyticsCall } from './app';
