// @ts-check
// Output helpers shared by the benchmarks.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../out');

/**
 * Prints rows (arrays of cells) under a header row as an aligned text table.
 *
 * @param {string} title
 * @param {string[]} header
 * @param {unknown[][]} rows
 */
export function printTable(title, header, rows) {
  const body = rows.map((row) => row.map((cell) => String(cell)));
  const widths = header.map((name, i) =>
    Math.max(name.length, ...body.map((row) => row[i]?.length ?? 0)),
  );
  const line = (/** @type {string[]} */ row) =>
    row
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of body) console.log(line(row));
}

/**
 * Writes a benchmark's figures to bench/out/<name>.json for later comparison.
 *
 * @param {string} name
 * @param {Record<string, unknown>} data
 * @returns {string} the file written
 */
export function writeResult(name, data) {
  mkdirSync(BENCH_OUT_DIR, { recursive: true });
  const path = join(BENCH_OUT_DIR, `${name}.json`);
  writeFileSync(path, `${JSON.stringify({ date: new Date().toISOString(), ...data }, null, 2)}\n`);
  return path;
}

/**
 * @param {readonly number[]} values at least one
 * @returns {number}
 */
export function median(values) {
  // Every benchmark measures before it reports: no figures is a fault in the benchmark.
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (/** @type {number} */ i) => /** @type {number} */ (sorted[i]);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}
