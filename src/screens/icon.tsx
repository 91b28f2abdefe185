import type { CSSProperties } from 'react';
import type { MaterialIcon } from '../config/types';
import { materialCodePoint } from '../config/icon-glyphs';

/**
 * A Material icon, drawn from the bundled font by its code point: the fonts are cut down
 * to the glyphs this app uses and keep no ligatures.
 */
export function Icon(props: { icon: MaterialIcon; size?: number; style?: CSSProperties }) {
  const className =
    props.icon.font === 'material-outlined' ? 'material-icons-outlined' : 'material-icons';
  const style: CSSProperties = {
    ...(props.size ? { fontSize: `${props.size}px` } : {}),
    ...props.style,
  };
  return (
    <span className={`icon ${className}`} aria-hidden="true" data-icon="" style={style}>
      {String.fromCodePoint(materialCodePoint(props.icon))}
    </span>
  );
}

/** A FontAwesome 5 Solid glyph by code point. */
export function FontAwesomeGlyph(props: { codePoint: number; size?: number }) {
  return (
    <span
      className="icon fa-solid-glyph"
      aria-hidden="true"
      data-icon=""
      style={props.size ? { fontSize: `${props.size}px` } : undefined}
    >
      {String.fromCodePoint(props.codePoint)}
    </span>
  );
}
