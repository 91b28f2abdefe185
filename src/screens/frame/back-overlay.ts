import type { Navigator } from '../../navigation/navigator';
import type { Route } from '../../navigation/routes';

/**
 * Holds one overlay entry on the navigator while something over a route is open (the
 * drawer, the search bar), so the back action closes it before leaving the route.
 */
export class BackOverlay {
  private dismiss: (() => void) | undefined;

  constructor(
    private readonly navigator: Navigator,
    private readonly route: Route,
    /** Called when a back action closed the overlay. */
    private readonly onBack: () => void,
  ) {}

  get isOpen(): boolean {
    return this.dismiss !== undefined;
  }

  open(): void {
    if (this.dismiss) return;
    this.dismiss = this.navigator.openOverlay(this.route, () => {
      this.dismiss = undefined;
      this.onBack();
    });
  }

  /** Closed by the view itself: the back entry goes, `onBack` is not called. */
  close(): void {
    const dismiss = this.dismiss;
    this.dismiss = undefined;
    dismiss?.();
  }
}
