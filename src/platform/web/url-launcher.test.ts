import { describe, expect, it } from 'vitest';
import { WebUrlLauncher } from './url-launcher';
import type { LaunchOptions } from '../ports';

const options: LaunchOptions = {
  mode: 'inAppBrowserView',
  useWebView: false,
  enableJavaScript: false,
  enableDomStorage: false,
  universalLinksOnly: false,
  headers: {},
};

function launcher() {
  const opened: [string | URL | undefined, string | undefined, string | undefined][] = [];
  const win = {
    open: (url?: string | URL, target?: string, features?: string) => {
      opened.push([url, target, features]);
      return null;
    },
  };
  return { launcher: new WebUrlLauncher(win), opened };
}

describe('WebUrlLauncher', () => {
  it.each([
    ['https://example.com/dev?a=1', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['null', false],
    ['', false],
    ['/relative/page', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['mailto:dev@example.com', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('canLaunch(%j) is %s', async (url, expected) => {
    await expect(launcher().launcher.canLaunch(url)).resolves.toBe(expected);
  });

  it('opens a web link in a new browsing context without opener or referrer', async () => {
    const { launcher: l, opened } = launcher();
    await l.launch('https://example.com/dev', options);
    expect(opened).toEqual([['https://example.com/dev', '_blank', 'noopener,noreferrer']]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'null'])(
    'refuses to launch %j even when asked directly',
    async (url) => {
      const { launcher: l, opened } = launcher();
      await expect(l.launch(url, options)).rejects.toThrow('Cannot open');
      expect(opened).toEqual([]);
    },
  );
});
