// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { VOL1_ROUTE, VOL2_ROUTE } from '../../config/playlists';
import type { AppConfig, AudioPlayerScreenConfig } from '../../config/types';
import type { FakeAudioPlayer } from '../../platform/testing/fake-audio-player';
import { baseConfig, button, openPlayer, playerMain } from './player-test-kit';

// Unmounts the screen after each test; otherwise the document-wide queries of the next test would
// find its leftovers too.
afterEach(cleanup);

type World = Awaited<ReturnType<typeof openPlayer>>;
/**
 * The newest fake player. None exists before the first play, which the cast hides, so a test that
 * may not have started playback has to read it with `?.`.
 */
const player = (w: World) => w.fakes.audioPlayers.at(-1) as FakeAudioPlayer<unknown>;

/**
 * The title picks the screen whose play button is pressed. The flush lets the asynchronous start
 * finish before the test looks at the player.
 */
async function play(w: World, title = 'Vol 1') {
  fireEvent.click(button('Play', title));
  await w.flush();
}

/**
 * Builds a new config with the change laid over each audio player screen and the other screens
 * passed through. The shared `baseConfig` stays untouched, so one test's flags do not reach the
 * next.
 */
function withPlayers(change: Partial<AudioPlayerScreenConfig>): AppConfig {
  return {
    ...baseConfig,
    screens: baseConfig.screens.map((e) =>
      e.config.kind === 'AudioPlayerScreenConfig'
        ? { ...e, config: { ...e.config, ...change } }
        : e,
    ),
  };
}

/**
 * Undefined means that no bar is in the document, as an empty bar would give an empty string.
 */
const snackText = () => playerMain().querySelector('.snack-bar')?.textContent;
/** The sleep-timer button, named "Sleep timer" or, while it runs, by its countdown too. */
const timerButton = () =>
  within(playerMain()).getByRole('button', { name: /sleep timer/i }) as HTMLButtonElement;
const sleepLabel = () => timerButton().querySelector('.sleep-timer-label')?.textContent;
const labels = (items: HTMLElement[]) =>
  items.map((i) => i.querySelector('.player-menu-label')?.textContent);

/** Opens the sheet, sets the picker by keyboard and presses one of the sheet's buttons. */
function useSheet(minutes: number, press: 'Ok' | 'Cancel') {
  fireEvent.click(timerButton());
  const sheet = screen.getByRole('dialog', { name: 'Sleep timer' });
  const wheel = within(sheet).getByRole('spinbutton', { name: 'Minutes' });
  // Each press relies on the redraw that `fireEvent` flushes after the one before: the wheel adds
  // 1 to the value it was last drawn with, so without redraws five presses would each ask for 1.
  for (let i = 0; i < minutes; i++) fireEvent.keyDown(wheel, { key: 'ArrowUp' });
  fireEvent.click(within(sheet).getByRole('button', { name: press }));
  // Either button must close the sheet at once, with no time passing.
  expect(screen.queryByRole('dialog', { name: 'Sleep timer' })).toBeNull();
}

