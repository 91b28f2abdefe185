import type { CatalogueKind } from './catalogue-file';

/** Why an answer was not kept. */
export class BadAnswerError extends Error {
  override readonly name = 'BadAnswerError';
}

const HEAD_BYTES = 12;

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (bytes[at + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

/** Whether the first bytes of a file are those of its kind (MP3; JPEG, PNG, WebP, AVIF). */
export function looksLike(kind: CatalogueKind, head: Uint8Array): boolean {
  if (kind === 'audio') {
    // An ID3v2 tag, or an MPEG audio frame's sync word.
    return startsWith(head, 0, 'ID3') || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0);
  }
  return (
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    startsWith(head, 0, '\x89PNG') ||
    (startsWith(head, 0, 'RIFF') && startsWith(head, 8, 'WEBP')) ||
    (startsWith(head, 4, 'ftyp') && (startsWith(head, 8, 'avif') || startsWith(head, 8, 'avis')))
  );
}

/** Whether a reply's Content-Type can carry a file of this kind. */
export function acceptableType(kind: CatalogueKind, contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === '' || type === 'application/octet-stream') return true;
  return type.startsWith(kind === 'audio' ? 'audio/' : 'image/');
}

/**
 * Checks a file while it streams in: its first bytes must be of its kind, and it must end
 * at the expected length (when one is known). Throws `BadAnswerError` at the first fault,
 * so a bad answer is never stored.
 */
export class IncomingFileCheck {
  private head = new Uint8Array(0);
  private received = 0;
  private headChecked = false;

  constructor(
    private readonly kind: CatalogueKind,
    private readonly expectedBytes: number | undefined,
  ) {}

  get bytes(): number {
    return this.received;
  }

  push(chunk: Uint8Array): void {
    this.received += chunk.length;
    if (this.expectedBytes !== undefined && this.received > this.expectedBytes) {
      throw new BadAnswerError(`longer than ${this.expectedBytes} bytes`);
    }
    if (!this.headChecked) {
      const joined = new Uint8Array(this.head.length + chunk.length);
      joined.set(this.head);
      joined.set(chunk, this.head.length);
      this.head = joined.subarray(0, HEAD_BYTES);
      if (this.head.length >= HEAD_BYTES) this.checkHead();
    }
  }

  finish(): void {
    if (this.received === 0) throw new BadAnswerError('empty body');
    if (!this.headChecked) this.checkHead();
    if (this.expectedBytes !== undefined && this.received !== this.expectedBytes) {
      throw new BadAnswerError(`${this.received} bytes, expected ${this.expectedBytes}`);
    }
  }

  private checkHead(): void {
    this.headChecked = true;
    if (!looksLike(this.kind, this.head)) throw new BadAnswerError(`not ${this.kind}`);
  }
}
