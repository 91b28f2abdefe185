import { type Rng, createRng, hashString } from './prng';

export const SAMPLE_RATE = 22050;
export const MIN_SECONDS = 20;
export const MAX_SECONDS = 90;

/** What identifies a track's music: the playlist sets the genre, the index the variation. */
export interface TrackSeed {
  readonly playlist: string;
  readonly index: number;
}

type Genre = 'house' | 'latin' | 'dub' | 'electro';

const GENRES: Readonly<Record<string, Genre>> = {
  'VOL 1': 'house',
  'VOL 2': 'latin',
  'VOL 3': 'dub',
  'VOL 4': 'electro',
};

const SCALES = {
  minor: [0, 2, 3, 5, 7, 8, 10],
  major: [0, 2, 4, 5, 7, 9, 11],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  harmonicMinor: [0, 2, 3, 5, 7, 8, 11],
  phrygian: [0, 1, 3, 5, 7, 8, 10],
} as const;

type Scale = readonly number[];

export function genreOf(playlist: string): Genre {
  const known = GENRES[playlist.trim().toUpperCase()];
  if (known) return known;
  const all: Genre[] = ['house', 'latin', 'dub', 'electro'];
  return all[hashString(playlist) % all.length]!;
}

function seedOf(track: TrackSeed): number {
  return hashString(`${track.playlist.trim().toUpperCase()}#${track.index}`);
}

/** Track length in whole seconds, fixed by playlist and position. */
export function trackDurationSeconds(track: TrackSeed): number {
  return createRng(seedOf(track) ^ 0x5eed).int(MIN_SECONDS, MAX_SECONDS);
}

const midiHz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);

function degreeMidi(root: number, scale: Scale, degree: number): number {
  const oct = Math.floor(degree / scale.length);
  const idx = ((degree % scale.length) + scale.length) % scale.length;
  return root + 12 * oct + scale[idx]!;
}

/** Triad (plus optional seventh) on a scale degree, as MIDI notes. */
function chordMidi(root: number, scale: Scale, degree: number, seventh = false): number[] {
  const steps = seventh ? [0, 2, 4, 6] : [0, 2, 4];
  return steps.map((s) => degreeMidi(root, scale, degree + s));
}

// PolyBLEP removes most of the aliasing a naive saw or square has at 22 kHz.
function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

type Wave = 'sine' | 'saw' | 'square' | 'triangle';

interface ToneOptions {
  readonly wave: Wave;
  readonly gain: number;
  readonly attack?: number;
  /** Exponential decay time constant in seconds; Infinity sustains. */
  readonly decay?: number;
  readonly release?: number;
  /** Low-pass cutoff in Hz, and how far above it the envelope opens it at note start. */
  readonly cutoff?: number;
  readonly cutoffEnv?: number;
  readonly cutoffDecay?: number;
  readonly resonance?: number;
  /** Cutoff wobble: rate in Hz and depth in Hz. */
  readonly lfoRate?: number;
  readonly lfoDepth?: number;
  /** Detuned copies (cents apart) for a thick supersaw. */
  readonly unison?: number;
  readonly detuneCents?: number;
  readonly vibrato?: number;
  /** Second partial at this frequency ratio (mallet overtone) and its level. */
  readonly partialRatio?: number;
  readonly partialLevel?: number;
}

