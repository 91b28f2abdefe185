import { buildSettings } from './build-settings';
import { createAppConfig } from './app-config';
import type { AppConfig } from './types';

/** This build's configuration, built once by the entry point. */
export function buildAppConfig(): AppConfig {
  return createAppConfig(buildSettings);
}
