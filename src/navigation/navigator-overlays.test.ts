/*
 * Checks how overlays share the platform's back stack with routes: depth is the number of routes
 * plus the number of open overlays. Back actions go through the fake back stack or through pop,
 * and both close the top route's newest overlay before they touch the route. Each back handler
 * writes a label to the closed list, which therefore shows the closing order and stays empty when
 * an overlay is dismissed or dropped with its route.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { FakeBackStack } from '../platform/testing/fakes';
import { buildAppConfig } from '../config';
import { routeNames } from './route-table';

const config = buildAppConfig();
const vol1 = config.screens[0]!.config.route;
const dashboard = config.screens[4]!.config.route;

function setup() {
  const backStack = new FakeBackStack();
  const navigator = new Navigator(routeNames(config), dashboard, backStack);
  const closed: string[] = [];
  // A function rather than a value, because the navigator replaces its stack array on each change.
  const names = () => navigator.stack.map((r) => r.name);
  return { backStack, navigator, closed, names };
}

describe('Navigator overlays', () => {
  it('a system back closes the open overlay and keeps the route; the next one pops it', () => {
    const s = setup();
    const player = s.navigator.push(vol1);
    s.navigator.openOverlay(player, () => s.closed.push('search'));
    // Two routes and one overlay.
    expect(s.backStack.depth).toBe(3);
    s.backStack.back();
    expect(s.closed).toEqual(['search']);
    expect(s.names()).toEqual([dashboard, vol1]);
    expect(s.backStack.depth).toBe(2);
    s.backStack.back();
    expect(s.names()).toEqual([dashboard]);
    expect(s.closed).toEqual(['search']);
  });

  it('closes an overlay over the bottom route, which cannot be popped itself', () => {
    const s = setup();
    s.navigator.openOverlay(s.navigator.top, () => s.closed.push('drawer'));
    // The overlay uses up this pop: it returns before popRoute, where the bottom route would have
    // stopped it anyway.
    s.navigator.pop();
    expect(s.closed).toEqual(['drawer']);
    expect(s.names()).toEqual([dashboard]);
    expect(s.backStack.depth).toBe(1);
  });

  it('closes the newest overlay first and counts one back step per overlay', () => {
    const s = setup();
    const top = s.navigator.top;
    s.navigator.openOverlay(top, () => s.closed.push('search'));
    s.navigator.openOverlay(top, () => s.closed.push('drawer'));
    s.navigator.push(vol1);
    expect(s.backStack.depth).toBe(4);
    // Back three steps at once (a long press on the browser's back button).
    s.backStack.back(3);
    // The first of the three steps pops the player, which has no overlays. That uncovers the
    // dashboard, and the next two close its overlays from newest to oldest, so the depth goes 4,
    // 3, 2, 1.
    expect(s.closed).toEqual(['drawer', 'search']);
    expect(s.names()).toEqual([dashboard]);
    expect(s.backStack.depth).toBe(1);
  });

  it('leaves an overlay of a covered route alone until its route is on top again', () => {
    const s = setup();
    s.navigator.openOverlay(s.navigator.top, () => s.closed.push('search'));
    s.navigator.push(vol1);
    // Overlays are matched against the top route alone, so this pop finds none for the player and
    // removes the player itself. The search overlay survives the commit because its route is still
    // on the stack.
    s.navigator.pop();
    expect(s.closed).toEqual([]);
    expect(s.names()).toEqual([dashboard]);
    s.navigator.pop();
    expect(s.closed).toEqual(['search']);
  });

  it('dismissing drops the overlay once, without calling its back handler', () => {
    const s = setup();
    const dismiss = s.navigator.openOverlay(s.navigator.top, () => s.closed.push('x'));
    dismiss();
    // The second call finds the overlay gone and returns, so it cannot lower the depth twice.
    dismiss();
    expect(s.backStack.depth).toBe(1);
    s.backStack.back();
    expect(s.closed).toEqual([]);
  });

  it('an overlay closed by its own control drops only its own back entry', () => {
    const s = setup();
    const top = s.navigator.top;
    const dismissSearch = s.navigator.openOverlay(top, () => s.closed.push('search'));
    s.navigator.openOverlay(top, () => s.closed.push('menu'));
    const dismissSheet = s.navigator.openOverlay(top, () => s.closed.push('sheet'));
    // The oldest and the newest close themselves; the middle one still answers the back.
    dismissSearch();
    dismissSheet();
    // One route and the menu overlay. Dismissal filters by identity, so the order in which
    // overlays close does not matter.
    expect(s.backStack.depth).toBe(2);
    s.backStack.back();
    expect(s.closed).toEqual(['menu']);
    expect(s.backStack.depth).toBe(1);
  });

  it('tells modal overlays of a route apart from the others', () => {
    const s = setup();
    const top = s.navigator.top;
    s.navigator.openOverlay(top, () => {});
    expect(s.navigator.hasModalOverlay(top)).toBe(false);
    const dismiss = s.navigator.openOverlay(top, () => {}, { modal: true });
    expect(s.navigator.hasModalOverlay(top)).toBe(true);
    // Overlays belong to a route object: the modal one under the new screen does not count for it,
    // and it can still be dismissed while covered.
    expect(s.navigator.hasModalOverlay(s.navigator.push(vol1))).toBe(false);
    dismiss();
    expect(s.navigator.hasModalOverlay(top)).toBe(false);
  });

  it('drops the overlays of a route that leaves the stack', () => {
    const s = setup();
    const player = s.navigator.push(vol1);
    const dismiss = s.navigator.openOverlay(player, () => s.closed.push('x'));
    // The new dashboard has the old one's name but is another route object. The commit that
    // removes the player also drops its overlay, so the later dismiss has nothing left to do.
    s.navigator.pushAndRemoveAll(dashboard);
    expect(s.backStack.depth).toBe(1);
    dismiss();
    expect(s.backStack.depth).toBe(1);
    expect(s.closed).toEqual([]);
  });

  it('ignores an overlay for a route that is not on the stack', () => {
    const s = setup();
    const player = s.navigator.push(vol1);
    s.navigator.pop();
    // The popped route is no longer on the stack, so nothing is registered; otherwise the depth
    // would count an entry that no back action could reach.
    s.navigator.openOverlay(player, () => s.closed.push('x'));
    expect(s.backStack.depth).toBe(1);
  });
});
