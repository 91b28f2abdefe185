/*
 * Resolves routes and card references, and checks that those in a configuration hold. A reference
 * takes two steps: its route finds a screen entry, its key finds a card among that entry's
 * contributions. An unresolvable reference makes dashboardCards throw at the first one, while
 * configProblems collects them all as text.
 */
import type { AppConfig, Card, CardRef, ScreenConfig, ScreenEntry } from './types';

/** The first entry with that route, as every lookup by route takes it. */
export function findScreen(config: AppConfig, route: string): ScreenEntry | undefined {
  return config.screens.find((entry) => entry.config.route === route);
}

/**
 * Gives undefined both for an unknown route and for an unknown key on a known screen.
 */
export function resolveCardRef(config: AppConfig, ref: CardRef): Card | undefined {
  return findScreen(config, ref.screenRoute)?.contributedCards[ref.cardKey];
}

/**
 * Keyed by the dashboard object alone, so pass the configuration it belongs to: later calls return
 * the first result without looking at config. Weak keys let a discarded configuration be
 * collected.
 */
const resolvedCards = new WeakMap<object, readonly Card[]>();

/** Resolves a dashboard's card list once per configuration object and keeps it. */
export function dashboardCards(
  config: AppConfig,
  dashboard: ScreenConfig & { readonly cards: readonly CardRef[] },
): readonly Card[] {
  const cached = resolvedCards.get(dashboard);
  if (cached) return cached;
  const cards = dashboard.cards.map((ref) => {
    const card = resolveCardRef(config, ref);
    if (!card) throw new Error(`Card ${ref.cardKey} of ${ref.screenRoute} does not resolve`);
    return card;
  });
  // Reached only when every reference resolved, so a failure is not cached and the next call tries
  // again.
  resolvedCards.set(dashboard, cards);
  return cards;
}

/** Problems that make a configuration unusable; empty when it is sound. */
export function configProblems(config: AppConfig): string[] {
  const problems: string[] = [];
  const routes = config.screens.map((e) => e.config.route);
  const seen = new Set<string>();
  for (const route of routes) {
    // Reports each repeat after the first, so a route used three times gives two messages.
    if (seen.has(route)) problems.push(`duplicate route ${route}`);
    seen.add(route);
  }
  if (seen.has('/splash')) problems.push('"/splash" is reserved for the splash screen');
  if (!seen.has(config.startRoute))
    problems.push(`start route ${config.startRoute} is not a screen`);
  for (const entry of config.screens) {
    if (entry.config.kind !== 'DashboardScreenConfig') continue;
    for (const ref of entry.config.cards) {
      if (!resolveCardRef(config, ref))
        problems.push(`card ${ref.cardKey} of ${ref.screenRoute} does not resolve`);
    }
  }
  return problems;
}
