/*
 * Drives the playback service against a fake platform and checks it from the outside: through the
 * values it publishes, the fake player's call log, the active-player tracker and the state the
 * media session sees. Most cases get a fresh service from `started`, which waits until the
 * playlist load has ended, then send commands or move the player directly. The service subscribes
 * to the player only after that load, so an assertion about published state depends on the wait.
 * Some commands start player work without awaiting it; those cases call `settle` before they look
 * at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioPlayerError } from '../platform/ports';
import { PLAYER_ERROR_NOTICE, TRACK_ERROR_NOTICE, type ErrorNotice } from './error-notice';
import { NO_ACTIVE_PLAYER } from './active-player-tracker';
import { CUSTOM_ACTIONS, startService } from './playback-service';
import { QueueItem } from './queue-item';
import { fakePlaybackPlatform, items, settle, uriOf } from './test-support';

/**
 * Builds a service on fakes and returns both once initialisation has run, so a case starts with
 * the load attempts finished. The options go to the fake platform as well, which is how a case
 * sets failing items, durations, the shuffle order or the operating system.
 */
async function started(
  options: Parameters<typeof fakePlaybackPlatform>[0] & {
    count?: number;
    start?: number;
    /**
     * Replaces the generated items, so `count` has no effect when this is given.
     */
    queue?: QueueItem[];
  } = {},
) {
  const fakes = fakePlaybackPlatform(options);
  const service = await startService(
    fakes.platform,
    'com.rumbelo.dj',
    fakes.tracker,
    options.start ?? 0,
    options.queue ?? items(options.count ?? 4),
  );
  // `startService` resolves as soon as the service exists, while the playlist may still be
  // loading. Without this wait the player subscriptions might not be in place yet.
  await service.initialised;
  const notices: ErrorNotice[] = [];
  // Subscribing this late still catches a notice raised during loading, because `errorNotices`
  // replays its latest value to a new subscriber. It replays one value only.
  service.errorNotices.subscribe((n) => notices.push(n));
  return { ...fakes, service, notices, player: fakes.player };
}

