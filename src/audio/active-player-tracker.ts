import type { Observable } from 'rxjs';
import { StateStore } from '../lib/state-store';

/**
 * The active-player id a stop writes: no screen's playlist is held any more. It is the
 * text "null", not an absent value, because screens compare it like any route.
 */
export const NO_ACTIVE_PLAYER = 'null';

export interface ActivePlayerState {
  /** Name of the route on top of the navigation stack. */
  readonly currentRoute: string | undefined;
  /** Route of the player screen whose playlist the playback service holds. */
  readonly activePlayerId: string | undefined;
}

/** App-wide record of the visible route and of the screen that owns playback. */
export class ActivePlayerTracker {
  private readonly store = new StateStore<ActivePlayerState>({
    currentRoute: '/',
    activePlayerId: undefined,
  });

  readonly states: Observable<ActivePlayerState> = this.store.changes;

  get state(): ActivePlayerState {
    return this.store.value;
  }

  setActivePlayer(id: string | undefined): void {
    this.store.update((s) => ({ ...s, activePlayerId: id }));
  }

  setRoute(name: string | undefined): void {
    this.store.update((s) => ({ ...s, currentRoute: name }));
  }

  subscribe(listener: (state: ActivePlayerState) => void): () => void {
    return this.store.subscribe(listener);
  }
}
