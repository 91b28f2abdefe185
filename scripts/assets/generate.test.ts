import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { readMp3GaplessInfo } from '../../src/audio/mp3-gapless-info';
import { trackHasCover } from './cover-rule';
import { drawText, fitScale, glyph, textWidth, wrapText } from './font';
import { catalogue, generateAssets } from './generate';
import { Raster } from './raster';
import { GAPLESS_PAIR } from './gapless-pair';
import { crc16, encodeMp3 } from './mp3';
import { OUTPUT_FORMATS } from './plan';
import {
  type OutputSpec,
  type TrackSpec,
  renderAsset,
  renderGaplessPart,
  renderTrack,
} from './render';
import { MAX_SECONDS, MIN_SECONDS, trackDurationSeconds } from './synth';

const ctx = { appTitle: 'DJ Remix Songs' };

const track = (index: number, playlist = 'Vol 1'): TrackSpec => ({
  kind: 'track',
  path: `t/${playlist}-${index}.mp3`,
  title: `Test Song ${index}`,
  artist: 'DJ Tester',
  playlist,
  index,
});

describe('pixel font', () => {
  it('lights exactly the glyph pixels, all inside the box it reports', () => {
    const r = new Raster(120, 40);
    const scale = 3;
    const box = drawText(r, 'Vol 1', 4, 5, { scale, color: [255, 255, 255] });
    expect(box).toEqual([4, 5, 4 + textWidth('Vol 1', scale), 5 + 7 * scale]);
    let lit = 0;
    for (let y = 0; y < r.height; y++) {
      for (let x = 0; x < r.width; x++) {
        if (r.data[(y * r.width + x) * 4]! < 128) continue;
        lit++;
        expect(x >= box[0] && x < box[2] && y >= box[1] && y < box[3]).toBe(true);
      }
    }
    const ones = [...'VOL 1'].reduce((n, ch) => n + glyph(ch).join('').replace(/0/g, '').length, 0);
    expect(lit).toBe(ones * scale * scale);
  });

  it('leaves a blank column between letters whose edges are solid', () => {
    const r = new Raster(20, 10);
    const [x0] = drawText(r, 'HH', 1, 1, { scale: 1, color: [255, 255, 255] });
    const column = (x: number): number[] =>
      Array.from({ length: 7 }, (_, y) => r.data[((1 + y) * r.width + x) * 4]!);
    expect(column(x0 + 4).every((v) => v === 255)).toBe(true);
    expect(column(x0 + 5).every((v) => v === 0)).toBe(true);
    expect(column(x0 + 6).every((v) => v === 255)).toBe(true);
  });

  it('folds lower case onto capitals and draws unknown characters as blanks', () => {
    expect(glyph('m')).toEqual(glyph('M'));
    expect(glyph('é')).toEqual(glyph(' '));
    expect(glyph('7')).not.toEqual(glyph('1'));
  });

  it.each([
    ['Midnight Bassline Remix', 12, ['Midnight', 'Bassline', 'Remix']],
    ['Last Dance Before Dawn', 12, ['Last Dance', 'Before Dawn']],
    ['  spaced   out  ', 20, ['spaced out']],
    ['Supercalifragilistic', 8, ['Supercal', 'ifragili', 'stic']],
  ])('wraps %j at %i characters', (text, max, expected) => {
    const lines = wrapText(text, max);
    expect(lines.map((l) => l.toUpperCase())).toEqual(expected.map((l) => l.toUpperCase()));
    for (const l of lines) expect(l.length).toBeLessThanOrEqual(max);
  });

  it('picks the largest scale at which the longest line still fits', () => {
    const lines = ['DJ REMIX', 'SONGS'];
    const scale = fitScale(lines, 500, 40);
    expect(textWidth('DJ REMIX', scale)).toBeLessThanOrEqual(500);
    expect(textWidth('DJ REMIX', scale + 1)).toBeGreaterThan(500);
    expect(fitScale(lines, 5000, 9)).toBe(9);
  });
});

