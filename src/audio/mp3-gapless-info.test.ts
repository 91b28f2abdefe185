/*
 * Runs readMp3GaplessInfo over MP3 fixtures and appendWindowFor over hand-picked figures, since
 * the second consumes what the first yields. The file tests load bytes from disk, read them once,
 * and compare the result with a table, the ID3 header and the frame header at the reported stream
 * start. One test rebuilds a long stream in memory, because its file is cut too short for its own
 * comment to be accepted. The timeline tests touch no files: they turn sample counts into seconds.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readId3Header } from './id3-header';
import { readFrameHeader } from './mp3-frame';
import { type Mp3GaplessInfo, appendWindowFor, readMp3GaplessInfo } from './mp3-gapless-info';

// Real files from other libraries' test data (licences in fixtures/id3/README.md).
const FILES = new URL('./fixtures/id3/files/', import.meta.url);
/**
 * Copies Node's Buffer into a plain Uint8Array, so subarray and the readers work on the type they
 * are declared for.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(name, FILES)));

/**
 * Tag lengths differ from file to file, so a row gives the stream start as a word that the test
 * resolves against the parsed header.
 */
type Expected = Partial<Omit<Mp3GaplessInfo, 'streamStart'>> & { streamStart?: 'after tag' | 0 };

describe('readMp3GaplessInfo over real files', () => {
  // For a LAME row, validSamples is frameCount * samplesPerFrame less delay and padding: 40 * 1152
  // - 576 - 1404 = 44100. leadingSamples adds the decoder's 529 to the delay: 576 + 529 = 1105.
  // The cut-off Info frame still counts as a frame because its stated length reaches the end of
  // the bytes.
  const cases: [string, string, Expected][] = [
    [
      'LAME 3.100, one second at 44.1 kHz, no tag',
      'rust-id3__quiet.mp3',
      {
        source: 'lame',
        sampleRate: 44100,
        samplesPerFrame: 1152,
        streamStart: 0,
        frameCount: 40,
        byteCount: 17135,
        encoderDelay: 576,
        encoderPadding: 1404,
        leadingSamples: 1105,
        validSamples: 44100,
      },
    ],
    [
      'LAME 3.100, two seconds of MPEG-2 at 16 kHz after an ID3v2.3 tag',
      'music-metadata__chapters.mp3',
      {
        source: 'lame',
        sampleRate: 16000,
        samplesPerFrame: 576,
        streamStart: 'after tag',
        frameCount: 58,
        encoderDelay: 576,
        encoderPadding: 832,
        validSamples: 32000,
      },
    ],
    [
      'LAME 3.92 with an ID3v1 tag at the end, which the byte count leaves out',
      'atl__id3v1.mp3',
      {
        source: 'lame',
        streamStart: 0,
        frameCount: 148,
        byteCount: 62342,
        encoderPadding: 1330,
        validSamples: 168590,
      },
    ],
    [
      'LAME 3.98 after an ID3v2.4 tag',
      'music-metadata__id3v2.4.mp3',
      { source: 'lame', streamStart: 'after tag', frameCount: 30, validSamples: 32272 },
    ],
    [
      'a file cut off inside its Info frame: the header still holds the figures',
      'music-metadata__bug-unkown_encoding.mp3',
      { source: 'lame', streamStart: 'after tag', frameCount: 10802, encoderDelay: 576 },
    ],
    [
      'no Xing frame (ID3v2.3 with an extended header): frames counted, nothing trimmed',
      'music-metadata__id3v2-xheader.mp3',
      {
        source: 'none',
        sampleRate: 22050,
        streamStart: 'after tag',
        frameCount: 19,
        leadingSamples: 0,
        validSamples: 19 * 576,
        encoderDelay: undefined,
      },
    ],
    [
      'an iTunSMPB comment whose sample count the cut-off file cannot hold',
      'music-metadata__issue-641.mp3',
      { source: 'none', frameCount: 1, validSamples: 1152 },
    ],
  ];

  it.each(cases)('%s', (_name, file, expected) => {
    const bytes = fixture(file);
    const info = readMp3GaplessInfo(bytes)!;
    // streamStart has to come out first, as 'after tag' would never match the numeric offset.
    // toMatchObject then checks just the fields a row lists.
    const { streamStart, ...rest } = expected;
    expect(info).toMatchObject(rest);
    if (streamStart === 0) expect(info.streamStart).toBe(0);
    // The header's length leaves out a footer, which the reader adds separately, so this equality
    // holds for tags without one and with no junk before the first frame.
    if (streamStart === 'after tag') expect(info.streamStart).toBe(readId3Header(bytes)!.length);
    // The first audio frame follows the Info frame, or is the first frame itself.
    const first = readFrameHeader(bytes, info.streamStart)!;
    // Source 'lame' implies an Info or Xing frame, but 'none' does not rule one out: a row with
    // such a frame and no LAME fields would need a different test here.
    const infoFrame = info.source === 'lame';
    expect(info.audioStart).toBe(info.streamStart + (infoFrame ? first.length : 0));
  });

  it('reads iTunSMPB from a real ID3v2.2 comment when the audio is all there', () => {
    // issue-641 keeps its tag and one frame of the 3919 its figures describe: put the
    // rest back by repeating that frame.
    const cut = fixture('music-metadata__issue-641.mp3');
    const tagEnd = readId3Header(cut)!.length;
    // Everything after the tag must be exactly one frame, since the frame counter steps by the
    // header's length and stops where the next header is missing.
    const frame = cut.subarray(tagEnd);
    const whole = new Uint8Array(tagEnd + frame.length * 3919);
    whole.set(cut.subarray(0, tagEnd));
    for (let i = 0; i < 3919; i++) whole.set(frame, tagEnd + i * frame.length);
    // The comment's figures are accepted only if delay plus samples fit the decoded stream: 528 +
    // 4512312 = 4512840, within 3919 * 1152 = 4514688. A single frame decodes to 1152 samples,
    // which is why the cut file falls back to 'none'.
    expect(readMp3GaplessInfo(whole)).toMatchObject({
      source: 'itunsmpb',
      frameCount: 3919,
      leadingSamples: 0x210,
      validSamples: 0x44da38,
    });
  });

  // Two paths lead to undefined: no frame header is found, or one is found but no whole frame
  // follows, so the count is zero.
  it.each([
    ['an empty file', new Uint8Array(0)],
    [
      'a bare ID3v2 tag with a stray frame header and no frames',
      fixture('taglib__extended-header.mp3'),
    ],
    ['an unknown frame and no audio', fixture('music-metadata__bug-id3v2-unknownframe.mp3')],
    ['text', new TextEncoder().encode('not an mp3 at all, just some words '.repeat(20))],
  ])('finds no audio in %s', (_name, bytes) => {
    expect(readMp3GaplessInfo(bytes)).toBeUndefined();
  });
});

