/*
 * Vitest tests that drive the about screen, the screen search and the navigation drawer through
 * Playwright pages. A test normally starts with phone(), which opens a context, loads a build,
 * accepts the policy and returns the page with its error collector. The first two groups run on
 * the bare build; the drawer group passes the URL of a second build, which beforeAll serves and
 * afterAll stops. From there a test taps, types or drags, then checks what is drawn and often how
 * deep the app's history has become. The context variable is shared with tests that need more than
 * the page, and is set again for each one.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptPolicy,
  analytics,
  bareUrl,
  browserSession,
  collectErrors,
  newAndroidContext,
  screenshot,
} from './support';
import { serveDrawerBuild } from './fixtures/drawer-build';
import { contrastProblems } from './support/contrast';

/**
 * Reads the depth the app stores in its current history entry: 1 on the dashboard, 2 on a player
 * opened from it, one more for a further screen, the search bar or the drawer. It rejects if the
 * entry has no state object, so the app must have started first.
 */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { appDepth: number }).appDepth);

/**
 * Flattens axe's findings to strings such as "rule: selector, selector", so that a failed
 * comparison with [] prints the rule and the elements at fault. Findings of minor or moderate
 * impact are dropped.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Each result row: its name (the screen) and its description (the song that matched). */
function resultRows(page: Page): Promise<{ name: string; song: string | undefined }[]> {
  // evaluateAll does not wait: it takes the rows present at that moment and gives [] when there
  // are none. Callers that may be ahead of the drawing therefore poll this function.
  return page
    .getByRole('list', { name: 'Search results' })
    .getByRole('button')
    .evaluateAll((rows) =>
      rows.map((row) => {
        // Both ARIA attributes hold a space-separated list of element ids. The text of "a b" is
        // the text of a, a space, then the text of b; an id without an element counts as empty
        // text. A missing attribute gives undefined.
        const text = (ids: string | null) =>
          ids
            ?.split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ');
        // A row without a description keeps song undefined, which is not the same as an empty
        // description; a missing name becomes an empty string.
        return {
          name: text(row.getAttribute('aria-labelledby')) ?? '',
          song: text(row.getAttribute('aria-describedby')),
        };
      }),
    );
}

/** Waits out the bar's 400 ms and the layer's 200 ms transitions. */
const settle = (page: Page) => page.waitForTimeout(450);