function lumaStats(rgba: Uint8Array, pixels: number): { mean: number; sd: number } {
  let sum = 0;
  let sq = 0;
  for (let i = 0; i < pixels * 4; i += 4) {
    const l = 0.2126 * rgba[i]! + 0.7152 * rgba[i + 1]! + 0.0722 * rgba[i + 2]!;
    sum += l;
    sq += l * l;
  }
  const mean = sum / pixels;
  return { mean, sd: Math.sqrt(sq / pixels - mean * mean) };
}

// Drawing and decoding pictures in plain JS takes seconds each on a busy machine.
describe('artwork files', { timeout: 30_000 }, () => {
  // minSd: backgrounds are deliberately dark and low-contrast, tiles and icons are not.
  const cases: {
    name: string;
    spec: OutputSpec;
    w: number;
    h: number;
    format: 'jpeg' | 'png';
    minSd: number;
  }[] = [
    {
      name: 'splash',
      spec: { kind: 'splash', path: 's.jpg', width: 1080, height: 1920 },
      w: 1080,
      h: 1920,
      format: 'jpeg',
      minSd: 15,
    },
    {
      name: 'background',
      spec: { kind: 'background', path: 'b.jpg', label: 'Vol 2' },
      w: 720,
      h: 1280,
      format: 'jpeg',
      minSd: 4,
    },
    {
      name: 'playlist card',
      spec: { kind: 'card', path: 'c.jpg', label: 'Vol 3' },
      w: 600,
      h: 600,
      format: 'jpeg',
      minSd: 15,
    },
    {
      name: 'header card',
      spec: { kind: 'card', path: 'w.jpg', label: 'Cover' },
      w: 1200,
      h: 600,
      format: 'jpeg',
      minSd: 15,
    },
    {
      name: 'music icon',
      spec: { kind: 'icon', path: 'i.png' },
      w: 256,
      h: 256,
      format: 'png',
      minSd: 15,
    },
    {
      name: 'app icon',
      spec: { kind: 'appIcon', path: 'a.png', size: 192 },
      w: 192,
      h: 192,
      format: 'png',
      minSd: 15,
    },
  ];

  it.each(cases)(
    '$name decodes at $w x $h with visible artwork',
    ({ spec, w, h, format, minSd }) => {
      const bytes = renderAsset(spec, ctx);
      const img =
        format === 'jpeg'
          ? jpeg.decode(bytes, { useTArray: true })
          : PNG.sync.read(Buffer.from(bytes));
      expect([img.width, img.height]).toEqual([w, h]);
      const { mean, sd } = lumaStats(img.data, w * h);
      // Flat or near-flat fills would mean the drawing never reached the encoder.
      expect(sd).toBeGreaterThan(minSd);
      if (spec.kind === 'background') expect(mean).toBeLessThan(60);
      if (spec.kind === 'splash') {
        // The loading ring's spot at the centre sits on a dark hub.
        const i = (960 * w + 540) * 4;
        expect(Math.max(img.data[i]!, img.data[i + 1]!, img.data[i + 2]!)).toBeLessThan(60);
      }
    },
  );

  it('gives the music icon transparent corners and an opaque body', () => {
    const img = PNG.sync.read(Buffer.from(renderAsset({ kind: 'icon', path: 'i.png' }, ctx)));
    const alpha = (x: number, y: number): number => img.data[(y * img.width + x) * 4 + 3]!;
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(255, 255)).toBe(0);
    expect(alpha(128, 20)).toBe(255);
  });

  it('draws different artwork for different labels, the same for the same one', () => {
    const a = renderAsset({ kind: 'card', path: 'x.jpg', label: 'Vol 1' }, ctx);
    const b = renderAsset({ kind: 'card', path: 'y.jpg', label: 'Vol 1' }, ctx);
    const c = renderAsset({ kind: 'card', path: 'z.jpg', label: 'Vol 4' }, ctx);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    expect(Buffer.from(a).equals(Buffer.from(c))).toBe(false);
  });
});

interface Id3 {
  readonly major: number;
  readonly frames: Map<string, Uint8Array>;
  /** Offset of the first byte after the tag. */
  readonly end: number;
}

