/*
 * Toggles a pop-up menu that lists the given actions. The `open` state mounts and unmounts an
 * `Overlay`, which handles focus, Escape, Tab, the back entry and taps outside, and reports back
 * through `close`. Once the menu is mounted, a layout effect measures the button and places the
 * menu against it.
 */
import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import type { AppBarAction } from './app-bar-actions';
import { Icon } from '../icon';
import { Overlay } from './overlay';

/** How far below the top of the button the menu starts. */
const MENU_OFFSET = 50;

/** The overflow button and its pop-up menu, drawn 50 pixels below the button. */
export function OverflowMenu(props: { actions: readonly AppBarAction[] }) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  // Names this button as the place where focus returns, since some browsers do not focus a button
  // when it is clicked.
  const anchor = useCallback(() => button.current, []);

  // The menu lies on a layer over the viewport: line its right edge up with the button's.
  useLayoutEffect(() => {
    const box = button.current?.getBoundingClientRect();
    if (!open || !box || !menu.current) return;
    // For a button with top 10 and right edge 390 in a viewport 400 wide, the menu gets top 60px
    // and right 10px. This happens before the paint, so the menu is not seen elsewhere first.
    menu.current.style.top = `${box.top + MENU_OFFSET}px`;
    menu.current.style.right = `${document.documentElement.clientWidth - box.right}px`;
  }, [open]);

  return (
    <div className="overflow-menu">
      <button
        ref={button}
        type="button"
        className="icon-button"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((v) => !v)}
      >
        <Icon icon={{ font: 'material', name: 'more_vert' }} />
      </button>
      {open && (
        <Overlay
          onClose={close}
          tab="close"
          initialFocus={(el) => el.querySelector<HTMLElement>('[role="menuitem"]')}
          returnFocus={anchor}
          layerClassName="overlay-layer"
          surface={{
            ref: menu,
            id: menuId,
            role: 'menu',
            label: 'More options',
            className: 'popup-menu',
          }}
        >
          {(closeNow) =>
            props.actions.map((action) => (
              <button
                key={action.key}
                type="button"
                role="menuitem"
                className="popup-menu-item"
                onClick={() => {
                  // Closing first drops the menu's back entry at once; if `run` pushed a route
                  // before that, the entry would still be held under the new route.
                  closeNow();
                  action.run();
                }}
              >
                {action.label}
              </button>
            ))
          }
        </Overlay>
      )}
    </div>
  );
}
