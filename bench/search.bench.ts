// Cost of one search request (run on every keystroke, index rebuilt each time) over this
// build's screen table, against a plain case-insensitive substring filter of the same
// keys measured in the same run.
import { buildAppConfig } from '../src/config';
import { findScreens } from '../src/screens/search/find-screens';
import { printTable, median, writeResult } from './lib/report.mjs';

const screens = buildAppConfig().screens;

function baseline(text: string): number {
  const needle = text.toLowerCase();
  let found = 0;
  for (const { config } of screens) {
    if (config.keywords.length > 1 && config.keywords.join(' ').toLowerCase().includes(needle))
      found++;
  }
  return found;
}

/** Median microseconds per call over several rounds. */
function time(run: () => unknown, calls = 2000, rounds = 9): number {
  for (let i = 0; i < 200; i++) run();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) run();
    samples.push(((performance.now() - start) * 1000) / calls);
  }
  return median(samples) ?? 0;
}

const patterns: [string, string][] = [
  ['one letter', 'd'],
  ['a word', 'desert'],
  ['a song title', 'Midnight Bassline'],
  ['nonsense', 'xqzvxqzv'],
  ['longer than 32', 'midnight bassline remix and a few more words'],
];

const rows = patterns.map(([name, text]) => {
  const ours = time(() => findScreens(screens, text));
  const plain = time(() => baseline(text));
  return { name, text, ours, plain, ratio: ours / plain };
});

printTable(
  'search request (µs per call, median of 9 rounds)',
  ['pattern', 'findScreens', 'substring baseline', 'ratio', 'share of a 16.7 ms frame'],
  rows.map((r) => [
    r.name,
    r.ours.toFixed(1),
    r.plain.toFixed(1),
    `${r.ratio.toFixed(1)}x`,
    `${((r.ours / 16_700) * 100).toFixed(2)} %`,
  ]),
);
writeResult('search', { rows });
