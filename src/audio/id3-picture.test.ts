/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import {
  AUDIO,
  concat,
  frame,
  pictureContent,
  syncsafeBytes,
  tag,
  textFrame,
  trickyImage,
  uint32Bytes,
  compressedFrame,
  slowZlib,
  zlibBomb,
} from './fixtures/build-id3';
import { MAX_INFLATED_PICTURE, PICTURE_WORK_BUDGET_MS, extractPicture } from './id3-picture';

const FILES = new URL('./fixtures/id3/files/', import.meta.url);
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(name, FILES)));

type Kind = 'jpeg' | 'png' | 'bmp';

function kindOf(image: Uint8Array): Kind | 'unknown' {
  if (image[0] === 0xff && image[1] === 0xd8) return 'jpeg';
  if (image[0] === 0x89 && image[1] === 0x50 && image[2] === 0x4e && image[3] === 0x47)
    return 'png';
  if (image[0] === 0x42 && image[1] === 0x4d) return 'bmp';
  return 'unknown';
}

/** Throws unless `image` is one whole, well-formed image of its kind. */
function checkWholeImage(image: Uint8Array, kind: Kind): void {
  const buffer = Buffer.from(image.buffer, image.byteOffset, image.byteLength);
  switch (kind) {
    case 'jpeg': {
      expect([...image.subarray(-2)]).toEqual([0xff, 0xd9]);
      const decoded = jpeg.decode(buffer, { useTArray: true });
      expect(decoded.width).toBeGreaterThan(0);
      return;
    }
    case 'png': {
      // Every chunk's CRC holds, the pixel data inflates, and IEND ends the bytes.
      let at = 8;
      const idat: Buffer[] = [];
      let type = '';
      while (at < buffer.length) {
        const length = buffer.readUInt32BE(at);
        type = buffer.toString('latin1', at + 4, at + 8);
        const crc = buffer.readUInt32BE(at + 8 + length);
        expect(crc32(buffer.subarray(at + 4, at + 8 + length))).toBe(crc);
        if (type === 'IDAT') idat.push(buffer.subarray(at + 8, at + 8 + length));
        at += 12 + length;
      }
      expect(type).toBe('IEND');
      expect(at).toBe(buffer.length);
      expect(inflateSync(Buffer.concat(idat)).length).toBeGreaterThan(0);
      return;
    }
    case 'bmp':
      // The file-size field of the BMP header.
      expect(buffer.readUInt32LE(2)).toBe(image.length);
      return;
  }
}

