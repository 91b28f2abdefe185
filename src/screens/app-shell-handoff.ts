/** The element index.html draws the first screen with before any script runs. */
export const APP_SHELL_ID = 'app-shell';
/** The shell's copy of the privacy-policy dialog, there only when the app will ask. */
export const APP_SHELL_DIALOG_ID = 'app-shell-dialog';

/** The longest the shell waits for the app's pictures to be decoded. */
const PICTURE_WAIT_MS = 1000;
/** The longest a shell holding the policy dialog waits for the app's own, so none lingers. */
const DIALOG_WAIT_MS = 3000;

/** The app's privacy-policy dialog (or any dialog route) once it is drawn. */
const APP_DIALOG = '[data-route="dialog"] [role="dialog"]';

/**
 * Removes the HTML's still picture of the first screen once the app has drawn that screen
 * under it, with its first pictures decoded, and its policy dialog too when the shell
 * draws one, so the swap shows no change. The splash ring spins on in the phase the
 * shell's ring had reached.
 */
export function handOverFromAppShell(win: Window, root: HTMLElement): void {
  const shell = win.document.getElementById(APP_SHELL_ID);
  if (!shell) return;
  let dialogWaitOver = !shell.querySelector(`#${APP_SHELL_DIALOG_ID}:not([hidden])`);
  let handing = false;

  const whenDrawn = (): void => {
    if (handing) return;
    const screen = root.querySelector('[data-screen]');
    if (!screen) return;
    if (!dialogWaitOver && !root.querySelector(APP_DIALOG)) return;
    handing = true;
    observer.disconnect();
    // A picture still on its way is missing from the shell too: only those already here
    // must be ready to draw before the swap.
    const pictures = [...screen.querySelectorAll('img')].filter((img) => img.complete);
    const decoded = Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
    const waited = new Promise((resolve) => win.setTimeout(resolve, PICTURE_WAIT_MS));
    void Promise.race([decoded, waited]).then(() =>
      // One frame with both drawn, then the app's alone.
      win.requestAnimationFrame(() =>
        win.requestAnimationFrame(() => {
          alignSpinners(shell, root);
          shell.remove();
        }),
      ),
    );
  };
  const observer = new MutationObserver(whenDrawn);
  observer.observe(root, { childList: true, subtree: true });
  if (!dialogWaitOver) {
    win.setTimeout(() => {
      dialogWaitOver = true;
      whenDrawn();
    }, DIALOG_WAIT_MS);
  }
  whenDrawn();
}

function alignSpinners(shell: HTMLElement, root: HTMLElement): void {
  const from = shell.querySelector('.spinner')?.getAnimations()[0];
  const to = root.querySelector('.spinner')?.getAnimations()[0];
  if (from && to && from.startTime !== null) to.startTime = from.startTime;
}