describe('PlaybackService start-up', () => {
  it('waits for the player code to load before it makes the player, and fails when it cannot load', async () => {
    const fakes = fakePlaybackPlatform();
    let release: () => void = () => {};
    // The promise executor runs synchronously, so `release` already holds the resolver when it is
    // called below; the empty function only gives the variable a first value.
    const loading = new Promise<void>((resolve) => (release = resolve));
    const start = startService(
      { ...fakes.platform, preparePlayer: () => loading },
      'p',
      fakes.tracker,
      0,
      items(2),
    );
    await Promise.resolve();
    expect(fakes.players).toHaveLength(0);
    release();
    // Two waits: the inner one for the service, the outer one for its playlist load.
    await (
      await start
    ).initialised;
    expect(fakes.players).toHaveLength(1);

    const broken = fakePlaybackPlatform();
    const failing = startService(
      { ...broken.platform, preparePlayer: () => Promise.reject(new Error('offline')) },
      'p',
      broken.tracker,
      0,
      items(2),
    );
    // The rejection comes from `preparePlayer`, ahead of the media session start that would
    // construct the service, so no player is made.
    await expect(failing).rejects.toThrow('offline');
    expect(broken.players).toHaveLength(0);
  });

  it('starts the media session with the notification set-up', async () => {
    const { mediaSession } = await started();
    // The one-element array also proves that the session was started exactly once. Set-up fields
    // not listed here, such as the notification colour, are left unchecked.
    expect(mediaSession.configs).toEqual([
      expect.objectContaining({
        resumeOnClick: true,
        notificationChannelId: 'com.rumbelo.dj',
        notificationChannelName: 'Audio Service Demo',
        notificationChannelDescription: undefined,
        notificationIcon: 'mipmap/ic_launcher',
        showNotificationBadge: false,
        notificationOngoing: true,
        stopForegroundOnPause: true,
        fastForwardInterval: 10_000,
        rewindInterval: 10_000,
        preloadArtwork: false,
      }),
    ]);
  });

  // The attempts are the start index, then 0 up to the smaller of 5 and the last index, ending at
  // the first success. Duplicates stay in: start 2 with items 0 to 2 failing gives 2, 0, 1, 2, 3,
  // so item 2 is tried twice. With start 7, item 6 would load but lies beyond the limit, so the
  // service gives up. With three items the limit is 2, which gives 1, 0, 1, 2.
  it.each([
    { case: 'start item loads', count: 8, start: 3, failing: [], attempts: [3], at: 3 },
    { case: 'start item fails', count: 8, start: 3, failing: [3], attempts: [3, 0], at: 0 },
    {
      case: 'first items fail too',
      count: 8,
      start: 2,
      failing: [0, 1, 2],
      attempts: [2, 0, 1, 2, 3],
      at: 3,
    },
    {
      case: 'items 0 to 5 all fail',
      count: 8,
      start: 7,
      failing: [0, 1, 2, 3, 4, 5, 7],
      attempts: [7, 0, 1, 2, 3, 4, 5],
      at: undefined,
    },
    {
      case: 'short list fails whole',
      count: 3,
      start: 1,
      failing: [0, 1, 2],
      attempts: [1, 0, 1, 2],
      at: undefined,
    },
  ])('loads the playlist, retrying from item 0 up to 5: $case', async (c) => {
    const failing = new Set(c.failing.map(uriOf));
    const { player, notices, service } = await started({
      count: c.count,
      start: c.start,
      failing: (uri) => failing.has(uri),
    });
    // Filtered because giving up adds further calls, such as the stop, to the same log.
    expect(player.calls.filter((call) => call.startsWith('setPlaylist'))).toEqual(
      c.attempts.map((i) => `setPlaylist ${i}`),
    );
    expect(player.currentIndex).toBe(c.at);
    // The retries are silent; when none succeeds the user is told once.
    expect(notices).toEqual(c.at === undefined ? [TRACK_ERROR_NOTICE] : []);
    // Nothing plays then: the service stops, so no screen stays active.
    expect(player.calls.includes('stop')).toBe(c.at === undefined);
    if (c.at === undefined) expect(service.tracker.state.activePlayerId).toBe(NO_ACTIVE_PLAYER);
    // The current item is published through a subscription made only after a successful load, so
    // it stays undefined when every attempt failed.
    expect(service.currentItemValue?.id).toBe(c.at === undefined ? undefined : uriOf(c.at));
  });

  // Building the sources throws for the bad id before any reaches the player. That counts as told
  // and passed over, not as a failed load, so the service neither retries nor stops and goes on to
  // subscribe.
  it('raises "Player Error" when a source cannot be built, and still follows the player', async () => {
    const bad = new QueueItem({ id: 'not a uri', title: 'Broken' });
    const { notices, player, service } = await started({ queue: [bad, ...items(2)] });
    expect(notices).toEqual([PLAYER_ERROR_NOTICE]);
    expect(player.calls).toEqual([]);
    // The queue was published before loading. The player's empty sequence does not replace it,
    // because an empty rebuilt queue is not published.
    expect(service.queueValue.map((i) => i.title)).toEqual(['Broken', 'Track 0', 'Track 1']);
    // Set on the player directly: the new speed can reach the published state only if the service
    // follows the player's events.
    await player.setSpeed(2);
    expect(service.playbackStateValue.speed).toBe(2);
  });

  it('plays network items through the caching source on Android only', async () => {
    const net = new QueueItem({ id: 'https://cdn.test/a.mp3', title: 'Net' });
    const android = await started({ os: 'android', queue: [net, ...items(1)] });
    const ios = await started({ os: 'ios', queue: [net, ...items(1)] });
    expect(android.player.sequence.map((s) => s.kind)).toEqual(['caching', 'progressive']);
    expect(ios.player.sequence.map((s) => s.kind)).toEqual(['progressive', 'progressive']);
    // Compared by identity: the source carries the queue item itself as its tag, and rebuilt
    // queues are read back from those tags.
    expect(android.player.sequence[0]!.tag).toBe(net);
  });
});

