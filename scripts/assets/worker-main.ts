/*
 * Runs asset jobs on a worker thread. Each message is one job, run with the context handed over at
 * thread start and answered with its output path, plus an error text when the job threw.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { runJob } from './jobs';
import type { Job } from './plan';
import type { RenderContext } from './render';

export interface WorkerReply {
  readonly path: string;
  readonly error?: string;
}

const port = parentPort;
if (!port) throw new Error('worker-main runs only as a worker thread');
const ctx = workerData as RenderContext;

port.on('message', async (job: Job) => {
  try {
    await runJob(job, ctx);
    port.postMessage({ path: job.outPath } satisfies WorkerReply);
  } catch (error) {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    port.postMessage({ path: job.outPath, error: message } satisfies WorkerReply);
  }
});
