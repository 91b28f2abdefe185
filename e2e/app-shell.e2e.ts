import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../src/config';
import { alignedBoxOrigin, placeIndicator } from '../src/screens/splash-layout';
import { appShell } from '../scripts/lib/app-shell';
import {
  acceptPolicy,
  bareUrl,
  baseUrl,
  browserSession,
  distDir,
  newAndroidContext,
  screenshot,
} from './support';

/** What a tree of elements paints: pictures, fills, borders and texts, each with its box. */
interface Part {
  readonly kind: string;
  readonly box: readonly number[];
  readonly detail: string;
}

/**
 * Runs in the page: every visible painted part under `rootSelector`, leaving out the
 * parts under `skipSelector` (dialogs that come after the first frame).
 */
function paintedParts([rootSelector, skipSelector]: readonly [string, string]): Part[] {
  const root = document.querySelector(rootSelector);
  if (!root) throw new Error(`no ${rootSelector}`);
  const parts: Part[] = [];
  const boxOf = (el: Element): number[] => {
    const r = el.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2);
  };
  for (const el of [root, ...root.querySelectorAll('*')]) {
    if (el.closest(skipSelector)) continue;
    const style = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
    const box = boxOf(el);
    if (el instanceof HTMLImageElement) {
      parts.push({ kind: 'picture', box, detail: `${el.currentSrc} ${style.objectFit}` });
    }
    if (style.backgroundImage !== 'none') {
      parts.push({ kind: 'background', box, detail: style.backgroundImage });
    }
    const fill = style.backgroundColor;
    if (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') {
      parts.push({ kind: 'fill', box, detail: `${fill} ${style.borderRadius}` });
    }
    if (style.borderTopStyle !== 'none' && style.borderTopWidth !== '0px') {
      parts.push({ kind: 'border', box, detail: `${style.borderTop} ${style.borderRadius}` });
    }
    if (el.localName === 'svg' && el.parentElement) {
      // The ring's own box turns with it: its holder's box is the one that must match.
      const stroke = el.querySelector('circle')?.getAttribute('stroke');
      parts.push({
        kind: 'ring',
        box: boxOf(el.parentElement),
        detail: `${stroke} ${style.animationName}`,
      });
    }
    for (const node of el.childNodes) {
      if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) {
        parts.push({
          kind: 'text',
          box,
          detail: `${node.textContent.trim()} ${style.font} ${style.color} ${style.textShadow}`,
        });
      }
    }
  }
  return parts.sort((a, b) => a.box[1]! - b.box[1]! || a.box[0]! - b.box[0]!);
}

async function settled(page: Page, rootSelector: string): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(`${selector} img`)].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    rootSelector,
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Holds the app's entry script until `release` is called: only the HTML's shell draws. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release = (): void => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const spinnerStart = (page: Page, selector: string): Promise<number | null> =>
  page.evaluate(
    (s) =>
      (document.querySelector(s)?.getAnimations()[0]?.startTime as number | null | undefined) ??
      null,
    selector,
  );

const SHELL = '#app-shell';
const DIALOGS = '[data-route="dialog"]';

describe('the first frame drawn by the HTML before any script', () => {
  const session = browserSession();

  const builds = [
    { name: 'splash build', url: baseUrl, app: '[data-screen="splash"]' },
    // The dashboard's frame (background and picture) lies around its scroll area.
    { name: 'build without splash', url: bareUrl, app: '[data-route]' },
  ] as const;
  const screens = [
    { name: 'tall phone', viewport: { width: 412, height: 823 } },
    { name: 'wide screen', viewport: { width: 700, height: 800 } },
  ] as const;

  for (const build of builds) {
    for (const screen of screens) {
      it(`${build.name}, ${screen.name}: the shell paints what the app's first frame paints, then gives way`, async () => {
        const context = await session.open(newAndroidContext, { viewport: screen.viewport });
        const page = await context.newPage();
        const release = await holdEntryScript(page);
        await page.goto(build.url(), { waitUntil: 'commit' });
        await page.locator(SHELL).waitFor({ state: 'attached' });
        await settled(page, SHELL);
        const shell = await page.evaluate(paintedParts, [SHELL, DIALOGS] as const);
        await screenshot(page, `app-shell-${build.name}-${screen.name}`);
        expect(shell.filter((p) => p.kind === 'picture').length).toBeGreaterThan(0);

        // Taps go through the shell to whatever lies under it.
        const { width, height } = screen.viewport;
        const hit = await page.evaluate(
          ([x, y, s]) => document.elementFromPoint(x!, y!)?.closest(s!) === null,
          [width / 2, height / 3, SHELL] as const,
        );
        expect(hit).toBe(true);
        const shellSpinner = await spinnerStart(page, `${SHELL} svg`);

        release();
        await page.waitForFunction((s) => !document.querySelector(s), SHELL);
        await settled(page, '#root');
        const app = await page.evaluate(paintedParts, [build.app, DIALOGS] as const);
        expect(app).toEqual(shell);
        if (shellSpinner !== null) {
          // The ring turns on from where the shell's had got to.
          const ring = page.getByRole('progressbar', { name: 'Loading', includeHidden: true });
          const appSpinner = await ring.evaluate(
            (el) => el.querySelector('svg')?.getAnimations()[0]?.startTime ?? null,
          );
          expect(appSpinner).toBe(shellSpinner);
        }
      });
    }
  }

  it('keeps the shell out of the accessibility tree, so each card is read once', async () => {
    const context = await session.open(newAndroidContext);
    const page = await context.newPage();
    const release = await holdEntryScript(page);
    await page.goto(bareUrl(), { waitUntil: 'commit' });
    await page.locator(SHELL).waitFor({ state: 'attached' });
    const card = page.getByRole('button', { name: 'Vol 1' });
    expect(await card.count()).toBe(0);
    release();
    await acceptPolicy(page);
    await card.waitFor();
    expect(await card.count()).toBe(1);
  });

  it('places a ring off the middle of the picture by its style sheet alone, as the splash screen does', async () => {
    const assets = join(distDir(), 'assets');
    const appCss = readdirSync(assets)
      .filter((f) => /^index-.*\.css$/.test(f))
      .map((f) => readFileSync(join(assets, f), 'utf8'))
      .join('\n');
    const config = buildAppConfig();
    const rings = [
      { ...config.splash!, indicatorX: 200, indicatorY: 1500 },
      { ...config.splash!, indicatorX: 1300, indicatorY: -100 },
    ];
    const context = await session.open(newAndroidContext);
    const page = await context.newPage();
    for (const ring of rings) {
      const shell = appShell({ ...config, splash: ring });
      for (const [width, height] of [
        [412, 823],
        [700, 800],
        [1024, 600],
      ] as const) {
        await page.setViewportSize({ width, height });
        await page.setContent(
          `<meta name="viewport" content="width=device-width, initial-scale=1"><style>${appCss}</style><style>${shell.css}</style>${shell.html}`,
        );
        const box = await page.locator(`${SHELL} svg`).evaluate((svg) => {
          const r = svg.parentElement!.getBoundingClientRect();
          return { left: r.x, top: r.y, size: r.width };
        });
        const expected = alignedBoxOrigin(
          placeIndicator(ring, width, height),
          ring.indicatorSize,
          width,
          height,
        );
        expect(box.left).toBeCloseTo(expected.left, 0);
        expect(box.top).toBeCloseTo(expected.top, 0);
        expect(box.size).toBe(ring.indicatorSize);
      }
    }
  });
});
