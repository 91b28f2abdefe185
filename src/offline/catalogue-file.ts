/** A file of the catalogue that the app can hold for offline use. */
export type CatalogueKind = 'audio' | 'image';

export interface CatalogueFile {
  /** Path beside index.html, without a leading slash ("downloaded_assets/a.mp3"). */
  readonly path: string;
  /** Content hash made at build time; a changed file has a new one. */
  readonly hash: string;
  readonly bytes: number;
  readonly kind: CatalogueKind;
}

/** The catalogue's part of the build: media under the asset folder. */
const CATALOGUE_FILE = /^downloaded_assets\/.+\.(mp3|jpe?g|png|webp|avif)$/i;

export function catalogueKind(path: string): CatalogueKind | undefined {
  const match = CATALOGUE_FILE.exec(path);
  if (!match) return undefined;
  return match[1]!.toLowerCase() === 'mp3' ? 'audio' : 'image';
}

/** A build manifest entry as the build writes it: `bytes` is the file's length. */
interface ManifestEntry {
  readonly url: string;
  readonly revision?: string | null | undefined;
  readonly bytes?: number;
}

/**
 * Splits the build's file list into the catalogue (held only once the user agreed) and
 * the rest (the app shell, held from the first visit). An entry without a hash or a
 * length cannot be checked, so it is not part of the catalogue.
 */
export function splitBuildManifest<E extends ManifestEntry | string>(
  entries: readonly E[],
): { shell: E[]; catalogue: CatalogueFile[] } {
  const shell: E[] = [];
  const catalogue: CatalogueFile[] = [];
  for (const entry of entries) {
    if (typeof entry === 'string') {
      shell.push(entry);
      continue;
    }
    const path = entry.url.replace(/^\.?\//, '');
    const kind = catalogueKind(path);
    if (!kind) {
      shell.push(entry);
      continue;
    }
    if (typeof entry.revision === 'string' && typeof entry.bytes === 'number') {
      catalogue.push({ path, hash: entry.revision, bytes: entry.bytes, kind });
    }
  }
  return { shell, catalogue };
}

/** Path of a request URL inside the app's scope, without query or fragment. */
export function scopePath(url: string, scope: string): string | undefined {
  const target = new URL(url);
  const base = new URL(scope);
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) {
    return undefined;
  }
  return decodeURIComponent(target.pathname.slice(base.pathname.length));
}
