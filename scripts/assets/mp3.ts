import { Mp3Encoder } from '@breezystack/lamejs';
import { ID3Writer } from 'browser-id3-writer';
import { readFrameHeader } from '../../src/audio/mp3-frame';
import { concatBytes } from '../../src/lib/bytes';
import { SAMPLE_RATE } from './synth';

export const BITRATE_KBPS = 64;
/** lamejs takes any multiple of its 1152-sample frame; larger chunks mean fewer copies. */
const CHUNK = 1152 * 32;
/** Samples of lead-in LAME puts before the first input sample, at every rate. */
export const ENCODER_DELAY = 576;
/** The encoder's name as LAME 3.98.4, which lamejs ports, writes it into its tag. */
const ENCODER_NAME = 'LAME3.98r';

/**
 * Mono CBR MP3 (no ID3 tag) for 16-bit PCM at SAMPLE_RATE: an Info frame with the LAME
 * tag, as LAME itself writes it, then the audio frames.
 */
export function encodeMp3(pcm: Int16Array, kbps = BITRATE_KBPS): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += CHUNK) {
    const frames = encoder.encodeBuffer(pcm.subarray(i, i + CHUNK));
    if (frames.length) parts.push(new Uint8Array(frames));
  }
  parts.push(new Uint8Array(encoder.flush()));
  const audio = concatBytes(parts);
  return concatBytes([infoFrame(audio, pcm.length), audio]);
}

/** CRC-16 (polynomial 0x8005, reflected, initial 0): the checksum the LAME tag uses. */
export function crc16(bytes: Uint8Array, crc = 0): number {
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

const XING_FLAGS = 0x0f; // frame count, byte count, table of contents, quality
const TOC_ENTRIES = 100;
/** LAME's quality figure for its default settings; players ignore it. */
const QUALITY = 57;

/**
 * The Info frame for CBR `audio` frames holding `samples` input samples: a silent frame of
 * the same format whose data carries the Xing fields (frames and bytes as LAME counts them:
 * audio frames only, bytes of the whole stream) and the LAME tag with the encoder delay
 * and the padding that fills the last frame.
 */
export function infoFrame(audio: Uint8Array, samples: number): Uint8Array {
  const first = readFrameHeader(audio, 0);
  if (!first) throw new Error('The encoder wrote no MPEG frame');
  const offsets: number[] = [];
  for (let at = 0; at < audio.length;) {
    const header = readFrameHeader(audio, at);
    if (!header) throw new Error(`No MPEG frame at byte ${at} of the encoder's output`);
    offsets.push(at);
    at += header.length;
  }
  const padding = offsets.length * first.samplesPerFrame - ENCODER_DELAY - samples;
  if (padding < 0 || padding > 0xfff) throw new Error(`Encoder padding ${padding} out of range`);

  const header = audio.slice(0, 4);
  header[2]! &= ~0x02; // no padding byte: the Info frame's length is fixed by its header
  const frameLength = readFrameHeader(header, 0)!.length;
  const frame = new Uint8Array(frameLength);
  frame.set(header);
  const view = new DataView(frame.buffer);
  const total = frameLength + audio.length;
  let at = first.xingOffset;
  frame.set(ascii('Info'), at);
  view.setUint32(at + 4, XING_FLAGS);
  view.setUint32(at + 8, offsets.length);
  view.setUint32(at + 12, total);
  at += 16;
  // As LAME fills it: entry i is where i % of the audio frames start, in 256ths of the audio.
  for (let i = 0; i < TOC_ENTRIES; i++) {
    const byte = offsets[Math.floor((i * offsets.length) / TOC_ENTRIES)]!;
    frame[at + i] = Math.min(255, Math.floor((byte * 256) / audio.length));
  }
  at += TOC_ENTRIES;
  view.setUint32(at, QUALITY);
  at += 4;

  const lame = at;
  if (lame + 36 > frameLength) throw new Error('The Info frame is too short for the LAME tag');
  frame.set(ascii(ENCODER_NAME), lame);
  frame[lame + 9] = 0x01; // tag revision 0, constant bitrate
  frame[lame + 20] = Math.min(255, first.bitrate / 1000);
  frame[lame + 21] = ENCODER_DELAY >> 4;
  frame[lame + 22] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  frame[lame + 23] = padding & 0xff;
  view.setUint32(lame + 28, total);
  view.setUint16(lame + 32, crc16(audio));
  view.setUint16(lame + 34, crc16(frame.subarray(0, lame + 34)));
  return frame;
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

export interface TagFields {
  readonly title: string;
  readonly artist: string;
  /** JPEG bytes for the front cover, or null for no picture frame. */
  readonly cover: Uint8Array | null;
}

/** Prepends an ID3v2.3 tag to MP3 frames. */
export function addId3Tag(frames: Uint8Array, tag: TagFields): Uint8Array {
  // ID3Writer reads the whole ArrayBuffer, so hand it one that holds exactly the frames.
  const writer = new ID3Writer(frames.slice().buffer);
  writer.setFrame('TIT2', tag.title).setFrame('TPE1', [tag.artist]);
  if (tag.cover) {
    writer.setFrame('APIC', { type: 3, data: tag.cover.slice().buffer, description: 'Cover' });
  }
  return new Uint8Array(writer.addTag());
}
