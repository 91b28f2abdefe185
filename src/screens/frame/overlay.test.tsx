// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { VOL1_ROUTE } from '../../config/playlists';
import { aboutAction } from '../../config/screens';
import type { AppConfig } from '../../config/types';
import { drawerVariant } from '../../config/variants';
import { baseConfig, button, openPlayer } from '../player/player-test-kit';

// The queries search the whole document, so an overlay left mounted by one test could be found by
// the next.
afterEach(cleanup);

type World = Awaited<ReturnType<typeof openPlayer>>;

/** Vol 1 with four app-bar actions, so the last two go to the overflow menu. */
const withOverflow: AppConfig = {
  ...baseConfig,
  screens: baseConfig.screens.map((e) =>
    e.config.route === VOL1_ROUTE
      ? {
          ...e,
          config: {
            ...e.config,
            menuEntries: [1, 2, 3].map((n) => ({ ...aboutAction, label: `Action ${n}` })),
          },
        }
      : e,
  ),
};

/**
 * One row of the shared suite below. The tests are the same for each kind of overlay, so a case
 * supplies only the config it needs, the way to open it and its Tab rule.
 */
interface Case {
  readonly config: AppConfig;
  /** Opens the overlay from its trigger (focused first, as a press would) and returns both. */
  readonly open: (w: World) => Promise<{ trigger: HTMLElement; surface: () => HTMLElement | null }>;
  /** What Tab does on the last control: menus close, modal surfaces keep the focus. */
  readonly tab: 'close' | 'cycle';
}

/** Still in the page and not hidden (the drawer stays mounted when shut). */
const shown = (el: HTMLElement) => el.isConnected && !el.closest('[aria-hidden="true"]');

/**
 * `fireEvent.click` sends only the click event and does not move the focus as a real press can.
 * Without the explicit focus, an overlay that returns focus to the element focused at opening
 * would have no trigger to go back to.
 */
function press(trigger: HTMLElement): void {
  act(() => trigger.focus());
  fireEvent.click(trigger);
}

const cases: Record<string, Case> = {
  'the speed menu': {
    config: baseConfig,
    tab: 'close',
    open: async () => {
      const trigger = button('Change playback speed');
      press(trigger);
      // The surface is handed over as a query, not an element, because it is looked up after the
      // press; `queryByRole` gives null instead of throwing when nothing opened.
      return { trigger, surface: () => screen.queryByRole('menu', { name: 'Playback speed' }) };
    },
  },
  'the timer sheet': {
    config: baseConfig,
    tab: 'cycle',
    open: async (w) => {
      fireEvent.click(button('Play'));
      await w.flush();
      const trigger = button('Sleep timer');
      press(trigger);
      return { trigger, surface: () => screen.queryByRole('dialog', { name: 'Sleep timer' }) };
    },
  },
  'the overflow menu': {
    config: withOverflow,
    tab: 'close',
    open: async () => {
      // The search is limited to the app bar, since `getByRole` throws when more than one button
      // on the page has the same name.
      const trigger = within(screen.getByRole('banner')).getByRole('button', {
        name: 'More options',
      });
      press(trigger);
      return { trigger, surface: () => screen.queryByRole('menu', { name: 'More options' }) };
    },
  },
  'the drawer': {
    config: drawerVariant(baseConfig),
    tab: 'cycle',
    open: async () => {
      const trigger = screen.getByRole('button', { name: 'Open navigation menu' });
      press(trigger);
      return { trigger, surface: () => screen.queryByRole('dialog', { name: 'Navigation menu' }) };
    },
  },
  'a dialog': {
    config: baseConfig,
    tab: 'cycle',
    open: async (w) => {
      const trigger = button('Track list');
      // No control opens this dialog, so the focused button merely stands as the place the focus
      // has to return to.
      act(() => trigger.focus());
      // The push comes from outside a React event, so `act` is needed for the dialog to be
      // rendered before it is queried.
      act(() => {
        w.services.navigator.pushDialog({
          kind: 'alert',
          title: 'Rate app',
          body: 'Text',
          barrierDismissible: true,
          actions: [{ label: 'LATER', onPress: () => {} }],
        });
      });
      return { trigger, surface: () => screen.queryByRole('dialog', { name: 'Rate app' }) };
    },
  },
};