describe('about screen, screen search and drawer in the browser', () => {
  const session = browserSession();
  // Set by phone(), or by a test that opens its own context, so it may be used with "!" only after
  // that. Clearing it after each test keeps a test from reaching the previous one's context.
  let context: BrowserContext | undefined;
  // Undefined until beforeAll has finished, so its url can be read inside a test but not while the
  // suite is being collected.
  let drawerApp: { url: string; stop: () => Promise<void> } | undefined;

  beforeAll(async () => {
    drawerApp = await serveDrawerBuild();
  });
  afterAll(async () => {
    // If the drawer build could not be served there is nothing to stop, and the optional call
    // avoids a second error on top of the first.
    await drawerApp?.stop();
  });
  // The session closes each test's contexts.
  afterEach(() => {
    context = undefined;
  });

  // The default URL is evaluated at each call, so bareUrl() is asked when the test runs. Without a
  // viewport the context keeps the size newAndroidContext gives it.
  async function phone(url = bareUrl(), viewport?: { width: number; height: number }) {
    context = await session.open(newAndroidContext, viewport ? { viewport } : {});
    const page = await context.newPage();
    // Attached before goto, so that errors raised while the page loads are collected too.
    const errors = collectErrors(page);
    await page.goto(url);
    await acceptPolicy(page);
    return { page, errors };
  }

  // Taps the card and waits for the main landmark with the same name, so the next step acts on the
  // opened player. Role locators skip hidden elements, so a screen kept hidden underneath does not
  // match.
  async function openPlayer(page: Page, title: string) {
    await page.getByRole('button', { name: title }).click();
    await page.getByRole('main', { name: title }).waitFor();
  }

  describe('about screen', () => {
    it('shows the version line, the title and the button; About on top of About, back returns', async () => {
      const { page, errors } = await phone();
      await openPlayer(page, 'Vol 1');
      await page.getByRole('button', { name: 'About', exact: true }).click();
      const about = page.getByRole('main', { name: 'About' });
      await about.waitFor();
      await expect(about.getByText('VERSION 2.2.1 / 1.0.0').isVisible()).resolves.toBe(true);
      const title = await page.evaluate(() => document.title);
      await expect(about.getByRole('heading', { level: 2 }).textContent()).resolves.toBe(title);
      const button = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
      await expect(button.isVisible()).resolves.toBe(true);
      await screenshot(page, 'about-screen');

      // The version line sits 32 px below the app bar; the title is in the 34 px display style.
      const bar = (await page.getByRole('banner').last().boundingBox())!;
      const version = (await about.getByText('VERSION 2.2.1 / 1.0.0').boundingBox())!;
      // With 0 digits toBeCloseTo accepts a difference below 0.5 px: a gap of 31.6 passes, 32.6
      // fails.
      expect(version.y - (bar.y + bar.height)).toBeCloseTo(32, 0);
      await expect(
        about.getByRole('heading', { level: 2 }).evaluate((h) => getComputedStyle(h).fontSize),
      ).resolves.toBe('34px');

      await page.getByRole('button', { name: 'About', exact: true }).click();
      // A CSS locator also counts hidden elements, unlike the role locators, so this sees the
      // About underneath as well as the one on top.
      await expect(page.locator('[data-screen="about"]').count()).resolves.toBe(2);
      // Dashboard 1, player 2, first About 3, second About 4: the second tap must add an entry
      // rather than reuse the About already shown.
      expect(await historyDepth(page)).toBe(4);
      await page.goBack();
      // The page handles going back asynchronously, so the depth is polled before the remaining
      // screens are counted.
      await expect.poll(() => historyDepth(page)).toBe(3);
      await expect(page.locator('[data-screen="about"]').count()).resolves.toBe(1);
      await expect(about.isVisible()).resolves.toBe(true);
      expect(errors.all()).toEqual([]);
    });

    it('the developer-page button with the link "null" reports "Could not launch null" and shows nothing', async () => {
      const { page } = await phone();
      // The listener must be in place before the button is tapped. The list lives on window, where
      // later evaluate calls can read it, because page functions cannot share variables with the
      // test.
      await page.evaluate(() => {
        // Whatever the error report does with it, the rejection reaches the window.
        (window as unknown as { rejections: string[] }).rejections = [];
        window.addEventListener('unhandledrejection', (e) =>
          (window as unknown as { rejections: string[] }).rejections.push(String(e.reason)),
        );
      });
      await openPlayer(page, 'Vol 2');
      await page.getByRole('button', { name: 'About', exact: true }).click();
      const about = page.getByRole('main', { name: 'About' });
      await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
      // String() of an Error puts "Error: " before its message, hence the prefix. The whole list
      // is compared, so it must hold this one rejection.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { rejections: string[] }).rejections))
        .toEqual(['Error: Could not launch null']);
      // Nothing opened, nothing shown, the screen unchanged.
      expect(context!.pages()).toHaveLength(1);
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      await expect(about.isVisible()).resolves.toBe(true);
      await screenshot(page, 'about-after-null-link');
    });

    it('scrolls when the window is short, with its scroll bar showing', async () => {
      const { page } = await phone(bareUrl(), { width: 412, height: 330 });
      await openPlayer(page, 'Vol 1');
      await page.getByRole('button', { name: 'About', exact: true }).click();
      const region = page.getByRole('region', { name: 'About this app' });
      await region.waitFor();
      // clientHeight is the visible part and scrollHeight the whole content; the second being
      // larger proves that 330 px is too short for the screen, without which the scroll bar checks
      // would mean nothing.
      const sizes = await region.evaluate((el) => ({
        client: el.clientHeight,
        scroll: el.scrollHeight,
      }));
      expect(sizes.scroll).toBeGreaterThan(sizes.client);
      // Limited to the route that is not hidden, so that a scroll bar in a hidden route cannot
      // match.
      const thumb = page.locator('[data-route]:not([hidden]) [data-scroll-thumb]');
      await expect(thumb.isVisible()).resolves.toBe(true);
      await screenshot(page, 'about-short-window');
      const before = (await thumb.boundingBox())!;
      await region.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The thumb is redrawn after the scroll, so its place is polled. The 10 px margin rules out
      // a mere rounding change: from y = 80 it must get below 90.
      await expect.poll(async () => (await thumb.boundingBox())!.y).toBeGreaterThan(before.y + 10);
      const button = page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
      await expect(button.isVisible()).resolves.toBe(true);

      // A tall window leaves nothing to scroll: the flexible spaces take the rest.
      await page.setViewportSize({ width: 412, height: 823 });
      // isVisible() is false both for a hidden thumb and for one taken out of the document, so
      // either way of removing it passes.
      await expect.poll(() => thumb.isVisible()).toBe(false);
    });

    it('has no serious accessibility violations', async () => {
      const { page } = await phone();
      await openPlayer(page, 'Vol 1');
      await page.getByRole('button', { name: 'About', exact: true }).click();
      await page.getByRole('main', { name: 'About' }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  describe('screen search', () => {
    const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Search' });

    // The exact name matters: by default names match as case-insensitive substrings, and "Search"
    // would also match the "Close search" button.
    async function openSearch(page: Page) {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await searchBox(page).waitFor();
    }

    it('lists the screen holding a typed song title as the user types; nonsense finds nothing', async () => {
      const { page, errors } = await phone();
      await openPlayer(page, 'Vol 1');
      await openSearch(page);
      // Opening puts the focus in the input line.
      await expect(searchBox(page).evaluate((el) => el === document.activeElement)).resolves.toBe(
        true,
      );
      await settle(page);
      // Measured after settle(), since a box read during the opening transition would show a
      // passing position or width. The finished bar must start at the left edge and be 412 px
      // wide.
      const bar = (await page
        .locator('[data-route]:not([hidden]) [data-search-bar]')
        .boundingBox())!;
      expect(bar.x).toBeCloseTo(0, 0);
      expect(bar.width).toBeCloseTo(412, 0);
      await screenshot(page, 'search-open');

      // Types key by key, so the search runs on each prefix as it would for a user; fill() sets
      // the whole text with a single input event.
      await searchBox(page).pressSequentially('Desert Dr');
      const results = page.getByRole('list', { name: 'Search results' });
      // Best first: looser fuzzy matches of other screens may follow.
      await expect((await resultRows(page))[0]).toEqual({ name: 'Vol 2', song: 'Desert Drums' });
      await settle(page);
      await screenshot(page, 'search-results');

      await searchBox(page).fill('');
      await searchBox(page).pressSequentially('xqzv');
      const none = page.getByText('No matches found');
      await none.waitFor();
      await expect(results.count()).resolves.toBe(0);
      await settle(page);
      await screenshot(page, 'search-no-matches');

      // Deleting the text brings the screen's own content back.
      for (let i = 0; i < 'xqzv'.length; i++) await searchBox(page).press('Backspace');
      const content = page.locator('[data-route]:not([hidden]) [data-screen="player"]');
      // isVisible() answers at once without waiting, so both checks are polled until the screen
      // has changed back.
      await expect.poll(() => content.isVisible()).toBe(true);
      await expect.poll(() => none.isVisible()).toBe(false);
      expect(errors.all()).toEqual([]);
    });

    it('draws typed letters outside ASCII from the whole font face, fetched only then', async () => {
      // Repeats phone()'s steps by hand because the request listener has to be attached before
      // goto; otherwise fonts fetched during the first load would be missed.
      context = await session.open(newAndroidContext);
      const page = await context.newPage();
      const fonts: string[] = [];
      page.on('request', (r) => {
        // Takes the font's name without its eight-character hash:
        // /assets/roboto-latin-400-normal-Ab12Cd34.woff2 gives roboto-latin-400-normal. Names
        // starting with "material" or "fa-" are left out of the list.
        const file = /\/assets\/([\w-]+?)-[\w-]{8}\.woff2$/.exec(r.url())?.[1];
        if (file && !file.startsWith('material') && !file.startsWith('fa-')) fonts.push(file);
      });
      await page.goto(bareUrl());
      await acceptPolicy(page);
      await openPlayer(page, 'Vol 1');
      await openSearch(page);
      // Waits until the pending font loads are over, so the list is complete when it is checked.
      // The font set is mapped to undefined because it is a browser object, of no use as a
      // returned value.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Every text so far is ASCII: the cut faces draw all of it.
      expect(fonts.length).toBeGreaterThan(0);
      // The check above for a non-empty list is needed here: with no font recorded this filter
      // would give [] and pass without proving anything.
      expect(fonts.filter((f) => !f.endsWith('-ascii'))).toEqual([]);

      // The é is U+00E9, outside the U+20-7E range of the cut faces, so one letter is enough to
      // need the whole face.
      await searchBox(page).fill('Beyoncé');
      // Holds the input's computed font weight as a string. At "400" the one extra file expected
      // is roboto-latin-400-normal; a second whole face, for another weight, would fail the
      // comparison.
      const family = await searchBox(page).evaluate((el) => getComputedStyle(el).fontWeight);
      await expect
        .poll(() => fonts.filter((f) => !f.endsWith('-ascii')))
        .toEqual([`roboto-latin-${family}-normal`]);
      // The request list shows only that the fetch began; this waits until the face is loaded. The
      // cut face has the same family, so the range tells them apart, and quotes are stripped
      // because the browser may report the family name with them.
      await expect
        .poll(() =>
          page.evaluate(
            (weight) =>
              [...document.fonts].some(
                (f) =>
                  f.family.replace(/"/g, '') === 'Roboto' &&
                  f.weight === weight &&
                  f.unicodeRange !== 'U+20-7E' &&
                  f.status === 'loaded',
              ),
            family,
          ),
        )
        .toBe(true);
    });

    it('finds songs anywhere in the keywords and shows the matched title under the screen', async () => {
      const { page, errors } = await phone();
      await openPlayer(page, 'Vol 3');
      await openSearch(page);
      // The second song of Vol 1, and a fragment of a song far into Vol 2's keywords.
      await searchBox(page).fill('Neon Heartbeat');
      // The whole list is compared, so a full title must find its own screen and nothing else. The
      // fragment below checks the first row alone, which leaves room for weaker matches after it.
      await expect
        .poll(() => resultRows(page))
        .toEqual([{ name: 'Vol 1', song: 'Neon Heartbeat' }]);
      await settle(page);
      await screenshot(page, 'search-song-title');
      await searchBox(page).fill('ropican');
      await expect
        .poll(async () => (await resultRows(page))[0])
        .toEqual({
          name: 'Vol 2',
          song: 'Club Tropicana Flip',
        });
      await page
        .getByRole('list', { name: 'Search results' })
        .getByRole('button', { name: 'Vol 2' })
        .click();
      await page.getByRole('main', { name: 'Vol 2' }).waitFor();
      expect(errors.all()).toEqual([]);
    });

    it('the on-screen keyboard resizes the layout: field and results stay above it', async () => {
      const { page } = await phone();
      // The resize below only stands in for the keyboard if the page asks for this behaviour: by
      // default Chromium's keyboard shrinks the visual viewport and leaves the layout as it was.
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      expect(viewport).toContain('interactive-widget=resizes-content');
      await openPlayer(page, 'Vol 1');
      await openSearch(page);
      await searchBox(page).fill('audio');
      // With resizes-content the keyboard shrinks the layout viewport, as this does.
      await page.setViewportSize({ width: 412, height: 420 });
      await settle(page);
      const field = (await searchBox(page).boundingBox())!;
      const list = (await page.getByRole('list', { name: 'Search results' }).boundingBox())!;
      expect(field.y).toBeGreaterThanOrEqual(0);
      expect(field.y + field.height).toBeLessThanOrEqual(420);
      expect(list.y).toBeLessThan(420);
      // The list must end inside the shortened window and not just start there; the half pixel
      // allows for fractional layout positions.
      expect(list.y + list.height).toBeLessThanOrEqual(420 + 0.5);
      await screenshot(page, 'search-keyboard-resized');
    });

    it('a tapped result opens its screen through the navigation service', async () => {
      const { page } = await phone();
      await openPlayer(page, 'Vol 1');
      await openSearch(page);
      await searchBox(page).fill('hypnotic');
      await page
        .getByRole('list', { name: 'Search results' })
        .getByRole('button', { name: 'Vol 4' })
        .click();
      await page.getByRole('main', { name: 'Vol 4' }).waitFor();
      // Looks at the last recorded call, so earlier entries do not matter here.
      expect((await analytics(page)).at(-1)).toEqual({
        name: 'v3-navigation',
        params: { to: 'AudioPlayerScreenConfig' },
      });
      await screenshot(page, 'search-result-opened');
    });

    it('back with the bar open closes only the bar; the next back leaves the screen', async () => {
      const { page } = await phone();
      await openPlayer(page, 'Vol 3');
      await openSearch(page);
      await searchBox(page).fill('audio');
      // The open bar has a history entry of its own: dashboard 1, player 2, bar 3. That is why the
      // first back closes the bar and it takes a second one to reach the dashboard.
      expect(await historyDepth(page)).toBe(3);
      await page.goBack();
      await expect.poll(() => searchBox(page).count()).toBe(0);
      await expect(page.getByRole('main', { name: 'Vol 3' }).isVisible()).resolves.toBe(true);
      await expect(page.getByRole('list', { name: 'Search results' }).count()).resolves.toBe(0);
      await settle(page);
      await screenshot(page, 'search-closed-by-back');
      await page.goBack();
      await page.locator('[data-screen="dashboard"]').waitFor({ state: 'visible' });
      expect(await historyDepth(page)).toBe(1);
    });

    it('the leading button clears the line, closes the bar and shows the content', async () => {
      const { page } = await phone();
      await openPlayer(page, 'Vol 1');
      await openSearch(page);
      await searchBox(page).fill('neon');
      await page.getByRole('button', { name: 'Close search' }).click();
      await expect.poll(() => searchBox(page).count()).toBe(0);
      await expect
        .poll(() => page.locator('[data-route]:not([hidden]) [data-screen="player"]').isVisible())
        .toBe(true);
      // Closing with the button must also give back the bar's history entry, from 3 to 2; if it
      // stayed, the next back press would be spent on a bar already closed.
      expect(await historyDepth(page)).toBe(2);
      await openSearch(page);
      // Opening the bar again shows that "neon" was really cleared and not just hidden with the
      // bar.
      await expect(searchBox(page).inputValue()).resolves.toBe('');
    });

    it('has no serious accessibility violations with results open', async () => {
      const { page } = await phone();
      await openPlayer(page, 'Vol 1');
      await openSearch(page);
      await searchBox(page).fill('audio');
      await settle(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  describe('drawer variant', () => {
    const menu = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

    it('shows the menu button and the drawer; a link closes it before navigating', async () => {
      const { page, errors } = await phone(drawerApp!.url);
      await openPlayer(page, 'Vol 1');
      await expect(page.getByRole('button', { name: 'Back', exact: true }).count()).resolves.toBe(
        0,
      );
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await menu(page).waitFor();
      await page.waitForTimeout(300);
      // Compares the entries in order. Each text starts with a character from Unicode's private
      // use area, which belongs to the button's text content along with the label.
      await expect(
        menu(page)
          .getByRole('button')
          .evaluateAll((buttons) => buttons.map((b) => b.textContent)),
      ).resolves.toEqual([
        '\u{f00a}Dashboard',
        '\u{f001}Vol 1',
        '\u{f001}Vol 2',
        '\u{f001}Vol 3',
        '\u{f001}Vol 4',
        '\u{e88f}About',
      ]);
      await expect(menu(page).getByRole('separator').count()).resolves.toBe(2);
      await expect(menu(page).getByText('Header Title').count()).resolves.toBe(1);
      const panel = (await menu(page).boundingBox())!;
      expect(panel.x).toBeCloseTo(0, 0);
      expect(panel.width).toBeCloseTo(304, 0);
      await screenshot(page, 'drawer-open');

      await menu(page).getByRole('button', { name: 'Vol 3' }).click();
      await page.getByRole('main', { name: 'Vol 3' }).waitFor();
      // Shows that the drawer left no history entry behind. Vol 1 is at depth 2 and the open
      // drawer at 3; had that entry stayed under Vol 3, this step would land on it instead of on
      // Vol 1 at depth 2.
      await page.goBack();
      await page.getByRole('main', { name: 'Vol 1' }).waitFor();
      await expect(menu(page).count()).resolves.toBe(0);
      expect(await historyDepth(page)).toBe(2);
      expect(errors.all()).toEqual([]);
    });

    it('opens by a finger dragged from the start edge on the dashboard; back closes it', async () => {
      const { page } = await phone(drawerApp!.url);
      await page.locator('[data-screen="dashboard"]').waitFor();
      // Sends raw touch events through the DevTools protocol, so the finger can be held down
      // between steps.
      const cdp = await context!.newCDPSession(page);
      // The protocol wants an empty point list for touchEnd, so the x given there has no effect
      // and the finger lifts where it last moved. The fixed y keeps the drag horizontal.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: 450 }],
        });
      await touch('touchStart', 3);
      // The moves are awaited one by one to arrive in order, and the screenshot is taken with the
      // finger still down at 130 px. The drag then goes on to 250 px, about 82 % of the 304 px
      // panel, before the release.
      for (const x of [15, 40, 70, 100, 130]) await touch('touchMove', x);
      await screenshot(page, 'drawer-dragging');
      for (const x of [170, 210, 250]) await touch('touchMove', x);
      await touch('touchEnd', 250);
      await menu(page).waitFor();
      // Dragging the drawer open adds a history entry just as other openings do: dashboard 1,
      // drawer 2. The back press below depends on it.
      expect(await historyDepth(page)).toBe(2);
      await page.goBack();
      await expect.poll(() => menu(page).count()).toBe(0);
      await expect(page.locator('[data-screen="dashboard"]').isVisible()).resolves.toBe(true);
      // A press away from the edge scrolls or taps as usual: the drawer stays shut.
      await touch('touchStart', 200);
      for (const x of [240, 280, 320]) await touch('touchMove', x);
      await touch('touchEnd', 320);
      // A fixed wait, because polling for a count of 0 would pass at once, before a drawer opened
      // by mistake had time to appear.
      await page.waitForTimeout(300);
      await expect(menu(page).count()).resolves.toBe(0);
    });

    it.each([320, 412])('is legible at %d px wide', async (width) => {
      // The drawer variant is built here only: its test file owns that build.
      const { page } = await phone(drawerApp!.url, { width, height: width === 320 ? 640 : 823 });
      await openPlayer(page, 'Vol 2');
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await menu(page).waitFor();
      // Lets the drawer come to rest, so that the screenshot and the contrast check see its final
      // state.
      await page.waitForTimeout(450);
      await screenshot(page, `legibility-${width}-drawer`);
      expect(await contrastProblems(page)).toEqual([]);
    });

    it('About in the drawer opens the about screen directly', async () => {
      const { page } = await phone(drawerApp!.url);
      await openPlayer(page, 'Vol 2');
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await menu(page).getByRole('button', { name: 'About' }).click();
      await page.getByRole('main', { name: 'About' }).waitFor();
      // The whole list is compared: two screens were opened, yet one call is expected, so tapping
      // the Vol 2 card must not add a v3-navigation entry of its own.
      expect((await analytics(page)).map((c) => c.name)).toEqual(['v3-navigation']);
      await page.goBack();
      await page.getByRole('main', { name: 'Vol 2' }).waitFor();
      await expect(menu(page).count()).resolves.toBe(0);
    });
  });
});
