import { SAMPLE_RATE } from './synth';

/**
 * A test pair for gapless playback: one continuous sweep cut in two at a sample that is
 * not on a frame boundary, each half encoded on its own as a separate file would be. A
 * player that joins them perfectly plays the unbroken sweep; a gap or an overlap shows as
 * silence or as a jump in the waveform at the join.
 */
export const GAPLESS_PAIR = {
  paths: ['test-audio/gapless-1.mp3', 'test-audio/gapless-2.mp3'],
  /** The whole sweep in one file: what a perfect join sounds like, to measure against. */
  wholePath: 'test-audio/gapless-whole.mp3',
  sampleRate: SAMPLE_RATE,
  /** Samples of the whole sweep and where the first file ends. */
  totalSamples: 77_175,
  cutSample: 44_444,
  /** The sweep rises linearly from `fromHz` to `toHz` at a fixed `amplitude` (of full scale). */
  fromHz: 300,
  toHz: 600,
  amplitude: 0.5,
  /** Fades at the outer ends only, so the files do not click when they start and stop. */
  fadeSamples: 220,
  /**
   * At the catalogue's 64 kbit/s the encoder starves the frames where the second half
   * starts at full loudness: decoded whole by the browser, that file alone has 5 ms near
   * silence 12 ms in, which every player then reproduces and a join measurement takes
   * for a gap. At 128 kbit/s both halves decode as the unbroken sweep.
   */
  bitrateKbps: 128,
} as const;

/** The first or second half, or the whole sweep. */
export type GaplessPart = 0 | 1 | 'whole';

/** The whole sweep as 16-bit PCM. */
export function gaplessSweep(): Int16Array {
  const { totalSamples: n, sampleRate, fromHz, toHz, amplitude, fadeSamples } = GAPLESS_PAIR;
  const seconds = n / sampleRate;
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const phase = 2 * Math.PI * (fromHz * t + ((toHz - fromHz) * t * t) / (2 * seconds));
    const fade = Math.min(1, i / fadeSamples, (n - 1 - i) / fadeSamples);
    pcm[i] = Math.round(Math.sin(phase) * amplitude * fade * 32767);
  }
  return pcm;
}
