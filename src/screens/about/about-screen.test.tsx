// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TestShell as Shell } from '../../platform/testing/test-shell';
import { buildAppConfig } from '../../config';
import { bareVariant } from '../../config/variants';
import { buildAppTheme, colorScheme } from '../../config/theme';
import type { AppConfig } from '../../config/types';
import { createTestServices } from '../../platform/testing/test-services';
import { thumbGeometry } from './scroll-with-bar';

// Unmounts the previous test's screens; getByRole fails on more than one match, so leftovers would
// break later queries.
afterEach(cleanup);

const base = bareVariant(buildAppConfig());

/** Starts on the about screen, as the About action of the dashboard's menu would open it. */
function openAbout(appConfig: AppConfig = base) {
  const { services, fakes } = createTestServices(appConfig);
  render(<Shell services={services} />);
  // The push makes the shell render again, and act flushes that before the queries run. The start
  // route stays below, so the stack is already two deep when a test begins.
  act(() => {
    services.navigator.push('/about');
  });
  return { services, fakes };
}

/**
 * Copies the base config with changes merged into the about screen's entry, found by its kind. The
 * shared base is left unmodified for the other tests.
 */
const withAbout = (change: (about: AppConfig['screens'][number]['config']) => object) => ({
  ...base,
  screens: base.screens.map((e) =>
    e.config.kind === 'AboutScreenConfig'
      ? { ...e, config: { ...e.config, ...change(e.config) } }
      : e,
  ),
});

describe('about screen', () => {
  it('shows the version line, the title and the developer-page button in the frame', () => {
    openAbout();
    const main = screen.getByRole('main', { name: 'About' });
    expect(main.textContent).toContain('VERSION 2.2.1 / 1.0.0');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(base.title);
    expect(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeDefined();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('About');
  });

  it('draws its texts in the on-surface colour, not the on-background one', () => {
    // The two colours differ so that a mix-up shows. 0xff112233 reads as alpha ff, then 11, 22 and
    // 33 in hex, hence rgba(17, 34, 51, 1).
    const theme = buildAppTheme({
      ...colorScheme,
      onSurface: 0xff112233,
      onBackground: 0xffeeeeee,
    });
    openAbout({ ...base, theme });
    const version = screen.getByText('VERSION 2.2.1 / 1.0.0');
    expect(version.style.color).toBe('rgba(17, 34, 51, 1)');
    expect(version.style.fontSize).toBe('10px');
    expect(screen.getByRole('heading', { level: 2 }).style.fontSize).toBe('34px');
  });

  it('its own About action opens a second about screen; back returns to the first', () => {
    const { services } = openAbout();
    // Holds the DOM node itself: the toBe at the end compares identity, so a first screen rebuilt
    // on return would fail.
    const first = screen.getByRole('main', { name: 'About' });
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(services.navigator.stack.map((r) => r.name)).toEqual([
      base.startRoute,
      '/about',
      '/about',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('main', { name: 'About' })).toBe(first);
  });

  it('the button asks the launcher first and opens a web link with the launch options', async () => {
    const { fakes } = openAbout(withAbout(() => ({ developerLink: 'https://example.com/dev' })));
    // The click handler drops openLink's promise, and the launch happens after an awaited
    // canLaunch. The async act lets those steps finish before the fakes are read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    });
    expect(fakes.urlLauncher.asked).toEqual(['https://example.com/dev']);
    expect(fakes.urlLauncher.launched.map((l) => [l.url, l.options.mode])).toEqual([
      ['https://example.com/dev', 'inAppBrowserView'],
    ]);
  });

  it('dims a background image with black at 45 %', () => {
    openAbout(withAbout(() => ({ backgroundImage: 'downloaded_assets/file_1643281900117.jpg' })));
    expect(document.querySelector('.about-dim')).not.toBeNull();
    // The selector searches the whole document, so the first render must be gone before the config
    // without an image is checked.
    cleanup();
    openAbout();
    expect(document.querySelector('.about-dim')).toBeNull();
  });
});

describe('scroll bar geometry', () => {
  // Columns are viewport, content height, scroll position and result. For 400 over 800 the thumb
  // is 400 * 400 / 800 = 200 long, and scrolling the full range of 400 moves it by the remaining
  // 200. For 100,000 the formula gives 1.6, which is raised to the minimum of 18.
  it.each([
    ['content that fits draws no bar', 500, 400, 0, undefined],
    ['at the top', 400, 800, 0, { length: 200, offset: 0 }],
    ['at the bottom', 400, 800, 400, { length: 200, offset: 200 }],
    ['a very long content keeps a grip', 400, 100_000, 0, { length: 18, offset: 0 }],
  ])('%s', (_name, viewport, content, top, expected) => {
    expect(thumbGeometry(viewport, content, top)).toEqual(expected);
  });
});
