// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { TestShell as Shell } from '../../platform/testing/test-shell';
import { buildAppConfig } from '../../config';
import { bareVariant } from '../../config/variants';
import { createTestServices } from '../../platform/testing/test-services';
import { drawerVariant } from '../../config/variants';

afterEach(cleanup);

/**
 * The same configuration without and with the drawer; `start` uses the drawer one unless told
 * otherwise.
 */
const plain = bareVariant(buildAppConfig());
const config = drawerVariant(plain);

/**
 * Renders the shell on fake services and returns both, so a test can read the navigator and drive
 * the fake back stack.
 */
function start(appConfig = config) {
  const { services, fakes } = createTestServices(appConfig);
  render(<Shell services={services} />);
  return { services, fakes };
}

/**
 * Uses the query form, which gives null for a closed drawer where the get form would throw.
 */
const menu = () => screen.queryByRole('dialog', { name: 'Navigation menu' });

/**
 * Goes by way of Vol 1 because the dashboard has no menu button. It leaves three back entries:
 * dashboard, Vol 1 and the open drawer.
 */
function openVol1Drawer() {
  const s = start();
  fireEvent.click(screen.getByRole('button', { name: 'Vol 1' }));
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return { ...s, dialog: menu()! };
}

describe('navigation drawer', () => {
  it('exists only where the screen asks for it, and then replaces the back button', () => {
    start(plain);
    fireEvent.click(screen.getByRole('button', { name: 'Vol 1' }));
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    expect(document.querySelector('.drawer-layer')).toBeNull();
    // Unmounts the first shell so that the queries below see only the second one.
    cleanup();
    start();
    fireEvent.click(screen.getByRole('button', { name: 'Vol 1' }));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(menu()).toBeNull();
  });

  it('shows the header, the links with their icons, the dividers and About, in order', () => {
    const { dialog } = openVol1Drawer();
    expect(dialog.querySelector('.drawer-header')?.textContent).toBe('Header Title');
    // One selector for both kinds keeps document order, so the separators appear between the rows
    // they divide.
    const rows = [...dialog.querySelectorAll('.drawer-row, [role="separator"]')].map((el) =>
      el.getAttribute('role') === 'separator' ? '--' : el.textContent,
    );
    // Each link's leading box holds its FontAwesome glyph: th for the dashboard, music for players.
    expect(rows).toEqual([
      '\u{f00a}Dashboard',
      '--',
      '\u{f001}Vol 1',
      '\u{f001}Vol 2',
      '\u{f001}Vol 3',
      '\u{f001}Vol 4',
      '--',
      '\u{e88f}About',
    ]);
  });

  it('a link closes the drawer before the navigation starts; back returns to no drawer', () => {
    const { services, fakes, dialog } = openVol1Drawer();
    expect(fakes.backStack.depth).toBe(3);
    // The listener notes the back-stack depth at the moment the navigation is asked for and
    // returns false; the navigator stack below shows that the navigation still goes ahead.
    const depthWhenAsked: number[] = [];
    services.navigation.addListener({
      intercept: () => (depthWhenAsked.push(fakes.backStack.depth), false),
      navigated: () => {},
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Vol 3' }));
    // Depth 2 instead of 3 means the drawer's own entry was already popped. Had it stayed, it
    // would lie between Vol 1 and Vol 3.
    expect(depthWhenAsked).toEqual([2]);
    expect(services.navigator.stack.map((r) => r.name)).toEqual([
      config.startRoute,
      config.screens[0]!.config.route,
      config.screens[2]!.config.route,
    ]);
    act(() => fakes.backStack.back());
    expect(screen.getByRole('main', { name: 'Vol 1' })).toBeDefined();
    expect(menu()).toBeNull();
  });

  it('About closes the drawer and opens "/about" directly, with no navigation event', () => {
    const { services, fakes, dialog } = openVol1Drawer();
    // Counted after the drawer is open, so events logged on the way there do not matter.
    const events = fakes.analytics.events.length;
    fireEvent.click(within(dialog).getByRole('button', { name: 'About' }));
    expect(services.navigator.top.name).toBe('/about');
    expect(fakes.analytics.events).toHaveLength(events);
    // The drawer's entry goes and About's comes: 3 - 1 + 1 = 3.
    expect(fakes.backStack.depth).toBe(3);
  });

  // Each way of closing is a function, so `menu()` is looked up when the case runs, with the
  // drawer already open. The scrim is the sibling just before the dialog panel.
  it.each([
    ['the back action', (f: { backStack: { back(): void } }) => f.backStack.back()],
    ['a tap on the scrim', () => fireEvent.click(menu()!.previousElementSibling!)],
    ['Escape', () => fireEvent.keyDown(menu()!, { key: 'Escape' })],
  ])('%s closes the drawer and keeps the screen', (_name, close) => {
    const { services, fakes } = openVol1Drawer();
    act(() => close(fakes));
    expect(menu()).toBeNull();
    expect(services.navigator.top.name).toBe(config.screens[0]!.config.route);
    expect(fakes.backStack.depth).toBe(2);
  });

  describe('drag from the start edge', () => {
    function dashboard() {
      const s = start();
      // The test DOM does no layout, so a fixed box stands in for each element's. A frame 412 wide
      // gives a drawer of 304, the width that the drags below are measured against.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
        DOMRect.fromRect({ x: 0, y: 0, width: 412, height: 823 }),
      );
      const scaffold = document.querySelector('.frame-scaffold')!;
      return { ...s, scaffold };
    }
    // The drawer hook skips pointers that are not primary and moves with another `pointerId`, so
    // all events of a gesture share these. The constant default `clientY` keeps a drag purely
    // horizontal.
    const pointer = (clientX: number, clientY = 400) => ({
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
      clientX,
      clientY,
    });

    it('opens the drawer on the dashboard, which has no menu button', () => {
      const { scaffold } = dashboard();
      fireEvent.pointerDown(scaffold, pointer(5));
      // Moves go to the window, where the hook listens after the press. 60 - 5 = 55 is beyond the
      // slop of 10, so the drag begins at 55 / 304, about 0.18.
      fireEvent.pointerMove(window, pointer(60));
      expect(document.querySelector('.drawer-layer')?.getAttribute('data-dragging')).toBe('true');
      // 245 / 304 is about 0.81, past half way, so the release settles open at any speed in this
      // direction.
      fireEvent.pointerMove(window, pointer(250));
      fireEvent.pointerUp(window, pointer(250));
      expect(menu()).not.toBeNull();
    });

    // Columns are start x, end x and end y. The press at 100 is outside the 20-pixel edge strip;
    // the second case moves 7 across and 200 down, which ends the gesture before any drag starts.
    it.each([
      ['a press away from the edge', 100, 300, 400],
      ['a vertical move (a scroll)', 5, 12, 600],
    ])('ignores %s', (_name, x0, x1, y1) => {
      const { scaffold } = dashboard();
      fireEvent.pointerDown(scaffold, pointer(x0));
      fireEvent.pointerMove(window, pointer(x1, y1));
      fireEvent.pointerUp(window, pointer(x1, y1));
      expect(menu()).toBeNull();
    });
  });
});
