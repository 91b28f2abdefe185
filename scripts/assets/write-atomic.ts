import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { threadId } from 'node:worker_threads';

const TEMP_SUFFIX = /\.\d+-\d+\.tmp$/;

/**
 * Writes via a temp file in the same folder and a rename, so a run killed half-way leaves
 * either the whole file or no file under the final name (the generator skips files that exist).
 */
export function writeFileAtomic(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}-${threadId}.tmp`;
  try {
    writeFileSync(temp, bytes);
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/** Removes temp files an interrupted run left beside any of `paths`; returns how many. */
export function removeStaleTemps(paths: readonly string[]): number {
  const byDir = new Map<string, Set<string>>();
  for (const p of paths) {
    const names = byDir.get(dirname(p)) ?? new Set<string>();
    names.add(basename(p));
    byDir.set(dirname(p), names);
  }
  let removed = 0;
  for (const [dir, names] of byDir) {
    let entries: string[];
    try {
      entries = readdirSync(dir);
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (TEMP_SUFFIX.test(entry) && names.has(entry.replace(TEMP_SUFFIX, ''))) {
        rmSync(join(dir, entry), { force: true });
        removed++;
      }
    }
  }
  return removed;
}
