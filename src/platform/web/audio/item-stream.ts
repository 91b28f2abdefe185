import { ID3_HEADER_SIZE, readId3Header } from '../../../audio/id3-header';
import { readFrameHeader } from '../../../audio/mp3-frame';
import { type Mp3GaplessInfo, readMp3GaplessInfo } from '../../../audio/mp3-gapless-info';
import { concatBytes } from '../../../lib/bytes';
import type { AssetBundle, AudioSource } from '../../ports';
import type { CachingSource, OpenedBytes } from './caching-source';
import { mediaUrl } from './media-binding';

/**
 * An item's MPEG audio frames as they arrive, once its header has been read: no ID3 tag,
 * no Info frame (which would decode as a frame of silence), nothing after the stream the
 * header counts (an ID3v1 tag).
 */
export interface StreamedItem {
  readonly info: Mp3GaplessInfo;
  /** Seconds of music, without the encoder's silence. */
  readonly duration: number;
  /** The next piece of frames; nothing once the file has been read. A failed read throws. */
  next(): Promise<Uint8Array | undefined>;
  /** Stops the download; a waiting or later `next` throws. */
  cancel(): void;
}

export interface ItemStreamContext {
  readonly assets: AssetBundle;
  readonly caching: CachingSource;
  readonly fetchFn: typeof fetch;
  readonly signal: AbortSignal;
  /** How long the header may take to arrive, and any later piece after the one before. */
  readonly timeoutMs: number;
}

/** Bytes read past the ID3 tag before the header is looked for: two frames fit. */
const HEAD_BYTES = 8192;
/** How far past the tag the first frame may start (junk), as the frame search allows. */
const FRAME_SEARCH_BYTES = 65536;

/**
 * Opens an MP3 item for appending as it downloads (through the track cache for a caching
 * source). The header is read as soon as its bytes are in; a file whose header does not
 * count its frames is read whole first, since only the whole file tells its length.
 * Nothing for a stream or a file that is not MPEG audio, which the media element has to
 * play itself; likewise for a file the page may not read (another origin without CORS),
 * which an element still plays. An HTTP error throws.
 */
export async function openItemStream<Tag>(
  source: AudioSource<Tag>,
  context: ItemStreamContext,
): Promise<StreamedItem | undefined> {
  if (source.kind === 'hls' || source.kind === 'dash') return undefined;
  const url = mediaUrl(source.uri, context.assets);
  const own = new AbortController();
  const signal = AbortSignal.any([context.signal, own.signal]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => own.abort(new Error('Loading timed out')), context.timeoutMs);
  };
  const disarm = (): void => clearTimeout(timer);
  arm();
  let opened: OpenedBytes;
  try {
    opened =
      source.kind === 'caching'
        ? await context.caching.openBytes(url, signal)
        : await fetchBytes(context.fetchFn, url, signal);
  } catch (error) {
    disarm();
    // fetch() rejects with a TypeError when it may not read the answer (or reach the
    // server): the element, which needs no CORS, gets to try it and reports its own error.
    if (error instanceof TypeError && !signal.aborted) return undefined;
    throw signal.aborted ? reason(signal) : error;
  }
  const reader = new PieceReader(opened, signal);
  try {
    const head = await readHead(reader);
    disarm();
    if (!head) {
      reader.cancel();
      return undefined;
    }
    reader.accept();
    const stop = (): void => {
      disarm();
      own.abort(new Error('Loading stopped'));
    };
    return streamFrom(head, reader, { arm, disarm }, stop);
  } catch (error) {
    disarm();
    reader.cancel();
    throw error;
  }
}

interface Head {
  readonly info: Mp3GaplessInfo;
  /** Everything read so far, from the file's first byte. */
  readonly bytes: Uint8Array;
}

/**
 * Reads until the header can be trusted: the whole ID3 tag (a cover can make it large)
 * and two frames past it. A header that does not count its frames needs the whole file.
 */
async function readHead(reader: PieceReader): Promise<Head | undefined> {
  for (;;) {
    const bytes = reader.held();
    const tag = readId3Header(bytes);
    // A tag's footer, if it has one, is inside the margin.
    const tagEnd = tag ? tag.length + ID3_HEADER_SIZE : 0;
    if (reader.ended || bytes.length >= tagEnd + HEAD_BYTES) {
      const info = readMp3GaplessInfo(bytes);
      if (info && (reader.ended || xingCounts(bytes, info).frames)) return { info, bytes };
      if (info) {
        await reader.readAll();
        const whole = reader.held();
        const read = readMp3GaplessInfo(whole);
        return read && { info: read, bytes: whole };
      }
      if (reader.ended || bytes.length >= tagEnd + FRAME_SEARCH_BYTES + HEAD_BYTES) {
        return undefined;
      }
    }
    await reader.read();
  }
}

