import type { BackStack } from '../platform/ports';
import { StateStore } from '../lib/state-store';
import type { DialogSpec, DialogRoute, NavigatorObserver, Route, ScreenRoute } from './routes';

interface Overlay {
  readonly route: Route;
  readonly onBack: () => void;
  readonly modal: boolean;
}

export interface OverlayOptions {
  /** Holds the screen's keys and pointer (a menu, a sheet, the drawer), unlike a search bar. */
  readonly modal?: boolean;
}

/**
 * The app's route stack. Screens and dialogs are routes; the platform's back stack
 * mirrors its depth so a system back action pops exactly one route.
 */
export class Navigator {
  private readonly store: StateStore<readonly Route[]>;
  private nextKey = 1;
  private readonly observers: NavigatorObserver[];
  private readonly unlisten: () => void;
  private overlays: readonly Overlay[] = [];

  constructor(
    private readonly routeNames: ReadonlySet<string>,
    initialRoute: string,
    private readonly backStack: BackStack,
    observers: readonly NavigatorObserver[] = [],
  ) {
    this.observers = [...observers];
    this.assertKnown(initialRoute);
    const first = this.screenRoute(initialRoute);
    this.store = new StateStore<readonly Route[]>([first], (a, b) => a === b);
    this.unlisten = backStack.onSystemBack((steps) => {
      for (let i = 0; i < steps; i++) {
        if (this.closeTopOverlay()) continue;
        if (!this.canPop) break;
        this.popRoute();
      }
    });
    backStack.setDepth(1);
    this.notify((o) => o.didPush?.(first, undefined));
  }

  get stack(): readonly Route[] {
    return this.store.value;
  }

  get top(): Route {
    const stack = this.store.value;
    return stack[stack.length - 1] as Route;
  }

  get canPop(): boolean {
    return this.store.value.length > 1;
  }

  subscribe(listener: (stack: readonly Route[]) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Pushes a named screen route. An unknown name is a programming error. */
  push(name: string): ScreenRoute {
    this.assertKnown(name);
    const route = this.screenRoute(name);
    this.pushRoute(route);
    return route;
  }

  pushDialog(dialog: DialogSpec): DialogRoute {
    const route: DialogRoute = { kind: 'dialog', key: this.nextKey++, name: undefined, dialog };
    this.pushRoute(route);
    return route;
  }

  /**
   * Closes the newest overlay of the top route, or else pops the top route; the bottom
   * route stays (leaving it is the platform's back).
   */
  pop(): void {
    if (this.closeTopOverlay()) return;
    this.popRoute();
  }

  /**
   * Registers something open over `route` (a drawer, a search bar) that a back action
   * closes before the route itself: while `route` is on top, the system back and `pop`
   * drop the overlay and call its `onBack`. Each overlay holds one entry of the platform's
   * back stack, so the browser's back closes it instead of leaving the screen. The returned
   * function drops the overlay without calling `onBack`; a second call does nothing.
   * Overlays go with their route when it leaves the stack.
   */
  openOverlay(route: Route, onBack: () => void, options: OverlayOptions = {}): () => void {
    if (!this.isOnStack(route)) return () => {};
    const overlay: Overlay = { route, onBack, modal: options.modal ?? false };
    this.overlays = [...this.overlays, overlay];
    this.backStack.setDepth(this.depth());
    return () => {
      if (!this.overlays.includes(overlay)) return;
      this.overlays = this.overlays.filter((o) => o !== overlay);
      this.backStack.setDepth(this.depth());
    };
  }

  /** A modal overlay is open over `route`: the route's own shortcuts stand down. */
  hasModalOverlay(route: Route): boolean {
    return this.overlays.some((o) => o.route === route && o.modal);
  }

  private closeTopOverlay(): boolean {
    const top = this.top;
    const overlay = this.overlays.findLast((o) => o.route === top);
    if (!overlay) return false;
    this.overlays = this.overlays.filter((o) => o !== overlay);
    this.backStack.setDepth(this.depth());
    overlay.onBack();
    return true;
  }

  private popRoute(): void {
    const stack = this.store.value;
    if (stack.length <= 1) return;
    const route = stack[stack.length - 1] as Route;
    const next = stack.slice(0, -1);
    this.commit(next);
    this.notify((o) => o.didPop?.(route, next[next.length - 1]));
  }

  /** Removes a route wherever it sits in the stack. */
  removeRoute(route: Route): void {
    const stack = this.store.value;
    const index = stack.indexOf(route);
    if (index < 0 || stack.length <= 1) return;
    const next = stack.filter((r) => r !== route);
    this.commit(next);
    this.notify((o) => o.didRemove?.(route, next[index - 1]));
  }

  /** Pushes a named route and removes every other route below it. */
  pushAndRemoveAll(name: string): ScreenRoute {
    this.assertKnown(name);
    const route = this.screenRoute(name);
    const removed = this.store.value;
    const previous = removed[removed.length - 1];
    this.commit([...removed, route]);
    this.notify((o) => o.didPush?.(route, previous));
    this.commit([route]);
    for (let i = removed.length - 1; i >= 0; i--) {
      const gone = removed[i] as Route;
      this.notify((o) => o.didRemove?.(gone, route));
    }
    return route;
  }

  /** Observers see every later push, pop and removal. */
  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  isOnStack(route: Route): boolean {
    return this.store.value.includes(route);
  }

  dispose(): void {
    this.unlisten();
    this.overlays = [];
    this.store.close();
  }

  private pushRoute(route: Route): void {
    const previous = this.top;
    this.commit([...this.store.value, route]);
    this.notify((o) => o.didPush?.(route, previous));
  }

  private commit(next: readonly Route[]): void {
    this.overlays = this.overlays.filter((o) => next.includes(o.route));
    this.store.set(next);
    this.backStack.setDepth(this.depth());
  }

  private depth(): number {
    return this.store.value.length + this.overlays.length;
  }

  private screenRoute(name: string): ScreenRoute {
    return { kind: 'screen', key: this.nextKey++, name };
  }

  private assertKnown(name: string): void {
    if (!this.routeNames.has(name)) throw new Error(`No route named ${name}`);
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}
