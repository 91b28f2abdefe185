// Wires the playback engine to the real browser audio player and media session, with no
// screen around it, and hands tests and benchmarks a small API on window.__engine.
import { ActivePlayerTracker } from '../../src/audio/active-player-tracker';
import { PlaybackEngine } from '../../src/audio/playback-engine';
import { createPlayerController } from '../../src/audio/create-player-controller';
import type { PlayerController } from '../../src/audio/player-controller';
import { AudioSourceType, type AudioTrack } from '../../src/config/track-types';
import { playlistTracks, songs } from '../../src/config/playlists';
import { FetchAssetBundle } from '../../src/platform/web/assets';
import { CachingSource } from '../../src/platform/web/audio/caching-source';
import { PreparedMedia } from '../../src/platform/web/audio/prepared-media';
import { PreparedStream } from '../../src/platform/web/audio/prepared-stream';
import { WebAudioPlayer } from '../../src/platform/web/audio/web-audio-player';
import { MseAudioPlayer } from '../../src/platform/web/audio/mse-audio-player';
import { analyseJoin, captureSound } from './sound-capture';
import { mathRandom, webClock } from '../../src/platform/web/clock';
import { webDeviceInfo } from '../../src/platform/web/device-info';
import { PageLifecycle } from '../../src/platform/web/lifecycle';
import { WebMediaSession, storedFileArtwork } from '../../src/platform/web/media-session';
import { TrackArtwork } from '../../src/audio/artwork-steps';
import { TagPictureExtractor } from '../../src/audio/picture-extractor';
import { OpfsTemporaryFiles } from '../../src/platform/web/temp-files';
import { WebTagWorker } from '../../src/platform/web/tag-worker';

const params = new URLSearchParams(location.search);
// The catalogue is served by the app's own server; this page only brings the code.
const assets = new FetchAssetBundle(params.get('assets') ?? document.baseURI);
const caching = new CachingSource(window.caches, window.fetch.bind(window));
// Weak, so that the memory benchmark sees players' elements go when their service goes.
const elementRefs: WeakRef<HTMLAudioElement>[] = [];
const elements = (): HTMLAudioElement[] =>
  elementRefs.map((ref) => ref.deref()).filter((e): e is HTMLAudioElement => e !== undefined);
const log: string[] = [];
// ?player=gapless (or the app's stored choice): the player on Media Source Extensions;
// otherwise the two-element player.
const playerChoice =
  (params.get('player') ?? localStorage.getItem('audio.player')) === 'gapless'
    ? 'gapless'
    : 'elements';
// Playback's reported failures and developer-log lines, for the tests to read.
const logger = {
  log: (line: string) => void log.push(line),
  warn: (line: string) => void log.push(line),
  debug: (line: string) => void log.push(line),
};
const errors = {
  captureException: (error: unknown, where?: string) => void log.push(`${where}: ${String(error)}`),
};

const newElement = (): HTMLAudioElement => {
  const element = new Audio();
  // ?capture: lets the sound capture hear files from the assets' origin.
  if (params.has('capture')) element.crossOrigin = 'anonymous';
  elementRefs.push(new WeakRef(element));
  return element;
};
// A screen's first track is read ahead while it is open, as in the app: on an element,
// or on a media source for the gapless player.
const prepared = new PreparedMedia(newElement, assets);
// No service worker here: the track is asked for in ranges until Play, as in the app
// when none answers.
const streams = new PreparedStream({
  assets,
  caching,
  createElement: newElement,
  rangeAhead: () => true,
});

const tracker = new ActivePlayerTracker();
const temporaryFiles = new OpfsTemporaryFiles(navigator.storage);
const engine = new PlaybackEngine(
  {
    mediaSession: new WebMediaSession(
      navigator.mediaSession,
      (error, where) => errors.captureException(error, where),
      storedFileArtwork((uri) => temporaryFiles.readReference(uri)),
    ),
    createPlayer: <Tag>() => {
      const options = {
        assets,
        random: mathRandom,
        caching,
        createElement: playerChoice === 'gapless' ? newElement : prepared.take,
        takePrepared: streams.take,
      };
      return playerChoice === 'gapless'
        ? new MseAudioPlayer<Tag>(options)
        : new WebAudioPlayer<Tag>(options);
    },
    prepareSource: (source) =>
      playerChoice === 'gapless' ? streams.prepare(source) : prepared.prepare(source),
    lifecycle: new PageLifecycle(window),
    os: webDeviceInfo(navigator.userAgent).os,
    errors,
    logger,
  },
  'com.rumbelo.dj',
  tracker,
  new TrackArtwork({
    clock: webClock,
    assets,
    temporaryFiles,
    pictures: new TagPictureExtractor(assets, new WebTagWorker(), logger),
    logger,
  }),
);

const controllers = new Map<string, PlayerController>();
const playlistRoutes = Object.keys(songs);

function controller(route: string): PlayerController {
  const found = controllers.get(route);
  if (!found) throw new Error(`no controller for ${route}`);
  return found;
}

