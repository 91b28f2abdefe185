// @vitest-environment happy-dom
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { loadableScreen } from './lazy-screens';

// Removes what a test rendered, so its text cannot satisfy a query in the next one.
afterEach(cleanup);

function Greeting(props: { name: string }) {
  return <p>Hello {props.name}</p>;
}

/**
 * Gives a promise that the test settles by hand, so it can look at the screen while the load is
 * still pending. The promise callback runs synchronously, so both functions are assigned before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const inSuspense = (node: React.ReactNode) => <Suspense fallback={<p>Loading</p>}>{node}</Suspense>;

describe('loadableScreen', () => {
  it('draws a loaded screen in the same commit, without the fallback', async () => {
    const Screen = loadableScreen(() => Promise.resolve(Greeting));
    await Screen.preload();
    expect(Screen.isLoaded()).toBe(true);
    // One synchronous render: no microtask, no timer may be needed to see the screen.
    act(() => {
      render(inSuspense(<Screen name="Vol 1" />));
    });
    // Read with `getByText`, which does not wait: a screen that suspended even briefly would fail
    // here.
    expect(screen.getByText('Hello Vol 1')).toBeDefined();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('suspends until the code arrives, loads it once, then draws it', async () => {
    const load = deferred<typeof Greeting>();
    let calls = 0;
    const Screen = loadableScreen(() => (calls++, load.promise));
    render(inSuspense(<Screen name="Vol 2" />));
    expect(screen.getByText('Loading')).toBeDefined();
    // The render has already started the load, so this preload must join the pending one and not
    // call the loader again; the count of 1 below proves it.
    void Screen.preload();
    // The async `act` lets the promise callbacks and React's retry of the suspended screen run
    // before the check.
    await act(async () => load.resolve(Greeting));
    expect(await screen.findByText('Hello Vol 2')).toBeDefined();
    expect(calls).toBe(1);
  });

  it('a failed load is tried again on the next preload', async () => {
    let calls = 0;
    const Screen = loadableScreen(() =>
      ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting),
    );
    // The error reaches the caller, and the failed promise is forgotten. If it were kept, the
    // second preload would reject with the same error and `calls` would stay at 1.
    await expect(Screen.preload()).rejects.toThrow('offline');
    expect(Screen.isLoaded()).toBe(false);
    await Screen.preload();
    expect(Screen.isLoaded()).toBe(true);
    expect(calls).toBe(2);
  });
});
