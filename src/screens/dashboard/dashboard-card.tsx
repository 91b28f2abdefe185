/*
 * Draws one dashboard card: a picture under a band that holds the title and subtitle. The same
 * content goes into a plain box when the card has no target, or into a button when it has one.
 * Pressing the button starts a ripple at once, while the completed click opens the target. The
 * grid decides through the props when the picture is drawn and how urgently it loads.
 */
import { type CSSProperties, type PointerEvent } from 'react';
import type { DashboardCard } from '../../config/types';
import { cssColor } from '../../lib/color';
import { useServices } from '../app-context';
import { useTheme } from '../theme/theme-scope';
import { textStyleCss } from '../theme/css-theme';
import { cardPictureVariants } from '../../config/asset-list';
import { cardSizes } from '../../config/picture-variants';
import { ResponsivePicture } from '../responsive-picture';
import { cardTitle } from './card-title';

function shapeStyle(card: DashboardCard): CSSProperties {
  // A zero border width gives `none`, which also takes away a button's default border.
  return {
    margin: `${card.inset}px`,
    borderRadius: `${card.shape.radius}px`,
    border: card.shape.borderWidth
      ? `${card.shape.borderWidth}px solid ${cssColor(card.shape.borderColor)}`
      : 'none',
  };
}

/** Spreads an ink ripple from the touch point. */
function ripple(event: PointerEvent<HTMLElement>): void {
  // `currentTarget` is the button that has the handler; `target` could be a span inside it, with
  // the wrong box to measure.
  const host = event.currentTarget;
  const rect = host.getBoundingClientRect();
  // The ink's side is twice the card's longer one. On a 160 by 120 card it is 320px; a touch 40px
  // from the left edge gives left = 40 - 160 = -120px, which puts the ink's centre back at 40px.
  const size = Math.max(rect.width, rect.height) * 2;
  const ink = document.createElement('span');
  ink.className = 'ink-ripple';
  ink.style.width = ink.style.height = `${size}px`;
  ink.style.left = `${event.clientX - rect.left - size / 2}px`;
  ink.style.top = `${event.clientY - rect.top - size / 2}px`;
  host.appendChild(ink);
  // Each press adds its own span, removed when its animation ends, so the `ink-ripple` class must
  // run one.
  ink.addEventListener('animationend', () => ink.remove());
}

/**
 * A picture card; a tap opens its target screen through the navigation service.
 * `offscreen` cards (below the first screen) load their picture lazily, and only once
 * `showPicture` says they have come near.
 */
export function DashboardCardView(props: {
  card: DashboardCard;
  offscreen?: boolean;
  /**
   * Leaving this out draws the picture; only an explicit false holds it back.
   */
  showPicture?: boolean;
  priority?: boolean;
}) {
  const { card } = props;
  const { navigation } = useServices();
  const theme = useTheme();
  const onSurface = theme.colorScheme.onSurface;
  const title = cardTitle(card, theme);
  const content = (
    <>
      {props.showPicture !== false && (
        <ResponsivePicture
          className="card-image"
          source={card.image}
          variants={cardPictureVariants(card)}
          sizes={cardSizes(Math.trunc(card.columnSpan), card.inset)}
          lazy={props.offscreen}
          priority={props.priority}
        />
      )}
      <span className="card-band" style={{ backgroundColor: cssColor(card.backgroundColor) }}>
        <span className={title.className} style={textStyleCss(title.style, onSurface)}>
          {card.title}
        </span>
        <span className="card-gap" />
        <span
          className="card-subtitle"
          style={textStyleCss(card.subtitleStyle ?? theme.textTheme.subtitle2, onSurface)}
        >
          {card.subtitle}
        </span>
      </span>
    </>
  );
  // Held in a constant so that the check below also narrows the type inside the click handler.
  const target = card.target;
  if (!target) {
    // A card without a target does not react to taps.
    return (
      <div className="dashboard-card" style={shapeStyle(card)} data-card={card.title}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="dashboard-card dashboard-card-button"
      style={shapeStyle(card)}
      aria-label={card.title}
      data-card={card.title}
      onPointerDown={ripple}
      onClick={() => navigation.open(target)}
    >
      {content}
    </button>
  );
}
