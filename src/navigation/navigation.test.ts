/*
 * Drives a real Navigator and NavigationService against a fake back stack and recording analytics.
 * Each test calls setup for a fresh set, so keys, logs and depths never carry over. Two observers
 * hang on the navigator: one feeds the route tracker, the other writes a log whose order the tests
 * compare. The service reaches the navigator through a function, so a navigation can be asserted
 * on the route stack, on the back stack's depth and on the recorded events.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { NavigationService, type NavigationListener } from './navigation-service';
import { currentRouteObserver } from './route-tracker';
import { ActivePlayerTracker } from '../audio/active-player-tracker';
import { FakeBackStack, RecordingAnalytics } from '../platform/testing/fakes';
import type { ScreenConfig } from '../config/types';
import { buildAppConfig } from '../config';
import { routeNames } from './route-table';

const config = buildAppConfig();
/**
 * Picked by position in the screen table, so reordering the table changes what is opened. Later
 * tests also depend on this entry's title, Vol 3, and on its config type name in the analytics
 * event.
 */
const vol3 = config.screens[2]!.config;
const dashboard = config.screens[4]!.config;

/**
 * The initial route must be in the route table or the Navigator constructor throws; /splash is
 * there only while the config has a splash.
 */
function setup(initial = '/splash') {
  const backStack = new FakeBackStack();
  const tracker = new ActivePlayerTracker();
  const log: string[] = [];
  // Observers go in through the constructor because it announces the first route itself; one added
  // afterwards would miss that push, and the log would not begin with the initial route.
  const navigator = new Navigator(routeNames(config), initial, backStack, [
    currentRouteObserver(tracker),
    {
      didPush: (r) => log.push(`push ${r.name ?? 'dialog'}`),
      didPop: (r) => log.push(`pop ${r.name ?? 'dialog'}`),
      didRemove: (r) => log.push(`remove ${r.name ?? 'dialog'}`),
    },
  ]);
  const analytics = new RecordingAnalytics();
  const service = new NavigationService(() => navigator, analytics);
  return { backStack, tracker, navigator, analytics, service, log };
}

const names = (n: Navigator) => n.stack.map((r) => r.name ?? 'dialog');

