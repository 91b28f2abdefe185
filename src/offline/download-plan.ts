import type { CatalogueFile } from './catalogue-file';

/** A copy the store holds: its path and the content hash it was stored under. */
export interface StoredCopy {
  readonly path: string;
  readonly hash: string;
}

export interface DownloadPlan {
  /** Files to fetch: missing ones, and stored ones whose content changed. */
  readonly fetch: readonly CatalogueFile[];
  /** Stored paths that this build no longer has. */
  readonly remove: readonly string[];
  /** Files already held in their current version. */
  readonly kept: readonly CatalogueFile[];
}

/** What to fetch and what to drop so the store holds exactly this build's catalogue. */
export function planDownload(
  files: readonly CatalogueFile[],
  stored: readonly StoredCopy[],
): DownloadPlan {
  const storedHash = new Map(stored.map((copy) => [copy.path, copy.hash]));
  const wanted = new Set(files.map((file) => file.path));
  const fetch: CatalogueFile[] = [];
  const kept: CatalogueFile[] = [];
  for (const file of files) {
    if (storedHash.get(file.path) === file.hash) kept.push(file);
    else fetch.push(file);
  }
  const remove = [...storedHash.keys()].filter((path) => !wanted.has(path));
  return { fetch, remove, kept };
}