describe('extractPicture over real-world files', () => {
  // What the first picture of the first tag is, from the files' own structure.
  const pictures: [file: string, kind: Kind, bytes: number][] = [
    ['taglib__itunes10.mp3', 'png', 2315], // v2.2 PIC, format 'PNG', long padding
    ['atl__ID3v2.2_3_pictures.mp3', 'png', 4677], // three PICs: the first wins
    ['rust-id3__id3v22.id3', 'jpeg', 39631],
    ['music-metadata__issue-641.mp3', 'jpeg', 37279], // v2.2, UTF-16 description
    ['rust-id3__id3v23.id3', 'png', 26523],
    ['rust-id3__id3v24.id3', 'png', 26523], // UTF-8 encoding byte
    ['music-metadata__id3v2-utf16.mp3', 'jpeg', 214219], // UTF-16 description, 214 KB
    ['music-metadata__bug-unkown_encoding.mp3', 'jpeg', 6761], // PRIV frames after it
    ['atl__id3v2.3_UTF16.mp3', 'jpeg', 4705], // JPEG, then a PNG
    ['atl__id3v2.4_UTF8.mp3', 'jpeg', 4705], // data-length indicator, FF 00 in the raw JPEG
    ['atl__id3v2.4_UTF8_singleDigitTrackTags.mp3', 'jpeg', 4705], // tag and frame unsync
    ['music-metadata__id3v2.3.mp3', 'jpeg', 80938],
    ['music-metadata__id3v2.4.mp3', 'jpeg', 80938], // 381 FF 00 pairs undone
    ['taglib__005411.id3', 'jpeg', 36061], // v2.4 with plain (non-syncsafe) frame sizes
    ['taglib__compressed_id3_frame.mp3', 'bmp', 86414], // zlib + DLI; tag past end of file
  ];

  it.each(pictures)('%s: a whole %s of %d bytes', (file, kind, bytes) => {
    const image = extractPicture(fixture(file));
    expect(image).toBeDefined();
    expect(kindOf(image!)).toBe(kind);
    expect(image!.length).toBe(bytes);
    checkWholeImage(image!, kind);
  });

  it.each([
    ['rust-id3__id3v23.id3', 'rust-id3__id3v24.id3'],
    ['atl__id3v2.3_UTF16.mp3', 'atl__id3v2.4_UTF8.mp3'],
    ['atl__id3v2.3_UTF16.mp3', 'atl__id3v2.4_UTF8_singleDigitTrackTags.mp3'],
    ['music-metadata__id3v2.3.mp3', 'music-metadata__id3v2.4.mp3'],
  ])('%s and %s hold the same picture, byte for byte', (a, b) => {
    expect(extractPicture(fixture(b))).toEqual(extractPicture(fixture(a)));
  });

  const nothing: [file: string, why: string][] = [
    ['music-metadata__empty-picture-tag.mp3', 'an APIC with zero bytes of image data'],
    ['taglib__compressed_id3_frame_invalid.mp3', 'a wrong inflated-size field'],
    ['taglib__w000.mp3', 'no picture; tag size past the end of the file'],
    ['taglib__excessive_alloc.mp3', 'fuzzed frame ids, sizes and flags'],
    ['rust-id3__github-issue-156a.id3', 'a corrupt frame header, file shorter than the tag'],
    ['music-metadata__issue-795.mp3', 'v2.2-style frame ids in a v2.3 tag'],
    ['music-metadata__bug-id3v2-unknownframe.mp3', 'an invalid first frame id'],
    ['music-metadata__id3v2-xheader.mp3', 'a v2.4 extended header, no picture'],
    ['taglib__extended-header.mp3', 'an extended header ending at end of file'],
    ['taglib-sharp__sample_v2_3_ext_header.mp3', 'a v2.3 extended header, no picture'],
    ['taglib__unsynch24.id3', 'a 28-byte tag with frame unsync'],
    ['music-metadata__id3-multi-02.mp3', 'the picture is in the second tag, not the first'],
    ['music-metadata__chapters.mp3', 'pictures only inside CHAP frames'],
    ['taglib__garbage.mp3', 'junk before the tag'],
    ['rust-id3__quiet.mp3', 'no tag at all'],
    ['atl__id3v1.mp3', 'an ID3v1 tag only'],
  ];

  it.each(nothing)('%s: nothing (%s)', (file) => {
    expect(extractPicture(fixture(file))).toBeUndefined();
  });

  it('has an expectation for every file in the fixtures', () => {
    const named = new Set([...pictures.map((p) => p[0]), ...nothing.map((n) => n[0])]);
    expect(readdirSync(FILES).filter((f) => !named.has(f))).toEqual([]);
  });
});