describe('PlaybackService published state', () => {
  it('publishes the notification buttons and the player state on every playback event', async () => {
    const { service } = await started();
    await service.play();
    // The compact indices point into `controls`: 0, 1 and 3 are Previous, Pause and Next, so Stop
    // is left out of the compact view.
    expect(service.playbackStateValue).toMatchObject({
      controls: [
        { label: 'Previous', action: 'skipToPrevious' },
        { label: 'Pause', action: 'pause' },
        { label: 'Stop', action: 'stop' },
        { label: 'Next', action: 'skipToNext' },
      ],
      systemActions: ['seek'],
      compactActionIndices: [0, 1, 3],
      processingState: 'ready',
      playing: true,
      queueIndex: 0,
      speed: 1,
    });
    await service.pause();
    expect(service.playbackStateValue.controls[1]).toMatchObject({ label: 'Play', action: 'play' });
  });

  // The published mode is derived from the player's loop mode, not from the argument. Since
  // 'group' sets the loop to 'all', it comes back as 'all'.
  it.each([
    ['none', 'off', 'none'],
    ['one', 'one', 'one'],
    ['all', 'all', 'all'],
    ['group', 'all', 'all'],
  ] as const)(
    'setRepeatMode(%s) sets loop %s and publishes repeat %s',
    async (mode, loop, repeat) => {
      const { service, player } = await started();
      await service.setRepeatMode(mode);
      expect(player.loopMode).toBe(loop);
      expect(service.playbackStateValue.repeatMode).toBe(repeat);
    },
  );

  it('reshuffles on every shuffle call and publishes the queue in shuffle order', async () => {
    // Each draw takes the next fixed order, so the two shuffle calls give different, known queues;
    // a third draw would get undefined.
    let draw = 0;
    const orders = [
      [0, 3, 2, 1],
      [0, 2, 1, 3],
    ];
    const { service, player } = await started({ shuffleOrder: () => orders[draw++]! });
    await service.setShuffleMode('all');
    expect(service.queueValue.map((i) => i.title)).toEqual([
      'Track 0',
      'Track 3',
      'Track 2',
      'Track 1',
    ]);
    await service.setShuffleMode('all');
    expect(player.calls.filter((c) => c === 'shuffle')).toHaveLength(2);
    expect(service.queueValue.map((i) => i.title)).toEqual([
      'Track 0',
      'Track 2',
      'Track 1',
      'Track 3',
    ]);
    expect(service.playbackStateValue.shuffleMode).toBe('all');

    // Third in the shuffle order is playlist item 1.
    await service.skipToQueueItem(2);
    expect(player.currentIndex).toBe(1);
    // The lookup runs the other way here: playlist item 1 is at position 2 of the order 0, 2, 1,
    // 3, and the published queue holds Track 1 there.
    expect(service.currentItemValue?.title).toBe('Track 1');

    // Only switches shuffling off in the player; the queue returns to playlist order while the
    // playing item stays the same.
    await service.setShuffleMode('none');
    expect(service.queueValue.map((i) => i.title)).toEqual([
      'Track 0',
      'Track 1',
      'Track 2',
      'Track 3',
    ]);
    expect(service.currentItemValue?.title).toBe('Track 1');
  });

  // The default queue has four items, so 4 is the first index past the end. The bounds check
  // returns before the player is asked to seek.
  it.each([-1, 4, 99])('ignores skipToQueueItem(%i) outside the queue', async (index) => {
    const { service, player } = await started();
    await service.skipToQueueItem(index);
    expect(player.calls.some((c) => c.startsWith('seek'))).toBe(false);
  });

  // At an end of the list the loop mode decides: with 'off' the player stays on its item, with
  // 'all' it wraps, from 3 to 0 and from 0 to 3.
  it.each([
    { loop: 'off', from: 3, next: 3, previous: 2 },
    { loop: 'all', from: 3, next: 0, previous: 2 },
    { loop: 'off', from: 0, next: 1, previous: 0 },
    { loop: 'all', from: 0, next: 1, previous: 3 },
  ] as const)('skips next and previous with loop $loop from item $from', async (c) => {
    const a = await started({ start: c.from });
    await a.player.setLoopMode(c.loop);
    await a.service.skipToNext();
    expect(a.player.currentIndex).toBe(c.next);
    // A second service, so that the step back starts from `c.from` and not from where the step
    // forward ended.
    const b = await started({ start: c.from });
    await b.player.setLoopMode(c.loop);
    await b.service.skipToPrevious();
    expect(b.player.currentIndex).toBe(c.previous);
  });
});

