import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptPolicy, bareUrl, browserSession, newAndroidContext, screenshot } from './support';
import { contrastProblems } from './support/contrast';

const WIDTHS = [320, 412] as const;

const main = (page: Page, title: string) => page.getByRole('main', { name: title });
const control = (page: Page, title: string, name: string) =>
  main(page, title).getByRole('button', { name, exact: true });

/** How the repeat button's icon is drawn, and whether the "on" dot shows under it. */
function repeatLook(page: Page, title: string) {
  return control(page, title, 'Repeat').evaluate((button) => ({
    opacity: getComputedStyle(button.querySelector('[data-icon]')!).opacity,
    dot: getComputedStyle(button, '::after').content !== 'none',
  }));
}

/** Checks the page as it is now and keeps a picture of it. */
async function look(page: Page, width: number, state: string, seen: Record<string, string[]>) {
  // Transitions (menus, sheets, fades) settle first: a half-faded text is not what stays.
  await page.waitForTimeout(450);
  await screenshot(page, `legibility-${width}-${state}`);
  seen[state] = await contrastProblems(page);
}

describe('every screen state is legible at 320 and 412 px wide', () => {
  const session = browserSession();

  async function phone(width: number) {
    const context = await session.open(newAndroidContext, {
      viewport: { width, height: width === 320 ? 640 : 823 },
    });
    const page = await context.newPage();
    await page.goto(bareUrl());
    return page;
  }

  it.each(WIDTHS)(
    'dashboard, player, lists, menus, sheet, search, about, dialog at %d px',
    async (width) => {
      const page = await phone(width);
      const seen: Record<string, string[]> = {};
      await page.getByRole('dialog', { name: 'Privacy Policy & GDPR' }).waitFor();
      await look(page, width, 'policy-dialog', seen);
      await acceptPolicy(page);
      await page.locator('[data-screen="dashboard"]').waitFor({ state: 'visible' });
      await look(page, width, 'dashboard', seen);
      // A card's title lies on its picture (the band is see-through): a halo keeps it
      // legible there; the cover's hidden title stays hidden, halo and all.
      const halo = (card: string) =>
        page
          .locator(`[data-card="${card}"]`)
          .getByText(card, { exact: true })
          .evaluate((title) => getComputedStyle(title).textShadow);
      for (const card of ['Vol 1', 'Vol 2', 'Vol 3', 'Vol 4']) {
        expect(await halo(card)).toMatch(/^rgba\(0, 0, 0, 0\.9\)/);
      }
      expect(await halo('Cover')).toBe('none');

      await page.getByRole('button', { name: 'Vol 1' }).click();
      const V = 'Vol 1';
      await control(page, V, 'Play').waitFor();
      await look(page, width, 'player-inactive', seen);
      const repeatLooks = [await repeatLook(page, V)];

      await control(page, V, 'Play').click();
      await control(page, V, 'Pause').waitFor();
      repeatLooks.push(await repeatLook(page, V));
      await control(page, V, 'Repeat').click();
      repeatLooks.push(await repeatLook(page, V));
      await look(page, width, 'player-active', seen);
      // Disabled, off and on each look different: dimmer when disabled, a dot when on.
      expect(repeatLooks).toEqual([
        { opacity: '0.38', dot: false },
        { opacity: '0.7', dot: false },
        { opacity: '1', dot: true },
      ]);

      await control(page, V, 'Track list').click();
      await look(page, width, 'track-list', seen);
      // The playing row's marker stands out from the rows around it.
      const tracks = main(page, V).getByRole('list', { name: 'Tracks' });
      const marker = await tracks.evaluate((list) => {
        const row = list.querySelector('[aria-current="true"]')!;
        const other = list.querySelector('button:not([aria-current])')!;
        return [getComputedStyle(row).backgroundColor, getComputedStyle(other).backgroundColor];
      });
      // An opaque colour of its own (the theme's transparent one would show as no mark).
      const marked = /^rgb\(/.test(marker[0]!) && marker[0] !== marker[1];
      seen['track-list-marker'] = marked ? [] : [`marker ${marker.join(' vs ')}`];
      await control(page, V, 'Track list').click();

      await control(page, V, 'Change playback speed').click();
      await look(page, width, 'speed-menu', seen);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Set as...' }).click();
      await look(page, width, 'set-as-menu', seen);
      await page.keyboard.press('Escape');
      await control(page, V, 'Sleep timer').click();
      await look(page, width, 'timer-sheet', seen);
      await page
        .getByRole('dialog', { name: 'Sleep timer' })
        .getByRole('button', { name: 'Cancel' })
        .click();
      await control(page, V, 'Pause').click();
      await control(page, V, 'Play').waitFor();

      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search' }).fill('neon');
      await look(page, width, 'search-results', seen);
      await page.getByRole('textbox', { name: 'Search' }).fill('xqzv');
      await look(page, width, 'search-no-matches', seen);
      await page.getByRole('button', { name: 'Close search' }).click();

      await page.getByRole('button', { name: 'About', exact: true }).click();
      await main(page, 'About').waitFor();
      await look(page, width, 'about', seen);

      expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
    },
  );
});