describe('Navigator', () => {
  it('keeps the platform back stack as deep as the route stack', () => {
    const s = setup(dashboard.route);
    expect(s.backStack.depth).toBe(1);
    s.navigator.push(vol3.route);
    s.navigator.pushDialog({
      kind: 'alert',
      title: 't',
      body: 'b',
      barrierDismissible: false,
      actions: [],
    });
    // Two screens and one dialog, with no overlays, make 3.
    expect(s.backStack.depth).toBe(3);
    // The dialog's barrierDismissible is false, yet the back still pops it: that flag concerns
    // taps outside the dialog, and popRoute never looks at it.
    s.backStack.back();
    expect(names(s.navigator)).toEqual([dashboard.route, vol3.route]);
    expect(s.backStack.depth).toBe(2);
  });

  it('keeps the bottom route: a system back there leaves the app to the platform', () => {
    const s = setup(dashboard.route);
    // With one route and no overlay, the back handler leaves its loop at the canPop check before
    // anything is committed.
    s.backStack.back();
    expect(names(s.navigator)).toEqual([dashboard.route]);
  });

  it('tracks the visible route through pushes and pops', () => {
    const s = setup(dashboard.route);
    expect(s.tracker.state.currentRoute).toBe(dashboard.route);
    s.navigator.push(vol3.route);
    expect(s.tracker.state.currentRoute).toBe(vol3.route);
    s.navigator.pop();
    expect(s.tracker.state.currentRoute).toBe(dashboard.route);
    expect(s.tracker.state.activePlayerId).toBeUndefined();
  });

  it('replaces the whole stack with pushAndRemoveAll', () => {
    const s = setup('/splash');
    s.navigator.pushDialog({
      kind: 'alert',
      title: 't',
      body: 'b',
      barrierDismissible: false,
      actions: [],
    });
    // The new route is committed on top first and the old ones are dropped in a second commit, so
    // observers hear the push before the removals, and the removals run from the top down.
    s.navigator.pushAndRemoveAll(dashboard.route);
    expect(names(s.navigator)).toEqual([dashboard.route]);
    expect(s.backStack.depth).toBe(1);
    expect(s.log).toEqual([
      'push /splash',
      'push dialog',
      `push ${dashboard.route}`,
      'remove dialog',
      'remove /splash',
    ]);
  });

  it('removeRoute takes a covered dialog off the stack and tells the observers once', () => {
    const s = setup(dashboard.route);
    const dialog = s.navigator.pushDialog({
      kind: 'alert',
      title: 't',
      body: 'b',
      barrierDismissible: true,
      actions: [],
    });
    s.navigator.push(vol3.route);
    // Emptied in place, since the observer holds this same array; a new array would no longer
    // receive its entries.
    s.log.length = 0;
    s.navigator.removeRoute(dialog);
    expect(names(s.navigator)).toEqual([dashboard.route, vol3.route]);
    expect(s.navigator.isOnStack(dialog)).toBe(false);
    expect(s.backStack.depth).toBe(2);
    expect(s.log).toEqual(['remove dialog']);
    // Gone already: a second removal changes nothing.
    s.navigator.removeRoute(dialog);
    // The route's index is now -1, so removeRoute returns before it commits or notifies.
    expect(s.log).toEqual(['remove dialog']);
    expect(s.backStack.depth).toBe(2);
  });

  it.each([
    ['pop()', (n: Navigator) => n.pop()],
    ['removeRoute of the bottom route', (n: Navigator) => n.removeRoute(n.top)],
    ['a system back', (_n: Navigator, b: FakeBackStack) => b.back()],
  ])('%s leaves the only route in place', (_case, act) => {
    const s = setup(dashboard.route);
    const bottom = s.navigator.top;
    s.log.length = 0;
    act(s.navigator, s.backStack);
    // The comparison includes the key, so replacing the bottom route with a new one of the same
    // name would fail here too.
    expect(s.navigator.stack).toEqual([bottom]);
    expect(s.backStack.depth).toBe(1);
    expect(s.log).toEqual([]);
  });

  // Keys come from a counter that only goes up, here 1 to 6. Were they taken from the stack's
  // depth, the first dialog and the screen pushed after its pop would both get 2.
  it('never gives a key twice, also after a dialog came and went', () => {
    const s = setup(dashboard.route);
    const keys = [s.navigator.top.key];
    const spec = {
      kind: 'alert',
      title: 't',
      body: 'b',
      barrierDismissible: true,
      actions: [],
    } as const;
    keys.push(s.navigator.pushDialog(spec).key);
    s.navigator.pop();
    keys.push(s.navigator.push(vol3.route).key);
    keys.push(s.navigator.pushDialog(spec).key);
    s.navigator.removeRoute(s.navigator.top);
    keys.push(s.navigator.push(vol3.route).key);
    keys.push(s.navigator.pushAndRemoveAll(dashboard.route).key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('refuses a route that is not in the table', () => {
    const s = setup(dashboard.route);
    expect(() => s.navigator.push('/nowhere')).toThrow('No route named /nowhere');
  });
});

describe('NavigationService', () => {
  // An answer of true means the listener takes the navigation over; only then does it pass proceed
  // to hold, so the test can continue it later. Without hold, a taken navigation is never
  // continued.
  function listener(
    name: string,
    log: string[],
    answer: boolean,
    hold?: (go: () => void) => void,
  ): NavigationListener {
    return {
      intercept: (target: ScreenConfig, proceed: () => void) => {
        log.push(`${name} intercept ${target.title}`);
        if (answer) hold?.(proceed);
        return answer;
      },
      navigated: (target: ScreenConfig) => log.push(`${name} navigated ${target.title}`),
    };
  }

  it('with no listeners, logs the event and opens at once', () => {
    const s = setup(dashboard.route);
    s.service.open(vol3);
    expect(names(s.navigator)).toEqual([dashboard.route, vol3.route]);
    expect(s.analytics.events).toEqual([
      { name: 'v3-navigation', params: { to: 'AudioPlayerScreenConfig' } },
    ]);
  });

  it('asks every listener even after one took over, and proceeds when it says so', () => {
    const s = setup(dashboard.route);
    const calls: string[] = [];
    let held: (() => void) | undefined;
    s.service.addListener(listener('ads', calls, true, (go) => (held = go)));
    s.service.addListener(listener('banner', calls, false));
    s.service.open(vol3);
    // The banner is asked although ads already answered true, and until proceed runs neither the
    // stack nor the analytics change.
    expect(calls).toEqual(['ads intercept Vol 3', 'banner intercept Vol 3']);
    expect(names(s.navigator)).toEqual([dashboard.route]);
    expect(s.analytics.events).toEqual([]);
    held!();
    // Exactly two further calls: continuing tells the listeners about the navigation but does not
    // ask them to intercept again.
    expect(calls.slice(2)).toEqual(['ads navigated Vol 3', 'banner navigated Vol 3']);
    expect(names(s.navigator)).toEqual([dashboard.route, vol3.route]);
    expect(s.analytics.events).toHaveLength(1);
  });

  it('accepts the next navigation while one is held and never continued', () => {
    const s = setup(dashboard.route);
    let first = true;
    s.service.addListener({
      intercept: () => {
        // Reads the flag before clearing it, so the first navigation is taken and dropped while
        // the second passes. One player on the stack, not two, shows that the dropped one does not
        // come back.
        const take = first;
        first = false;
        return take;
      },
      navigated: () => {},
    });
    s.service.open(vol3);
    s.service.open(vol3);
    expect(names(s.navigator)).toEqual([dashboard.route, vol3.route]);
  });

  it('openFromDrawer pops the drawer first; replaceAll leaves only the target', () => {
    const s = setup('/splash');
    s.service.replaceAll(dashboard);
    expect(names(s.navigator)).toEqual([dashboard.route]);
    expect(s.analytics.events[0]!.params).toEqual({ to: 'DashboardScreenConfig' });
    // An alert stands in for the drawer, as any route on top will do. Pushing before popping would
    // take the player off again and leave the drawer.
    s.navigator.pushDialog({
      kind: 'alert',
      title: 'drawer',
      body: '',
      barrierDismissible: true,
      actions: [],
    });
    s.service.openFromDrawer(vol3);
    expect(names(s.navigator)).toEqual([dashboard.route, vol3.route]);
  });
});
