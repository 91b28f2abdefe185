import { ID3_HEADER_SIZE, readId3Header } from './id3-header';
import { type Mp3FrameHeader, findFirstFrame, readFrameHeader } from './mp3-frame';

/**
 * Samples an MP3 decoder puts out before the first sample it was given: the delay of the
 * standard synthesis filter bank, which the LAME tag's encoder delay does not include.
 */
export const DECODER_DELAY = 529;

/** Where the figures below come from. */
export type GaplessSource = 'lame' | 'itunsmpb' | 'none';

/** What a player needs to play an MP3 file without the encoder's silence at either end. */
export interface Mp3GaplessInfo {
  readonly source: GaplessSource;
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  readonly channels: 1 | 2;
  /** Offset of the first MPEG frame, after any ID3v2 tag (and junk before the frames). */
  readonly streamStart: number;
  /** Offset of the first audio frame: after the Xing or Info frame when there is one. */
  readonly audioStart: number;
  /** Audio frames: from the Xing or Info header when it has the count, else counted. */
  readonly frameCount: number;
  /** Bytes of the MPEG stream (Info frame included), from the header when it has them. */
  readonly byteCount: number;
  /** Decoded samples before the music starts (encoder and decoder delay together). */
  readonly leadingSamples: number;
  /** Samples of music, without the silence the encoder added at either end. */
  readonly validSamples: number;
  /** The LAME tag's fields as stored, when there is one. */
  readonly encoderDelay: number | undefined;
  readonly encoderPadding: number | undefined;
}

const ID3_FOOTER = 0x10;

/**
 * Reads the gapless figures of an MP3 file: the LAME tag's encoder delay and padding in a
 * Xing or Info frame, else an iTunSMPB comment in the ID3v2 tag; without either, the
 * whole decoded stream counts as music. Nothing when the bytes hold no MPEG audio.
 */
export function readMp3GaplessInfo(bytes: Uint8Array): Mp3GaplessInfo | undefined {
  const tag = readId3Header(bytes);
  let tagEnd = 0;
  if (tag) tagEnd = tag.length + (tag.flags & ID3_FOOTER ? ID3_HEADER_SIZE : 0);
  const streamStart = findFirstFrame(bytes, tagEnd);
  if (streamStart === undefined) return undefined;
  const first = readFrameHeader(bytes, streamStart)!;
  const xing = readXing(bytes, streamStart, first);
  const audioStart = xing ? streamStart + first.length : streamStart;
  const frameCount = xing?.frames ?? countFrames(bytes, audioStart);
  if (frameCount === 0) return undefined;
  const byteCount = xing?.bytes ?? bytes.length - streamStart;
  const decoded = frameCount * first.samplesPerFrame;
  const base = {
    sampleRate: first.sampleRate,
    samplesPerFrame: first.samplesPerFrame,
    channels: first.channels,
    streamStart,
    audioStart,
    frameCount,
    byteCount,
  };
  if (xing?.delay !== undefined && xing.padding !== undefined) {
    const valid = decoded - xing.delay - xing.padding;
    if (valid > 0) {
      return {
        ...base,
        source: 'lame',
        leadingSamples: xing.delay + DECODER_DELAY,
        validSamples: valid,
        encoderDelay: xing.delay,
        encoderPadding: xing.padding,
      };
    }
  }
  const smpb = tag ? readITunSmpb(bytes.subarray(ID3_HEADER_SIZE, tag.length)) : undefined;
  if (smpb) {
    const valid = smpb.samples > 0 ? smpb.samples : decoded - smpb.delay - smpb.padding;
    if (valid > 0 && smpb.delay + valid <= decoded) {
      return {
        ...base,
        source: 'itunsmpb',
        leadingSamples: smpb.delay,
        validSamples: valid,
        encoderDelay: undefined,
        encoderPadding: undefined,
      };
    }
  }
  return {
    ...base,
    source: 'none',
    leadingSamples: 0,
    validSamples: decoded,
    encoderDelay: undefined,
    encoderPadding: undefined,
  };
}

interface XingFields {
  readonly frames: number | undefined;
  readonly bytes: number | undefined;
  readonly delay: number | undefined;
  readonly padding: number | undefined;
}

const XING_FRAMES = 1;
const XING_BYTES = 2;
const XING_TOC = 4;
const XING_QUALITY = 8;
/** Encoder names that write LAME's tag layout after the Xing fields. */
const LAME_LIKE = ['LAME', 'Lavf', 'Lavc', 'L3.9'];