describe('appendWindowFor', () => {
  type Row = [string, [number, number, number, number, boolean], [number, number, number]];
  // [sample rate, leading samples, valid samples, start, decoder delay removed] ->
  // [timestampOffset, appendWindowStart, appendWindowEnd], seconds to six places (the media
  // timeline counts microseconds).
  const cases: Row[] = [
    ['LAME at 44.1 kHz, first item', [44100, 1105, 44100, 0, false], [-0.025057, 0, 1]],
    ['the first half of the test pair', [22050, 1105, 44444, 0, false], [-0.050113, 0, 2.015601]],
    [
      'the second half, from where the first one ends: the sweep ends at exactly 3.5 s',
      [22050, 1105, 77175 - 44444, 44444 / 22050, false],
      [1.965488, 2.015601, 3.5],
    ],
    ['MPEG-2 at 16 kHz, ten seconds in', [16000, 1105, 32000, 10, false], [9.930938, 10, 12]],
    [
      'iTunSMPB: its delay already holds the decoder delay',
      [44100, 528, 88200, 3, false],
      [2.988027, 3, 5],
    ],
    [
      'a pipeline without the decoder delay: shifted by the encoder delay only',
      [22050, 1105, 77175 - 44444, 44444 / 22050, true],
      [1.989478, 2.015601, 3.5],
    ],
  ];

  it.each(cases)(
    '%s',
    (_name, [sampleRate, leadingSamples, validSamples, start, removed], expected) => {
      // The source matters only when the decoder delay is already removed, so 'lame' also serves
      // the iTunSMPB row, where that flag is false.
      const info = { sampleRate, leadingSamples, validSamples, source: 'lame' as const };
      const w = appendWindowFor(info, start, removed);
      const got = [w.timestampOffset, w.appendWindowStart, w.appendWindowEnd];
      got.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 6));
    },
  );

  it('shifts nothing for a file without gapless figures, whatever the pipeline', () => {
    const info = {
      sampleRate: 22050,
      leadingSamples: 0,
      validSamples: 10944,
      source: 'none' as const,
    };
    // With zero leading samples there is nothing to take 529 from, so both settings must give the
    // same window.
    for (const removed of [false, true]) {
      expect(appendWindowFor(info, 5, removed)).toEqual({
        timestampOffset: 5,
        appendWindowStart: 5,
        appendWindowEnd: 5 + 10944 / 22050,
      });
    }
  });
});
