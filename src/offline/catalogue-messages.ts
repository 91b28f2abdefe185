import { readProgress, type DownloadProgress } from './download-progress';

/** The channel on which the service worker tells every page how the download goes. */
export const PROGRESS_CHANNEL = 'catalogue-progress';

/** From a page to the service worker. */
export type PageMessage =
  | { readonly type: 'catalogue-start' }
  | { readonly type: 'catalogue-pause' }
  | { readonly type: 'catalogue-survey' }
  /** A stored copy that the player could not decode: it is dropped and fetched again. */
  | { readonly type: 'catalogue-drop'; readonly path: string }
  | { readonly type: 'catalogue-in-use'; readonly id: number; readonly paths: readonly string[] }
  /** Whether the page could start the system's download job it was asked for. */
  | { readonly type: 'catalogue-job'; readonly id: number; readonly error?: string | undefined };

/** From the service worker to pages. */
export type WorkerMessage =
  | { readonly type: 'catalogue-progress'; readonly progress: DownloadProgress }
  | { readonly type: 'catalogue-in-use?'; readonly id: number }
  /** Only a page may start a Background Fetch job; the worker asks one to. */
  | {
      readonly type: 'catalogue-job?';
      readonly id: number;
      readonly job: string;
      readonly urls: readonly string[];
      readonly title: string;
      readonly downloadTotal: number;
    }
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
    case 'catalogue-survey':
      return { type: v.type };
    case 'catalogue-drop':
      return typeof v.path === 'string' ? { type: v.type, path: v.path } : undefined;
    case 'catalogue-in-use':
      return typeof v.id === 'number' &&
        Array.isArray(v.paths) &&
        v.paths.every((p) => typeof p === 'string')
        ? { type: v.type, id: v.id, paths: v.paths as string[] }
        : undefined;
    case 'catalogue-job':
      return typeof v.id === 'number' && (v.error === undefined || typeof v.error === 'string')
        ? { type: v.type, id: v.id, error: v.error }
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
    case 'catalogue-job?':
      return typeof v.id === 'number' &&
        typeof v.job === 'string' &&
        typeof v.title === 'string' &&
        typeof v.downloadTotal === 'number' &&
        Array.isArray(v.urls) &&
        v.urls.every((u) => typeof u === 'string')
        ? {
            type: v.type,
            id: v.id,
            job: v.job,
            urls: v.urls as string[],
            title: v.title,
            downloadTotal: v.downloadTotal,
          }
        : undefined;
    case 'catalogue-error':
      return typeof v.message === 'string' ? { type: v.type, message: v.message } : undefined;
    default:
      return undefined;
  }
}
