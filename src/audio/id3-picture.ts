import { Unzlib } from 'fflate';
import { ID3_HEADER_SIZE, readId3Header, syncsafe } from './id3-header';

/**
 * The most bytes a compressed picture frame may inflate to. A cover larger than this is
 * not a cover, and a fuzzed size field must not make us allocate gigabytes.
 */
export const MAX_INFLATED_PICTURE = 16 * 1024 * 1024;
/** Deflate cannot expand data by more than this factor (258-byte matches in ~2 bits). */
const MAX_DEFLATE_RATIO = 1032;
/**
 * The most time one tag may cost, in ms. A crafted stream can keep the inflater busy for
 * seconds within the size bounds; past this the tag counts as unreadable, so the tags
 * queued behind it are not held up.
 */
export const PICTURE_WORK_BUDGET_MS = 250;
/** Compressed bytes inflated between two looks at the clock (at most ~2 MB of output). */
const INFLATE_STEP = 2048;

/** A monotonic clock in ms; the budget is only kept when one is given. */
export interface WorkClock {
  now(): number;
}

// Header flags.
const TAG_UNSYNC = 0x80;
const TAG_EXTENDED = 0x40;
const V22_COMPRESSED = 0x40;

// Frame format flags (the second flag byte).
const V23_COMPRESSED = 0x80;
const V23_ENCRYPTED = 0x40;
const V23_GROUPED = 0x20;
const V24_GROUPED = 0x40;
const V24_COMPRESSED = 0x08;
const V24_ENCRYPTED = 0x04;
const V24_UNSYNC = 0x02;
const V24_LENGTH = 0x01;

interface Layout {
  readonly version: 2 | 3 | 4;
  readonly tagUnsync: boolean;
  /** Frame header: id, size and flags. */
  readonly headerSize: number;
  readonly idSize: number;
  readonly pictureId: string;
}

/**
 * The image data of the first attached picture (APIC, or PIC in ID3v2.2) of the ID3v2
 * tag at the very start of `bytes`, or `undefined` for anything else: no tag there, no
 * picture frame, an empty, encrypted or malformed picture. Never throws; work and memory
 * are bounded by the input (and by MAX_INFLATED_PICTURE for a compressed frame).
 */
export function extractPicture(bytes: Uint8Array, clock?: WorkClock): Uint8Array | undefined {
  const start = clock?.now() ?? 0;
  let last = start;
  let longestStep = 0;
  // No step starts that would end past the budget, judged by the longest step so far.
  const overBudget = (): boolean => {
    if (!clock) return false;
    const now = clock.now();
    longestStep = Math.max(longestStep, now - last);
    last = now;
    return now - start + longestStep > PICTURE_WORK_BUDGET_MS;
  };
  try {
    return findPicture(bytes, overBudget);
  } catch {
    // A corrupt zlib stream, mostly; whatever it was, the tag is unreadable.
    return undefined;
  }
}

type Budget = () => boolean;

function findPicture(bytes: Uint8Array, overBudget: Budget): Uint8Array | undefined {
  const header = readId3Header(bytes);
  if (!header) return undefined;
  const { version, flags } = header;
  // ID3v2.2 defines no compression scheme: such a tag cannot be read.
  if (version === 2 && flags & V22_COMPRESSED) return undefined;
  const tagUnsync = (flags & TAG_UNSYNC) !== 0;
  // A declared size past the end of the bytes is common (taggers that truncated the
  // padding); the frames that are there are still read.
  let body = bytes.subarray(ID3_HEADER_SIZE, Math.min(header.length, bytes.length));
  // Up to v2.3 unsynchronisation covers the whole tag, and frame sizes count the
  // restored bytes; v2.4 unsynchronises each frame's data instead.
  if (version < 4 && tagUnsync) body = resync(body);
  const layout: Layout =
    version === 2
      ? { version, tagUnsync, headerSize: 6, idSize: 3, pictureId: 'PIC' }
      : { version, tagUnsync, headerSize: 10, idSize: 4, pictureId: 'APIC' };
  const framesStart = version !== 2 && flags & TAG_EXTENDED ? extendedHeaderEnd(body, version) : 0;
  if (framesStart === undefined) return undefined;
  let pos = framesStart;

  while (pos + layout.headerSize <= body.length) {
    // Padding: frame ids never start with a zero byte.
    if (body[pos] === 0) return undefined;
    const size = frameSize(body, pos, layout);
    const dataStart = pos + layout.headerSize;
    if (size > body.length - dataStart) return undefined;
    if (frameIdIs(body, pos, layout.pictureId)) {
      const formatFlags = version === 2 ? 0 : body[pos + 9]!;
      return pictureData(
        body.subarray(dataStart, dataStart + size),
        formatFlags,
        layout,
        overBudget,
      );
    }
    pos = dataStart + size;
  }
  return undefined;
}