/** Renders one note into `out` starting at sample `start`, lasting `length` samples plus release. */
function tone(
  out: Float32Array,
  start: number,
  length: number,
  freq: number,
  o: ToneOptions,
): void {
  const sr = SAMPLE_RATE;
  const attack = Math.max(1, Math.round((o.attack ?? 0.004) * sr));
  const release = Math.max(1, Math.round((o.release ?? 0.03) * sr));
  const decayK = o.decay === undefined || o.decay === Infinity ? 0 : 1 / (o.decay * sr);
  const total = Math.min(length + release, out.length - start);
  const unison = o.unison ?? 1;
  const phases = new Float64Array(unison);
  const incs = new Float64Array(unison);
  for (let u = 0; u < unison; u++) {
    const cents = unison === 1 ? 0 : ((u / (unison - 1)) * 2 - 1) * (o.detuneCents ?? 12);
    incs[u] = (freq * Math.pow(2, cents / 1200)) / sr;
    phases[u] = (u * 0.318) % 1;
  }
  const filtered = o.cutoff !== undefined;
  const q = 1 - (o.resonance ?? 0);
  let low = 0;
  let band = 0;
  let pPhase = 0;
  const pInc = (freq * (o.partialRatio ?? 0)) / sr;
  const pLevel = o.partialLevel ?? 0;
  const gain = o.gain / Math.sqrt(unison);
  // Running products instead of exp() per sample: this loop dominates synthesis time.
  const decayMul = Math.exp(-decayK);
  const cutoffMul = Math.exp(-1 / ((o.cutoffDecay ?? 0.1) * sr));
  const partialMul = Math.exp(-18 / sr);
  let decayEnv = 1;
  let cutoffEnv = o.cutoffEnv ?? 0;
  let partialEnv = pLevel;
  for (let i = 0; i < total; i++) {
    const t = i / sr;
    let env = (i < attack ? i / attack : 1) * decayEnv;
    decayEnv *= decayMul;
    if (i >= length) env *= 1 - (i - length) / release;
    const vib = o.vibrato ? 1 + o.vibrato * Math.sin(2 * Math.PI * 5.5 * t) : 1;
    let s = 0;
    for (let u = 0; u < unison; u++) {
      const ph = phases[u]!;
      const dt = incs[u]! * vib;
      switch (o.wave) {
        case 'sine':
          s += Math.sin(2 * Math.PI * ph);
          break;
        case 'saw':
          s += 2 * ph - 1 - polyBlep(ph, dt);
          break;
        case 'square':
          s += (ph < 0.5 ? 1 : -1) + polyBlep(ph, dt) - polyBlep((ph + 0.5) % 1, dt);
          break;
        case 'triangle':
          s += 1 - 4 * Math.abs(ph - 0.5);
          break;
      }
      const next = ph + dt;
      phases[u] = next >= 1 ? next - 1 : next;
    }
    if (pLevel) {
      s += partialEnv * Math.sin(2 * Math.PI * pPhase);
      partialEnv *= partialMul;
      pPhase += pInc;
      if (pPhase >= 1) pPhase -= 1;
    }
    if (filtered) {
      let fc = o.cutoff! + cutoffEnv;
      cutoffEnv *= cutoffMul;
      if (o.lfoRate) fc += (o.lfoDepth ?? 0) * (0.5 - 0.5 * Math.cos(2 * Math.PI * o.lfoRate * t));
      // The Chamberlin state-variable filter is stable below about a sixth of the rate.
      const f = 2 * Math.sin((Math.PI * Math.min(fc, sr / 6.5)) / sr);
      low += f * band;
      const high = s - low - q * band;
      band += f * high;
      s = low;
    }
    out[start + i]! += s * env * gain;
  }
}

interface KickOptions {
  readonly gain: number;
  readonly from: number;
  readonly to: number;
  readonly decay: number;
}

function kick(out: Float32Array, start: number, o: KickOptions, rng: Rng): void {
  const sr = SAMPLE_RATE;
  const total = Math.min(Math.round(o.decay * 5 * sr), out.length - start);
  let phase = 0;
  for (let i = 0; i < total; i++) {
    const t = i / sr;
    const f = o.to + (o.from - o.to) * Math.exp(-t * 28);
    phase += f / sr;
    const click = i < sr * 0.003 ? (rng.next() * 2 - 1) * 0.4 : 0;
    const s = Math.sin(2 * Math.PI * phase) + click;
    out[start + i]! += Math.tanh(1.6 * s) * Math.exp(-t / o.decay) * o.gain;
  }
}

interface NoiseOptions {
  readonly gain: number;
  readonly decay: number;
  /** 0 keeps full-band noise (snare body), 1 and 2 differentiate it for hats. */
  readonly brightness: 0 | 1 | 2;
  /** Sine body mixed in under the noise (snare shell), Hz. */
  readonly body?: number;
  /** Re-triggered bursts, like several hands in a clap. */
  readonly bursts?: number;
}

