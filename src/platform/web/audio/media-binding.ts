import type { AssetBundle, AudioSource } from '../../ports';
import type { CachingSource } from './caching-source';

/** A source attached to a media element; `detach` frees what the attachment holds. */
export interface MediaBinding {
  detach(): void;
}

export interface BindingContext {
  readonly assets: AssetBundle;
  readonly caching: CachingSource;
  /** A stream library reported a fatal error (the element's own errors arrive as events). */
  readonly onFatal: (message: string) => void;
}

const HLS_MIME = 'application/vnd.apple.mpegurl';

/** The URL a media element can load for a source URI; refuses schemes it must not load. */
export function mediaUrl(uri: string, assets: AssetBundle): string {
  const parsed = new URL(uri);
  switch (parsed.protocol) {
    case 'asset:':
      return assets.url(decodeURIComponent(parsed.pathname.replace(/^\/+/, '')));
    case 'http:':
    case 'https:':
    case 'blob:':
      return parsed.href;
    default:
      throw new Error(`Unsupported audio source scheme ${parsed.protocol}`);
  }
}

/** Points the element at the source. HLS and DASH libraries are loaded on first use only. */
export async function bindSource<Tag>(
  element: HTMLAudioElement,
  source: AudioSource<Tag>,
  context: BindingContext,
): Promise<MediaBinding> {
  const url = mediaUrl(source.uri, context.assets);
  switch (source.kind) {
    case 'caching':
      return bindCaching(element, url, context);
    case 'hls':
      return bindHls(element, url, context);
    case 'dash':
      return bindDash(element, url, context);
    default:
      return bindProgressive(element, url);
  }
}

function bindProgressive(element: HTMLAudioElement, url: string): MediaBinding {
  element.src = url;
  element.load();
  return { detach: () => clearElement(element) };
}

async function bindCaching(
  element: HTMLAudioElement,
  url: string,
  context: BindingContext,
): Promise<MediaBinding> {
  const media = await context.caching.resolve(url);
  element.src = media.url;
  element.load();
  return {
    detach: () => {
      clearElement(element);
      media.release();
    },
  };
}

async function bindHls(
  element: HTMLAudioElement,
  url: string,
  context: BindingContext,
): Promise<MediaBinding> {
  if (element.canPlayType(HLS_MIME)) return bindProgressive(element, url);
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) throw new Error('HLS cannot play in this browser');
  const hls = new Hls();
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) context.onFatal(`HLS: ${data.details}`);
  });
  hls.loadSource(url);
  hls.attachMedia(element);
  return {
    detach: () => {
      hls.destroy();
      clearElement(element);
    },
  };
}

async function bindDash(
  element: HTMLAudioElement,
  url: string,
  context: BindingContext,
): Promise<MediaBinding> {
  const { MediaPlayer } = await import('dashjs');
  const player = MediaPlayer().create();
  player.on('error', () => context.onFatal('DASH stream error'));
  player.initialize(element, url, false);
  return {
    detach: () => {
      player.reset();
      clearElement(element);
    },
  };
}

/** Releases the element's network and decoder without raising an error event. */
export function clearElement(element: HTMLAudioElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}
