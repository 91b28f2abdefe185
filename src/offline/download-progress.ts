/**
 * Where the catalogue download is. `stopped` ends a run that could not finish: the
 * storage is full or refused (`quota`), the network went away (`offline`), or some files
 * came back bad (`failed`); what was stored stays.
 */
export type DownloadPhase = 'idle' | 'running' | 'paused' | 'done' | 'stopped';

export type StopReason = 'quota' | 'offline' | 'failed';

export interface DownloadProgress {
  readonly phase: DownloadPhase;
  readonly filesDone: number;
  readonly filesTotal: number;
  readonly bytesDone: number;
  readonly bytesTotal: number;
  readonly reason?: StopReason | undefined;
}

export const IDLE_PROGRESS: DownloadProgress = {
  phase: 'idle',
  filesDone: 0,
  filesTotal: 0,
  bytesDone: 0,
  bytesTotal: 0,
};

const PHASES: readonly DownloadPhase[] = ['idle', 'running', 'paused', 'done', 'stopped'];
const REASONS: readonly StopReason[] = ['quota', 'offline', 'failed'];

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** Reads a progress record that crossed a message channel; anything malformed is absent. */
export function readProgress(value: unknown): DownloadProgress | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const phase = PHASES.find((p) => p === v.phase);
  const filesDone = count(v.filesDone);
  const filesTotal = count(v.filesTotal);
  const bytesDone = count(v.bytesDone);
  const bytesTotal = count(v.bytesTotal);
  if (!phase || filesDone === undefined || filesTotal === undefined) return undefined;
  if (bytesDone === undefined || bytesTotal === undefined) return undefined;
  const reason = REASONS.find((r) => r === v.reason);
  return { phase, filesDone, filesTotal, bytesDone, bytesTotal, reason };
}