describe('PlaybackService relative seeks', () => {
  // The target is position plus or minus 10,000 ms, clamped to the range from 0 to the duration.
  // So 4,000 - 10,000 = -6,000 becomes 0, and 25,000 + 10,000 = 35,000 becomes 30,000.
  it.each([
    { case: 'rewind near the start', at: 4_000, command: 'rewind', to: 0 },
    { case: 'rewind', at: 25_000, command: 'rewind', to: 15_000 },
    { case: 'fast-forward', at: 10_000, command: 'fastForward', to: 20_000 },
    { case: 'fast-forward near the end', at: 25_000, command: 'fastForward', to: 30_000 },
  ] as const)('$case: from $at to $to', async (c) => {
    const { service, player } = await started({ duration: () => 30_000 });
    await player.seek(c.at);
    await service[c.command]();
    // Both commands resolve without waiting for the seek they started.
    await settle();
    expect(player.position).toBe(c.to);
  });

  it('does nothing while the duration is unknown', async () => {
    const { service, player } = await started({ duration: () => undefined });
    await service.fastForward();
    await service.rewind();
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });
});

describe('PlaybackService errors', () => {
  it('raises "Track Error" once until handleError re-arms it with a player error', async () => {
    const failing = new Set([uriOf(1), uriOf(2)]);
    const { service, player, notices } = await started({ failing: (u) => failing.has(u) });
    await service.play();
    await service.skipToNext(); // item 1 fails, the player goes on to 2, which fails too
    // Two items failed but one notice came: the first error disarms the notice, and the second
    // finds it disarmed.
    expect(notices).toEqual([TRACK_ERROR_NOTICE]);
    expect(player.currentIndex).toBe(3);

    // The controller hands back the notice itself: not a player error, nothing changes.
    await service.handleError(TRACK_ERROR_NOTICE);
    expect(service.trackErrorArmed).toBe(false);
    expect(service.queueValue).toHaveLength(4);

    // A player error counts as recoverable: the service removes the item that is current now, item
    // 3, pauses, goes back to the first item and arms the notice again.
    await service.handleError(new AudioPlayerError('decode', 3, 'decode'));
    // The jump to the first item is started but not awaited by `handleError`.
    await settle();
    expect(service.trackErrorArmed).toBe(true);
    expect(service.queueValue.map((i) => i.title)).toEqual(['Track 0', 'Track 1', 'Track 2']);
    expect(player.playing).toBe(false);
    expect(player.currentIndex).toBe(0);
    // With the notice armed again, the next failure is told a second time.
    player.failCurrent();
    expect(notices).toEqual([TRACK_ERROR_NOTICE, TRACK_ERROR_NOTICE]);
  });
});

