import type { AssetSpec } from '../../src/config/asset-list';
import {
  drawAppIcon,
  drawBackground,
  drawCard,
  drawCover,
  drawMusicIcon,
  drawSplash,
} from './artwork';
import { trackHasCover } from './cover-rule';
import { encodeJpeg, encodePng } from './encode-image';
import { GAPLESS_PAIR, type GaplessPart, gaplessSweep } from './gapless-pair';
import { addId3Tag, encodeMp3 } from './mp3';
import { synthesize, trackDurationSeconds } from './synth';

export type TrackSpec = Extract<AssetSpec, { kind: 'track' }>;

/**
 * Everything the generator writes: the catalogue's assets, the PWA launcher icons and the
 * gapless test pair (for tests and benchmarks; in no playlist).
 */
export type OutputSpec =
  | AssetSpec
  | { readonly kind: 'appIcon'; readonly path: string; readonly size: number }
  | { readonly kind: 'gaplessPart'; readonly path: string; readonly part: GaplessPart };

export interface RenderContext {
  /** App name drawn on the splash and the wide header card. */
  readonly appTitle: string;
  /** Overrides every track's length (tests encode a second, not a minute). */
  readonly trackSeconds?: number;
}

export const BACKGROUND_SIZE = { width: 720, height: 1280 } as const;
export const CARD_SIZE = { width: 600, height: 600 } as const;
export const WIDE_CARD_SIZE = { width: 1200, height: 600 } as const;
export const COVER_SIZE = 400;
export const MUSIC_ICON_SIZE = 256;

/** The dashboard's header card is a banner; the playlist cards are tiles. */
export function isWideCard(label: string): boolean {
  return label.trim().toLowerCase() === 'cover';
}

export function renderTrack(spec: TrackSpec, seconds = trackDurationSeconds(spec)): Uint8Array {
  const frames = encodeMp3(synthesize(spec, seconds));
  const cover = trackHasCover(spec)
    ? encodeJpeg(drawCover(COVER_SIZE, spec.title, spec.playlist, spec.index))
    : null;
  return addId3Tag(frames, { title: spec.title, artist: spec.artist, cover });
}

/** A part of the gapless pair: a short ID3 tag, the Info frame, the audio. */
export function renderGaplessPart(part: GaplessPart): Uint8Array {
  const sweep = gaplessSweep();
  const { cutSample } = GAPLESS_PAIR;
  const pcm =
    part === 'whole'
      ? sweep
      : part === 0
        ? sweep.subarray(0, cutSample)
        : sweep.subarray(cutSample);
  const title = part === 'whole' ? 'Gapless sweep' : `Gapless sweep ${part + 1}/2`;
  const mp3 = encodeMp3(pcm, GAPLESS_PAIR.bitrateKbps);
  return addId3Tag(mp3, { title, artist: 'Test tone', cover: null });
}

/** The bytes of one output file; pure, so the same spec always gives the same bytes. */
export function renderAsset(spec: OutputSpec, ctx: RenderContext): Uint8Array {
  switch (spec.kind) {
    case 'splash':
      return encodeJpeg(drawSplash(spec.width, spec.height, ctx.appTitle));
    case 'background':
      return encodeJpeg(drawBackground(BACKGROUND_SIZE.width, BACKGROUND_SIZE.height, spec.label));
    case 'card': {
      if (isWideCard(spec.label)) {
        const { width, height } = WIDE_CARD_SIZE;
        return encodeJpeg(drawCard(width, height, spec.label, ctx.appTitle));
      }
      return encodeJpeg(drawCard(CARD_SIZE.width, CARD_SIZE.height, spec.label));
    }
    case 'track':
      return renderTrack(spec, ctx.trackSeconds);
    case 'icon':
      return encodePng(drawMusicIcon(MUSIC_ICON_SIZE));
    case 'appIcon':
      return encodePng(drawAppIcon(spec.size));
    case 'gaplessPart':
      return renderGaplessPart(spec.part);
  }
}
