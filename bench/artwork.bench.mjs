// @ts-check
// Cost of reading a track's embedded cover: a 1-minute and a 30-minute generated track with
// the same cover, served over HTTP on 127.0.0.1 with Range support. Ours reads the 10-byte
// tag header, then only the tag, and parses it; the baseline loads the whole file and
// parses that, as the original design did. Both run in this process, in the same run.
//
// Goals: bytes read at most tag size + 4 KB; the 30-minute time within 1.5x of the
// 1-minute one.
import { createServer } from 'node:http';
import { register } from 'tsx/esm/api';
import { median, printTable, writeResult } from './lib/report.mjs';

register();
const { addId3Tag, encodeMp3 } = await import('../scripts/assets/mp3.ts');
const { SAMPLE_RATE } = await import('../scripts/assets/synth.ts');
const { drawCover } = await import('../scripts/assets/artwork.ts');
const { encodeJpeg } = await import('../scripts/assets/encode-image.ts');
const { COVER_SIZE } = await import('../scripts/assets/render.ts');
const { extractPicture } = await import('../src/audio/id3-picture.ts');
const { readId3Header } = await import('../src/audio/id3-header.ts');
const { TagPictureExtractor } = await import('../src/audio/picture-extractor.ts');
const { FetchAssetBundle } = await import('../src/platform/web/assets.ts');
const { compressedFrame, slowZlib, tag } = await import('../src/audio/fixtures/build-id3.ts');
const { PICTURE_WORK_BUDGET_MS } = await import('../src/audio/id3-picture.ts');
const { unzlibSync } = await import('fflate');

const RUNS = Number(process.env.BENCH_RUNS) || 15;
const BYTES_GOAL = 4096;
const LENGTH_RATIO_GOAL = 1.5;

// Ten seconds of encoded frames, repeated to length: encoding 30 minutes would take minutes.
const SECONDS = 10;
const pcm = new Int16Array(SAMPLE_RATE * SECONDS);
for (let i = 0; i < pcm.length; i++) {
  pcm[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE));
}
const chunk = encodeMp3(pcm);
const cover = encodeJpeg(drawCover(COVER_SIZE, 'Bench Cover', 'Vol 1', 0));

/** @param {number} minutes */
function track(minutes) {
  const repeats = (minutes * 60) / SECONDS;
  const frames = new Uint8Array(chunk.length * repeats);
  for (let i = 0; i < repeats; i++) frames.set(chunk, i * chunk.length);
  return addId3Tag(frames, { title: 'Bench', artist: 'DJ', cover });
}

const files = new Map([
  ['1min.mp3', track(1)],
  ['30min.mp3', track(30)],
]);

// A file server that answers Range requests and counts the body bytes it sends.
let sent = 0;
const server = createServer((req, res) => {
  const body = files.get((req.url ?? '').slice(1));
  if (!body) {
    res.writeHead(404).end();
    return;
  }
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range) {
    sent += body.length;
    res.writeHead(200, { 'Content-Length': body.length }).end(body);
    return;
  }
  const start = Number(range[1]);
  const end = Math.min(range[2] ? Number(range[2]) : body.length - 1, body.length - 1);
  if (start >= body.length) {
    res.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
    return;
  }
  const part = body.subarray(start, end + 1);
  sent += part.length;
  res
    .writeHead(206, {
      'Content-Length': part.length,
      'Content-Range': `bytes ${start}-${end}/${body.length}`,
    })
    .end(part);
});
await /** @type {Promise<void>} */ (
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
);
const address = /** @type {import('node:net').AddressInfo} */ (server.address());
const bundle = new FetchAssetBundle(`http://127.0.0.1:${address.port}/`);
const inProcess = {
  extractPicture: async (/** @type {Uint8Array} */ bytes) => extractPicture(bytes),
};
// What the extractor reports as diagnostics goes to stderr, beside the figures.
const logger = { log: console.error, warn: console.error, debug: console.error };
const ours = new TagPictureExtractor(bundle, inProcess, logger);

/** @typedef {(key: string) => Promise<Uint8Array | null | undefined>} Approach */
/** @typedef {{ ms: number, bytes: number }} Measured */

/** @type {Record<string, Approach>} */
const approaches = {
  'whole file (baseline)': async (key) => extractPicture(await bundle.load(key)),
  'header, then tag (ours)': (key) => ours.extract(key),
};

/**
 * Median ms and bytes read per extraction; checks the picture each time.
 *
 * @param {Approach} run
 * @param {string} key
 * @returns {Promise<Measured>}
 */
async function measure(run, key) {
  /** @type {number[]} */
  const times = [];
  let bytes = 0;
  for (let i = 0; i < RUNS + 2; i++) {
    sent = 0;
    const start = performance.now();
    const picture = await run(key);
    const elapsed = performance.now() - start;
    if (!picture || picture.length !== cover.length) throw new Error(`${key}: wrong picture`);
    if (i >= 2) times.push(elapsed); // two warm-up runs
    bytes = sent;
  }
  return { ms: median(times), bytes };
}

/** @type {Record<string, Record<string, Measured>>} */
const results = {};
for (const [name, run] of Object.entries(approaches)) {
  /** @type {Record<string, Measured>} */
  const byFile = {};
  for (const key of files.keys()) byFile[key] = await measure(run, key);
  results[name] = byFile;
}
server.close();

