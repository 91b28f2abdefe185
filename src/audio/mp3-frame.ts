/** One MPEG audio frame header (MPEG-1, -2 and -2.5, layers I to III). */
export interface Mp3FrameHeader {
  readonly version: 1 | 2 | 2.5;
  readonly layer: 1 | 2 | 3;
  /** Bits per second. */
  readonly bitrate: number;
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  readonly samplesPerFrame: 384 | 576 | 1152;
  /** Bytes of the whole frame, header included. */
  readonly length: number;
  /** Bytes from the frame's start to where a Xing or Info tag would begin. */
  readonly xingOffset: number;
}

const BITRATES_KBPS: Readonly<Record<string, readonly number[]>> = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  '2-3': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};

const SAMPLE_RATES: Readonly<Record<number, readonly number[]>> = {
  1: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  2.5: [11025, 12000, 8000],
};

/**
 * The frame header at `at`, or nothing when the four bytes there are not one: no sync,
 * a reserved version, layer, sample rate or emphasis, or a free-format or bad bitrate.
 */
export function readFrameHeader(bytes: Uint8Array, at: number): Mp3FrameHeader | undefined {
  if (at < 0 || at + 4 > bytes.length) return undefined;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  const b3 = bytes[at + 3]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (versionBits === 1 || layerBits === 0 || rateIndex === 3 || (b3 & 3) === 2) return undefined;
  if (bitrateIndex === 0 || bitrateIndex === 15) return undefined;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const kbps = BITRATES_KBPS[`${version === 1 ? 1 : 2}-${layer}`]![bitrateIndex]!;
  const bitrate = kbps * 1000;
  const sampleRate = SAMPLE_RATES[version]![rateIndex]!;
  const padding = (b2 >> 1) & 1;
  const channels = b3 >> 6 === 3 ? 1 : 2;
  let samplesPerFrame: 384 | 576 | 1152;
  let length: number;
  if (layer === 1) {
    samplesPerFrame = 384;
    length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
  } else {
    samplesPerFrame = layer === 3 && version !== 1 ? 576 : 1152;
    length = Math.floor(((samplesPerFrame / 8) * bitrate) / sampleRate) + padding;
  }
  // The side information that precedes a Layer III frame's data, where a Xing tag sits.
  const sideInfo = version === 1 ? (channels === 1 ? 17 : 32) : channels === 1 ? 9 : 17;
  return {
    version,
    layer,
    bitrate,
    sampleRate,
    channels,
    samplesPerFrame,
    length,
    xingOffset: 4 + sideInfo,
  };
}

/**
 * Offset of the first frame at or after `from` whose successor starts where its length
 * says (so a stray 0xFF in junk or tag padding is not taken for audio), searching at most
 * `limit` bytes. A frame that reaches the end of the bytes counts too (a cut-off file).
 */
export function findFirstFrame(bytes: Uint8Array, from: number, limit = 65536): number | undefined {
  const end = Math.min(bytes.length - 4, from + limit);
  for (let at = Math.max(0, from); at <= end; at++) {
    if (bytes[at] !== 0xff) continue;
    const header = readFrameHeader(bytes, at);
    if (!header) continue;
    const next = at + header.length;
    if (next >= bytes.length) return at;
    const following = readFrameHeader(bytes, next);
    if (
      following &&
      following.sampleRate === header.sampleRate &&
      following.layer === header.layer
    ) {
      return at;
    }
  }
  return undefined;
}
