import type { LaunchOptions, UrlLauncher } from '../ports';

const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/** The link as an absolute http(s) URL, or undefined for anything a browser should not open. */
export function openableUrl(link: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  return OPENABLE_SCHEMES.has(url.protocol) ? url : undefined;
}

/**
 * Opens web links in a new browsing context that cannot reach back to the app. Every
 * other scheme (javascript:, data:, file:, intents, relative text) cannot be opened, so a
 * configured link never runs code in the app's page. A browser offers one kind of view
 * for both launch modes and no control over the opened page's scripts, storage or request
 * headers, so those options are accepted and not applied.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'>) {}

  async canLaunch(url: string): Promise<boolean> {
    return openableUrl(url) !== undefined;
  }

  async launch(url: string, _options: LaunchOptions): Promise<void> {
    const target = openableUrl(url);
    if (!target) throw new Error(`Cannot open ${url}: only http and https links open`);
    // With noopener the browser returns null even when it opened the page, so the
    // result says nothing about success.
    this.win.open(target.href, '_blank', 'noopener,noreferrer');
  }
}
