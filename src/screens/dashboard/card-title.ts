import type { DashboardCard } from '../../config/types';
import type { TextStyle, Theme } from '../../config/theme-types';
import { alphaOf } from '../../lib/color';

/** A card's title style and class, shared by the card view and the page's first-frame copy. */
export function cardTitle(
  card: DashboardCard,
  theme: Theme,
): { style: TextStyle | undefined; className: string } {
  const style = card.titleStyle ?? theme.textTheme.title;
  // A visible title on a see-through band lies on the picture itself: a dark halo keeps
  // it legible over any part of it. A transparent title must stay unseen, halo included.
  const overPicture =
    alphaOf(style?.color ?? theme.colorScheme.onSurface) > 0 && alphaOf(card.backgroundColor) < 255;
  return { style, className: overPicture ? 'card-title card-title-over-picture' : 'card-title' };
}
