/*
 * Exercises the player controller together with the service holder, the active-player tracker and
 * started playback services, on a faked platform whose clock moves when a test advances it.
 * `world` wires one such set; controllers made from it share the holder and tracker, so two
 * screens compete for one service as they would in the app. Tests issue commands, let pending
 * promises run out with `settle`, then read the controller's snapshot, the fake player's call list
 * or the text log. Order matters throughout: a start must settle before its effects are checked,
 * and the clock moves only after that. The log is shared by the tests and emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deepEqual } from '../lib/equality';
import {
  HANDLER_ERROR_NOTICE,
  HTTP_TRACKS_NOTICE,
  NO_TRACKS_NOTICE,
  OPEN_TRACKS_NOTICE,
  SOCKET_TRACKS_NOTICE,
  TRACK_ERROR_NOTICE,
  emptyNotice,
} from './error-notice';
import { FormatError, HttpClientError, SocketError } from './errors';
import { NO_ACTIVE_PLAYER } from './active-player-tracker';
import { createPlayerController } from './create-player-controller';
import { PlaybackEngine } from './playback-engine';
import { startService, type PlaybackService } from './playback-service';
import { PlayerController, type ServiceStarter } from './player-controller';
import type { PlayerControllerState } from './player-controller-state';
import { QueueItem } from './queue-item';
import { ServiceHolder } from './service-holder';
import { fakePlaybackPlatform, items, settle, textDiagnostics, uriOf } from './test-support';
import { ActivePlayerStatus, TracksStatus } from './track';
import { AudioSourceType, type AudioTrack } from '../config/track-types';

const log: string[] = [];
const diagnostics = textDiagnostics(log);
afterEach(() => {
  // Empties the array in place because `diagnostics` was handed this same array when the module
  // loaded; the tests that count log lines rely on starting from nothing.
  log.length = 0;
});

/**
 * Builds fakes for one test. `starts` is filled by the default starter alone: a test that calls
 * `setStarter` with its own function bypasses the recording, so its `starts` stays empty unless
 * that function fills it.
 */
function world(options: Parameters<typeof fakePlaybackPlatform>[0] = {}) {
  const fakes = fakePlaybackPlatform({ ...options, diagnostics });
  const holder = new ServiceHolder();
  const starts: number[] = [];
  let starter: ServiceStarter = (tracker, index, queue) => {
    starts.push(index);
    return startService(fakes.platform, 'com.rumbelo.dj', tracker, index, queue);
  };
  const controller = (screenId: string) =>
    new PlayerController({
      errors: diagnostics.errors,
      logger: diagnostics.logger,
      screenId,
      tracker: fakes.tracker,
      holder,
      // The wrapper looks up `starter` at the time of the call. Passing `starter` itself would
      // bind the default one, and a `setStarter` after the controller was created would have no
      // effect.
      startService: (...args) => starter(...args),
    });
  return {
    clock: fakes.clock,
    tracker: fakes.tracker,
    platform: fakes.platform,
    mediaSession: fakes.mediaSession,
    players: fakes.players,
    // A getter, because a further start brings another player and a copied value would keep
    // pointing at the old one. A test that needs the earlier player stores it before the next
    // start.
    get player() {
      return fakes.player;
    },
    holder,
    starts,
    controller,
    setStarter: (next: ServiceStarter) => (starter = next),
    // The cast only quiets the type checker: before a start has finished, or after a refused one,
    // the result is undefined at run time.
    service: () => holder.service as PlaybackService,
  };
}

/** Tracks whose queue items are items(count). */
function trackList(count: number): AudioTrack[] {
  return [...Array(count).keys()].map((i) => ({
    sourceType: AudioSourceType.assets,
    path: `downloaded_assets/vol/t${i}.mp3`,
    info: { title: `Track ${i}`, artist: 'DJ' },
  }));
}

/** Lets the start's promise chain and the service's initialisation run out. */
async function started(
  controller: PlayerController,
  tracks: readonly QueueItem[] = items(4),
): Promise<void> {
  // On an inactive screen this starts a service at the selected index. On an active one
  // `playPlaylist` ignores `tracks`: it resumes, or, if the service is idle, restarts the screen's
  // own loaded tracks.
  await controller.playPlaylist(controller.screenId, tracks);
  await settle();
}

