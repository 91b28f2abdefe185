export { bareDistDir, bareUrl, baseUrl, distDir, playerUnderTest } from './env';
export { launchBrowser, newAndroidContext, newDesktopContext } from './browser';
export { collectErrors, screenshot } from './page';
export { acceptPolicy, analytics, browserSession } from './app';
