import { describe, expect, it } from 'vitest';
import { extractPicture } from '../../audio/id3-picture';
import { frame, pictureContent, tag, trickyImage } from '../../audio/fixtures/build-id3';
import type { PictureRequest } from '../../audio/id3-picture.worker';
import { WebTagWorker, type WorkerLike } from './tag-worker';

/** Runs the parser as the worker would, answering in arrival order or on demand. */
class FakeWorker implements WorkerLike {
  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  onmessageerror: WorkerLike['onmessageerror'] = null;
  readonly received: PictureRequest[] = [];
  transferred: Transferable[] = [];
  terminated = false;

  postMessage(message: PictureRequest, transfer: Transferable[]): void {
    this.received.push(message);
    this.transferred.push(...transfer);
  }
  answer(index: number): void {
    const { id, bytes } = this.received[index]!;
    this.onmessage?.(new MessageEvent('message', { data: { id, picture: extractPicture(bytes) } }));
  }
  crash(): void {
    // Node has no ErrorEvent; the client reads nothing of it but preventDefault.
    this.onerror?.(new Event('error', { cancelable: true }) as ErrorEvent);
  }
  terminate(): void {
    this.terminated = true;
  }
}

const imageA = trickyImage(300, 1);
const imageB = trickyImage(400, 2);
const tagOf = (image: Uint8Array) => tag(3, [frame(3, 'APIC', pictureContent(3, image))]);

describe('WebTagWorker', () => {
  it('starts one worker, hands the bytes over and matches answers to requests', async () => {
    const workers: FakeWorker[] = [];
    const client = new WebTagWorker(() => {
      workers.push(new FakeWorker());
      return workers.at(-1)!;
    });
    const a = tagOf(imageA);
    const first = client.extractPicture(a);
    const second = client.extractPicture(tagOf(imageB).subarray(0));
    expect(workers).toHaveLength(1);
    const worker = workers[0]!;
    expect(worker.transferred[0]).toBe(a.buffer);
    worker.answer(1);
    worker.answer(0);
    expect(await second).toEqual(imageB);
    expect(await first).toEqual(imageA);
  });

  it('answers nothing when the worker fails, and starts a new one for the next request', async () => {
    const workers: FakeWorker[] = [];
    const client = new WebTagWorker(() => {
      workers.push(new FakeWorker());
      return workers.at(-1)!;
    });
    const open = client.extractPicture(tagOf(imageA));
    workers[0]!.crash();
    expect(await open).toBeUndefined();
    expect(workers[0]!.terminated).toBe(true);
    const next = client.extractPicture(tagOf(imageB));
    workers[1]!.answer(0);
    expect(await next).toEqual(imageB);
  });

  it('answers nothing when no worker can be started', async () => {
    const client = new WebTagWorker(() => {
      throw new Error('workers are not allowed here');
    });
    expect(await client.extractPicture(tagOf(imageA))).toBeUndefined();
  });
});
