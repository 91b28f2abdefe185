/*
 * Checks the still first screen that the shell code generates, mostly by matching its HTML and CSS
 * strings. The ring tests instead evaluate the alignment numbers against the app's own splash
 * layout, and the dialog tests execute the generated script on stub objects. Inputs are changed
 * copies of the real app configuration, which must have a splash.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../src/config';
import { applyVariant } from '../../src/config/variants';
import { alignedBoxOrigin, placeIndicator } from '../../src/screens/splash-layout';
import { alignAxis, appShell, policyDialogScript, ringAlignment, styleText } from './app-shell';

const splash = buildAppConfig().splash!;

/** Off the picture's middle, at its edges and beyond them (clamped onto the screen). */
const rings = [
  { name: 'this build', ...splash },
  { name: 'off the middle', ...splash, indicatorX: 200, indicatorY: 1500 },
  { name: 'at the corner', ...splash, indicatorX: 0, indicatorY: 1920 },
  { name: 'beyond the picture', ...splash, indicatorX: 1300, indicatorY: -100 },
  {
    name: 'landscape picture',
    ...splash,
    imageWidth: 1920,
    imageHeight: 1080,
    indicatorX: 1500,
    indicatorY: 300,
  },
];
/**
 * Width and height pairs. All are narrower in proportion than the 1920 x 1080 picture (1024 / 600
 * is about 1.71 against 1.78), so that ring exercises only the tall alignment.
 */
const screens = [
  [412, 823],
  [360, 640],
  [1080, 1920],
  [700, 800],
  [1024, 600],
] as const;

describe('ringAlignment', () => {
  it.each(rings)('$name: puts the ring where the splash screen does, on every screen', (ring) => {
    const align = ringAlignment(ring);
    for (const [w, h] of screens) {
      const wide = w / h >= ring.imageWidth / ring.imageHeight;
      const { x, y } = wide ? align.wide : align.tall;
      const size = ring.indicatorSize;
      const expected = alignedBoxOrigin(placeIndicator(ring, w, h), size, w, h);
      // Each axis takes the other side over its own as ratio. For the landscape ring at 1024 x
      // 600, x is 0.5 + (1500 - 960) / 1080 * 600 / 1024, about 0.793 of the free width.
      expect(alignAxis(x, h / w) * (w - size)).toBeCloseTo(expected.left, 6);
      expect(alignAxis(y, w / h) * (h - size)).toBeCloseTo(expected.top, 6);
    }
  });
});

describe('appShell', () => {
  it('asks for a length ratio only for a ring off the middle of the cropped side', () => {
    // A container unit is divided only when some slope is non-zero; a ring in the exact middle
    // gets by with subtraction and multiplication.
    expect(appShell(buildAppConfig()).css).not.toMatch(/cq[wh] \//);
    const offCentre = { ...buildAppConfig(), splash: { ...splash, indicatorY: 1500 } };
    expect(appShell(offCentre).css).toMatch(/\(100cqw \/ 100cqh\)/);
    expect(appShell(offCentre).css).toMatch(/@supports not/);
  });

  it('draws the rows a screen can show, however long the catalogue', () => {
    // Splitting gives one piece more than there are tiles. The grid is drawn only without a
    // splash, so both variants must lack one.
    const tiles = (variant: string): number =>
      appShell(applyVariant(buildAppConfig(), variant)).html.split('class="dashboard-tile"')
        .length - 1;
    expect(tiles('bare')).toBe(6);
    // Two columns, six rows at most: up to twelve tiles, pictures in the first four rows.
    expect(tiles('catalogue')).toBeLessThanOrEqual(12);
    expect(tiles('catalogue')).toBeGreaterThan(tiles('bare'));
  });

  it('escapes what it writes into the page', () => {
    const config = applyVariant(buildAppConfig(), 'bare');
    // The shell draws the start screen alone, so the picture must be set there; with no match the
    // index is -1 and nothing is replaced.
    const start = config.screens.findIndex((e) => e.config.route === config.startRoute);
    const screens = config.screens.map((entry, i) =>
      i === start
        ? { ...entry, config: { ...entry.config, backgroundImage: 'a&b<c>.jpg' } }
        : entry,
    );
    const html = appShell({ ...config, screens }).html;
    expect(html).toContain('./a&amp;b&lt;c&gt;.jpg');
    expect(html).not.toContain('<c>');
  });

  it("draws the policy dialog hidden, the config's texts escaped, then the script that shows it", () => {
    const config = buildAppConfig();
    const policy = { title: 'Terms <&> "us"', body: 'Line one\n<b>two</b>' };
    const html = appShell({ ...config, privacyPolicy: policy }).html;
    const dialog = html.slice(html.indexOf('id="app-shell-dialog"'));
    expect(dialog).toMatch(
      /^id="app-shell-dialog" class="theme-scope" style="[^"]*--color-secondary/,
    );
    expect(dialog).toMatch(/ hidden>/);
    expect(dialog).toContain('>Terms &lt;&amp;&gt; &quot;us&quot;</h2>');
    expect(dialog).toContain('>Line one\n&lt;b&gt;two&lt;/b&gt;</div>');
    expect(dialog).toMatch(/>DECLINE<\/button><button [^>]*>ACCEPT<\/button>/);
    expect(dialog).toContain(`<script>${policyDialogScript()}</script></div>`);
  });

  it('writes style objects as CSS text', () => {
    expect(styleText({ backgroundColor: 'red', fontWeight: 700, '--x': '1px' } as never)).toBe(
      'background-color: red; font-weight: 700; --x: 1px',
    );
  });
});

describe('policyDialogScript', () => {
  /** Runs the script against a storage holding `stored` (or throwing): what it did to the copy. */
  function run(stored: string | null | Error): 'shown' | 'removed' | 'hidden' {
    const copy = { hidden: true, removed: false, remove: () => (copy.removed = true) };
    const document = { getElementById: (id: string) => (id === 'app-shell-dialog' ? copy : null) };
    const localStorage = {
      getItem: (key: string) => {
        if (key !== 'licenseAgreementAccepted') return null;
        if (stored instanceof Error) throw stored;
        return stored;
      },
    };
    // The parameters shadow the globals of the same names, so the script needs no browser. Looking
    // up another id would yield null and make it throw.
    new Function('document', 'localStorage', policyDialogScript())(document, localStorage);
    // Removal is tested first because a removed copy still has hidden set to true.
    return copy.removed ? 'removed' : copy.hidden ? 'hidden' : 'shown';
  }

  // Only text that parses to the boolean true removes the copy: JSON allows the surrounding
  // spaces, null, 1 and the quoted string parse to other values, and the last two rows end in the
  // script's catch.
  it.each([
    { stored: null, expected: 'shown', case: 'first start' },
    { stored: 'true', expected: 'removed', case: 'accepted' },
    { stored: ' true\n', expected: 'removed', case: 'accepted, JSON with spaces' },
    { stored: 'false', expected: 'shown', case: 'stored false' },
    { stored: '"true"', expected: 'shown', case: 'a string, not a boolean' },
    { stored: '1', expected: 'shown', case: 'a number' },
    { stored: '{tru', expected: 'shown', case: 'unreadable' },
    { stored: new Error('SecurityError'), expected: 'shown', case: 'storage throws' },
  ] as const)('$case: the copy is $expected', ({ stored, expected }) => {
    expect(run(stored)).toBe(expected);
  });
});
