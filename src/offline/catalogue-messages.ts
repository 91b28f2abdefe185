import { readProgress, type DownloadProgress } from './download-progress';

/** The channel on which the service worker tells every page how the download goes. */
export const PROGRESS_CHANNEL = 'catalogue-progress';

/** From a page to the service worker. */
export type PageMessage =
  | { readonly type: 'catalogue-start' }
  | { readonly type: 'catalogue-pause' }
  /** A stored copy that the player could not decode: it is dropped and fetched again. */
  | { readonly type: 'catalogue-drop'; readonly path: string }
  | { readonly type: 'catalogue-in-use'; readonly id: number; readonly paths: readonly string[] };

/** From the service worker to pages. */
export type WorkerMessage =
  | { readonly type: 'catalogue-progress'; readonly progress: DownloadProgress }
  | { readonly type: 'catalogue-in-use?'; readonly id: number }
  | { readonly type: 'catalogue-error'; readonly message: string };

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

export function readPageMessage(value: unknown): PageMessage | undefined {
  const v = record(value);
  switch (v?.type) {
    case 'catalogue-start':
    case 'catalogue-pause':
      return { type: v.type };
    case 'catalogue-drop':
      return typeof v.path === 'string' ? { type: v.type, path: v.path } : undefined;
    case 'catalogue-in-use':
      return typeof v.id === 'number' &&
        Array.isArray(v.paths) &&
        v.paths.every((p) => typeof p === 'string')
        ? { type: v.type, id: v.id, paths: v.paths as string[] }
        : undefined;
    default:
      return undefined;
  }
}

export function readWorkerMessage(value: unknown): WorkerMessage | undefined {
  const v = record(value);
  switch (v?.type) {
    case 'catalogue-progress': {
      const progress = readProgress(v.progress);
      return progress ? { type: v.type, progress } : undefined;
    }
    case 'catalogue-in-use?':
      return typeof v.id === 'number' ? { type: v.type, id: v.id } : undefined;
    case 'catalogue-error':
      return typeof v.message === 'string' ? { type: v.type, message: v.message } : undefined;
    default:
      return undefined;
  }
}
