export function mediaErrorText(element: HTMLMediaElement): string {
  const error = element.error;
  return error ? `Media error ${error.code}: ${error.message}` : 'Media error';
}

/** Seeks and waits for the element to land there. */
export function seekElement(element: HTMLMediaElement, seconds: number): Promise<void> {
  if (Math.abs(element.currentTime - seconds) < 0.001) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      element.removeEventListener('seeked', done);
      resolve();
    };
    // A seek that never lands (the element's source went away) must not hang its caller.
    const timer = setTimeout(done, 5_000);
    element.addEventListener('seeked', done);
    element.currentTime = seconds;
  });
}
