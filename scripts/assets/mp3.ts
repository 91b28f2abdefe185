import { Mp3Encoder } from '@breezystack/lamejs';
import { ID3Writer } from 'browser-id3-writer';
import { SAMPLE_RATE } from './synth';

export const BITRATE_KBPS = 64;
/** lamejs takes any multiple of its 1152-sample frame; larger chunks mean fewer copies. */
const CHUNK = 1152 * 32;

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/** Mono CBR MP3 frames (no tag) for 16-bit PCM at SAMPLE_RATE. */
export function encodeMp3(pcm: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += CHUNK) {
    const frames = encoder.encodeBuffer(pcm.subarray(i, i + CHUNK));
    if (frames.length) parts.push(new Uint8Array(frames));
  }
  parts.push(new Uint8Array(encoder.flush()));
  return concat(parts);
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