describe('extractPicture over built tags', () => {
  const image = trickyImage();
  const apic = (version: 2 | 3 | 4, options = {}) =>
    frame(version, version === 2 ? 'PIC' : 'APIC', pictureContent(version, image), options);
  const title = (version: 3 | 4) => textFrame(version, 'TIT2', 12);
  /** APIC content whose description runs to the end: image bytes with no zero in them. */
  const unterminated = (encoding: number, description = [0x43, 0x6f, 0x76]) =>
    concat(
      [encoding, ...Array.from('image/jpeg', (c) => c.charCodeAt(0)), 0, 3],
      description,
      image.map((b) => b || 1),
    );
  // The compression flag over data that is no zlib stream.
  const notZlib = frame(3, 'APIC', concat(uint32Bytes(600), pictureContent(3, image)));
  notZlib[9] = 0x80;

  it.each([
    ['v2.2 PIC', tag(2, [frame(2, 'TT2', Uint8Array.of(0, 0x41)), apic(2)])],
    ['v2.2 with whole-tag unsync', tag(2, [apic(2)], { flags: 0x80 })],
    ['v2.3 APIC after another frame', tag(3, [title(3), apic(3)], { padding: 64 })],
    ['v2.3 with whole-tag unsync', tag(3, [title(3), apic(3)], { flags: 0x80 })],
    ['v2.3 zlib-compressed', tag(3, [apic(3, { compress: true })])],
    [
      'v2.3 compressed, grouped, whole-tag unsync',
      tag(3, [apic(3, { compress: true, group: 0xff })], { flags: 0x80 }),
    ],
    [
      'v2.3 with an extended header',
      tag(3, [apic(3)], { flags: 0x40, extendedHeader: [...uint32Bytes(6), 0, 0, 0, 0, 0, 0] }),
    ],
    ['v2.3 with the extended-header flag but none', tag(3, [apic(3)], { flags: 0x40 })],
    // A first frame id with a digit must still count as a frame, not as a header size.
    [
      'v2.3 with the extended-header flag but none, TIT2 first',
      tag(3, [title(3), apic(3)], { flags: 0x40 }),
    ],
    [
      'v2.4 with the extended-header flag but none, TIT2 first',
      tag(4, [title(4), apic(4)], { flags: 0x40 }),
    ],
    ['v2.4 frame unsync', tag(4, [apic(4, { unsync: true })])],
    [
      'v2.4 tag unsync flag, frames unsynchronised',
      tag(4, [apic(4, { unsync: true })], { flags: 0x80 }),
    ],
    ['v2.4 data length indicator', tag(4, [apic(4, { dataLength: true })])],
    [
      'v2.4 compressed with DLI and unsync',
      tag(4, [title(4), apic(4, { compress: true, dataLength: true, unsync: true })]),
    ],
    ['v2.4 grouped', tag(4, [apic(4, { group: 3, dataLength: true })])],
    [
      'v2.4 with an extended header',
      tag(4, [apic(4)], { flags: 0x40, extendedHeader: [...syncsafeBytes(6), 1, 0] }),
    ],
    // 256 as a plain size reads as 128 when taken as syncsafe: only the plain size lands
    // on the next frame.
    [
      'v2.4 with a plain frame size before the picture',
      tag(4, [textFrame(4, 'TXXX', 256, { plainSize: true }), apic(4)]),
    ],
    // Only the plain size lands on the next frame, whose id has a digit.
    [
      'v2.4 with a plain frame size before a TPE1',
      tag(4, [textFrame(4, 'TXXX', 256, { plainSize: true }), textFrame(4, 'TPE1', 12), apic(4)]),
    ],
    ['v2.3 followed by audio', concat(tag(3, [apic(3)], { padding: 100 }), AUDIO)],
  ])('%s', (_, bytes) => {
    expect(extractPicture(bytes)).toEqual(image);
  });

  it.each([
    [0, 'Latin-1', [0x43, 0x6f, 0x76]],
    [3, 'UTF-8', [0xc3, 0xa9]],
    // "A" in UTF-16LE is 41 00: an unaligned search would end the text one byte early.
    [1, 'UTF-16 with BOM', [0xff, 0xfe, 0x41, 0x00]],
    [2, 'UTF-16BE', [0x00, 0x41, 0x00, 0x42]],
  ])('skips a description in encoding %i (%s)', (encoding, _, description) => {
    for (const version of [2, 3, 4] as const) {
      const content = pictureContent(version, image, { encoding, description });
      const id = version === 2 ? 'PIC' : 'APIC';
      expect(extractPicture(tag(version, [frame(version, id, content)]))).toEqual(image);
    }
  });

  it.each([
    ['an empty input', new Uint8Array(0)],
    ['a header alone', tag(3, []).subarray(0, 10)],
    ['an unknown major version', concat([0x49, 0x44, 0x33, 5, 0, 0, 0, 0, 0, 10], apic(3))],
    ['a size that is not syncsafe', concat([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x80, 0], apic(3))],
    ['a v2.2 tag with its compression flag', tag(2, [apic(2)], { flags: 0x40 })],
    ['a v2.3 encrypted picture', tag(3, [apic(3, { encrypt: true })])],
    ['a v2.4 encrypted picture', tag(4, [apic(4, { encrypt: true })])],
    ['a v2.4 compressed frame without DLI', tag(4, [apic(4, { compress: true })])],
    ['a wrong inflated size', tag(3, [apic(3, { compress: true, inflatedSize: 599 })])],
    [
      'a declared inflated size of 4 GiB',
      tag(3, [apic(3, { compress: true, inflatedSize: 0xffffffff })]),
    ],
    ['a compressed frame that is not zlib', tag(3, [notZlib])],
    ['a frame size past the end', tag(3, [apic(3, { size: 0x7fffffff })])],
    ['a picture after the padding', tag(3, [title(3), new Uint8Array(8), apic(3)])],
    [
      'an unknown text encoding',
      tag(3, [frame(3, 'APIC', pictureContent(3, image, { encoding: 4 }))]),
    ],
    [
      'a MIME type without its terminator',
      tag(3, [frame(3, 'APIC', Uint8Array.of(0, 0x69, 0x6d))]),
    ],
    ['a tag that is not at the start', concat(AUDIO, tag(3, [apic(3)]))],
    ['a picture in the second tag only', concat(tag(3, [title(3)]), tag(3, [apic(3)]))],
    // The description never ends: there is no image after it, whatever follows.
    ['a description without its terminator', tag(3, [frame(3, 'APIC', unterminated(0))])],
    [
      'a UTF-16 description without its terminator',
      tag(3, [frame(3, 'APIC', unterminated(1, [0xff, 0xfe, 0x41, 0x00]))]),
    ],
  ])('gives nothing for %s', (_, bytes) => {
    expect(extractPicture(bytes)).toBeUndefined();
  });

  it('never returns part of a picture from a cut-off file', () => {
    for (const bytes of [tag(3, [title(3), apic(3)]), tag(4, [apic(4, { unsync: true })])]) {
      const end = bytes.length;
      for (let cut = 0; cut < end; cut++) {
        expect(extractPicture(bytes.subarray(0, cut)), `cut at ${cut}`).toBeUndefined();
      }
      expect(extractPicture(bytes)).toEqual(image);
    }
  });

  // A hang or a runaway allocation here fails the test by its time-out or by crashing.
  it('gives a picture or nothing for randomly damaged tags', () => {
    const seeds = [
      tag(3, [title(3), apic(3, { compress: true })]),
      tag(4, [apic(4, { unsync: true, dataLength: true })]),
      fixture('taglib__005411.id3'),
    ];
    let x = 12345;
    const random = (n: number) => ((x = (x * 1103515245 + 12345) >>> 0) >>> 8) % n;
    for (const seed of seeds) {
      for (let round = 0; round < 400; round++) {
        const bytes = seed.slice();
        for (let flips = 1 + random(6); flips > 0; flips--)
          bytes[random(Math.min(bytes.length, 64 + random(bytes.length)))] = random(256);
        const picture = extractPicture(bytes);
        if (picture) expect(picture.length).toBeLessThanOrEqual(bytes.length + image.length);
      }
    }
  });

  it('returns a copy that does not hold on to the input', () => {
    const bytes = tag(3, [apic(3)]);
    const picture = extractPicture(bytes)!;
    expect(picture.buffer.byteLength).toBe(picture.length);
    bytes.fill(0);
    expect(picture).toEqual(image);
  });
});