/**
 * Where the frames start after an extended header. A header that announces one but has
 * frames right after it (some writers set the flag by mistake) starts at 0.
 */
function extendedHeaderEnd(body: Uint8Array, version: 3 | 4): number | undefined {
  if (body.length < 4) return undefined;
  if (isFrameId(body, 0, 4)) return 0;
  if (version === 3) {
    // v2.3: a plain size that leaves out its own four bytes (6 or 10).
    const size = readUint32(body, 0);
    return size <= body.length - 4 ? 4 + size : undefined;
  }
  // v2.4: a syncsafe size that counts the whole extended header, at least 6 bytes.
  const size = syncsafe(body, 0);
  return size !== undefined && size >= 6 && size <= body.length ? size : undefined;
}

function frameSize(body: Uint8Array, pos: number, layout: Layout): number {
  const at = pos + layout.idSize;
  if (layout.version === 2) return (body[at]! << 16) | (body[at + 1]! << 8) | body[at + 2]!;
  const plain = readUint32(body, at);
  if (layout.version === 3) return plain;
  const safe = syncsafe(body, at);
  // Old iTunes wrote v2.4 tags with plain sizes. A size with a high bit set cannot be
  // syncsafe; otherwise take whichever reading lands on the next frame.
  if (safe === undefined) return plain;
  if (safe === plain || followsFrame(body, pos + 10 + safe)) return safe;
  return followsFrame(body, pos + 10 + plain) ? plain : safe;
}

/** True at the end of the tag, at padding, or at something that looks like a frame id. */
function followsFrame(body: Uint8Array, pos: number): boolean {
  if (pos === body.length) return true;
  if (pos > body.length) return false;
  return body[pos] === 0 || isFrameId(body, pos, 4);
}

function isFrameId(body: Uint8Array, pos: number, length: number): boolean {
  if (pos + length > body.length) return false;
  for (let i = pos; i < pos + length; i++) {
    const c = body[i]!;
    const upper = c >= 0x41 && c <= 0x5a;
    const digit = c >= 0x30 && c <= 0x39;
    if (!upper && !digit) return false;
  }
  return true;
}

function frameIdIs(body: Uint8Array, pos: number, id: string): boolean {
  for (let i = 0; i < id.length; i++) if (body[pos + i] !== id.charCodeAt(i)) return false;
  return true;
}

/** The frame's content after its format flags are undone, then the image in it. */
function pictureData(
  frame: Uint8Array,
  formatFlags: number,
  layout: Layout,
  overBudget: Budget,
): Uint8Array | undefined {
  const content =
    layout.version === 4
      ? v24Content(frame, formatFlags, layout, overBudget)
      : v23Content(frame, formatFlags, overBudget);
  if (!content) return undefined;
  const image = imageOf(content, layout.version);
  // An empty picture is no picture.
  return image && image.length > 0 ? image.slice() : undefined;
}

function v23Content(
  frame: Uint8Array,
  formatFlags: number,
  overBudget: Budget,
): Uint8Array | undefined {
  if (formatFlags & V23_ENCRYPTED) return undefined;
  let at = 0;
  let inflatedSize: number | undefined;
  if (formatFlags & V23_COMPRESSED) {
    if (frame.length < 4) return undefined;
    inflatedSize = readUint32(frame, 0);
    at += 4;
  }
  if (formatFlags & V23_GROUPED) at += 1;
  if (at > frame.length) return undefined;
  const data = frame.subarray(at);
  return inflatedSize === undefined ? data : inflate(data, inflatedSize, overBudget);
}

