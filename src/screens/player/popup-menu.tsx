import { useEffect, useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import type { MaterialIcon } from '../../config/types';
import { useServices } from '../app-context';
import { BackOverlay } from '../frame/back-overlay';
import { Icon } from '../icon';
import { useRoutePosition } from '../route-context';

export interface PopupMenuItem {
  readonly key: string;
  readonly label: string;
  readonly icon?: MaterialIcon;
  readonly disabled?: boolean;
  readonly onSelect: () => void;
}

const EDGE = 8;

/**
 * A pop-up menu drawn over its anchor (moved up or left to stay on screen), above a
 * barrier that closes it. The back action, Escape and Tab close it too; the focus goes to
 * the first enabled item and back to the anchor afterwards.
 */
export function PopupMenu(props: {
  readonly label: string;
  readonly items: readonly PopupMenuItem[];
  readonly anchor: () => Element | null;
  readonly onClose: () => void;
  readonly className?: string;
}) {
  const { navigator } = useServices();
  const { route } = useRoutePosition();
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const { anchor, onClose } = props;

  // Open: take a back entry so that the back action closes the menu before the screen.
  useEffect(() => {
    const overlay = new BackOverlay(navigator, route, onClose);
    overlay.open();
    const returnTo = anchor();
    return () => {
      overlay.close();
      if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
    };
  }, [navigator, route, onClose, anchor]);

  useLayoutEffect(() => {
    const el = menu.current;
    if (!el) return;
    const box = anchor()?.getBoundingClientRect();
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    const left = Math.max(EDGE, Math.min(box?.left ?? EDGE, window.innerWidth - width - EDGE));
    const top = Math.max(EDGE, Math.min(box?.top ?? EDGE, window.innerHeight - height - EDGE));
    el.style.left = `${left}px`;
    el.style.top = `${top}px`;
    el.style.visibility = 'visible';
    const first = el.querySelector<HTMLElement>('[role="menuitem"]:not([disabled])');
    (first ?? el).focus();
  }, [anchor]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      onClose();
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const enabled = [
      ...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]:not([disabled])') ?? []),
    ];
    if (enabled.length === 0) return;
    const at = enabled.indexOf(document.activeElement as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    enabled[(at + step + enabled.length) % enabled.length]?.focus();
  };

  return (
    <div
      className="player-overlay menu-barrier"
      onClick={(e) => e.target === e.currentTarget && onClose()}
    >
      <div
        ref={menu}
        id={menuId}
        role="menu"
        aria-label={props.label}
        tabIndex={-1}
        className={`player-popup-menu ${props.className ?? ''}`}
        style={{ visibility: 'hidden' }}
        onKeyDown={onKeyDown}
      >
        {props.items.map((item) => (
          <button
            key={item.key}
            type="button"
            role="menuitem"
            className="player-menu-item"
            disabled={item.disabled}
            onClick={() => {
              onClose();
              item.onSelect();
            }}
          >
            {item.icon && <Icon icon={item.icon} size={24} />}
            <span className="player-menu-label">{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
