// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { TestShell as Shell } from '../../platform/testing/test-shell';
import { buildAppConfig } from '../../config';
import { bareVariant } from '../../config/variants';
import { aboutAction } from '../../config/screens';
import type { AppConfig } from '../../config/types';
import { createTestServices } from '../../platform/testing/test-services';

afterEach(cleanup);

const config = bareVariant(buildAppConfig());
const [vol1, vol2] = config.screens.map((e) => e.config);

function openVol1(appConfig: AppConfig = config) {
  const { services, fakes } = createTestServices(appConfig);
  render(<Shell services={services} />);
  fireEvent.click(screen.getByRole('button', { name: 'Vol 1' }));
  const frame = () => screen.getByRole('main', { name: 'Vol 1' });
  return { services, fakes, frame };
}

const searchButton = () => screen.getByRole('button', { name: 'Search' });
const input = () => screen.getByRole('textbox', { name: 'Search' });
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const content = () => document.querySelector('[data-screen="player"]')!.closest('.search-pane')!;
const contentShown = () => content().getAttribute('aria-hidden') === null;

describe('screen search in the full frame', () => {
  it('opens over the app bar with the focus in the input line and searches as the user types', () => {
    const { fakes } = openVol1();
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    fireEvent.click(searchButton());
    expect(document.activeElement).toBe(input());
    // The open bar holds one back entry over the two routes.
    expect(fakes.backStack.depth).toBe(3);

    type('desert');
    const list = screen.getByRole('list', { name: 'Search results' });
    // The row is named by its screen and described by the song title that matched.
    expect(within(list).getAllByRole('button')).toEqual([
      within(list).getByRole('button', { name: 'Vol 2', description: 'Desert Drums' }),
    ]);
    expect(contentShown()).toBe(false);

    type('zzzz');
    expect(screen.getByRole('status').textContent).toBe('No matches found');

    type('');
    expect(contentShown()).toBe(true);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a result opens its screen through the navigation service', () => {
    const { services, fakes } = openVol1();
    fireEvent.click(searchButton());
    type('Desert Drums');
    fireEvent.click(screen.getByRole('button', { name: 'Vol 2' }));
    expect(services.navigator.top.name).toBe(vol2!.route);
    expect(fakes.analytics.events.at(-1)).toEqual({
      name: 'v3-navigation',
      params: { to: 'AudioPlayerScreenConfig' },
    });
  });

  it('back closes the bar and keeps the screen; the next back leaves it', () => {
    const { services, fakes } = openVol1();
    fireEvent.click(searchButton());
    type('audio');
    act(() => fakes.backStack.back());
    expect(services.navigator.top.name).toBe(vol1!.route);
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    expect(contentShown()).toBe(true);
    expect(fakes.backStack.depth).toBe(2);
    act(() => fakes.backStack.back());
    expect(services.navigator.stack).toHaveLength(1);
  });

  it.each([
    ['the leading button', 'Close search'],
    ['the trailing button', 'Search and close'],
  ])('%s closes the bar, clears the line and shows the content again', (_name, button) => {
    const { fakes } = openVol1();
    fireEvent.click(searchButton());
    type('neon');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(contentShown()).toBe(true);
    expect(fakes.backStack.depth).toBe(2);
    fireEvent.click(searchButton());
    expect((input() as HTMLInputElement).value).toBe('');
  });

  it('keeps the search button out of the overflow rule', () => {
    const entry = (n: number) => ({ ...aboutAction, label: `Action ${n}` });
    const withActions = (count: number): AppConfig => ({
      ...config,
      screens: config.screens.map((e, i) =>
        i === 0
          ? {
              ...e,
              config: {
                ...e.config,
                menuEntries: Array.from({ length: count }, (_, k) => entry(k + 1)),
              },
            }
          : e,
      ),
    });
    openVol1(withActions(3));
    const bar = () => within(screen.getByRole('banner'));
    const names = () =>
      bar()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'));
    expect(names()).toEqual(['Back', 'Search', 'Action 1', 'Action 2', 'Action 3']);
    cleanup();
    openVol1(withActions(4));
    expect(names()).toEqual(['Back', 'Search', 'Action 1', 'Action 2', 'More options']);
  });
});
