// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { APP_SHELL_ID, handOverFromAppShell } from './app-shell-handoff';

/** A window whose frames and timers run only when the test says. */
function controlledWindow() {
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const win = {
    document,
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    setTimeout: (cb: () => void) => timers.push(cb),
  } as unknown as Window;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    win,
    /** Lets observers and promises run, then paints `n` frames. */
    async frames(n: number) {
      for (let i = 0; i < n; i++) {
        await settle();
        frames.splice(0).forEach((cb) => cb());
      }
      await settle();
    },
    timersDue: () => timers.splice(0).forEach((cb) => cb()),
  };
}

function page(): { root: HTMLElement; shell: () => HTMLElement | null } {
  document.body.innerHTML = `<div id="root"></div><div id="${APP_SHELL_ID}"></div>`;
  return {
    root: document.getElementById('root')!,
    shell: () => document.getElementById(APP_SHELL_ID),
  };
}

/** The app's first screen with one picture, loaded or not, whose decoding the test ends. */
function drawScreen(root: HTMLElement, loaded: boolean): { decoded: () => void } {
  const screen = document.createElement('div');
  screen.setAttribute('data-screen', 'dashboard');
  const img = document.createElement('img');
  let decoded = (): void => {};
  Object.defineProperty(img, 'complete', { value: loaded });
  img.decode = () => new Promise<void>((resolve) => (decoded = resolve));
  screen.append(img);
  root.append(screen);
  return { decoded: () => decoded() };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('handOverFromAppShell', () => {
  it('keeps the shell until the app has drawn its first screen', async () => {
    const { root, shell } = page();
    const w = controlledWindow();
    handOverFromAppShell(w.win, root);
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
    w.timersDue();
    await w.frames(2);
    expect(shell()).toBeNull();
  });

  it('does nothing on a page without a shell', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const w = controlledWindow();
    expect(() => handOverFromAppShell(w.win, document.getElementById('root')!)).not.toThrow();
  });
});
