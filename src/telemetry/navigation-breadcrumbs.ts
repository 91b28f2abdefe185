import type { NavigatorObserver, Route } from '../navigation/routes';
import type { Breadcrumbs } from '../platform/ports';

/** Dialog routes have no name; a breadcrumb names them by their title. */
function routeLabel(route: Route | undefined): string | undefined {
  if (!route) return undefined;
  return route.kind === 'screen' ? route.name : `dialog: ${route.dialog.title}`;
}

function crumbData(
  state: 'didPush' | 'didPop',
  from: Route | undefined,
  to: Route | undefined,
): Record<string, string> {
  const data: Record<string, string> = { state };
  const fromLabel = routeLabel(from);
  const toLabel = routeLabel(to);
  if (fromLabel !== undefined) data.from = fromLabel;
  if (toLabel !== undefined) data.to = toLabel;
  return data;
}

/** The error report's trail of screen changes: one breadcrumb per push and per pop. */
export function navigationBreadcrumbs(sink: Breadcrumbs): NavigatorObserver {
  return {
    didPush: (route, previous) =>
      sink.addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        data: crumbData('didPush', previous, route),
      }),
    didPop: (route, previous) =>
      sink.addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        data: crumbData('didPop', route, previous),
      }),
  };
}
