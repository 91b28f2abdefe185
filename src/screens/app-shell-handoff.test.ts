// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { APP_SHELL_DIALOG_ID, APP_SHELL_ID, handOverFromAppShell } from './app-shell-handoff';

/** A window whose frames and timers run only when the test says. */
function controlledWindow() {
  // Queued callbacks wait here until the test runs them, so the order of frames, timers and
  // promise steps is the same on each run.
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  // `document` is the real test document, so the shell lookup finds the markup that `page` wrote;
  // only the two clocks are replaced.
  const win = {
    document,
    // `push` returns the new length, which serves as the numeric handle a caller expects back.
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    setTimeout: (cb: () => void) => timers.push(cb),
  } as unknown as Window;
  // This is the global `setTimeout`, not the one on `win`. As a macrotask it lets the pending
  // promise steps finish first, such as the decode race that asks for the first frame.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    win,
    /** Lets observers and promises run, then paints `n` frames. */
    async frames(n: number) {
      for (let i = 0; i < n; i++) {
        await settle();
        // `splice(0)` empties the queue before the callbacks run, so a frame requested inside a
        // frame waits for the next round. The handover nests two requests and therefore takes two
        // frames here.
        frames.splice(0).forEach((cb) => cb());
      }
      // Lets whatever the last frame set off finish before the test asserts.
      await settle();
    },
    // Fires each waiting timer whatever its delay, so the tests check that a wait ends, not how
    // long it lasts.
    timersDue: () => timers.splice(0).forEach((cb) => cb()),
  };
}

/** The shell, with its policy dialog's copy shown, hidden (a returning user) or absent. */
function page(dialog: 'shown' | 'hidden' | 'none' = 'none'): {
  root: HTMLElement;
  shell: () => HTMLElement | null;
} {
  const copy =
    dialog === 'none'
      ? ''
      : `<div id="${APP_SHELL_DIALOG_ID}"${dialog === 'hidden' ? ' hidden' : ''}></div>`;
  // The shell stands beside the root, not in it, so the observer on the root sees only what the
  // app draws.
  document.body.innerHTML = `<div id="root"></div><div id="${APP_SHELL_ID}">${copy}</div>`;
  return {
    root: document.getElementById('root')!,
    // Looked up afresh on each call, so a removed shell reads as null.
    shell: () => document.getElementById(APP_SHELL_ID),
  };
}

/** The app's first screen with one picture, loaded or not, whose decoding the test ends. */
function drawScreen(root: HTMLElement, loaded: boolean): { decoded: () => void } {
  const screen = document.createElement('div');
  screen.setAttribute('data-screen', 'dashboard');
  const img = document.createElement('img');
  let decoded = (): void => {};
  // An own property hides the built-in `complete`. With false, the handover filters the picture
  // out and never calls `decode`.
  Object.defineProperty(img, 'complete', { value: loaded });
  // `decoded` becomes the promise's resolver only when the handover calls `decode`; until then it
  // does nothing.
  img.decode = () => new Promise<void>((resolve) => (decoded = resolve));
  screen.append(img);
  root.append(screen);
  // The wrapper reads the variable when called. Returning `decoded` itself would hand out the
  // first, empty function.
  return { decoded: () => decoded() };
}

/** The app's policy dialog route, drawn over its first screen. */
function drawDialog(root: HTMLElement): void {
  // The dialog selector needs the role on an element inside the route, hence two nested elements.
  const route = document.createElement('div');
  route.setAttribute('data-route', 'dialog');
  const surface = document.createElement('div');
  surface.setAttribute('role', 'dialog');
  route.append(surface);
  root.append(route);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('handOverFromAppShell', () => {
  it('keeps the shell until the app has drawn its first screen', async () => {
    const { root, shell } = page();
    const w = controlledWindow();
    handOverFromAppShell(w.win, root);
    // This element wakes the observer but has no `data-screen`, so the shell must stay.
    root.append(document.createElement('div'));
    await w.frames(3);
    expect(shell()).not.toBeNull();
    drawScreen(root, false);
    await w.frames(2);
    expect(shell()).toBeNull();
  });

  it('waits for the pictures already here to be decoded, then swaps after one frame', async () => {
    const { root, shell } = page();
    const w = controlledWindow();
    handOverFromAppShell(w.win, root);
    const picture = drawScreen(root, true);
    await w.frames(3);
    expect(shell()).not.toBeNull();
    picture.decoded();
    // This round requests and runs the outer frame, which only asks for the inner one; the shell
    // goes in the round after.
    await w.frames(1);
    expect(shell()).not.toBeNull();
    await w.frames(1);
    expect(shell()).toBeNull();
  });

  it('lets go after its wait when a decode never ends', async () => {
    const { root, shell } = page();
    const w = controlledWindow();
    handOverFromAppShell(w.win, root);
    drawScreen(root, true);
    await w.frames(3);
    expect(shell()).not.toBeNull();
    // No dialog is in the shell, so the one timer waiting is the picture wait, and it wins the
    // race.
    w.timersDue();
    await w.frames(2);
    expect(shell()).toBeNull();
  });

  it('with the policy dialog in the shell, waits for the app to draw its dialog too', async () => {
    const { root, shell } = page('shown');
    const w = controlledWindow();
    handOverFromAppShell(w.win, root);
    drawScreen(root, false);
    await w.frames(4);
    expect(shell()).not.toBeNull();
    drawDialog(root);
    await w.frames(1);
    expect(shell()).not.toBeNull();
    await w.frames(1);
    expect(shell()).toBeNull();
  });

  it.each([
    { case: 'the screen is drawn before the wait is over', screenFirst: true },
    { case: 'the screen comes after the wait', screenFirst: false },
  ])('lets go of a dialog the app never draws after its wait: $case', async ({ screenFirst }) => {
    const { root, shell } = page('shown');
    const w = controlledWindow();
    handOverFromAppShell(w.win, root);
    if (screenFirst) drawScreen(root, false);
    await w.frames(2);
    w.timersDue();
    await w.frames(2);
    // With the screen drawn, the end of the wait starts the swap at once. Without it the shell
    // stays, since a missing screen is never waited out.
    expect(shell() === null).toBe(screenFirst);
    if (!screenFirst) {
      drawScreen(root, false);
      await w.frames(2);
      expect(shell()).toBeNull();
    }
  });

  // The selector's `:not([hidden])` skips the hidden copy, so the dialog wait counts as over from
  // the start.
  it('does not wait for a dialog the shell has hidden: the app will not ask', async () => {
    const { root, shell } = page('hidden');
    const w = controlledWindow();
    handOverFromAppShell(w.win, root);
    drawScreen(root, false);
    await w.frames(2);
    expect(shell()).toBeNull();
  });

  it('does nothing on a page without a shell', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const w = controlledWindow();
    expect(() => handOverFromAppShell(w.win, document.getElementById('root')!)).not.toThrow();
  });
});