/** One figure that the loops above have filled in. */
const result = (/** @type {string} */ name, /** @type {string} */ key) =>
  /** @type {Measured} */ (results[name]?.[key]);
const fileOf = (/** @type {string} */ key) => /** @type {Uint8Array} */ (files.get(key));

const header = readId3Header(fileOf('1min.mp3'));
if (!header) throw new Error('the generated track has no ID3 tag');
const tagSize = header.length;
const rows = [];
for (const name of Object.keys(results)) {
  for (const key of files.keys()) {
    const { ms, bytes } = result(name, key);
    const base = result('whole file (baseline)', key);
    rows.push([
      name,
      key,
      `${(fileOf(key).length / 1024).toFixed(0)} KB`,
      ms.toFixed(2),
      `${(ms / base.ms).toFixed(2)}x`,
      bytes,
      `${(bytes / base.bytes).toFixed(4)}x`,
      bytes - tagSize,
    ]);
  }
}
printTable(
  `cover extraction, median of ${RUNS} runs (tag ${tagSize} bytes, cover ${cover.length} bytes)`,
  [
    'approach',
    'file',
    'file size',
    'ms',
    'time vs baseline',
    'bytes read',
    'bytes vs baseline',
    'bytes over tag',
  ],
  rows,
);

const scaling = Object.keys(results).map((name) => [
  name,
  result(name, '1min.mp3').ms.toFixed(2),
  result(name, '30min.mp3').ms.toFixed(2),
  `${(result(name, '30min.mp3').ms / result(name, '1min.mp3').ms).toFixed(2)}x`,
]);
printTable(
  '30-minute track against the 1-minute one',
  ['approach', '1 min ms', '30 min ms', 'ratio'],
  scaling,
);

const mine = (/** @type {string} */ key) => result('header, then tag (ours)', key);
/** @type {Record<string, boolean>} */
const goals = {
  bytesWithinTagPlus4K: [...files.keys()].every((k) => mine(k).bytes <= tagSize + BYTES_GOAL),
  longWithin1_5xOfShort: mine('30min.mp3').ms <= LENGTH_RATIO_GOAL * mine('1min.mp3').ms,
};
console.log(
  `\ngoals: bytes read <= tag + 4 KB: ${goals.bytesWithinTagPlus4K ? 'met' : 'MISSED'}; ` +
    `30 min within 1.5x of 1 min: ${goals.longWithin1_5xOfShort ? 'met' : 'MISSED'}`,
);
// A crafted tag: 1 MB of "compressed picture" made of tiny deflate blocks with 15-bit
// codes, each of which makes an inflater build its tables anew. The baseline inflates the
// whole stream at once, as the reader did before it worked in steps under a time budget. Then a
// valid tag queued behind it: the time until its picture, counted from the crafted one's
// start, as the worker answers them one after the other.
const DECLARED = 600;
const crafted = tag(3, [compressedFrame(slowZlib(1 << 20), DECLARED)]);
const valid = fileOf('1min.mp3').subarray(0, tagSize + 10);
const craftedStream = crafted.subarray(24);
const wholeInflate = () => {
  try {
    unzlibSync(craftedStream, { out: new Uint8Array(DECLARED + 1) });
  } catch {
    // The stream's end is not what it claims; the time is what counts.
  }
  return undefined;
};
const CRAFTED_RUNS = Math.min(RUNS, 3);
/** @param {() => unknown} run */
function timeCrafted(run) {
  /** @type {number[]} */
  const crafted = [];
  /** @type {number[]} */
  const behind = [];
  for (let i = 0; i < CRAFTED_RUNS + 1; i++) {
    const start = performance.now();
    if (run() !== undefined) throw new Error('the crafted tag gave a picture');
    const craftedMs = performance.now() - start;
    const picture = extractPicture(valid, performance);
    if (!picture || picture.length !== cover.length) throw new Error('valid tag: wrong picture');
    if (i === 0) continue; // warm-up
    crafted.push(craftedMs);
    behind.push(performance.now() - start);
  }
  return { craftedMs: median(crafted), validBehindMs: median(behind) };
}
const craftedResults = {
  'whole stream at once (baseline)': timeCrafted(wholeInflate),
  'steps under a budget (ours)': timeCrafted(() => extractPicture(crafted, performance)),
};
const craftedBase = craftedResults['whole stream at once (baseline)'];
printTable(
  `crafted tag (${(crafted.length / 1024).toFixed(0)} KB of costly deflate blocks), median of ${CRAFTED_RUNS} runs`,
  ['approach', 'crafted ms', 'vs baseline', 'valid tag behind it, ms', 'vs baseline'],
  Object.entries(craftedResults).map(([name, r]) => [
    name,
    r.craftedMs.toFixed(1),
    `${(r.craftedMs / craftedBase.craftedMs).toFixed(2)}x`,
    r.validBehindMs.toFixed(1),
    `${(r.validBehindMs / craftedBase.validBehindMs).toFixed(2)}x`,
  ]),
);
goals.craftedWithinBudget =
  craftedResults['steps under a budget (ours)'].craftedMs <= PICTURE_WORK_BUDGET_MS;
console.log(
  `goal: crafted tag given up within ${PICTURE_WORK_BUDGET_MS} ms: ${goals.craftedWithinBudget ? 'met' : 'MISSED'}`,
);

writeResult('artwork', {
  runs: RUNS,
  tagSize,
  coverBytes: cover.length,
  results,
  crafted: craftedResults,
  goals,
});
