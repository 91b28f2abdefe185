import { IncomingFileCheck } from '../offline/file-check';

/**
 * The body with each piece checked on its way through: a fault errors the stream, so a
 * cache that stores it refuses the whole entry. `fault` keeps the check's error, since
 * the cache reports it only as its own failure.
 */
export function checkedBody(
  body: ReadableStream<Uint8Array>,
  check: IncomingFileCheck,
  onBytes: (bytes: number) => void = () => {},
): { stream: ReadableStream<Uint8Array>; fault: () => unknown } {
  let fault: unknown;
  const stream = body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        try {
          check.push(chunk);
        } catch (error) {
          fault = error;
          throw error;
        }
        onBytes(chunk.length);
        controller.enqueue(chunk);
      },
      flush() {
        try {
          check.finish();
        } catch (error) {
          fault = error;
          throw error;
        }
      },
    }),
  );
  return { stream, fault: () => fault };
}
