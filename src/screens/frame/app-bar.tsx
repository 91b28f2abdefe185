/*
 * Draws the bar at the top of a screen: a leading button, the title, an optional search button and
 * the screen's actions. A separate pure function picks the leading button from the configuration,
 * the drawer and the back state, and the component draws whichever choice it is given. Actions are
 * split between icons and an overflow menu by the layout helper. The bar holds no state of its
 * own; each press goes to a callback from the props or to the action's own `run`.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ScreenConfig } from '../../config/types';
import { Icon } from '../icon';
import { cssColor } from '../../lib/color';
import { legibleColors } from '../../config/theme-legibility';
import { useTheme } from '../theme/theme-scope';
import { appBarElevation, textStyleCss } from '../theme/css-theme';
import { layoutActions, type AppBarAction } from './app-bar-actions';
import { OverflowMenu } from './overflow-menu';

export type LeadingButton = 'drawer' | 'back' | 'none';

/** The leading button: none when asked for none, the drawer's menu, else back when possible. */
export function leadingButton(
  config: ScreenConfig,
  hasDrawer: boolean,
  canGoBack: boolean,
): LeadingButton {
  // The order of these checks is the rule: an explicit `none` wins even when there is a drawer or
  // a screen to go back to.
  if (config.navigationButton === 'none') return 'none';
  // A drawer hides the back button even when `canGoBack` is true, so the bar offers one leading
  // button at most.
  if (hasDrawer) return 'drawer';
  return canGoBack ? 'back' : 'none';
}

export interface AppBarProps {
  readonly config: ScreenConfig;
  readonly leading: LeadingButton;
  readonly actions: readonly AppBarAction[];
  readonly onBack: () => void;
  /**
   * Optional in the type, but needed with `leading` set to `drawer`: without it the menu button is
   * drawn and does nothing.
   */
  readonly onOpenDrawer?: () => void;
  /** Shows the search button, in front of the actions and outside the overflow rule. */
  readonly onOpenSearch?: () => void;
  /** The search bar, laid over the toolbar; the toolbar is out of reach while it is open. */
  readonly searchBar?: ReactNode;
  /**
   * While true, the toolbar is inert and takes neither focus nor clicks. The search bar is
   * rendered beside the toolbar, not inside it, and so stays usable.
   */
  readonly searchOpen?: boolean;
}

export function AppBar(props: AppBarProps) {
  const theme = useTheme();
  // Three actions give three icons and no menu; five give two icons and three menu entries. The
  // search button is not counted, so it can stand beside three icons.
  const { icons, overflow } = layoutActions(props.actions);
  // Any elevation other than zero gets the same shadow; the number itself is exposed only as a
  // data attribute.
  const elevation = appBarElevation(theme);
  const style: CSSProperties = {
    boxShadow: elevation ? '0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px 0 rgba(0,0,0,.14)' : 'none',
  };
  // The colour must follow the spread, or the text style's own colour could replace the legible
  // one.
  const titleStyle = {
    ...textStyleCss(theme.appBar.titleTextStyle ?? theme.primaryTextTheme.title),
    // The title colour where it is legible on the bar, a fallback derived from it where not.
    color: cssColor(legibleColors(theme).appBarTitle),
  };
  return (
    <header className="app-bar" style={style} data-elevation={elevation}>
      <div className="app-bar-toolbar" inert={props.searchOpen}>
        {props.leading === 'back' && (
          <button type="button" className="icon-button" aria-label="Back" onClick={props.onBack}>
            <Icon icon={{ font: 'material', name: 'arrow_back' }} />
          </button>
        )}
        {props.leading === 'drawer' && (
          <button
            type="button"
            className="icon-button"
            aria-label="Open navigation menu"
            onClick={props.onOpenDrawer}
          >
            <Icon icon={{ font: 'material', name: 'menu' }} />
          </button>
        )}
        <h1 className="app-bar-title" style={titleStyle}>
          {props.config.showTitle ? props.config.title : ''}
        </h1>
        <div className="app-bar-actions">
          {props.onOpenSearch && (
            <button
              type="button"
              className="icon-button"
              aria-label="Search"
              title="Search"
              onClick={props.onOpenSearch}
            >
              <Icon icon={{ font: 'material', name: 'search' }} />
            </button>
          )}
          {icons.map((action) => (
            <button
              key={action.key}
              type="button"
              className="icon-button"
              aria-label={action.label}
              title={action.label}
              onClick={action.run}
            >
              <Icon icon={action.icon} />
            </button>
          ))}
          {overflow.length > 0 && <OverflowMenu actions={overflow} />}
        </div>
      </div>
      {props.searchBar}
    </header>
  );
}
