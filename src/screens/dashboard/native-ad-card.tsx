import type { NativeAdCard } from '../../config/types';
import { cssColor } from '../../lib/color';

/**
 * The native ad's slot: a translucent card. While no native ad can be shown it stays
 * empty; `onFailed` removes it from the grid when an ad fails to load.
 */
export function NativeAdCardView(props: { card: NativeAdCard; onFailed: () => void }) {
  const { card } = props;
  return (
    <div
      className="native-ad-card"
      data-card="native-ad"
      style={{
        marginBottom: `${card.marginBottom}px`,
        borderRadius: `${card.shape.radius}px`,
        backgroundColor: cssColor(card.color),
      }}
    />
  );
}
