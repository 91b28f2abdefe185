// Records what media elements actually put out: each element's captureStream() feeds a
// MediaStreamAudioSourceNode, all of them one AudioWorkletNode that hands back every
// 128-frame block. It works under Chromium's --mute-audio, and it hears the decoded sound,
// so a gap or a click between two files shows whatever the events say.

const RECORDER = `
class Recorder extends AudioWorkletProcessor {
  constructor() {
    super();
    this.blocks = [];
    this.port.onmessage = () => {
      this.port.postMessage(this.blocks);
      this.blocks = [];
    };
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    this.blocks.push(channel ? channel.slice() : new Float32Array(128));
    if (this.blocks.length >= 32) {
      this.port.postMessage(this.blocks);
      this.blocks = [];
    }
    return true;
  }
}
registerProcessor('sound-recorder', Recorder);
`;

type CapturableElement = HTMLMediaElement & { captureStream(): MediaStream };

export interface SoundCapture {
  readonly sampleRate: number;
  /** Stops recording and returns every sample since the start, channel one. */
  stop(): Promise<Float32Array>;
}

let context: AudioContext | undefined;
let moduleLoaded: Promise<void> | undefined;

async function audioContext(): Promise<AudioContext> {
  context ??= new AudioContext();
  if (context.state !== 'running') await context.resume();
  moduleLoaded ??= (async () => {
    const url = URL.createObjectURL(new Blob([RECORDER], { type: 'text/javascript' }));
    await context!.audioWorklet.addModule(url);
    URL.revokeObjectURL(url);
  })();
  await moduleLoaded;
  return context;
}

/**
 * Starts recording the sum of `elements`' output. A track that appears later (a new
 * source on an element) is connected as it comes.
 */
export async function captureSound(elements: readonly HTMLMediaElement[]): Promise<SoundCapture> {
  const ctx = await audioContext();
  const recorder = new AudioWorkletNode(ctx, 'sound-recorder', {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    channelCount: 1,
    channelCountMode: 'explicit',
  });
  const blocks: Float32Array[] = [];
  recorder.port.onmessage = (event: MessageEvent<Float32Array[]>) => blocks.push(...event.data);
  const sources: MediaStreamAudioSourceNode[] = [];
  const streams: MediaStream[] = [];
  const connected = new Set<string>();
  const connect = (track: MediaStreamTrack): void => {
    if (track.kind !== 'audio' || connected.has(track.id)) return;
    connected.add(track.id);
    const source = ctx.createMediaStreamSource(new MediaStream([track]));
    source.connect(recorder);
    sources.push(source);
  };
  const onTrack = (event: MediaStreamTrackEvent): void => connect(event.track);
  for (const element of elements) {
    const stream = (element as CapturableElement).captureStream();
    streams.push(stream);
    stream.getAudioTracks().forEach(connect);
    stream.addEventListener('addtrack', onTrack);
  }
  // Pulled by the destination, so it runs while nothing else plays; it puts out silence.
  recorder.connect(ctx.destination);
  return {
    sampleRate: ctx.sampleRate,
    async stop() {
      const rest = new Promise<Float32Array[]>((resolve) => {
        recorder.port.onmessage = (event: MessageEvent<Float32Array[]>) => resolve(event.data);
      });
      recorder.port.postMessage('flush');
      blocks.push(...(await rest));
      for (const stream of streams) stream.removeEventListener('addtrack', onTrack);
      for (const source of sources) source.disconnect();
      recorder.disconnect();
      const out = new Float32Array(blocks.reduce((n, b) => n + b.length, 0));
      let at = 0;
      for (const block of blocks) {
        out.set(block, at);
        at += block.length;
      }
      return out;
    },
  };
}

/** What the recording says about a join between two halves of one sweep. */
export interface JoinFigures {
  /** The longest run of near silence inside the sound, in ms. */
  readonly silenceMs: number;
  /** Where that run starts, in ms from the start of the sound. */
  readonly silenceAtMs: number;
  /** The largest step between neighbouring samples inside the sound. */
  readonly largestJump: number;
  /** Where that step is, in ms from the start of the sound. */
  readonly jumpAtMs: number;
  /** Length of the sound heard, in ms. */
  readonly soundMs: number;
}

/**
 * Finds the stretch from the first to the last sample above `threshold`, leaves out
 * `edgeMs` at either end (where playback starts and the recording is cut), and measures
 * inside it. A sine of amplitude A and frequency f never stays below the threshold for
 * more than a sample or two, so a longer quiet run is silence that was not in the music.
 */
export function analyseJoin(
  samples: Float32Array,
  sampleRate: number,
  threshold = 0.02,
  edgeMs = 20,
): JoinFigures {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]!) < threshold) first++;
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last]!) < threshold) last--;
  const edge = Math.round((edgeMs / 1000) * sampleRate);
  const from = first + edge;
  const to = last - edge;
  let run = 0;
  let longest = 0;
  let longestEnd = from;
  let largestJump = 0;
  let jumpAt = from;
  for (let i = from; i <= to; i++) {
    const v = samples[i]!;
    run = Math.abs(v) < threshold ? run + 1 : 0;
    if (run > longest) {
      longest = run;
      longestEnd = i;
    }
    const step = Math.abs(v - samples[i - 1]!);
    if (step > largestJump) {
      largestJump = step;
      jumpAt = i;
    }
  }
  const ms = (n: number): number => (n / sampleRate) * 1000;
  return {
    // A run of one or two samples is a zero crossing, not silence.
    silenceMs: longest <= 2 ? 0 : ms(longest),
    silenceAtMs: ms(longestEnd - longest + 1 - first),
    largestJump,
    jumpAtMs: ms(jumpAt - first),
    soundMs: ms(Math.max(0, last - first)),
  };
}
