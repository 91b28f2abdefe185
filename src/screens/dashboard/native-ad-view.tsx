import { useEffect, useId, useRef } from 'react';
import type { NativeAdController, NativeAdsPlugin } from '../../ads/mobile-ads-sdk';
import { useTheme } from '../theme/theme-scope';
import { nativeAdOptions } from './native-ad-options';

export interface NativeAdViewProps {
  readonly plugin: NativeAdsPlugin;
  readonly unitId: string;
  readonly onLoaded: () => void;
  readonly onFailed: () => void;
}

/**
 * Drives the plug-in: one controller (and one request) for the life of the view,
 * disposed when the view goes away.
 */
export function NativeAdView(props: NativeAdViewProps) {
  const theme = useTheme();
  const id = useId();
  const controller = useRef<NativeAdController | undefined>(undefined);
  const host = useRef<HTMLDivElement>(null);
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });

  useEffect(() => {
    const made = props.plugin.createController(`native-${id}`);
    made.setNonPersonalizedAds(true);
    const off = made.onEvent((event) => {
      if (event === 'loadCompleted') handlers.current.onLoaded();
      else if (event === 'loadError') handlers.current.onFailed();
    });
    controller.current = made;
    return () => {
      off();
      made.dispose();
      controller.current = undefined;
    };
  }, [props.plugin, id]);

  // Runs after the controller's effect; a new theme redraws the view on the same controller.
  useEffect(() => {
    if (!controller.current || !host.current) return;
    return controller.current
      .view({
        unitId: props.unitId,
        options: nativeAdOptions(theme),
        layout: 'fullSize',
        adsAtOnce: 1,
        loadingContent: 'emptyBox',
        errorContent: 'emptyBox',
      })
      .attach(host.current);
  }, [props.plugin, props.unitId, theme]);

  return <div className="native-ad-view" ref={host} />;
}
