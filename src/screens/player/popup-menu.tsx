import { useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import type { MaterialIcon } from '../../config/types';
import { Overlay } from '../frame/overlay';
import { Icon } from '../icon';

export interface PopupMenuItem {
  readonly key: string;
  readonly label: string;
  readonly icon?: MaterialIcon;
  readonly disabled?: boolean;
  /** Set on every item of a menu of choices: the chosen one is marked. */
  readonly checked?: boolean;
  readonly onSelect: () => void;
}

const CHECK = { font: 'material', name: 'check' } as const;

const EDGE = 8;
const ENABLED_ITEM = ':is([role="menuitem"], [role="menuitemradio"]):not([disabled])';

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
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const { anchor, onClose } = props;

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
  }, [anchor]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const enabled = [...(menu.current?.querySelectorAll<HTMLElement>(ENABLED_ITEM) ?? [])];
    if (enabled.length === 0) return;
    const at = enabled.indexOf(document.activeElement as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    enabled[(at + step + enabled.length) % enabled.length]?.focus();
  };

  return (
    <Overlay
      onClose={onClose}
      tab="close"
      // The chosen item when it can be chosen again, else the first enabled one.
      initialFocus={(el) =>
        el.querySelector<HTMLElement>(`${ENABLED_ITEM}[aria-checked="true"]`) ??
        el.querySelector<HTMLElement>(ENABLED_ITEM)
      }
      returnFocus={anchor}
      layerClassName="overlay-layer"
      surface={{
        ref: menu,
        id: menuId,
        role: 'menu',
        label: props.label,
        className: `player-popup-menu ${props.className ?? ''}`,
        style: { visibility: 'hidden' },
        onKeyDown,
      }}
    >
      {(close) =>
        props.items.map((item) => (
          <button
            key={item.key}
            type="button"
            role={item.checked === undefined ? 'menuitem' : 'menuitemradio'}
            aria-checked={item.checked}
            className="player-menu-item"
            disabled={item.disabled}
            onClick={() => {
              close();
              item.onSelect();
            }}
          >
            {item.icon && <Icon icon={item.icon} size={24} />}
            {item.checked !== undefined && (
              <span className="player-menu-check" data-checked={item.checked}>
                <Icon icon={CHECK} size={20} />
              </span>
            )}
            <span className="player-menu-label">{item.label}</span>
          </button>
        ))
      }
    </Overlay>
  );
}