describe('sleep timer', () => {
  it('"Ok" on an untouched picker pauses playback one second later', async () => {
    const w = await openPlayer();
    await play(w);
    useSheet(0, 'Ok');
    await w.flush();
    expect(sleepLabel()).toBe('0 min : 0 sec');
    // The pause comes one second after the countdown reads zero, and the split into 999 ms and 1
    // ms pins that moment exactly.
    await w.advance(999);
    expect(player(w).playing).toBe(true);
    await w.advance(1);
    expect(player(w).playing).toBe(false);
    expect(sleepLabel()).toBe('Sleep timer');
  });

  it('keeps the picked time through "Cancel"; "Ok" later starts it', async () => {
    const w = await openPlayer();
    await play(w);
    useSheet(5, 'Cancel');
    expect(sleepLabel()).toContain('Sleep timer');
    fireEvent.click(timerButton());
    const sheet = screen.getByRole('dialog', { name: 'Sleep timer' });
    // The picker shows what "Ok" will start.
    expect(
      within(sheet).getByRole('spinbutton', { name: 'Minutes' }).getAttribute('aria-valuenow'),
    ).toBe('5');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ok' }));
    await w.advance(1_000);
    expect(sleepLabel()).toBe('4 min : 59 sec');
    // Together with the second above this makes the full five minutes: the label is down to zero,
    // yet playback runs for one second more.
    await w.advance(5 * 60_000 - 1_000);
    expect(sleepLabel()).toBe('0 min : 0 sec');
    expect(player(w).playing).toBe(true);
    await w.advance(1_000);
    expect(player(w).playing).toBe(false);
  });

  it('counts hours, and a press while counting cancels without pausing', async () => {
    const w = await openPlayer();
    await play(w);
    // Repeat one keeps the short test playlist from running out during the wait.
    fireEvent.click(button('Repeat'));
    fireEvent.click(timerButton());
    const sheet = screen.getByRole('dialog', { name: 'Sleep timer' });
    fireEvent.keyDown(within(sheet).getByRole('spinbutton', { name: 'Hours' }), { key: 'ArrowUp' });
    for (let i = 0; i < 5; i++) {
      fireEvent.keyDown(within(sheet).getByRole('spinbutton', { name: 'Minutes' }), {
        key: 'ArrowUp',
      });
    }
    // PageUp adds ten, so the sheet is set to 1:05:10, and seven seconds later the label reads
    // 1:05:03.
    fireEvent.keyDown(within(sheet).getByRole('spinbutton', { name: 'Seconds' }), {
      key: 'PageUp',
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ok' }));
    await w.advance(7_000);
    expect(sleepLabel()).toBe('1 hours : 5 min : 3 sec');
    expect(timerButton().getAttribute('aria-label')).toBe(
      'Cancel sleep timer, 1 hours : 5 min : 3 sec',
    );
    fireEvent.click(timerButton());
    expect(sleepLabel()).toBe('Sleep timer');
    // Two hours go well past the 1:05:10 that was set, so a timer still counting would have paused
    // playback by now.
    await w.advance(2 * 3_600_000);
    expect(player(w).playing).toBe(true);
  });

  it('stops when another screen takes over playback', async () => {
    const w = await openPlayer();
    await play(w);
    useSheet(1, 'Ok');
    // The navigator is called directly here, not through `fireEvent`, so `act` is needed for the
    // redraw to be done before the next query.
    act(() => {
      w.services.navigator.push(VOL2_ROUTE);
    });
    await w.flush();
    // Starting Vol 2 makes the Vol 1 screen inactive, which is what cancels its running timer. The
    // test then goes back to read the button there.
    await play(w, 'Vol 2');
    act(() => w.services.navigator.pop());
    await w.flush();
    expect(sleepLabel()).toBe('Sleep timer');
    expect(timerButton().disabled).toBe(true);
    // Three minutes outlast the one-minute timer, so a timer that survived the switch would have
    // paused Vol 2.
    await w.advance(3 * 60_000);
    // Vol 2 plays on: nothing paused it.
    expect(player(w).playing).toBe(true);
  });

  it('the back action closes the sheet and keeps the screen', async () => {
    const w = await openPlayer();
    await play(w);
    fireEvent.click(timerButton());
    expect(screen.getByRole('dialog', { name: 'Sleep timer' })).toBeDefined();
    // One pop takes away only the sheet; the route on top must still be the player's.
    act(() => w.services.navigator.pop());
    expect(screen.queryByRole('dialog', { name: 'Sleep timer' })).toBeNull();
    expect(w.services.navigator.top.name).toBe(VOL1_ROUTE);
  });
});

describe('"Set as..."', () => {
  it('offers the three entries and ends with a snack bar for 4 s', async () => {
    const w = await openPlayer();
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    const menu = screen.getByRole('menu', { name: 'Set as...' });
    expect(labels(within(menu).getAllByRole('menuitem'))).toEqual([
      'Set as ringtone',
      'Set as notification',
      'Set as alarm',
    ]);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Set as alarm' }));
    await w.flush();
    // The log is compared whole, so it also fixes the order, with the "sdk" call ahead of the one
    // that sets the alarm.
    expect(w.fakes.ringtone.calls).toEqual([
      'sdk',
      'alarm asset downloaded_assets/audioplayer_1640520664_6536ae49d7/file_1643287201101.mp3',
    ]);
    expect(snackText()).toBe('Alarm set');
    // The last millisecond is stepped on its own to show that the bar lasts 4,000 ms and no less.
    await w.advance(3_999);
    expect(snackText()).toBe('Alarm set');
    await w.advance(1);
    expect(snackText()).toBeUndefined();
  });

  it('shows the error snack bar in the error colours when the service fails', async () => {
    const w = await openPlayer();
    // The fake reports failure by answering false, without throwing.
    w.fakes.ringtone.answer = async () => false;
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
    await w.flush();
    const bar = playerMain().querySelector<HTMLElement>('.snack-bar')!;
    expect(bar.textContent).toBe('Error. Something went wrong');
    // `style` sees inline values only, so the colours must be set on the bar itself; a stylesheet
    // rule would not satisfy this.
    expect(bar.style.backgroundColor).toBe('rgba(207, 102, 121, 1)');
    expect(bar.style.color).toBe('rgba(0, 0, 0, 1)');
  });

  it('is a single "Set as ringtone" button when neither notification nor alarm is allowed', async () => {
    const w = await openPlayer(
      VOL1_ROUTE,
      withPlayers({ allowSetAsNotification: false, allowSetAsAlarm: false }),
    );
    // With a single action left there is no menu to open, and the press sets the ringtone
    // directly.
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    await w.flush();
    // Looks only at the latest call and its prefix, leaving earlier calls and the file path open.
    expect(w.fakes.ringtone.calls.at(-1)).toMatch(/^ringtone asset /);
    expect(snackText()).toBe('Ringtone set');
  });

  it('lists only the allowed entries', async () => {
    await openPlayer(VOL1_ROUTE, withPlayers({ allowSetAsNotification: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    // The ringtone entry stays and the remaining entries keep their order.
    expect(labels(screen.getAllByRole('menuitem'))).toEqual(['Set as ringtone', 'Set as alarm']);
  });
});

describe('message bar', () => {
  it('shows a track error once for 4 s, though playback goes on ticking', async () => {
    const w = await openPlayer();
    await play(w);
    await w.advance(1_000);
    act(() => player(w).failCurrent());
    await w.flush();
    expect(snackText()).toBe('An error has occurred while trying to play audio tack');
    // 3,800 ms and the next 200 ms add up to the bar's 4 s. The two seconds after that catch a bar
    // that returns when later state updates still carry the same notice.
    await w.advance(3_800);
    expect(snackText()).toBe('An error has occurred while trying to play audio tack');
    await w.advance(200);
    expect(snackText()).toBeUndefined();
    await w.advance(2_000);
    expect(snackText()).toBeUndefined();
    expect(player(w).playing).toBe(true);
  });

  it('replaces the bar showing, and goes on a downward swipe', async () => {
    const w = await openPlayer();
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as alarm' }));
    await w.flush();
    expect(snackText()).toBe('Alarm set');
    // Makes the next start of playback fail, which raises a second message while the first bar
    // still has its 4 s to run.
    w.fakes.mediaSession.refuse = true;
    await play(w);
    expect(snackText()).toBe('An error has occurred while initializing audio handler.');
    const bar = playerMain().querySelector('.snack-bar')!;
    const at = { pointerId: 1, isPrimary: true };
    // The swipe covers 40 pixels downward in 400 ms, with the same primary pointer throughout.
    fireEvent.pointerDown(bar, { ...at, clientY: 700, timeStamp: 0 });
    fireEvent.pointerMove(bar, { ...at, clientY: 740, timeStamp: 400 });
    fireEvent.pointerUp(bar, { ...at, clientY: 740, timeStamp: 400 });
    expect(snackText()).toBeUndefined();
  });
});

describe('keyboard', () => {
  it('space toggles play and pause, but not while a button has the focus', async () => {
    const w = await openPlayer();
    // Sent to the body, the key belongs to no control, so the screen's own shortcut handles it.
    fireEvent.keyDown(document.body, { key: ' ' });
    await w.flush();
    expect(player(w).playing).toBe(true);
    fireEvent.keyDown(document.body, { key: ' ' });
    await w.flush();
    expect(player(w).playing).toBe(false);
    // In a browser, space presses the focused button, so the shortcut must leave this key alone. A
    // bare keydown event causes no click here, and playback stays paused.
    fireEvent.keyDown(button('Next'), { key: ' ' });
    await w.flush();
    expect(player(w).playing).toBe(false);
  });

  // The last column tells whether space should start playback with that opener's view showing.
  it.each([
    ['a menu is open over the screen', 'Change playback speed', false],
    ['the track list is open (it holds no keys)', 'Track list', true],
  ])('space while %s', async (_case, opener, toggles) => {
    const w = await openPlayer();
    fireEvent.click(button(opener));
    fireEvent.keyDown(document.body, { key: ' ' });
    await w.flush();
    // If the key was ignored, no player was ever created, and the fallback counts that as not
    // playing.
    expect(player(w)?.playing ?? false).toBe(toggles);
  });

  it('leaves space alone on a screen that is not on top', async () => {
    const w = await openPlayer();
    act(() => {
      w.services.navigator.push('/about');
    });
    fireEvent.keyDown(document.body, { key: ' ' });
    await w.flush();
    // Opening a screen creates no player, so an empty list proves that the key started nothing
    // beneath the top screen.
    expect(w.fakes.audioPlayers).toHaveLength(0);
  });
});
