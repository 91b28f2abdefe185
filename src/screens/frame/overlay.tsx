import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useBackEntry } from './use-back-entry';
import './overlay.css';

const TAB_STOPS =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface OverlaySurface {
  readonly role: 'dialog' | 'menu';
  readonly className: string;
  readonly style?: CSSProperties;
  readonly id?: string;
  readonly label?: string;
  readonly labelledBy?: string;
  readonly describedBy?: string;
  /** Keys the surface handles itself (a menu's arrows); Escape and Tab are handled here. */
  readonly onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  readonly ref?: RefObject<HTMLDivElement | null>;
}

export interface OverlayProps {
  /** False keeps it mounted but shut (the drawer slides): inert, hidden, no back entry. */
  readonly open?: boolean;
  /** Asked to close: Escape, the back action, and a tap outside the surface. */
  readonly onClose: () => void;
  /** "static": a tap outside the surface does nothing. */
  readonly barrier?: 'dismiss' | 'static';
  /**
   * Takes a back entry over the current route while open. A dialog is a route of its
   * own, which the back action pops, so it takes none.
   */
  readonly backEntry?: boolean;
  /** "cycle" keeps Tab inside the surface (dialogs, sheets); "close" closes (menus). */
  readonly tab?: 'cycle' | 'close';
  /** Where the focus goes on opening; the surface itself when absent or null. */
  readonly initialFocus?: (surface: HTMLElement) => HTMLElement | null;
  /** Where the focus returns on closing; the element focused at opening when absent. */
  readonly returnFocus?: () => Element | null;
  readonly layerClassName: string;
  readonly layerStyle?: CSSProperties;
  /** Extra `data-` attributes of the layer, named without the prefix. */
  readonly layerData?: Readonly<Record<string, string | boolean>>;
  readonly onLayerPointerDown?: (event: PointerEvent<HTMLDivElement>) => void;
  /** Drawn in the layer behind the surface (the drawer's scrim). */
  readonly backdrop?: ReactNode;
  readonly surface: OverlaySurface;
  /** A function gets `close`, for controls that close the overlay and then navigate. */
  readonly children: ReactNode | ((close: () => void) => ReactNode);
}

function focusable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert]');
}

/**
 * Anything drawn over a screen that holds the user until it closes: a layer over the
 * viewport (the backdrop) with a surface on it. It keeps Tab inside (or closes on Tab),
 * closes on Escape, on the back action (through the navigator's overlay hook) and on a
 * tap outside the surface, and gives the focus back to where it came from.
 */
export function Overlay(props: OverlayProps) {
  const open = props.open ?? true;
  const own = useRef<HTMLDivElement>(null);
  const surface = props.surface.ref ?? own;
  const { onClose } = props;
  // Read when the overlay opens, so callers may pass fresh functions on every render.
  const focusRules = useRef(props);
  useLayoutEffect(() => {
    focusRules.current = props;
  });

  const dropBackEntry = useBackEntry(open && (props.backEntry ?? true), onClose, true);
  const close = (): void => {
    dropBackEntry();
    onClose();
  };

  useEffect(() => {
    if (!open) return;
    const { initialFocus, returnFocus } = focusRules.current;
    const from = returnFocus?.() ?? document.activeElement;
    const el = surface.current;
    if (el) (initialFocus?.(el) ?? el).focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      // Only a focus that was inside (or was lost with the surface) is given back.
      const inside = !now || now === document.body || (el?.contains(now) ?? false);
      if (inside && focusable(from)) from.focus({ preventScroll: true });
    };
  }, [open, surface]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key === 'Tab') {
      if (props.tab === 'close') {
        event.preventDefault();
        onClose();
        return;
      }
      if (surface.current) keepTabInside(event, surface.current);
      return;
    }
    props.surface.onKeyDown?.(event);
  };

  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    if (props.barrier === 'static') return;
    if (event.target instanceof Node && surface.current?.contains(event.target)) return;
    onClose();
  };

  const data: Record<string, string | boolean> = {};
  for (const [key, value] of Object.entries(props.layerData ?? {})) data[`data-${key}`] = value;

  const s = props.surface;
  return (
    <div
      className={props.layerClassName}
      style={props.layerStyle}
      data-overlay=""
      data-open={open}
      {...data}
      inert={!open}
      aria-hidden={open ? undefined : true}
      onClick={onClick}
      onPointerDown={props.onLayerPointerDown}
    >
      {props.backdrop}
      <div
        ref={surface}
        id={s.id}
        role={s.role}
        aria-modal={s.role === 'dialog' ? true : undefined}
        aria-label={s.label}
        aria-labelledby={s.labelledBy}
        aria-describedby={s.describedBy}
        tabIndex={-1}
        className={s.className}
        style={s.style}
        onKeyDown={onKeyDown}
      >
        {typeof props.children === 'function' ? props.children(close) : props.children}
      </div>
    </div>
  );
}

/** Tab and Shift+Tab go round the surface's controls instead of leaving it. */
function keepTabInside(event: KeyboardEvent, container: HTMLElement): void {
  const stops = [...container.querySelectorAll<HTMLElement>(TAB_STOPS)];
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const at = document.activeElement;
  if (event.shiftKey && (at === first || at === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || at === container)) {
    event.preventDefault();
    first.focus();
  }
}