function noiseHit(out: Float32Array, start: number, o: NoiseOptions, rng: Rng): void {
  const sr = SAMPLE_RATE;
  const total = Math.min(Math.round(o.decay * 6 * sr), out.length - start);
  const burstGap = Math.round(0.011 * sr);
  const bursts = o.bursts ?? 1;
  let p1 = 0;
  let p2 = 0;
  for (let i = 0; i < total; i++) {
    const t = i / sr;
    const n = rng.next() * 2 - 1;
    let s = n;
    if (o.brightness >= 1) s = n - p1;
    if (o.brightness >= 2) s = s - p2;
    p2 = n - p1;
    p1 = n;
    let env: number;
    if (i < burstGap * (bursts - 1)) env = Math.exp(-((i % burstGap) / sr) / 0.004);
    else env = Math.exp(-(t - (burstGap * (bursts - 1)) / sr) / o.decay);
    if (o.body) s = s * 0.7 + Math.sin(2 * Math.PI * o.body * t) * Math.exp(-t / 0.05) * 0.8;
    out[start + i]! += s * env * o.gain * 0.3;
  }
}

/** Tuned drum with a falling pitch (conga, tom, rim). */
function tunedDrum(
  out: Float32Array,
  start: number,
  freq: number,
  decay: number,
  gain: number,
): void {
  const sr = SAMPLE_RATE;
  const total = Math.min(Math.round(decay * 6 * sr), out.length - start);
  let phase = 0;
  for (let i = 0; i < total; i++) {
    const t = i / sr;
    phase += (freq * (1 + 0.35 * Math.exp(-t * 60))) / sr;
    out[start + i]! += Math.sin(2 * Math.PI * phase) * Math.exp(-t / decay) * gain;
  }
}

/** Rising filtered-noise sweep over `length` samples, leading into a drop. */
function riser(out: Float32Array, start: number, length: number, gain: number, rng: Rng): void {
  const total = Math.min(length, out.length - start);
  let low = 0;
  for (let i = 0; i < total; i++) {
    const x = i / total;
    const a = 0.02 + 0.6 * x * x;
    low += a * (rng.next() * 2 - 1 - low);
    out[start + i]! += low * x * x * gain;
  }
}

/** Feedback echo (tape-style, each repeat darker), in place. */
function echo(buf: Float32Array, delay: number, feedback: number): void {
  let lp = 0;
  for (let i = delay; i < buf.length; i++) {
    lp += 0.35 * (buf[i - delay]! - lp);
    buf[i]! += lp * feedback;
  }
}

type Section = 'intro' | 'main' | 'break' | 'drop' | 'outro';

/** Song form in bars: sparse intro, groove, breakdown, fuller drop, stripped outro. */
function sectionOf(bar: number, bars: number): Section {
  if (bars < 6) return 'main';
  const introEnd = Math.max(1, Math.round(bars * 0.125));
  const breakStart = Math.round(bars * 0.5);
  const breakEnd = breakStart + Math.max(1, Math.round(bars * 0.125));
  const outroStart = bars - Math.max(1, Math.round(bars * 0.08));
  if (bar < introEnd) return 'intro';
  if (bar >= outroStart) return 'outro';
  if (bar >= breakStart && bar < breakEnd) return 'break';
  return bar >= breakEnd ? 'drop' : 'main';
}

interface Buses {
  /** Drums, never ducked. */
  readonly drums: Float32Array;
  /** Tonal parts, pumped by the kick in the four-on-the-floor styles. */
  readonly music: Float32Array;
  /** Sent through the echo before mixing. */
  readonly send: Float32Array;
}

interface Groove {
  readonly bars: number;
  readonly bpm: number;
  readonly step: number;
  readonly swing: number;
  readonly rng: Rng;
  readonly root: number;
  readonly scale: Scale;
  readonly progression: readonly number[];
  /** Sample position of a 16th step, swing applied to the off-16ths. */
  at(bar: number, step: number): number;
  /** Kicks land here; the master pumps the music bus on them. */
  readonly kicks: number[];
}

function makeGroove(
  seconds: number,
  bpm: number,
  swing: number,
  rng: Rng,
  root: number,
  scale: Scale,
  progression: readonly number[],
): Groove {
  const step = (SAMPLE_RATE * 60) / bpm / 4;
  const bars = Math.ceil((seconds * SAMPLE_RATE) / (step * 16));
  return {
    bars,
    bpm,
    step,
    swing,
    rng,
    root,
    scale,
    progression,
    kicks: [],
    at: (bar, s) => Math.round((bar * 16 + s + (s % 2 === 1 ? swing : 0)) * step),
  };
}

