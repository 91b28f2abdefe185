import type { LaunchOptions, UrlLauncher } from '../../platform/ports';

function isWebLink(link: string): boolean {
  return /^https?:/i.test(link.trim());
}

/** Web links in the in-app browser view, anything else by the system's handler; no extras. */
export function launchOptionsFor(link: string): LaunchOptions {
  return {
    mode: isWebLink(link) ? 'inAppBrowserView' : 'externalApplication',
    useWebView: false,
    enableJavaScript: false,
    enableDomStorage: false,
    universalLinksOnly: false,
    headers: {},
  };
}

/**
 * Opens the developer's page. Fails with "Could not launch <link>" when the launcher
 * cannot open it, or with the launcher's own error; the caller leaves the failure to the
 * app's handler for uncaught errors.
 */
export async function openLink(launcher: UrlLauncher, link: string): Promise<void> {
  if (!(await launcher.canLaunch(link))) throw new Error(`Could not launch ${link}`);
  await launcher.launch(link, launchOptionsFor(link));
}
