import type { OfflineView } from '../../offline/offline-catalogue';

const MB = 1_000_000;

function megabytes(bytes: number): string {
  return (bytes / MB).toFixed(1);
}

/** "12 of 42 files, 5.1 of 17.3 MB" */
export function progressText(view: OfflineView): string {
  const p = view.progress;
  return `${p.filesDone} of ${p.filesTotal} files, ${megabytes(p.bytesDone)} of ${megabytes(p.bytesTotal)} MB`;
}

/** The strip's sentence for a notice; empty when the strip is hidden. */
export function stripText(view: OfflineView): string {
  const p = view.progress;
  switch (view.notice) {
    case 'none':
      return '';
    case 'offer':
      return p.bytesTotal > 0
        ? `Save all music for offline use (${megabytes(p.bytesTotal)} MB)?`
        : 'Save all music for offline use?';
    case 'progress':
      return `Saving music for offline use: ${progressText(view)}`;
    case 'paused':
      return p.filesTotal > 0
        ? `Offline download paused: ${progressText(view)}`
        : 'Offline download paused';
    case 'quota':
      return `Storage is full: ${p.filesDone} of ${p.filesTotal} files are saved for offline use. The music still plays.`;
    case 'offline':
      return `No connection: ${p.filesDone} of ${p.filesTotal} files saved. The download goes on once you are back online.`;
    case 'failed':
      return `${p.filesDone} of ${p.filesTotal} files saved for offline use; some could not be downloaded.`;
  }
}
