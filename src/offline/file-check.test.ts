/*
 * Checks the guards a catalogue file passes before it is kept, and the path rules that decide what
 * belongs to the catalogue. Hand-made file heads go first through the stateless checks, then in
 * chunks through `IncomingFileCheck`, whose verdict depends on where the chunks are cut and on
 * `finish` being called last.
 */
import { describe, expect, it } from 'vitest';
import { acceptableType, BadAnswerError, IncomingFileCheck, looksLike } from './file-check';
import { scopePath, splitBuildManifest } from './catalogue-file';

const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );

/**
 * Exactly 12 bytes, the length at which `push` checks the head without waiting for `finish`.
 */
const ID3 = bytes('ID3', [4, 0, 0, 0, 0, 0, 0, 0, 0]);
const FRAME = bytes([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0, 0, 0]);
const HTML = bytes('<!doctype html><html>');
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PNG = bytes([0x89], 'PNG', [13, 10, 26, 10, 0, 0, 0, 13]);
const WEBP = bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ');

describe('looksLike', () => {
  // A lone 0xff is not yet a frame: the absent second byte counts as 0, so the sync bits do not
  // match.
  it.each([
    ['audio', ID3, true],
    ['audio', FRAME, true],
    ['audio', HTML, false],
    ['audio', JPEG.subarray(0, 1), false],
    ['image', JPEG, true],
    ['image', PNG, true],
    ['image', WEBP, true],
    ['image', HTML, false],
    ['image', ID3, false],
  ] as const)('%s from %o: %s', (kind, head, expected) => {
    expect(looksLike(kind, head)).toBe(expected);
  });
});

describe('acceptableType', () => {
  it.each([
    ['audio', 'audio/mpeg', true],
    ['audio', 'application/octet-stream', true],
    ['audio', null, true],
    ['audio', 'text/html; charset=utf-8', false],
    ['image', 'image/jpeg', true],
    ['image', 'audio/mpeg', false],
  ] as const)('%s as %s: %s', (kind, type, expected) => {
    expect(acceptableType(kind, type)).toBe(expected);
  });
});

describe('IncomingFileCheck', () => {
  // Returns a closure, because `toThrow` has to make the call itself to catch the error.
  const feed = (check: IncomingFileCheck, chunks: Uint8Array[]) => () => {
    for (const chunk of chunks) check.push(chunk);
    check.finish();
  };

  // Cuts of 2, 3 and 35 bytes leave the head at 2, then 5, then 12 bytes, so it is checked only on
  // the third push.
  it('passes a file of its kind and length, however it is cut', () => {
    const body = new Uint8Array(40);
    body.set(ID3);
    const pieces = [body.subarray(0, 2), body.subarray(2, 5), body.subarray(5)];
    expect(feed(new IncomingFileCheck('audio', 40), pieces)).not.toThrow();
    expect(feed(new IncomingFileCheck('audio', undefined), [body])).not.toThrow();
  });

  // The page is 21 bytes long, so its length fits and only its head is at fault. The long body
  // fails in the second `push`, at 24 bytes against 20; the short one passes its head check and
  // fails in `finish`, at 12 against 40. Two bytes never fill the head, so `finish` has to check
  // it.
  it.each([
    ['an HTML page', [HTML], 21],
    ['an empty body', [], undefined],
    ['a short body', [ID3], 40],
    ['a long body', [ID3, ID3], 20],
    ['a few bytes of a page', [bytes('<!')], undefined],
  ])('refuses %s', (_name, chunks, expected) => {
    expect(feed(new IncomingFileCheck('audio', expected), chunks)).toThrow(BadAnswerError);
  });
});

describe('splitBuildManifest', () => {
  // The entry without a length lands in neither list, while the icon goes to the shell because it
  // lies outside the asset folder.
  it('keeps music and pictures with a hash and a length apart from the shell', () => {
    const { shell, catalogue } = splitBuildManifest([
      'index.html',
      { url: 'assets/index-abc.js', revision: null },
      { url: 'downloaded_assets/x/a.mp3', revision: 'h1', bytes: 10 },
      { url: 'downloaded_assets/card.JPG', revision: 'h2', bytes: 20 },
      { url: 'downloaded_assets/no-length.mp3', revision: 'h3' },
      { url: 'icons/icon-192.png', revision: 'h4', bytes: 5 },
    ]);
    expect(catalogue).toEqual([
      { path: 'downloaded_assets/x/a.mp3', hash: 'h1', bytes: 10, kind: 'audio' },
      { path: 'downloaded_assets/card.JPG', hash: 'h2', bytes: 20, kind: 'image' },
    ]);
    expect(shell).toEqual([
      'index.html',
      { url: 'assets/index-abc.js', revision: null },
      { url: 'icons/icon-192.png', revision: 'h4', bytes: 5 },
    ]);
  });
});

describe('scopePath', () => {
  it.each([
    ['http://h/app/downloaded_assets/a.mp3?v=2#t', 'downloaded_assets/a.mp3'],
    ['http://h/app/downloaded_assets/a%20b.mp3', 'downloaded_assets/a b.mp3'],
    ['http://h/other/a.mp3', undefined],
    ['http://elsewhere/app/a.mp3', undefined],
  ])('%s -> %s', (url, path) => {
    expect(scopePath(url, 'http://h/app/')).toBe(path);
  });
});
