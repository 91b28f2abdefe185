import { useState } from 'react';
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

/** The native ad with its progress ring, and a failure view when it cannot load. */
export function NativeAdSlot(props: NativeAdSlotProps) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const onLoaded = (): void => {
    props.analytics.logEvent('v3-imp-native-ad', { name: 'adMobNative' });
    setLoaded(true);
  };
  const onFailed = (): void => {
    setFailed(true);
    // An error after a successful load changes nothing visible.
    if (!loaded) props.onCardFailed();
  };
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