function readXing(
  bytes: Uint8Array,
  frame: number,
  header: Mp3FrameHeader,
): XingFields | undefined {
  if (header.layer !== 3) return undefined;
  let at = frame + header.xingOffset;
  const id = ascii(bytes, at, 4);
  if (id !== 'Xing' && id !== 'Info') return undefined;
  const end = frame + header.length;
  const flags = u32(bytes, at + 4);
  at += 8;
  let frames: number | undefined;
  let total: number | undefined;
  if (flags & XING_FRAMES) {
    frames = u32(bytes, at);
    at += 4;
  }
  if (flags & XING_BYTES) {
    total = u32(bytes, at);
    at += 4;
  }
  if (flags & XING_TOC) at += 100;
  if (flags & XING_QUALITY) at += 4;
  let delay: number | undefined;
  let padding: number | undefined;
  // The LAME extension: 9 bytes of encoder name, then at +21 twelve bits each of delay and padding.
  if (at + 24 <= end && LAME_LIKE.includes(ascii(bytes, at, 4))) {
    const b = at + 21;
    delay = (bytes[b]! << 4) | (bytes[b + 1]! >> 4);
    padding = ((bytes[b + 1]! & 0x0f) << 8) | bytes[b + 2]!;
  }
  return { frames: frames || undefined, bytes: total || undefined, delay, padding };
}

/** Frames one after another from `at` until the bytes stop being frames. */
function countFrames(bytes: Uint8Array, at: number): number {
  let count = 0;
  for (let header = readFrameHeader(bytes, at); header; header = readFrameHeader(bytes, at)) {
    if (at + header.length > bytes.length) break;
    count++;
    at += header.length;
  }
  return count;
}

interface SmpbFields {
  readonly delay: number;
  readonly padding: number;
  readonly samples: number;
}

const SMPB = [...'iTunSMPB'].map((c) => c.charCodeAt(0));

/**
 * The iTunSMPB comment: hex fields " 00000000 DELAY PADDING SAMPLES ...", where delay
 * counts every decoded sample before the music (decoder delay included). Found by its
 * name in the tag's bytes, in Latin-1 or UTF-16, rather than by parsing each frame
 * layout: the fields that follow are plain ASCII digits either way.
 */
function readITunSmpb(tag: Uint8Array): SmpbFields | undefined {
  for (const step of [1, 2]) {
    const at = findAscii(tag, SMPB, step);
    if (at === undefined) continue;
    let text = '';
    for (let i = at + SMPB.length * step; i < tag.length && text.length < 120; i++) {
      const c = tag[i]!;
      if (
        c === 0x20 ||
        (c >= 0x30 && c <= 0x39) ||
        (c >= 0x41 && c <= 0x46) ||
        (c >= 0x61 && c <= 0x66)
      ) {
        text += String.fromCharCode(c);
      } else if (text.trim().length > 0 && c !== 0 && c !== 0xfe && c !== 0xff) {
        break;
      }
    }
    const fields = text.trim().split(/\s+/);
    if (fields.length < 4 || !fields.slice(0, 4).every((f) => /^[0-9a-f]+$/i.test(f))) continue;
    const delay = parseInt(fields[1]!, 16);
    const padding = parseInt(fields[2]!, 16);
    const samples = parseInt(fields[3]!, 16);
    if ([delay, padding, samples].every(Number.isSafeInteger)) return { delay, padding, samples };
  }
  return undefined;
}

/** Where `needle` occurs with `step` bytes per character (2: UTF-16, either byte order). */
function findAscii(hay: Uint8Array, needle: readonly number[], step: number): number | undefined {
  const span = needle.length * step;
  for (let i = 0; i + span <= hay.length; i++) {
    let match = true;
    for (let k = 0; k < needle.length && match; k++) {
      const pos = i + k * step;
      if (step === 1) match = hay[pos] === needle[k];
      else
        match =
          (hay[pos] === needle[k] && hay[pos + 1] === 0) ||
          (hay[pos] === 0 && hay[pos + 1] === needle[k]);
    }
    if (match) return i;
  }
  return undefined;
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  if (at + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function u32(bytes: Uint8Array, at: number): number {
  if (at + 4 > bytes.length) return 0;
  return (
    ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!
  );
}

/** Where one item goes on a media source's timeline, in seconds. */
export interface AppendWindow {
  readonly timestampOffset: number;
  readonly appendWindowStart: number;
  readonly appendWindowEnd: number;
}

/**
 * Places an item so its music starts at `start` on the timeline and ends exactly
 * `validSamples` later: the decoded stream is shifted back by the leading samples, and
 * the window cuts both the lead-in and the encoder's padding at the end. A pipeline that
 * already removes the decoder's own delay (`decoderDelayRemoved`, as Chromium's media
 * source does for MP3) is shifted back by the encoder's share alone.
 */
export function appendWindowFor(
  info: Pick<Mp3GaplessInfo, 'sampleRate' | 'leadingSamples' | 'validSamples' | 'source'>,
  start: number,
  decoderDelayRemoved = false,
): AppendWindow {
  const removed = decoderDelayRemoved && info.source !== 'none' ? DECODER_DELAY : 0;
  const leading = Math.max(0, info.leadingSamples - removed);
  return {
    timestampOffset: start - leading / info.sampleRate,
    appendWindowStart: start,
    appendWindowEnd: start + info.validSamples / info.sampleRate,
  };
}
