import type { PictureReply, PictureRequest } from '../../audio/id3-picture.worker';
import type { TagWorker } from '../ports';

/** What this client needs of a `Worker`. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: PictureRequest, transfer: Transferable[]): void;
  terminate(): void;
}

const startPictureWorker = (): WorkerLike =>
  new Worker(new URL('../../audio/id3-picture.worker.ts', import.meta.url), {
    type: 'module',
    name: 'id3-picture',
  });

/**
 * The tag parser in a module Web Worker, started on first use and kept for later ones.
 * Tag bytes are handed over, not copied. A worker that fails (its script does not load,
 * a message cannot be read) answers every open request with nothing and is replaced on
 * the next request.
 */
export class WebTagWorker implements TagWorker {
  private worker: WorkerLike | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (picture: Uint8Array | undefined) => void>();

  constructor(private readonly start: () => WorkerLike = startPictureWorker) {}

  extractPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      try {
        const worker = this.running();
        this.pending.set(id, resolve);
        const owned = ownBuffer(bytes);
        worker.postMessage({ id, bytes: owned }, [owned.buffer as ArrayBuffer]);
      } catch {
        this.pending.delete(id);
        resolve(undefined);
      }
    });
  }

  /** Ends the worker; open requests get nothing. */
  close(): void {
    this.fail();
  }

  private running(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = ({ data }) => this.answer(data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail();
    };
    worker.onmessageerror = () => this.fail();
    this.worker = worker;
    return worker;
  }

  private answer(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { id, picture } = data as Partial<PictureReply>;
    if (typeof id !== 'number') return;
    const resolve = this.pending.get(id);
    this.pending.delete(id);
    resolve?.(picture instanceof Uint8Array && picture.length > 0 ? picture : undefined);
  }

  private fail(): void {
    this.worker?.terminate();
    this.worker = undefined;
    const open = [...this.pending.values()];
    this.pending.clear();
    for (const resolve of open) resolve(undefined);
  }
}

/** The bytes on an ArrayBuffer of their own, which can then be transferred whole. */
function ownBuffer(bytes: Uint8Array): Uint8Array {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
}
