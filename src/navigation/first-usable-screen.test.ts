/*
 * Checks that whenFirstUsableScreen runs its work once, and only after both the policy is accepted
 * and a screen other than the splash is on top. Each test drives a real Navigator over a fake back
 * stack and decides itself when acceptance resolves.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config';
import { FakeBackStack } from '../platform/testing/fakes';
import { whenFirstUsableScreen } from './first-usable-screen';
import { Navigator } from './navigator';
import { routeNames, SPLASH_ROUTE } from './route-table';

const config = buildAppConfig();
const dashboard = config.startRoute;
const policy = {
  kind: 'alert' as const,
  title: 'Policy',
  body: '',
  barrierDismissible: false,
  actions: [],
};

function setup(initial: string) {
  const navigator = new Navigator(routeNames(config), initial, new FakeBackStack());
  let accept = (): void => {};
  const accepted = new Promise<void>((resolve) => (accept = resolve));
  let calls = 0;
  const cancel = whenFirstUsableScreen(navigator, { accepted }, () => calls++);
  // Acceptance is handled in a promise callback, so the test must yield to the microtask queue
  // before it reads the count.
  const settle = async (): Promise<void> => {
    await Promise.resolve();
    await Promise.resolve();
  };
  return { navigator, cancel, accept, settle, calls: () => calls };
}

describe('whenFirstUsableScreen', () => {
  it('waits on a usable start screen until the policy is accepted, then runs once', async () => {
    const s = setup(dashboard);
    // While the stored answer is read, before the dialog is up: nothing yet.
    await s.settle();
    expect(s.calls()).toBe(0);
    // The dialog comes and goes before acceptance, when nothing is subscribed to the navigator
    // yet.
    const dialog = s.navigator.pushDialog(policy);
    s.navigator.removeRoute(dialog);
    s.accept();
    await s.settle();
    // No navigation follows acceptance here, so the count reaches 1 only if subscribing runs the
    // check at once.
    expect(s.calls()).toBe(1);
    s.navigator.push(config.screens[0]!.config.route);
    s.navigator.pop();
    expect(s.calls()).toBe(1);
  });

  it('waits through the splash even when the policy was accepted before', async () => {
    const s = setup(SPLASH_ROUTE);
    s.accept();
    await s.settle();
    expect(s.calls()).toBe(0);
    s.navigator.pushAndRemoveAll(dashboard);
    // There is no settling in between: the work must run within the navigation call itself.
    expect(s.calls()).toBe(1);
  });

  it('does nothing once cancelled', async () => {
    const s = setup(SPLASH_ROUTE);
    s.cancel();
    s.accept();
    await s.settle();
    s.navigator.pushAndRemoveAll(dashboard);
    expect(s.calls()).toBe(0);
  });
});
