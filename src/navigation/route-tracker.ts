import type { ActivePlayerTracker } from '../audio/active-player-tracker';
import type { NavigatorObserver } from './routes';

/** Keeps the tracker's current route equal to the route on top of the stack. */
export function currentRouteObserver(tracker: ActivePlayerTracker): NavigatorObserver {
  return {
    didPush: (route) => tracker.setRoute(route.name),
    didPop: (_route, previous) => tracker.setRoute(previous?.name),
  };
}