function v24Content(
  frame: Uint8Array,
  formatFlags: number,
  layout: Layout,
  overBudget: Budget,
): Uint8Array | undefined {
  if (formatFlags & V24_ENCRYPTED) return undefined;
  // Unsynchronisation covers everything after the frame header, the added fields too.
  const data = formatFlags & V24_UNSYNC || layout.tagUnsync ? resync(frame) : frame;
  let at = 0;
  if (formatFlags & V24_GROUPED) at += 1;
  let dataLength: number | undefined;
  if (formatFlags & V24_LENGTH) {
    if (at + 4 > data.length) return undefined;
    dataLength = syncsafe(data, at);
    if (dataLength === undefined) return undefined;
    at += 4;
  }
  if (at > data.length) return undefined;
  const content = data.subarray(at);
  if (!(formatFlags & V24_COMPRESSED)) return content;
  // The data length indicator is the only record of the inflated size.
  return dataLength === undefined ? undefined : inflate(content, dataLength, overBudget);
}

/**
 * Inflates a zlib stream that must come to exactly `size` bytes, a step at a time: the
 * output buffer is allocated once at that size, a stream that runs longer is dropped as
 * soon as it does, and so is one that takes longer than the budget.
 */
function inflate(data: Uint8Array, size: number, overBudget: Budget): Uint8Array | undefined {
  if (size === 0 || size > MAX_INFLATED_PICTURE || size > data.length * MAX_DEFLATE_RATIO) {
    return undefined;
  }
  const out = new Uint8Array(size);
  let filled = 0;
  let tooLong = false;
  const stream = new Unzlib((chunk) => {
    if (tooLong || filled + chunk.length > size) {
      tooLong = true;
      return;
    }
    out.set(chunk, filled);
    filled += chunk.length;
  });
  for (let at = 0; at < data.length; at += INFLATE_STEP) {
    if (overBudget()) return undefined;
    const end = Math.min(at + INFLATE_STEP, data.length);
    stream.push(data.subarray(at, end), end === data.length);
    if (tooLong) return undefined;
  }
  return filled === size ? out : undefined;
}

/**
 * The image data of a picture frame's content:
 * v2.3/v2.4 APIC: encoding, MIME type (Latin-1, NUL-ended), picture type, description, data;
 * v2.2 PIC:      encoding, 3-letter image format, picture type, description, data.
 */
function imageOf(content: Uint8Array, version: 2 | 3 | 4): Uint8Array | undefined {
  const encoding = content[0];
  if (encoding === undefined || encoding > 3) return undefined;
  let at: number;
  if (version === 2) {
    at = 5;
  } else {
    const mimeEnd = content.indexOf(0, 1);
    if (mimeEnd < 0) return undefined;
    at = mimeEnd + 2;
  }
  if (at > content.length) return undefined;
  const descriptionEnd = stringEnd(content, at, encoding);
  return descriptionEnd === undefined ? undefined : content.subarray(descriptionEnd);
}

/** The position after a NUL-ended string: one zero byte, or an aligned pair in UTF-16. */
function stringEnd(bytes: Uint8Array, start: number, encoding: number): number | undefined {
  const wide = encoding === 1 || encoding === 2;
  if (!wide) {
    const end = bytes.indexOf(0, start);
    return end < 0 ? undefined : end + 1;
  }
  for (let i = start; i + 1 < bytes.length; i += 2) {
    if (bytes[i] === 0 && bytes[i + 1] === 0) return i + 2;
  }
  return undefined;
}

/** Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF. */
function resync(bytes: Uint8Array): Uint8Array {
  let i = bytes.indexOf(0xff);
  while (i >= 0 && i + 1 < bytes.length && bytes[i + 1] !== 0) i = bytes.indexOf(0xff, i + 1);
  if (i < 0 || i + 1 >= bytes.length) return bytes;
  const out = new Uint8Array(bytes.length);
  out.set(bytes.subarray(0, i + 1));
  let n = i + 1;
  for (let j = i + 2; j < bytes.length; j++) {
    const c = bytes[j]!;
    out[n++] = c;
    if (c === 0xff && bytes[j + 1] === 0) j++;
  }
  return out.subarray(0, n);
}

function readUint32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at]! << 24) >>> 0) + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!)
  );
}
