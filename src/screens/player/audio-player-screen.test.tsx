// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { VOL1_ROUTE, VOL2_ROUTE } from '../../config/playlists';
import type { AppConfig, AudioPlayerScreenConfig } from '../../config/types';
import { AudioSourceType } from '../../config/track-types';
import type { FakeAudioPlayer } from '../../platform/testing/fake-audio-player';
import {
  baseConfig,
  button,
  elapsed,
  nowPlaying,
  openPlayer,
  playerMain,
  remaining,
} from './player-test-kit';

afterEach(cleanup);

type World = Awaited<ReturnType<typeof openPlayer>>;

const player = (w: World) => w.fakes.audioPlayers.at(-1) as FakeAudioPlayer<unknown>;

/** Presses play and lets the playlist start and play for `ms` of fake time. */
async function play(w: World, title = 'Vol 1', ms = 0) {
  fireEvent.click(button('Play', title));
  await w.flush();
  if (ms) await w.advance(ms);
}

function withPlayers(change: (c: AudioPlayerScreenConfig) => Partial<AudioPlayerScreenConfig>) {
  return {
    ...baseConfig,
    screens: baseConfig.screens.map((e) =>
      e.config.kind === 'AudioPlayerScreenConfig'
        ? { ...e, config: { ...e.config, ...change(e.config) } }
        : e,
    ),
  } as AppConfig;
}

const rows = () => within(playerMain()).getAllByRole('button', { name: / - DJ$/, hidden: true });
const highlighted = () => rows().filter((r) => r.getAttribute('aria-current') === 'true');

describe('player screen body', () => {
  it('shows a spinner while the tracks load, then the column', async () => {
    const w = await openPlayer();
    // Reopen a second screen and look before its tracks have resolved.
    act(() => {
      w.services.navigator.push(VOL2_ROUTE);
    });
    expect(within(playerMain('Vol 2')).getByRole('progressbar', { name: 'Loading tracks' }));
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    await w.flush();
    expect(within(playerMain('Vol 2')).queryByRole('progressbar')).toBeNull();
    expect(nowPlaying('Vol 2')).toEqual(['Desert Drums', 'DJ']);
    expect(screen.getByRole('button', { name: 'Set as...' })).toBeDefined();
  });

  it.each([
    {
      name: 'no tracks',
      tracks: [],
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    },
    {
      name: 'a track of an unknown kind',
      tracks: [
        { sourceType: 7 as AudioSourceType, path: 'x.mp3', info: { title: 'X', artist: '' } },
      ],
      title: 'Error',
      message: 'There was an error while trying to open audio tracks.',
    },
  ])('shows the notice in place, with "Try again", for $name', async (c) => {
    const w = await openPlayer(
      VOL1_ROUTE,
      withPlayers(() => ({ tracks: c.tracks })),
    );
    const alert = within(playerMain()).getByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe(c.title);
    expect(alert.textContent).toContain(c.message);
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(within(playerMain()).getByRole('progressbar', { name: 'Loading tracks' }));
    await w.flush();
    expect(within(playerMain()).getByRole('alert').textContent).toContain(c.message);
  });

  it('About opens "/about" on the navigator', async () => {
    const w = await openPlayer();
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(w.services.navigator.top.name).toBe('/about');
  });
});

