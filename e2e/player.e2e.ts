/*
 * Drives the player screen of the running web app in a browser and checks what a listener can see:
 * button names and states, times, track titles, menus, sheets and the effect of going back. The
 * helpers take a page and a screen title, because several player screens can sit in the document
 * at once and the title picks the one meant. Each test opens a context of its own from the shared
 * session, accepts the policy, opens a volume and then works the controls. Playback runs in real
 * time, so the tests wait for a time text or poll before they compare, and numeric limits leave
 * room for ticks that pass meanwhile.
 */
import type { Locator, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import {
  acceptPolicy,
  bareUrl,
  browserSession,
  collectErrors,
  newAndroidContext,
  screenshot,
} from './support';

/**
 * A string name matches as a case-insensitive substring, so "Vol 1" would also find a "Vol 10"
 * screen. Role queries skip hidden elements, so a screen covered by another is not found until it
 * shows again.
 */
const main = (page: Page, title: string) => page.getByRole('main', { name: title });
/**
 * The exact match matters: as a substring, "Play" would also match "Change playback speed". It
 * also means that "Sleep timer" is found only while no countdown runs, because a running one
 * changes the button's name.
 */
const control = (page: Page, title: string, name: string) =>
  main(page, title).getByRole('button', { name, exact: true });
const slider = (page: Page, title: string) =>
  main(page, title).getByRole('slider', { name: 'Seek' });
/**
 * Gives [elapsed, remaining] from two separate reads, so during playback a tick can fall between
 * them. Neither read waits for a particular value; poll this when the text is about to change.
 */
const times = async (page: Page, title: string) => [
  await main(page, title).locator('[data-time="elapsed"]').textContent(),
  await main(page, title).locator('[data-time="remaining"]').textContent(),
];
/**
 * Returns the texts of the direct children in document order, such as ['Desert Drums', 'DJ']. It
 * does not wait, and gives an empty array when nothing matches, so callers poll after a track
 * change.
 */
const nowPlaying = (page: Page, title: string) =>
  main(page, title).locator('[data-now-playing] > *').allTextContents();
/**
 * The slider's value is in milliseconds of the track. A missing attribute would read as 0, since
 * Number(null) is 0.
 */
const position = async (page: Page, title: string) =>
  Number(await slider(page, title).getAttribute('aria-valuenow'));
const disabled = (page: Page, title: string, name: string) =>
  control(page, title, name).isDisabled();
const snackBar = (page: Page) => page.locator('[data-route]:not([hidden])').getByRole('status');
/**
 * includeHidden lets the list be found even while it is hidden from the accessibility tree, unlike
 * the other role queries here.
 */
const tracks = (page: Page, title: string) =>
  main(page, title).getByRole('list', { name: 'Tracks', includeHidden: true });
/**
 * Relies on the row of the current track carrying aria-current="true"; the marker moves when
 * another row is picked.
 */
const playingRow = (page: Page, title: string) =>
  tracks(page, title).locator('[aria-current="true"]');
/**
 * Matches the button both idle ("Sleep timer") and counting down ("Cancel sleep timer, ..."), so
 * it can be pressed in either state.
 */
const timerButton = (page: Page, title: string) =>
  main(page, title).getByRole('button', { name: /sleep timer/i });

/** The whole of `row` lies inside the visible box of `list`. */
async function inView(row: Locator, list: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, and the next reads would then
  // throw, so both the row and the list must be showing.
  const r = (await row.boundingBox())!;
  const l = (await list.boundingBox())!;
  // Only the vertical extent is compared, with half a pixel of slack for fractional layout. For a
  // list at y 100 with height 300, a 48 px row at y 352 ends at 400 and passes; at y 353 it ends
  // at 401 and fails.
  return r.y >= l.y - 0.5 && r.y + r.height <= l.y + l.height + 0.5;
}

/** Waits until the elapsed time text reads `text` (real playback moves it). */
async function elapsedReaches(page: Page, title: string, text: string, timeout = 10_000) {
  // The text must be on show at some moment during the wait. A position already past it times out,
  // so call this with a time still ahead.
  await main(page, title).locator('[data-time="elapsed"]', { hasText: text }).waitFor({ timeout });
}

/** Position per wall-clock millisecond over `ms`, both read in the page. */
function progressRate(page: Page, title: string, ms: number): Promise<number> {
  // The callback is serialized and run in the page, so it cannot use the locator helpers above and
  // has to look the slider up through the DOM. Measuring there keeps the delay of driver calls out
  // of the result.
  return page.evaluate(
    async ({ title, ms }) => {
      // The hidden check skips a screen that is still in the document but covered. If no screen
      // matches, the non-null assertion does not help and the query throws.
      const el = Array.from(document.querySelectorAll('main'))
        .find((m) => m.getAttribute('aria-label') === title && !m.closest('[hidden]'))!
        .querySelector('[role="slider"]')!;
      const read = () => Number(el.getAttribute('aria-valuenow'));
      // Start on a tick, so both ends of the span have the same lag.
      const first = read();
      // Playback must already be running, since with a still position this loop never ends by
      // itself.
      while (read() === first) await new Promise((r) => setTimeout(r, 5));
      const p0 = read();
      const t0 = performance.now();
      await new Promise((r) => setTimeout(r, ms));
      const last = read();
      // Waiting for the next tick makes the span a little longer than `ms`, which is why the
      // result is divided by the measured time. A move from 1000 to 3100 over 2100 ms gives 1.0;
      // at double speed 4200 over 2100 gives 2.0.
      while (read() === last) await new Promise((r) => setTimeout(r, 5));
      return (read() - p0) / (performance.now() - t0);
    },
    { title, ms },
  );
}

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are dropped. Each remaining violation becomes one string with the rule id and
  // the selectors of its elements, so a failed comparison with [] prints what to look for.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('player screen in the browser', () => {
  const session = browserSession();

  async function phone() {
    const context = await session.open(newAndroidContext);
    const page = await context.newPage();
    // Both listeners are attached before the first navigation; messages sent while the app loads
    // would otherwise be lost.
    const errors = collectErrors(page);
    // The array is returned while the listener still appends to it, so a test sees entries logged
    // after phone() has returned.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(bareUrl());
    await acceptPolicy(page);
    return { page, errors, logs };
  }

  // Needs a page that shows a button for the volume. Waiting for the slider ensures that the
  // player screen is up before a test reads from it.
  async function open(page: Page, title: string) {
    await page.getByRole('button', { name: title }).click();
    await slider(page, title).waitFor();
  }

  it('plays, pauses, skips by the enabled rules, taps a row, seeks and repeats', async () => {
    const { page, errors } = await phone();
    await open(page, 'Vol 1');
    const V = 'Vol 1';
    // Until Play is pressed the screen is inactive: it names the first track, shows zero for both
    // times and keeps the playback controls disabled.
    expect(await nowPlaying(page, V)).toEqual(['Midnight Bassline Remix', 'DJ']);
    expect(await times(page, V)).toEqual(['00:00', '00:00']);
    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer']) {
      // The second argument to expect is a message, so a failure inside the loop tells which
      // button was wrong.
      expect(await disabled(page, V, name), name).toBe(true);
    }
    expect(await control(page, V, 'Change playback speed').textContent()).toBe('1.0x');
    await control(page, V, 'Sleep timer').waitFor();

    await control(page, V, 'Play').click();
    // One button changes its name between "Play" and "Pause", so waiting for the other name
    // confirms that the state has changed.
    await control(page, V, 'Pause').waitFor();
    await elapsedReaches(page, V, '00:02');
    const [, left] = await times(page, V);
    expect(left).toMatch(/^\d\d:\d\d$/);
    expect(left).not.toBe('00:00');
    // On the first track there is nothing to go back to, so only Next is enabled. On the last
    // track, further down, the two are reversed.
    expect(await disabled(page, V, 'Previous')).toBe(true);
    expect(await disabled(page, V, 'Next')).toBe(false);
    expect(await disabled(page, V, 'Repeat')).toBe(false);
    await screenshot(page, 'player-active');

    // Pause holds the position; play goes on from it.
    await control(page, V, 'Pause').click();
    await control(page, V, 'Play').waitFor();
    const held = await position(page, V);
    await page.waitForTimeout(1_200);
    // Running playback would have moved about 1200 ms during the wait, so a limit of 300 separates
    // held from playing.
    expect(Math.abs((await position(page, V)) - held)).toBeLessThan(300);
    await control(page, V, 'Play').click();
    await control(page, V, 'Pause').waitFor();

    // The track list opens from its toggle with the playing (first) row in view; a row plays its track.
    await control(page, V, 'Track list').click();
    expect(await control(page, V, 'Track list').getAttribute('aria-expanded')).toBe('true');
    await page.waitForTimeout(300);
    expect(await inView(playingRow(page, V), tracks(page, V))).toBe(true);
    await screenshot(page, 'player-track-list');
    const last = main(page, V).getByRole('button', { name: 'Last Dance Before Dawn - DJ' });
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await expect.poll(() => nowPlaying(page, V)).toEqual(['Last Dance Before Dawn', 'DJ']);
    expect(await last.getAttribute('aria-current')).toBe('true');
    await expect.poll(() => disabled(page, V, 'Next')).toBe(true);
    expect(await disabled(page, V, 'Previous')).toBe(false);
    await elapsedReaches(page, V, '00:01');
    // Pressed one second into the last track, Previous goes to the track before it and does not
    // restart the current one.
    await control(page, V, 'Previous').click();
    await expect.poll(() => nowPlaying(page, V)).toEqual(['Summer Fever Edit', 'DJ']);
    await expect.poll(() => disabled(page, V, 'Next')).toBe(false);
    await control(page, V, 'Track list').click();

    // The seek bar: a click halfway seeks there; arrow keys move it by 5 s.
    const box = (await slider(page, V).locator('[data-seek-track]').boundingBox())!;
    const duration = Number(await slider(page, V).getAttribute('aria-valuemax'));
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The lower limit allows for rounding of the click, the upper one for playback that continues
    // before the read. With a duration of 200000 ms, positions between 99700 and 101500 pass.
    await expect.poll(() => position(page, V)).toBeGreaterThan(duration / 2 - 300);
    expect(await position(page, V)).toBeLessThan(duration / 2 + 1_500);
    const before = await position(page, V);
    await slider(page, V).press('ArrowLeft');
    // The step is 5000 ms, but playback goes on, so a drop of 3000 is enough. From 100000 the key
    // leads to 95000, which leaves about two seconds to read a value below 97000.
    await expect.poll(() => position(page, V)).toBeLessThan(before - 3_000);

    // Repeat toggles, shown as pressed.
    await control(page, V, 'Repeat').click();
    expect(await control(page, V, 'Repeat').getAttribute('aria-pressed')).toBe('true');
    await control(page, V, 'Repeat').click();
    expect(await control(page, V, 'Repeat').getAttribute('aria-pressed')).toBe('false');

    // Space on the screen pauses and plays.
    await page.locator('[data-route]:not([hidden]) [data-now-playing]').click();
    await page.keyboard.press('Space');
    await control(page, V, 'Play').waitFor();
    await page.keyboard.press('Space');
    await control(page, V, 'Pause').waitFor();

    expect(await seriousViolations(page)).toEqual([]);
    await control(page, V, 'Pause').click();
    expect(errors.all()).toEqual([]);
  });

  it('"2x" shows "2.0x" and doubles the rate of progress', async () => {
    const { page, errors } = await phone();
    await open(page, 'Vol 3');
    const V = 'Vol 3';
    await control(page, V, 'Play').click();
    // Measuring begins only once playback is really moving, so the start-up delay does not lower
    // the rate.
    await elapsedReaches(page, V, '00:01');
    const normal = await progressRate(page, V, 2_000);
    await control(page, V, 'Change playback speed').click();
    await page.getByRole('menuitemradio', { name: '2x', exact: true }).click();
    expect(await control(page, V, 'Change playback speed').textContent()).toBe('2.0x');
    const doubled = await progressRate(page, V, 2_000);
    expect(normal).toBeGreaterThan(0.85);
    expect(normal).toBeLessThan(1.15);
    // Comparing the two rates cancels a slowness they share: 1.9 against 0.95 is still 2.0.
    expect(doubled / normal).toBeGreaterThan(1.8);
    expect(doubled / normal).toBeLessThan(2.2);
    expect(errors.all()).toEqual([]);
  });

  it('a zero sleep timer pauses one second after "Ok"; "Cancel" keeps the picked time', async () => {
    const { page, errors } = await phone();
    await open(page, 'Vol 1');
    const V = 'Vol 1';
    await control(page, V, 'Play').click();
    await elapsedReaches(page, V, '00:01');

    await control(page, V, 'Sleep timer').click();
    // A locator looks its element up afresh on every use, so this one also serves for the sheet
    // when it is reopened later.
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'player-timer-sheet');
    expect(await seriousViolations(page)).toEqual([]);
    // Note in the page when "Ok" is pressed and when the button turns back to "Play".
    await page.evaluate(() => {
      // The two times are kept on window because the later evaluate call shares no variables with
      // this one.
      const w = window as unknown as { okAt?: number; pausedAt?: number };
      document.addEventListener(
        'click',
        (e) => {
          // The click target may be an element inside the button, hence closest. The capturing
          // listener on the document runs before handlers on the button itself, so the start time
          // is not delayed by their work.
          if ((e.target as Element).closest('button')?.textContent === 'Ok')
            w.okAt = performance.now();
        },
        { capture: true },
      );
      // The name change from "Pause" to "Play" is an attribute change, so attributes must be
      // observed too. The time is stored once, and only after "Ok", so later changes cannot
      // overwrite it.
      const watch = new MutationObserver(() => {
        if (
          w.okAt &&
          !w.pausedAt &&
          document.querySelector('[data-route]:not([hidden]) [aria-label="Play"]')
        ) {
          w.pausedAt = performance.now();
        }
      });
      watch.observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await timerButton(page, V).getByText('0 min : 0 sec').waitFor();
    await control(page, V, 'Play').waitFor({ timeout: 3_000 });
    const waited = await page.evaluate(() => {
      const w = window as unknown as { okAt: number; pausedAt: number };
      return w.pausedAt - w.okAt;
    });
    // A timer of zero still runs for one tick. If "Ok" falls at 5000 and the pause at 6040, the
    // wait is 1040 ms, inside the limits.
    expect(waited).toBeGreaterThan(900);
    expect(waited).toBeLessThan(1_500);
    await control(page, V, 'Sleep timer').waitFor();

    // Five minutes picked, then "Cancel"; "Ok" on the reopened sheet starts those five.
    await control(page, V, 'Play').click();
    await control(page, V, 'Sleep timer').click();
    const minutes = sheet.getByRole('spinbutton', { name: 'Minutes' });
    for (let i = 0; i < 5; i++) await minutes.press('ArrowUp');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // The closing sheet has to be gone first, or the next steps could act on it instead of the
    // reopened one.
    await sheet.waitFor({ state: 'detached' });
    await control(page, V, 'Sleep timer').click();
    // Five minutes have dropped to 4 min 59 sec after the first tick, and the pattern accepts 59
    // down to 50 seconds, so the check does not depend on catching one exact second.
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // The running countdown is part of the button's name.
    await main(page, V)
      .getByRole('button', { name: /^Cancel sleep timer, 4 min : 5\d sec$/ })
      .waitFor({ timeout: 3_000 });
    // A press on the running timer cancels it.
    await timerButton(page, V).click();
    await control(page, V, 'Sleep timer').waitFor();
    // Cancelling the timer leaves playback running, unlike letting it run out.
    expect(await control(page, V, 'Pause').isVisible()).toBe(true);
    expect(errors.all()).toEqual([]);
  });

  it('another screen takes over playback and the first turns inactive', async () => {
    const { page, errors } = await phone();
    await open(page, 'Vol 1');
    await control(page, 'Vol 1', 'Play').click();
    await elapsedReaches(page, 'Vol 1', '00:01');

    // Open Vol 2 on top of Vol 1 through the search, so Vol 1 stays on the stack.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('Desert Drums');
    await page
      .getByRole('list', { name: 'Search results' })
      .getByRole('button', { name: 'Vol 2' })
      .click();
    await slider(page, 'Vol 2').waitFor();
    const V = 'Vol 2';
    // Vol 1 was left playing, yet this screen shows its own first track and zero times, because
    // playback does not belong to it until its Play is pressed.
    expect(await nowPlaying(page, V)).toEqual(['Desert Drums', 'DJ']);
    expect(await times(page, V)).toEqual(['00:00', '00:00']);
    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer']) {
      expect(await disabled(page, V, name), name).toBe(true);
    }
    await control(page, V, 'Change playback speed').click();
    const items = page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitemradio');
    // The speed menu can be opened on an inactive screen, but none of its eight choices can be
    // picked.
    expect(await items.count()).toBe(8);
    for (const item of await items.all()) expect(await item.isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await screenshot(page, 'player-inactive');

    await control(page, V, 'Play').click();
    await elapsedReaches(page, V, '00:01');
    expect(await disabled(page, V, 'Next')).toBe(false);

    // Back leaves Vol 2; a second back closes the search still open over Vol 1.
    await page.goBack();
    // Waiting for Vol 1 to show keeps the second back from being sent before the first has taken
    // effect.
    await main(page, 'Vol 1').waitFor();
    await page.goBack();
    await page.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'detached' });
    const W = 'Vol 1';
    await control(page, W, 'Play').waitFor();
    // Vol 1 has lost playback, so it falls back to the inactive state with zero times and does not
    // keep the position it had reached.
    expect(await times(page, W)).toEqual(['00:00', '00:00']);
    expect(await disabled(page, W, 'Repeat')).toBe(true);
    expect(await disabled(page, W, 'Next')).toBe(true);
    expect(await nowPlaying(page, W)).toEqual(['Midnight Bassline Remix', 'DJ']);
    expect(errors.all()).toEqual([]);
  });

  it('the end of the last track with repeat off returns to the first track, paused, at 1.0x', async () => {
    const { page, errors } = await phone();
    await open(page, 'Vol 2');
    const V = 'Vol 2';
    await control(page, V, 'Track list').click();
    // Picking a row before the first Play only selects the track: the button must still read
    // "Play" for the press below.
    await main(page, V).getByRole('button', { name: 'Ocean Drive Rework - DJ' }).click();
    await control(page, V, 'Track list').click();
    await control(page, V, 'Play').click();
    await elapsedReaches(page, V, '00:01');
    expect(await nowPlaying(page, V)).toEqual(['Ocean Drive Rework', 'DJ']);
    await control(page, V, 'Change playback speed').click();
    // A speed other than 1.0x is chosen so that the reset at the end of the list can be seen.
    await page.getByRole('menuitemradio', { name: '1.5x', exact: true }).click();
    // Five seconds before the end.
    await slider(page, V).press('End');
    // End jumps to the end and the arrow steps back 5 s. At 1.5x those take about 3.3 s to play,
    // well inside the 10 s given to the poll.
    await slider(page, V).press('ArrowLeft');
    await expect
      .poll(() => nowPlaying(page, V), { timeout: 10_000 })
      .toEqual(['Desert Drums', 'DJ']);
    await control(page, V, 'Play').waitFor();
    await expect.poll(() => times(page, V)).toEqual(['00:00', expect.stringMatching(/^00:\d\d$/)]);
    expect(await control(page, V, 'Change playback speed').textContent()).toBe('1.0x');
    await page.waitForTimeout(1_000);
    // Had the first track started by itself, a second of playback would have carried it past 300
    // ms.
    expect(await position(page, V)).toBeLessThan(300);
    expect(errors.all()).toEqual([]);
  });

  it('"Set as ringtone" on the web ends in the error snack bar', async () => {
    const { page, errors, logs } = await phone();
    await open(page, 'Vol 4');
    await page.getByRole('button', { name: 'Set as...' }).click();
    const menu = page.getByRole('menu', { name: 'Set as...' });
    // textContent includes the private-use character in front of each label, so it has to appear
    // in the expected strings.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      '\u{e61d}Set as ringtone',
      '\u{e85a}Set as notification',
      '\u{e855}Set as alarm',
    ]);
    await screenshot(page, 'player-set-as-menu');
    await menu.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    await snackBar(page).waitFor();
    expect(await snackBar(page).textContent()).toBe('Error. Something went wrong');
    // Computed colours come back in rgb() form however the style sheet writes them, so the
    // comparison needs that form.
    expect(await snackBar(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(207, 102, 121)',
    );
    // On an array, toContain needs one entry equal to the whole string, not just containing it.
    // The failure is logged, while the collected errors must still be empty at the end.
    expect(logs).toContain(
      'Ringtone set exception: RingtoneServiceUnavailableError: No ringtone service in the browser (platformSdkVersion)',
    );
    await screenshot(page, 'player-set-as-error');
    await snackBar(page).waitFor({ state: 'detached', timeout: 6_000 });
    expect(errors.all()).toEqual([]);
  });

  it("the speed menu checks the current speed; a long press shows the button's tooltip", async () => {
    const { page, errors } = await phone();
    await open(page, 'Vol 3');
    const V = 'Vol 3';
    await control(page, V, 'Play').click();
    await elapsedReaches(page, V, '00:01');
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    // Removing everything outside printable ASCII strips any icon character from the label and
    // leaves plain text such as "1.0x".
    const checked = async () =>
      menu
        .getByRole('menuitemradio', { checked: true })
        .evaluateAll((items) => items.map((i) => i.textContent?.replace(/[^\x20-\x7e]/g, '')));
    await control(page, V, 'Change playback speed').click();
    expect(await checked()).toEqual(['1.0x']);
    // The mark is drawn on the checked item only.
    const marks = menu.locator('[data-checked]');
    // Every item has a mark, and visibility alone decides whether it is drawn, so an unchecked
    // item still keeps the space for it. The fourth of the eight is 1.0x.
    expect(await marks.evaluateAll((m) => m.map((e) => getComputedStyle(e).visibility))).toEqual([
      'hidden',
      'hidden',
      'hidden',
      'visible',
      'hidden',
      'hidden',
      'hidden',
      'hidden',
    ]);
    await menu.getByRole('menuitemradio', { name: '1.5x' }).click();
    await control(page, V, 'Change playback speed').click();
    expect(await checked()).toEqual(['1.5x']);
    await screenshot(page, 'player-speed-menu-checked');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    // A finger resting on the button shows its tooltip, and the menu stays shut.
    const box = (await control(page, V, 'Change playback speed').boundingBox())!;
    // Raw touch events are sent through the DevTools protocol, which works in Chromium only,
    // because tap() presses and releases at once and cannot hold.
    const cdp = await page.context().newCDPSession(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const tooltip = page.getByRole('tooltip', { name: 'Change playback speed' });
    await tooltip.waitFor();
    const tip = (await tooltip.boundingBox())!;
    expect(tip.x).toBeGreaterThanOrEqual(0);
    // The tooltip must fit between 0 and 412 px across: at x 300 with a width of 120 it would end
    // at 420 and fail.
    expect(tip.x + tip.width).toBeLessThanOrEqual(412);
    await screenshot(page, 'player-speed-tooltip');
    // Releasing the finger after a long press must not count as a click, which would open the
    // menu.
    expect(await menu.count()).toBe(0);
    await tooltip.waitFor({ state: 'detached', timeout: 3_000 });
    // A short tap still opens the menu.
    await control(page, V, 'Change playback speed').tap();
    await menu.waitFor();
    expect(errors.all()).toEqual([]);
  });

  it('the longest countdown stays on one line of its button on a 320 px phone', async () => {
    // This test makes its own context because phone() takes no options, and here the viewport has
    // to be narrower.
    const context = await session.open(newAndroidContext, {
      viewport: { width: 320, height: 640 },
    });
    const page = await context.newPage();
    await page.goto(bareUrl());
    await acceptPolicy(page);
    await open(page, 'Vol 1');
    const V = 'Vol 1';
    await control(page, V, 'Play').click();
    await elapsedReaches(page, V, '00:01');
    await control(page, V, 'Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    // 23 hours, 59 minutes and 59 seconds: one step back from zero on each wheel.
    for (const wheel of ['Hours', 'Minutes', 'Seconds']) {
      await sheet.getByRole('spinbutton', { name: wheel }).press('ArrowDown');
    }
    await sheet.getByRole('button', { name: 'Ok' }).click();
    const timer = main(page, V).getByRole('button', {
      name: /^Cancel sleep timer, 23 hours : 5\d min/,
    });
    await timer.waitFor();
    const label = timer.getByText(/^23 hours : 5\d min : \d+ sec$/);
    // A computed line height can be the word "normal", which parseFloat turns into NaN; 20 is then
    // used instead.
    const lineHeight = await label.evaluate(
      (e) => parseFloat(getComputedStyle(e).lineHeight) || 20,
    );
    const text = (await label.boundingBox())!;
    const button = (await timer.boundingBox())!;
    // With a line height of 20 the limit is 30, so one line passes and a wrapped label of 40
    // fails.
    expect(text.height).toBeLessThan(lineHeight * 1.5);
    expect(button.x).toBeGreaterThanOrEqual(0);
    expect(button.x + button.width).toBeLessThanOrEqual(320);
    await screenshot(page, 'player-countdown-320');
    await timer.click();
  });

  it('back closes the open track list before leaving the screen; it opens on the playing row', async () => {
    const { page, errors } = await phone();
    await open(page, 'Vol 1');
    const V = 'Vol 1';
    // Pick the last row, which lies below the list's first view.
    await control(page, V, 'Track list').click();
    const last = main(page, V).getByRole('button', { name: 'Last Dance Before Dawn - DJ' });
    await last.scrollIntoViewIfNeeded();
    await last.click();
    // Scrolling back to the top takes the playing row out of view, so the check after closing and
    // reopening proves that opening the list scrolls to it.
    await tracks(page, V).evaluate((list) => list.scrollTo(0, 0));
    await control(page, V, 'Track list').click();
    await page.waitForTimeout(300);
    await control(page, V, 'Track list').click();
    await page.waitForTimeout(300);
    expect(await playingRow(page, V).textContent()).toBe('Last Dance Before Dawn - DJ');
    expect(await inView(playingRow(page, V), tracks(page, V))).toBe(true);

    // The open list uses up the first back and the screen stays; only the second one leads to the
    // dashboard.
    await page.goBack();
    await expect
      .poll(() => control(page, V, 'Track list').getAttribute('aria-expanded'))
      .toBe('false');
    expect(await main(page, V).isVisible()).toBe(true);
    await page.goBack();
    await page.locator('[data-screen="dashboard"]').waitFor({ state: 'visible' });
    expect(errors.all()).toEqual([]);
  });

  it('after a reload one back on the start screen leaves the app', async () => {
    const context = await session.open(newAndroidContext);
    const page = await context.newPage();
    // This puts a known entry in the history before the app's own, so leaving the app can be
    // recognised by its address.
    await page.goto('about:blank');
    await page.goto(bareUrl());
    await acceptPolicy(page);
    await open(page, 'Vol 2');
    await control(page, 'Vol 2', 'Track list').click();
    // The reload happens with a player screen and its track list open, two layers that would each
    // take one back to leave. The app then starts on the dashboard, and a single back must not
    // stop at either of them.
    await page.reload();
    await page.locator('[data-screen="dashboard"]').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