/** Tracks of a built-in playlist ("vol1" to "vol4"), or a list given by the test. */
function tracksOf(playlist: string | AudioTrack[]): AudioTrack[] {
  if (Array.isArray(playlist)) return playlist;
  const route = playlistRoutes[Number(playlist.replace(/\D/g, '')) - 1];
  if (!route) throw new Error(`no playlist ${playlist}`);
  return playlistTracks(route, songs[route]!);
}

function snapshot(route: string) {
  const s = controller(route).state;
  return {
    tracksStatus: s.tracksStatus,
    tracks: s.tracks.map((i) => i.title),
    queue: s.queue.map((i) => i.title),
    currentTitle: s.currentItem?.title,
    currentIndex: s.currentIndex,
    selectedIndex: s.selectedIndex,
    position: s.position,
    duration: s.duration,
    playing: s.playing,
    isActive: s.isActive,
    processingState: s.processingState,
    activePlayerStatus: s.activePlayerStatus,
    notice: s.notice,
    speed: s.speed,
    loopMode: s.loopMode,
  };
}

const api = {
  tracker,
  engine,
  elements,
  log,
  caching,
  assetsUrl: (key: string) => assets.url(key),
  networkTrack: (url: string, title: string): AudioTrack => ({
    sourceType: AudioSourceType.network,
    path: url,
    info: { title, artist: 'DJ' },
  }),
  assetTrack: (key: string, title: string): AudioTrack => ({
    sourceType: AudioSourceType.assets,
    path: key,
    info: { title, artist: 'DJ' },
  }),
  /** Every notice a controller published, once per change. */
  notices: [] as string[],
  async open(route: string, playlist: string | AudioTrack[]) {
    const c = createPlayerController(engine, route);
    controllers.set(route, c);
    let last = c.state.notice;
    c.subscribe((s) => {
      if (s.notice !== last && s.notice.message)
        api.notices.push(`${s.notice.title}: ${s.notice.message}`);
      last = s.notice;
    });
    await c.loadTracks(tracksOf(playlist));
    return snapshot(route);
  },
  close(route: string) {
    controller(route).close();
    controllers.delete(route);
  },
  state: snapshot,
  playPlaylist: (route: string) =>
    controller(route).playPlaylist(route, controller(route).state.tracks),
  play: (route: string) => controller(route).play(),
  pause: (route: string) => controller(route).pause(),
  seek: (route: string, ms: number) => controller(route).seek(ms),
  selectTrack: (route: string, index: number) => controller(route).selectTrack(index),
  skipToTrack: (route: string, index: number) => controller(route).skipToTrack(index),
  setSpeed: (route: string, speed: number) => controller(route).setSpeed(speed),
  toggleRepeat: (route: string) => controller(route).toggleRepeat(),
  skipToNext: () => engine.holder.service?.skipToNext(),
  skipToPrevious: () => engine.holder.service?.skipToPrevious(),
  stop: () => engine.holder.service?.stop(),
  session: () => ({
    playbackState: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
  }),
  captureSound,
  analyseJoin,
  /** Which player the page was opened with. */
  player: playerChoice,
  /** Audio elements that still hold a source. */
  liveElements: () => elements().filter((e) => e.getAttribute('src')).length,
  /** SHA-256 (hex) and length of bytes, for comparing pictures without moving them. */
  async digest(bytes: Uint8Array | undefined) {
    if (!bytes) return undefined;
    const hash = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    const hex = [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
    return { sha256: hex, length: bytes.length };
  },
  /** The controller's picture bytes. */
  artwork: (route: string) => api.digest(controller(route).state.artwork),
  /** What the media session's artwork URL serves, with the item's artwork reference. */
  async sessionArtwork() {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    const bytes = src ? new Uint8Array(await (await fetch(src)).arrayBuffer()) : undefined;
    return {
      src,
      reference: engine.holder.service?.currentItemValue?.artworkUri,
      bytes: await api.digest(bytes),
    };
  },
};

declare global {
  interface Window {
    __engine: typeof api;
  }
}
window.__engine = api;

// The picture as a screen would show it, for screenshots and for the on-screen check.
const picture = document.getElementById('artwork') as HTMLImageElement;
let shownArtwork: Uint8Array | undefined;
setInterval(() => {
  const route = [...controllers.keys()][0];
  const artwork = route ? controller(route).state.artwork : undefined;
  if (artwork === shownArtwork) return;
  shownArtwork = artwork;
  if (picture.src) URL.revokeObjectURL(picture.src);
  if (artwork) picture.src = URL.createObjectURL(new Blob([artwork as Uint8Array<ArrayBuffer>]));
  else picture.removeAttribute('src');
  picture.hidden = !artwork;
}, 50);

const view = document.getElementById('state')!;
setInterval(() => {
  const route = [...controllers.keys()][0];
  view.textContent = route ? JSON.stringify(snapshot(route), null, 2) : 'no controller';
}, 250);