/** A phrase of (step, scale degree) pairs over `steps` sixteenths, drawn once per track and looped. */
function motif(rng: Rng, steps: number, density: number, span: number): [number, number][] {
  const notes: [number, number][] = [];
  let degree = rng.int(0, 4);
  for (let s = 0; s < steps; s++) {
    if (s === 0 || rng.next() < density) {
      degree = Math.max(0, Math.min(span, degree + rng.pick([-2, -1, 1, 2, 3, -3, 0])));
      notes.push([s, degree]);
    }
  }
  return notes;
}

function house(g: Groove, b: Buses, seed: number): void {
  const rng = g.rng;
  const arpShape = rng.pick([
    [0, 1, 2, 1],
    [0, 2, 1, 3],
    [0, 1, 2, 3, 2, 1],
    [2, 1, 0, 1],
    [0, 3, 1, 2],
  ]);
  const arpEvery = rng.pick([1, 1, 2]);
  const leadWave: Wave = seed % 2 ? 'square' : 'saw';
  const kickTune = rng.range(48, 56);
  for (let bar = 0; bar < g.bars; bar++) {
    const sec = sectionOf(bar, g.bars);
    const chord = chordMidi(g.root, g.scale, g.progression[bar % g.progression.length]!, true);
    for (let s = 0; s < 16; s++) {
      const pos = g.at(bar, s);
      if (pos >= b.drums.length) break;
      const kickOn = sec !== 'break' && s % 4 === 0;
      if (kickOn) {
        kick(b.drums, pos, { gain: 0.9, from: 160, to: kickTune, decay: 0.09 }, rng);
        g.kicks.push(pos);
      }
      if (sec !== 'intro' && sec !== 'break' && (s === 4 || s === 12)) {
        noiseHit(b.drums, pos, { gain: 0.5, decay: 0.06, brightness: 1, bursts: 3 }, rng);
      }
      if (s % 2 === 0 && sec !== 'break') {
        noiseHit(
          b.drums,
          pos,
          { gain: s % 4 === 2 ? 0.26 : 0.1, decay: s % 4 === 2 ? 0.07 : 0.02, brightness: 2 },
          rng,
        );
      }
      if (sec !== 'intro' && sec !== 'break' && s % 4 === 2) {
        tone(b.music, pos, Math.round(g.step * 1.4), midiHz(chord[0]! - 24), {
          wave: 'saw',
          gain: 0.32,
          cutoff: 280,
          cutoffEnv: 900,
          cutoffDecay: 0.06,
          decay: 0.25,
        });
      }
      if ((sec === 'main' || sec === 'drop' || sec === 'break') && s % arpEvery === 0) {
        const k = (bar * 16 + s) / arpEvery;
        const note = chord[arpShape[k % arpShape.length]! % chord.length]! + 12;
        tone(b.music, pos, Math.round(g.step * 0.8 * arpEvery), midiHz(note), {
          wave: leadWave,
          gain: sec === 'break' ? 0.09 : 0.12,
          cutoff: sec === 'break' ? 900 : 1400,
          cutoffEnv: 1800,
          cutoffDecay: 0.08,
          decay: 0.15,
        });
      }
    }
    if (sec === 'break' || sec === 'drop') {
      // Held chord pad under the breakdown and the drop.
      for (const n of chord.slice(0, 3)) {
        tone(b.music, g.at(bar, 0), Math.round(g.step * 15), midiHz(n), {
          wave: 'saw',
          gain: 0.06,
          attack: 0.2,
          release: 0.3,
          cutoff: 1100,
          unison: 2,
          detuneCents: 10,
        });
      }
    }
  }
}