/** Which counts the Xing or Info frame holds: frames (the length) and bytes (the end). */
function xingCounts(bytes: Uint8Array, info: Mp3GaplessInfo): { frames: boolean; bytes: boolean } {
  const header = readFrameHeader(bytes, info.streamStart);
  if (info.audioStart === info.streamStart || !header) return { frames: false, bytes: false };
  const flags = bytes[info.streamStart + header.xingOffset + 7] ?? 0;
  return { frames: (flags & 1) === 1 && info.frameCount > 0, bytes: (flags & 2) === 2 };
}

function streamFrom(
  head: Head,
  reader: PieceReader,
  timer: { arm(): void; disarm(): void },
  stop: () => void,
): StreamedItem {
  const { info, bytes } = head;
  reader.stopHolding();
  // Without a byte count in the header, the stream runs to the end of the file.
  const end =
    reader.ended || xingCounts(bytes, info).bytes ? info.streamStart + info.byteCount : Infinity;
  let offset = bytes.length;
  let first: Uint8Array | undefined = bytes.subarray(
    info.audioStart,
    Math.max(info.audioStart, Math.min(end, bytes.length)),
  );
  return {
    info,
    duration: info.validSamples / info.sampleRate,
    next: async () => {
      if (first) {
        const piece = first;
        first = undefined;
        return piece;
      }
      for (;;) {
        timer.arm();
        const chunk = await reader.read().finally(timer.disarm);
        if (!chunk) return undefined;
        const from = offset;
        offset += chunk.length;
        if (from >= end) continue;
        return chunk.subarray(0, Math.min(chunk.length, end - from));
      }
    },
    // The reader cancels its body when the signal fires.
    cancel: stop,
  };
}

/**
 * Reads a body piece by piece, holding the pieces while the header is looked for. A cache
 * that wants the file gets it whole at the end, once the header has been accepted. A read
 * after the signal fired throws its reason.
 */
class PieceReader {
  ended = false;
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private pieces: Uint8Array[] = [];
  private holding = true;
  private accepted = false;
  private kept: Uint8Array[] | undefined;

  constructor(
    private readonly opened: OpenedBytes,
    private readonly signal: AbortSignal,
  ) {
    this.reader = opened.body.getReader();
    this.kept = opened.keep ? [] : undefined;
    signal.addEventListener('abort', () => this.cancel(), { once: true });
  }

  /** The next piece, or nothing at the end of the body. */
  async read(): Promise<Uint8Array | undefined> {
    if (this.ended) return undefined;
    const { done, value } = await this.reader.read().catch((error: unknown) => {
      throw this.signal.aborted ? reason(this.signal) : error;
    });
    // A cancelled read ends as the body does: only the signal tells them apart.
    if (this.signal.aborted) throw reason(this.signal);
    if (done) {
      this.ended = true;
      this.keepWhole();
      return undefined;
    }
    if (this.holding) this.pieces.push(value);
    this.kept?.push(value);
    return value;
  }

  async readAll(): Promise<void> {
    while (await this.read()) {
      // Every piece is held.
    }
  }

  /** Everything read so far, while holding. */
  held(): Uint8Array {
    const bytes = join(this.pieces);
    this.pieces = [bytes];
    return bytes;
  }

  stopHolding(): void {
    this.holding = false;
    this.pieces = [];
  }

  /** The bytes are the audio they should be: a cache may keep them once all are in. */
  accept(): void {
    this.accepted = true;
    this.keepWhole();
  }

  cancel(): void {
    this.reader.cancel().catch(() => {});
  }

  private keepWhole(): void {
    if (!this.ended || !this.accepted || !this.kept || !this.opened.keep) return;
    this.opened.keep(join(this.kept));
    this.kept = undefined;
  }
}
async function fetchBytes(
  fetchFn: typeof fetch,
  url: string,
  signal: AbortSignal,
): Promise<OpenedBytes> {
  const response = await fetchFn(url, { signal });
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return { body: response.body ?? new Response(await response.arrayBuffer()).body! };
}

function join(pieces: readonly Uint8Array[]): Uint8Array {
  return pieces.length === 1 ? pieces[0]! : concatBytes(pieces);
}

function reason(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('Loading stopped');
}
