/*
 * Draws a frame's side menu from its configured items and lets the user leave through it. The open
 * flag and the drag value come from the frame's drawer state, and one progress number made from
 * them places the panel and fades the scrim. Closing goes back through that same state, by way of
 * the overlay. Links hand their screen to the navigation service, while About closes the menu and
 * pushes its route itself.
 */
import type { CSSProperties } from 'react';
import type { DrawerItem, DrawerSettings } from '../../config/types';
import { ABOUT_ROUTE } from '../../config/screens';
import { cssColor } from '../../lib/color';
import { legibleColors } from '../../config/theme-legibility';
import { useServices } from '../app-context';
import { Overlay } from '../frame/overlay';
import { FontAwesomeGlyph, Icon } from '../icon';
import { useTheme } from '../theme/theme-scope';
import { textStyleCss } from '../theme/css-theme';
import type { FrameDrawer } from './use-frame-drawer';
import './drawer.css';

/**
 * The item's height sizes the whole row, while the line's thickness travels as a CSS custom
 * property. The cast on the key is there because `CSSProperties` does not list custom properties.
 */
function Divider(props: { item: Extract<DrawerItem, { kind: 'divider' }> }) {
  const { height, thickness, indent } = props.item;
  const style: CSSProperties = {
    height: `${height}px`,
    marginLeft: `${indent}px`,
    ['--divider-thickness' as string]: `${thickness}px`,
  };
  return <li role="separator" className="drawer-divider" style={style} />;
}

/**
 * The side menu of a frame whose screen has `navigationButton` "drawer": header, links,
 * a closing divider and About. Links close the drawer before they navigate.
 */
export function NavigationDrawer(props: { drawer: FrameDrawer; settings: DrawerSettings }) {
  const { navigation, navigator } = useServices();
  const theme = useTheme();
  const { drawer, settings } = props;
  const { open, drag } = drawer;
  // A drag overrides the open flag. `??` matters here: a drag value of 0 is a real position, and
  // `||` would make an open drawer pulled fully shut jump back to 1.
  const progress = drag ?? (open ? 1 : 0);
  const legible = legibleColors(theme);
  const headerText = cssColor(legible.drawerHeaderText);

  // The links and About share this leading width, so their titles line up; an icon size of 24
  // would give boxes at least 29px wide.
  const iconSize = theme.iconTheme.size;
  const leadingStyle: CSSProperties = { minWidth: `${iconSize + 5}px` };
  const titleStyle = textStyleCss(theme.textTheme.subtitle1);

  // The layer counts as visible during a drag too, since `open` stays false while a closed drawer
  // is being pulled out. The panel shifts by a share of its own width: progress 0.25 puts it at
  // -75%, and 1 puts it in place.
  return (
    <Overlay
      open={open}
      onClose={drawer.hide}
      layerClassName="drawer-layer"
      layerData={{ dragging: drag !== undefined, visible: open || drag !== undefined }}
      onLayerPointerDown={drawer.onPointerDown}
      backdrop={<div className="drawer-scrim" style={{ opacity: progress }} />}
      surface={{
        role: 'dialog',
        label: 'Navigation menu',
        className: 'drawer-panel',
        style: { transform: `translateX(${(progress - 1) * 100}%)` },
      }}
    >
      {(close) => (
        <>
          {settings.showHeader && (
            <div className="drawer-header">
              <div style={{ ...textStyleCss(theme.primaryTextTheme.headline), color: headerText }}>
                {settings.headerTitle}
              </div>
              <div style={{ ...textStyleCss(theme.primaryTextTheme.subtitle1), color: headerText }}>
                {settings.headerSubtitle}
              </div>
            </div>
          )}
          <ul className="drawer-list">
            {settings.items.map((item, i) =>
              item.kind === 'divider' ? (
                <Divider key={`divider-${i}`} item={item} />
              ) : (
                <li key={`link-${i}-${item.screen.route}`}>
                  <button
                    type="button"
                    className="drawer-row"
                    onClick={() => navigation.openFromDrawer(item.screen)}
                  >
                    <span className="drawer-leading" style={leadingStyle}>
                      <FontAwesomeGlyph codePoint={item.screen.icon} size={iconSize} />
                    </span>
                    <span style={titleStyle}>{item.screen.title}</span>
                  </button>
                </li>
              ),
            )}
          </ul>
          <div role="separator" className="drawer-closing-divider" />
          <button
            type="button"
            className="drawer-row"
            onClick={() => {
              // Closing comes first so that the drawer's back entry is gone before About is
              // stacked; otherwise it would remain beneath About. Links need no such call, because
              // `openFromDrawer` pops first.
              close();
              navigator.push(ABOUT_ROUTE);
            }}
          >
            <span className="drawer-leading" style={leadingStyle}>
              <Icon
                icon={{ font: 'material', name: 'info_outline' }}
                size={iconSize}
                style={{ color: cssColor(legible.drawerAboutIcon), opacity: 1 }}
              />
            </span>
            <span style={titleStyle}>About</span>
          </button>
        </>
      )}
    </Overlay>
  );
}