function latin(g: Groove, b: Buses): void {
  const rng = g.rng;
  const melody = motif(rng, 32, rng.range(0.3, 0.5), 9);
  const congaSteps = rng.pick([
    [2, 7, 10, 13, 15],
    [3, 6, 7, 11, 14, 15],
    [0, 2, 5, 8, 10, 13],
  ]);
  const conga = rng.range(190, 230);
  for (let bar = 0; bar < g.bars; bar++) {
    const sec = sectionOf(bar, g.bars);
    const degree = g.progression[bar % g.progression.length]!;
    const chord = chordMidi(g.root, g.scale, degree);
    for (let s = 0; s < 16; s++) {
      const pos = g.at(bar, s);
      if (pos >= b.drums.length) break;
      if (sec !== 'break' && s % 4 === 0) {
        kick(b.drums, pos, { gain: 0.75, from: 130, to: 52, decay: 0.1 }, rng);
        g.kicks.push(pos);
      }
      // Dembow: the snare pushes ahead of beats two and four.
      if (sec !== 'intro' && sec !== 'break' && [3, 6, 11, 14].includes(s)) {
        noiseHit(b.drums, pos, { gain: 0.4, decay: 0.05, brightness: 1, body: 210 }, rng);
      }
      noiseHit(b.drums, pos, { gain: s % 2 ? 0.1 : 0.16, decay: 0.025, brightness: 2 }, rng);
      if (congaSteps.includes(s) && sec !== 'outro') {
        tunedDrum(b.drums, pos, s % 3 === 0 ? conga : conga * 1.4, 0.07, 0.35);
      }
      if (sec !== 'intro' && sec !== 'break' && [0, 3, 8, 11].includes(s)) {
        tone(b.music, pos, Math.round(g.step * 2.5), midiHz(chord[s === 11 ? 2 : 0]! - 24), {
          wave: 'sine',
          gain: 0.45,
          decay: 0.3,
          partialRatio: 2,
          partialLevel: 0.3,
        });
      }
    }
    if (sec !== 'intro' && sec !== 'outro') {
      for (const [s, deg] of melody) {
        if ((bar % 2) * 16 > s || s >= (bar % 2) * 16 + 16) continue;
        const pos = g.at(bar, s % 16);
        const note = degreeMidi(g.root + 12, g.scale, deg);
        // Marimba: sine with a fast-fading fourth partial.
        tone(b.music, pos, Math.round(g.step * 1.5), midiHz(note), {
          wave: 'sine',
          gain: 0.36,
          decay: 0.22,
          partialRatio: 3.9,
          partialLevel: 0.6,
        });
        if (sec === 'drop') {
          tone(b.music, pos, Math.round(g.step * 1.2), midiHz(note + 12), {
            wave: 'triangle',
            gain: 0.07,
            decay: 0.15,
          });
        }
      }
    }
    if (sec === 'break' || sec === 'drop') {
      for (const n of chord) {
        tone(b.music, g.at(bar, 0), Math.round(g.step * 15), midiHz(n), {
          wave: 'triangle',
          gain: 0.07,
          attack: 0.15,
          release: 0.3,
          vibrato: 0.004,
        });
      }
    }
  }
}

function dub(g: Groove, b: Buses): void {
  const rng = g.rng;
  const bassLine = motif(rng, 16, 0.28, 5);
  const melodica = motif(rng, 32, 0.22, 8);
  for (let bar = 0; bar < g.bars; bar++) {
    const sec = sectionOf(bar, g.bars);
    const degree = g.progression[Math.floor(bar / 2) % g.progression.length]!;
    const chord = chordMidi(g.root, g.scale, degree);
    for (let s = 0; s < 16; s++) {
      const pos = g.at(bar, s);
      if (pos >= b.drums.length) break;
      // One drop: kick and rim together on the third beat only.
      if (s === 8 && sec !== 'break') {
        kick(b.drums, pos, { gain: 0.85, from: 110, to: 45, decay: 0.16 }, rng);
        tunedDrum(b.send, pos, 820, 0.025, 0.35);
        g.kicks.push(pos);
      }
      if (s % 2 === 0) {
        noiseHit(
          b.drums,
          pos,
          { gain: s % 4 === 2 ? 0.18 : 0.09, decay: 0.03, brightness: 2 },
          rng,
        );
      }
      if ((s === 4 || s === 12) && sec !== 'intro') {
        // Skank: short muted chord stab off the beat, fed to the echo.
        for (const n of chord) {
          tone(b.send, pos, Math.round(g.step * 0.6), midiHz(n + 12), {
            wave: 'square',
            gain: 0.1,
            decay: 0.07,
            cutoff: 1600,
            cutoffEnv: 1200,
          });
        }
      }
    }
    if (sec !== 'break') {
      for (const [s, deg] of bassLine) {
        const pos = g.at(bar, s);
        const note = degreeMidi(chord[0]! - 24, g.scale, deg % 5);
        tone(b.music, pos, Math.round(g.step * 2.2), midiHz(note), {
          wave: 'sine',
          gain: 0.6,
          attack: 0.01,
          decay: 0.5,
          release: 0.06,
          partialRatio: 2,
          partialLevel: 0.25,
        });
      }
    }
    if (sec === 'break' || sec === 'drop') {
      for (const [s, deg] of melodica) {
        if ((bar % 2) * 16 > s || s >= (bar % 2) * 16 + 16) continue;
        tone(
          b.send,
          g.at(bar, s % 16),
          Math.round(g.step * 2),
          midiHz(degreeMidi(g.root + 12, g.scale, deg)),
          {
            wave: 'triangle',
            gain: 0.2,
            attack: 0.02,
            decay: 0.6,
            vibrato: 0.006,
          },
        );
      }
    }
  }
}

