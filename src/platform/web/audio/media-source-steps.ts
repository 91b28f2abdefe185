import { mediaErrorText } from './media-element';

/** A media source attached to `element`, and the moment it opens. */
export interface AttachedSource {
  readonly source: MediaSource;
  readonly url: string;
  readonly opened: Promise<void>;
}

/** Points `element` at a new media source; it opens on its own. */
export function attachMediaSource(element: HTMLMediaElement, timeoutMs: number): AttachedSource {
  const source = new MediaSource();
  const url = URL.createObjectURL(source);
  const opened = waitForEvent(source, 'sourceopen', timeoutMs);
  opened.catch(() => {});
  element.src = url;
  return { source, url, opened };
}

/** Resolves on `type`, rejects on an error event (with the element's own text) or the time-out. */
export function waitForEvent(target: EventTarget, type: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (failure?: Error): void => {
      clearTimeout(timer);
      target.removeEventListener(type, onEvent);
      target.removeEventListener('error', onError);
      if (failure) reject(failure);
      else resolve();
    };
    const onEvent = (): void => done();
    // The element's own code and message, which callers tell undecodable files by.
    const onError = (): void =>
      done(
        new Error(isMediaElement(target) ? mediaErrorText(target) : `Media error before ${type}`),
      );
    const timer = setTimeout(() => done(new Error('Loading timed out')), timeoutMs);
    target.addEventListener(type, onEvent);
    target.addEventListener('error', onError);
  });
}

function isMediaElement(target: EventTarget): target is HTMLMediaElement {
  return 'error' in target && 'currentTime' in target;
}
