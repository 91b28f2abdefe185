import type { AssetBundle, AudioSource } from '../../ports';
import type { CachingSource } from './caching-source';

/** A source attached to a media element; `detach` frees what the attachment holds. */
export interface MediaBinding {
  detach(): void;
}

/**
 * A source made ready to attach. Preparing may wait (a cache look-up, a stream library's
 * code); attaching does not, so a load that a newer one replaced while it was preparing
 * can let go without ever touching the element the newer load uses.
 */
export interface PreparedSource {
  attach(element: HTMLAudioElement): MediaBinding;
  /** Frees what preparing took, for a source that is never attached. */
  discard(): void;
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

/**
 * Gets a source at `url` ready for `element` (read, never changed here). HLS and DASH
 * libraries are loaded on first use only.
 */
export async function prepareSource<Tag>(
  element: HTMLAudioElement,
  source: AudioSource<Tag>,
  url: string,
  context: BindingContext,
): Promise<PreparedSource> {
  switch (source.kind) {
    case 'caching':
      return prepareCaching(url, context);
    case 'hls':
      return element.canPlayType(HLS_MIME) ? progressive(url) : prepareHls(url, context);
    case 'dash':
      return prepareDash(url, context);
    default:
      return progressive(url);
  }
}

function progressive(url: string): PreparedSource {
  return {
    attach: (element) => {
      // An element prepared ahead with this URL keeps what it has loaded.
      if (element.getAttribute('src') !== url || element.error) {
        element.src = url;
        element.load();
      }
      return { detach: () => clearElement(element) };
    },
    discard: () => {},
  };
}

async function prepareCaching(url: string, context: BindingContext): Promise<PreparedSource> {
  const media = await context.caching.resolve(url);
  return {
    attach: (element) => {
      element.src = media.url;
      element.load();
      return {
        detach: () => {
          clearElement(element);
          media.release();
        },
      };
    },
    discard: () => media.release(),
  };
}

async function prepareHls(url: string, context: BindingContext): Promise<PreparedSource> {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) throw new Error('HLS cannot play in this browser');
  return {
    attach: (element) => {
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
    },
    discard: () => {},
  };
}

async function prepareDash(url: string, context: BindingContext): Promise<PreparedSource> {
  const { MediaPlayer } = await import('dashjs');
  return {
    attach: (element) => {
      const player = MediaPlayer().create();
      player.on('error', () => context.onFatal('DASH stream error'));
      player.initialize(element, url, false);
      return {
        detach: () => {
          player.reset();
          clearElement(element);
        },
      };
    },
    discard: () => {},
  };
}

/** Releases the element's network and decoder without raising an error event. */
export function clearElement(element: HTMLAudioElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}
