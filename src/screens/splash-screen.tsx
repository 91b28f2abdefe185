import { useEffect, useRef } from 'react';
import type { SplashSettings } from '../config/types';
import { cssColor } from '../lib/color';
import { useServices } from './app-context';
import { useElementSize } from './use-element-size';
import { startScreen } from '../navigation/route-table';
import { SplashTimer } from './splash-timer';
import { alignedBoxOrigin, placeIndicator } from './splash-layout';
import { splashPictureVariants } from '../config/asset-list';
import { splashSizes } from '../config/picture-variants';
import { ResponsivePicture } from './responsive-picture';

/** The splash image with a progress ring over its configured point, then the start screen. */
export function SplashScreen(props: { settings: SplashSettings }) {
  const services = useServices();
  const { settings } = props;
  const root = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(root);

  useEffect(() => {
    const { config, navigation, clock, random, systemUi, splashDelays } = services;
    const timer = new SplashTimer({
      settings,
      clock,
      random,
      systemUi,
      splashDelays,
      onEnd: () => navigation.replaceAll(startScreen(config)),
    });
    timer.start();
    return () => timer.dispose();
  }, [services, settings]);

  const size = settings.indicatorSize;
  const origin =
    width > 0 && height > 0
      ? alignedBoxOrigin(placeIndicator(settings, width, height), size, width, height)
      : undefined;
  return (
    <div ref={root} className="splash" data-screen="splash">
      <ResponsivePicture
        className="splash-image"
        source={settings.image}
        variants={splashPictureVariants(settings)}
        sizes={splashSizes(settings.imageWidth, settings.imageHeight)}
        priority
      />
      {origin && (
        <div
          className="splash-indicator"
          role="progressbar"
          aria-label="Loading"
          style={{ left: origin.left, top: origin.top, width: size, height: size }}
        >
          <svg viewBox="0 0 48 48" className="spinner" aria-hidden="true">
            <circle
              cx="24"
              cy="24"
              r="20"
              fill="none"
              stroke={cssColor(settings.indicatorColor)}
              strokeWidth="4"
            />
          </svg>
        </div>
      )}
    </div>
  );
}
