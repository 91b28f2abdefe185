import { useState } from 'react';
import type { DashboardScreenConfig, NativeAdCard } from '../../config/types';
import type { NativeAdUnit } from '../../ads/ad-units';
import { NATIVE_KIND } from '../../ads/ad-units';
import { cssColor } from '../../lib/color';
import { findScreen } from '../../config/lookup';
import type { RandomSource } from '../../platform/ports';
import { useServices } from '../app-context';
import { NativeAdSlot } from './native-ad-slot';
import './native-ad.css';

/** A native unit the dashboard allows, picked at random; none when it allows none. */
export function pickNativeUnit(
  units: readonly NativeAdUnit[],
  placements: readonly string[] | undefined,
  random: RandomSource,
): NativeAdUnit | undefined {
  if (!placements || units.length === 0) return undefined;
  // The placement test looks at the configuration: either every unit stays or none.
  if (!placements.includes(NATIVE_KIND)) return undefined;
  return units[random.nextInt(units.length - 1)];
}

/**
 * The native ad's slot: a translucent card. With no native ad to show it stays empty;
 * `onFailed` removes it from the grid when the ad fails to load.
 */
export function NativeAdCardView(props: { card: NativeAdCard; onFailed: () => void }) {
  const { card } = props;
  const { config, ads, random, analytics } = useServices();
  const [unit] = useState(() => {
    const dashboard = findScreen(config, card.dashboardRoute)?.config as
      DashboardScreenConfig | undefined;
    return pickNativeUnit(ads?.natives.units ?? [], dashboard?.nativePlacements, random);
  });
  return (
    <div
      className="native-ad-card"
      data-card="native-ad"
      style={{
        marginBottom: `${card.marginBottom}px`,
        borderRadius: `${card.shape.radius}px`,
        backgroundColor: cssColor(card.color),
      }}
    >
      {unit && ads && (
        <NativeAdSlot
          unit={unit}
          plugin={ads.nativePlugin}
          analytics={analytics}
          onCardFailed={props.onFailed}
        />
      )}
    </div>
  );
}
