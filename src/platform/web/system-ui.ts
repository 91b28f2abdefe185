import type { AppCloser, SystemUi } from '../ports';

/** Full screen hides the status and navigation bars where the browser allows it. */
export class FullscreenSystemUi implements SystemUi {
  constructor(private readonly doc: Document) {}

  setOverlaysVisible(visible: boolean): void {
    try {
      if (!visible && !this.doc.fullscreenElement) {
        // Browsers allow full screen only during a user gesture; without one, stay as we are.
        if (!this.doc.defaultView?.navigator.userActivation?.isActive) return;
        this.doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' })?.catch(() => {});
      } else if (visible && this.doc.fullscreenElement) {
        this.doc.exitFullscreen?.()?.catch(() => {});
      }
    } catch {
      // Best effort only.
    }
  }
}

/**
 * Scripts may close only windows they opened (or with a single history entry); a
 * browser refuses the rest with a console warning. `closed` turns true at once when
 * the close is allowed.
 */
export class WindowCloser implements AppCloser {
  constructor(private readonly win: Window) {}
  close(): boolean {
    this.win.close();
    return this.win.closed;
  }
}