describe('PlayerController.loadTracks', () => {
  const track = (path: string, sourceType = AudioSourceType.assets): AudioTrack => ({
    sourceType,
    path,
    info: { title: path.trim(), artist: 'DJ' },
  });

  it('publishes the loaded tracks with the first one selected', async () => {
    const c = world().controller('/vol1');
    const statuses: TracksStatus[] = [];
    // Subscribing delivers the current snapshot at once, which is why `initial` heads the expected
    // list. Tracks, selection and status then arrive in a single publish, so no snapshot says
    // loaded while the list is still empty.
    c.subscribe((s) => statuses.push(s.tracksStatus));
    await c.loadTracks([track(' downloaded_assets/v/a.mp3 '), track('downloaded_assets/v/b.mp3')]);
    expect(statuses).toEqual([
      TracksStatus.initial,
      TracksStatus.tracksLoading,
      TracksStatus.tracksLoaded,
    ]);
    expect(c.state.tracks.map((i) => i.id)).toEqual([
      'asset:///downloaded_assets/v/a.mp3',
      'asset:///downloaded_assets/v/b.mp3',
    ]);
    expect(c.state.selectedItem).toBe(c.state.tracks[0]);
    expect(c.state.selectedIndex).toBe(0);
    expect(c.state.notice).toEqual(emptyNotice);
  });

  it('ends empty with the "No audio tracks found" notice', async () => {
    const c = world().controller('/vol1');
    await c.loadTracks([]);
    expect(c.state).toMatchObject({
      tracksStatus: TracksStatus.tracksEmpty,
      notice: NO_TRACKS_NOTICE,
      tracks: [],
      selectedItem: undefined,
    });
  });

  // The controller recognises the first two failures by class and only shows a notice. Anything
  // else gets the general notice and also goes to the error reporter, so `logged` tells whether
  // the failure's message must turn up in the text log.
  it.each([
    { failure: new HttpClientError('offline'), notice: HTTP_TRACKS_NOTICE, logged: false },
    { failure: new SocketError('reset'), notice: SOCKET_TRACKS_NOTICE, logged: false },
    { failure: new FormatError('Wrong audio type'), notice: OPEN_TRACKS_NOTICE, logged: true },
    { failure: new TypeError('boom'), notice: OPEN_TRACKS_NOTICE, logged: true },
  ])('maps a $failure.name to its notice', async ({ failure, notice, logged }) => {
    const fakes = fakePlaybackPlatform({ diagnostics });
    const c = new PlayerController({
      errors: diagnostics.errors,
      logger: diagnostics.logger,
      screenId: '/vol1',
      tracker: fakes.tracker,
      holder: new ServiceHolder(),
      // Loading tracks starts no service, so this rejection is never reached; it is here because
      // the dependency is required.
      startService: () => Promise.reject(new Error('unused')),
      createResolver: () => ({ resolve: () => Promise.reject(failure) }),
    });
    await c.loadTracks([track('a.mp3')]);
    expect(c.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(c.state.notice).toEqual(notice);
    expect(log.some((line) => line.includes(failure.message))).toBe(logged);
  });

  it('fails as a whole on a track of an unknown source type', async () => {
    const c = world().controller('/vol1');
    // The cast forces in a value outside the known source types. Although the first track is fine,
    // `tracks` is published only once the whole list has resolved, so one bad entry leaves it
    // empty.
    await c.loadTracks([track('a.mp3'), track('b.mp3', 7 as AudioSourceType)]);
    expect(c.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(c.state.tracks).toEqual([]);
    // A failure of no known kind also reaches the error report, named by where it happened.
    expect(log).toContain('track list: FormatError: Wrong audio type');
  });
});

describe('PlayerController starting a playlist', () => {
  it('shows the placeholder at once, then follows the new service', async () => {
    const w = world();
    // Assigned when the starter runs, which happens inside `playPlaylist`; calling `release`
    // earlier would fail. Holding the start open here is what makes the placeholder state
    // observable.
    let release!: () => void;
    w.setStarter(async (tracker, index, queue) => {
      await new Promise<void>((resolve) => (release = resolve));
      return startService(w.platform, 'com.rumbelo.dj', tracker, index, queue);
    });
    const c = w.controller('/vol1');
    const tracks = items(4);
    await c.loadTracks([]);
    c.selectTrack(2); // no tracks loaded: ignored
    const start = c.playPlaylist('/vol1', tracks);
    await settle();
    expect(c.state.currentItem).toMatchObject({ id: uriOf(0), title: 'Track 0', duration: 0 });
    // Identity, not equality: the array passed in is published before any service exists, then
    // replaced by what the service reports.
    expect(c.state.queue).toBe(tracks);
    expect(w.tracker.state.activePlayerId).toBe('/vol1');
    release();
    await start;
    await settle();
    expect(c.state).toMatchObject({ isActive: true, playing: true, processingState: 'ready' });
    // The placeholder carried duration 0; the service's own item has none. The length shown to the
    // user comes from the service's duration stream instead, hence 30 000 on the next line.
    expect(c.state.currentItem?.duration).toBeUndefined();
    expect(c.state.duration).toBe(30_000);
    w.clock.advance(1_000);
    expect(c.state.position).toBe(1_000);
  });

  it('starts at the selected track and carries index, queue and selection', async () => {
    const w = world();
    const c = w.controller('/vol1');
    await c.loadTracks(trackList(3));
    c.selectTrack(2);
    await started(c, c.state.tracks);
    expect(w.starts).toEqual([2]);
    expect(c.state).toMatchObject({ currentIndex: 2, selectedIndex: 2, speed: 1 });
    expect(c.state.selectedItem?.title).toBe('Track 2');
    // The skip publishes nothing itself. The service reports its new current item, and the
    // combined subscription moves both the current and the selected index to it.
    await c.skipToTrack(0);
    expect(c.state).toMatchObject({ currentIndex: 0, selectedIndex: 0 });
  });

  it('reports a refused start and logs that no service is held', async () => {
    const w = world();
    w.setStarter(() => Promise.reject(new Error('refused')));
    const c = w.controller('/vol1');
    await started(c);
    expect(c.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(c.state.notice).toEqual(HANDLER_ERROR_NOTICE);
    expect(w.holder.service).toBeUndefined();
    // The tracker is set before the service is requested and again once the holder has been
    // updated, even with no service to hold, so a refusal leaves this screen recorded as the
    // active one.
    expect(w.tracker.state.activePlayerId).toBe('/vol1');
    expect(log).toContain('audioHandler is null, TRY RUNNING IN RELEASE MODE');
  });

  it('a play on an inactive screen takes over from the playing one', async () => {
    const w = world();
    const a = w.controller('/vol1');
    const b = w.controller('/vol2');
    await started(a);
    // Kept now, since `w.player` will return the second screen's player after the next start.
    const first = w.player;
    await started(b, items(3));
    // Disposed by the new start first, then stopped by the holder.
    expect(first.calls.slice(-3)).toEqual(['dispose', 'seek 0', 'stop']);
    expect(w.players.filter((p) => !p.disposed)).toEqual([w.player]);
    expect(w.player.playing).toBe(true);
    expect(a.state.isActive).toBe(false);
    expect(b.state.isActive).toBe(true);
    expect(w.tracker.state.activePlayerId).toBe('/vol2');
  });

  it('play with no tracks takes nothing over and leaves a running start alone', async () => {
    const w = world();
    const a = w.controller('/vol1');
    const b = w.controller('/vol2');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    w.setStarter(async (tracker, index, queue) => {
      await held;
      return startService(w.platform, 'p', tracker, index, queue);
    });
    const starting = a.playPlaylist('/vol1', items(3));
    await settle();
    // An empty list returns before a start ticket is taken. Had `/vol2` taken one, the held start
    // of `/vol1` would find itself superseded on resuming and dispose its own service.
    await b.playPlaylist('/vol2', []);
    expect(w.tracker.state.activePlayerId).toBe('/vol1');
    release();
    await starting;
    await settle();
    expect(w.holder.service).toBeDefined();
    expect(w.player.playing).toBe(true);
    expect(a.state.isActive).toBe(true);
    expect(b.state.isActive).toBe(false);
  });

  it('a playlist with nothing playable says so, leaves the screen inactive, and Play starts it afresh', async () => {
    const w = world({ failing: () => true });
    const c = w.controller('/vol1');
    await c.loadTracks(trackList(3));
    await started(c, c.state.tracks);
    await settle();
    expect(c.state).toMatchObject({
      notice: TRACK_ERROR_NOTICE,
      activePlayerStatus: ActivePlayerStatus.error,
      isActive: false,
    });
    // The start item's placeholder stays: no failed attempt is named as playing.
    expect(c.state.currentItem?.id).toBe(uriOf(0));
    await started(c, c.state.tracks);
    // The failure left the screen inactive, so the second press takes the start branch with the
    // selected index, 0, rather than trying to resume.
    expect(w.starts).toEqual([0, 0]);
  });

  it('a start still running when its screen closes subscribes to nothing', async () => {
    const w = world();
    const c = w.controller('/vol1');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    w.setStarter(async (tracker, index, queue) => {
      await held;
      return startService(w.platform, 'p', tracker, index, queue);
    });
    const starting = c.playPlaylist('/vol1', items(3));
    await settle();
    // Closing does not supersede the ticket: the start completes and its service is held and
    // plays. The `closed` flag makes `follow` drop new subscriptions immediately, which the checks
    // on `followed` and `observed` confirm.
    c.close();
    release();
    await starting;
    await settle();
    expect(w.holder.service).toBeDefined();
    expect(w.player.followed).toBe(false);
    expect(w.service().errorNotices.observed).toBe(false);
  });

  it.each([
    { case: 'past the end', selected: 3, tracks: 2 },
    { case: 'in range', selected: 1, tracks: 2 },
  ])('a start index $case starts there or at the first item', async (c) => {
    const w = world();
    const ctl = w.controller('/vol1');
    await ctl.loadTracks(trackList(4));
    // Four tracks are loaded so that index 3 can be selected, but only two are passed to play.
    // Since 3 is not below 2 the start falls back to 0, whereas 1 is kept.
    ctl.selectTrack(c.selected);
    await started(ctl, items(c.tracks));
    const expected = c.selected < c.tracks ? c.selected : 0;
    expect(w.starts).toEqual([expected]);
    expect(w.player.currentIndex).toBe(expected);
    expect(w.player.playing).toBe(true);
  });

  it('two quick presses leave one service playing', async () => {
    const w = world();
    const c = w.controller('/vol1');
    await c.loadTracks(trackList(4));
    const tracks = c.state.tracks;
    // Both presses run before a service exists, so both create a player. The second holds the
    // newer ticket; the first sees that it is superseded when its service arrives and disposes it
    // instead of storing it.
    await Promise.all([c.playPlaylist('/vol1', tracks), c.playPlaylist('/vol1', tracks)]);
    await settle();
    expect(w.players).toHaveLength(2);
    const alive = w.players.filter((p) => !p.disposed);
    expect(alive).toHaveLength(1);
    expect(alive[0]!.playing).toBe(true);
    expect(w.holder.service?.player).toBe(alive[0]);
  });

  it('on the active screen, play resumes, and an idle service starts afresh at the current index', async () => {
    const w = world();
    const c = w.controller('/vol1');
    await c.loadTracks(trackList(4));
    await started(c, c.state.tracks);
    await c.pause();
    await c.playPlaylist('/vol1', items(4));
    expect(w.starts).toEqual([0]);
    expect(c.state.playing).toBe(true);

    await c.skipToTrack(2);
    await w.player.stop(); // every load failed, or the player went idle
    await settle();
    // The nine items are ignored: an active screen with an idle service restarts its own four
    // loaded tracks at its current index, 2.
    await started(c, items(9));
    expect(w.starts).toEqual([0, 2]);
    expect(c.state.queue).toHaveLength(4);
  });

  it('after a stop from the notification every screen is inactive and play starts afresh', async () => {
    const w = world();
    const c = w.controller('/vol1');
    await started(c);
    await w.mediaSession.handler?.stop();
    expect(w.tracker.state.activePlayerId).toBe(NO_ACTIVE_PLAYER);
    expect(c.state.isActive).toBe(false);
    await started(c);
    expect(w.starts).toEqual([0, 0]);
    expect(c.state.isActive).toBe(true);
  });

  it('shows the service notices after handing them back with "handleError"', async () => {
    const failing = new Set([uriOf(1), uriOf(2)]);
    const w = world({ failing: (u) => failing.has(u) });
    const c = w.controller('/vol1');
    await started(c);
    const service = w.service();
    // The spy still runs the real method. It works although the notice subscription is older,
    // because the controller looks up `handleError` on the service when a notice arrives.
    const handed = vi.spyOn(service, 'handleError');
    await service.skipToNext(); // items 1 and 2 both fail
    await settle();
    expect(c.state.notice).toEqual(TRACK_ERROR_NOTICE);
    expect(c.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    // Exactly one call, though two items failed on the way from index 0 to 3.
    expect(handed.mock.calls).toEqual([[TRACK_ERROR_NOTICE]]);
    expect(service.trackErrorArmed).toBe(false);
    expect(w.player.currentIndex).toBe(3);
  });
});

describe('PlayerController attach and close', () => {
  it('attaches to the running service of its route without restarting it', async () => {
    const w = world();
    const first = w.controller('/vol1');
    await started(first);
    w.clock.advance(2_000);
    first.close();
    // The closed screen left the tracker's record in place, so the new controller's constructor
    // finds its own id there and attaches. The position is 2 000 before the clock moves again.
    const again = w.controller('/vol1');
    await settle();
    expect(again.state).toMatchObject({ isActive: true, playing: true, position: 2_000 });
    expect(again.state.currentItem?.id).toBe(uriOf(0));
    w.clock.advance(400);
    expect(again.state.position).toBe(2_400);
    expect(w.starts).toEqual([0]);
    expect(w.players).toHaveLength(1);
  });

  it('close ends every subscription, and the playback goes on', async () => {
    const w = world();
    const c = w.controller('/vol1');
    await started(c);
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.position));
    c.close();
    const count = seen.length;
    w.clock.advance(1_000);
    expect(seen).toHaveLength(count);
    expect(w.player.followed).toBe(false);
    expect(w.player.playing).toBe(true);
    expect(w.tracker.state.activePlayerId).toBe('/vol1');
  });

  it('never publishes a snapshot equal to the one before', async () => {
    const w = world();
    const c = w.controller('/vol1');
    const snapshots: PlayerControllerState[] = [];
    c.subscribe((s) => snapshots.push(s));
    await started(c);
    w.clock.advance(1_000);
    // The following calls try to provoke repeats: speed is already 1, `selectTrack` has no loaded
    // tracks to pick from, and the second pause publishes `playing: false` again.
    c.setSpeed(1);
    c.selectTrack(0);
    await c.pause();
    await c.pause();
    w.service().loadBackgroundImage('file:////tmp/a.jpg');
    for (let i = 1; i < snapshots.length; i++) {
      expect(deepEqual(snapshots[i - 1], snapshots[i])).toBe(false);
    }
    // Guards the loop above, which would pass without comparing anything if fewer than two
    // snapshots had come in.
    expect(snapshots.length).toBeGreaterThan(5);
  });
});

describe('PlayerController commands', () => {
  it('setSpeed and toggleRepeat reach the service and the state', async () => {
    const w = world();
    const c = w.controller('/vol1');
    await started(c);
    c.setSpeed(2);
    await c.toggleRepeat();
    expect(c.state).toMatchObject({ speed: 2, loopMode: 'one' });
    expect(w.player.speed).toBe(2);
    expect(w.player.loopMode).toBe('one');
    // The screen's state says `off` while the service is sent `none`; the player ends up at `off`
    // again.
    await c.toggleRepeat();
    expect(c.state.loopMode).toBe('off');
    expect(w.player.loopMode).toBe('off');
    await c.seek(5_000);
    expect(c.state.position).toBe(5_000);
  });
});

describe('PlayerController end of the playlist', () => {
  // Gives the second item its own length and the others 3 000 ms. With a queue of two, that item
  // is the last one, the only place where the end check can fire.
  const endWorld = (lastMs: number) =>
    world({ duration: (uri) => (uri === uriOf(1) ? lastMs : 3_000) });

  it('stops at the first track, paused, at normal speed, in its final second', async () => {
    const w = endWorld(3_400);
    const c = w.controller('/vol1');
    await c.loadTracks([]);
    await started(c, items(2));
    await c.skipToTrack(1);
    c.setSpeed(2);
    // Position 3 200 and duration 3 400 both truncate to 3 seconds, which is above 1, and index 1
    // is the last of two with repeat off, so the reset begins 200 ms before the real end.
    w.clock.advance(1_600); // 3 200 ms at twice the speed
    await settle();
    expect(log).toContain('Position: 3');
    // The order is the reset's own: pause first, jump to item 0, restore the speed, attach again,
    // then seek to 0.
    expect(w.player.calls.slice(-4)).toEqual(['pause', 'seek 0 @0', 'setSpeed 1', 'seek 0']);
    expect(w.player.currentIndex).toBe(0);
    expect(c.state).toMatchObject({
      playing: false,
      speed: 1,
      position: 0,
      currentIndex: 0,
      isActive: true,
    });
    expect(w.player.speed).toBe(1);
    // Playing again clears the reset, so the end is watched for again: the second end
    // resets the playlist as the first did.
    await c.play();
    expect(c.state.playing).toBe(true);
    await c.skipToTrack(1);
    w.clock.advance(3_400);
    await settle();
    // One line per end, even if several positions fall within the final second: `completed` blocks
    // further checks until playback resumes.
    expect(log.filter((l) => l.startsWith('Position'))).toEqual(['Position: 3', 'Position: 3']);
    expect(c.state).toMatchObject({ playing: false, position: 0, currentIndex: 0 });
    // The reset's attach replaced the subscriptions it renewed instead of adding to them.
    c.close();
    expect(w.player.followed).toBe(false);
  });

  // Repeat one leaves the end check at its first condition. A track of 1 900 ms truncates to 1
  // second, and the check demands more than 1, so it runs out normally.
  it.each([
    { case: 'repeat one', lastMs: 3_400, repeat: true, index: 1 },
    { case: 'a last track of 1.9 s', lastMs: 1_900, repeat: false, index: 1 },
  ])('does not reset with $case', async ({ lastMs, repeat, index }) => {
    const w = endWorld(lastMs);
    const c = w.controller('/vol1');
    await started(c, items(2));
    await c.skipToTrack(1);
    if (repeat) await c.toggleRepeat();
    w.clock.advance(4_000);
    await settle();
    expect(log.filter((l) => l.startsWith('Position'))).toEqual([]);
    expect(w.player.currentIndex).toBe(index);
    expect(w.player.calls).not.toContain('pause');
  });
});

it('placeholder items equal the items they stand for', () => {
  // Equality disregards `artworkUri` and `duration`, so swapping a placeholder for the real item
  // is no change in itself; a different id is.
  const item = new QueueItem({ id: 'asset:///a.mp3', title: 'A', artist: 'DJ' });
  expect(deepEqual(item, item.copyWith({ artworkUri: 'file:////x', duration: 0 }))).toBe(true);
  expect(deepEqual(item, item.copyWith({ id: 'asset:///b.mp3' }))).toBe(false);
});

describe('PlayerController prepares its first track', () => {
  function engineWorld() {
    const fakes = fakePlaybackPlatform({ diagnostics });
    const prepared: string[] = [];
    const released: string[] = [];
    const engine = new PlaybackEngine(
      {
        ...fakes.platform,
        // Overrides one platform function to record what is prepared and, through the returned
        // callback, what is let go.
        prepareSource: (source) => {
          prepared.push(`${source.kind} ${source.uri}`);
          return () => released.push(source.uri);
        },
      },
      'com.rumbelo.dj',
      fakes.tracker,
    );
    return { engine, prepared, released };
  }

  it('reads the first track ahead when the screen opens, and lets go when it closes', async () => {
    const { engine, prepared, released } = engineWorld();
    const c = createPlayerController(engine, '/vol1');
    await c.loadTracks(trackList(3));
    expect(prepared).toEqual([`progressive ${uriOf(0)}`]);
    c.close();
    expect(released).toEqual([uriOf(0)]);
  });

  it('hands it to the playlist start, and prepares nothing on the screen that plays', async () => {
    const { engine, prepared, released } = engineWorld();
    const first = createPlayerController(engine, '/vol1');
    await first.loadTracks(trackList(3));
    await started(first, first.state.tracks);
    // Starting the playlist cleared the controller's release callback without calling it, so
    // `close` finds nothing to release.
    first.close();
    // The started player took it over: nothing to let go.
    expect(released).toEqual([]);

    const again = createPlayerController(engine, '/vol1');
    await again.loadTracks(trackList(3));
    // Still the one entry from the first screen: the second controller is active from
    // construction, and `loadTracks` skips preparation on an active screen.
    expect(prepared).toHaveLength(1);
    again.close();
  });
});