describe('PlaybackService stop, dispose and detach', () => {
  it('stops in order: tracker "null", pause, seek to zero, stop, idle', async () => {
    const { service, player, tracker, mediaSession } = await started();
    // Marks a screen as active first, so that the reset by `stop` is visible.
    tracker.setActivePlayer('/vol1');
    await service.play();
    // Empties the log in place, leaving only the calls that `stop` makes.
    player.calls.length = 0;
    await service.stop();
    expect(tracker.state.activePlayerId).toBe(NO_ACTIVE_PLAYER);
    expect(player.calls).toEqual(['pause', 'seek 0', 'stop']);
    expect(mediaSession.state?.processingState).toBe('idle');
    expect(mediaSession.state?.playing).toBe(false);
  });

  it('does not pause a player that is not playing', async () => {
    const { service, player } = await started();
    await service.stop();
    // Only the last two calls are compared, since the log still holds the playlist load.
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'stop']);
    expect(player.calls).not.toContain('pause');
  });

  it('disposes the player, drops its subscriptions and the lifecycle observer', async () => {
    const { service, player, lifecycle, mediaSession } = await started();
    await service.play();
    expect(lifecycle.listenerCount).toBe(1);
    await service.dispose();
    expect(player.disposed).toBe(true);
    expect(lifecycle.listenerCount).toBe(0);
    expect(mediaSession.state?.processingState).toBe('idle');
    // A disposed service still clears the tracker and publishes idle on stop.
    service.tracker.setActivePlayer('/vol1');
    await service.stop();
    expect(service.tracker.state.activePlayerId).toBe(NO_ACTIVE_PLAYER);
  });

  // Only 'detached' has an effect: it runs the full stop and then disposes the player, and the
  // pause appears because playback was running. Going to the background leaves playback and the
  // active screen alone.
  it.each([
    { state: 'paused', calls: [], playing: true },
    { state: 'resumed', calls: [], playing: true },
    { state: 'detached', calls: ['pause', 'seek 0', 'stop', 'dispose'], playing: false },
  ] as const)('on $state, the lifecycle does this to playback: $calls', async (c) => {
    const { service, player, lifecycle, mediaSession, tracker } = await started();
    tracker.setActivePlayer('/vol1');
    await service.play();
    player.calls.length = 0;
    lifecycle.emit(c.state);
    // The lifecycle listener starts the detach without waiting for it, so the four calls need time
    // to finish.
    await settle();
    expect(player.calls).toEqual(c.calls);
    expect(player.disposed).toBe(!c.playing);
    expect(tracker.state.activePlayerId).toBe(c.playing ? '/vol1' : NO_ACTIVE_PLAYER);
    expect(mediaSession.state?.playing).toBe(c.playing);
    if (!c.playing) expect(mediaSession.state?.processingState).toBe('idle');
  });

  // Giving up already cleared the tracker during start-up, but the screen marks itself active
  // afterwards. `play` then runs `stop` in place of the player's own play, which clears the
  // tracker again.
  it('could load nothing: a screen that marks itself active after that is stopped on play', async () => {
    const { service, player, tracker } = await started({ failing: () => true });
    tracker.setActivePlayer('/vol1');
    await service.play();
    expect(player.playing).toBe(false);
    expect(tracker.state.activePlayerId).toBe(NO_ACTIVE_PLAYER);
  });

  it('disposed while it loads, stops retrying and follows nothing', async () => {
    const fakes = fakePlaybackPlatform({ failing: () => true });
    // Called directly, because `started` would wait for the load to end and the disposal must fall
    // in the middle of it.
    const service = await startService(fakes.platform, 'p', fakes.tracker, 3, items(8));
    const notices: ErrorNotice[] = [];
    service.errorNotices.subscribe((n) => notices.push(n));
    await service.dispose();
    await service.initialised;
    const attempts = fakes.player.calls.filter((c) => c.startsWith('setPlaylist'));
    // Undisturbed, this start would make seven attempts: item 3, then 0 to 5. The disposed flag is
    // checked before each one, so only attempts already begun can appear.
    expect(attempts.length).toBeLessThan(3);
    expect(fakes.lifecycle.listenerCount).toBe(0);
    expect(fakes.player.followed).toBe(false);
    // A load cut short by disposal is not treated as a failed one, so the user is told nothing.
    expect(notices).toEqual([]);
  });
});

