import { createContext, useContext } from 'react';
import type { Route } from '../navigation/routes';

export interface RoutePosition {
  readonly route: Route;
  /** Position in the stack, 0 at the bottom. */
  readonly index: number;
  /** The route is the one the user sees and touches. */
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RoutePosition | undefined>(undefined);

export function useRoutePosition(): RoutePosition {
  const position = useContext(RouteContext);
  if (!position) throw new Error('useRoutePosition outside a route');
  return position;
}
