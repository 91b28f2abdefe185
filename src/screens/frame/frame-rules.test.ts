/*
 * Checks the small decision functions behind the app bar and the banner slot by calling them
 * directly, with no rendering. Screens and themes come from the app's own config, and a case
 * overrides single fields by spreading, so one condition changes while the rest stays as
 * configured. The expected values therefore depend on that config's content as well as on the
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { layoutActions, type AppBarAction } from './app-bar-actions';
import { leadingButton } from './app-bar';
import { appBarElevation } from '../theme/css-theme';
import { bannerAllowed } from './banner-slot';
import { appTheme, playerTheme } from '../../config/theme';
import { buildAppConfig } from '../../config';

const action = (n: number): AppBarAction => ({
  key: `a${n}`,
  label: `A${n}`,
  icon: { font: 'material', name: 'info_outline' },
  run: () => {},
});
const config = buildAppConfig();
/**
 * Screens are picked by position, so reordering `config.screens` changes what the tests below
 * check.
 */
const vol1 = config.screens[0]!.config;
const about = config.screens[5]!.config;
const dashboard = config.screens[4]!.config;

describe('app bar rules', () => {
  it.each([
    [1, ['A1'], []],
    [3, ['A1', 'A2', 'A3'], []],
    [4, ['A1', 'A2'], ['A3', 'A4']],
    [6, ['A1', 'A2'], ['A3', 'A4', 'A5', 'A6']],
  ])('%i actions: icons and overflow', (count, icons, overflow) => {
    // Three actions still fit as icons, but with a fourth only the first two stay: 6 actions leave
    // A3 to A6, in order, for the menu.
    const layout = layoutActions(Array.from({ length: count }, (_, i) => action(i + 1)));
    expect(layout.icons.map((a) => a.label)).toEqual(icons);
    expect(layout.overflow.map((a) => a.label)).toEqual(overflow);
  });

  it.each([
    ['"none" never shows one, even when it could go back', 'none', false, true, 'none'],
    ['"backButton" with a route below', 'backButton', false, true, 'back'],
    ['"backButton" at the bottom of the stack', 'backButton', false, false, 'none'],
    ['"null" behaves like "backButton"', 'null', false, true, 'back'],
    ['"drawer" shows the menu button', 'drawer', true, true, 'drawer'],
  ])('leading: %s', (_name, button, hasDrawer, canGoBack, expected) => {
    expect(leadingButton({ ...vol1, navigationButton: button }, hasDrawer, canGoBack)).toBe(
      expected,
    );
  });

  it.each([
    ['transparent player app bar', playerTheme(appTheme, 0xffffffff), 0],
    ['alpha 0xFE', { ...appTheme, appBar: { backgroundColor: 0xfe123456 } }, 0],
    ['opaque app bar', { ...appTheme, appBar: { backgroundColor: 0xff123456 } }, 4],
    ['primary colour when no app-bar colour is set', appTheme, 4],
  ])('elevation: %s', (_name, theme, elevation) => {
    // Only full alpha gives a shadow: 0xfe in the top byte already yields 0, while 0xff yields 4.
    expect(appBarElevation(theme)).toBe(elevation);
  });

  it('allows a banner only where ads are on and the placement is listed', () => {
    expect(bannerAllowed(vol1)).toBe(true);
    expect(bannerAllowed(dashboard)).toBe(true);
    expect(bannerAllowed(about)).toBe(false);
    expect(bannerAllowed({ ...vol1, showAds: false })).toBe(false);
    expect(bannerAllowed({ ...vol1, bannerPlacements: [] })).toBe(false);
  });
});
