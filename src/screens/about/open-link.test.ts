/*
 * Checks that openLink asks the launcher before it launches, and which options each kind of link
 * gets. Refusals run through WebUrlLauncher with a recording open function, the rest through
 * RecordingUrlLauncher.
 */
import { describe, expect, it } from 'vitest';
import { launchOptionsFor, openLink } from './open-link';
import { RecordingUrlLauncher } from '../../platform/testing/url-launcher-fake';
import { WebUrlLauncher } from '../../platform/web/url-launcher';

describe('openLink', () => {
  it.each(['null', 'javascript:alert(1)', 'data:text/html,<b>x</b>', ''])(
    'refuses %j with "Could not launch" and never launches it',
    async (link) => {
      const opened: unknown[] = [];
      // The comma expression records the arguments and returns null, so an attempted opening would
      // show up in the list.
      const launcher = new WebUrlLauncher({ open: (...args) => (opened.push(args), null) });
      await expect(openLink(launcher, link)).rejects.toThrow(`Could not launch ${link}`);
      expect(opened).toEqual([]);
    },
  );

  it('asks first, then launches a web link in the in-app browser view without extras', async () => {
    const launcher = new RecordingUrlLauncher(() => true);
    await openLink(launcher, 'https://example.com/dev');
    expect(launcher.asked).toEqual(['https://example.com/dev']);
    expect(launcher.launched).toEqual([
      {
        url: 'https://example.com/dev',
        options: {
          mode: 'inAppBrowserView',
          useWebView: false,
          enableJavaScript: false,
          enableDomStorage: false,
          universalLinksOnly: false,
          headers: {},
        },
      },
    ]);
  });

  it('hands other schemes to the system handler', () => {
    expect(launchOptionsFor('mailto:dev@example.com').mode).toBe('externalApplication');
    // The scheme test ignores case, so upper-case HTTP still counts as a web link.
    expect(launchOptionsFor('HTTP://example.com').mode).toBe('inAppBrowserView');
  });

  it("passes the launcher's own failure on", async () => {
    const launcher = new RecordingUrlLauncher(() => true);
    // canLaunch has already said yes here, so the launch error comes through unchanged, not as
    // "Could not launch".
    launcher.failLaunch = new Error('no browser');
    await expect(openLink(launcher, 'https://example.com')).rejects.toThrow('no browser');
  });
});
