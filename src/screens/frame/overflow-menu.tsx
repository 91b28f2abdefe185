import { useEffect, useId, useRef, useState } from 'react';
import type { AppBarAction } from './app-bar-actions';
import { Icon } from '../icon';

/** The overflow button and its pop-up menu, drawn 50 pixels below the button. */
export function OverflowMenu(props: { actions: readonly AppBarAction[] }) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const menuRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const close = (event: PointerEvent): void => {
      if (!menuRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  return (
    <div className="overflow-menu">
      <button
        type="button"
        className="icon-button"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={menuId}
        onClick={() => setOpen((v) => !v)}
      >
        <Icon icon={{ font: 'material', name: 'more_vert' }} />
      </button>
      {open && (
        <div
          id={menuId}
          ref={menuRef}
          role="menu"
          className="popup-menu"
          onKeyDown={(e) => e.key === 'Escape' && setOpen(false)}
        >
          {props.actions.map((action) => (
            <button
              key={action.key}
              type="button"
              role="menuitem"
              className="popup-menu-item"
              onClick={() => {
                setOpen(false);
                action.run();
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
