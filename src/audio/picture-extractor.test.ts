/*
 * Tests that TagPictureExtractor pulls a picture out of an asset while reading no more of it than
 * the tag. Each test builds a file in memory, serves it through a fake loadRange that logs the
 * ranges asked for, and hands the extractor a worker that parses in the same thread or fails on
 * purpose. The assertions then cover both the picture and the reads that led to it.
 */
import { describe, expect, it } from 'vitest';
import type { AssetBundle, TagWorker } from '../platform/ports';
import {
  AUDIO,
  concat,
  frame,
  pictureContent,
  tag,
  textFrame,
  trickyImage,
} from './fixtures/build-id3';
import { extractPicture } from './id3-picture';
import { TagPictureExtractor } from './picture-extractor';
import { RecordingLogger } from '../platform/testing/fakes';

const logger = new RecordingLogger();

/** One asset's bytes behind loadRange, recording each range asked for. */
function assetOf(bytes: Uint8Array) {
  const ranges: [number, number][] = [];
  const assets: Pick<AssetBundle, 'loadRange'> = {
    loadRange: async (key, start, end) => {
      if (key !== 'downloaded_assets/a.mp3') throw new Error(`no asset ${key}`);
      ranges.push([start, end]);
      // The end is exclusive, and slice shortens a range that runs past the file instead of
      // failing.
      return bytes.slice(start, end);
    },
  };
  return {
    assets,
    ranges,
    // Counts bytes really delivered, with both ends clamped to the file; a byte fetched twice
    // counts twice.
    read: () =>
      ranges.reduce((n, [s, e]) => n + Math.min(e, bytes.length) - Math.min(s, bytes.length), 0),
  };
}

const inProcess: TagWorker = { extractPicture: async (bytes) => extractPicture(bytes) };
const image = trickyImage(5000);
/**
 * Plenty of audio after the tag, so reading beyond it would show in the ranges.
 */
const longAudio = concat(...new Array(200).fill(AUDIO));

describe('TagPictureExtractor', () => {
  it('reads the header, then only the tag, and finds what a whole-file read finds', async () => {
    const tagged = tag(3, [textFrame(3, 'TIT2', 20), frame(3, 'APIC', pictureContent(3, image))], {
      padding: 512,
    });
    const file = concat(tagged, longAudio);
    const { assets, ranges, read } = assetOf(file);
    const picture = await new TagPictureExtractor(assets, inProcess, logger).extract(
      'downloaded_assets/a.mp3',
    );
    expect(picture).toEqual(image);
    expect(picture).toEqual(extractPicture(file));
    // The ranges meet at byte 10, so the header is not fetched again.
    expect(ranges).toEqual([
      [0, 10],
      [10, tagged.length],
    ]);
    expect(read()).toBe(tagged.length);
  });

  it.each([
    ['no tag', longAudio],
    ['a file shorter than a header', Uint8Array.of(0x49, 0x44)],
    ['a broken header', concat([0x49, 0x44, 0x33, 9, 0, 0, 0, 0, 1, 0], longAudio)],
  ])('stops after the header for %s', async (_, file) => {
    const { assets, ranges } = assetOf(file);
    expect(
      await new TagPictureExtractor(assets, inProcess, logger).extract('downloaded_assets/a.mp3'),
    ).toBeUndefined();
    expect(ranges).toEqual([[0, 10]]);
  });

  it('reads what there is of a tag that claims to run past the end of the file', async () => {
    const whole = tag(4, [frame(4, 'APIC', pictureContent(4, image))]);
    // Replaces the four size bytes. At seven bits each, 0x7f 0x7f means 127 * 128 + 127 = 16383
    // bytes.
    const file = concat(whole.subarray(0, 6), [0, 0, 0x7f, 0x7f], whole.subarray(10));
    const { assets, read } = assetOf(file);
    expect(
      await new TagPictureExtractor(assets, inProcess, logger).extract('downloaded_assets/a.mp3'),
    ).toEqual(image);
    expect(read()).toBe(file.length);
  });

  // The first worker would return a byte if reached, so undefined there must come from the failed
  // load.
  it.each([
    [
      'an asset that cannot be read',
      { extractPicture: async () => Uint8Array.of(1) },
      'downloaded_assets/missing.mp3',
    ],
    [
      'a worker that fails',
      { extractPicture: () => Promise.reject(new Error('worker died')) },
      'downloaded_assets/a.mp3',
    ],
  ])('gives nothing for %s', async (_, worker: TagWorker, key) => {
    // The tag is valid, so the extractor gets past the header and the failing worker is really
    // called.
    const { assets } = assetOf(tag(3, [frame(3, 'APIC', pictureContent(3, image))]));
    expect(await new TagPictureExtractor(assets, worker, logger).extract(key)).toBeUndefined();
  });
});
