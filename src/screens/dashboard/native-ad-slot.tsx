import { useRef, useState } from 'react';
import type { NativeAdsPlugin } from '../../ads/mobile-ads-sdk';
import type { NativeAdUnit } from '../../ads/ad-units';
import type { Analytics } from '../../platform/ports';
import { Icon } from '../icon';
import { NativeAdView } from './native-ad-view';

export interface NativeAdSlotProps {
  readonly unit: NativeAdUnit;
  readonly plugin: NativeAdsPlugin;
  readonly analytics: Analytics;
  readonly onCardFailed: () => void;
}

interface SlotFlags {
  readonly loaded: boolean;
  readonly failed: boolean;
}

const NOTHING_YET: SlotFlags = { loaded: false, failed: false };

/** The native ad with its progress ring, and a failure view when it cannot load. */
export function NativeAdSlot(props: NativeAdSlotProps) {
  // The flags live in a ref so that events arriving before the next render (a load and
  // an error in one task) each see what the one before them set.
  const flags = useRef<SlotFlags>(NOTHING_YET);
  const [shown, setShown] = useState<SlotFlags>(NOTHING_YET);
  const update = (next: SlotFlags): void => {
    flags.current = next;
    setShown(next);
  };
  const onLoaded = (): void => {
    props.analytics.logEvent('v3-imp-native-ad', { name: 'adMobNative' });
    update({ ...flags.current, loaded: true });
  };
  const onFailed = (): void => {
    update({ ...flags.current, failed: true });
    // An error after a successful load changes nothing visible.
    if (!flags.current.loaded) props.onCardFailed();
  };
  const { loaded, failed } = shown;
  return (
    <div className="native-ad-slot">
      <NativeAdView
        plugin={props.plugin}
        unitId={props.unit.unitId}
        onLoaded={onLoaded}
        onFailed={onFailed}
      />
      {failed && !loaded && (
        <div className="native-ad-failure" role="status">
          <Icon icon={{ font: 'material', name: 'cancel' }} />
          <span className="native-ad-failure-gap" />
          <span>Ad failed to load</span>
        </div>
      )}
      {!loaded && !failed && (
        <div className="native-ad-progress" role="progressbar" aria-label="Loading ad">
          <svg viewBox="0 0 48 48" className="spinner" aria-hidden="true">
            <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" strokeWidth="4" />
          </svg>
        </div>
      )}
    </div>
  );
}