function readId3(bytes: Uint8Array): Id3 {
  expect(String.fromCharCode(...bytes.subarray(0, 3))).toBe('ID3');
  const size = (bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!;
  const end = 10 + size;
  const frames = new Map<string, Uint8Array>();
  let p = 10;
  while (p + 10 <= end && bytes[p] !== 0) {
    const id = String.fromCharCode(...bytes.subarray(p, p + 4));
    const len = new DataView(bytes.buffer, bytes.byteOffset + p + 4, 4).getUint32(0);
    frames.set(id, bytes.subarray(p + 10, p + 10 + len));
    p += 10 + len;
  }
  return { major: bytes[3]!, frames, end };
}

/** ID3v2.3 text frame: encoding byte, then Latin-1 or UTF-16 with a byte-order mark. */
function textFrame(body: Uint8Array | undefined): string {
  if (!body) return '';
  const text = body.subarray(1);
  if (body[0] === 0) return new TextDecoder('latin1').decode(text).replace(/\0+$/, '');
  const le = text[0] === 0xff;
  return new TextDecoder(le ? 'utf-16le' : 'utf-16be').decode(text.subarray(2)).replace(/\0+$/, '');
}

/** MPEG-2 Layer III frames after the tag: checks every header and returns the seconds of audio. */
function mpegSeconds(bytes: Uint8Array, start: number): number {
  const bitrates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  let p = start;
  let frames = 0;
  while (p + 4 <= bytes.length) {
    const [b0, b1, b2, b3] = [bytes[p]!, bytes[p + 1]!, bytes[p + 2]!, bytes[p + 3]!];
    expect(b0).toBe(0xff);
    expect(b1 & 0xfe).toBe(0xf2); // sync, MPEG-2, layer III
    expect(bitrates[b2 >> 4]).toBe(64);
    expect((b2 >> 2) & 3).toBe(0); // 22.05 kHz in MPEG-2
    expect(b3 >> 6).toBe(3); // mono
    p += Math.floor((72 * 64000) / 22050) + ((b2 >> 1) & 1);
    frames++;
  }
  expect(p).toBe(bytes.length);
  return (frames * 576) / 22050;
}

describe('track files', () => {
  it.each([0, 1, 2, 3, 7])(
    'track %i: ID3v2.3 title, artist, cover per rule, then MP3 frames',
    (index) => {
      const spec = track(index);
      const bytes = renderTrack(spec, 1);
      const tag = readId3(bytes);
      expect(tag.major).toBe(3);
      expect(textFrame(tag.frames.get('TIT2'))).toBe(spec.title);
      expect(textFrame(tag.frames.get('TPE1'))).toBe(spec.artist);
      const apic = tag.frames.get('APIC');
      expect(apic !== undefined).toBe(trackHasCover(spec));
      if (apic) {
        // encoding, "image/jpeg\0", picture type, description, then the image.
        const mimeEnd = apic.indexOf(0, 1);
        expect(new TextDecoder().decode(apic.subarray(1, mimeEnd))).toBe('image/jpeg');
        expect(apic[mimeEnd + 1]).toBe(3);
        const jpegStart = apic.findIndex((b, i) => b === 0xff && apic[i + 1] === 0xd8);
        const cover = jpeg.decode(apic.subarray(jpegStart), { useTArray: true });
        expect(cover.width).toBe(cover.height);
        expect(cover.width).toBeGreaterThanOrEqual(300);
        expect(cover.width).toBeLessThanOrEqual(500);
      }
      const info = readMp3GaplessInfo(bytes)!;
      expect([info.streamStart, info.source]).toEqual([tag.end, 'lame']);
      const seconds = mpegSeconds(bytes, info.audioStart);
      expect(seconds).toBeGreaterThan(0.95);
      expect(seconds).toBeLessThan(1.25);
      expect(info.validSamples).toBe(22050);
    },
  );

  it('is byte-identical for the same track and differs between playlists', () => {
    const a = renderTrack(track(2, 'Vol 3'), 1.5);
    const b = renderTrack(track(2, 'Vol 3'), 1.5);
    const c = renderTrack(track(2, 'Vol 4'), 1.5);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    const audio = (bytes: Uint8Array): Buffer => Buffer.from(bytes.subarray(readId3(bytes).end));
    expect(audio(a).equals(audio(c))).toBe(false);
  });

  it('gives the catalogue varied lengths within bounds and a mix of covered and bare tracks', () => {
    const tracks = catalogue().filter((s): s is TrackSpec => s.kind === 'track');
    expect(tracks.length).toBeGreaterThan(0);
    const lengths = tracks.map(trackDurationSeconds);
    for (const s of lengths) {
      expect(s).toBeGreaterThanOrEqual(MIN_SECONDS);
      expect(s).toBeLessThanOrEqual(MAX_SECONDS);
    }
    expect(new Set(lengths).size).toBeGreaterThan(tracks.length / 3);
    const covered = tracks.filter(trackHasCover).length;
    expect(covered).toBeGreaterThan(0);
    expect(covered).toBeLessThan(tracks.length);
  });
});

describe('Info frame and LAME tag', () => {
  const sweep = (n: number): Int16Array =>
    Int16Array.from({ length: n }, (_, i) => Math.round(9000 * Math.sin(i / 7)));

  it('computes the CRC-16 the LAME tag uses', () => {
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0xbb3d);
  });

  it.each([1000, 5760, 22050, 55555])(
    '%i samples: frames, bytes, delay and padding add up to the audio that follows',
    (samples) => {
      const mp3 = encodeMp3(sweep(samples));
      const info = readMp3GaplessInfo(mp3)!;
      const audio = mp3.subarray(info.audioStart);
      const frameLength = info.audioStart;
      expect(info.source).toBe('lame');
      expect(info.frameCount * frameLength).toBeGreaterThan(0);
      expect(mpegSeconds(mp3, frameLength)).toBeCloseTo((info.frameCount * 576) / 22050, 9);
      expect(info.byteCount).toBe(mp3.length);
      expect(info.encoderDelay).toBe(576);
      // The padding fills the last frame, and LAME always leaves at least one granule.
      expect(info.encoderPadding).toBeGreaterThanOrEqual(576);
      expect(info.encoderPadding).toBeLessThan(576 * 2);
      expect(info.validSamples).toBe(samples);

      const frame = mp3.subarray(0, frameLength);
      const xing = 13; // MPEG-2 mono: header and side information
      const view = new DataView(frame.buffer, frame.byteOffset);
      const toc = [...frame.subarray(xing + 16, xing + 116)];
      expect(toc[0]).toBe(0);
      for (let i = 1; i < 100; i++) expect(toc[i]).toBeGreaterThanOrEqual(toc[i - 1]!);
      // Constant bitrate: a point at i % of the time lies at about i % of the bytes.
      expect(Math.abs(toc[50]! - 128)).toBeLessThanOrEqual(256 / info.frameCount + 3);
      const lame = xing + 120;
      expect(new TextDecoder().decode(frame.subarray(lame, lame + 4))).toBe('LAME');
      expect(view.getUint32(lame + 28)).toBe(mp3.length);
      expect(view.getUint16(lame + 32)).toBe(crc16(audio));
      expect(view.getUint16(lame + 34)).toBe(crc16(frame.subarray(0, lame + 34)));
    },
  );

  it('cuts the gapless pair off a frame boundary and keeps it out of every playlist', () => {
    const { cutSample, totalSamples, paths } = GAPLESS_PAIR;
    expect(cutSample % 576).not.toBe(0);
    const parts = ([0, 1, 'whole'] as const).map((p) => readMp3GaplessInfo(renderGaplessPart(p))!);
    expect(parts.map((p) => p.validSamples)).toEqual([
      cutSample,
      totalSamples - cutSample,
      totalSamples,
    ]);
    expect(parts.map((p) => p.streamStart > 0)).toEqual([true, true, true]);
    const inCatalogue = catalogue();
    const tracks = inCatalogue.filter((s) => s.kind === 'track').map((s) => s.path);
    for (const path of [...paths, GAPLESS_PAIR.wholePath]) {
      expect(inCatalogue.some((s) => s.path === path && s.kind === 'gaplessPart')).toBe(true);
      expect(tracks).not.toContain(path);
    }
  });
});