describe('extractPicture keeps its work bounded', () => {
  /** A clock that moves `step` ms each time it is read, and counts the reads. */
  const ticking = (step: number) => {
    let time = 0;
    const clock = { reads: 0, now: () => (clock.reads++, (time += step)) };
    return clock;
  };
  const bomb = zlibBomb(1);

  it.each([
    ['a small declared size', 600],
    ['the largest declared size', MAX_INFLATED_PICTURE],
  ])('drops a stream that inflates past its declared size as soon as it does: %s', (_, size) => {
    const clock = ticking(1);
    expect(extractPicture(tag(3, [compressedFrame(bomb, size)]), clock)).toBeUndefined();
    // One read to start, then one per step of input: 16 MiB is out after a few steps,
    // not after the gigabyte the whole stream holds.
    expect(clock.reads).toBeLessThanOrEqual(2 + Math.ceil(size / (2 << 20)));
  });

  it.each([
    ['4 GiB', 0xffffffff, 600],
    ['one byte over 16 MiB', MAX_INFLATED_PICTURE + 1, 600],
    ['16 MiB from 100 bytes, past what deflate can expand to', MAX_INFLATED_PICTURE, 100],
  ])('refuses a declared inflated size of %s before allocating it', (_, size, streamBytes) => {
    const stream = new Uint8Array(deflateSync(trickyImage(streamBytes)));
    const bytes = tag(3, [compressedFrame(stream, size)]);
    // Every typed array of a megabyte or more made while the tag is read.
    const large: number[] = [];
    const Real = globalThis.Uint8Array;
    globalThis.Uint8Array = class extends Real {
      // The constructor's overloads, taken as one list of arguments.
      constructor(...args: unknown[]) {
        if (typeof args[0] === 'number' && args[0] >= 1 << 20) large.push(args[0]);
        super(...(args as [number]));
      }
    } as Uint8ArrayConstructor;
    try {
      expect(extractPicture(bytes)).toBeUndefined();
    } finally {
      globalThis.Uint8Array = Real;
    }
    expect(large).toEqual([]);
  });

  it('gives up on a stream of costly blocks once the budget is spent', () => {
    // Each step of such a stream costs milliseconds. At 50 ms a step, the fifth would end
    // past the budget: it does not start.
    const clock = ticking(50);
    const crafted = tag(3, [compressedFrame(slowZlib(64 * 1024), 600)]);
    expect(extractPicture(crafted, clock)).toBeUndefined();
    expect(clock.reads).toBe(1 + PICTURE_WORK_BUDGET_MS / 50);
  });

  it('gives up on a tag whose inflating outlasts the budget, and only then', () => {
    // Noise, so that the stream is as long as the picture.
    const image = new Uint8Array(64 * 1024);
    for (let i = 0, x = 1; i < image.length; i++) {
      x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
      image[i] = x >>> 24;
    }
    const bytes = tag(3, [frame(3, 'APIC', pictureContent(3, image), { compress: true })]);
    // The picture's stream takes about thirty steps; at 10 ms a step the budget runs out.
    expect(extractPicture(bytes, ticking(10))).toBeUndefined();
    expect(extractPicture(bytes, ticking(PICTURE_WORK_BUDGET_MS / 100))).toEqual(image);
    expect(extractPicture(bytes)).toEqual(image);
  });
});
