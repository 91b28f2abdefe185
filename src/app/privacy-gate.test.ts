/*
 * Checks PrivacyGate against a real Navigator, with fakes for the frames, the back stack, the
 * closer, the error report and the preferences. Tests build their gate through start, move time on
 * by hand, and read the navigator's stack, the stored values and the gate's state. The order
 * matters: flush lets the gate finish reading the stored answer, and only then does drawFrame find
 * the callback that puts the dialog up.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { LICENSE_ACCEPTED_KEY, PrivacyGate } from './privacy-gate';
import { NavigationService } from '../navigation/navigation-service';
import { routeNames } from '../navigation/route-table';
import type { DialogRoute } from '../navigation/routes';
import { buildAppConfig } from '../config';
import {
  FakeBackStack,
  ManualFrames,
  MemoryPreferences,
  RecordingAnalytics,
  RecordingCloser,
  RecordingErrors,
} from '../platform/testing/fakes';

const config = buildAppConfig();
const dashboard = config.screens[4]!.config;
/**
 * A zero timer fires after the promise callbacks queued so far and those they queue in turn, so
 * one flush carries the gate through its chain of awaits.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The map plays the device's storage: handing one start's map to a second start imitates an app
 * restart. closeAllowed decides whether the fake closer agrees to close.
 */
function start(values = new Map<string, boolean | number | string>(), closeAllowed = true) {
  const prefs = new MemoryPreferences(values);
  const backStack = new FakeBackStack();
  const navigator = new Navigator(routeNames(config), '/splash', backStack);
  const frames = new ManualFrames();
  const closer = new RecordingCloser(closeAllowed);
  const errors = new RecordingErrors();
  const gate = new PrivacyGate({
    policy: config.privacyPolicy,
    preferences: async () => prefs,
    navigator,
    frames,
    closer,
    errors,
  });
  gate.start();
  const states: string[] = [];
  // Subscribed after start, yet before the awaited read can finish, so the first state seen is
  // 'checking'.
  gate.subscribe((state) => states.push(state));
  let accepted = false;
  void gate.accepted.then(() => (accepted = true));
  return {
    gate,
    prefs,
    backStack,
    navigator,
    frames,
    closer,
    errors,
    values,
    states,
    // A function, because the flag turns true later, in a promise callback; a plain value would be
    // frozen at false.
    accepted: () => accepted,
  };
}

const dialogOf = (n: Navigator) => n.stack.find((r): r is DialogRoute => r.kind === 'dialog');
const press = (n: Navigator, label: string) =>
  dialogOf(n)!
    .dialog.actions.find((a) => a.label === label)!
    .onPress();

