import type { ComponentType } from 'react';
import type { AboutScreenConfig, AudioPlayerScreenConfig } from '../config/types';

/**
 * The views of the screens the first paint does not need. The app loads them after the
 * first paint; tests hand in the modules themselves.
 */
export interface ScreenViews {
  readonly AudioPlayerScreen: ComponentType<{ config: AudioPlayerScreenConfig }>;
  readonly AboutScreen: ComponentType<{ config: AboutScreenConfig }>;
}