describe('generateAssets', () => {
  const dirs: string[] = [];
  const tempDir = (): string => {
    const d = mkdtempSync(join(tmpdir(), 'assets-'));
    dirs.push(d);
    return d;
  };
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('writes missing files, keeps existing ones and sweeps temp files from a killed run', async () => {
    const dir = tempDir();
    const specs: OutputSpec[] = [
      { kind: 'icon', path: 'packages/x/icon.png' },
      { ...track(3), path: 'downloaded_assets/p/song.mp3' },
      { kind: 'card', path: 'downloaded_assets/kept.jpg', label: 'Vol 2' },
    ];
    const kept = join(dir, 'downloaded_assets/kept.jpg');
    mkdirSync(dirname(kept), { recursive: true });
    writeFileSync(kept, 'already here');
    const stale = join(dir, 'downloaded_assets/p/song.mp3.4242-3.tmp');
    mkdirSync(dirname(stale), { recursive: true });
    writeFileSync(stale, 'truncated');

    const formatsFile = join(dir, 'formats.json');
    const run = () =>
      generateAssets({ publicDir: dir, formatsFile, specs, trackSeconds: 1, threads: 0 });
    const first = await run();
    expect([first.generated, first.skipped]).toEqual([2, 1]);
    expect(readFileSync(kept, 'utf8')).toBe('already here');
    expect(existsSync(stale)).toBe(false);
    expect(readdirSync(join(dir, 'downloaded_assets/p'))).toEqual(['song.mp3']);
    const song = readFileSync(join(dir, 'downloaded_assets/p/song.mp3'));
    expect(readId3(song).frames.has('TIT2')).toBe(true);

    const second = await run();
    expect([second.generated, second.skipped]).toEqual([0, 3]);
  });

  it('makes again the files an older generator wrote in another format, and only those', async () => {
    const dir = tempDir();
    const formatsFile = join(dir, 'formats.json');
    const specs: OutputSpec[] = [
      { kind: 'card', path: 'card.jpg', label: 'Vol 1' },
      { ...track(2), path: 'old.mp3' },
      { ...track(3), path: 'new.mp3' },
    ];
    for (const s of specs) writeFileSync(join(dir, s.path), 'from an older generator');
    // The card has no record (format 1); old.mp3 is recorded as format 1, new.mp3 as current.
    writeFileSync(
      formatsFile,
      JSON.stringify({ [join(dir, 'old.mp3')]: 1, [join(dir, 'new.mp3')]: OUTPUT_FORMATS.track }),
    );
    const run = () =>
      generateAssets({ publicDir: dir, formatsFile, specs, trackSeconds: 1, threads: 0 });
    const first = await run();
    expect([first.generated, first.skipped]).toEqual([1, 2]);
    expect(readMp3GaplessInfo(readFileSync(join(dir, 'old.mp3')))?.source).toBe('lame');
    expect(readFileSync(join(dir, 'new.mp3'), 'utf8')).toBe('from an older generator');
    expect(readFileSync(join(dir, 'card.jpg'), 'utf8')).toBe('from an older generator');
    const second = await run();
    expect([second.generated, second.skipped]).toEqual([0, 3]);
  });

  it('renders the same bytes on worker threads as on the calling thread', async () => {
    const specs: OutputSpec[] = [
      { kind: 'appIcon', path: 'icons/a.png', size: 64 },
      { ...track(1, 'Vol 2'), path: 'songs/b.mp3' },
    ];
    const pooled = tempDir();
    const inline = tempDir();
    const formatsFile = join(tempDir(), 'formats.json');
    const options = { formatsFile, specs, trackSeconds: 1 };
    const r = await generateAssets({ ...options, publicDir: pooled, threads: 2 });
    expect(r.threads).toBe(2);
    await generateAssets({ ...options, publicDir: inline, threads: 0 });
    for (const s of specs) {
      expect(readFileSync(join(pooled, s.path)).equals(readFileSync(join(inline, s.path)))).toBe(
        true,
      );
    }
  });
});
