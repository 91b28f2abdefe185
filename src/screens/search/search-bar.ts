import { StateStore } from '../../lib/state-store';

/** What a focus handle drives: the input line, once it is drawn. */
export interface Focusable {
  focus(options?: { preventScroll?: boolean }): void;
  blur(): void;
}

/** Gives or takes the input line's focus; the view attaches the element it draws. */
export class FocusHandle {
  private target: Focusable | undefined;

  attach(target: Focusable | undefined): void {
    this.target = target;
  }

  requestFocus(): void {
    this.target?.focus({ preventScroll: true });
  }

  /** Taking the focus away also hides the on-screen keyboard. */
  unfocus(): void {
    this.target?.blur();
  }
}

export interface SearchBarState {
  readonly status: 'closed' | 'open';
  readonly focus: FocusHandle;
}

/**
 * The search bar over an app bar: closed or open. Closing is the bar's only event; the
 * text lives in the input line, which clears itself whenever the bar closes.
 */
export class SearchBar {
  readonly focus = new FocusHandle();
  private readonly store = new StateStore<SearchBarState>({ status: 'closed', focus: this.focus });

  get value(): SearchBarState {
    return this.store.value;
  }

  subscribe(listener: (state: SearchBarState) => void): () => void {
    return this.store.subscribe(listener);
  }

  open(): void {
    this.store.set({ status: 'open', focus: this.focus });
  }

  /** Publishes closed first, then takes the focus from the input line. */
  close(): void {
    this.store.set({ status: 'closed', focus: this.focus });
    this.focus.unfocus();
  }

  dispose(): void {
    this.store.close();
  }
}