describe.each(Object.entries(cases))('%s as an overlay', (_name, c) => {
  async function opened() {
    const w = await openPlayer(VOL1_ROUTE, c.config);
    // The depth is read before the overlay opens, so the tests compare against it and do not
    // depend on how many entries the player itself holds.
    const depth = w.fakes.backStack.depth;
    const overlay = await c.open(w);
    const surface = overlay.surface();
    // Stops the test here with a clear message, and narrows the type so that the tests get a
    // non-null surface.
    if (!surface) throw new Error('the overlay did not open');
    return { w, depth, surface, trigger: overlay.trigger };
  }

  it('holds one back entry; the back action closes it and keeps the screen', async () => {
    const o = await opened();
    // A dialog adds this entry as a route of its own, the others through the navigator's overlay
    // hook; the count is one either way.
    expect(o.w.fakes.backStack.depth).toBe(o.depth + 1);
    act(() => o.w.fakes.backStack.back());
    expect(shown(o.surface)).toBe(false);
    expect(o.w.fakes.backStack.depth).toBe(o.depth);
    // The back action must be used up by the overlay: had it also left the screen, another route
    // would be on top.
    expect(o.w.services.navigator.top.name).toBe(VOL1_ROUTE);
  });

  it('takes the focus, closes on Escape and gives the focus back to its trigger', async () => {
    const o = await opened();
    expect(o.surface.contains(document.activeElement)).toBe(true);
    // The key goes to the focused element and bubbles up to the surface's handler, so this step
    // works only if the focus really moved inside.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(shown(o.surface)).toBe(false);
    expect(o.w.fakes.backStack.depth).toBe(o.depth);
    expect(document.activeElement).toBe(o.trigger);
  });

  it(c.tab === 'close' ? 'closes on Tab' : 'keeps Tab inside', async () => {
    const o = await opened();
    const stops = [...o.surface.querySelectorAll<HTMLElement>('button:not([disabled])')];
    // With no enabled button the surface itself is used, which can take focus through its
    // `tabIndex` of -1.
    const last = stops.at(-1) ?? o.surface;
    act(() => last.focus());
    // A dispatched Tab event does not move focus by itself, so whatever changes below was done by
    // the overlay's own key handler.
    fireEvent.keyDown(last, { key: 'Tab' });
    if (c.tab === 'close') {
      expect(shown(o.surface)).toBe(false);
    } else {
      expect(o.surface.contains(document.activeElement)).toBe(true);
      expect(document.activeElement).not.toBe(last);
    }
  });
});

describe('overlay barrier', () => {
  it('a tap outside closes a menu; a dialog that forbids it stays', async () => {
    const w = await openPlayer();
    fireEvent.click(button('Change playback speed'));
    const menu = screen.getByRole('menu', { name: 'Playback speed' });
    // The parent of the surface is the layer that covers the viewport, so clicking it counts as a
    // tap outside the menu.
    fireEvent.click(menu.parentElement!);
    expect(menu.isConnected).toBe(false);

    act(() => {
      w.services.navigator.pushDialog({
        kind: 'alert',
        title: 'Policy',
        body: 'Text',
        barrierDismissible: false,
        actions: [],
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Policy' });
    fireEvent.click(dialog.parentElement!);
    // The same click on the layer has no effect here, because `barrierDismissible: false` must
    // keep the dialog in place.
    expect(dialog.isConnected).toBe(true);
  });

  it('an overflow entry that navigates drops the menu entry before the new route', async () => {
    const w = await openPlayer(VOL1_ROUTE, withOverflow);
    // The spy is set after the player has opened, so it records only the changes made from here
    // on; calls still reach the fake.
    const setDepth = vi.spyOn(w.fakes.backStack, 'setDepth');
    fireEvent.click(
      within(screen.getByRole('banner')).getByRole('button', { name: 'More options' }),
    );
    // Action 3 is the last of the four app-bar actions, so it sits in the menu. Only its label was
    // changed, and it still leads to the about route.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Action 3' }));
    expect(w.services.navigator.top.name).toBe('/about');
    // Menu open (3), closed (2), About pushed (3): never 4 with the menu's entry left over.
    expect(setDepth.mock.calls.map(([d]) => d)).toEqual([3, 2, 3]);
  });
});