describe('inactive screen', () => {
  it('shows its own first track, zero times, and disables what needs playback', async () => {
    await openPlayer();
    expect(nowPlaying()).toEqual(['Midnight Bassline Remix', 'DJ']);
    expect([elapsed(), remaining()]).toEqual(['00:00', '00:00']);
    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer']) {
      expect(button(name).disabled).toBe(true);
    }
    expect(button('Play').disabled).toBe(false);
    expect(button('Change playback speed').textContent).toBe('1.0x');
    expect(playerMain().querySelector('.artwork-area')).toBeNull();
  });

  it('opens the speed menu with all eight items disabled', async () => {
    await openPlayer();
    fireEvent.click(button('Change playback speed'));
    const menu = screen.getByRole('menu', { name: 'Playback speed' });
    const items = within(menu).getAllByRole('menuitemradio');
    expect(items.map((i) => i.querySelector('.player-menu-label')?.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    expect(items.every((i) => (i as HTMLButtonElement).disabled)).toBe(true);
    fireEvent.keyDown(menu, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a row tap moves the highlight and the now-playing text and starts nothing', async () => {
    const w = await openPlayer();
    expect(highlighted().map((r) => r.textContent)).toEqual(['Midnight Bassline Remix - DJ']);
    fireEvent.click(rows()[3]!);
    expect(highlighted().map((r) => r.textContent)).toEqual(['Electric Avenue Drop - DJ']);
    expect(nowPlaying()).toEqual(['Electric Avenue Drop', 'DJ']);
    expect(w.fakes.audioPlayers).toHaveLength(0);
    // Play then starts the playlist at the highlighted row.
    await play(w);
    expect(player(w).calls[0]).toBe('setPlaylist 3');
  });

  it('a release on its seek bar asks for nothing, though it once held the service', async () => {
    const w = await openPlayer();
    await play(w, 'Vol 1', 1_000);
    act(() => {
      w.services.navigator.push(VOL2_ROUTE);
    });
    await w.flush();
    await play(w, 'Vol 2', 1_000);
    act(() => w.services.navigator.pop());
    await w.flush();
    const before = player(w).calls.length;
    fireEvent.keyDown(within(playerMain()).getByRole('slider', { name: 'Seek' }), { key: 'End' });
    await w.flush();
    expect(player(w).calls.slice(before)).toEqual([]);
  });
});

describe('active screen', () => {
  it('plays: the times move, the button turns to Pause, the ring stops spinning', async () => {
    const w = await openPlayer();
    await play(w);
    expect(button('Pause')).toBeDefined();
    await w.advance(1_200);
    expect(elapsed()).toBe('00:01');
    expect(remaining()).toBe('00:28');
    const ring = button('Pause').querySelector('.progress-ring')!;
    expect(ring.getAttribute('data-spinning')).toBe('false');
    fireEvent.click(button('Pause'));
    await w.flush();
    expect(button('Play')).toBeDefined();
    expect(player(w).playing).toBe(false);
    await w.advance(2_000);
    expect(elapsed()).toBe('00:01');
  });

  it('enables previous and next by the position of the current item', async () => {
    const w = await openPlayer();
    await play(w);
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([true, false]);
    fireEvent.click(button('Next'));
    await w.flush();
    expect(nowPlaying()).toEqual(['Neon Heartbeat', 'DJ']);
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([false, false]);
    fireEvent.click(rows()[10]!);
    await w.flush();
    expect(nowPlaying()).toEqual(['Last Dance Before Dawn', 'DJ']);
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([false, true]);
    fireEvent.click(button('Previous'));
    await w.flush();
    expect(nowPlaying()).toEqual(['Summer Fever Edit', 'DJ']);
  });

  it('disables both skips for a queue of one track', async () => {
    const w = await openPlayer(
      VOL1_ROUTE,
      withPlayers((c) => ({ tracks: c.tracks.slice(0, 1) })),
    );
    await play(w);
    expect([button('Previous').disabled, button('Next').disabled]).toEqual([true, true]);
  });

  it('a row tap skips to the row and plays it, the panel staying open', async () => {
    const w = await openPlayer();
    await play(w);
    fireEvent.click(button('Track list'));
    fireEvent.click(button('Pause'));
    await w.flush();
    fireEvent.click(rows()[5]!);
    await w.flush();
    expect(highlighted().map((r) => r.textContent)).toEqual(['Rooftop Party Mix - DJ']);
    expect(player(w).playing).toBe(true);
    expect(button('Track list').getAttribute('aria-expanded')).toBe('true');
  });

  it('toggles repeat, shown as pressed while on', async () => {
    const w = await openPlayer();
    await play(w);
    const repeat = button('Repeat');
    expect(repeat.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(repeat);
    await w.flush();
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('true');
    expect(player(w).loopMode).toBe('one');
    fireEvent.click(button('Repeat'));
    await w.flush();
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('false');
    expect(player(w).loopMode).toBe('off');
  });

  it('"2x" sets the speed and the face reads "2.0x"', async () => {
    const w = await openPlayer();
    await play(w);
    fireEvent.click(button('Change playback speed'));
    const item = screen.getByRole('menuitemradio', { name: '2x' }) as HTMLButtonElement;
    expect(item.disabled).toBe(false);
    fireEvent.click(item);
    await w.flush();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button('Change playback speed').textContent).toBe('2.0x');
    expect(player(w).speed).toBe(2);
    // Opened again, the menu checks "2x" and puts the focus on it.
    fireEvent.click(button('Change playback speed'));
    const checked = screen.getByRole('menuitemradio', { checked: true });
    expect(checked.getAttribute('aria-label') ?? checked.textContent).toContain('2x');
    expect(document.activeElement).toBe(checked);
  });

  it('turns inactive when another screen takes over playback', async () => {
    const w = await openPlayer();
    await play(w, 'Vol 1', 3_000);
    act(() => {
      w.services.navigator.push(VOL2_ROUTE);
    });
    await w.flush();
    await play(w, 'Vol 2', 500);
    act(() => w.services.navigator.pop());
    await w.flush();
    expect(nowPlaying()).toEqual(['Midnight Bassline Remix', 'DJ']);
    expect([elapsed(), remaining()]).toEqual(['00:00', '00:00']);
    expect(button('Play')).toBeDefined();
    expect(button('Repeat').disabled).toBe(true);
    expect(button('Next').disabled).toBe(true);
  });
});

describe('seek bar', () => {
  function slider() {
    const el = within(playerMain()).getByRole('slider', { name: 'Seek' });
    const track = el.querySelector('.seek-track') as HTMLElement;
    vi.spyOn(track, 'getBoundingClientRect').mockReturnValue({
      left: 100,
      width: 300,
      top: 0,
      height: 4,
      right: 400,
      bottom: 4,
      x: 100,
      y: 0,
      toJSON: () => ({}),
    });
    return el;
  }
  const pointer = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch' };

  it('moves while dragged without seeking, seeks the rounded value on release', async () => {
    const w = await openPlayer();
    await play(w, 'Vol 1', 2_000);
    const el = slider();
    const calls = () => player(w).calls.filter((c) => c.startsWith('seek'));
    fireEvent.pointerDown(el, { ...pointer, clientX: 200 });
    fireEvent.pointerMove(el, { ...pointer, clientX: 250.00125 });
    // Half the track of 30 s, plus a fraction; the times still show the position.
    expect(Number(el.getAttribute('aria-valuenow'))).toBe(15_000);
    expect(elapsed()).toBe('00:02');
    expect(calls()).toEqual([]);
    await w.advance(400);
    expect(Number(el.getAttribute('aria-valuenow'))).toBe(15_000);
    fireEvent.pointerUp(el, { ...pointer, clientX: 250.00125 });
    await w.flush();
    expect(calls()).toEqual(['seek 15000']);
    await w.advance(200);
    expect(elapsed()).toBe('00:15');
    expect(Number(el.getAttribute('aria-valuenow'))).toBeGreaterThan(15_000);
  });

  it.each([
    { key: 'ArrowRight', to: 7_000 },
    { key: 'ArrowLeft', to: 0 },
    { key: 'Home', to: 0 },
    { key: 'End', to: 30_000 },
    { key: 'PageUp', to: 7_000 },
  ])('$key seeks to $to ms', async ({ key, to }) => {
    const w = await openPlayer();
    await play(w, 'Vol 1', 2_000);
    fireEvent.keyDown(slider(), { key });
    await w.flush();
    expect(player(w).calls.filter((c) => c.startsWith('seek'))).toEqual([`seek ${to}`]);
  });

  it('names its value in time', async () => {
    const w = await openPlayer();
    await play(w, 'Vol 1', 2_000);
    expect(slider().getAttribute('aria-valuetext')).toBe('00:02 of 00:30');
  });
});

describe('track-list panel', () => {
  it('opens from closed, lights the toggle until it has closed again, and reverses', async () => {
    const w = await openPlayer();
    const toggle = button('Track list');
    const face = () => toggle.querySelector('.panel-toggle-face')!.getAttribute('data-lit');
    const panel = () => playerMain().querySelector('.track-panel')!;
    expect([panel().getAttribute('data-status'), face()]).toEqual(['closed', 'false']);
    expect(panel().hasAttribute('inert')).toBe(true);
    fireEvent.click(toggle);
    expect([panel().getAttribute('data-status'), face()]).toEqual(['opening', 'true']);
    await w.advance(200);
    expect([panel().getAttribute('data-status'), face()]).toEqual(['open', 'true']);
    fireEvent.click(toggle);
    await w.advance(100);
    expect(panel().getAttribute('data-status')).toBe('closing');
    // A press while closing runs forward again, from where it is: 100 ms to go.
    fireEvent.click(toggle);
    expect(panel().getAttribute('data-status')).toBe('opening');
    await w.advance(100);
    expect(panel().getAttribute('data-status')).toBe('open');
    fireEvent.click(toggle);
    await w.advance(200);
    expect([panel().getAttribute('data-status'), face()]).toEqual(['closed', 'false']);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
  });

  it('starts scrolled by one row', async () => {
    await openPlayer();
    expect(playerMain().querySelector('.track-list')!.scrollTop).toBe(56);
  });
});
