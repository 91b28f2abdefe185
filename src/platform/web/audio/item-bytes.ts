import { type Mp3GaplessInfo, readMp3GaplessInfo } from '../../../audio/mp3-gapless-info';
import type { AssetBundle, AudioSource } from '../../ports';
import type { CachingSource } from './caching-source';
import { mediaUrl } from './media-binding';

/** An item's MPEG frames, ready to append, and what its header says about them. */
export interface LoadedItem {
  readonly frames: Uint8Array;
  readonly info: Mp3GaplessInfo;
  /** Seconds of music, without the encoder's silence. */
  readonly duration: number;
}

export interface ItemBytesContext {
  readonly assets: AssetBundle;
  readonly caching: CachingSource;
  readonly fetchFn: typeof fetch;
  readonly signal: AbortSignal;
}

/**
 * Downloads a whole MP3 item (through the track cache for a caching source) and keeps
 * only its audio frames: no ID3 tag, no Info frame (which would decode as a frame of
 * silence), nothing after the stream the header counts (an ID3v1 tag). Nothing for an
 * item that is not MPEG audio, or a stream, which the media element has to play itself;
 * likewise for a file the page may not read (another origin without CORS), which an
 * element still plays. An HTTP error throws.
 */
export async function loadItem<Tag>(
  source: AudioSource<Tag>,
  context: ItemBytesContext,
): Promise<LoadedItem | undefined> {
  if (source.kind === 'hls' || source.kind === 'dash') return undefined;
  const url = mediaUrl(source.uri, context.assets);
  let bytes: Uint8Array;
  let keep = (): void => {};
  try {
    if (source.kind === 'caching') {
      ({ bytes, keep } = await context.caching.readBytes(url, context.signal));
    } else {
      const response = await context.fetchFn(url, { signal: context.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
      bytes = new Uint8Array(await response.arrayBuffer());
    }
  } catch (error) {
    // fetch() rejects with a TypeError when it may not read the answer (or reach the
    // server): the element, which needs no CORS, gets to try it and reports its own error.
    if (error instanceof TypeError && !context.signal.aborted) return undefined;
    throw error;
  }
  const info = readMp3GaplessInfo(bytes);
  if (!info) return undefined;
  keep();
  const end = Math.min(bytes.length, info.streamStart + info.byteCount);
  return {
    frames: bytes.subarray(info.audioStart, Math.max(info.audioStart, end)),
    info,
    duration: info.validSamples / info.sampleRate,
  };
}