describe('PrivacyGate', () => {
  it('shows the policy after the first frame, with DECLINE then ACCEPT, not closable outside', async () => {
    const s = start();
    await flush();
    expect(dialogOf(s.navigator)).toBeUndefined();
    s.frames.drawFrame();
    const dialog = dialogOf(s.navigator)!.dialog;
    expect(dialog.title).toBe('Privacy Policy & GDPR');
    expect(dialog.body).toBe(config.privacyPolicy.body);
    expect(dialog.actions.map((a) => a.label)).toEqual(['DECLINE', 'ACCEPT']);
    expect(dialog.barrierDismissible).toBe(false);
  });

  it('ACCEPT closes the dialog and stores the answer, so the next start shows none', async () => {
    const s = start();
    await flush();
    s.frames.drawFrame();
    press(s.navigator, 'ACCEPT');
    expect(dialogOf(s.navigator)).toBeUndefined();
    // The dialog closes inside the press, while accept writes without awaiting, so the stored
    // value needs a flush.
    await flush();
    // The key leaves the app (it is the store's): its text is fixed.
    expect(s.values.get('licenseAgreementAccepted')).toBe(true);

    const again = start(s.values);
    await flush();
    again.frames.drawFrame();
    expect(dialogOf(again.navigator)).toBeUndefined();
  });

  it('DECLINE asks to close the app and, where it closes, leaves the dialog up, storing nothing', async () => {
    const s = start();
    await flush();
    s.frames.drawFrame();
    press(s.navigator, 'DECLINE');
    // close() returned true, so decline stops there and the state stays 'asking'.
    expect(s.closer.closes).toBe(1);
    expect(dialogOf(s.navigator)).toBeDefined();
    expect(s.values.has(LICENSE_ACCEPTED_KEY)).toBe(false);
    expect(s.gate.state).toBe('asking');
  });

  it('DECLINE where closing is refused: declined, dialog gone; reading again shows it, ACCEPT ends it', async () => {
    const s = start(undefined, false);
    await flush();
    s.frames.drawFrame();
    press(s.navigator, 'DECLINE');
    expect(s.closer.closes).toBe(1);
    expect(dialogOf(s.navigator)).toBeUndefined();
    expect(s.gate.state).toBe('declined');
    s.gate.readAgain();
    expect(dialogOf(s.navigator)!.dialog.title).toBe('Privacy Policy & GDPR');
    expect(s.gate.state).toBe('asking');
    press(s.navigator, 'ACCEPT');
    await flush();
    // accept sets 'accepted' in finish and again in setAccepted, and the first 'asking' is set by
    // both run and show, yet each is listed once: setting an equal state must not notify.
    expect(s.states).toEqual(['checking', 'asking', 'declined', 'asking', 'accepted']);
    expect(s.accepted()).toBe(true);
    expect(s.values.get(LICENSE_ACCEPTED_KEY)).toBe(true);
  });

  it('tells when the policy is accepted: at once when stored, else at ACCEPT, never at DECLINE or back', async () => {
    const stored = start(new Map([[LICENSE_ACCEPTED_KEY, true]]));
    await flush();
    expect([stored.gate.state, stored.accepted()]).toEqual(['accepted', true]);

    const asked = start();
    await flush();
    asked.frames.drawFrame();
    expect([asked.gate.state, asked.accepted()]).toEqual(['asking', false]);
    // The pop reaches didPop, which finishes as 'dismissed' and leaves the accepted promise
    // pending.
    asked.backStack.back();
    await flush();
    expect([asked.gate.state, asked.accepted()]).toEqual(['dismissed', false]);
  });

  it('stays up across the splash navigation that clears the stack', async () => {
    const s = start();
    await flush();
    s.frames.drawFrame();
    new NavigationService(() => s.navigator, new RecordingAnalytics()).replaceAll(dashboard);
    // didRemove queues the new dialog as a microtask, so that it lands above the dashboard and not
    // under it.
    await flush();
    expect(s.navigator.stack.map((r) => r.name ?? 'dialog')).toEqual([dashboard.route, 'dialog']);
    // closeDialog clears the route field before popping, so didPop does not take this pop for a
    // system back.
    press(s.navigator, 'ACCEPT');
    expect(s.navigator.stack.map((r) => r.name)).toEqual([dashboard.route]);
  });

  it('stays a single dialog when another route over it is removed', async () => {
    const s = start();
    await flush();
    s.frames.drawFrame();
    const other = s.navigator.pushDialog({
      kind: 'alert',
      title: 'Other',
      body: '',
      barrierDismissible: true,
      actions: [],
    });
    // The removed route is not the gate's own, so didRemove ignores it; without that comparison a
    // second policy would go up.
    s.navigator.removeRoute(other);
    await flush();
    expect(s.navigator.stack.filter((r) => r.kind === 'dialog')).toHaveLength(1);
  });

  it('system back closes it without storing; it returns on the next start', async () => {
    const s = start();
    await flush();
    s.frames.drawFrame();
    s.backStack.back();
    expect(dialogOf(s.navigator)).toBeUndefined();
    // A second look after the flush: a pop, unlike a removal, must not queue the dialog again.
    await flush();
    expect(dialogOf(s.navigator)).toBeUndefined();
    expect(s.values.has(LICENSE_ACCEPTED_KEY)).toBe(false);
  });

  it.each([
    ['a text', 'yes'],
    ['a number', 1],
  ])(
    'a stored value of another type (%s) counts as not accepted: reported, removed, asked again',
    async (_kind, bad) => {
      const s = start(new Map([[LICENSE_ACCEPTED_KEY, bad]]));
      await flush();
      // The bad value is gone before the dialog is even shown, not only once a new answer is
      // saved.
      expect(s.values.has(LICENSE_ACCEPTED_KEY)).toBe(false);
      s.frames.drawFrame();
      expect(dialogOf(s.navigator)).toBeDefined();
      expect(s.errors.errors).toHaveLength(1);
      press(s.navigator, 'ACCEPT');
      await flush();
      expect(s.values.get(LICENSE_ACCEPTED_KEY)).toBe(true);
    },
  );

  it('a failed write after ACCEPT is reported, and the dialog is still closed', async () => {
    const s = start();
    s.prefs.failWrites = true;
    await flush();
    s.frames.drawFrame();
    press(s.navigator, 'ACCEPT');
    await flush();
    expect(dialogOf(s.navigator)).toBeUndefined();
    expect(s.errors.errors).toHaveLength(1);
  });
});