describe('PlaybackService queue commands', () => {
  it('loadBackgroundImage sets the current item artwork, queue first, and keeps it', async () => {
    const { service, player } = await started({ start: 1 });
    const seen: string[] = [];
    service.queue.subscribe(() => seen.push('queue'));
    service.currentItem.subscribe(() => seen.push('item'));
    // Both streams hand their current value to a new subscriber at once; clearing the list leaves
    // only what the command publishes.
    seen.length = 0;
    service.loadBackgroundImage('file:////tmp/music.png');
    expect(seen).toEqual(['queue', 'item']);
    expect(service.currentItemValue?.artworkUri).toBe('file:////tmp/music.png');
    expect(service.queueValue[1]?.artworkUri).toBe('file:////tmp/music.png');
    // A rebuilt queue (shuffle on and off) keeps the artwork.
    await service.setShuffleMode('all');
    // Each switch rebuilds the queue from the player's sources, whose tags lack the artwork; the
    // service puts it back from its map by item id.
    await service.setShuffleMode('none');
    expect(service.queueValue[1]?.artworkUri).toBe('file:////tmp/music.png');
    await player.seek(0, 2);
    expect(service.currentItemValue?.artworkUri).toBeUndefined();
  });

  it('a rebuilt queue keeps each item its own title when two items share a file', async () => {
    const [first, second] = items(2);
    // Shares the first item's id but not its title. Artwork is remembered by id, so after a
    // rebuild both entries show it, while each title comes from the entry's own tag.
    const again = new QueueItem({ id: first!.id, title: 'Same file again', artist: 'DJ' });
    const { service } = await started({ queue: [first!, second!, again] });
    service.loadBackgroundImage('file:////tmp/music.png');
    await service.setShuffleMode('all');
    await service.setShuffleMode('none');
    expect(service.queueValue.map((i) => [i.title, i.artworkUri])).toEqual([
      ['Track 0', 'file:////tmp/music.png'],
      ['Track 1', undefined],
      ['Same file again', 'file:////tmp/music.png'],
    ]);
  });

  // `calls` maps a method to its list of argument lists, so `[[]]` means one call without
  // arguments and `{}` means that no command ran. The path 7 is dropped because only a string is
  // passed on.
  it.each([
    {
      name: CUSTOM_ACTIONS.loadBackgroundImage,
      extras: { path: 'file:////tmp/a.png' },
      calls: { loadBackgroundImage: [['file:////tmp/a.png']] },
    },
    { name: CUSTOM_ACTIONS.loadBackgroundImage, extras: { path: 7 }, calls: {} },
    {
      name: CUSTOM_ACTIONS.handleError,
      extras: { error: TRACK_ERROR_NOTICE },
      calls: { handleError: [[TRACK_ERROR_NOTICE]] },
    },
    { name: CUSTOM_ACTIONS.dispose, extras: {}, calls: { dispose: [[]] } },
    { name: 'unknown', extras: { path: 'file:////tmp/a.png' }, calls: {} },
  ])('a media session reaches the command by its wire name: $name', async (c) => {
    const { service } = await started();
    // The spies still run the real methods, so the dispose row really disposes its service.
    const spies = {
      loadBackgroundImage: vi.spyOn(service, 'loadBackgroundImage'),
      handleError: vi.spyOn(service, 'handleError'),
      dispose: vi.spyOn(service, 'dispose'),
    };
    await service.customAction(c.name, c.extras);
    const calls = Object.fromEntries(
      Object.entries(spies)
        .map(([method, spy]) => [method, spy.mock.calls])
        .filter(([, made]) => made!.length > 0),
    );
    expect(calls).toEqual(c.calls);
  });

  it('ignores loadBackgroundImage without a current index', async () => {
    const { service } = await started({ failing: () => true });
    service.loadBackgroundImage('file:////tmp/music.png');
    // The queue still holds the initial items after the failed load, so this check is not passing
    // on an empty list.
    expect(service.queueValue.every((i) => i.artworkUri === undefined)).toBe(true);
  });

  it('adds an item once, as a plain URI source even on Android, and removes by position', async () => {
    const { service, player } = await started({ os: 'android' });
    const extra = new QueueItem({ id: 'https://cdn.test/live.m3u8', title: 'Live' });
    await service.addQueueItem(extra);
    expect(player.sequence.at(-1)?.kind).toBe('hls');
    // Live appears once although the player's sequence change and the command may both publish:
    // each publication rebuilds the queue from the sequence and appends nothing.
    expect(service.queueValue.map((i) => i.title)).toEqual([
      'Track 0',
      'Track 1',
      'Track 2',
      'Track 3',
      'Live',
    ]);
    await service.removeQueueItemAt(1);
    await settle();
    expect(service.queueValue.map((i) => i.title)).toEqual([
      'Track 0',
      'Track 2',
      'Track 3',
      'Live',
    ]);
    expect(player.sequence).toHaveLength(4);
  });

  // Index 4 is one past the end and -1 lies before the start; both leave the queue and the
  // playlist untouched.
  it.each([
    { index: 0, left: ['Track 1', 'Track 2', 'Track 3'] },
    { index: 3, left: ['Track 0', 'Track 1', 'Track 2'] },
    { index: 4, left: ['Track 0', 'Track 1', 'Track 2', 'Track 3'] },
    { index: -1, left: ['Track 0', 'Track 1', 'Track 2', 'Track 3'] },
  ])('removeQueueItemAt($index) removes that item from the queue and the playlist', async (c) => {
    const { service, player } = await started();
    await service.removeQueueItemAt(c.index);
    // The queue is republished at once, while the player's removal is only started; after
    // settling, the two must agree.
    await settle();
    expect(service.queueValue.map((i) => i.title)).toEqual(c.left);
    expect(player.sequence.map((s) => s.tag.title)).toEqual(c.left);
  });

  it('click: the media button toggles by the published state, next and previous skip', async () => {
    const { service, player } = await started();
    // The button reads the last published state, so the first press plays and the second, seeing
    // `playing` true, pauses.
    await service.click('media');
    expect(player.playing).toBe(true);
    await service.click('media');
    expect(player.playing).toBe(false);
    await service.click('next');
    expect(player.currentIndex).toBe(1);
    await service.click('previous');
    expect(player.currentIndex).toBe(0);
  });
});
