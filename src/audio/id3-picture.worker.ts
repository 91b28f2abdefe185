// The background worker that parses ID3 tags: it receives a tag's bytes and answers with
// the picture bytes only, so the player's event loop never parses a tag.
import { extractPicture } from './id3-picture';

export interface PictureRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface PictureReply {
  readonly id: number;
  readonly picture: Uint8Array | undefined;
}

// The worker's global scope, reduced to what this file uses (the DOM lib types `self` as
// a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureReply, options?: StructuredSerializeOptions): void;
};

scope.onmessage = ({ data }) => {
  // The worker's clock keeps each tag within its work budget.
  const picture =
    data.bytes instanceof Uint8Array ? extractPicture(data.bytes, performance) : undefined;
  // The picture is a copy on a buffer of its own: handing it over costs nothing.
  scope.postMessage(
    { id: data.id, picture },
    picture ? { transfer: [picture.buffer as ArrayBuffer] } : undefined,
  );
};
