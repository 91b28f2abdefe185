import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { routeNames } from '../navigation/route-table';
import type { DialogRoute } from '../navigation/routes';
import { buildAppConfig } from '../config';
import { FakeBackStack } from '../platform/testing/fakes';
import { RecordingUrlLauncher } from '../platform/testing/url-launcher-fake';
import { dialogRateUi } from './dialog-rate-ui';
import { RATE_BUTTONS } from './rate-prompt';

const config = buildAppConfig();
const dashboard = config.screens[4]!.config.route;

function setup() {
  const backStack = new FakeBackStack();
  const navigator = new Navigator(routeNames(config), dashboard, backStack);
  const launcher = new RecordingUrlLauncher();
  const ui = dialogRateUi(navigator, launcher);
  const answer = ui.showDialog('Rate app', 'Please rate', RATE_BUTTONS);
  const route = navigator.top as DialogRoute;
  return { backStack, navigator, launcher, ui, answer, route };
}

describe('the rate dialog', () => {
  it('is a dialog over the screen with the three buttons, closable by a tap outside', () => {
    const s = setup();
    expect(s.route.kind).toBe('dialog');
    expect(s.route.dialog).toMatchObject({ title: 'Rate app', body: 'Please rate' });
    expect(s.route.dialog.actions.map((a) => a.label)).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
    expect(s.route.dialog.barrierDismissible).toBe(true);
  });

  it.each(RATE_BUTTONS)('"%s" closes the dialog and answers its label', async (label) => {
    const s = setup();
    s.route.dialog.actions.find((a) => a.label === label)!.onPress();
    expect(await s.answer).toBe(label);
    expect(s.navigator.stack.map((r) => r.name)).toEqual([dashboard]);
  });

  it.each([
    ['the system back', (s: ReturnType<typeof setup>) => s.backStack.back()],
    // What the dialog view does when the barrier around the dialog is tapped.
    ['a tap outside', (s: ReturnType<typeof setup>) => s.navigator.removeRoute(s.route)],
  ])('%s closes it as a dismissal', async (_name, close) => {
    const s = setup();
    close(s);
    expect(await s.answer).toBe('dismissed');
    expect(s.navigator.stack.map((r) => r.name)).toEqual([dashboard]);
  });

  it('opens the store listing of an id in the store app, and nothing without an id', async () => {
    const s = setup();
    await s.ui.openStoreListing('com.rumbelo.dj');
    await s.ui.openStoreListing('');
    expect(s.launcher.launched.map((l) => [l.url, l.options.mode])).toEqual([
      ['https://play.google.com/store/apps/details?id=com.rumbelo.dj', 'externalApplication'],
    ]);
  });
});
