import type { AppConfig, ScreenConfig } from '../config/types';
import { findScreen } from '../config/lookup';

export const SPLASH_ROUTE = '/splash';

/** The route names the navigator may open, in table order. */
export function routeNames(config: AppConfig): Set<string> {
  const names = new Set(config.screens.map((e) => e.config.route));
  if (config.splash) names.add(SPLASH_ROUTE);
  return names;
}

export function initialRoute(config: AppConfig): string {
  return config.splash ? SPLASH_ROUTE : config.startRoute;
}

/** The screen a route builds: the first entry with that route. */
export function screenForRoute(config: AppConfig, name: string): ScreenConfig | undefined {
  return findScreen(config, name)?.config;
}

export function startScreen(config: AppConfig): ScreenConfig {
  const screen = screenForRoute(config, config.startRoute);
  if (!screen) throw new Error(`Start route ${config.startRoute} is not a screen`);
  return screen;
}