function electro(g: Groove, b: Buses): void {
  const rng = g.rng;
  const wobble = (g.bpm / 60) * rng.pick([1, 2, 0.5]);
  const lead = motif(rng, 16, 0.45, 7);
  for (let bar = 0; bar < g.bars; bar++) {
    const sec = sectionOf(bar, g.bars);
    const chord = chordMidi(g.root, g.scale, g.progression[bar % g.progression.length]!);
    const nextSec = sectionOf(bar + 1, g.bars);
    for (let s = 0; s < 16; s++) {
      const pos = g.at(bar, s);
      if (pos >= b.drums.length) break;
      if (sec !== 'break' && s % 4 === 0) {
        kick(b.drums, pos, { gain: 1, from: 220, to: 47, decay: 0.12 }, rng);
        g.kicks.push(pos);
      }
      if (sec !== 'intro' && (s === 4 || s === 12)) {
        noiseHit(b.drums, pos, { gain: 0.6, decay: 0.07, brightness: 1, bursts: 3 }, rng);
      }
      if (sec !== 'break' && s % 4 === 2) {
        noiseHit(b.drums, pos, { gain: 0.22, decay: 0.05, brightness: 2 }, rng);
      }
      // Snare roll tightening into the drop.
      if (sec === 'break' && nextSec === 'drop' && s >= 8) {
        noiseHit(
          b.drums,
          pos,
          { gain: 0.15 + s * 0.015, decay: 0.04, brightness: 1, body: 190 },
          rng,
        );
        if (s >= 12)
          noiseHit(
            b.drums,
            pos + Math.round(g.step / 2),
            { gain: 0.3, decay: 0.03, brightness: 1 },
            rng,
          );
      }
    }
    const barPos = g.at(bar, 0);
    const barLen = Math.round(g.step * 16);
    for (const n of chord) {
      tone(b.music, barPos, barLen - Math.round(g.step), midiHz(n), {
        wave: 'saw',
        gain: sec === 'intro' ? 0.05 : 0.08,
        attack: 0.05,
        release: 0.2,
        cutoff: sec === 'break' ? 900 : 2200,
        unison: 3,
        detuneCents: 18,
      });
    }
    if (sec === 'main' || sec === 'drop' || sec === 'outro') {
      tone(b.music, barPos, barLen, midiHz(chord[0]! - 24), {
        wave: 'saw',
        gain: 0.4,
        attack: 0.005,
        cutoff: 120,
        lfoRate: wobble,
        lfoDepth: 1300,
        resonance: 0.55,
      });
    }
    if (sec === 'drop') {
      for (const [s, deg] of lead) {
        tone(
          b.music,
          g.at(bar, s),
          Math.round(g.step * 1.6),
          midiHz(degreeMidi(g.root + 12, g.scale, deg)),
          {
            wave: 'square',
            gain: 0.1,
            decay: 0.25,
            cutoff: 1800,
            cutoffEnv: 1500,
          },
        );
      }
    }
    if (sec === 'break' && nextSec === 'drop') riser(b.drums, barPos, barLen, 0.9, rng);
  }
}

interface Recipe {
  readonly genre: Genre;
  readonly bpm: number;
  readonly root: number;
  readonly scale: Scale;
  readonly progression: readonly number[];
  readonly swing: number;
  readonly pump: number;
  readonly echoSteps: number;
}

function recipeFor(track: TrackSeed, rng: Rng): Recipe {
  const genre = genreOf(track.playlist);
  switch (genre) {
    case 'house':
      return {
        genre,
        bpm: rng.int(120, 126),
        root: rng.int(45, 52),
        scale: rng.pick([SCALES.minor, SCALES.dorian]),
        progression: rng.pick([
          [0, 5, 3, 4],
          [0, 3, 5, 4],
          [0, 0, 5, 6],
        ]),
        swing: rng.range(0, 0.12),
        pump: 0.45,
        echoSteps: 3,
      };
    case 'latin':
      return {
        genre,
        bpm: rng.int(98, 108),
        root: rng.int(50, 57),
        scale: rng.pick([SCALES.major, SCALES.mixolydian]),
        progression: rng.pick([
          [0, 4, 5, 3],
          [0, 3, 4, 3],
          [5, 3, 0, 4],
        ]),
        swing: rng.range(0.05, 0.2),
        pump: 0.15,
        echoSteps: 3,
      };
    case 'dub':
      return {
        genre,
        bpm: rng.int(68, 80),
        root: rng.int(43, 50),
        scale: SCALES.dorian,
        progression: rng.pick([
          [0, 3],
          [0, 6, 3, 4],
          [0, 4],
        ]),
        swing: rng.range(0.15, 0.3),
        pump: 0,
        echoSteps: 3,
      };
    case 'electro':
      return {
        genre,
        bpm: rng.int(126, 130),
        root: rng.int(45, 50),
        scale: rng.pick([SCALES.harmonicMinor, SCALES.phrygian, SCALES.minor]),
        progression: rng.pick([
          [0, 5, 2, 6],
          [0, 1, 0, 6],
          [0, 3, 5, 4],
        ]),
        swing: 0,
        pump: 0.6,
        echoSteps: 2,
      };
  }
}

/** The whole track as 16-bit mono PCM at SAMPLE_RATE. */
export function synthesize(track: TrackSeed, seconds: number): Int16Array {
  const seed = seedOf(track);
  const rng = createRng(seed);
  const recipe = recipeFor(track, rng);
  const n = Math.round(seconds * SAMPLE_RATE);
  const buses: Buses = {
    drums: new Float32Array(n),
    music: new Float32Array(n),
    send: new Float32Array(n),
  };
  const g = makeGroove(
    seconds,
    recipe.bpm,
    recipe.swing,
    rng,
    recipe.root,
    recipe.scale,
    recipe.progression,
  );
  if (recipe.genre === 'house') house(g, buses, seed);
  else if (recipe.genre === 'latin') latin(g, buses);
  else if (recipe.genre === 'dub') dub(g, buses);
  else electro(g, buses);

  echo(buses.send, Math.round(g.step * recipe.echoSteps), recipe.genre === 'dub' ? 0.55 : 0.3);
  if (recipe.pump > 0) {
    // Sidechain pump: the music dips under each kick and swells back, the genre's breathing feel.
    const duck = Math.round(g.step * 3.5);
    for (const k of g.kicks) {
      for (let i = 0; i < duck && k + i < n; i++) {
        const x = i / duck;
        buses.music[k + i]! *= 1 - recipe.pump * (1 - x) * (1 - x);
      }
    }
  }
  const mixed = new Float32Array(n);
  let peak = 1e-9;
  for (let i = 0; i < n; i++) {
    const v = buses.drums[i]! + buses.music[i]! + buses.send[i]!;
    mixed[i] = v;
    const a = Math.abs(v);
    if (a > peak) peak = a;
  }
  const fadeIn = Math.round(0.02 * SAMPLE_RATE);
  const fadeOut = Math.min(Math.round(2 * SAMPLE_RATE), Math.round(n * 0.15));
  const drive = 1.6;
  const norm = 0.89 / Math.tanh(drive);
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    let v = Math.tanh((mixed[i]! / peak) * drive) * norm;
    if (i < fadeIn) v *= i / fadeIn;
    if (i >= n - fadeOut) v *= (n - i) / fadeOut;
    pcm[i] = Math.round(v * 32767);
  }
  return pcm;
}
